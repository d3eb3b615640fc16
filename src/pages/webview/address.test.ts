/*
 * Feeds addresses to frameAddress and compares the whole result: a source to load, a refusal with
 * its reason, or nothing. Two contexts that differ only in fromApp separate the rules about an
 * address itself from the rule about who passed it. Expected sources are in the form the URL
 * parser gives back.
 */
import { describe, expect, it } from 'vitest'
import { frameAddress, type AddressContext } from './address'

const APP = 'http://app.test'
const PICTURES = 'http://pics.test/pictures/'
const fromApp: AddressContext = { appOrigin: APP, pictureBase: PICTURES, fromApp: true }
const fromLink: AddressContext = { ...fromApp, fromApp: false }

describe('frameAddress', () => {
  it.each([
    ['an app page', '/static/help.html', `${APP}/static/help.html`],
    ['an app page with "等" and "和"', '/static/help.html?a等1和b等2', `${APP}/static/help.html?a=1&b=2`],
    ['an absolute address of the app itself', `${APP}/static/help.html`, `${APP}/static/help.html`],
  ])('loads %s, even from the address bar', (_name, url, src) => {
    expect(frameAddress(url, fromLink)).toEqual({ src })
    expect(frameAddress(url, fromApp)).toEqual({ src })
  })

  // Run with fromApp true, so the refusal can only come from the address. The parser reads a
  // backslash as a slash here: "/\evil.example/x" resolves to the host evil.example, and the
  // origin comparison stops it.
  it.each([
    ['a backslash after the slash', '/\\evil.example/x'],
    ['two backslashes', '\\\\evil.example/x'],
    ['two slashes', '//evil.example/x'],
    ['a tab between the slashes', '/\t/evil.example/x'],
    ['a line break between the slashes', '/\n/evil.example/x'],
    ['a control character', '/static/\u0000help.html'],
    ['a tab inside an outside address', 'https://exa\tmple.com/'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in mixed case', 'JaVaScRiPt:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a leading space', ' https://example.com/'],
    ['a relative path', 'help.html'],
  ])('refuses %s, even when the app passes it', (_name, url) => {
    expect(frameAddress(url, fromApp)).toEqual({ refused: 'unsafe' })
  })

  // "../api/secret" resolves to /api/secret, outside /pictures/. An encoded slash is not resolved:
  // "..%2fapi/secret" still begins with /pictures/ and is caught only by the test for encoded
  // steps.
  it.each([
    ['"../"', '../api/secret'],
    ['"%2e%2e"', '%2e%2e/api/secret'],
    ['"%2E%2E/"', '%2E%2E/api/secret'],
    ['".%2e"', 'service/.%2e/.%2e/api'],
    ['backslashes', '..\\api\\secret'],
    ['an encoded slash', '..%2fapi/secret'],
    ['an encoded backslash', '..%5Capi/secret'],
  ])('refuses a picture server page that climbs out of its folder with %s', (_name, path) => {
    expect(frameAddress(PICTURES + path, fromApp)).toEqual({ refused: 'unsafe' })
  })

  // As text the address starts with the base, but the parser takes pics.test as a user name and
  // evil.example as the host.
  it('refuses a picture base without a closing slash that a path turns into another host', () => {
    const context = { ...fromApp, pictureBase: 'http://pics.test' }
    expect(frameAddress('http://pics.test@evil.example/x', context)).toEqual({ refused: 'unsafe' })
  })

  // Only the path is searched for encoded steps, so %2F in a query is allowed.
  it.each([
    ['a page in the folder', 'service/luggage.en.html', `${PICTURES}service/luggage.en.html`],
    ['a step back that stays in the folder', 'service/../notice/a.html', `${PICTURES}notice/a.html`],
    [
      'an encoded address in the query',
      'a.html?back=https%3A%2F%2Fx.test%2F',
      `${PICTURES}a.html?back=https%3A%2F%2Fx.test%2F`,
    ],
  ])('loads %s of the picture server', (_name, path, src) => {
    expect(frameAddress(PICTURES + path, fromApp)).toEqual({ src })
  })

  // The picture server is an outside origin too: being in its folder does not make up for a link.
  it.each(['https://example.com/', 'http://pics.test/pictures/notice/a.html', 'https://evil.example/?a等1'])(
    'loads the outside page %s only when the app passed it',
    (url) => {
      expect(frameAddress(url, fromApp)).toEqual({ src: new URL(url.replace('等', '=')).href })
      expect(frameAddress(url, fromLink)).toEqual({ refused: 'notFromApp' })
    },
  )

  it('gives nothing for no address', () => {
    expect(frameAddress('', fromApp)).toBeUndefined()
  })
})

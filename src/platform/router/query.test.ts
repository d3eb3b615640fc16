/*
 * Checks that page URLs survive a round trip through building and parsing, and that an event
 * channel holds events until somebody listens. The URL cases feed `buildPageUrl` output straight
 * into `parsePageUrl`, then give the parser hand-written URLs the builder would not produce. The
 * channel cases emit and listen in different orders and compare what arrived.
 */
import { describe, expect, it } from 'vitest'
import { buildPageUrl, parsePageUrl } from './query'
import { EventChannel } from './channel'

describe('page URLs', () => {
  it.each([
    ['a JSON record', JSON.stringify({ name: 'A&B=C', list: [1, 2], plus: 'a+b' })],
    ['a cipher text', 'ab+/cd+ef=='],
    ['server text with & and =', 'Trains & times: dep=08:00'],
    ['spaces and Lao text', 'ວຽງຈັນ ບໍ່ເຕັນ'],
    ['a percent sign', '100% sure'],
    ['the empty text', ''],
  ])('carries %s through build and parse unchanged', (_kind, value) => {
    const url = buildPageUrl('/pages/x/y', { value, other: 'z' })
    expect(parsePageUrl(url)).toEqual({ route: 'pages/x/y', query: { value, other: 'z' } })
  })

  it('keeps a stray unencoded percent sign rather than failing', () => {
    // `decodeURIComponent` throws on "50%", so the raw text is kept; the trailing "&" leaves an
    // empty part, which is skipped.
    expect(parsePageUrl('pages/x?a=50%&b=1&').query).toEqual({ a: '50%', b: '1' })
  })

  it('reads a URL without a query, with a bare "?" and with a trailing "&"', () => {
    expect(parsePageUrl('/pages/login/login')).toEqual({ route: 'pages/login/login', query: {} })
    expect(parsePageUrl('/pages/login/login?')).toEqual({ route: 'pages/login/login', query: {} })
    expect(parsePageUrl('/pages/login/login?from=needLogin&')).toEqual({
      route: 'pages/login/login',
      query: { from: 'needLogin' },
    })
  })
})

describe('EventChannel', () => {
  it('delivers events sent before the other side listens, once it does', () => {
    const channel = new EventChannel()
    channel.emit('acceptDataFromOpenedPage', { data: 'first' })
    channel.emit('acceptDataFromOpenedPage', { data: 'second' })
    const got: unknown[] = []
    channel.on('acceptDataFromOpenedPage', (payload) => got.push(payload))
    channel.emit('acceptDataFromOpenedPage', { data: 'third' })
    // The first two wait for the listener, the third reaches it directly, and the sending order
    // holds.
    expect(got).toEqual([{ data: 'first' }, { data: 'second' }, { data: 'third' }])
  })

  it('runs a once listener a single time and stops an off listener', () => {
    const channel = new EventChannel()
    const calls: string[] = []
    const keep = () => calls.push('keep')
    channel.once('x', () => calls.push('once'))
    channel.on('x', keep)
    channel.emit('x')
    // `off` is given the same function object as `on`, hence the named `keep`; the second emit
    // then finds no listener left.
    channel.off('x', keep)
    channel.emit('x')
    expect(calls).toEqual(['once', 'keep'])
  })
})

/*
 * Checks how language tags map to locales, and that a set locale wins over the phone's language
 * until "auto" clears it. Local storage is cleared before each test so that no set locale carries
 * over, and each listener is stopped within its test because the listeners live in a set shared by
 * the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocale, normaliseLocale, onLocaleChange, setLocale } from './locale'

describe('platform locale', () => {
  beforeEach(() => window.localStorage.clear())

  // Only the first letters count, so `zh-Hant-TW` gives `zh-Hans` too; an unmatched tag comes back
  // unchanged.
  it.each([
    ['lo-LA', 'lo-LA'],
    ['lo', 'lo-LA'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['en-GB', 'en'],
    ['fr-FR', 'fr-FR'],
  ])('maps the phone language %s to %s', (tag, locale) => {
    expect(normaliseLocale(tag)).toBe(locale)
  })

  it('follows the phone language until one is set, then keeps the set one and tells its listeners', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    expect(getLocale()).toBe('zh-Hans')
    const heard: string[] = []
    const stop = onLocaleChange(({ locale }) => heard.push(locale))
    setLocale('lo-LA')
    stop()
    setLocale('en')
    expect(heard).toEqual(['lo-LA'])
    expect(getLocale()).toBe('en')
  })

  it('"auto" forgets the set locale, follows the phone language again and tells its listeners which', () => {
    const phone = vi.spyOn(navigator, 'language', 'get').mockReturnValue('lo-LA')
    setLocale('zh-Hans')
    const heard: string[] = []
    const stop = onLocaleChange(({ locale }) => heard.push(locale))
    expect(setLocale('auto')).toBe(true)
    stop()
    // Listeners hear the locale that results, not the word "auto".
    expect(heard).toEqual(['lo-LA'])
    expect(getLocale()).toBe('lo-LA')
    // The phone's language is read at each `getLocale` call, so a change shows without another
    // `setLocale`.
    phone.mockReturnValue('en-US')
    expect(getLocale()).toBe('en')
  })

  it('ignores an empty locale', () => {
    setLocale('lo-LA')
    const heard: string[] = []
    const stop = onLocaleChange(({ locale }) => heard.push(locale))
    expect(setLocale('')).toBe(false)
    stop()
    expect([getLocale(), heard]).toEqual(['lo-LA', []])
  })
})

/*
 * Checks toastText at its bound and far past it, measuring results in grapheme clusters, the unit
 * the function itself cuts by.
 */
import { describe, expect, it } from 'vitest'
import { TOAST_MAX_CHARS, toastText } from './ui-controls'

const graphemes = (text: string) => [
  ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
]

describe('the text of a toast', () => {
  it.each([
    ['a short text', 'Login succeeded'],
    ['a text of exactly the bound', 'x'.repeat(TOAST_MAX_CHARS)],
  ])('keeps %s whole', (_case, text) => {
    expect(toastText(text)).toBe(text)
  })

  it.each([
    ['a 5,000-character word', 'E'.repeat(5000)],
    ['a long message of words', 'The order service is not available now. '.repeat(50)],
  ])('cuts %s to the bound, ending in an ellipsis', (_case, text) => {
    const shown = toastText(text)
    // At most, not exactly: trimEnd drops any spaces left at the cut.
    expect(graphemes(shown).length).toBeLessThanOrEqual(TOAST_MAX_CHARS)
    expect(shown.endsWith('…')).toBe(true)
    // The ellipsis is one UTF-16 unit, so slice(0, -1) removes just that; the rest must be an
    // unaltered prefix.
    expect(text.startsWith(shown.slice(0, -1))).toBe(true)
  })

  it('cuts a long Lao message between syllables, never leaving a vowel or tone mark alone', () => {
    // A consonant with a vowel mark and a tone mark: one character on the screen, three in the text.
    const syllable = 'ກີ່'
    const shown = toastText(syllable.repeat(400))
    // 199 syllables plus the ellipsis make 200; cutting at 199 UTF-16 units would split the 67th
    // syllable.
    expect(shown).toBe(`${syllable.repeat(TOAST_MAX_CHARS - 1)}…`)
  })
})

// The countries of the basic data as the country choice lists them: named in the current language, searched by
// name or code, grouped by the first letter of the code.
import type { LanguageMap } from '@/store/types'

export interface CountryEntry {
  value: string
  /** The name followed by the code in brackets. */
  label: string
}

export interface CountryChoice {
  value: string
  /** The name alone. */
  label: string
}

/** English names lose their no-break spaces and typographic marks, so that they can be searched as typed. */
function plainEnglish(name: string): string {
  return name
    .replace(/[\u00a0\u2007\u202f]/g, '')
    .replace(/\u2019/g, "'")
    .replace(/\u00fc/g, 'u')
}

export function buildCountries(
  countryList: ReadonlyArray<{ countryCode: string }>,
  countryLan: LanguageMap,
  locale: string,
): { countryArr: CountryEntry[]; countryObj: Record<string, CountryChoice> } {
  const countryArr: CountryEntry[] = []
  const countryObj: Record<string, CountryChoice> = {}
  for (const { countryCode } of countryList) {
    const code = String(countryCode)
    const text = countryLan[code]?.[locale] ?? ''
    const name = locale === 'en' ? plainEnglish(text) : text
    countryArr.push({ value: code, label: `${name} (${code})` })
    countryObj[code] = { value: code, label: name }
  }
  return { countryArr, countryObj }
}

/** Only the Latin capitals are folded: other scripts are compared as typed. */
const foldLatin = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())

export function searchCountries(entries: CountryEntry[], text: string): CountryEntry[] {
  const wanted = foldLatin(text)
  if (!wanted) return entries
  return entries.filter((entry) => foldLatin(entry.label).includes(wanted))
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** The 26 groups A to Z, empty ones too, by the first letter of the country code. */
export function groupByCodeLetter(
  entries: CountryEntry[],
): Array<{ letter: string; entries: CountryEntry[] }> {
  return LETTERS.map((letter) => ({
    letter,
    entries: entries.filter((entry) => entry.value.charAt(0).toUpperCase() === letter),
  }))
}

// The multilingual values every server record carries.
import { isObject } from '@/common/utils/types'

/** A text in each of the app's locales, as the server sends every multilingual value. */
export type LocaleText = Partial<Record<'en' | 'lo-LA' | 'zh-Hans', string>> &
  Record<string, string | undefined>
export type LanguageMap = Record<string, LocaleText>

/** The text of a multilingual value in a locale, or nothing. */
export function textIn(value: unknown, locale: string): string | undefined {
  if (!isObject(value)) return undefined
  const text = value[locale]
  return typeof text === 'string' ? text : undefined
}

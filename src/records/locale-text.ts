// The multilingual values every server record carries.

/** A text in each of the app's locales, as the server sends every multilingual value. */
export type LocaleText = Partial<Record<'en' | 'lo-LA' | 'zh-Hans', string>> &
  Record<string, string | undefined>
export type LanguageMap = Record<string, LocaleText>

// The platform's current locale: the phone's language unless the app has set one.
import { getPlatformValue, setPlatformValue } from './storage'

const LOCALE_KEY = 'locale'
const AUTO = 'auto'
type LocaleListener = (event: { locale: string }) => void
const listeners = new Set<LocaleListener>()

/** Maps a phone language tag to the locale codes the app knows; other languages are returned as they are. */
export function normaliseLocale(tag: string): string {
  const lower = tag.toLowerCase()
  if (lower.startsWith('zh')) return 'zh-Hans'
  if (lower.startsWith('lo')) return 'lo-LA'
  if (lower.startsWith('en')) return 'en'
  return tag
}

export function getLocale(): string {
  return getPlatformValue(LOCALE_KEY) || normaliseLocale(navigator.language || 'en')
}

/** Sets the app's locale; "auto" goes back to following the phone's language. */
export function setLocale(locale: string): boolean {
  if (!locale) return false
  setPlatformValue(LOCALE_KEY, locale === AUTO ? '' : locale)
  for (const listener of [...listeners]) listener({ locale: getLocale() })
  return true
}

export function onLocaleChange(listener: LocaleListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells the browser the language of the page's texts (screen readers, hyphenation, fonts). */
export function setDocumentLanguage(locale: string): void {
  document.documentElement.lang = locale
}

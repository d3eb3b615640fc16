// The three translation tables and the lookups the app makes in them. English is the fallback and is always
// loaded: the texts of the Home tab and the launch with the first load, its other groups with the first page
// or error text that needs them; the Lao and Chinese tables load when they are first needed.
import { createI18n } from 'vue-i18n'
import firstEnglish from './en.json?first'

export type LocaleCode = 'en' | 'lo-LA' | 'zh-Hans'
export type TextGroup = Record<string, string>
export type Table = Record<string, string | TextGroup>

export const LOCALES: readonly LocaleCode[] = ['en', 'lo-LA', 'zh-Hans']
export const FALLBACK_LOCALE: LocaleCode = 'en'

const loaders: Record<Exclude<LocaleCode, 'en'>, () => Promise<Table>> = {
  'lo-LA': async () => (await import('./lo-LA.json')).default as Table,
  'zh-Hans': async () => (await import('./zh-Hans.json')).default as Table,
}

/** The index from locale code to table; holds the tables loaded so far. */
export const messages: Partial<Record<LocaleCode, Table>> = { en: { ...(firstEnglish as Table) } }

export function isLocaleCode(code: string): code is LocaleCode {
  return (LOCALES as readonly string[]).includes(code)
}

/** A dotted key is first a group and a key in it, then a top-level key of that exact name. */
export function resolveText(table: Table | undefined, key: string): string | undefined {
  if (!table) return undefined
  const dot = key.indexOf('.')
  if (dot > 0) {
    const group = table[key.slice(0, dot)]
    if (group && typeof group === 'object') {
      const text = group[key.slice(dot + 1)]
      if (typeof text === 'string') return text
    }
  }
  const whole = table[key]
  return typeof whole === 'string' ? whole : undefined
}

export const i18n = createI18n({
  legacy: false,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: messages as Record<string, Table>,
  missingWarn: false,
  fallbackWarn: false,
  // Texts are shown as they stand: "@", "{", "}", "|" and "%" are not syntax here.
  messageCompiler: (message) => () => (typeof message === 'string' ? message : ''),
  messageResolver: (table, path) => {
    const t = table as Table
    return resolveText(t, path) ?? (typeof t[path] === 'object' ? (t[path] as never) : null)
  },
})

export function currentLocale(): string {
  return i18n.global.locale.value
}

function tableOf(locale: string): Table {
  return messages[locale as LocaleCode] ?? (messages.en as Table)
}

/** The text of a key in the current locale; a key found nowhere gives the key itself. */
export function translate(key: string, locale = currentLocale()): string {
  return resolveText(tableOf(locale), key) ?? resolveText(messages.en, key) ?? key
}

const emptyGroup: TextGroup = Object.freeze({}) as TextGroup

/** A whole group of the current locale; a key that the group lacks reads as the empty text. */
export function textGroup(name: string, locale = currentLocale()): TextGroup {
  const group = tableOf(locale)[name]
  const source = group && typeof group === 'object' ? group : emptyGroup
  return new Proxy(source, {
    get: (target, prop) => (typeof prop === 'string' ? (target[prop] ?? '') : undefined),
  })
}

/** Replaces the first "s%" of a text, once. */
export function fillPlaceholder(text: string, value: unknown): string {
  return text.replace('s%', () => (value === null || value === undefined ? '' : String(value)))
}

let laterEnglish: Promise<void> | undefined
let laterEnglishIn = false

/** Whether the English groups that come after the first load are in. */
export function laterTextsLoaded(): boolean {
  return laterEnglishIn
}

/**
 * Loads the English groups that the first load leaves out, once; a failed load (offline) is tried again at
 * the next call. Texts shown through the i18n plugin update when they arrive.
 */
export function loadLaterTexts(): Promise<void> {
  laterEnglish ??= import('./en.json?later').then(
    ({ default: later }) => {
      // A new table, handed to the i18n plugin before it stands in the index (which the plugin watches
      // through its own copy), so that what it has shown from the old one is drawn again.
      const table = { ...messages.en, ...(later as Table) }
      i18n.global.setLocaleMessage('en', table)
      messages.en = table
      laterEnglishIn = true
    },
    (error: unknown) => {
      laterEnglish = undefined
      throw error
    },
  )
  return laterEnglish
}

/** The text of a key, with the later English groups loaded first when the key may lie in them. */
export async function translateLoaded(key: string, locale?: string): Promise<string> {
  if (!laterEnglishIn) await loadLaterTexts().catch(() => undefined)
  return translate(key, locale)
}

/** Loads a locale's table when needed and makes it current. Unknown locales show the fallback's texts. */
export async function loadLocale(locale: string): Promise<void> {
  if (isLocaleCode(locale) && locale !== 'en' && !messages[locale]) {
    const table = await loaders[locale]()
    messages[locale] = table
    i18n.global.setLocaleMessage(locale, table)
  }
  i18n.global.locale.value = locale
}

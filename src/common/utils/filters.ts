// The display filters every view can apply to a value: server times, dates, amounts, code names and
// masked certificate numbers. Each shows "--" for a missing value.
import type { App } from 'vue'
import { currentLocale } from '@/locale'

const MISSING = '--'

/** A code to its text in each locale, as the server's language maps give it. */
export type NameMap = Record<string, Partial<Record<string, string>> | undefined>

function isMissing(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === ''
}

/** YYYYMMDDHHMM… as HH:MM DD/MM/YYYY; a shorter text is shown as it came. */
export function formatOrderTime(value: unknown): string {
  if (isMissing(value)) return MISSING
  const text = String(value)
  if (text.length < 12) return text
  return `${text.slice(8, 10)}:${text.slice(10, 12)} ${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`
}

/** HHMM… as HH:MM; a text shorter than four characters shows nothing. */
export function formatTime(value: unknown): string {
  if (isMissing(value)) return MISSING
  const text = String(value)
  if (text.length < 4) return ''
  return `${text.slice(0, 2)}:${text.slice(2, 4)}`
}

/** YYYYMMDD… as DD/MM/YYYY; a text shorter than eight characters shows nothing. */
export function formatDate(value: unknown): string {
  if (isMissing(value)) return MISSING
  const text = String(value)
  if (text.length < 8) return ''
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`
}

/**
 * An amount with "," between groups of three digits of its whole part. The sign and the decimals stay
 * outside the grouping ("-1234567.5" gives "-1,234,567.5"); a text that is not a plain decimal number
 * (such as "1e+21") is shown as it came.
 */
export function formatMoney(value: unknown): string {
  if (isMissing(value)) return MISSING
  const text = String(value).trim()
  const parts = /^([+-]?)(\d+)(\.\d*)?$/.exec(text)
  if (!parts) return text
  const [, sign, whole, decimals = ''] = parts
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + decimals
}

/** The code's name in the current locale; the code itself when the map does not name it. */
export function getLocalName(code: unknown, map?: NameMap | null): string {
  if (isMissing(code)) return MISSING
  const name = String(code)
  const entry = map && Object.hasOwn(map, name) ? map[name] : undefined
  const text = entry?.[currentLocale()]
  return text === undefined || text === null ? name : text
}

/**
 * A certificate number with its middle hidden: ID cards (kind "1") keep their first four and last two
 * characters, other kinds their first two and last two. A number that those pieces would show whole keeps
 * only its first and last character when it has at least four (so at least half of it stays hidden), and
 * shows "****" alone when it is shorter still: no number is ever shown whole.
 */
export function filterIdNumber(value: unknown, kind?: unknown): string {
  if (isMissing(value)) return MISSING
  const text = String(value)
  const head = String(kind) === '1' ? 4 : 2
  const tail = 2
  if (text.length > head + tail) return `${text.slice(0, head)}****${text.slice(-tail)}`
  if (text.length >= 4) return `${text.slice(0, 1)}****${text.slice(-1)}`
  return '****'
}

export const filters = { formatOrderTime, formatTime, formatDate, formatMoney, getLocalName, filterIdNumber }

export type Filters = typeof filters

/** Makes the filters reachable from every view as `$filters.formatMoney(...)` and the others. */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
}

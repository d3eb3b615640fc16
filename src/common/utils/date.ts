// Date helpers: every date text is a calendar date in the phone's local time zone (local midnight).
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const
export type WeekdayName = (typeof WEEKDAYS)[number]

const pad2 = (n: number) => String(n).padStart(2, '0')

/** YYYYMMDD or YYYY-MM-DD (optionally with a time) to a local date value. */
export function stringToDate(text: string): Date {
  const value = String(text ?? '')
  if (!value.includes('-')) {
    const digits = value.slice(0, 8)
    return new Date(Number(digits.slice(0, 4)), Number(digits.slice(4, 6)) - 1, Number(digits.slice(6, 8)))
  }
  const [day, time = ''] = value.trim().split(/[ T]/)
  const [y, m, d] = day.split('-').map(Number)
  const [hh = 0, mm = 0, ss = 0] = time ? time.split(':').map(Number) : []
  return new Date(y, (m || 1) - 1, d || 1, hh, mm, ss)
}

function toDate(date: Date | string): Date {
  return date instanceof Date ? date : stringToDate(date)
}

export function dateToString(date: Date | string): string {
  const d = toDate(date)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The local calendar date n days later; moving by calendar fields keeps it free of daylight-saving shifts. */
export function addDays(date: Date | string, n: number, separator = '-'): string {
  const d = toDate(date)
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + Math.trunc(Number(n) || 0))
  return [moved.getFullYear(), pad2(moved.getMonth() + 1), pad2(moved.getDate())].join(separator)
}

export function beautifyData(text: string): string {
  const value = String(text)
  return /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}` : text
}

export function formatStringDate(text: string): string {
  const value = String(text ?? '')
  if (value.includes('-')) return value
  if (value.length === 8) return beautifyData(value)
  if (value.length >= 12)
    return `${beautifyData(value.slice(0, 8))} ${value.slice(8, 10)}:${value.slice(10, 12)}`
  return value
}

/** Fills the first run of each pattern letter: y, M, d, h (0 to 23), m, s, q and a single S. */
export function formatDate(date: Date | string, pattern = 'yyyy-MM-dd'): string {
  const d = toDate(date)
  let out = pattern || 'yyyy-MM-dd'
  out = out.replace(/y+/, (run) => String(d.getFullYear()).slice(-run.length))
  const fields: Array<[RegExp, number]> = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
  ]
  for (const [run, value] of fields)
    out = out.replace(run, (letters) => (letters.length === 1 ? String(value) : pad2(value)))
  return out.replace(/S/, String(d.getMilliseconds()))
}

export function getWeekDay(date: Date | string): number {
  return toDate(date).getDay()
}

export function getWeekDayName(date: Date | string): WeekdayName {
  return WEEKDAYS[getWeekDay(date)]
}

export function reformDeDate(day: unknown): WeekdayName | '' {
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6 ? WEEKDAYS[day] : ''
}

/** Today's local date as YYYY-MM-DD. */
export function today(): string {
  return dateToString(new Date())
}

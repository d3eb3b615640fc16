// The sandbox's time, which tests may move, and the calendar of the railway (Lao time, UTC+7).
export interface Clock {
  now(): number
  /** Moves the clock to the given moment, from which it runs on; null returns to the real time. */
  set(at: number | null): void
}

export function createClock(): Clock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    set: (at) => {
      offset = at === null ? 0 : at - Date.now()
    },
  }
}

/** The railway's own zone: its days, sale windows and deadlines follow Lao time. */
export const HOME_ZONE = 7

const DAY = 86_400_000

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** The local date (yyyyMMdd), time (HHmm) and stamp (yyyyMMddHHmmss) of a moment in a zone. */
export function localTime(at: number, zone = HOME_ZONE) {
  const d = new Date(at + zone * 3_600_000)
  const date = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
  const time = `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`
  return { date, time, stamp: `${date}${time}${pad(d.getUTCSeconds())}` }
}

/** A yyyyMMdd text that names a real calendar day. */
export function isDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return false
  const d = new Date(dayStart(text))
  return dateOf(d.getTime()) === text
}

/** Midnight UTC of a yyyyMMdd day, the base of the day arithmetic. */
export function dayStart(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)))
}

function dateOf(utcMidnight: number): string {
  const d = new Date(utcMidnight)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
}

export function addDays(date: string, days: number): string {
  return dateOf(dayStart(date) + days * DAY)
}

export function daysBetween(from: string, to: string): number {
  return Math.round((dayStart(to) - dayStart(from)) / DAY)
}

/** 0 Sunday to 6 Saturday. */
export function weekday(date: string): number {
  return new Date(dayStart(date)).getUTCDay()
}

/** Minutes of a HHmm text. */
export function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2, 4))
}

/** The moment (ms) of a local date and HHmm time in a zone. */
export function momentOf(date: string, hhmm: string, zone: number): number {
  return dayStart(date) + (minutesOf(hhmm) - zone * 60) * 60_000
}

// How the ticket list writes the server's times, durations and time zones.
import { translate } from '@/locale'

/** Card times: HHmm as HH:MM, "h,m" as " 4h 18m", "d,h,m" with the days in front. */
export function cardTime(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (!text) return ''
  if (text.length === 4 && !text.includes(',')) return `${text.slice(0, 2)}:${text.slice(2)}`
  if (text.length >= 2 && text.includes(',')) {
    const parts = text.split(',')
    if (parts.length === 2) return ` ${parts[0]}h ${parts[1]}m`
    if (parts.length === 3) {
      const days = parts[0] === '0' ? '' : ` ${parts[0]}${translate('page_ticketList.simple_d')}`
      return `${days} ${parts[1]}h ${parts[2]}m`
    }
  }
  return text
}

/**
 * A travel time on a booking's train card: "h,m" as " 4h 18m" and "d,h,m" with the days in front (left out for
 * 0 days), in the units of the current language; HHmm as HH:MM; any other text as it stands.
 */
export function travelTimeText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (!text.includes(',')) return cardTime(text)
  const parts = text.split(',')
  const h = translate('page_ticketList.simple_h')
  const m = translate('page_ticketList.simple_m')
  if (parts.length === 2) return ` ${parts[0]}${h} ${parts[1]}${m}`
  if (parts.length === 3) {
    const days = parts[0] === '0' ? '' : ` ${parts[0]}${translate('page_ticketList.simple_d')}`
    return `${days} ${parts[1]}${h} ${parts[2]}${m}`
  }
  return text
}

/** Stop-list times: HHmm as HH:MM, "h,m" as "1h20m", "5m", or "--" for no time at all. */
export function stopTime(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text.length === 4 && !text.includes(',')) return `${text.slice(0, 2)}:${text.slice(2)}`
  if (text.length >= 2 && text.includes(',')) {
    const at = text.indexOf(',')
    const hours = text.slice(0, at)
    const minutes = text.slice(at + 1)
    const hoursPart = Number(hours) === 0 ? '' : `${hours}${translate('page_ticketList.simple_h')}`
    if (!hoursPart && minutes === '0') return '--'
    return `${hoursPart}${minutes}${translate('page_ticketList.simple_m')}`
  }
  return text
}

/** "UTC+8" beside a time whose zone differs from the app's own (7); nothing when it is the same or unknown. */
export function zoneLabel(code: unknown, appZone = 7): string {
  if (code === undefined || code === null || code === 0 || String(code).trim() === '') return ''
  const n = Number(code)
  if (n === appZone) return ''
  // Written from the number, so that "+8" does not read "UTC++8". The text "0" is UTC itself: only the number
  // 0 stands for no zone.
  if (n >= 0) return `UTC+${n}`
  return `UTC-${Number.isFinite(n) ? Math.abs(n) : String(code).replace(/^-/, '')}`
}

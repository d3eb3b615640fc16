// The order details page's rules that need no screen: which tickets a change or a refund lets the passenger
// pick, when a train leaves in its boarding station's own zone (the 48-hour notice, the departed test, the
// take-ticket deadline), the order time as the change search takes it, and the colour and the state marks
// of a ticket row.
import { sameCode, ticketsOf, type Ticket, type Trip } from '@/records'

export type ChoiceKind = 'change' | 'refund'

/** The change or refund choice that is open, on which trip, and the positions it lets the passenger pick. */
export interface OpenChoice {
  trip: number
  kind: ChoiceKind
  choosable: number[]
}

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
/** A change closer than this to departure can no longer be refunded: the passenger is asked first. */
export const CHANGE_NOTICE_MS = 48 * HOUR_MS

/** Only what the server marks changeable ("resignFlag") or refundable ("refundFlag") may be picked. */
export function isChoosable(ticket: Ticket, kind: ChoiceKind): boolean {
  return sameCode(kind === 'change' ? ticket.resignFlag : ticket.refundFlag, 'Y')
}

/** A choice opened on a trip: the positions that may be picked, and the one picked at once when it is alone. */
export function openChoice(trip: Trip, kind: ChoiceKind): { choosable: number[]; chosen: number | null } {
  const choosable = ticketsOf(trip).flatMap((ticket, at) => (isChoosable(ticket, kind) ? [at] : []))
  return { choosable, chosen: choosable.length === 1 ? choosable[0] : null }
}

/**
 * The zone of a station, in hours east of UTC. A trip without one (nothing, a blank, or the number 0, as the
 * zone labels read it) is in the app's reference zone; the text "0" is UTC itself.
 */
export function stationZone(code: unknown, appZone: number): number {
  if (code === undefined || code === null || code === 0 || String(code).trim() === '') return appZone
  const zone = Number(code)
  return Number.isFinite(zone) ? zone : appZone
}

/** A station's wall clock (yyyyMMdd, HHmm) as milliseconds on a UTC scale; undefined when not readable. */
function wallClock(date: unknown, time: unknown): number | undefined {
  const day = /^(\d{4})(\d{2})(\d{2})$/.exec(String(date ?? '').replace(/-/g, ''))
  const clock = /^(\d{2}):?(\d{2})$/.exec(String(time ?? ''))
  if (!day || !clock) return undefined
  const [, y, m, d] = day.map(Number)
  const [, hh, mm] = clock.map(Number)
  return Date.UTC(y, m - 1, d, hh, mm)
}

/** The instant the trip leaves its boarding station: its travel date and time in that station's zone. */
export function departureOf(trip: Trip | undefined, appZone: number): number | undefined {
  const wall = wallClock(trip?.trainDate || trip?.startDate, trip?.startTime)
  return wall === undefined ? undefined : wall - stationZone(trip?.fromTimeZoneCode, appZone) * HOUR_MS
}

/** The train has left: nothing of it can be changed or refunded here any more. Unknown times are the server's to judge. */
export function hasDeparted(trip: Trip | undefined, now: number, appZone: number): boolean {
  const departure = departureOf(trip, appZone)
  return departure !== undefined && departure <= now
}

/** A change less than 48 hours ahead asks first; so does one whose departure cannot be read. */
export function needsChangeNotice(trip: Trip | undefined, now: number, appZone: number): boolean {
  const departure = departureOf(trip, appZone)
  return departure === undefined || departure - now < CHANGE_NOTICE_MS
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The last moment to take the paper ticket, "HH:MM DD/MM/YYYY" on the boarding station's clock: the first
 * trip's departure less the collection time. The station's clock, not the phone's, is the one on the wall
 * where the ticket is taken.
 */
export function takeTicketDeadline(trips: readonly Trip[] | undefined, minutes: unknown): string {
  const trip = trips?.[0]
  const wall = wallClock(trip?.startDate || trip?.trainDate, trip?.startTime)
  if (wall === undefined) return ''
  const at = new Date(wall - (Number(minutes) || 0) * MINUTE_MS)
  return `${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())} ${pad2(at.getUTCDate())}/${pad2(at.getUTCMonth() + 1)}/${at.getUTCFullYear()}`
}

const ORDER_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?/

/** The order time as the change search takes it, "YYYY-MM-DD hh:mm:ss"; a time without seconds has 00. */
export function saleDateTime(fetchTime: unknown): string {
  const parts = ORDER_TIME.exec(String(fetchTime ?? ''))
  if (!parts) return ''
  const [, y, m, d, hh, mm, ss = '00'] = parts
  return `${y}-${m}-${d} ${hh}:${mm}:${ss}`
}

export type Tone = 'normal' | 'grey' | 'red' | 'blue'

const changedKind = (ticket: Ticket) => sameCode(ticket.ticketKind, '1') || sameCode(ticket.ticketKind, '3')
const hasSerial = (ticket: Ticket) => ticket.returnTradeNo !== null && ticket.returnTradeNo !== undefined

/** The seat line greys out what can no longer be acted on; the first rule that holds decides. */
export function seatTone(ticket: Ticket): Tone {
  if (hasSerial(ticket) && changedKind(ticket)) return 'grey'
  if (sameCode(ticket.invoiceState, '0') && sameCode(ticket.refundFlag, 'N') && !hasSerial(ticket))
    return 'grey'
  if (sameCode(ticket.refundFlag, 'Y') && sameCode(ticket.resignFlag, 'Y') && !hasSerial(ticket))
    return 'normal'
  if (changedKind(ticket) && !sameCode(ticket.invoiceState, '0')) return 'grey'
  return 'normal'
}

export interface StateLabel {
  key: string
  tone: Tone
}

/** The state marks of a ticket, in the order they show. */
export function stateLabels(ticket: Ticket): StateLabel[] {
  const closed = sameCode(ticket.refundFlag, 'N')
  const state = String(ticket.ticketState ?? '')
  const labels: Array<StateLabel | false> = [
    sameCode(ticket.resignFlag, 'N') &&
      sameCode(ticket.ticketKind, '3') && {
        key: 'page_orderList.changeTicket',
        tone: closed ? 'grey' : 'normal',
      },
    closed && state === '4' && { key: 'page_orderList.hasRefund', tone: 'grey' },
    closed && state === '5' && { key: 'page_orderList.hasChanged', tone: 'red' },
    ['1', '3', '4'].includes(String(ticket.invoiceState ?? '')) && {
      key: 'page_orderList.hasTake',
      tone: 'blue',
    },
    (state === '8' || state === 'C') && { key: 'page_orderList.hasChecked', tone: 'blue' },
    state === 'D' && { key: 'page_orderList.hasReissued', tone: 'blue' },
  ]
  return labels.filter((label): label is StateLabel => Boolean(label))
}

/** The order's reminders: how to board, by QR mode, or the cross-border one whatever the mode. */
export function standardTipKeys(qrMode: unknown, crossBorder: boolean): string[] {
  const first = crossBorder
    ? 'page_orderList.detailTipFKuaJing'
    : String(qrMode) === '1'
      ? 'page_orderList.detailTipFQRCheck'
      : 'page_orderList.detailTipF'
  return [first, 'page_orderList.detailTipS', 'page_orderList.detailTipT']
}

/** The reminders while a choice is open. */
export const CHOICE_TIP_KEYS: Record<ChoiceKind, readonly string[]> = {
  change: ['page_orderList.changeTipF', 'page_orderList.changeTipS', 'page_orderList.changeTipT'],
  refund: [
    'page_orderList.refundTipF',
    'page_orderList.refundTipS',
    'page_orderList.refundTipFo',
    'page_orderList.refundTipFi',
    'page_orderList.refundTipT',
  ],
}

/** The trip of the open choice as the change search takes it: its tickets with the marks of the choice. */
export function choiceTrip(trip: Trip, current: OpenChoice): Trip {
  return {
    ...trip,
    isChange: current.kind === 'change',
    isRefund: current.kind === 'refund',
    ticketDTOList: ticketsOf(trip).map((ticket, at) => ({
      ...ticket,
      visibleFlg: current.choosable.includes(at) ? 1 : 0,
    })),
  }
}

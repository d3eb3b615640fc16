// What the four order cards of My Tickets show of a trip: its kind, the station names, the cross-border mark,
// the server's times and the passengers, worked out once here for all of them.
import type { RootState } from '@/store/types'
import { translate } from '@/locale'
import { formatDate, formatOrderTime, formatTime, getLocalName } from '@/common/utils/filters'
import { countryOf, isSingleJourney, sameCode, tripsOf, type Order } from '@/records'

/**
 * A server time as the cards show it: yyyyMMddHHmm… as HH:MM DD/MM/YYYY (seconds dropped), yyyyMMdd as
 * DD/MM/YYYY, "--" as it stands, any other length as nothing.
 */
export function changeOrderTime(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '--') return text
  if (text.length >= 12) return formatOrderTime(text)
  if (text.length === 8) return formatDate(text)
  return ''
}

/** "Cross Border" for two stations of different countries; a station the lists lack has no country. */
export function crossBorderText(root: RootState, from?: string, to?: string): string {
  const country = (code?: string) => (code ? (countryOf(root, code) ?? '') : '')
  return country(from) === country(to) ? '' : translate('public.crossBorder')
}

export interface CardTrip {
  /** The queued demand's `saleKind` or the trip's `returnFlag`: "0" is a single journey. */
  kind?: string
  fromStationTelecode?: string
  toStationTelecode?: string
  startTime?: string
  trainDate?: string
  /** When the order was placed. */
  fetchTime?: string
}

export interface CardTexts {
  kind: string
  crossBorder: string
  from: string
  to: string
  departure: string
  orderTime: string
}

/** The kind of an order's card: "0", a single journey, when every trip of the order is an outbound one. */
export const orderKind = (order: Order | null | undefined): string =>
  isSingleJourney(tripsOf(order)) ? '0' : '1'

export function cardTexts(root: RootState, trip: CardTrip): CardTexts {
  const kind = translate(sameCode(trip.kind, '0') ? 'page_orderList.single' : 'page_orderList.round')
  const from = getLocalName(trip.fromStationTelecode, root.stationLan)
  const to = getLocalName(trip.toStationTelecode, root.stationLan)
  const departure = `${formatTime(trip.startTime)} ${changeOrderTime(trip.trainDate)}`
  return {
    kind,
    crossBorder: crossBorderText(root, trip.fromStationTelecode, trip.toStationTelecode),
    from,
    to,
    departure,
    orderTime: changeOrderTime(trip.fetchTime),
  }
}

export interface PassengerTexts {
  /** The first passenger's name, "--" without one. */
  first: string
  /** "3 Person etc" for a list of three, nothing for one name. */
  more: string
}

export function passengerTexts(names: unknown): PassengerTexts {
  const list = Array.isArray(names) ? names : []
  const first = list[0]
  return {
    first: first === undefined || first === null || first === '' ? '--' : String(first),
    more:
      list.length > 1
        ? `${list.length} ${translate('page_orderList.human')} ${translate('page_orderList.plus')}`
        : '',
  }
}

/** "2 tickets", "1 ticket": the order's ticket count, "--" when the server left it out. */
export function ticketCountText(counts: unknown): string {
  const count = counts === undefined || counts === null || counts === '' ? '--' : String(counts)
  return `${count}\u00a0${translate(Number(count) === 1 ? 'page_ticketList.leftOne' : 'page_ticketList.left')}`
}

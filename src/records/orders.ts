// The three records every answer about a placed order carries: the order, its trips (one per train) and each
// trip's tickets (one per passenger); and the figures of its refund and its payment. Codes are compared as
// texts; numbers may come as numeric texts.
import { isObject, recordsOf } from '@/common/utils/types'
import type { TicketDemand } from './queue'

/** One ticket's price in one currency. */
export interface TicketPrice {
  /** ISO 4217 numeric code: 418 kip, 156 yuan, 840 dollar. */
  currencyCode: number | string
  excutePrice?: number
  originalTicketPrice?: number | string
  bookingFee?: number
  orderFee?: number | string
  scReturnCost?: number
  scReturnTotal?: number
  resignOriginalDiff?: number
  returnRate?: number
}

export interface Ticket {
  extTicketNo?: string
  tradeNo?: string
  passengerId?: string
  passengerName?: string
  passengerType?: string
  ticketType?: string
  idType?: string
  /** Cipher text. */
  idNumber?: string
  coachNo?: string
  seatTypeCode?: string
  displaySeatNo?: string
  bedLevel?: number | string
  ticketKind?: string
  ticketState?: string
  invoiceState?: string
  refundFlag?: string
  resignFlag?: string
  returnTradeNo?: string | null
  qrCode?: string
  ticketPriceList?: TicketPrice[]
  /** 1 while the ticket may be chosen for a change or a refund. */
  visibleFlg?: 0 | 1
}

export interface Trip {
  batchNo?: string
  changeType?: string | number
  returnFlag?: string
  trainNo?: string
  stationTrainCode?: string
  startDate?: string
  trainDate?: string
  date?: string
  startTime?: string
  arriveTime?: string
  travelTime?: string
  fromStationTelecode?: string
  toStationTelecode?: string
  fromTimeZoneCode?: number | string
  toTimeZoneCode?: number | string
  dayDifference?: number | string
  commandFlag?: string
  ticketDTOList?: Ticket[]
  disRefund1?: boolean
  disChange1?: boolean
  disabledAll?: boolean
  isChange?: boolean
  isRefund?: boolean
}

export interface Order {
  sequenceNo?: string
  fetchTime?: string
  orderList?: Trip[]
  qrCode?: string
  orderState?: string
  orderCounts?: number | string
  orderPersons?: string[]
  invalidSecond?: number
}

/** The refund figures the server works out for one ticket before it is refunded. Amounts are kip. */
export interface RefundInfo {
  fromStationTelecode?: string
  toStationTelecode?: string
  /** Departure, yyyyMMddHHmm. */
  trainTime?: string
  refundTicketPrice?: number | string
  /** The rate as the server computes with it: sent back unchanged. */
  returnRate?: number | string
  /** The same rate as display text. */
  returnRateStr?: string
  returnCost?: number | string
  /** The amount to be returned; sent back as `returnTotal`. */
  returnTotalDisplay?: number | string
  /** A booking fee returned with the ticket; shown only above 0. */
  orderFee?: number | string
}

/** The figures of a refund made. Amounts are kip. */
export interface RefundResult {
  refundTicketPrice?: number | string
  returnRateStr?: string
  returnCost?: number | string
  orderFee?: number | string
  returnTotal?: number | string
}

export const sameCode = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

// An entry that is not a record (a null in the list) has nothing to show: it is skipped.
export const tripsOf = (order: Order | null | undefined): Trip[] => recordsOf<Trip>(order?.orderList)

export const ticketsOf = (trip: Trip | null | undefined): Ticket[] => recordsOf<Ticket>(trip?.ticketDTOList)

/** The ticket's price entry in the currency, if it has one. */
export function priceIn(ticket: Ticket | undefined, currency: number | string): TicketPrice | undefined {
  const list = ticket?.ticketPriceList
  return Array.isArray(list) ? list.find((entry) => sameCode(entry?.currencyCode, currency)) : undefined
}

/** A number from a number or a numeric text; anything else counts as 0. */
export function amountOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) && value !== '' && value !== null ? number : 0
}

/** Every trip an outbound one: a single journey. */
export const isSingleJourney = (trips: Trip[]): boolean =>
  trips.every((trip) => sameCode(trip.returnFlag, '0'))

/** The choices a trip's tickets leave open: none may be refunded, none changed, or neither. */
export function tripChoices(trip: Trip): Pick<Trip, 'disRefund1' | 'disChange1' | 'disabledAll'> {
  const tickets = ticketsOf(trip)
  const disRefund1 = tickets.every((ticket) => sameCode(ticket.refundFlag, 'N'))
  const disChange1 = tickets.every((ticket) => sameCode(ticket.resignFlag, 'N'))
  return { disRefund1, disChange1, disabledAll: disRefund1 && disChange1 }
}

/** An order as the server sends it, with the seconds left to pay it. */
export type UnpaidOrder = Order & { invalidSecond: number; orderList: Trip[] }

/** Whether an answer's data is an order with at least one trip: an order that may still be paid. */
export function hasTrips(data: unknown): data is UnpaidOrder {
  return isObject(data) && Array.isArray(data.orderList) && data.orderList.length > 0
}

/** The result shown after a payment: the amount, the passengers, the code to collect the tickets by, the train. */
export interface PayResult extends Omit<
  TicketDemand,
  'fetchTime' | 'saleKind' | 'passengerNames' | 'errorMessage' | 'errorCode'
> {
  totalPrice?: number | string
  /** The passengers' names, one text. */
  passengerNames?: string
  QRcode?: string
}

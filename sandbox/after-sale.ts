// After-sale of paid tickets: finding an account's ticket, what bars its refund or its change, and the refund
// figures by the railway's fee rule.
import type { Account } from './accounts'
import { departureOf, unpaidOrderOf, type StoredOrder } from './orders'
import { changeFiguresOf, KIP } from './payments'
import type { SandboxState } from './state'

type Row = Record<string, unknown>

/** A ticket with the trip and the paid order it belongs to. */
export interface PaidTicket {
  stored: StoredOrder
  trip: Row
  ticket: Row
}

/** Refusals of a refund; each has its own text (but the malformed request, which the app never sends). */
export const REFUND_REFUSALS = {
  badRequest: 200001,
  notFound: 200101,
  notRefundable: 200102,
  refunded: 200103,
  changed: 200104,
  paper: 200105,
  departed: 200106,
  otherFigures: 200107,
  beingChanged: 200108,
} as const

/** Refusals of a change of the ticket named; an unknown ticket is refused as before with 400009. */
export const CHANGE_REFUSALS = {
  notChangeable: 700101,
  refunded: 700102,
  changed: 700103,
  paper: 700104,
  departed: 700105,
  tooLate: 700106,
  otherStations: 700107,
} as const

/** No change in the last minutes before the train leaves the old ticket's boarding station. */
export const CHANGE_CLOSES_MINUTES = 30

// "0": no paper ticket; "1", "3" and "4": one was taken at a station, which is then the only place to act.
const PAPER_STATES = ['1', '3', '4']

/** The account's ticket of that number on one of its paid orders; narrowed to an order and a trip when given. */
export function paidTicketOf(
  state: SandboxState,
  account: Account,
  extTicketNo: string,
  where: { sequenceNo?: string; batchNo?: string } = {},
): PaidTicket | undefined {
  if (!extTicketNo) return undefined
  for (const stored of state.orders) {
    if (stored.owner !== account.registerName || stored.orderState !== 'paid') continue
    if (where.sequenceNo !== undefined && stored.order.sequenceNo !== where.sequenceNo) continue
    for (const trip of stored.order.orderList) {
      if (where.batchNo !== undefined && trip.batchNo !== where.batchNo) continue
      const ticket = ((trip.ticketDTOList ?? []) as Row[]).find((t) => t.extTicketNo === extTicketNo)
      if (ticket) return { stored, trip, ticket }
    }
  }
  return undefined
}

/** Whether the account's unpaid order is a change of this ticket. */
function changeWaiting(state: SandboxState, account: Account, found: PaidTicket, now: number): boolean {
  const unpaid = unpaidOrderOf(state.orders, account, now)
  const change = unpaid && changeFiguresOf(unpaid)
  return (
    !!change && change.extTicketNo === found.ticket.extTicketNo && change.oldTradeNo === found.ticket.tradeNo
  )
}

/** What keeps the ticket from a refund now, or nothing. */
export function refundRefusal(
  state: SandboxState,
  account: Account,
  found: PaidTicket,
  now: number,
): number | undefined {
  const { ticket } = found
  if (ticket.ticketState === '4') return REFUND_REFUSALS.refunded
  if (ticket.ticketState === '5') return REFUND_REFUSALS.changed
  if (PAPER_STATES.includes(String(ticket.invoiceState))) return REFUND_REFUSALS.paper
  if (departureOf(found.trip) <= now) return REFUND_REFUSALS.departed
  if (ticket.refundFlag !== 'Y') return REFUND_REFUSALS.notRefundable
  if (changeWaiting(state, account, found, now)) return REFUND_REFUSALS.beingChanged
  return undefined
}

/** What keeps the ticket from a change to a train between those stations now, or nothing. */
export function changeRefusal(
  found: PaidTicket,
  stations: { from: string; to: string },
  now: number,
): number | undefined {
  const { ticket, trip } = found
  const departure = departureOf(trip)
  if (ticket.ticketState === '4') return CHANGE_REFUSALS.refunded
  if (ticket.ticketState === '5') return CHANGE_REFUSALS.changed
  if (PAPER_STATES.includes(String(ticket.invoiceState))) return CHANGE_REFUSALS.paper
  if (departure <= now) return CHANGE_REFUSALS.departed
  if (departure - now <= CHANGE_CLOSES_MINUTES * 60_000) return CHANGE_REFUSALS.tooLate
  if (ticket.resignFlag !== 'Y') return CHANGE_REFUSALS.notChangeable
  if (stations.from !== trip.fromStationTelecode || stations.to !== trip.toStationTelecode)
    return CHANGE_REFUSALS.otherStations
  return undefined
}

export interface RefundFigures {
  refundTicketPrice: number
  returnRate: number
  returnRateStr: string
  returnCost: number
  returnTotal: number
  orderFee: number
}

/**
 * The refund fee rule: a share of the ticket's fare in kip, by the hours left, when the refund is asked, until
 * the train leaves the boarding station: 48 hours or more 5 %, from 24 up to 48 hours 10 %, under 24 hours
 * 20 %. The fee is rounded to the nearest 1,000 kip, the smallest amount the railway pays out. The booking fee
 * of a cross-border ticket is not returned.
 */
const FEE_RATES = [
  { fromHours: 48, rate: 0.05 },
  { fromHours: 24, rate: 0.1 },
  { fromHours: 0, rate: 0.2 },
]

export function refundFigures(found: PaidTicket, now: number): RefundFigures {
  const kip = ((found.ticket.ticketPriceList ?? []) as Row[]).find(
    (entry) => String(entry.currencyCode) === String(KIP),
  )
  const price = Number(kip?.excutePrice) || 0
  const hours = (departureOf(found.trip) - now) / 3_600_000
  const { rate } = FEE_RATES.find((step) => hours >= step.fromHours) ?? FEE_RATES[FEE_RATES.length - 1]
  const returnCost = Math.round((price * rate) / 1000) * 1000
  return {
    refundTicketPrice: price,
    returnRate: rate,
    returnRateStr: `${Math.round(rate * 100)}%`,
    returnCost,
    returnTotal: price - returnCost,
    orderFee: 0,
  }
}

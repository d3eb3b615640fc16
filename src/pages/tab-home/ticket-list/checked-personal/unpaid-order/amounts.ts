// What an unpaid order costs, in the payment currency: the fares, the booking fees that count, and for an
// order that changes an earlier ticket the figures its payment sends along.
import { amountOf, priceIn, ticketsOf, tripsOf, type Order, type TicketPrice, type Trip } from '@/records'

export interface FeeInfo {
  amount: number
  price: number
  bookingFee: number
}

/** The extra data of a change payment: the old ticket's fare and fee, and what is refunded on it. */
export interface ChangePayInfo {
  totalFee: number
  refundFee: number
  oldTradeNo: string
  extTicketNo: string
  ticketTypeFlag: 0
}

/** The fare sum and the positive booking fees of every ticket of every trip, in the currency. */
export function feeInfoOf(order: Order, currency: number | string): FeeInfo {
  let price = 0
  let bookingFee = 0
  for (const trip of tripsOf(order))
    for (const ticket of ticketsOf(trip))
      for (const entry of ticket.ticketPriceList ?? []) {
        if (String(entry?.currencyCode) !== String(currency)) continue
        price += amountOf(entry.excutePrice)
        const fee = amountOf(entry.bookingFee)
        if (fee > 0) bookingFee += fee
      }
  return { amount: price + bookingFee, price, bookingFee }
}

/**
 * The change payment's data from the first ticket's entry in the currency; null when it has none, since a
 * change cannot be paid without the old ticket's figures.
 */
export function changePayInfoOf(trip: Trip, currency: number | string): ChangePayInfo | null {
  const first = ticketsOf(trip)[0]
  const entry = priceIn(first, currency)
  if (!first || !entry) return null
  return {
    totalFee: amountOf(entry.originalTicketPrice) + amountOf(entry.orderFee),
    refundFee: amountOf(entry.scReturnTotal),
    oldTradeNo: String(first.tradeNo ?? ''),
    extTicketNo: String(first.extTicketNo ?? ''),
    ticketTypeFlag: 0,
  }
}

/** The price entry a change breakdown shows: the first ticket's in kip, else its first one. */
export function breakdownPrice(trip: Trip | undefined): TicketPrice | undefined {
  const first = ticketsOf(trip)[0]
  return priceIn(first, 418) ?? first?.ticketPriceList?.[0]
}

export interface BreakdownRow {
  label: string
  amount: number
}

export interface Breakdown {
  tip: string
  rows: BreakdownRow[]
  /** The labels of the formula line, joined by the operator; empty when there is none. */
  formula: { labels: [string, string]; operator: '+' | '-' } | null
  newFare: number
}

/**
 * The change breakdown's rows by its layout: a change to a lower fare ("1") keeps a service fee and refunds
 * the rest; any other change refunds the old fare whole. Rows carry keys; the view translates them.
 */
export function breakdownOf(trip: Trip | undefined): Breakdown {
  const price = breakdownPrice(trip)
  const original = amountOf(price?.originalTicketPrice)
  const serviceFee = amountOf(price?.scReturnCost)
  const orderFee = amountOf(price?.orderFee)
  const refund = amountOf(price?.scReturnTotal)
  const newFare = amountOf(price?.excutePrice)
  const rows: BreakdownRow[] = []
  if (String(trip?.changeType ?? '') === '1') {
    rows.push({ label: 'changes.originalFare', amount: original })
    if (serviceFee > 0) rows.push({ label: 'changes.chargeFee', amount: serviceFee })
    if (orderFee > 0) rows.push({ label: 'page_refund.returnBookingFee', amount: orderFee })
    rows.push({ label: 'changes.refundDifference', amount: refund })
    return {
      tip: 'changes.highToLowTip',
      rows,
      formula:
        orderFee > 0
          ? { labels: ['changes.originalFare', 'page_refund.returnBookingFee'], operator: '+' }
          : { labels: ['changes.originalFare', 'changes.chargeFee'], operator: '-' },
      newFare,
    }
  }
  rows.push({ label: 'changes.refundOriginalFare', amount: original })
  if (orderFee > 0) {
    rows.push({ label: 'page_refund.returnBookingFee', amount: orderFee })
    rows.push({ label: 'changes.refundDifference', amount: refund })
  }
  return {
    tip: 'changes.lowToHighTip',
    rows,
    formula:
      orderFee > 0
        ? { labels: ['changes.refundOriginalFare', 'page_refund.returnBookingFee'], operator: '+' }
        : null,
    newFare,
  }
}

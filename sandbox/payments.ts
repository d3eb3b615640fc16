// Trades: one attempt to pay an unpaid order, the payment order made for it at a bank's channel, and the
// payment itself, which only the wallet, gateway or bank (their stand-ins) report.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { localTime } from './clock'
import { basic } from './seed'
import { levelKey } from './timetable'
import { boardsNoMore, departureOf, qrTextOf, type StoredOrder } from './orders'
import type { SandboxState } from './state'

/** The currency every payment is made in: kip. */
export const KIP = 418
export const MERCHANT = 'Qiv Ticket'

/** What becomes of a trade's payment at the wallet, gateway or bank. */
export type PayOutcome = 'paid' | 'late' | 'never' | 'gatewayFail'
export const PAY_OUTCOMES: readonly PayOutcome[] = ['paid', 'late', 'never', 'gatewayFail']
/** Hours before the old ticket's departure under which a change makes a ticket that cannot be refunded. */
export const LATE_CHANGE_HOURS = 48
/** Seconds a late payment stays unknown to the trade query when its scenario names none. */
export const LATE_SECONDS = 10

/** The figures of a change payment: the ticket it replaces and what that ticket is worth. */
export interface ChangeFigures {
  changeType: string
  totalFee: number
  refundFee: number
  extTicketNo: string
  oldTradeNo: string
}

export interface PaymentOrder {
  payDepartment: string
  payChannel: string
  channelService: string
  amount: number
  returnUrl: string
  outcome: PayOutcome
  lateSeconds: number
  orderedAt: number
  change?: ChangeFigures
}

export interface Trade {
  tradeNo: string
  sequenceNo: string
  owner: string
  payType: 1 | 3
  /** Issued: a number only; ordered: a payment order was made with it; paid. */
  state: 'issued' | 'ordered' | 'paid'
  issuedAt: number
  payment?: PaymentOrder
  paidAt?: number
  /** From when the trade query says the trade is paid. */
  knownPaidAt?: number
  /** The old ticket's refund of a paid change. */
  refund?: { tradeNo: string; extTicketNo: string; amount: number; currency: string }
}

/** Trades kept; the oldest go first, so a flood of trade numbers stays small. */
export const MAX_TRADES = 10_000

export interface PayChannel {
  bankCode: string
  channelCode: string
  channelService: string
}

/** The channels the railway takes payments by, as the basic data lists them for the app. */
export const PAYABLE_CHANNELS = ['a', 'c', 'y', 'v', 'o', 'p']
export const WALLETS: Record<string, 'alipay' | 'wxpay'> = { a: 'alipay', c: 'wxpay' }

export function configuredChannels(): PayChannel[] {
  return (basic.bankPayChannelList ?? []).flatMap((bank) =>
    (bank.channelList ?? []).map((channel) => ({
      bankCode: bank.bankCode,
      channelCode: channel.channelCode,
      channelService: channel.channelService,
    })),
  )
}

type Ticket = Record<string, unknown>
type Price = { currencyCode?: unknown; excutePrice?: unknown; bookingFee?: unknown } & Record<string, unknown>

function ticketsOf(trip: Record<string, unknown>): Ticket[] {
  return (trip.ticketDTOList ?? []) as Ticket[]
}

function kipPrice(ticket: Ticket | undefined): Price | undefined {
  return ((ticket?.ticketPriceList ?? []) as Price[]).find(
    (entry) => String(entry.currencyCode) === String(KIP),
  )
}

const amountOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** What the order costs in kip: every ticket's fare, and its booking fee where it has one. */
export function orderTotal(stored: StoredOrder): number {
  let total = 0
  for (const trip of stored.order.orderList)
    for (const ticket of ticketsOf(trip)) {
      const price = kipPrice(ticket)
      if (!price) continue
      total += amountOf(price.excutePrice)
      const fee = amountOf(price.bookingFee)
      if (fee > 0) total += fee
    }
  return total
}

export function isChangeOrder(stored: StoredOrder): boolean {
  return stored.order.orderList.some((trip) => !!trip.changeType)
}

/** A change order's figures, from its ticket as the booking priced it against the old one. */
export function changeFiguresOf(stored: StoredOrder): ChangeFigures | undefined {
  const trip = stored.order.orderList.find((t) => !!t.changeType)
  const ticket = trip && ticketsOf(trip)[0]
  const price = kipPrice(ticket)
  if (!trip || !ticket || !price) return undefined
  const fee = amountOf(price.orderFee)
  return {
    changeType: String(trip.changeType),
    totalFee: amountOf(price.originalTicketPrice) + (fee > 0 ? fee : 0),
    refundFee: amountOf(price.scReturnTotal),
    extTicketNo: String(ticket.extTicketNo ?? ''),
    oldTradeNo: String(ticket.tradeNo ?? ''),
  }
}

/** The paid ticket a change replaces, while it may still be replaced. */
export function oldTicketOf(state: SandboxState, stored: StoredOrder, change: ChangeFigures) {
  for (const order of state.orders) {
    if (order === stored || order.owner !== stored.owner || order.orderState !== 'paid') continue
    for (const trip of order.order.orderList) {
      const ticket = ticketsOf(trip).find(
        (t) =>
          t.extTicketNo === change.extTicketNo &&
          t.tradeNo === change.oldTradeNo &&
          t.ticketState !== '4' &&
          t.ticketState !== '5',
      )
      if (ticket) return { order, trip, ticket }
    }
  }
  return undefined
}

export function newTrade(state: SandboxState, stored: StoredOrder, payType: 1 | 3, now: number): Trade {
  state.tradeSerial += 1
  const trade: Trade = {
    tradeNo: `T${localTime(now).stamp}${String(state.tradeSerial % 1_000_000).padStart(6, '0')}`,
    sequenceNo: stored.order.sequenceNo,
    owner: stored.owner,
    payType,
    state: 'issued',
    issuedAt: now,
  }
  state.trades.set(trade.tradeNo, trade)
  for (const key of state.trades.keys()) {
    if (state.trades.size <= MAX_TRADES) break
    state.trades.delete(key)
  }
  return trade
}

/** A trade number as this railway writes them: "T", the Lao time and a serial. */
export const TRADE_NO = /^T\d{20}$/

// Signatures of what the railway hands to a wallet or a bank, so that they can tell its orders from forgeries.

function sign(key: string, parts: (string | number)[]): string {
  return createHmac('sha256', key).update(parts.join('|')).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface WalletOrder {
  provider: 'alipay' | 'wxpay'
  tradeNo: string
  amount: number
  currency: number
  merchant: string
  sign: string
}

const walletParts = (order: Omit<WalletOrder, 'sign'>) => [
  'wallet',
  order.provider,
  order.tradeNo,
  order.amount,
  order.currency,
  order.merchant,
]

/** The order text a wallet's payment sheet is handed. */
export function walletOrderText(
  key: string,
  provider: 'alipay' | 'wxpay',
  trade: Trade,
  amount: number,
): string {
  const order = { provider, tradeNo: trade.tradeNo, amount, currency: KIP, merchant: MERCHANT }
  return JSON.stringify({ ...order, sign: sign(key, walletParts(order)) })
}

/** The order a wallet's order text stands for, when it is one the railway signed. */
export function readWalletOrder(key: string, text: unknown): WalletOrder | undefined {
  if (typeof text !== 'string' || text.length > 2000) return undefined
  let order: Partial<WalletOrder>
  try {
    order = JSON.parse(text) as Partial<WalletOrder>
  } catch {
    return undefined
  }
  if (!order || typeof order !== 'object') return undefined
  const { provider, tradeNo, amount, currency, merchant } = order
  if (
    (provider !== 'alipay' && provider !== 'wxpay') ||
    typeof tradeNo !== 'string' ||
    typeof amount !== 'number' ||
    !Number.isFinite(amount) ||
    typeof currency !== 'number' ||
    typeof merchant !== 'string' ||
    typeof order.sign !== 'string'
  )
    return undefined
  const expected = sign(key, walletParts({ provider, tradeNo, amount, currency, merchant }))
  return sameText(order.sign, expected) ? (order as WalletOrder) : undefined
}

const bankSign = (key: string, tradeNo: string, channel: string) =>
  sign(key, ['bank', tradeNo, channel]).slice(0, 16)

/** The payment code a bank's app is handed: letters, digits and "-" only, so it travels in any link. */
export function bankPaymentCode(key: string, trade: Trade, channel: string): string {
  return `QIV-${trade.tradeNo}-${bankSign(key, trade.tradeNo, channel)}`
}

/** The trade number of a payment code the railway signed for that channel. */
export function readBankPaymentCode(key: string, code: string, channel: string): string | undefined {
  const match = /^QIV-(T\d{20})-([0-9a-f]{16})$/.exec(code)
  if (!match) return undefined
  return sameText(match[2], bankSign(key, match[1], channel)) ? match[1] : undefined
}

// Paying a trade

export type PayRefusal =
  'no payment order' | 'already paid' | 'order closed' | 'expired' | 'ticket gone' | 'declined'

/** What the stand-ins show for each refusal. */
export const REFUSAL_TEXTS: Record<PayRefusal, string> = {
  'no payment order': 'There is no payment order for this trade',
  'already paid': 'This order has already been paid',
  'order closed': 'This order can no longer be paid',
  expired: 'The payment time has expired',
  'ticket gone': 'The ticket being changed can no longer be changed',
  declined: 'The payment was declined',
}

/**
 * The payment of a trade as its wallet, gateway or bank reports it: the order paid, its tickets issued, the old
 * ticket of a change refunded. A trade whose scenario says it is never paid is reported done all the same.
 */
export function payTrade(
  state: SandboxState,
  trade: Trade,
  now: number,
): { ok: true } | { ok: false; reason: PayRefusal } {
  const payment = trade.payment
  if (trade.state === 'paid') return { ok: false, reason: 'already paid' }
  if (!payment) return { ok: false, reason: 'no payment order' }
  const stored = state.orders.find((o) => o.order.sequenceNo === trade.sequenceNo && o.owner === trade.owner)
  if (!stored || stored.orderState === 'cancelled') return { ok: false, reason: 'order closed' }
  if (stored.orderState === 'paid') return { ok: false, reason: 'already paid' }
  if (stored.payUntil <= now) return { ok: false, reason: 'expired' }
  const old = payment.change && oldTicketOf(state, stored, payment.change)
  if (payment.change && !old) return { ok: false, reason: 'ticket gone' }
  if (payment.outcome === 'gatewayFail') return { ok: false, reason: 'declined' }
  if (payment.outcome === 'never') return { ok: true }

  trade.state = 'paid'
  trade.paidAt = now
  trade.knownPaidAt = now + (payment.outcome === 'late' ? payment.lateSeconds * 1000 : 0)
  stored.orderState = 'paid'
  stored.order.orderState = '1'
  delete stored.order.invalidSecond
  stored.order.qrCode = qrTextOf(stored.order.sequenceNo)
  // A ticket changed less than 48 hours before the old one's departure can no longer be refunded.
  const lateChange = !!old && departureOf(old.trip) - now < LATE_CHANGE_HOURS * 3_600_000
  let number = 0
  for (const trip of stored.order.orderList)
    for (const ticket of ticketsOf(trip)) {
      number += 1
      ticket.tradeNo = trade.tradeNo
      ticket.qrCode = qrTextOf(stored.order.sequenceNo, number)
      if (!old) continue
      // Until now it carried the old ticket's number, by which the change was paid; issued, it has its own.
      ticket.extTicketNo = `${stored.order.sequenceNo}${String(number).padStart(2, '0')}`
      if (lateChange) ticket.refundFlag = 'N'
    }
  if (old && payment.change) {
    old.ticket.ticketState = '5'
    old.ticket.returnTradeNo = trade.tradeNo
    // A ticket changed once is neither refunded nor changed again.
    old.ticket.refundFlag = 'N'
    old.ticket.resignFlag = 'N'
    // No longer boarding, as a refunded ticket: its code is withdrawn, and the order's once none boards.
    old.ticket.qrCode = ''
    if (boardsNoMore(old.order)) old.order.order.qrCode = ''
    trade.refund = {
      tradeNo: payment.change.oldTradeNo,
      extTicketNo: payment.change.extTicketNo,
      amount: payment.change.refundFee,
      currency: String(KIP),
    }
    // The old seat is for sale again.
    const key = levelKey(
      String(old.trip.trainNo),
      String(old.trip.trainDate),
      String(old.ticket.seatTypeCode),
    )
    state.ticketsSold.set(key, Math.max(0, (state.ticketsSold.get(key) ?? 0) - 1))
  }
  return { ok: true }
}

/** Whether the trade query says the trade is paid: once it is, and once a late report has come. */
export function knownPaid(trade: Trade, now: number): boolean {
  return trade.state === 'paid' && now >= (trade.knownPaidAt ?? 0)
}

/** An amount in kip as the pages show it: "₭" and thousands. */
export function kipText(amount: number): string {
  const [whole, fraction] = String(amount).split('.')
  return `₭${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction ? `.${fraction}` : ''}`
}

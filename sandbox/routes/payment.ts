// Paying an unpaid order: a trade number for each attempt, the payment order at the chosen bank's channel with
// what its wallet, gateway or bank needs, and the trade's state as the railway has learnt it from them.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState, Scenario } from '../state'
import type { SandboxConfig } from '../config'
import { bodyOf, numberOf, text } from '../fields'
import type { Account } from '../accounts'
import { ownOrderOf, type StoredOrder } from '../orders'
import {
  KIP,
  LATE_SECONDS,
  PAYABLE_CHANNELS,
  WALLETS,
  bankPaymentCode,
  changeFiguresOf,
  configuredChannels,
  isChangeOrder,
  knownPaid,
  newTrade,
  oldTicketOf,
  orderTotal,
  walletOrderText,
  type PayOutcome,
  type Trade,
} from '../payments'
import { cardFormMarkup, isMerchantAddress, merchantOrigins, ownOrigin, unionPayUrl } from '../stand-ins'
import { signedIn } from './auth'

/**
 * `unpayable` hands some of these numbers back and its callers test the result for truth, so a
 * code of 0 would read as "can be paid".
 */
const NOT_UNPAID = 400020
const PAY_TIME_OVER = 400034
const NO_ORDER = 401002
const BAD_REQUEST = 402002
const ALREADY_PAID = 402003
const WRONG_PAY_TYPE = 402004
const UNKNOWN_TRADE = 402005
const OTHER_ORDER = 402006
const WRONG_AMOUNT = 402007
const NO_CHANNEL = 402008
const NOT_PAYABLE = 402009
const WRONG_SERVICE = 402010
const WRONG_CHANGE = 402011
const TRADE_USED = 402012
const CHANGE_FAILED = 700001

/** Why an order cannot be paid now, if it cannot. */
function unpayable(stored: StoredOrder, now: number): number | undefined {
  // The paid state is tested first because the next line would also catch it and answer with the
  // more general code. The deadline itself is already too late: with `payUntil` at 1000, an order
  // can be paid at 999 but not at 1000.
  if (stored.orderState === 'paid') return ALREADY_PAID
  if (stored.orderState !== 'unpaid') return NOT_UNPAID
  if (stored.payUntil <= now) return PAY_TIME_OVER
  return undefined
}

/**
 * Without a `payOutcome` scenario a payment succeeds with no delay. With one, a missing `seconds`
 * falls back to `LATE_SECONDS`, while an explicit 0 is kept, because `??` replaces only null and
 * undefined.
 */
function outcomeOf(scenario: Scenario | undefined): { outcome: PayOutcome; lateSeconds: number } {
  if (scenario?.kind !== 'payOutcome') return { outcome: 'paid', lateSeconds: 0 }
  return { outcome: scenario.outcome, lateSeconds: scenario.seconds ?? LATE_SECONDS }
}

export function registerPayment(api: ApiRegistrar, state: SandboxState, config: SandboxConfig): void {
  api('POST', 'pay/payApi/gettradeno', async (request) => {
    const user = signedIn(state, request)
    // `signedIn` gives either the account or a ready answer, told apart by the `returnState` key
    // alone, so an account must never gain a property of that name.
    if ('returnState' in user) return user
    const body = bodyOf(request)
    const now = state.clock.now()
    const stored = ownOrderOf(state.orders, user, text(body, 'sequenceNo'))
    if (!stored) return refuse(request, NO_ORDER)
    const refusal = unpayable(stored, now)
    if (refusal) return refuse(request, refusal)
    const payType = numberOf(body, 'payType')
    // A change order must ask with 3, any other order with 1. Past this check no other value is
    // possible, which the cast below relies on.
    if (payType !== (isChangeOrder(stored) ? 3 : 1)) return refuse(request, WRONG_PAY_TYPE)
    return ok({ tradeNo: newTrade(state, stored, payType as 1 | 3, now).tradeNo })
  })

  // The scenario is passed on because it decides the outcome stored with the payment; the route
  // itself only settles who is asking.
  api('POST', 'pay/payApi/payment', async (request, _reply, scenario) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    return paymentOrder(state, config, request, user, scenario)
  })

  // The result of the account's latest payment; without a paid order the answer carries no data.
  api('POST', 'trade/ticket/addPayMessage', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const latest = latestPaidOf(state, user)
    return ok(latest ? payResultOf(latest.stored, latest.trade) : null)
  })

  api('POST', 'pay/payApi/getOrderInfo', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const body = bodyOf(request)
    const trade = state.trades.get(text(body, 'tradeNo'))
    // Someone else's trade gets the same answer as a number that does not exist, so a caller
    // cannot tell the two apart.
    if (!trade || trade.owner !== user.registerName) return refuse(request, UNKNOWN_TRADE)
    // A trade with a payment order is known by its bank and channel as well.
    const payment = trade.payment
    if (
      payment &&
      (text(body, 'payDepartment') !== payment.payDepartment ||
        text(body, 'payChannel') !== payment.payChannel)
    )
      return refuse(request, UNKNOWN_TRADE)
    const stored = ownOrderOf(state.orders, user, trade.sequenceNo)
    // The amount fixed when the payment was ordered wins over the order's present total. Before
    // that the total is computed afresh, and 0 is given if the account's order is not found.
    const amount = payment?.amount ?? (stored ? orderTotal(stored) : 0)
    return ok({
      tradeNo: trade.tradeNo,
      tradeState: knownPaid(trade, state.clock.now()) ? 'SUCCESS' : 'NOTPAY',
      localTotalFee: String(amount),
    })
  })
}

/** The train fields of a payment result, as the order's first trip has them. */
const RESULT_TRAIN_FIELDS = [
  'trainDate',
  'travelTime',
  'startTime',
  'arriveTime',
  'stationTrainCode',
  'fromStationTelecode',
  'toStationTelecode',
  'fromTimeZoneCode',
  'toTimeZoneCode',
  'dayDifference',
]

/**
 * The account's order paid last, with the trade that paid it: the latest paid trade's, else (orders the
 * sandbox's control made paid have no trade) the paid order placed last.
 */
function latestPaidOf(
  state: SandboxState,
  user: Account,
): { stored: StoredOrder; trade?: Trade } | undefined {
  let trade: Trade | undefined
  // `>=` lets a paid trade without a `paidAt` be chosen when nothing better has been seen, and
  // gives a tie to the later one in the iteration: with times 100, 250 and 250 the third is taken.
  for (const each of state.trades.values())
    if (
      each.owner === user.registerName &&
      each.state === 'paid' &&
      (each.paidAt ?? 0) >= (trade?.paidAt ?? 0)
    )
      trade = each
  const paid = trade && ownOrderOf(state.orders, user, trade.sequenceNo)
  // The order may have left the paid state since its trade was paid. Older paid trades are then
  // not tried; the search goes on over the orders instead.
  if (paid?.orderState === 'paid') return { stored: paid, trade }
  // The array is copied first because `reverse` works in place and would otherwise reorder the
  // shared `state.orders`. The result carries no trade, so `payResultOf` takes the order's total
  // as the price.
  const stored = [...state.orders]
    .reverse()
    .find((o) => o.owner === user.registerName && o.orderState === 'paid')
  return stored && { stored }
}

/** What the app shows after a payment: the amount paid, the passengers, the order's code and the train. */
function payResultOf(stored: StoredOrder, trade: Trade | undefined): Record<string, unknown> {
  // An order with an empty list still gives a result: the trip becomes an empty object, so there
  // are no tickets to name and the train fields are undefined.
  const [trip = {}] = stored.order.orderList
  const tickets = (trip.ticketDTOList ?? []) as { passengerName?: unknown }[]
  return {
    totalPrice: trade?.payment?.amount ?? orderTotal(stored),
    passengerNames: tickets.map((ticket) => String(ticket.passengerName ?? '')).join(', '),
    QRcode: String(stored.order.qrCode ?? ''),
    ...Object.fromEntries(RESULT_TRAIN_FIELDS.map((name) => [name, trip[name]])),
  }
}

/**
 * Every check comes before the first write, so a refused request leaves the trade `issued` and the
 * same number can be sent again with corrected fields.
 */
function paymentOrder(
  state: SandboxState,
  config: SandboxConfig,
  request: FastifyRequest,
  user: Account,
  scenario: Scenario | undefined,
) {
  const body = bodyOf(request)
  const now = state.clock.now()
  const trade = state.trades.get(text(body, 'tradeNo'))
  if (!trade || trade.owner !== user.registerName) return refuse(request, UNKNOWN_TRADE)
  if (trade.sequenceNo !== text(body, 'sequenceNo')) return refuse(request, OTHER_ORDER)
  const stored = ownOrderOf(state.orders, user, trade.sequenceNo)
  if (!stored) return refuse(request, NO_ORDER)
  // Checked again although the trade number was issued for a payable order: the deadline may have
  // passed since, or another trade may have paid the order.
  const refusal = unpayable(stored, now)
  if (refusal) return refuse(request, refusal)
  if (trade.state !== 'issued') return refuse(request, TRADE_USED)

  const returnUrl = text(body, 'returnUrl')
  if (
    numberOf(body, 'paymentCurrency') !== KIP ||
    numberOf(body, 'preferentialAmount') !== 0 ||
    text(body, 'transType') !== '1' ||
    text(body, 'saleMode') !== 'G' ||
    // A gateway leads the payer back only to the merchant's own pages, never to another site.
    !isMerchantAddress(returnUrl, merchantOrigins(request, config))
  )
    return refuse(request, BAD_REQUEST)
  const change = isChangeOrder(stored)
  if (text(body, 'serviceType') !== (change ? 'C' : 'S')) return refuse(request, WRONG_SERVICE)
  const amount = orderTotal(stored)
  // Both figures must equal the order's own total, in line with the zero `preferentialAmount`
  // demanded above. For a total of 150000, sending 150000 and 149000 is refused.
  if (numberOf(body, 'orderOriginalAmount') !== amount || numberOf(body, 'orderTotalAmount') !== amount)
    return refuse(request, WRONG_AMOUNT)

  const payDepartment = text(body, 'payDepartment')
  const payChannel = text(body, 'payChannel')
  const channelService = text(body, 'channelService')
  // Bank, channel and service must match within one configured entry; values that are each valid
  // but come from different entries find nothing.
  const channel = configuredChannels().find(
    (c) =>
      c.bankCode === payDepartment && c.channelCode === payChannel && c.channelService === channelService,
  )
  if (!channel) return refuse(request, NO_CHANNEL)
  if (!PAYABLE_CHANNELS.includes(channel.channelCode)) return refuse(request, NOT_PAYABLE)

  // Figures exist only for a change order. For any other order the change fields in the body are
  // ignored and `payment.change` stays undefined.
  const figures = change ? changeFiguresOf(stored) : undefined
  if (change) {
    if (
      !figures ||
      text(body, 'changeType') !== figures.changeType ||
      numberOf(body, 'totalFee') !== figures.totalFee ||
      numberOf(body, 'refundFee') !== figures.refundFee ||
      text(body, 'extTicketNo') !== figures.extTicketNo ||
      text(body, 'oldTradeNo') !== figures.oldTradeNo ||
      numberOf(body, 'ticketTypeFlag') !== 0
    )
      return refuse(request, WRONG_CHANGE)
    if (!oldTicketOf(state, stored, figures)) return refuse(request, CHANGE_FAILED)
  }

  // This uses up the trade number, as only an `issued` trade gets this far. Nothing is awaited
  // between that check and this line, so two requests cannot both pass with one number; keep it
  // so.
  trade.state = 'ordered'
  // `getOrderInfo` later demands the same `payDepartment` and `payChannel` as stored here, and
  // reports this amount.
  trade.payment = {
    payDepartment,
    payChannel,
    channelService,
    amount,
    returnUrl,
    ...outcomeOf(scenario),
    orderedAt: now,
    change: figures,
  }
  const origin = ownOrigin(request, config)
  const wallet = WALLETS[payChannel]
  // A channel listed in `WALLETS` is settled first, then 'v' and 'y' by name, and whatever remains
  // gets a bank code. A new payable channel therefore falls into the bank branch unless it is
  // given its own. For 'y' the payer's way on is in `payUrl` below.
  const payInfo = wallet
    ? walletOrderText(config.payKey, wallet, trade, amount)
    : payChannel === 'v'
      ? cardFormMarkup(origin, trade.tradeNo, returnUrl)
      : payChannel === 'y'
        ? ''
        : bankPaymentCode(config.payKey, trade, payChannel)
  const payUrl = payChannel === 'y' ? unionPayUrl(origin, trade.tradeNo, returnUrl) : ''
  return ok({ tradeNo: trade.tradeNo, payInfo, payUrl })
}

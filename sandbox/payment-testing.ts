// Helpers for the payment tests: unpaid orders, trade numbers and payment orders as the app asks for them, and
// the stand-ins' forms as a browser posts them.
import { expect } from 'vitest'
import type { Client } from './testing'
import type { Sandbox } from './server'
import type { Trade } from './payments'

export const TRADE_NO_PATH = 'pay/payApi/gettradeno'
export const PAYMENT = 'pay/payApi/payment'
export const ORDER_INFO = 'pay/payApi/getOrderInfo'

/** The app's key of each channel: bank, channel code and channel service, as the basic data lists them. */
export const CHANNELS = {
  y: ['01040000', 'y', 'pay.upi.srci.web'],
  v: ['01040000', 'v', 'pay.card.visa.web'],
  o: ['01040000', 'o', 'pay.bcelone.app'],
  c: ['01020000', 'c', 'pay.wxpay.app'],
  p: ['01020000', 'p', 'pay.mepom.app'],
  a: ['08560001', 'a', 'pay.alipay.app'],
  m: ['08560002', 'm', 'pay.mmoney.app'],
} as const

export type ChannelCode = keyof typeof CHANNELS

export const RESULT_PAGE = '/hybrid/html/payResult.html'

type Row = Record<string, unknown>

/** An unpaid order of D84 Vientiane to Boten on the 11th for an account, made through the control endpoint. */
export async function unpaidOrder(api: Client, registerName = 'demo'): Promise<string> {
  const { body } = await api.control('POST', 'orders', {
    registerName,
    stationTrainCode: 'D84',
    trainDate: '20261211',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    orderState: 'unpaid',
  })
  return String(body.sequenceNo)
}

/** The order as the unpaid-order page reads it. */
export async function shownUnpaid(api: Client, token: string, sequenceNo: string): Promise<Row> {
  const answer = await api.post(
    'trade/order/queryInterOrder',
    { queryType: 1, queryKind: 8, sequenceNo },
    token,
  )
  expect(answer).toMatchObject({ returnState: 0 })
  return answer.data as Row
}

const trips = (order: Row) => (order.orderList ?? []) as Row[]
const ticketsOf = (trip: Row) => (trip.ticketDTOList ?? []) as Row[]
const kipOf = (ticket: Row) =>
  ((ticket.ticketPriceList ?? []) as Row[]).find((price) => String(price.currencyCode) === '418')!

/** What the app charges for an order: the kip fares and the positive booking fees of all its tickets. */
export function amountOf(order: Row): number {
  let amount = 0
  for (const trip of trips(order))
    for (const ticket of ticketsOf(trip)) {
      const price = kipOf(ticket)
      amount += Number(price.excutePrice)
      if (Number(price.bookingFee) > 0) amount += Number(price.bookingFee)
    }
  return amount
}

/** The change fields the app adds for a change order, from its first ticket. */
export function changeFieldsOf(order: Row): Row {
  const [trip] = trips(order)
  const [ticket] = ticketsOf(trip)
  const price = kipOf(ticket)
  return {
    changeType: trip.changeType,
    totalFee: Number(price.originalTicketPrice) + (Number(price.orderFee) > 0 ? Number(price.orderFee) : 0),
    refundFee: Number(price.scReturnTotal),
    extTicketNo: ticket.extTicketNo,
    ticketTypeFlag: 0,
    oldTradeNo: ticket.tradeNo,
  }
}

export async function tradeNoOf(
  api: Client,
  token: string,
  sequenceNo: string,
  payType = 1,
): Promise<string> {
  const answer = await api.post(TRADE_NO_PATH, { sequenceNo, payType }, token)
  expect(answer).toMatchObject({ returnState: 0, data: { tradeNo: expect.any(String) } })
  return answer.data.tradeNo
}

/** The payment order request as the app builds it for an order shown to it. */
export function paymentRequest(order: Row, tradeNo: string, channel: ChannelCode, extra: Row = {}): Row {
  const change = trips(order).some((trip) => !!trip.changeType)
  const [payDepartment, payChannel, channelService] = CHANNELS[channel]
  const amount = amountOf(order)
  return {
    sequenceNo: order.sequenceNo,
    tradeNo,
    batchNo: trips(order)[0]?.batchNo,
    paymentCurrency: 418,
    orderOriginalAmount: amount,
    preferentialAmount: 0,
    orderTotalAmount: amount,
    payDepartment,
    payChannel,
    channelService,
    transType: '1',
    serviceType: change ? 'C' : 'S',
    saleMode: 'G',
    returnUrl: RESULT_PAGE,
    ...(change ? changeFieldsOf(order) : {}),
    ...extra,
  }
}

export interface Ordered {
  sequenceNo: string
  tradeNo: string
  amount: number
  data: { tradeNo: string; payInfo: string; payUrl: string }
  trade: () => Trade
}

/** An unpaid order of demo with a payment order made at a channel. */
export async function orderedPayment(
  sandbox: Sandbox,
  api: Client,
  token: string,
  channel: ChannelCode,
  extra: Row = {},
): Promise<Ordered> {
  const sequenceNo = await unpaidOrder(api)
  const order = await shownUnpaid(api, token, sequenceNo)
  const tradeNo = await tradeNoOf(api, token, sequenceNo)
  const answer = await api.post(PAYMENT, paymentRequest(order, tradeNo, channel, extra), token)
  expect(answer).toMatchObject({ returnState: 0 })
  return {
    sequenceNo,
    tradeNo,
    amount: amountOf(order),
    data: answer.data,
    trade: () => sandbox.state.trades.get(tradeNo)!,
  }
}

/** A form as a browser posts it. */
export function postForm(sandbox: Sandbox, url: string, fields: Record<string, string>) {
  return sandbox.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

export function postJson(sandbox: Sandbox, url: string, body: unknown, headers: Record<string, string> = {}) {
  return sandbox.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  })
}

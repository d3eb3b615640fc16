// After-sale as a passenger meets it: an account of its own with paid orders made on the sandbox's side, the
// pages of a refund and a change, and what the server holds of a ticket afterwards.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { SANDBOX } from './sandbox'
import { laoDate } from './my-tickets'

// An account of its own: the other journeys of My Tickets, booking and payment run beside these with theirs.
export const AFTER = {
  account: 'after_856',
  password: 'After-pass1',
  name: 'Kham Sisouphanh',
  /** The holder's certificate number as the pages may show it: never whole. */
  certificate: '110100200361',
}

export const DETAILS_ROUTE = 'pages/tab-orderlist/details'
export const HISTORY_ROUTE = 'pages/tab-orderlist/components/history-details'
export const REFUND_DONE_ROUTE = 'pages/refund/refund-success'
export const CHANGES_ROUTE = 'pages/changes/changes'
export const REFUND_COST = 'trade/refundTicket/queryInterRefundCost'
export const REFUND = 'trade/refundTicket/refundTicket'

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
export const details = (page: Page) => route(page, DETAILS_ROUTE)
export const historyDetails = (page: Page) => route(page, HISTORY_ROUTE)
export const refundDone = (page: Page) => route(page, REFUND_DONE_ROUTE)
export const changeSearch = (page: Page) => route(page, CHANGES_ROUTE)
export const refundConfirm = (page: Page) => details(page).getByTestId('refund-confirm')

export interface ServerTicket {
  extTicketNo: string
  tradeNo: string
  ticketKind: string
  ticketState: string
  refundFlag: string
  resignFlag: string
  invoiceState: string
  returnTradeNo: string | null
  qrCode?: string
  ticketPriceList: Array<{ currencyCode: string | number; excutePrice: number }>
}

export interface ServerOrder {
  sequenceNo: string
  orderState: string
  orderList: Array<{ trainDate: string; fromStationTelecode: string; ticketDTOList: ServerTicket[] }>
}

/** The order's only ticket. */
export const ticketOf = (order: ServerOrder): ServerTicket => order.orderList[0].ticketDTOList[0]

/** The ticket's fare in kip. */
export function kipFare(ticket: ServerTicket): number {
  const kip = ticket.ticketPriceList.find((price) => String(price.currencyCode) === '418')
  return Number(kip?.excutePrice)
}

/** An amount in kip as the app writes it. */
export const kipText = (amount: number) => `₭${String(amount).replace(/\B(?=(\d{3})+$)/g, ',')}`

/**
 * A paid order of the account's on D84 from Vientiane to Boten, `daysOn` days from today: a past day's train
 * has left, one several days on is clear of every refund and change deadline whatever the hour.
 */
export async function paidOrder(request: APIRequestContext, daysOn: number): Promise<ServerOrder> {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders`, {
    data: {
      registerName: AFTER.account,
      stationTrainCode: 'D84',
      trainDate: laoDate(daysOn),
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
    },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
  return (await answer.json()) as ServerOrder
}

export async function clearAfterOrders(request: APIRequestContext) {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${AFTER.account}`)
}

/** A ticket of the order (its first one unless named) changed on the railway's side, as a window or a gate would. */
export async function setTicket(
  request: APIRequestContext,
  order: ServerOrder,
  fields: Partial<Record<'ticketState' | 'invoiceState' | 'refundFlag' | 'resignFlag', string>>,
  extTicketNo = ticketOf(order).extTicketNo,
) {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders/ticket`, {
    data: { sequenceNo: order.sequenceNo, extTicketNo, ...fields },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
}

/** The order as the server holds it now, asked with the app's own token. */
export async function heldOrder(page: Page, sequenceNo: string): Promise<ServerOrder> {
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('qiv.app.token') ?? '""'))
  const answer = await page.request.post(`${SANDBOX}/trade/order/queryTempOrder`, {
    headers: { authorization: String(token), languagecode: 'en_US' },
    data: { sequenceNo },
  })
  const body = (await answer.json()) as { data?: ServerOrder | null }
  expect(body.data, `order ${sequenceNo} on the server`).toBeTruthy()
  return body.data as ServerOrder
}

/** A Lao calendar day `daysOn` from today as the calendar names its cells, yyyy-MM-dd. */
export function calendarDay(daysOn: number): string {
  const day = laoDate(daysOn)
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`
}

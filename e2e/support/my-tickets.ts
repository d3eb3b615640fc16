// My Tickets as a passenger sees it: the tab, its lists and cards, and orders made on the sandbox's side.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, shownPage, tabs } from './fixtures'
import { SANDBOX } from './sandbox'

// An account of its own, with a second passenger for orders of two tickets: the other journeys that book
// run beside these ones with theirs.
export const HOLDER = {
  account: 'holder_856',
  password: 'Holder-pass1',
  name: 'Phet Vongsavath',
  companion: 'Dara Vongsavath',
}

export const MY_TICKETS = 'pages/tab-orderlist/tab-orderlist'
export const ORDER_LISTS = 'trade/order/queryOrder'

export const myTickets = (page: Page) => page.locator(`.qiv-page[data-route="${MY_TICKETS}"]`)
export const segment = (page: Page, name: 'Unpaid' | 'Paid' | 'History') =>
  myTickets(page).getByRole('tab', { name, exact: true })
export const paidList = (page: Page) => myTickets(page).getByTestId('orders-paid')
export const historyList = (page: Page) => myTickets(page).getByTestId('orders-history')
export const qrPopup = (page: Page) => myTickets(page).getByTestId('pop-qrcode')

/** The card of an order in a list, found by its order number. */
export const cardOf = (list: Locator, sequenceNo: string) =>
  list.locator('[data-testid$="-card"]').filter({ hasText: sequenceNo })

/** From any tab page: My Tickets through the tab bar. */
export async function openMyTickets(page: Page) {
  await tabs(page).filter({ hasText: 'My Tickets' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
}

/** A Lao calendar day, `daysOn` from today, as yyyyMMdd. */
export function laoDate(daysOn: number): string {
  const day = new Date(Date.now() + daysOn * 86_400_000)
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Vientiane' }).format(day).replace(/-/g, '')
}

export interface MadeOrder {
  sequenceNo: string
  orderList: Array<{ ticketDTOList: Array<{ extTicketNo: string }> }>
}

/**
 * Orders of the holder's (or of `registerName`'s) made on the sandbox's side on D84 from Vientiane to Boten,
 * `daysOn` days from today (a past day: the train has left): one, or `count` paid ones, newest last; with
 * `withPassengers`, a ticket for the companion too.
 */
export async function ordersOnServer(
  request: APIRequestContext,
  {
    registerName = HOLDER.account,
    daysOn = 1,
    orderState = 'paid',
    count,
    withPassengers = false,
  }: {
    registerName?: string
    daysOn?: number
    orderState?: 'paid' | 'unpaid'
    count?: number
    withPassengers?: boolean
  },
): Promise<MadeOrder[]> {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders`, {
    data: {
      registerName,
      stationTrainCode: 'D84',
      trainDate: laoDate(daysOn),
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      orderState,
      withPassengers,
      ...(count === undefined ? {} : { count }),
    },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
  const body = (await answer.json()) as MadeOrder | { orders: MadeOrder[] }
  return 'orders' in body ? body.orders : [body]
}

export async function clearOrders(request: APIRequestContext, account = HOLDER.account) {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${account}`)
}

/** The railway takes back a ticket's QR code, as it does when a ticket is withdrawn at a window. */
export async function withdrawCode(request: APIRequestContext, sequenceNo: string, extTicketNo: string) {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders/ticket`, {
    data: { sequenceNo, extTicketNo, withdrawQr: true },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
}

/*
 * Follows one account's orders through My Tickets: the Paid list with its paging, retries and QR
 * codes, the History segment, the logged-out view and the back key. A journey typically puts
 * orders on the sandbox server, logs in as the holder, opens the page, and checks both what is
 * shown and how many requests the phone sent. Opening the page is what asks for the list, so
 * orders and list faults have to be in place before openMyTickets. The orders live on the server
 * and outlast a page, which is why the tests share a clearing step and do not run side by side.
 */
import type { Page } from '@playwright/test'
import { burst, expect, shownPage, test, type Device } from './support/fixtures'
import { bookChosen, bookFirstTrain, choose, logIn } from './support/booking'
import { DETAILS_ROUTE, payByAlipay, told } from './support/payment'
import { loginPage } from './support/auth'
import {
  HOLDER,
  MY_TICKETS,
  ORDER_LISTS,
  cardOf,
  clearOrders,
  historyList,
  myTickets,
  openMyTickets,
  ordersOnServer,
  paidList,
  qrPopup,
  segment,
  withdrawCode,
} from './support/my-tickets'

const HISTORY_ROUTE = 'pages/tab-orderlist/components/history-details'
const BUSY = 'The network is busy!!'
/**
 * Asked when a QR link opens its pop-up and again on refresh, so a test that counts refreshes
 * takes its starting number after the pop-up is drawn.
 */
const ORDER_QUERY = 'trade/order/queryInterOrder'
/**
 * Said when a refresh meets a busy server. The paid list uses the BUSY text instead, once its
 * retries have run out.
 */
const NETWORK = 'Network exception, please try again later!'
const QUIT = 'Press again to exit the application'

/** The paid list's queries this journey's phone sent, with the page each asked for. */
async function paidQueries(device: Device): Promise<number[]> {
  // The same endpoint serves other kinds of list, so the body's queryKind picks out the paid one.
  // String and Number let a value sent as 9 or '9' count alike: bodies of kind 9 with index 0 and
  // '1' give [0, 1], in the order recorded.
  return (await device.requests(ORDER_LISTS))
    .map((entry) => entry.body as { queryKind?: unknown; index?: unknown })
    .filter((body) => String(body.queryKind) === '9')
    .map((body) => Number(body.index))
}

async function logInAsHolder(page: Page) {
  await logIn(page, HOLDER.account, HOLDER.password)
}

// One account in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
// In serial mode Playwright also skips the remaining tests once one has failed, so later results
// depend on the earlier ones.
test.beforeEach(async ({ request }) => {
  await clearOrders(request)
})

test('a paid order of two tickets shows under Paid, with a QR code per ticket', async ({ page }) => {
  await logInAsHolder(page)
  await bookFirstTrain(page)
  await choose(page, [HOLDER.name, HOLDER.companion])
  // The sequence number ties the rest together: it finds the card, and with 01 or 02 appended it
  // is the number of each ticket.
  const sequenceNo = await bookChosen(page)
  await payByAlipay(page)
  await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE, { timeout: 10_000 })

  // The passenger comes back to the app later, straight to My Tickets.
  await page.goto(`/#/${MY_TICKETS}?`)
  await expect(segment(page, 'Paid')).toHaveAttribute('aria-selected', 'true')
  const card = cardOf(paidList(page), sequenceNo)
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('order-card-stations')).toHaveText(/Vientiane.*Boten/)
  await expect(card.getByTestId('order-card-passengers')).toHaveText(
    new RegExp(`^2\u00a0tickets\\s+${HOLDER.name}\\s+2 Person etc$`),
  )

  await card.getByTestId('paid-card-qr').click()
  const popup = qrPopup(page)
  await expect(popup).toBeVisible()
  await expect(popup.getByTestId('qr-image')).toHaveCount(2)
  await expect(popup.getByTestId('qr-counter')).toHaveText('1/2')
  // The pages of both tickets are in the DOM together, as the two images above show, so the one in
  // view is told apart by aria-hidden.
  const shownTicket = () => popup.locator('[data-testid="qr-page"][aria-hidden="false"]')
  const certificates: string[] = []
  for (const [index, ticket] of [`${sequenceNo}01`, `${sequenceNo}02`].entries()) {
    // The pop-up opens on 1/2, so the first turn reads without pressing and the second presses
    // once to reach 2/2.
    if (index > 0) await popup.getByRole('button', { name: 'Next ticket' }).click()
    await expect(popup.getByTestId('qr-counter')).toHaveText(`${index + 1}/2`)
    await expect(shownTicket().getByTestId('qr-ticket-no')).toHaveText(ticket)
    await expect(shownTicket().getByTestId('qr-image')).toBeVisible()
    await expect(shownTicket().getByTestId('qr-certificate')).toHaveText(/: 1101\*{4}5[23]$/)
    // innerText is read once, without retries, so it follows the assertion that waits for the
    // masked number.
    certificates.push(await shownTicket().getByTestId('qr-certificate').innerText())
  }
  // One page per passenger, and no certificate number ever whole on any of them.
  expect(new Set(certificates).size).toBe(2)
  // The text of the hidden ticket page is included in this check, so one assertion covers both
  // tickets.
  await expect(popup).not.toContainText(/11010020035[23]/)
  await expect(popup.getByRole('button', { name: 'Next ticket' })).toBeDisabled()

  await popup.getByRole('button', { name: 'Close' }).click()
  await expect(popup).toBeHidden()
  await expect(card).toBeVisible()
})

test('25 paid orders come in pages of 10 as the list is scrolled to its end', async ({
  page,
  device,
  request,
}) => {
  await ordersOnServer(request, { count: 25 })
  await logInAsHolder(page)
  await openMyTickets(page)
  const cards = paidList(page).getByTestId('paid-card')
  await expect(cards).toHaveCount(10)
  // 25 orders in pages of 10 give 10, then 20, then 25. The third scroll has nothing left to add,
  // so the count stays at 25.
  for (const shown of [20, 25, 25]) {
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(shown)
  }
  // The last scroll found every order listed: it asked nothing more.
  await expect(myTickets(page).getByText('Loading...')).toBeHidden()
  // Exact equality rules out both a fourth query, with index 3, and a page asked for twice.
  expect(await paidQueries(device)).toEqual([0, 1, 2])
})

test("a burst on a paid order's QR link asks its order once and shows its code", async ({
  page,
  device,
  request,
}) => {
  const [order] = await ordersOnServer(request, {})
  await logInAsHolder(page)
  await openMyTickets(page)
  await burst(cardOf(paidList(page), order.sequenceNo).getByTestId('paid-card-qr'))
  const popup = qrPopup(page)
  await expect(popup.getByTestId('qr-image')).toHaveCount(1)
  await expect(popup.getByTestId('qr-ticket-no')).toHaveText(order.orderList[0].ticketDTOList[0].extTicketNo)
  // Checked after the code is drawn, when the order's query has certainly been sent.
  expect(await device.requests('trade/order/queryInterOrder')).toHaveLength(1)
})

test.describe('a paid list the server asks to be asked again', () => {
  // The list is asked once and then up to 3 times more, 1500 ms apart.
  const runs: Array<[string, number]> = [
    ['once', 1],
    ['on all but the last retry', 3],
  ]
  for (const [when, times] of runs) {
    test(`${when} shows the orders without a word of it`, async ({ page, device, request }) => {
      const [order] = await ordersOnServer(request, {})
      await logInAsHolder(page)
      // Set after the login and before the page opens, so the list's first ask meets it. The
      // condition on queryKind spares the other lists, and times says how many asks fail.
      await device.scenario(ORDER_LISTS, { kind: 'error', code: 401007, when: { queryKind: '9' }, times })
      await openMyTickets(page)
      // With three failures the waits alone take 3 × 1500 ms = 4.5 s, hence the longer limit.
      await expect(cardOf(paidList(page), order.sequenceNo)).toHaveCount(1, { timeout: 15_000 })
      // The failed asks plus the one that succeeds: 2 queries for one failure, 4 for three.
      expect(await paidQueries(device)).toHaveLength(times + 1)
      expect(await told(page, BUSY).count()).toBe(0)
    })
  }

  test('on every retry says the network is busy, and Reload brings the orders', async ({
    page,
    device,
    request,
  }) => {
    const [order] = await ordersOnServer(request, {})
    await logInAsHolder(page)
    // Four failures use up the first ask and all three retries. Reload then makes a fifth ask,
    // which no fault meets.
    await device.scenario(ORDER_LISTS, { kind: 'error', code: 401007, when: { queryKind: '9' }, times: 4 })
    await openMyTickets(page)
    await expect(told(page, BUSY)).toBeVisible({ timeout: 15_000 })
    const reload = paidList(page).getByRole('button', { name: 'Reload' })
    await expect(reload).toBeVisible()
    expect(await paidQueries(device)).toHaveLength(4)
    await reload.click()
    await expect(cardOf(paidList(page), order.sequenceNo)).toHaveCount(1)
    await expect(reload).toBeHidden()
  })
})

test('logged out, My Tickets asks to log in and its Login opens the login page', async ({ page }) => {
  await page.goto(`/#/${MY_TICKETS}?`)
  const asked = myTickets(page).getByTestId('orders-logged-out')
  await expect(asked).toContainText('Please log in to check the order')
  await expect(myTickets(page).getByRole('tab')).toHaveCount(0)
  await asked.getByRole('button', { name: 'Login' }).click()
  await expect(loginPage(page)).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('an order whose train has left is under History and opens its details', async ({ page, request }) => {
  const [left] = await ordersOnServer(request, { daysOn: -1 })
  const [coming] = await ordersOnServer(request, { daysOn: 1 })
  await logInAsHolder(page)
  await openMyTickets(page)
  // The order that belongs here is awaited first. A count of 0 also holds for a list still
  // loading, so checking the absence first would prove nothing; History below keeps the same
  // order.
  await expect(cardOf(paidList(page), coming.sequenceNo)).toHaveCount(1)
  await expect(cardOf(paidList(page), left.sequenceNo)).toHaveCount(0)
  await segment(page, 'History').click()
  const card = cardOf(historyList(page), left.sequenceNo)
  await expect(card).toHaveCount(1)
  await expect(cardOf(historyList(page), coming.sequenceNo)).toHaveCount(0)
  await card.getByTestId('order-card-open').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', HISTORY_ROUTE)
})

test.describe("the QR pop-up's refresh", () => {
  /** From My Tickets: the paid order's QR link, with its pop-up drawn on the first ticket. */
  async function openCodes(page: Page, sequenceNo: string, count: number) {
    await openMyTickets(page)
    await cardOf(paidList(page), sequenceNo).getByTestId('paid-card-qr').click()
    // Waits for every expected code, so the order's query is over before a test withdraws a code,
    // sets a fault or counts requests.
    await expect(qrPopup(page).getByTestId('qr-image')).toHaveCount(count)
  }
  // Finds a ticket's page by its number, whether or not it is in view, while refresh below presses
  // the button of the page in view.
  const ticketPage = (page: Page, extTicketNo: string) =>
    qrPopup(page).getByTestId('qr-page').filter({ hasText: extTicketNo })
  const refresh = (page: Page) =>
    qrPopup(page)
      .locator('[data-testid="qr-page"][aria-hidden="false"]')
      .getByRole('button', { name: 'Click to refresh status' })

  test('covers a code the railway withdrew with "expired", and the other ticket keeps its own', async ({
    page,
    device,
    request,
  }) => {
    const [order] = await ordersOnServer(request, { daysOn: 2, withPassengers: true })
    const [first, second] = order.orderList[0].ticketDTOList.map((ticket) => ticket.extTicketNo)
    await logInAsHolder(page)
    await openCodes(page, order.sequenceNo, 2)
    // Withdrawn on the server while the pop-up is already open, so the code stays drawn until a
    // refresh asks again.
    await withdrawCode(request, order.sequenceNo, first)
    const asked = (await device.requests(ORDER_QUERY)).length
    await refresh(page).click()
    await expect(ticketPage(page, first).getByTestId('qr-expired')).toHaveText('expired')
    await expect(ticketPage(page, first).getByTestId('qr-image')).toHaveCount(0)
    // The second ticket's page is not the one in view, yet this can pass: Playwright judges
    // visibility by box and CSS, not by aria-hidden.
    await expect(ticketPage(page, second).getByTestId('qr-image')).toBeVisible()
    await expect(ticketPage(page, second).getByTestId('qr-expired')).toHaveCount(0)
    expect(await device.requests(ORDER_QUERY)).toHaveLength(asked + 1)
    expect(await told(page, NETWORK).count()).toBe(0)
    await page.screenshot({ path: test.info().outputPath('qr-withdrawn.png') })
  })

  test("covers the order's only code once withdrawn: an answer without codes is no failure", async ({
    page,
    request,
  }) => {
    const [order] = await ordersOnServer(request, { daysOn: 2 })
    const [ticket] = order.orderList[0].ticketDTOList
    await logInAsHolder(page)
    await openCodes(page, order.sequenceNo, 1)
    await withdrawCode(request, order.sequenceNo, ticket.extTicketNo)
    await refresh(page).click()
    await expect(qrPopup(page).getByTestId('qr-expired')).toHaveText('expired')
    await expect(qrPopup(page).getByTestId('qr-image')).toHaveCount(0)
    // An answer that brings no codes covers the code without a message, whereas a failed query,
    // tested below, gives a message and covers nothing.
    expect(await told(page, NETWORK).count()).toBe(0)
  })

  // Each row gives a name for the title, the fault, and the text expected. The busy fault carries
  // no message and gets the app's own words; the error's message is shown as the server sent it.
  const failures: Array<[string, Record<string, unknown>, string]> = [
    ['a busy server', { kind: 'busy' }, NETWORK],
    [
      'an error of its own',
      { kind: 'error', code: 500321, message: 'Order service is down' },
      'Order service is down',
    ],
  ]
  for (const [name, fault, said] of failures) {
    test(`says why when the query meets ${name}, and keeps the codes as they were`, async ({
      page,
      device,
      request,
    }) => {
      const [order] = await ordersOnServer(request, { daysOn: 2 })
      await logInAsHolder(page)
      await openCodes(page, order.sequenceNo, 1)
      await device.scenario(ORDER_QUERY, fault)
      await refresh(page).click()
      await expect(told(page, said)).toBeVisible()
      // A failed query says nothing about the ticket, so the code must stay and must not be marked
      // expired.
      await expect(qrPopup(page).getByTestId('qr-image')).toBeVisible()
      await expect(qrPopup(page).getByTestId('qr-expired')).toHaveCount(0)
      // The next refresh asks again, and the code still holds.
      await refresh(page).click()
      await expect(told(page, said)).toBeHidden({ timeout: 10_000 })
      await expect(qrPopup(page).getByTestId('qr-image')).toBeVisible()
    })
  }
})

test('the back key closes the QR pop-up first, then asks before quitting', async ({ page, request }) => {
  const [order] = await ordersOnServer(request, { daysOn: 2 })
  await logInAsHolder(page)
  await openMyTickets(page)
  await cardOf(paidList(page), order.sequenceNo).getByTestId('paid-card-qr').click()
  await expect(qrPopup(page).getByTestId('qr-image')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(qrPopup(page)).toBeHidden()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
  // Checked once the pop-up is gone, so the first press has been handled: it closed the pop-up and
  // did not count towards quitting.
  expect(await told(page, QUIT).count()).toBe(0)
  await page.keyboard.press('Escape')
  await expect(told(page, QUIT)).toBeVisible()
})

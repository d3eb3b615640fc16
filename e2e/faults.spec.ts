// The server failing on the calls of the buying road and the Me tab: each case ends with words on screen, no
// loading mask left over the page, the page's controls answering and no uncaught error.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, shownPage, tabs, test, type Device } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { ADD, UNPAID_ROUTE, bookFirstTrain, booking, choose, list, logIn, unpaid } from './support/booking'
import {
  MY_TICKETS,
  clearOrders,
  myTickets,
  openMyTickets,
  ordersOnServer,
  paidList,
  segment,
} from './support/my-tickets'

// An account of its own: its bookings, queue and orders are no other journey's.
const FAULTS = { account: 'faults_856', password: 'Faults-pass1', name: 'Bounmy Keomany' }

const QUEUE = 'trade/ticket/queryOrderList'
const USER = 'trade/personalCenter/queryPersonalMessage'
const PASSENGERS = 'trade/personalCenter/queryPassenger'
const ORDERS = 'trade/order/queryOrder'
const ORDER = 'trade/order/queryInterOrder'
const QUEUE_ROUTE = 'pages/tab-home/ticket-list/checked-personal/queue-order/queue-order'

const BUSY = 'The network is busy'
const LATE = 'Network request timeout!'
/** Past the request time-out of 15 s that the basic data give every one of these calls. */
const PAST_TIME_OUT_MS = 16_000

interface Fault {
  name: string
  scenario: Record<string, unknown>
  /** The request client's toast. */
  toast: string
  /** The words a page keeps on screen for it. */
  words: string
  /** Answered only once the app's clock has passed the time-out. */
  late?: boolean
}

// The failures the request client tells itself.
const KEPT: Fault[] = [
  { name: 'busy', scenario: { kind: 'busy' }, toast: `${BUSY}.`, words: BUSY },
  { name: 'HTTP 500', scenario: { kind: 'status', status: 500, body: '' }, toast: `${BUSY}500`, words: BUSY },
  {
    name: 'HTTP 502',
    scenario: { kind: 'status', status: 502, body: '<html><body>Bad gateway</body></html>' },
    toast: `${BUSY}502`,
    words: BUSY,
  },
  { name: 'a time-out', scenario: { kind: 'delay', ms: 4000 }, toast: LATE, words: LATE, late: true },
]
// The answers of no shape the app knows, which the request client leaves to the page to tell.
const UNKNOWN: Fault[] = [
  { name: 'HTTP 401', scenario: { kind: 'status', status: 401 }, toast: BUSY, words: BUSY },
  { name: 'an empty body', scenario: { kind: 'status', status: 200, body: '' }, toast: BUSY, words: BUSY },
  { name: 'a body that is not JSON', scenario: { kind: 'notJson' }, toast: BUSY, words: BUSY },
  {
    name: 'an unknown returnState',
    scenario: { kind: 'status', status: 200, body: { returnState: 7, data: null } },
    toast: BUSY,
    words: BUSY,
  },
]

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const queuePage = (page: Page) => route(page, QUEUE_ROUTE)
// One toast may still fade out while the next comes in.
const toastSaying = (page: Page, text: string) =>
  page.locator('.qiv-toast:visible').filter({ hasText: text }).first()

/** No loading mask over the page: taps reach it. */
async function noMask(page: Page) {
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await expect(page.locator('.qiv-loading:visible')).toHaveCount(0)
}

/** The fault's request is out; a late one is let run past the app's time-out. */
async function afterRequest(page: Page, device: Device, path: string, sent: number, fault: Fault) {
  await expect.poll(async () => (await device.requests(path)).length).toBeGreaterThan(sent)
  if (fault.late) await page.clock.fastForward(PAST_TIME_OUT_MS)
}

/** The words the client told for the fault, and the mask gone. */
async function told(page: Page, fault: Fault) {
  await expect(toastSaying(page, fault.toast)).toBeVisible()
  await noMask(page)
}

/**
 * The late booking goes on on the server's side after the app gave up on it, and makes its order a few
 * seconds on: the journey waits for it, so that the next one starts without it.
 */
async function lateOrderMade(page: Page) {
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('qiv.app.token') ?? '""'))
  await expect
    .poll(
      async () => {
        const answer = await page.request.post(`${SANDBOX}/${ORDERS}`, {
          headers: { authorization: String(token), languagecode: 'en_US' },
          data: { queryType: '5', queryKind: '8', index: 0, size: 10 },
        })
        return ((await answer.json()) as { data?: unknown[] }).data?.length ?? 0
      },
      { timeout: 15_000 },
    )
    .toBe(1)
}

/** A paid order of the account's, made on the sandbox's side on D84 tomorrow. */
async function paidOrder(
  request: APIRequestContext,
  orderState: 'paid' | 'unpaid' = 'paid',
): Promise<string> {
  const [order] = await ordersOnServer(request, { registerName: FAULTS.account, orderState })
  return order.sequenceNo
}

async function toBookingNext(page: Page) {
  await logIn(page, FAULTS.account, FAULTS.password)
  await bookFirstTrain(page)
  await choose(page, [FAULTS.name])
}

const errors: string[] = []
test.beforeEach(async ({ page }) => {
  errors.length = 0
  page.on('pageerror', (error) => errors.push(error.message))
  // The clock runs on its own; a journey skips a time-out with it.
  await page.clock.install()
})
test.afterEach(() => expect(errors).toEqual([]))

test.describe('the buying road', () => {
  // Its journeys book with one account and clear its orders before each: one at a time.
  test.describe.configure({ mode: 'serial' })
  test.beforeEach(({ request }) => clearOrders(request, FAULTS.account))

  for (const fault of KEPT) {
    test.describe(`the server ${fault.name}`, () => {
      test('on the booking: words, no mask, Back and Next answer', async ({ page, device }) => {
        await toBookingNext(page)
        await device.scenario(ADD, fault.scenario)
        await booking(page).getByTestId('booking-next').click()
        await afterRequest(page, device, ADD, 0, fault)
        await told(page, fault)
        await expect(shownPage(page)).toHaveAttribute(
          'data-route',
          'pages/tab-home/ticket-list/checked-personal/checked-personal',
        )
        if (fault.late) {
          // The order may have been made all the same; the passenger can still go back.
          await booking(page).locator('.qiv-bar').getByRole('button').first().click()
          await expect(list(page)).toBeVisible()
          await lateOrderMade(page)
          return
        }
        // Next takes a new booking a second after the last answer.
        await page.clock.fastForward(1000)
        await booking(page).getByTestId('booking-next').click()
        await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
        await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
      })

      test('on the first queue state of a queued booking: words, no mask, Back answers', async ({
        page,
        device,
      }) => {
        await toBookingNext(page)
        await device.scenario(ADD, { kind: 'queue', seconds: 600 })
        await device.scenario(QUEUE, fault.scenario)
        await booking(page).getByTestId('booking-next').click()
        await afterRequest(page, device, QUEUE, 0, fault)
        await told(page, fault)
        await booking(page).locator('.qiv-bar').getByRole('button').first().click()
        await expect(list(page)).toBeVisible()
      })

      test('while the queue page asks: words each time, then why with Reload; Reload and the cancel answer', async ({
        page,
        device,
      }) => {
        await toBookingNext(page)
        await device.scenario(ADD, { kind: 'queue', seconds: 600 })
        await booking(page).getByTestId('booking-next').click()
        await expect(queuePage(page).getByTestId('queue-state')).toContainText('Orders are in queue')
        await device.scenario(QUEUE, { ...fault.scenario, times: 4 })
        for (let failed = 0; failed < 4; failed++) {
          const sent = (await device.requests(QUEUE)).length
          // The pause before the next query, skipped.
          await page.clock.fastForward(8000)
          await afterRequest(page, device, QUEUE, sent, fault)
          await expect(toastSaying(page, fault.toast)).toBeVisible()
        }
        await expect(queuePage(page).getByTestId('queue-unreachable')).toHaveText(fault.words)
        await noMask(page)

        await queuePage(page).getByRole('button', { name: 'Reload' }).click()
        await expect(queuePage(page).getByTestId('queue-unreachable')).toHaveCount(0)
        await queuePage(page).getByTestId('cancel-queue').click()
        await expect(page.getByText('Cancellation succeeded')).toBeVisible()
        await page.clock.fastForward(2000)
        await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
      })
    })
  }

  test.describe('the paid list of My Tickets', () => {
    for (const fault of UNKNOWN) {
      test(`answered ${fault.name} says why, and Reload shows the order`, async ({
        page,
        device,
        request,
      }) => {
        const sequenceNo = await paidOrder(request)
        await logIn(page, FAULTS.account, FAULTS.password)
        await device.scenario(ORDERS, { ...fault.scenario, when: { queryKind: '9' } })
        await openMyTickets(page)
        await expect(segment(page, 'Paid')).toHaveAttribute('aria-selected', 'true')
        await expect(paidList(page).getByTestId('orders-empty')).toContainText(fault.words)
        await expect(toastSaying(page, fault.toast)).toBeVisible()
        await noMask(page)
        await paidList(page).getByRole('button', { name: 'Reload' }).click()
        await expect(paidList(page).getByTestId('paid-card')).toContainText(sequenceNo)
      })
    }

    test('answered with entries that are not records shows the others, without an error', async ({
      page,
      device,
      request,
    }) => {
      const sequenceNo = await paidOrder(request)
      await logIn(page, FAULTS.account, FAULTS.password)
      await device.scenario(ORDERS, {
        kind: 'status',
        status: 200,
        body: { returnState: 0, data: [null, 'E1', { sequenceNo: 'E2', orderList: [null] }], total: 3 },
        when: { queryKind: '9' },
      })
      await openMyTickets(page)
      await expect(paidList(page).getByTestId('paid-card')).toHaveCount(1)
      await segment(page, 'Unpaid').click()
      await segment(page, 'Paid').click()
      await expect(paidList(page).getByTestId('paid-card')).toContainText(sequenceNo)
    })
  })

  test("the In Queue card's queue is followed to its order, also after the card's own countdown ends", async ({
    page,
    device,
  }) => {
    await toBookingNext(page)
    await device.scenario(ADD, { kind: 'queue', seconds: 3600 })
    await booking(page).getByTestId('booking-next').click()
    await expect(queuePage(page).getByTestId('queue-state')).toContainText('Orders are in queue')
    // Left at once: My Tickets, never opened before, asks for the queue and shows it.
    await queuePage(page).locator('.qiv-bar').getByRole('button').first().click()
    await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    await expect(myTickets(page).getByRole('tab', { name: 'In Queue' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    const card = myTickets(page).getByTestId('queue-card')
    await expect(card).toContainText(FAULTS.name)

    const answered = () => page.waitForResponse((response) => response.url().includes(QUEUE))
    let answer = answered()
    await card.getByRole('button').first().click()
    await expect(shownPage(page)).toHaveAttribute('data-route', QUEUE_ROUTE)
    await answer
    // Time stands still; the page's pauses of 1 and 2 s are walked through, so that it waits 4 s now.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200)
    for (const pause of [1000, 2000]) {
      answer = answered()
      await page.clock.runFor(pause)
      await answer
    }
    // The card's hour runs out; 1.5 s later it asks for the queue itself, which the server has just ended.
    await device.scenario(QUEUE, { kind: 'queueDone' })
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3600_000)
    answer = answered()
    await page.clock.runFor(1600)
    await answer
    // The queue page goes on asking, finds the order and opens it.
    await page.clock.resume()
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE, { timeout: 10_000 })
    await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
  })

  test('the unpaid order answered with a trip that is not a record says No Ticket, and Reload shows it', async ({
    page,
    device,
    request,
  }) => {
    const sequenceNo = await paidOrder(request, 'unpaid')
    await logIn(page, FAULTS.account, FAULTS.password)
    await openMyTickets(page)
    await segment(page, 'Unpaid').click()
    const card = myTickets(page).getByTestId('tobepay-card')
    await expect(card).toBeVisible()
    await device.scenario(ORDER, {
      kind: 'status',
      status: 200,
      body: { returnState: 0, data: { sequenceNo, invalidSecond: 600, orderList: [null] } },
    })
    await card.click()
    await expect(unpaid(page).getByTestId('unpaid-empty')).toContainText('No Ticket')
    await unpaid(page).getByRole('button', { name: 'Reload' }).click()
    await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
  })
})

// Reads alone: these run beside the buying road with the same account.
test.describe('the Me tab', () => {
  for (const fault of KEPT) {
    test(`${fault.name} on the Notification method entry: words, no mask, the page opens and Back answers`, async ({
      page,
      device,
    }) => {
      await logIn(page, FAULTS.account, FAULTS.password)
      await tabs(page).nth(2).click()
      const me = route(page, 'pages/tab-me/tab-me')
      await expect(me.getByTestId('me-name')).toContainText(FAULTS.name)
      // The login's fetch of the record and the Home tab's are in: the fault is for the entry's.
      await expect.poll(async () => (await device.requests(USER)).length).toBeGreaterThanOrEqual(2)
      const sent = (await device.requests(USER)).length
      await device.scenario(USER, fault.scenario)
      await me.getByRole('button', { name: 'Notification method' }).click()
      await afterRequest(page, device, USER, sent, fault)
      await told(page, fault)
      const notice = route(page, 'pages/tab-me/notice/notice')
      await expect(notice).toBeVisible()
      await notice.locator('.qiv-bar').getByRole('button').first().click()
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    })
  }

  test.describe('the passengers list', () => {
    for (const fault of [...KEPT, ...UNKNOWN]) {
      test(`answered ${fault.name} says why, and Reload lists the passengers`, async ({ page, device }) => {
        await logIn(page, FAULTS.account, FAULTS.password)
        await tabs(page).nth(2).click()
        await device.scenario(PASSENGERS, fault.scenario)
        await shownPage(page).getByRole('button', { name: 'Passenger', exact: true }).click()
        const passengers = route(page, 'pages/tab-me/personal-operation/personal-list')
        await afterRequest(page, device, PASSENGERS, 0, fault)
        await expect(passengers.getByTestId('passengers-failed')).toContainText(fault.words)
        await expect(toastSaying(page, fault.toast)).toBeVisible()
        await noMask(page)
        await passengers.getByRole('button', { name: 'Reload' }).click()
        await expect(passengers.getByTestId('passenger-row')).toContainText([FAULTS.name])
        await expect(passengers.getByTestId('passengers-failed')).toHaveCount(0)
      })
    }
  })
})

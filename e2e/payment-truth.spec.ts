// What a passenger is told about their money is what the server holds: each route of payment with each fault on
// the query of the payment's result, the payment the bank reports late, a link that claims a payment, the way
// back after paying, and a booking whose answer does not bring its order.
import type { BrowserContext, Page, TestInfo } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { ADD, UNPAID_ROUTE, bookFirstTrain, booking, choose, logIn, unpaid } from './support/booking'
import {
  DETAILS_ROUTE,
  PAYMENT,
  TRADE_NO,
  TRADE_STATE,
  chooseChannel,
  payFrame,
  payMethods,
  payStart,
  sheet,
  showApp,
} from './support/payment'
import {
  MY_TICKETS,
  clearOrders,
  ordersOnServer,
  myTickets,
  openMyTickets,
  paidList,
  cardOf,
  segment,
} from './support/my-tickets'

const FAILED = 'Payment Failed'
const CONFIRMING = 'Your payment is being confirmed. Please wait…'
const WEB_VIEW = 'pages/webview/webview'

/** An account of its own for each journey running at once: each books and pays its own order. */
function payerOf(info: TestInfo) {
  const n = info.parallelIndex % 8
  const names = ['Khamla', 'Souk', 'Vanh', 'Noy', 'Ping', 'Kham', 'Mon', 'Lat']
  return { account: `truth${n}_856`, password: 'Truth-pass1', name: `${names[n]} Sisouphan` }
}

type OrderState = 'unpaid' | 'paid' | 'cancelled'

/** The order's state as the railway holds it. */
async function held(page: Page, sequenceNo: string): Promise<OrderState | undefined> {
  const answer = await page.request.get(`${SANDBOX}/__sandbox/orders?sequenceNo=${sequenceNo}`)
  const [order] = (await answer.json()) as Array<{ orderState: OrderState }>
  return order?.orderState
}

/** Every toast the app shows, however briefly, from the page's start. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = []
    ;(window as unknown as { __said: string[] }).__said = said
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = toast.textContent?.trim() ?? ''
        if (text && said[said.length - 1] !== text) said.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}
const toastsSaid = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said)

/** The app's time runs on until `done`, half a second a step: the waits of a back-off, never a sleep. */
async function runUntil(page: Page, done: () => Promise<boolean>, timeout = 60_000) {
  await expect
    .poll(
      async () => {
        if (await done()) return true
        await page.clock.runFor(500)
        return done()
      },
      { timeout, intervals: [250] },
    )
    .toBe(true)
}

const onDetails = (page: Page) => async () =>
  (await shownPage(page).getAttribute('data-route')) === DETAILS_ROUTE

/** An unpaid order of the payer's on tomorrow's D84, made on the server's side, its own of the moment. */
async function unpaidOrderOf(page: Page, account: string): Promise<string> {
  await clearOrders(page.request, account)
  const [order] = await ordersOnServer(page.request, { registerName: account, orderState: 'unpaid' })
  return String(order.sequenceNo)
}

/** Logged in, from My Tickets' Unpaid card to the order, as a passenger comes back to pay it. */
async function toUnpaidOrder(page: Page, payer: ReturnType<typeof payerOf>): Promise<string> {
  const sequenceNo = await unpaidOrderOf(page, payer.account)
  await logIn(page, payer.account, payer.password)
  await openMyTickets(page)
  await segment(page, 'Unpaid').click()
  await myTickets(page).getByTestId('tobepay-card').getByTestId('order-card-open').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
  await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
  return sequenceNo
}

interface Route {
  name: string
  channel: string
  /** From the open pop-up: paid at the wallet, gateway or bank, up to where the app asks the server. */
  pay: (page: Page, context: BrowserContext) => Promise<void>
  /** Where the app says the payment is being confirmed. */
  confirming: (page: Page) => ReturnType<Page['getByText']>
}

const ROUTES: Route[] = [
  {
    name: 'the wallet sheet',
    channel: 'Alipay',
    pay: async (page) => {
      await payStart(page).click()
      await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
      await expect(sheet(page)).toBeHidden()
    },
    confirming: (page) => unpaid(page).getByText(CONFIRMING, { exact: true }),
  },
  {
    name: 'the web page',
    channel: 'UnionPay',
    pay: async (page) => {
      await payStart(page).click()
      await expect(shownPage(page)).toHaveAttribute('data-route', WEB_VIEW)
      await payFrame(page).getByRole('button', { name: 'Pay', exact: true }).click()
      await expect(payFrame(page).getByRole('status')).toBeVisible()
    },
    confirming: (page) => payFrame(page).getByText(CONFIRMING, { exact: true }),
  },
  {
    name: 'the bank app',
    channel: 'BCEL One',
    pay: async (page, context) => {
      const opened = context.waitForEvent('page')
      await payStart(page).click()
      const app = await opened
      await showApp(page, false)
      await app.getByRole('button', { name: 'Pay', exact: true }).click()
      await expect(app.getByText(/^Paid ₭[\d,]+ to Qiv Ticket$/)).toBeVisible()
      const closed = app.waitForEvent('close')
      // The button closes its own tab, which may end the click before it is reported done.
      await Promise.all([
        closed,
        app
          .getByRole('button', { name: 'Return to Qiv Ticket' })
          .click()
          .catch((error: unknown) => {
            if (!app.isClosed()) throw error
          }),
      ])
      await page.bringToFront()
      await showApp(page, true)
    },
    confirming: (page) => unpaid(page).getByText(CONFIRMING, { exact: true }),
  },
]

/** The faults on the query of the payment's result, for its first asks; `times` of them before a good answer. */
const FAULTS: Array<[string, Record<string, unknown>, number]> = [
  ['a busy server', { kind: 'busy' }, 2],
  ['HTTP 500', { kind: 'status', status: 500 }, 2],
  ['HTTP 502', { kind: 'status', status: 502 }, 2],
  ['an empty body', { kind: 'notJson', body: '' }, 2],
  ['a body that is not JSON', { kind: 'notJson' }, 2],
  ['an unknown returnState', { kind: 'textState' }, 2],
  ['an answer after the time-out', { kind: 'lateAnswer', ms: 20_000 }, 1],
]

test.describe.configure({ timeout: 120_000 })

test.beforeEach(async ({ page }) => {
  await recordToasts(page)
  await page.clock.install()
})

for (const route of ROUTES) {
  test.describe(`paid by ${route.name}`, () => {
    for (const [fault, scenario, times] of FAULTS) {
      test(`with ${fault} on the result query: being confirmed, then the paid order, never "failed"`, async ({
        page,
        context,
        device,
      }, info) => {
        const sequenceNo = await toUnpaidOrder(page, payerOf(info))
        await chooseChannel(page, route.channel)
        await device.scenario(TRADE_STATE, { ...scenario, times })
        await route.pay(page, context)

        // The money has gone: the railway holds the order paid, and the app says it is making sure of it.
        expect(await held(page, sequenceNo)).toBe('paid')
        await runUntil(page, async () => (await route.confirming(page).count()) > 0, 30_000)
        expect(await toastsSaid(page)).not.toContain(FAILED)

        // Asked again as the back-off runs, it ends on the paid order's details once the server answers.
        await runUntil(page, onDetails(page))
        await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Payment Succeeded')
        expect(await held(page, sequenceNo)).toBe('paid')
        expect((await device.requests(TRADE_STATE)).length).toBeGreaterThan(times)
        expect(await toastsSaid(page)).not.toContain(FAILED)
        // One trade for the one payment.
        expect(await device.requests(TRADE_NO)).toHaveLength(1)
      })
    }

    test('that the bank reports late to the trade query: the paid order, never "failed"', async ({
      page,
      context,
      device,
    }, info) => {
      const sequenceNo = await toUnpaidOrder(page, payerOf(info))
      await chooseChannel(page, route.channel)
      await device.scenario(PAYMENT, { kind: 'payOutcome', outcome: 'late', seconds: 600 })
      await route.pay(page, context)
      expect(await held(page, sequenceNo)).toBe('paid')
      await runUntil(page, onDetails(page))
      await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Payment Succeeded')
      expect(await toastsSaid(page)).not.toContain(FAILED)
      expect(await device.requests(TRADE_NO)).toHaveLength(1)
    })
  })
}

test('a server that never answers for a minute: the app says it cannot tell yet, and asks again on the next show', async ({
  page,
  device,
}, info) => {
  const sequenceNo = await toUnpaidOrder(page, payerOf(info))
  await chooseChannel(page, 'WeChat Pay')
  // More faults than a minute of asks takes: the server is back only some asks after the rest.
  await device.scenario(TRADE_STATE, { kind: 'status', status: 502, times: 14 })
  await ROUTES[0].pay(page, page.context())
  await runUntil(
    page,
    async () =>
      (await unpaid(page)
        .getByText(
          'Your payment could not be confirmed yet. If it went through, the order will show under My Tickets.',
          { exact: true },
        )
        .count()) > 0,
  )
  expect(await held(page, sequenceNo)).toBe('paid')
  expect(await toastsSaid(page)).not.toContain(FAILED)
  const asked = (await device.requests(TRADE_STATE)).length
  expect(asked).toBeGreaterThanOrEqual(8)
  expect(asked).toBeLessThanOrEqual(14)
  // Pay asks about the first payment again instead of starting a second one.
  await expect(payStart(page)).toBeEnabled()
  await payStart(page).click()
  await expect.poll(async () => (await device.requests(TRADE_STATE)).length).toBe(asked + 1)
  expect(await device.requests(TRADE_NO)).toHaveLength(1)
  expect(await device.requests(PAYMENT)).toHaveLength(1)
  // Away to another app and back: asked again, and told paid once the server answers.
  await runUntil(page, async () => (await unpaid(page).getByText(CONFIRMING, { exact: true }).count()) === 0)
  await showApp(page, false)
  await showApp(page, true)
  await runUntil(page, onDetails(page), 90_000)
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Payment Succeeded')
  expect(await toastsSaid(page)).not.toContain(FAILED)
})

test('offline right after the wallet paid: the held query ends, and the network coming back finds the order paid', async ({
  page,
  context,
  device,
}, info) => {
  const sequenceNo = await toUnpaidOrder(page, payerOf(info))
  await chooseChannel(page, 'Alipay')
  await payStart(page).click()
  await expect(sheet(page)).toBeVisible()
  // Time stands still from here: the line drops once the wallet has paid, before the app asks the server.
  await page.clock.pauseAt(Date.now() + 1000)
  const walletPaid = page.waitForResponse((response) => response.url().includes('/__standin/wallet/pay'))
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
  await walletPaid
  await context.setOffline(true)
  await page.clock.runFor(1000)
  await expect(sheet(page)).toBeHidden()
  await expect(page.getByText('Network Connection has failed', { exact: true })).toBeVisible()
  await expect(unpaid(page).getByText(CONFIRMING, { exact: true })).toBeVisible()
  expect(await held(page, sequenceNo)).toBe('paid')
  // A query held while offline does not hold the confirmation: it goes on asking.
  await page.clock.runFor(25_000)
  await expect(unpaid(page).getByText(CONFIRMING, { exact: true })).toBeVisible()
  await context.setOffline(false)
  await runUntil(page, onDetails(page))
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Payment Succeeded')
  expect(await toastsSaid(page)).not.toContain(FAILED)
  expect(await device.requests(TRADE_NO)).toHaveLength(1)
})

test('after paying, the reminder’s Confirm and Back lead to My Tickets on the paid order', async ({
  page,
}, info) => {
  const sequenceNo = await toUnpaidOrder(page, payerOf(info))
  await chooseChannel(page, 'Alipay')
  await ROUTES[0].pay(page, page.context())
  await runUntil(page, onDetails(page))
  const tip = shownPage(page).getByTestId('take-ticket-tip')
  await expect(tip).toBeVisible()
  await tip.getByRole('button', { name: 'Confirm' }).click()
  await expect(tip).toBeHidden()
  await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
  await expect(segment(page, 'Paid')).toHaveAttribute('aria-selected', 'true')
  await expect(cardOf(paidList(page), sequenceNo)).toHaveCount(1)
  expect(await held(page, sequenceNo)).toBe('paid')
})

test.describe('a link that says an order was just paid', () => {
  for (const [kind, cancel] of [
    ['unpaid', false],
    ['cancelled', true],
  ] as const) {
    test(`to an ${kind} order shows no "Payment Succeeded"`, async ({ page }, info) => {
      const payer = payerOf(info)
      const sequenceNo = await unpaidOrderOf(page, payer.account)
      await logIn(page, payer.account, payer.password)
      if (cancel) {
        const token = await page.evaluate(() =>
          JSON.parse(window.localStorage.getItem('qiv.app.token') ?? '""'),
        )
        const answer = await page.request.post(`${SANDBOX}/trade/cancelTicket/cancelTicketOrder`, {
          headers: { authorization: String(token), languagecode: 'en_US' },
          data: { ticketKind: 1, sequenceNo },
        })
        expect(answer.ok()).toBe(true)
      }
      expect(await held(page, sequenceNo)).toBe(kind)
      // The link typed into the address, as a passenger could be sent it.
      await page.goto('about:blank')
      await page.goto(`/#/pages/tab-orderlist/details?sequenceNo=${sequenceNo}&from=unpaid&`)
      await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE)
      await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Order Details')
      await expect(shownPage(page).getByText('No Ticket')).toBeVisible()
      await expect(page.getByText('Payment Succeeded')).toHaveCount(0)
      await expect(shownPage(page).getByRole('button', { name: 'Refund' })).toHaveCount(0)
      expect(await held(page, sequenceNo)).toBe(kind)
    })
  }
})

test.describe('a booking whose answer does not bring its order', () => {
  async function toBooking(page: Page, info: TestInfo) {
    const payer = payerOf(info)
    await clearOrders(page.request, payer.account)
    await logIn(page, payer.account, payer.password)
    await bookFirstTrain(page)
    await choose(page, [payer.name])
    return payer
  }
  const unpaidHeld = async (page: Page, account: string) => {
    const answer = await page.request.get(`${SANDBOX}/__sandbox/orders?registerName=${account}`)
    return ((await answer.json()) as Array<{ sequenceNo: string; orderState: string }>).filter(
      (o) => o.orderState === 'unpaid',
    )
  }

  test('made at once without it in the answer: the order the server made, one booking', async ({
    page,
    device,
  }, info) => {
    const payer = await toBooking(page, info)
    await device.scenario(ADD, { kind: 'withoutOrder' })
    await booking(page).getByTestId('booking-next').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
    await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
    const [made] = await unpaidHeld(page, payer.account)
    await expect(unpaid(page)).not.toContainText('No Ticket')
    expect(await device.requests(ADD)).toHaveLength(1)
    await chooseChannel(page, 'Alipay')
    await expect(payMethods(page)).toBeVisible()
    expect((await unpaidHeld(page, payer.account)).map((o) => o.sequenceNo)).toEqual([made.sequenceNo])
  })

  test('answered after its time-out: the order the server made, no second booking', async ({
    page,
    device,
  }, info) => {
    const payer = await toBooking(page, info)
    await device.scenario(ADD, { kind: 'lateAnswer', ms: 25_000 })
    await booking(page).getByTestId('booking-next').click()
    await expect.poll(async () => (await unpaidHeld(page, payer.account)).length).toBe(1)
    // The app waits out the booking's time-out, then asks the server what it holds.
    await runUntil(page, async () => (await shownPage(page).getAttribute('data-route')) === UNPAID_ROUTE)
    await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
    expect(await device.requests(ADD)).toHaveLength(1)
    expect(await unpaidHeld(page, payer.account)).toHaveLength(1)
  })
})

import type { BrowserContext, Locator, Page } from '@playwright/test'
import { burst, expect, shownPage, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { UNPAID_ROUTE, unpaid } from './support/booking'
import {
  DETAILS_ROUTE,
  PAYER,
  PAYMENT,
  TRADE_NO,
  TRADE_STATE,
  bookToPay,
  chooseChannel,
  fillCard,
  orderState,
  payFrame,
  payMethods,
  payStart,
  sheet,
  showApp,
  told,
} from './support/payment'

const PAID = 'Payment Succeeded'
const FAILED = 'Payment Failed'
const CANCELLED = 'Cancellation of payment'
const WEB_VIEW = 'pages/webview/webview'
const MY_TICKETS = 'pages/tab-orderlist/tab-orderlist'

/** The bank's app, opened in a tab of its own by the pop-up's Pay. */
async function bankApp(page: Page, context: BrowserContext): Promise<Page> {
  // The wait is set up before the tap; a tab that opened at once would otherwise be missed.
  const opened = context.waitForEvent('page')
  await payStart(page).click()
  const app = await opened
  // The app is told that it is no longer in front, as on a phone when another app covers it.
  await showApp(page, false)
  await expect(app.getByRole('button', { name: 'Pay', exact: true })).toBeVisible()
  return app
}

/** Back from the bank's app: its own button closes its tab, and the app's tab is in front again. */
async function returnFrom(page: Page, app: Page) {
  const closed = app.waitForEvent('close')
  // The tap closes the tab, at times before the click has reported back: the closed tab is what counts.
  const tapped = app.getByRole('button', { name: 'Return to Qiv Ticket' }).click()
  await Promise.all([
    closed,
    tapped.catch((error: unknown) => (app.isClosed() ? undefined : Promise.reject(error))),
  ])
  await page.bringToFront()
  await showApp(page, true)
}

/** The payment ends on the order's details, and the server holds the order as paid. */
async function endsPaid(page: Page, sequenceNo: string) {
  // The notice comes first because it goes away by itself, while the details page stays.
  await expect(told(page, PAID)).toBeVisible({ timeout: 10_000 })
  await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE, { timeout: 10_000 })
  // The server holds 1 for a paid order and 0 for an unpaid one. It is read once, after the
  // screens have settled.
  expect(await orderState(page, sequenceNo)).toBe('1')
}

/** A payment that did not go through: the pop-up stays over the unpaid order, which can still be paid. */
async function staysPayable(page: Page, sequenceNo: string) {
  await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
  await expect(payMethods(page)).toBeVisible()
  await expect(payStart(page)).toBeEnabled()
  expect(await orderState(page, sequenceNo)).toBe('0')
}

// One account books in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
test.beforeEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${PAYER.account}`)
})

/**
 * The passenger's part in one channel. The context is needed by the bank apps, which open in
 * another tab.
 */
type Route = (page: Page, context: BrowserContext) => Promise<void>

/**
 * Taps the pop-up's Pay itself, through `bankApp`, because the new tab has to be awaited around
 * that tap. The amount may have thousands separators, as in ₭1,234.
 */
const payInBankApp: Route = async (page, context) => {
  const app = await bankApp(page, context)
  await app.getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(app.getByText(/^Paid ₭[\d,]+ to Qiv Ticket$/)).toBeVisible()
  await returnFrom(page, app)
}

/** The gateway's page in the web view: its card form filled where it has one, paid, and its word awaited. */
const payInGateway =
  (card: boolean): Route =>
  async (page) => {
    const form = payFrame(page)
    if (card) await fillCard(form)
    await form.getByRole('button', { name: 'Pay', exact: true }).click()
    await expect(form.getByRole('status')).toHaveText('Pay for success', { timeout: 10_000 })
  }

test.describe('paying an unpaid order', () => {
  const routes: Array<[string, string, Route]> = [
    ['Alipay', 'a', (page) => sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()],
    ['WeChat Pay', 'c', (page) => sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()],
    ['UnionPay', 'y', payInGateway(false)],
    ['Visa / Mastercard', 'v', payInGateway(true)],
    ['BCEL One', 'o', payInBankApp],
    ['Mepom', 'p', payInBankApp],
  ]
  for (const [name, channel, pay] of routes) {
    test(`by ${name} ends on the paid order's details`, async ({ page, context, device }) => {
      const sequenceNo = await bookToPay(page)
      await chooseChannel(page, name)
      if (channel === 'a' || channel === 'c') {
        await payStart(page).click()
        await expect(sheet(page)).toContainText(name)
        await expect(sheet(page)).toContainText(
          String(await unpaid(page).getByTestId('unpaid-amount').innerText()),
        )
      } else if (channel === 'y' || channel === 'v') {
        await payStart(page).click()
        await expect(shownPage(page)).toHaveAttribute('data-route', WEB_VIEW)
      }
      await pay(page, context)
      await endsPaid(page, sequenceNo)
      const [order] = await device.requests(PAYMENT)
      expect((order.body as { payChannel: string }).payChannel).toBe(channel)
    })
  }
})

test.describe('the back key after a payment in the web view', () => {
  // The gateway's pages add entries of their own to the browser's history, which outlive the web view.
  const gateways: Array<[string, Route]> = [
    ['UnionPay', payInGateway(false)],
    ['Visa / Mastercard', payInGateway(true)],
  ]
  for (const [name, pay] of gateways) {
    test(`by ${name}: each press on the details acts, the reminder first, then My Tickets`, async ({
      page,
      context,
    }) => {
      const sequenceNo = await bookToPay(page)
      await chooseChannel(page, name)
      await payStart(page).click()
      await expect(shownPage(page)).toHaveAttribute('data-route', WEB_VIEW)
      await pay(page, context)
      await endsPaid(page, sequenceNo)
      const reminder = shownPage(page).getByTestId('take-ticket-tip')
      await expect(reminder).toBeVisible()
      await page.goBack()
      await expect(reminder).toBeHidden()
      await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE)
      await page.goBack()
      await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    })
  }
})

test.describe('the server has the last word', () => {
  test('a wallet that says paid while the server does not leaves the order to pay again', async ({
    page,
    device,
  }) => {
    const sequenceNo = await bookToPay(page)
    await device.scenario(PAYMENT, { kind: 'payOutcome', outcome: 'never' })
    await chooseChannel(page, 'Alipay')
    await payStart(page).click()
    await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
    await expect(told(page, FAILED)).toBeVisible()
    expect(await told(page, PAID).count()).toBe(0)
    await staysPayable(page, sequenceNo)

    await payStart(page).click()
    await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
    await endsPaid(page, sequenceNo)
    expect(await device.requests(TRADE_NO)).toHaveLength(2)
  })

  test('a payment the trade query learns of late ends on the paid order, never told as failed', async ({
    page,
    device,
  }) => {
    const sequenceNo = await bookToPay(page)
    await device.scenario(PAYMENT, { kind: 'payOutcome', outcome: 'late', seconds: 600 })
    await chooseChannel(page, 'WeChat Pay')
    await payStart(page).click()
    await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
    // The money has gone: the railway holds the order as paid, though the trade query does not know it yet.
    await endsPaid(page, sequenceNo)
    expect(await told(page, FAILED).count()).toBe(0)
    expect(await device.requests(PAYMENT)).toHaveLength(1)
  })
})

test.describe('a hurried thumb', () => {
  const taps: Array<[string, (pay: Locator) => Promise<void>]> = [
    ['a double tap', (pay) => pay.dblclick()],
    ['a burst of taps', burst],
  ]
  for (const [how, tap] of taps) {
    test(`${how} on Pay makes one trade and one payment`, async ({ page, device }) => {
      await bookToPay(page)
      await chooseChannel(page, 'Alipay')
      await tap(payStart(page))
      await expect(sheet(page)).toBeVisible()
      await expect(sheet(page)).toHaveCount(1)
      // Counted after the sheet has opened, when the taps have had their effect. The trade and the
      // payment are separate requests, so each is checked.
      expect(await device.requests(TRADE_NO)).toHaveLength(1)
      expect(await device.requests(PAYMENT)).toHaveLength(1)
    })
  }
})

test.describe('a payment that does not go through', () => {
  // Takes the button's name and gives back the step that taps it, so the rows below can hold the
  // step without running it.
  const sheetButton = (name: string) => (page: Page) => sheet(page).getByRole('button', { name }).click()
  // Each row holds the channel, the words for the test's title, the step that breaks the payment
  // off, and the notice expected.
  const ways: Array<[string, string, (page: Page) => Promise<void>, string]> = [
    ['Alipay', "the sheet's Cancel", sheetButton('Cancel'), CANCELLED],
    ['WeChat Pay', "the sheet's Cancel", sheetButton('Cancel'), CANCELLED],
    [
      'Alipay',
      'a wallet not on the phone',
      sheetButton('This wallet is not on this phone'),
      'Alipay is not installed',
    ],
    [
      'WeChat Pay',
      'a wallet not on the phone',
      sheetButton('This wallet is not on this phone'),
      'WeChat is not installed',
    ],
    [
      'UnionPay',
      'a failure at UnionPay',
      async (page) => {
        await payFrame(page).getByRole('button', { name: 'Payment fails' }).click()
        await expect(payFrame(page).getByRole('status')).toHaveText('Pay for failure', { timeout: 10_000 })
      },
      FAILED,
    ],
    [
      'UnionPay',
      'the back key before paying',
      async (page) => {
        // The framed page must be ready before going back, or the journey would leave a payment
        // page that had not opened yet.
        await expect(payFrame(page).getByRole('button', { name: 'Pay', exact: true })).toBeVisible()
        await shownPage(page).getByRole('button', { name: 'Back', exact: true }).click()
      },
      CANCELLED,
    ],
    [
      'Visa / Mastercard',
      'a failure at the card gateway',
      async (page) => {
        await payFrame(page).getByRole('button', { name: 'Payment fails' }).click()
        await expect(payFrame(page).getByRole('status')).toHaveText('Pay for failure', { timeout: 10_000 })
      },
      FAILED,
    ],
  ]
  for (const [name, how, fail, said] of ways) {
    test(`by ${name}, ${how} says "${said}" and the order stays payable`, async ({ page }) => {
      const sequenceNo = await bookToPay(page)
      await chooseChannel(page, name)
      await payStart(page).click()
      await fail(page)
      await expect(told(page, said)).toBeVisible({ timeout: 10_000 })
      await staysPayable(page, sequenceNo)
    })
  }

  test('a bank app left unpaid says so once, and a later return says nothing', async ({
    page,
    context,
    device,
  }) => {
    // Installed before the app loads, so that the app's timers are set on this clock and `runFor`
    // can fire them.
    await page.clock.install()
    const sequenceNo = await bookToPay(page)
    await chooseChannel(page, 'BCEL One')
    const app = await bankApp(page, context)
    await app.getByRole('button', { name: 'Abandon' }).click()
    await expect(app.getByText('You abandoned the payment')).toBeVisible()
    await returnFrom(page, app)
    await expect(told(page, FAILED)).toBeVisible({ timeout: 10_000 })
    await staysPayable(page, sequenceNo)
    // Lets the first notice run out, so that one found later could only be new.
    await page.clock.runFor(5000)
    await expect(told(page, FAILED)).toBeHidden()

    // Away to another app and back once more: the server is asked again, and nothing is told.
    const asked = (await device.requests(TRADE_STATE)).length
    await showApp(page, false)
    await showApp(page, true)
    // Pay is held from the show until the server's answer has been handled, a second later.
    await page.clock.runFor(1500)
    await expect(payStart(page)).toBeEnabled()
    // One query more proves that the return was noticed, so the silence checked below does not
    // come from nothing having happened.
    expect(await device.requests(TRADE_STATE)).toHaveLength(asked + 1)
    // Past the half second after which a failure is told.
    await page.clock.runFor(2000)
    // Looked at once: a toast told would still be up.
    expect(await told(page, FAILED).count()).toBe(0)
    await staysPayable(page, sequenceNo)
  })
})

// The pages no control leads to, opened by their address as a shared link would: the payment result with a
// result, without one and when the server fails, its QR code, and that leaving it ends on My Tickets; the
// sample layouts of an unpaid order, a change payment and an order's details, and the passenger list block.
import type { Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { expect, shownPage, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { bookAtOnce, logIn } from './support/booking'
import { DETAILS_ROUTE, PAYMENT, payByAlipay, told } from './support/payment'
import { HOLDER, MY_TICKETS, laoDate } from './support/my-tickets'

const PAY_SUCCESS = 'pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success'
const PAID_ORDER = 'pages/tab-home/paid-order/paid-order'
const PASSENGER_LIST = 'cus-components/personal/add-select-personal'
const CHANGE_PAY = 'pages/changes/change-pay'
const ORDER_DETAILS = 'cus-components/order-details/order-details'
/**
 * Used to count the result page's queries and to make one of them fail.
 */
const RESULT = 'trade/ticket/addPayMessage'
const SUCCESS = 'Ticket Payment Success'

// Accounts of their own, one a journey: these journeys run side by side.
const PAID_BY = { account: 'result_856', password: 'Result-pass1', name: 'Vilayphone Sisouk' }
/**
 * Shared by the journey without a paid order and the one with an empty passenger list. Both depend
 * on this account having neither, so booking or adding passengers with it elsewhere would break
 * them.
 */
const RIDER = { account: 'rider_856', password: 'Rider-pass1' }
/**
 * Its journey queues the server's refusal itself, so the orders this account holds do not matter.
 */
const DEMO = { account: 'demo', password: 'Demo-pass1' }

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const result = (page: Page) => route(page, PAY_SUCCESS)

/**
 * The page of an address, loaded afresh as a link opens it. A blank page first: a change of the hash alone
 * would be a step within the app, where the result page's leaving switches to My Tickets.
 */
async function openByAddress(page: Page, path: string) {
  // The app's local storage outlives this fresh load, so a login made earlier still holds on the
  // page opened next.
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  // Waits until the app shows the requested route, so callers can look inside the page straight
  // away.
  await expect(shownPage(page)).toHaveAttribute('data-route', path)
}

/** The result page's back arrow, and where the app ends: My Tickets. */
async function leaveResult(page: Page) {
  // The result page must be the one shown. The button is looked up inside its route, so a Back
  // button of another page cannot match.
  await result(page).getByRole('button', { name: 'Back', exact: true }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
}

test.describe('the payment result page', () => {
  test('after a payment shows what was paid, opens its QR code, and leaving it ends on My Tickets', async ({
    page,
    device,
    request,
  }) => {
    // Orders left by an earlier run would mix with this one, so they are cleared before the
    // booking.
    await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${PAID_BY.account}`)
    await bookAtOnce(page, PAID_BY)
    // Starts from the unpaid order, which is where bookAtOnce leaves the page.
    await payByAlipay(page)
    await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE, { timeout: 10_000 })
    // The amount is taken from the payment request the app sent, so the check below needs no fixed
    // price. With no such request recorded, the next line fails.
    const [payment] = await device.requests(PAYMENT)
    const paid = (payment.body as { orderTotalAmount: number }).orderTotalAmount

    await openByAddress(page, PAY_SUCCESS)
    const shown = result(page)
    await expect(shown.getByRole('heading', { name: 'Payment Result' })).toBeVisible()
    await expect(shown.getByText(SUCCESS, { exact: true })).toBeVisible()
    // The page must group thousands as en-US does: 624000 is expected as "₭624,000".
    await expect(shown.getByTestId('pay-success-amount')).toHaveText(`₭${paid.toLocaleString('en-US')}`)
    await expect(shown.getByTestId('pay-success-names')).toHaveText(PAID_BY.name)
    await expect(shown.getByTestId('train-card')).not.toContainText('--')
    // The record covers the whole journey, so a length of 1 also shows that paying and landing on
    // the details page did not ask for the result.
    expect(await device.requests(RESULT)).toHaveLength(1)

    await shown.getByText('QR code for ticket collection', { exact: true }).click()
    const pop = shown.getByTestId('order-qrcode')
    await expect(pop).toBeVisible()
    await expect(pop.getByRole('heading', { name: 'QR Code' })).toBeVisible()
    await expect(pop.getByRole('img', { name: 'QR Code' })).toBeVisible()
    await pop.getByRole('button', { name: 'Close', exact: true }).click()
    // Passes whether the pop-up is removed or just hidden.
    await expect(pop).toBeHidden()

    await leaveResult(page)
  })

  test('without a paid order says none was found and claims no payment', async ({ page }) => {
    await logIn(page, RIDER.account, RIDER.password)
    await openByAddress(page, PAY_SUCCESS)
    await expect(told(page, '未查询到支付结果')).toBeVisible()
    // toHaveText compares the whole text, so the bare kip sign means that no amount is shown at
    // all.
    await expect(result(page).getByTestId('pay-success-amount')).toHaveText('₭')
    // Without exact, any longer text that contains the success words would also be caught.
    await expect(result(page).getByText(SUCCESS)).toHaveCount(0)
    await leaveResult(page)
  })

  test("when the server refuses, tells the server's words and claims no payment", async ({
    page,
    device,
  }) => {
    await logIn(page, DEMO.account, DEMO.password)
    // Queued after the login and before the page opens, because it applies to the next answer of
    // this path, which is the query the result page makes.
    await device.scenario(RESULT, { kind: 'error', code: 400500, message: 'Payment record unavailable' })
    await openByAddress(page, PAY_SUCCESS)
    // The toast joins the app's own words and the server's message with nothing between them, and
    // told() matches the full text.
    await expect(told(page, '支付结果查询失败Payment record unavailable')).toBeVisible()
    await expect(result(page).getByText(SUCCESS)).toHaveCount(0)
    await leaveResult(page)
  })
})

test.describe('the sample pages', () => {
  test('the unpaid-order layout counts down from 8:00 and its Return Trip opens the return search', async ({
    page,
  }) => {
    // No login and no order come first: the five passengers and the ₭624 checked below belong to
    // the sample layout itself.
    await openByAddress(page, PAID_ORDER)
    const layout = route(page, PAID_ORDER)
    await expect(layout.getByRole('heading', { name: 'To be paid' })).toBeVisible()
    // The countdown is already running when it is read, so "08:00" and "07:58" both pass, while
    // "06:59" would not.
    await expect(layout.getByTestId('payment-countdown')).toHaveText(/^0[78]:\d\d$/)
    await expect(layout.getByTestId('sample-passenger')).toHaveCount(5)
    await expect(layout.getByTestId('paid-order-amount')).toHaveText('₭624')
    await layout.getByRole('button', { name: 'Return Trip', exact: true }).click()
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-home/ticket-list/return-ticket/return-ticket',
    )
  })

  test('the passenger list block as a page shows Add Passenger and an empty list', async ({ page }) => {
    await logIn(page, RIDER.account, RIDER.password)
    await openByAddress(page, PASSENGER_LIST)
    const block = route(page, PASSENGER_LIST)
    // Waiting for the button first matters: a count of 0 would also hold on a page that has not
    // drawn its content yet.
    await expect(block.getByRole('button', { name: 'Add Passenger' })).toBeVisible()
    await expect(block.getByTestId('passenger-row')).toHaveCount(0)
  })

  test('the change payment mock-up opens and closes its details panel', async ({ page }) => {
    await openByAddress(page, CHANGE_PAY)
    const mock = route(page, CHANGE_PAY)
    const details = mock.getByRole('button', { name: 'Details' })
    await details.click()
    await expect(mock.getByText('Change of sign details')).toBeVisible()
    // The same button closes the panel, so the locator is used twice.
    await details.click()
    await expect(mock.getByText('Change of sign details')).toBeHidden()
  })

  test('the order details mock-up chooses one passenger after Change, and Cancel ends the choice', async ({
    page,
  }) => {
    await openByAddress(page, ORDER_DETAILS)
    const mock = route(page, ORDER_DETAILS)
    await expect(mock.getByRole('heading', { name: 'Order Details' })).toBeVisible()
    await mock.getByRole('button', { name: 'Change', exact: true }).click()
    await expect(mock.getByRole('radio')).toHaveCount(5)
    // nth counts from 0, so this is the second passenger.
    await mock.getByRole('radio').nth(1).click()
    await expect(mock.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
    await mock.getByRole('button', { name: 'Cancel', exact: true }).click()
    // Cancel has to undo both effects of Change: the radios disappear and the button is no longer
    // pressed.
    await expect(mock.getByRole('radio')).toHaveCount(0)
    await expect(mock.getByRole('button', { name: 'Change', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
  })
})

// Each page in the three languages: the titles from the tables; with SHOTS set, a picture of each in that folder.
const LOCALES = [
  { code: 'en', result: 'Payment Result', toBePaid: 'To be paid' },
  { code: 'lo-LA', result: 'ຜົນ​ການ​ຊຳລະ​ເງິນ', toBePaid: 'ລໍຖ້າ​ຊຳລະ' },
  { code: 'zh-Hans', result: '支付结果', toBePaid: '待支付' },
]

test('the pages read in English, Lao and Chinese', async ({ page, request }) => {
  // Triples the time limit, as the one test loads five pages in each of three languages.
  test.slow()
  const shots = process.env.SHOTS
  // With recursive set, a folder that already exists is no error, and missing parent folders are
  // created.
  if (shots) mkdirSync(shots, { recursive: true })
  const shoot = async (name: string) => {
    // Without SHOTS only the pictures are skipped; the checks between them still run.
    if (!shots) return
    // The start's splash is gone and pop-ups have ended their fade-in.
    await expect(page.locator('#qiv-splash')).toHaveCount(0)
    // Disabling animations brings finite ones to their end state, so the pictures do not depend on
    // timing.
    await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' })
  }
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${HOLDER.account}`)
  // The order is made through the control endpoint, so the result page has something to show
  // without booking and paying in the app. It must exist before the loop starts.
  const made = await request.post(`${SANDBOX}/__sandbox/orders`, {
    data: {
      registerName: HOLDER.account,
      stationTrainCode: 'D84',
      trainDate: laoDate(1),
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
    },
  })
  // The second argument is the failure message, so a refusal shows the sandbox's own words.
  expect(made.ok(), await made.text()).toBe(true)
  await logIn(page, HOLDER.account, HOLDER.password)

  for (const locale of LOCALES) {
    // The page is still on the app's address here, Home at first and the order details in later
    // rounds, so this reaches the app's storage. The full load in openByAddress then starts the
    // app in the new language.
    await page.evaluate((code) => window.localStorage.setItem('qiv.platform.locale', code), locale.code)

    await openByAddress(page, PAY_SUCCESS)
    await expect(result(page).getByRole('heading', { name: locale.result })).toBeVisible()
    await expect(result(page).getByTestId('pay-success-done')).toBeVisible()
    await shoot(`pay-success-${locale.code}`)
    // Found by test id because the labels differ between languages.
    await result(page).getByTestId('pay-success-qr').click()
    await expect(result(page).getByTestId('order-qrcode-image')).toBeVisible()
    await shoot(`pay-success-qr-${locale.code}`)

    await openByAddress(page, PAID_ORDER)
    await expect(route(page, PAID_ORDER).getByRole('heading', { name: locale.toBePaid })).toBeVisible()
    await shoot(`paid-order-${locale.code}`)

    await openByAddress(page, PASSENGER_LIST)
    // Apart from the route check in openByAddress, nothing on this page is asserted; it is opened
    // for its picture.
    await shoot(`add-select-personal-${locale.code}`)

    await openByAddress(page, CHANGE_PAY)
    await shoot(`change-pay-${locale.code}`)
    // The mock-up's button is looked up by its English name in all three languages, and so is
    // Refund on the order details below. Translating either label would break this loop.
    await route(page, CHANGE_PAY).getByRole('button', { name: 'Details' }).click()
    await shoot(`change-pay-details-${locale.code}`)

    await openByAddress(page, ORDER_DETAILS)
    await route(page, ORDER_DETAILS).getByRole('button', { name: 'Refund', exact: true }).click()
    await shoot(`order-details-${locale.code}`)
  }
})

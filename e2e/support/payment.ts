// Paying an unpaid order as a passenger does: the pay-method pop-up, the wallet's sheet, the web payment in the
// web view, and what the server says of the order afterwards.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { SANDBOX } from './sandbox'
import { bookAtOnce, unpaid } from './booking'

// An account of its own: the other journeys that book run beside these ones with theirs.
export const PAYER = { account: 'payer_856', password: 'Payer-pass1', name: 'Bounthavy Inthavong' }

export const TRADE_NO = 'pay/payApi/gettradeno'
export const PAYMENT = 'pay/payApi/payment'
export const TRADE_STATE = 'pay/payApi/getOrderInfo'
export const DETAILS_ROUTE = 'pages/tab-orderlist/details'

/** Logged in as the payer, a seat of tomorrow's first train booked at once: the unpaid order's number. */
export const bookToPay = (page: Page): Promise<string> => bookAtOnce(page, PAYER)

export const payMethods = (page: Page) => unpaid(page).locator('.choose-pay__body')
export const payStart = (page: Page) => payMethods(page).getByTestId('pay-start')
export const sheet = (page: Page) => page.getByTestId('payment-sheet')
export const payFrame = (page: Page) => page.frameLocator('[data-testid="webview-frame"]')

/** From the unpaid order: the pop-up opened and a channel chosen, by the name the basic data gives it. */
export async function chooseChannel(page: Page, name: string) {
  await unpaid(page).getByTestId('unpaid-pay').click()
  await expect(payMethods(page)).toBeVisible()
  const row = payMethods(page).getByRole('radio', { name, exact: true })
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
}

/** From the unpaid order: paid by Alipay, whose sheet says yes, until the app says the payment succeeded. */
export async function payByAlipay(page: Page) {
  await chooseChannel(page, 'Alipay')
  await payStart(page).click()
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click()
  await expect(told(page, 'Payment Succeeded')).toBeVisible({ timeout: 10_000 })
}

/** The order's own state code on the server: "0" unpaid, "1" paid, "2" cancelled. */
export async function orderState(page: Page, sequenceNo: string, sandbox = SANDBOX): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('qiv.app.token') ?? '""'))
  const answer = await page.request.post(`${sandbox}/trade/order/queryTempOrder`, {
    headers: { authorization: String(token), languagecode: 'en_US' },
    data: { sequenceNo },
  })
  const body = (await answer.json()) as { data?: { orderState?: unknown } | null }
  return String(body.data?.orderState ?? '')
}

/** The card form of the card gateway, filled with a card it takes, an expiry a year on and a code. */
export async function fillCard(form: ReturnType<Page['frameLocator']>) {
  const next = new Date(Date.now() + 366 * 86_400_000)
  const expiry = `${String(next.getUTCMonth() + 1).padStart(2, '0')}/${String(next.getUTCFullYear()).slice(2)}`
  await form.getByLabel('Card number').fill('4111 1111 1111 1111')
  await form.getByLabel('Expiry date').fill(expiry)
  await form.getByLabel('Security code').fill('123')
}

/** A toast the app shows. */
export const told = (page: Page, text: string): Locator => page.getByText(text, { exact: true })

/**
 * The app's tab goes behind another app's and comes back, as a phone's app does. A headless browser keeps every
 * tab shown, so the tab's visibility is set as the browser would set it.
 */
export async function showApp(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

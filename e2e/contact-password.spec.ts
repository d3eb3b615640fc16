// The account's contact and password as a passenger changes them from the Me tab: a new phone number by SMS
// code, a wrong code refused, and a new password that the next login needs. Each journey has a seeded account
// of its own, restored before and after, so a later run meets it as seeded.
import type { Locator, Page, Response } from '@playwright/test'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { imageCodeAfter, lastCodeSentTo, loginPage, passwordLogin } from './support/auth'
import { SANDBOX } from './support/sandbox'

const MOVER = {
  account: 'mover_856',
  password: 'Mover-pass1',
  name: 'Sengphet Douangchak',
  email: 'mover@qiv-ticket.test',
}
const KEYS = { account: 'keys_856', password: 'Keys-pass1', name: 'Ketsana Phanthavong' }
const NEW_NUMBER = '2055568077'
const NEW_PASSWORD = 'Keys-pass2!'
const UPDATE_PATH = 'trade/personalCenter/updatePhone'

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const meTab = (page: Page) => route(page, 'pages/tab-me/tab-me')
const phonePage = (page: Page) => route(page, 'pages/tab-me/edit-email-phone-password/edit-phone')
const EMAIL_ROUTE = 'pages/tab-me/edit-email-phone-password/edit-email'
const emailPage = (page: Page) => route(page, EMAIL_ROUTE)
const passwordPage = (page: Page) => route(page, 'pages/tab-me/edit-email-phone-password/edit-password')

async function restore(page: Page, registerName: string) {
  const answer = await page.request.post(`${SANDBOX}/__sandbox/accounts/restore`, { data: { registerName } })
  expect(answer.ok()).toBe(true)
}

const isImageCode = (response: Response) => response.url().includes('trade/auth/loginImgCode')

/** Opens the app on the login page and waits for the picture it fetches, so it cannot replace a fresh one. */
async function openLogin(page: Page) {
  const picture = page.waitForResponse(isImageCode)
  await page.goto('/#/pages/login/login?from=home&')
  await picture
}

/** Logs in by password with a picture fetched for this login. */
async function logIn(page: Page, account: string, password: string) {
  const picture = loginPage(page).getByTestId('login-image-code')
  const code = await imageCodeAfter(page, picture, () => picture.click())
  await passwordLogin(page, async () => code, account, password)
}

async function signIn(page: Page, user: { account: string; password: string; name: string }) {
  await openLogin(page)
  await logIn(page, user.account, user.password)
  await expect(page.getByText('Login succeeded')).toBeVisible()
  await page.clock.fastForward(1000)
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  await tabs(page).nth(2).click()
  await expect(meTab(page).getByTestId('me-name')).toContainText(user.name)
}

/** On the phone page: a new number, the image code solved, and the SMS code on its way. */
const askSmsCode = (page: Page, number: string) => askCode(page, phonePage(page), 'Phone Number', number)

/** On a contact page: the contact typed, the image code solved, and the code on its way to the contact. */
async function askCode(page: Page, form: Locator, label: string, contact: string) {
  await form.getByLabel(label, { exact: true }).fill(contact)
  const send = form.getByTestId('contact-send')
  const dialog = form.locator('.img-code')
  const imageCode = await imageCodeAfter(page, dialog.getByTestId('image-code-picture'), () => send.click())
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('image-code-input').fill(imageCode)
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  await expect(send).toHaveText('Sending')
  await expect(send).toBeDisabled()
  await page.clock.fastForward(1000)
  await expect(page.getByText('Verification code has been sent')).toBeVisible()
  await expect(send).toHaveText(/^Reacquire\((60|59)\)$/)
}

async function openPhonePage(page: Page) {
  await meTab(page).getByRole('button', { name: 'Mobile', exact: true }).click()
  await expect(shownPage(page)).toHaveAttribute(
    'data-route',
    'pages/tab-me/edit-email-phone-password/edit-phone',
  )
  await expect(phonePage(page).getByRole('heading', { name: 'Modify Mobile' })).toBeVisible()
}

// One describe for the account's contacts: its journeys change the same account, one after another.
test.describe('the phone number and the e-mail address', () => {
  test.beforeEach(async ({ page }) => restore(page, MOVER.account))
  test.afterEach(async ({ page }) => restore(page, MOVER.account))
  test.describe.configure({ mode: 'serial' })

  test('changes by the SMS code sent to the new number, and the Me tab follows', async ({ page, device }) => {
    // The clock runs on its own; the journey skips the app's fixed waits with it.
    await page.clock.install()
    await signIn(page, MOVER)
    await openPhonePage(page)
    await askSmsCode(page, NEW_NUMBER)

    const form = phonePage(page)
    await form
      .getByLabel('Verification Code', { exact: true })
      .fill(await lastCodeSentTo(page, `856${NEW_NUMBER}`))
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Modification succeeded')).toBeVisible()
    await page.clock.fastForward(3000)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')

    const [update] = await device.requests(UPDATE_PATH)
    expect(update.body).toMatchObject({ mobileNo: NEW_NUMBER, countryAreaCode: '856', businessCode: '1' })
    // The record fetched again holds the new number.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qiv.app.info') ?? '{}').mobileNo))
      .toBe(NEW_NUMBER)
  })

  test('refuses a wrong SMS code with the server’s text and keeps the page as it was', async ({ page }) => {
    await page.clock.install()
    await signIn(page, MOVER)
    await openPhonePage(page)
    await askSmsCode(page, NEW_NUMBER)

    const form = phonePage(page)
    const sent = await lastCodeSentTo(page, `856${NEW_NUMBER}`)
    const wrong = sent === '000000' ? '111111' : '000000'
    await form.getByLabel('Verification Code', { exact: true }).fill(wrong)
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Verification code error')).toBeVisible()
    await page.clock.fastForward(3000)
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/edit-email-phone-password/edit-phone',
    )
    await expect(form.getByLabel('Phone Number', { exact: true })).toHaveValue(NEW_NUMBER)
    await expect(form.getByLabel('Verification Code', { exact: true })).toHaveValue(wrong)
  })

  test('activated, and left at once, the Me tab shows the e-mail activated as the server says', async ({
    page,
  }) => {
    await page.clock.install()
    await signIn(page, MOVER)
    const line = meTab(page).getByTestId('email-line')
    await expect(line).toHaveText('The email number is not activated')
    await line.click()
    await expect(shownPage(page)).toHaveAttribute('data-route', EMAIL_ROUTE)
    const form = emailPage(page)
    await expect(form.getByRole('heading', { name: 'Activate' })).toBeVisible()
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue(MOVER.email)
    await askCode(page, form, 'Email', MOVER.email)
    await form.getByLabel('Verification Code', { exact: true }).fill(await lastCodeSentTo(page, MOVER.email))
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Activation success')).toBeVisible()
    await form.getByRole('button', { name: 'Back' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    // The page asks for the record a second after the server took the code.
    await page.clock.fastForward(1000)
    await expect(line).toHaveText('Email has been activated')
    await page.screenshot({ path: test.info().outputPath('me-activated.png') })
  })
})

test.describe('the password', () => {
  test.beforeEach(async ({ page }) => restore(page, KEYS.account))
  test.afterEach(async ({ page }) => restore(page, KEYS.account))

  test('changes, ends the login, and only the new one logs in again', async ({ page }) => {
    await page.clock.install()
    await signIn(page, KEYS)
    await meTab(page).getByRole('button', { name: 'Password', exact: true }).click()
    const form = passwordPage(page)
    await expect(form.getByRole('heading', { name: 'Password' })).toBeVisible()
    await form.getByLabel('Please enter the original password').fill(KEYS.password)
    await form.getByLabel('Case, number, special symbol, 8-16 bits in length').fill(NEW_PASSWORD)
    await form.getByLabel('Enter the new password again').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: 'Reset Password' }).click()

    const done = form.getByRole('dialog', { name: 'Password modification succeeded' })
    await expect(done).toBeVisible()
    // The log-out went and the login ended on the phone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qiv.app.token'))).toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qiv.app.info'))).toBeNull()

    await done.getByRole('button', { name: 'Login' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await logIn(page, KEYS.account, KEYS.password)
    await expect(page.getByText(/^Incorrect password/)).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')

    await page.clock.fastForward(3000)
    await logIn(page, KEYS.account, NEW_PASSWORD)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await page.clock.fastForward(1000)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })
})

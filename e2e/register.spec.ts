import type { Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { burst, expect, shownPage, test } from './support/fixtures'
import { imageCodeAfter, lastCodeSentTo, loginPage, passwordLogin } from './support/auth'

const CHECK = 'trade/auth/checkRegisterInfo'
const ADD = 'trade/auth/addUser'

const registerPage = (page: Page) => page.locator('.qiv-page[data-route="pages/login/register/register"]')
const provingPage = (page: Page) => page.locator('.qiv-page[data-route="pages/login/register/proving"]')
const forgotPage = (page: Page) => page.locator('.qiv-page[data-route="pages/login/forgot/forgot"]')

interface NewUser {
  name: string
  password: string
  phone: string
  passport: string
}

/** A user no journey has registered yet: the sandbox keeps every account of a run. */
function newUser(): NewUser {
  const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')
  return {
    name: `rider_${digits(8)}`,
    password: 'Journey-pass1',
    phone: `20${digits(8)}`,
    passport: `pj${digits(7)}`,
  }
}

/** Opens the registration from the login form and fills it for a Thai passport holder. */
async function fillRegistration(page: Page, user: NewUser) {
  await page.goto('/#/pages/login/login?from=home&')
  await loginPage(page).getByRole('button', { name: 'Register', exact: true }).click()
  const form = registerPage(page)
  await expect(form).toBeVisible()
  await form.getByTestId('register-name').fill(user.name)
  await form.getByTestId('register-password').fill(user.password)
  await form.getByTestId('register-confirm').fill(user.password)

  await form.getByTestId('nationality').click()
  const countries = page.locator('.qiv-page[data-route="pages/tab-me/userInfo/compontents/country-list"]')
  await countries.getByTestId('country-search').fill('tha')
  await countries.getByText('Thailand (THA)', { exact: true }).click()
  await expect(form.getByTestId('nationality')).toHaveText('Thailand')
  // A foreign national has no ID card rows.
  await expect(form.getByTestId('id-card')).toHaveCount(0)

  await form.getByLabel('Female').check()
  await form.getByTestId('birthday').click()
  await form.locator('.van-picker__confirm').filter({ visible: true }).click()
  await expect(form.getByTestId('birthday')).toHaveText(/^01\/01\/\d{4}\s*$/)

  await form.getByTestId('passport').fill(user.passport)
  await expect(form.getByTestId('passport')).toHaveValue(user.passport.toUpperCase())
  await form.getByTestId('first-name').fill('mali')
  await form.getByTestId('last-name').fill('suk-jai')
  await form.getByTestId('passport-validity').click()
  const later = String(new Date().getFullYear() + 5)
  const picker = form.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column').first().getByText(later, { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('passport-validity')).toHaveText(new RegExp(`/${later}\\s*$`))

  await form.getByTestId('phone').fill(user.phone)
  await form.getByTestId('agreement').getByRole('checkbox').check()
}

/** From a filled form to the completed registration, back on the login page. */
async function completeRegistration(page: Page, user: NewUser) {
  const checked = page.waitForResponse((response) => response.url().endsWith(CHECK))
  // A hurried thumb: the burst sends one check and opens one code step.
  await burst(registerPage(page).getByTestId('register-next'))
  await checked
  // The code step opens 1000 ms after the accepted check.
  await page.clock.fastForward(1000)
  const step = provingPage(page)
  await expect(step).toBeVisible()
  await expect(step).toContainText(`+856 ${user.phone}`)
  const dialog = step.locator('.img-code')
  const imageCode = await imageCodeAfter(page, dialog.getByTestId('image-code-picture'), () =>
    step.getByTestId('send-sms').click(),
  )
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('image-code-input').fill(imageCode)
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(dialog).toBeHidden()
  await expect(step.getByTestId('send-sms')).toBeDisabled()
  await expect(step.getByTestId('send-sms')).toHaveText(/^Send \(\d+s\)$/)
  await step.getByTestId('sms-code').fill(await lastCodeSentTo(page, user.phone))
  await burst(step.getByTestId('register-complete'))
  await expect(page.getByText('Registration succeeded')).toBeVisible()
  await expect(provingPage(page)).toHaveCount(1)
  await page.clock.fastForward(2500)
  // Back past the code step and the registration, to the login page that opened them.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('.qiv-page[data-route^="pages/login/register"]')).toHaveCount(0)
}

/**
 * Logs in by password with a picture fetched for this login: the code step used the app's one image code, and
 * a picture serves one attempt only.
 */
async function logIn(page: Page, account: string, password: string) {
  const picture = loginPage(page).getByTestId('login-image-code')
  const code = await imageCodeAfter(page, picture, () => picture.click())
  await passwordLogin(page, async () => code, account, password)
}

test.describe('registration', () => {
  test('a new passport holder registers with the SMS code and logs in with the new account', async ({
    page,
    device,
  }) => {
    test.setTimeout(60_000)
    // The clock runs on its own; the journey skips the app's fixed waits with it.
    await page.clock.install()
    const user = newUser()
    await fillRegistration(page, user)
    await completeRegistration(page, user)

    // The bursts on Next and Complete sent one check and one account each.
    expect(await device.requests(CHECK)).toHaveLength(1)
    expect(await device.requests(ADD)).toHaveLength(1)
    const [check] = await device.requests(CHECK)
    const [add] = await device.requests(ADD)
    expect(check.body).toMatchObject({
      registerName: user.name,
      country: 'THA',
      sex: 'F',
      countryAreaCode: '856',
      mobileNo: user.phone,
      firstName: 'MALI',
      lastName: 'SUKJAI',
      agreeFlag: 1,
      certificateInfos: [{ idType: 'B', defaultFlag: 1 }],
    })
    // Only cipher texts leave the phone.
    expect(JSON.stringify(check.body)).not.toContain(user.password)
    expect(JSON.stringify(check.body)).not.toContain(user.passport.toUpperCase())
    expect(add.body).toMatchObject({ registerName: user.name, confirmFlag: '0', emailCode: '' })
    expect((add.body as { code: string }).code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(add.body)).not.toContain(user.password)
    expect(
      await page.evaluate(() => JSON.parse(window.localStorage.getItem('qiv.app.mobileno') ?? 'null')),
    ).toEqual({
      countryAreaCode: '856',
      mobilePhoneNo: user.phone,
      email: '',
    })

    await logIn(page, user.name, user.password)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await page.clock.fastForward(1000)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })

  test('registering a phone number that is already used shows the notice and keeps the form', async ({
    page,
    device,
  }) => {
    test.setTimeout(90_000)
    // The clock runs on its own; the journey skips the app's fixed waits with it.
    await page.clock.install()
    const first = newUser()
    await fillRegistration(page, first)
    await completeRegistration(page, first)

    const second = { ...newUser(), phone: first.phone }
    await fillRegistration(page, second)
    await registerPage(page).getByTestId('register-next').click()
    const notice = registerPage(page).locator('.determine')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('This phone number is already used by another user')
    await notice.locator('.qiv-dialog__button').click()
    await expect(notice).toBeHidden()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    await expect(registerPage(page).getByTestId('phone')).toHaveValue(first.phone)
    await expect(registerPage(page).getByTestId('register-name')).toHaveValue(second.name)
    expect((await device.requests(ADD)).length).toBe(1)
  })

  test('a password reset lets the user log in with the new password and not with the old one', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // The clock runs on its own; the journey skips the app's fixed waits with it.
    await page.clock.install()
    const user = newUser()
    await fillRegistration(page, user)
    await completeRegistration(page, user)

    await loginPage(page).getByRole('button', { name: 'Forgot Password' }).click()
    const reset = forgotPage(page)
    await expect(reset).toBeVisible()
    await reset.getByTestId('forgot-account').fill(user.phone)
    // A phone number of six digits or more brings the calling code picker.
    await expect(reset.locator('.my-picker')).toHaveText('856')
    const dialog = reset.locator('.img-code')
    const imageCode = await imageCodeAfter(page, dialog.getByTestId('image-code-picture'), () =>
      reset.getByTestId('forgot-send').click(),
    )
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('image-code-input').fill(imageCode)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog).toBeHidden()
    await expect(reset.getByTestId('forgot-send')).toHaveText(/^Wait \d+s$/)
    const sent = await lastCodeSentTo(page, user.phone)
    await reset.getByTestId('forgot-code').fill(sent)
    await reset.getByTestId('new-password').fill('Changed-pass2')
    await reset.getByTestId('confirm-password').fill('Changed-pass3')
    await reset.getByTestId('forgot-submit').click()
    await expect(page.getByText('Two passwords entered are not consistent')).toBeVisible()
    await reset.getByTestId('confirm-password').fill('Changed-pass2')
    await reset.getByTestId('forgot-submit').click()
    await expect(page.getByText('Password modification succeeded')).toBeVisible()
    await page.clock.fastForward(2000)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(forgotPage(page)).toHaveCount(0)

    // A refused login fetches a new picture by itself: the next login waits for it, then takes its own.
    let pictures = 0
    page.on('response', (response) => {
      if (response.url().includes('trade/auth/loginImgCode')) pictures += 1
    })
    await logIn(page, user.name, user.password)
    await expect(page.getByText(/^Incorrect password/)).toBeVisible()
    await expect.poll(() => pictures).toBe(2)
    await expect(loginPage(page)).toBeVisible()
    await logIn(page, user.name, 'Changed-pass2')
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await page.clock.fastForward(1000)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })
})

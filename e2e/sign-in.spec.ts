/*
 * Drives the app through password and SMS login, rejected logins, log-out, an expired login and
 * the activation prompt, checking both the screen and what remains in local storage, the history
 * and the recorded requests. Every test calls watchImageCodes before its first navigation, because
 * the reader can only turn a picture into characters if it saw the response that delivered it. The
 * reader then goes to passwordLogin, which needs the login page already open. Tests that depend on
 * delayed behaviour install a fake clock and move it by hand.
 */
import { expect, shownPage, tabs, test } from './support/fixtures'
import { DEMO, lastCodeSentTo, loginPage, passwordLogin, watchImageCodes } from './support/auth'

/**
 * Scoped to the Me tab's own route, so it finds the same element whether or not another page is
 * open above it. The locator is resolved anew at each use and therefore still works after a
 * reload.
 */
const meName = (page: import('@playwright/test').Page) =>
  page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]').getByTestId('me-name')

test.describe('sign-in', () => {
  test('password login reaches the Me tab logged in and survives a reload', async ({ page }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/')
    await tabs(page).nth(2).click()
    await expect(meName(page)).toContainText('Login')
    await meName(page).click()
    await expect(loginPage(page)).toBeVisible()
    await passwordLogin(page, imageCode)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await expect(meName(page)).toContainText(DEMO.name)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    const stored = await page.evaluate(() => ({
      token: window.localStorage.getItem('qiv.app.token'),
      userInfo: window.localStorage.getItem('qiv.app.userInfo'),
    }))
    // The token is stored as JSON text, so the quotes are part of the value: a 16-character token
    // is stored as 18 characters.
    expect(stored.token).toMatch(/^"\S{16,}"$/)
    // The record is encoded twice: the outer parse gives a string, the inner one the object.
    // toEqual also rejects extra keys, so nothing but the username may be stored here.
    expect(JSON.parse(JSON.parse(stored.userInfo!))).toEqual({ username: DEMO.account })
    // Reloading drops everything held in memory but keeps local storage, so the name must be
    // restored from the stored login.
    await page.reload()
    await expect(meName(page)).toContainText(DEMO.name)
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
  })

  test('code login by SMS reaches the Me tab logged in', async ({ page }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/tab-me/tab-me?')
    await meName(page).click()
    const form = loginPage(page)
    await form.getByRole('tab', { name: 'Mobile Login' }).click()
    await form.getByLabel('Enter user mobile or email').fill(DEMO.phone)
    await form.getByTestId('send-code').click()
    const dialog = page.locator('.img-code')
    await expect(dialog).toBeVisible()
    // The dialog's own picture is passed because the reader otherwise looks at the login form's.
    // Codes are looked up by picture content, so the wrong picture would give the wrong
    // characters.
    await dialog
      .getByTestId('image-code-input')
      .fill(await imageCode(dialog.getByTestId('image-code-picture')))
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog).toBeHidden()
    // The countdown changes while the test runs, so any number of seconds is accepted, such as
    // "Wait 59s".
    await expect(form.getByTestId('send-code')).toHaveText(/Wait \d+s/)
    // lastCodeSentTo polls until the sandbox has a code for this number. Without `exact`, the
    // label would match as a case-insensitive substring and could also find "Enter the
    // verification code", the password form's field.
    await form.getByLabel('Verification Code', { exact: true }).fill(await lastCodeSentTo(page, DEMO.phone))
    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(meName(page)).toContainText(DEMO.name)
  })

  test('a wrong image code and a wrong password show their messages and keep the form', async ({ page }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?from=home&')
    const form = loginPage(page)
    // This stand-alone reader ignores the picture and answers "ZZZZ", so the attempt fails on the
    // image code before the password matters.
    await passwordLogin(page, async () => 'ZZZZ', 'rider_856', 'Rider-pass1')
    await expect(page.getByText('Verification code error')).toBeVisible()
    await expect(form.getByLabel('Registration username, email or phone number')).toHaveValue('rider_856')

    // The second attempt refills every field, and the real reader waits for any picture still on
    // its way. The checkbox may already be ticked; check() leaves it so, where a click would clear
    // it.
    await passwordLogin(page, imageCode, 'rider_856', 'Not-the-pass9')
    await expect(page.getByText(/^Incorrect password/)).toBeVisible()
    await expect(form).toBeVisible()
    expect(await page.evaluate(() => window.localStorage.getItem('qiv.app.token'))).toBeNull()
  })

  test('log-out returns the Me tab to the logged-out state', async ({ page, device }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?from=home&')
    await passwordLogin(page, imageCode)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await tabs(page).nth(2).click()
    await expect(meName(page)).toContainText(DEMO.name)
    await page.getByRole('button', { name: 'Logout' }).click()
    await page.locator('.two-confirm').getByText('Confirm', { exact: true }).click()
    await expect(meName(page)).toContainText('Login')
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0)
    // The request is read from the device's record, which shows that log-out reached the server
    // with the account name and did not merely clear the page.
    const [logout] = await device.requests('trade/auth/logout')
    expect(logout.body).toEqual({ registerName: DEMO.account })
    // getItem gives null only for an absent key, so a token overwritten with an empty string would
    // fail here.
    expect(await page.evaluate(() => window.localStorage.getItem('qiv.app.token'))).toBeNull()
  })

  test("the address never holds the user's record or account name, nor does the history", async ({
    page,
  }) => {
    // Every address the app gives the page, as it writes it into the history.
    await page.addInitScript(() => {
      // The list hangs on window so that a later evaluate can read it. Init scripts run again for
      // each new document, so a full reload in this test would start an empty list.
      const seen: string[] = []
      ;(window as unknown as { addresses: string[] }).addresses = seen
      for (const name of ['pushState', 'replaceState'] as const) {
        // The browser's history methods throw when called without their History object, hence the
        // bind.
        const original = window.history[name].bind(window.history)
        window.history[name] = (state, unused, url) => {
          // The url argument is optional; a call without one leaves the address unchanged and adds
          // nothing to check.
          if (url) seen.push(String(url))
          original(state, unused, url)
        }
      }
    })
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?from=home&')
    await passwordLogin(page, imageCode)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    await tabs(page).nth(2).click()
    await meName(page).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/userInfo/user-info/user-info')
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await page.getByRole('button', { name: 'Logout' }).click()
    // Waiting for the popup makes sure its address has been recorded before the list is read.
    await expect(page.locator('.two-confirm')).toBeVisible()
    const addresses = await page.evaluate(() => [
      ...(window as unknown as { addresses: string[] }).addresses,
      window.location.href,
    ])
    // These two checks prove that the recorder saw the user page and the log-out popup. Without
    // them the loop below would pass on an empty list.
    expect(addresses.some((address) => address.includes('user-info'))).toBe(true)
    expect(addresses.some((address) => address.includes('logout-popup'))).toBe(true)
    for (const address of addresses) {
      // Decoding comes first, since %22demo%22 would otherwise hide "demo" in quotes. The account
      // is sought with its quotes, as JSON would write it, because the bare word could occur in
      // harmless text.
      const text = decodeURIComponent(address)
      for (const secret of [DEMO.name, DEMO.phone, `"${DEMO.account}"`, 'registerName', 'idEncryptNumber'])
        expect(text, address).not.toContain(secret)
    }
  })

  test('a lost login on a later request leads to the login page once', async ({ page, device }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?from=home&')
    await passwordLogin(page, imageCode)
    await expect(page.getByText('Login succeeded')).toBeVisible()
    // Set only after the login has succeeded, so the error meets a session that already holds a
    // token.
    await device.scenario('trade/basic/queryAppBasicData', {
      kind: 'error',
      code: 100103,
      message: 'Login expired, please log in again',
    })
    await page.clock.install()
    // The clock stands still from here, so the delayed move to the login page happens only when
    // runFor advances it.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.goto('/#/pages/tab-me/tab-me?')
    await expect(page.getByText('Login expired, please log in again')).toBeVisible()
    await page.clock.runFor(2100)
    await expect(loginPage(page)).toHaveCount(1)
    // Another 5000 ms gives a second, later opening the chance to show; the count must still be
    // one.
    await page.clock.runFor(5000)
    await expect(loginPage(page)).toHaveCount(1)
    await expect(meName(page)).toContainText('Login')
  })
})

test.describe('an account with nothing activated', () => {
  test('logging in from a login page opened first shows the activation prompt once', async ({
    page,
    device,
  }) => {
    const imageCode = watchImageCodes(page)
    await page.clock.install()
    await page.goto('/#/pages/login/login?')
    await expect(loginPage(page)).toBeVisible()
    // A function rather than a value, so the recorded requests are fetched at the moment of the
    // check.
    const records = () => device.requests('trade/personalCenter/queryPersonalMessage')
    await passwordLogin(page, imageCode, 'newcomer', 'Newcomer-pass1')
    await expect(page.getByText('Login succeeded')).toBeVisible()
    // The way back makes the Home tab, which fetches the record a second time.
    const second = page.waitForResponse((answer) => answer.url().includes('queryPersonalMessage'))
    // The wait for the second answer is already registered, because a response arriving before
    // waitForResponse is called would be missed. Advancing 1200 ms then sets off the way back.
    await page.clock.runFor(1200)
    await second
    expect(await records()).toHaveLength(2)
    // Two records have arrived and either could raise a prompt. Running 6000 ms on lets a
    // duplicate appear before the count is taken.
    await page.clock.runFor(6000)
    const prompts = page.locator('.qiv-page[data-route="pages/tab-me/logoutPopup/regisert-rush"]')
    await expect(prompts).toHaveCount(1)
    // Nothing is activated, and no other account holds the number: the prompt asks what to activate.
    await expect(prompts.getByRole('dialog', { name: 'Activate' })).toBeVisible()
    await expect(prompts).not.toContainText('bound to another account')
    await prompts.getByRole('button', { name: 'Cancel', exact: true }).click()
    // The same span after Cancel shows that the closed prompt does not come back.
    await page.clock.runFor(6000)
    await expect(prompts).toHaveCount(0)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })

  test('the notification method asks which contact to activate, and the phone number leads to its activation', async ({
    page,
  }) => {
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?')
    await passwordLogin(page, imageCode, 'newcomer', 'Newcomer-pass1')
    const prompts = page.locator('.qiv-page[data-route="pages/tab-me/logoutPopup/regisert-rush"]')
    // The prompt of the login itself comes first; it is closed, then the Me tab's entry brings its own.
    await prompts.getByRole('button', { name: 'Cancel', exact: true }).click({ timeout: 10_000 })
    // The next prompt uses the same route, so the first must be gone or the checks below could
    // match it instead.
    await expect(prompts).toHaveCount(0)
    await tabs(page).nth(2).click()
    await page
      .locator('.qiv-page[data-route="pages/tab-me/tab-me"]')
      .getByRole('button', { name: 'Notification method' })
      .click()
    const activation = prompts.getByRole('dialog', { name: 'Activate' })
    await expect(activation).toBeVisible()
    await expect(prompts).not.toContainText('bound to another account')
    // Only the start of the button's name is matched, which leaves room for further text after
    // "Phone Number".
    await activation.getByRole('button', { name: /^Phone Number/ }).click()
    await expect(prompts).toHaveCount(0)
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/edit-email-phone-password/edit-phone',
    )
  })
})

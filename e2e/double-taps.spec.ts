/*
 * Fires a burst of taps at one control and checks that a single effect follows: one login request,
 * one ticket list, one web view or one login page. Pages are counted by data-route over the whole
 * document, because a duplicate could lie hidden under the page shown. Where a test then goes
 * back, one step must reach the page before.
 */
import { burst, expect, shownPage, tabs, test } from './support/fixtures'
import { DEMO, loginPage, watchImageCodes } from './support/auth'

test.describe('a burst of taps', () => {
  test('on Login sends one login, and only its answer shows', async ({ page, device }) => {
    // Watching starts before the page opens, so the code of its first picture is caught.
    const imageCode = watchImageCodes(page)
    await page.goto('/#/pages/login/login?from=home&')
    const form = loginPage(page)
    await form.getByLabel('Registration username, email or phone number').fill(DEMO.account)
    await form.getByLabel('Enter the password').fill(DEMO.password)
    await form.getByLabel('Enter the verification code').fill(await imageCode())
    await form.getByRole('checkbox').check()
    await burst(form.getByRole('button', { name: 'Login', exact: true }))
    await expect(page.getByText('Login succeeded')).toBeVisible()
    // A second login with the same image code could be refused with this text, so it must not
    // appear beside the success.
    await expect(page.getByText('Verification code error')).toHaveCount(0)
    expect(await device.requests('trade/auth/login')).toHaveLength(1)
  })

  test('on Search opens one ticket list', async ({ page }) => {
    await page.goto('/')
    const search = shownPage(page).getByTestId('search')
    await expect(search).toBeEnabled()
    await burst(search)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/ticket-list/ticket-list')
    await expect(page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')).toHaveCount(
      1,
    )
    // With two lists open, one step back would show the other list instead of Home.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })

  test('on a notice row opens one web view', async ({ page }) => {
    await page.goto('/')
    await shownPage(page).getByTestId('notice-bar').click()
    const row = shownPage(page).getByTestId('notice-row').filter({ hasText: 'Passports at Boten' })
    await burst(row)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    await expect(page.locator('.qiv-page[data-route="pages/webview/webview"]')).toHaveCount(1)
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/notice')
  })

  test('on the Me tab opens one login page', async ({ page }) => {
    await page.goto('/')
    await tabs(page).nth(2).click()
    // Without a login the name on the Me tab leads to the login page.
    await burst(page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]').getByTestId('me-name'))
    await expect(loginPage(page)).toHaveCount(1)
  })
})

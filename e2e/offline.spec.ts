/*
 * Cuts the browser's connection once the Me tab is shown, taps through to a page not loaded yet,
 * and checks that the app stays where it is with a notice until a tap made online opens the page.
 */
import { expect, shownPage, tabs, test } from './support/fixtures'

test.describe('a page whose code cannot be loaded', () => {
  test('says the network failed, and opens at the next tap once the network is back', async ({ page }) => {
    await page.goto('/')
    await tabs(page).nth(2).click()
    const me = page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]')
    await expect(me.getByTestId('me-name')).toBeVisible()
    // The sign-in page's code is not loaded yet; the line drops.
    await page.context().setOffline(true)
    await me.getByTestId('me-name').click()
    await expect(page.getByText('Network Connection has failed')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await page.context().setOffline(false)
    // The same tap as before, without a reload: the failed load must not stop a new try.
    await me.getByTestId('me-name').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(shownPage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible()
  })
})

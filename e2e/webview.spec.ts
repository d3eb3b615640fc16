/*
 * Checks that the web view page shows an outside page only when the app itself opened it: a bare
 * link and a reload both end in a refusal with no frame.
 */
import type { Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'

const ONLY_IN_APP = 'This page can only be opened from within the app.'

/** Holds back every request to a host, and lists them: the journey must not reach it. */
async function blockHost(page: Page, host: string): Promise<string[]> {
  // The returned array stays live: the handler keeps adding to it, so a test can check it again
  // after later steps.
  const asked: string[] = []
  await page.route(`**://${host}/**`, (route) => {
    asked.push(route.request().url())
    return route.abort()
  })
  return asked
}

test.describe('the web view page', () => {
  test('opened from a link alone, it loads no outside page and says why', async ({ page }) => {
    // Set up before the first navigation, so that even the earliest request to the host would be
    // caught.
    const asked = await blockHost(page, 'example.com')
    await page.goto('/#/pages/webview/webview?url=https://example.com/&title=Pay')
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    await expect(shownPage(page).getByTestId('webview-refused')).toHaveText(ONLY_IN_APP)
    await expect(shownPage(page).getByTestId('webview-frame')).toHaveCount(0)
    await expect(shownPage(page).getByRole('button', { name: 'Close' })).toHaveCount(0)
    expect(asked).toEqual([])

    // With nothing under it, the back arrow leads to the Home tab.
    await shownPage(page).getByRole('button', { name: 'Back' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
    expect(asked).toEqual([])
  })

  test('a notice page the app opened is not loaded again by a reload', async ({ page }) => {
    await page.goto('/')
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
    await shownPage(page).getByTestId('notice-bar').click()
    await shownPage(page).getByTestId('notice-row').filter({ hasText: 'Timetable change' }).click()
    // Proves the notice really loaded in its frame, so the refusal after the reload is a change
    // and not how it began.
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('body')).toContainText('C86')

    // The route survives the reload, but the app's permission to show the page does not.
    await page.reload()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    await expect(shownPage(page).getByTestId('webview-refused')).toHaveText(ONLY_IN_APP)
    await expect(shownPage(page).getByTestId('webview-frame')).toHaveCount(0)
  })
})

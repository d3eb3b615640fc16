/*
 * Stages a server error that demands a newer app, then steps a paused clock to check when the
 * upgrade page and its dialog appear, and that later requests fail inside the app without being
 * sent.
 */
import { expect, shownPage, test } from './support/fixtures'

const BASIC = 'trade/basic/queryAppBasicData'

test('a forced upgrade shows the upgrade dialog after 1000 ms, and no request leaves after it', async ({
  page,
  device,
  context,
}) => {
  await device.scenario(BASIC, {
    kind: 'error',
    code: 120002,
    message: 'The current APP version is low, please update it before use',
  })
  await page.clock.install()
  // From here page time moves only through runFor, so the delays can be measured exactly.
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto('/#/e2e/probe?')
  await expect.poll(async () => (await device.requests(BASIC)).length).toBe(1)
  // Brackets the 1000 ms delay: nothing yet at 900, and the page is there at 1300.
  await page.clock.runFor(900)
  await expect(page.locator('.qiv-page[data-route="pages/index/index"]')).toHaveCount(0)
  await page.clock.runFor(400)
  await expect(page.locator('.qiv-page[data-route="pages/index/index"]')).toHaveCount(1)
  // The dialog opens 200 ms after the page has loaded.
  await page.clock.runFor(300)
  const dialog = page.locator('.two-confirm')
  await expect(dialog).toContainText('The application needs to be upgraded')
  await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible()
  await expect(dialog.getByText('Cancel', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?launchAlertType=true&$/)

  // A tap outside the dialog does nothing; Update opens the store page and the dialog stays.
  await page.clock.runFor(3000)
  await page.mouse.click(10, 10)
  await expect(dialog).toBeVisible()
  // Listening starts before the click, or the new page could open unnoticed.
  const store = context.waitForEvent('page')
  await dialog.getByRole('button', { name: 'Update' }).click()
  expect((await store).url()).toContain('/store/android')
  await expect(dialog).toBeVisible()

  // Wherever the passenger goes next, nothing reaches the server any more.
  await page.goto('/#/e2e/probe?again=1&')
  await shownPage(page).getByRole('button', { name: 'Ask the server' }).click()
  await expect(shownPage(page).getByTestId('server-outcome')).toHaveText(/^failed: \S/)
  // Still the single request from the start: the probe's second attempt was refused before leaving
  // the app.
  expect(await device.requests(BASIC)).toHaveLength(1)
})

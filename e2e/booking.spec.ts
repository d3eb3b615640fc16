import type { Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'
import { passwordLogin, watchImageCodes } from './support/auth'
import { SANDBOX } from './support/sandbox'

const ADD = 'trade/ticket/addTempTicket'
const home = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/tab-home"]')
const list = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')
const booking = (page: Page) =>
  page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/checked-personal"]')
const passengers = (page: Page) =>
  page.locator('.qiv-page[data-route="pages/tab-me/personal-operation/personal-list"]')

/** Logged in as the demo account, on the Home tab. */
async function logIn(page: Page) {
  const imageCode = watchImageCodes(page)
  await page.goto('/#/pages/login/login?from=home&')
  await passwordLogin(page, imageCode)
  await expect(page.getByText('Login succeeded')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
}

/** From the Home tab: the search, `days` days on (all trains of a later day are on sale), the first train's first bookable seat kind. */
async function bookFirstTrain(page: Page, days = 1) {
  await home(page).getByRole('button', { name: 'Search', exact: true }).click()
  for (let day = 0; day < days; day++) await list(page).getByRole('button', { name: /Next/ }).click()
  const first = list(page).getByTestId('train').first()
  await first.getByTestId('train-code').click()
  await first.locator('.price-list__book:not([disabled])').first().click()
  await expect(booking(page)).toBeVisible()
}

/** On the passengers page opened from the booking: ticks these passengers and hands them back. */
async function choose(page: Page, names: string[]) {
  await booking(page).getByTestId('add-passenger').click()
  await expect(passengers(page)).toBeVisible()
  for (const name of names) await passengers(page).getByRole('checkbox', { name }).click()
  await passengers(page).getByRole('button', { name: 'Completed' }).click()
  await expect(shownPage(page)).toHaveAttribute(
    'data-route',
    'pages/tab-home/ticket-list/checked-personal/checked-personal',
  )
}

// One account books in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
test.beforeEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/__sandbox/orders`)
})

test.describe('booking', () => {
  test('two adults and a child under the first go to the unpaid order at once', async ({ page, device }) => {
    await logIn(page)
    await bookFirstTrain(page)
    await booking(page).getByTestId('booking-next').click()
    await expect(page.getByText('Please add passenger')).toBeVisible()
    await choose(page, ['Somsak Phommavong', 'Vilay Sengdara'])
    await expect(booking(page).getByTestId('booking-passenger')).toHaveCount(2)
    await booking(page).getByTestId('add-child').first().click()
    await expect(booking(page).getByTestId('booking-child')).toHaveCount(1)
    await expect(booking(page)).toContainText('Children must travel together with an adult passenger')
    await booking(page).getByTestId('booking-next').click()
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
    )
    const [sent] = await device.requests(ADD)
    expect(
      (sent.body as { personList: Array<{ passengerType: string }> }).personList.map((p) => p.passengerType),
    ).toEqual(['1', '2', '1'])
    // The passengers chosen travelled to the passengers page in memory, never in the address.
    expect(decodeURIComponent(page.url())).not.toContain('Somsak')
  })

  test('a queued booking waits on the queue page and becomes an unpaid order', async ({ page, device }) => {
    await logIn(page)
    await device.scenario(ADD, { kind: 'queue', seconds: 2 })
    await bookFirstTrain(page)
    await choose(page, ['Somsak Phommavong'])
    await booking(page).getByTestId('booking-next').click()
    const queue = page.locator(
      '.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/queue-order/queue-order"]',
    )
    await expect(queue.getByTestId('queue-state')).toContainText('Orders are in queue')
    await expect(queue.getByTestId('train-card')).toContainText('Vientiane')
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
      { timeout: 15_000 },
    )
  })

  test('a failed queue shows its reason and lets the queue be left', async ({ page, device }) => {
    await logIn(page)
    await device.scenario(ADD, { kind: 'queue', seconds: 1, failCode: 400005 })
    await bookFirstTrain(page)
    await choose(page, ['Somsak Phommavong'])
    await booking(page).getByTestId('booking-next').click()
    const queue = page.locator(
      '.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/queue-order/queue-order"]',
    )
    await expect(queue.getByTestId('queue-failed')).not.toBeEmpty({ timeout: 15_000 })
    await expect(queue.getByTestId('cancel-queue')).toBeVisible()
  })

  test('a sixth passenger cannot be chosen', async ({ page }) => {
    await logIn(page)
    await bookFirstTrain(page)
    await booking(page).getByTestId('add-passenger').click()
    const rows = passengers(page).getByRole('checkbox')
    await expect(rows).toHaveCount(6)
    for (let at = 0; at < 5; at++) await rows.nth(at).click()
    await expect(rows.nth(5)).toHaveAttribute('aria-disabled', 'true')
    await rows.nth(5).click({ force: true })
    await expect(rows.nth(5)).toHaveAttribute('aria-checked', 'false')
  })

  test('a passport that expires before a cross-border trip is refused', async ({ page }) => {
    await logIn(page)
    await home(page).getByTestId('to-station').click()
    const selection = page.locator('.qiv-page[data-route="cus-components/selection/selection"]')
    await selection.getByRole('tab', { name: 'Overseas' }).click()
    await selection.getByRole('button', { name: 'Kunming South' }).first().click()
    await expect(home(page).getByTestId('to-station')).toContainText('Kunming South')
    // Noy's passport expires five days after today; the trip is seven days on.
    await bookFirstTrain(page, 7)
    await booking(page).getByTestId('add-passenger').click()
    // On a cross-border train a passenger goes by the name in the passport.
    const noy = passengers(page).getByRole('checkbox', { name: 'NOY PHOMMAVONG' })
    await expect(noy).toHaveAttribute('aria-disabled', 'true')
    await expect(
      passengers(page).getByTestId('passenger-row').filter({ hasText: 'NOY PHOMMAVONG' }),
    ).toContainText('The current ID has expired')
    await passengers(page).getByRole('checkbox', { name: 'SOMSAK PHOMMAVONG' }).click()
    await passengers(page).getByRole('button', { name: 'Completed' }).click()
    await expect(booking(page).getByTestId('booking-passenger')).toHaveCount(1)
    await expect(booking(page).getByTestId('booking-passenger')).toContainText('SOMSAK PHOMMAVONG')
  })
})

import type { Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'

const TRAINS = 'ticket/train/queryTrainTicket'

/** From the Home tab, as a passenger does: the default pair, the search button. */
async function searchDefaultPair(page: Page) {
  await page.goto('/')
  await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click()
  await expect(page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')).toBeVisible()
}

/** Tomorrow: every train of the day is still on sale, whatever the hour the journey runs. */
async function searchTomorrow(page: Page) {
  await searchDefaultPair(page)
  await list(page).getByRole('button', { name: /Next/ }).click()
  await expect(list(page).getByTestId('title-date')).toContainText(ddmm(1))
}

const list = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')

function ddmm(offsetDays: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`
}

test.describe('ticket search', () => {
  test('searching the default pair shows the trains of the day with times, prices in kip and their stops and prices', async ({
    page,
    device,
  }) => {
    await searchTomorrow(page)
    await expect(list(page).getByTestId('title')).toContainText('Vientiane')
    await expect(list(page).getByTestId('title')).toContainText('Boten')
    const trains = list(page).getByTestId('train')
    await expect(trains.first()).toBeVisible()
    expect(await trains.count()).toBeGreaterThan(1)
    await expect(trains.first().getByTestId('lowest-price')).toHaveText(/^₭[\d,]+$/)

    const asked = (await device.requests(TRAINS)).at(-1)!
    expect(asked.method).toBe('GET')
    expect(asked.query).toMatchObject({ fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM' })

    // The stops of the first train, then its seat kinds with prices and the Book buttons.
    const first = trains.first()
    await first.getByRole('button', { name: /Stop Station/ }).click()
    await expect(first.getByTestId('stop').first()).toBeVisible()
    expect(await first.getByTestId('stop').count()).toBeGreaterThan(1)
    await first.getByTestId('train-code').click()
    await expect(first.getByTestId('stop')).toHaveCount(0)
    await expect(first.getByTestId('seat').first()).toBeVisible()
    await expect(first.getByTestId('seat').first()).toContainText('₭')
    await expect(first.getByRole('button', { name: 'Book' }).first()).toBeVisible()
  })

  test('steps a day forward and back inside the sale window and stops at its ends', async ({
    page,
    device,
  }) => {
    await searchDefaultPair(page)
    const date = list(page).getByTestId('title-date')
    const previous = list(page).getByRole('button', { name: /Previous/ })
    const next = list(page).getByRole('button', { name: /Next/ })
    await expect(date).toContainText(ddmm(0))
    await expect(previous).toHaveAttribute('aria-disabled', 'true')
    await previous.click({ force: true })
    await expect(date).toContainText(ddmm(0))
    await next.click()
    await expect(date).toContainText(ddmm(1))
    await expect.poll(async () => (await device.requests(TRAINS)).length).toBe(2)
    await previous.click()
    await expect(date).toContainText(ddmm(0))
    // The domestic window of the sandbox holds 15 days: today and 14 more.
    for (let day = 1; day <= 14; day++) {
      await next.click()
      await expect(date).toContainText(ddmm(day))
    }
    const asked = (await device.requests(TRAINS)).length
    await expect(next).toHaveAttribute('aria-disabled', 'true')
    await next.click({ force: true })
    await expect(date).toContainText(ddmm(14))
    expect((await device.requests(TRAINS)).length).toBe(asked)
  })

  test('a server failure shows Reload, and Reload brings the trains back', async ({ page, device }) => {
    await device.scenario(TRAINS, { kind: 'status', status: 502 })
    await searchDefaultPair(page)
    await expect(page.getByText(/The network is busy502/)).toBeVisible()
    const reload = list(page).getByRole('button', { name: 'Reload' })
    await expect(reload).toBeVisible()
    await reload.click()
    await expect(list(page).getByTestId('train').or(list(page).getByText('No Ticket')).first()).toBeVisible()
    await expect(reload).toHaveCount(0)
  })

  test('tapping Book while logged out leads to the login page', async ({ page }) => {
    await searchTomorrow(page)
    const first = list(page).getByTestId('train').first()
    await first.getByTestId('train-code').click()
    const book = first.locator('.price-list__book:not([disabled])').first()
    await book.click()
    await expect(page.getByText('You have not logged in yet, please log in!')).toBeVisible()
    await expect(page.locator('.qiv-page[data-route="pages/login/login"]')).toBeVisible()
  })
})

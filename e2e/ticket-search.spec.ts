/*
 * Checks the ticket search from the Home tab to the list of trains, and the calendar that picks
 * the day of travel. The search helpers open the list on today or tomorrow, and the tests then
 * read what the page shows. Several tests also read the requests the sandbox recorded for their
 * own device, which shows whether a tap really asked the server or was ignored. Expected dates are
 * computed from the clock at run time, so no date is fixed in the checks.
 */
import type { Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'

/**
 * Serves both as the filter for recorded searches and as the path whose next answer is made to
 * fail.
 */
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
  // Waiting for the new date here keeps callers from going on while the title still shows today.
  await expect(list(page).getByTestId('title-date')).toContainText(ddmm(1))
}

/**
 * The helpers above use this constant before its declaration; that works because they run only
 * once the tests start, after the whole module has been evaluated.
 */
const list = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')

function ddmm(offsetDays: number): string {
  const d = new Date()
  // Date carries an overflowing day into the next month: on 30 January an offset of 3 sets day 33,
  // which becomes 2 February and reads "02/02".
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
    // count() reads once and does not wait, so the visible first train awaited above has to come
    // first.
    expect(await trains.count()).toBeGreaterThan(1)
    // Only digits and commas may follow the kip sign: "₭1,234" passes, while an empty price or one
    // with decimals fails.
    await expect(trains.first().getByTestId('lowest-price')).toHaveText(/^₭[\d,]+$/)

    // The list first opened on today, so the last recorded request is the one for tomorrow.
    const asked = (await device.requests(TRAINS)).at(-1)!
    expect(asked.method).toBe('GET')
    expect(asked.query).toMatchObject({ fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM' })

    // The stops of the first train, then its seat kinds with prices and the Book buttons.
    const first = trains.first()
    await first.getByRole('button', { name: /Stop Station/ }).click()
    await expect(first.getByTestId('stop').first()).toBeVisible()
    expect(await first.getByTestId('stop').count()).toBeGreaterThan(1)
    await first.getByTestId('train-code').click()
    // The same train card swaps its stops for its seat kinds; a count of 0 demands that the stops
    // are gone, not merely out of sight.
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
    // A plain click would wait for the control to become enabled; force delivers the tap anyway,
    // and the unchanged date proves it was ignored.
    await previous.click({ force: true })
    await expect(date).toContainText(ddmm(0))
    await next.click()
    await expect(date).toContainText(ddmm(1))
    // Two searches are today's on opening and tomorrow's after Next, so the forced tap on Previous
    // sent none.
    await expect.poll(async () => (await device.requests(TRAINS)).length).toBe(2)
    await previous.click()
    await expect(date).toContainText(ddmm(0))
    // The domestic window of the sandbox holds 15 days: today and 14 more.
    for (let day = 1; day <= 14; day++) {
      // Each step waits for its date before the next tap, so 14 taps from today end exactly on day
      // 14.
      await next.click()
      await expect(date).toContainText(ddmm(day))
    }
    // Baseline for the forced tap below: an equal count afterwards means the end of the window
    // sent no search.
    const asked = (await device.requests(TRAINS)).length
    await expect(next).toHaveAttribute('aria-disabled', 'true')
    await next.click({ force: true })
    await expect(date).toContainText(ddmm(14))
    expect((await device.requests(TRAINS)).length).toBe(asked)
  })

  test('a server failure shows Reload, and Reload brings the trains back', async ({ page, device }) => {
    // Queued before the search because it replaces just the next answer; the request Reload sends
    // then gets an ordinary one.
    await device.scenario(TRAINS, { kind: 'status', status: 502 })
    await searchDefaultPair(page)
    await expect(page.getByText(/The network is busy502/)).toBeVisible()
    const reload = list(page).getByRole('button', { name: 'Reload' })
    await expect(reload).toBeVisible()
    await reload.click()
    // Today may have no trains left at a late hour, so an empty day counts as recovery too.
    // first() is needed because several trains would break the single-element rule of the check.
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

/** The date n days from today as yyyy-MM-dd. */
function isoDay(offsetDays: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  // getMonth() counts from 0, so March gives 2 and is written "03". The calendar's cells are found
  // by this exact form.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('the sale calendar', () => {
  test('opens over the whole Home tab, reaches the last sale day, and a pick sets the date', async ({
    page,
  }) => {
    await page.goto('/')
    const home = page.locator('.qiv-page[data-route="pages/tab-home/tab-home"]')
    await home.getByTestId('departure-date').click()
    const calendar = home.getByRole('dialog', { name: 'Select Date' })
    await expect(calendar).toBeVisible()
    const box = (await calendar.boundingBox())!
    const pageBox = (await home.boundingBox())!
    expect(box).toEqual(pageBox)
    // Equal boxes alone would also pass if the page and the calendar had both collapsed, hence the
    // minimum height.
    expect(box.height).toBeGreaterThan(700)
    // The last day of the domestic window (today and 14 more) can be reached and is not cut off.
    const last = calendar.locator(`[data-date="${isoDay(14)}"]`)
    await last.scrollIntoViewIfNeeded()
    // A ratio of 1 requires the whole cell to be in view; a partly cut-off day fails.
    await expect(last).toBeInViewport({ ratio: 1 })
    await expect(last).toBeEnabled()
    await calendar.locator(`[data-date="${isoDay(1)}"]`).click()
    await expect(calendar).toHaveCount(0)
    const [y, m, d] = isoDay(1).split('-')
    await expect(home.getByTestId('departure-date')).toContainText(`${d}/${m}/${y}`)
  })

  for (const [locale, header] of [
    ['en', 'Select Date'],
    ['lo-LA', null],
    ['zh-Hans', '选择日期'],
  ] as const) {
    test(`on the ticket list it reads dark on white in ${locale}, and a pick searches that day`, async ({
      page,
      device,
    }) => {
      // Set before the first load so that the app already finds the language in storage when it
      // starts.
      await page.addInitScript((code) => window.localStorage.setItem('qiv.platform.locale', code), locale)
      await page.goto('/')
      // Found by test id, since the button's label changes with the language; the dialog below is
      // looked up without a name for the same reason.
      await shownPage(page).getByTestId('search').click()
      await list(page).getByTestId('title-date').click()
      const calendar = list(page).getByRole('dialog')
      await expect(calendar).toBeVisible()
      // The Lao entry carries null, so its header text is not compared, though its colours still
      // are.
      if (header) await expect(calendar.locator('.qiv-calendar__header')).toHaveText(header)
      for (const part of ['.qiv-calendar__header', '.qiv-calendar__weeks span', '.qiv-calendar__month h3']) {
        const [color, background] = await calendar
          .locator(part)
          .first()
          .evaluate((element) => {
            // The text colour comes from the part itself, the background from the sheet around it.
            const sheet = element.closest('.qiv-calendar__sheet')!
            return [getComputedStyle(element).color, getComputedStyle(sheet).backgroundColor]
          })
        expect(background).toBe('rgb(255, 255, 255)')
        expect(color).not.toBe('rgb(255, 255, 255)')
      }
      const before = (await device.requests(TRAINS)).length
      await calendar.locator(`[data-date="${isoDay(2)}"]`).click()
      await expect(calendar).toHaveCount(0)
      await expect(list(page).getByTestId('title-date')).toContainText(ddmm(2))
      // Exactly one more search than before the pick; polled because the request may be recorded
      // after the title has changed.
      await expect.poll(async () => (await device.requests(TRAINS)).length).toBe(before + 1)
      expect((await device.requests(TRAINS)).at(-1)!.query).toMatchObject({
        trainDate: isoDay(2).replace(/-/g, ''),
      })
    })
  }
})

/*
 * Follows the Home tab through choosing stations, searching, reading notices and service
 * information, and starting again with saved content. Most journeys begin in openHome, and the
 * locators for Home and the station page are tied to a data-route, so they keep pointing at their
 * page while another one is shown. What must outlast a start is tested by reloading within the
 * same browser context, where local storage and saved pictures survive. The last test listens to
 * the browser's own requests, responses and console instead of the page alone.
 */
import type { Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'

/**
 * The requests behind the content of Home. The test with the server down makes each of them fail
 * and then counts them, so a path left out here would go unchecked.
 */
const CONTENT_PATHS = [
  'trade/auth/getBanner',
  'trade/auth/getPublicNotice',
  'trade/auth/queryServiceInfo',
  'trade/auth/getAdInfo',
]

const home = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/tab-home"]')
const selection = (page: Page) => page.locator('.qiv-page[data-route="cus-components/selection/selection"]')
/**
 * Finds a list on the station page by its title. The same station can stand under both History and
 * Station, so a button looked up on the whole page could match twice.
 */
const block = (page: Page, title: string) =>
  selection(page)
    .locator('.hot-list')
    .filter({ has: page.locator('.hot-list__title', { hasText: title }) })

/**
 * Waits for the departure to show Vientiane as well as for the route, so that a test does not tap
 * before the stations are filled in.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  await expect(home(page).getByTestId('from-station')).toContainText('Vientiane')
}

test.describe('the Home tab', () => {
  test('picks a departure from the list and an arrival by text search, then searches', async ({ page }) => {
    await openHome(page)

    await home(page).getByTestId('from-station').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'cus-components/selection/selection')
    await expect(selection(page).locator('.qiv-bar__title')).toHaveText('Select Station')
    await expect(block(page, 'Station').locator('.hot-list__station').first()).toHaveText('Vientiane')
    await block(page, 'Station').getByRole('button', { name: 'Luang Prabang' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
    await expect(home(page).getByTestId('from-station')).toContainText('Luang Prabang')

    await home(page).getByTestId('to-station').click()
    // The search box is reached by tapping its prompt first; only then is there a field to type
    // in.
    await selection(page).getByText('Please enter the station name').click()
    await selection(page).getByRole('searchbox').fill('vang')
    // Given a list, toHaveText also fixes the number of rows: "vang" must find Vang Vieng and
    // nothing else, whatever the case of the letters.
    await expect(selection(page).locator('.search-result__row')).toHaveText(['Vang Vieng'])
    await selection(page).locator('.search-result__row').click()
    await expect(home(page).getByTestId('to-station')).toContainText('Vang Vieng')

    // The history of picks: the newest first.
    await home(page).getByTestId('to-station').click()
    // Luang Prabang was picked first, as the departure, and Vang Vieng second, as the arrival.
    // Both appear here, so the two fields share one history.
    await expect(block(page, 'History').locator('.hot-list__station')).toHaveText([
      'Vang Vieng',
      'Luang Prabang',
    ])
    // Leaving without a pick must keep the arrival chosen earlier.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
    await expect(home(page).getByTestId('to-station')).toContainText('Vang Vieng')

    await home(page).getByTestId('search').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/ticket-list/ticket-list')
    await page.goBack()
    // A search is remembered as departure and arrival joined by two hyphens, and Home shows it on
    // return.
    await expect(home(page).getByTestId('search-history')).toContainText('Luang Prabang--Vang Vieng')
  })

  for (const [locale, departure, arrival] of [
    ['zh-Hans', '选择车站', '选择到达站'],
    ['lo-LA', 'ເລືອກ\u200bສະຖານີ', 'ເລືອກ\u200bສະຖານີ\u200bປາຍທາງ'],
  ]) {
    test(`in ${locale} the station page names the field being chosen`, async ({ page }) => {
      // An init script runs before the scripts of the page, so the language is already stored when
      // the app first looks for it. It has to be added before goto.
      await page.addInitScript((code) => window.localStorage.setItem('qiv.platform.locale', code), locale)
      await page.goto('/')
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
      await home(page).getByTestId('from-station').click()
      await expect(selection(page).locator('.qiv-bar__title')).toHaveText(departure)
      await page.goBack()
      await home(page).getByTestId('to-station').click()
      await expect(selection(page).locator('.qiv-bar__title')).toHaveText(arrival)
    })
  }

  test('picks an overseas station in its own segment', async ({ page }) => {
    await openHome(page)
    await home(page).getByTestId('to-station').click()
    // Kunming South is looked for only after the switch to Overseas, as the list opens on another
    // segment.
    await selection(page).getByRole('tab', { name: 'Overseas' }).click()
    await block(page, 'Station').getByRole('button', { name: 'Kunming South' }).click()
    await expect(home(page).getByTestId('to-station')).toContainText('Kunming South')
  })

  test('the swap survives a restart', async ({ page }) => {
    await openHome(page)
    await home(page).getByTestId('swap').click()
    await expect(home(page).getByTestId('from-station')).toContainText('Boten')
    await expect(home(page).getByTestId('to-station')).toContainText('Vientiane')
    // The swap is shown before it is sure to be stored, so the test polls the stored departure
    // first. Reloading earlier could bring back the old direction and fail for the wrong reason.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qiv.app.fromStation')))
      .toContain('LAVBM')
    await page.reload()
    await expect(home(page).getByTestId('from-station')).toContainText('Boten')
    await expect(home(page).getByTestId('to-station')).toContainText('Vientiane')
  })

  test('a second start with the server down shows the content of the first', async ({ page, device }) => {
    await openHome(page)
    await expect(home(page).getByTestId('notice-bar')).toContainText(
      'From 1 December the late train C86 runs',
    )
    await expect(home(page).getByTestId('service-block')).toContainText('Luggage')
    // The numbers of banner and advertisement pictures, 3 and 2, are checked now and again after
    // the reload, so the second start is held to the same content.
    await expect(home(page).locator('.top-header .image-cache')).toHaveCount(3)
    await expect(home(page).locator('.ad-info .image-cache')).toHaveCount(2)

    // The failures are set only after the first start has loaded everything. Three of them are
    // more than the one request per path expected from the second start, so a further try would
    // not quickly succeed.
    for (const path of CONTENT_PATHS) await device.scenario(path, { kind: 'status', status: 502, times: 3 })
    await page.reload()
    await expect(home(page).getByTestId('notice-bar')).toContainText(
      'From 1 December the late train C86 runs',
    )
    await expect(home(page).getByTestId('service-block')).toContainText('Luggage')
    await expect(home(page).getByTestId('service-block')).toContainText('Crossing the border')
    await expect(home(page).locator('.top-header .image-cache')).toHaveCount(3)
    await expect(home(page).locator('.ad-info .image-cache')).toHaveCount(2)
    // Two requests per path are one for each start. This shows that the second start did ask the
    // failing server, and that the content came from what was saved rather than from an answer.
    for (const path of CONTENT_PATHS)
      await expect.poll(async () => (await device.requests(path)).length).toBe(2)
  })

  test('a notice opens its detail: its text, or its page', async ({ page }) => {
    await openHome(page)
    await home(page).getByTestId('notice-bar').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/notice')
    await expect(shownPage(page).locator('.qiv-bar__title')).toHaveText('Notice')
    await expect(shownPage(page).getByTestId('notice-row')).toHaveCount(2)

    // This notice carries its own text, shown as rich text under its title, while the timetable
    // notice below has a page that opens in a frame.
    await shownPage(page).getByTestId('notice-row').filter({ hasText: 'Passports at Boten' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    await expect(shownPage(page).getByTestId('rich-text')).toHaveText(
      'Exit and entry checks take place at Boten and Mohan. Please be at the station 90 minutes before departure with your passport.',
    )
    await expect(shownPage(page).locator('.qiv-bar__title')).toHaveText('Passports at Boten')

    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/notice')
    await shownPage(page).getByTestId('notice-row').filter({ hasText: 'Timetable change' }).click()
    const frame = shownPage(page).getByTestId('webview-frame')
    // The pattern is tied to the end of the address only, so the server in front of it does not
    // matter. The text inside the frame belongs to another document and needs frameLocator.
    await expect(frame).toHaveAttribute('src', /\/pictures\/notice\/timetable-change\.html$/)
    await expect(page.frameLocator('[data-testid="webview-frame"]').locator('body')).toContainText('C86')
    await shownPage(page).getByRole('button', { name: 'Close' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/notice')
  })

  test('the service information opens its page, or its text', async ({ page }) => {
    await openHome(page)
    await home(page).getByTestId('service-block').getByRole('button', { name: 'More' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/service-info')
    await expect(shownPage(page).getByTestId('service-row')).toHaveCount(3)
    // The same split holds for services: refunds show a text, and luggage opens a page, here the
    // one with "en" in its name.
    await shownPage(page).getByTestId('service-row').filter({ hasText: 'Refunds and changes' }).click()
    await expect(shownPage(page).getByTestId('rich-text')).toHaveText(
      'Until the train leaves the boarding station',
    )
    await page.goBack()
    await shownPage(page).getByTestId('service-row').filter({ hasText: 'Luggage' }).click()
    await expect(shownPage(page).getByTestId('webview-frame')).toHaveAttribute(
      'src',
      /\/pictures\/service\/luggage\.en\.html$/,
    )
  })
})

test.describe('pictures and the console', () => {
  test('a start downloads each picture once, saves it, and logs no error or missing file', async ({
    page,
  }) => {
    // Both lists are filled by the listeners below, which must be attached before openHome or the
    // first requests would escape them. They are never emptied, so they cover the reload too.
    const pictures: string[] = []
    const problems: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/pictures/')) pictures.push(request.url())
    })
    // Statuses from 400 up count as problems, so a 404 is noted and a redirect or a 304 is not.
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`)
    })
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    await openHome(page)
    const shown = home(page).locator('img.image-cache')
    // The first picture must be visible before the poll, since every() is true for an empty list
    // and would pass with no picture there.
    await expect(shown.first()).toBeVisible()
    await expect
      .poll(() =>
        shown.evaluateAll((images) =>
          (images as HTMLImageElement[]).every((image) => image.src.startsWith('blob:')),
        ),
      )
      .toBe(true)
    // Guards the next check, which would also hold for no downloads at all: 0 equals 0. With
    // downloads, a repeated address makes the list longer than its set, such as 3 against 2.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.length).toBe(new Set(pictures).size)
    expect(problems).toEqual([])

    // The next start shows the saved copies and downloads none of them again.
    const before = pictures.length
    await page.reload()
    await expect(home(page).locator('img.image-cache').first()).toBeVisible()
    await expect
      .poll(() =>
        home(page)
          .locator('img.image-cache')
          .evaluateAll((images) =>
            (images as HTMLImageElement[]).every((image) => image.src.startsWith('blob:')),
          ),
      )
      .toBe(true)
    // Only addresses noted after the reload are looked at, and only those ending in a picture
    // type, with or without a query. Other files under /pictures/ may be fetched again.
    expect(pictures.slice(before).filter((url) => /\.(png|jpe?g|svg|webp)(\?|$)/.test(url))).toEqual([])
    expect(problems).toEqual([])
  })
})

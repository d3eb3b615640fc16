// Long and odd data, in each language: station names of the longest kind, long placeholders and messages.
// Nothing may be covered, cut or broken in the middle of a word.
import type { Locator, Page } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'

/**
 * Both the test loops and the Locale type come from this tuple, so a language added here does not
 * compile until LONG_NAME has a name for it.
 */
const LOCALES = ['en', 'lo-LA', 'zh-Hans'] as const
type Locale = (typeof LOCALES)[number]

/** A departure name longer than any on the line, in each language. */
const LONG_NAME: Record<Locale, string> = {
  en: 'Vientiane International Grand Central Railway Station',
  'lo-LA': 'ສະຖານີ\u200bລົດໄຟ\u200bນະຄອນ\u200bຫຼວງ\u200bວຽງຈັນ\u200bສາກົນ\u200bໃຫຍ່',
  'zh-Hans': '万象国际中央大火车站万象国际中央大火车站',
}

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const list = (page: Page) => route(page, 'pages/tab-home/ticket-list/ticket-list')

/** Starts in a language, with Vientiane renamed in the basic data and Xishuangbanna (UTC+8) as the arrival. */
async function startWithLongNames(page: Page, locale: Locale) {
  // An init script runs before the page's own scripts on each load, so the reload in openTrains
  // starts with the same language and arrival. The locale is passed as an argument because the
  // function runs in the browser and cannot see the test's variables.
  await page.addInitScript((l) => {
    window.localStorage.setItem('qiv.platform.locale', l)
    const station = { stationName: '', stationTelecode: 'CNXBM', countryCode: 'CHN' }
    // Encoded twice: the stored value is a JSON string whose content is JSON again, so it takes
    // two parses to get the station back.
    window.localStorage.setItem('qiv.app.toStation', JSON.stringify(JSON.stringify(station)))
  }, locale)
  // The server's own answer is fetched and changed, so apart from the renamed station the app gets
  // its usual data.
  await page.route('**/trade/basic/queryAppBasicData**', async (answer) => {
    const response = await answer.fetch()
    const body = (await response.json()) as unknown
    // Object.values lists the items of arrays as well as the fields of objects, so the walk finds
    // a stationObj at any depth. Null has the type 'object' too and needs the check of its own, or
    // reading stationObj from it would throw.
    const rename = (node: unknown) => {
      if (!node || typeof node !== 'object') return
      const record = node as Record<string, unknown>
      if (record.stationObj) (record.stationObj as Record<string, unknown>).LAVTM = { ...LONG_NAME }
      Object.values(record).forEach(rename)
    }
    rename(body)
    await answer.fulfill({ response, json: body })
  })
}

/** The box of a text as drawn, and how many lines it takes. */
async function textBox(element: Locator) {
  return element.evaluate((node) => {
    // A range over the contents measures the drawn text, which may be narrower than its element or
    // spill out of it. Pieces on one line share a top once rounded: tops of 100.2, 100.4 and 118.3
    // become 100, 100 and 118, which makes two lines.
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, lines: lines.size }
  })
}

/** Waits until the shown page has slid into place: boxes measured on the way would be off. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      shownPage(page).evaluate((node) => {
        // Only animations on the page element itself count, so a spinner inside it does not hold
        // up the wait. NaN never equals 0, so the poll goes on while the page moves, even if its
        // left edge is at 0 just then.
        const moving = node.getAnimations({ subtree: false }).length
        return moving ? NaN : node.getBoundingClientRect().left
      }),
    )
    .toBe(0)
}

/** Whether the middle of a control is the control itself, and not something drawn over it. */
async function uncovered(control: Locator) {
  return control.evaluate((node) => {
    const box = node.getBoundingClientRect()
    // The topmost element at the point may be an icon or label inside the control, which contains
    // accepts along with the control itself. Outside the viewport the result is null, so a control
    // off the screen counts as covered.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && node.contains(top)
  })
}

/**
 * Returns with the ticket list shown, a first train visible and the slide over, so callers can
 * measure boxes at once.
 */
async function openTrains(page: Page, locale: Locale) {
  await startWithLongNames(page, locale)
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  // The stations are named from the basic data of the start before: the reload waits until they are kept.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('qiv.app.basicData') ?? ''))
    .toContain(LONG_NAME[locale].slice(0, 4))
  await page.reload()
  await expect(shownPage(page).getByTestId('from-station')).toContainText(LONG_NAME[locale].slice(0, 8))
  await shownPage(page).getByTestId('search').click()
  // The trains across the border are sold from tomorrow, so the first day shown has them all on sale.
  await expect(list(page).getByTestId('train').first()).toBeVisible()
  await settled(page)
}

test.describe('long station names on the ticket list', () => {
  for (const locale of LOCALES) {
    test(`keep the title bar, the cards and the stops readable (${locale})`, async ({ page }, info) => {
      await openTrains(page, locale)
      const bar = list(page).locator('.title-view')
      const back = list(page).locator('.qiv-bar__back')
      const title = list(page).getByTestId('title')
      const width = page.viewportSize()!.width

      // The title ends in an ellipsis between the back arrow and the screen's edge; the day buttons stay free.
      const backBox = (await back.boundingBox())!
      const titleBox = (await title.boundingBox())!
      // Boxes are measured from the viewport's corner. With an arrow at x = 10 and 30 wide, the
      // title may start at 52 at the earliest; on a screen 390 wide it has to end by 378.
      expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width + 12)
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(width - 12)
      await expect(title.getByRole('button')).toBeInViewport({ ratio: 1 })
      for (const step of await bar.locator('.title-view__step, .title-view__date').all()) {
        expect(await uncovered(step)).toBe(true)
        await expect(step).toBeInViewport({ ratio: 1 })
      }

      const card = list(page).getByTestId('train').first()
      const cardBox = (await card.boundingBox())!
      // "Cross Border" on one line.
      const crossing = card.locator('.train-card__code em')
      await expect(crossing).toBeVisible()
      expect((await textBox(crossing)).lines).toBe(1)
      // Each station under its own time: the departure's name ends before the arrival's column.
      const [departure, arrival] = await card.locator('.train-card__time').all()
      const [from, to] = await card.locator('.train-card__station').all()
      const arrivalBox = await textBox(arrival)
      const fromBox = await textBox(from)
      const toBox = await textBox(to)
      expect(fromBox.left).toBeGreaterThanOrEqual((await textBox(departure)).left - 1)
      // Text boxes are compared rather than cells, so a name running out of its column is caught.
      // With the arrival time drawn from x = 250, the name has to end by 246. The 1 px allowances
      // beside this check take up fractions of a pixel.
      expect(fromBox.right).toBeLessThanOrEqual(arrivalBox.left - 4)
      expect(toBox.left).toBeGreaterThanOrEqual(arrivalBox.left - 1)
      expect(toBox.right).toBeLessThanOrEqual(cardBox.x + cardBox.width)

      // The stops: the station and its zone stay inside their column, clear of the arrival time.
      await card.locator('.train-card__stops').click()
      const stops = card.getByTestId('stop')
      // The call to all() below does not wait for elements, so the stops have to be there before
      // the loop.
      await expect(stops.first()).toBeVisible()
      await settled(page)
      for (const stop of await stops.all()) {
        // Direct children only, so spans nested in the station cell do not shift the count: 0 is
        // the name with its zone, 1 the arrival time.
        const cells = stop.locator(':scope > span')
        const name = await textBox(cells.nth(0))
        const arrive = (await cells.nth(1).boundingBox())!
        expect(name.right).toBeLessThanOrEqual(arrive.x - 4)
      }
      await page.screenshot({ path: info.outputPath(`ticket-list-${locale}.png`) })
    })
  }

  test('a long message breaks between words and stays on the screen', async ({ page, device }, info) => {
    await openTrains(page, 'en')
    const message =
      'The trains of this day are fully booked; please try another day, or write to passenger.service.desk@tessaly-railway.example.com'
    // Set after openTrains, which needs a list that loads; the error then answers the query made
    // by the click on the last step button.
    await device.scenario('ticket/train/queryTrainTicket', { kind: 'error', code: 123, message })
    await list(page).locator('.title-view__step').last().click()
    const toast = page.locator('.van-toast').filter({ hasText: 'fully booked' })
    await expect(toast).toBeVisible()
    const box = (await toast.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    const brokenWords = await toast.locator('.van-toast__text').evaluate((node) => {
      const text = node.firstChild!
      const broken: string[] = []
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(text, match.index)
        range.setEnd(text, match.index + match[0].length)
        const rects = [...range.getClientRects()]
        const tops = new Set(rects.map((rect) => Math.round(rect.top)))
        // Only a word wider than the toast may take more than one line.
        const width = rects.reduce((sum, rect) => sum + rect.width, 0)
        // The widths of a word's pieces add up to its length on a single line. In a toast 240
        // wide, pieces of 180 and 90 make 270, so the break could not be helped; pieces of 100 and
        // 60 make 160, and the word is reported.
        if (tops.size > 1 && width <= node.clientWidth) broken.push(match[0])
      }
      return broken
    })
    expect(brokenWords).toEqual([])
    await page.screenshot({ path: info.outputPath('toast.png') })
  })
})

/** The placeholders of the shown page's inputs that are not drawn whole somewhere in their field. */
async function cutPlaceholders(page: Page): Promise<string[]> {
  // The browser gives no box for an input's native placeholder, so this looks for an element
  // without children in the same field that draws the same words. An input without such an element
  // is reported as cut.
  return shownPage(page).evaluate((root) => {
    const cut: string[] = []
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!input.checkVisibility()) continue
      const field = input.closest('.van-cell') ?? input.parentElement!
      const fieldBox = field.getBoundingClientRect()
      const shown = [...field.querySelectorAll<HTMLElement>('*')].some((element) => {
        if (element.children.length || element.textContent?.trim() !== input.placeholder) return false
        // The hint has to be visible, fit its own width and lie inside the field. One pixel is
        // allowed for rounding: a text 241 wide in an element of 240 passes, one of 250 does not.
        const box = element.getBoundingClientRect()
        return (
          element.checkVisibility({ visibilityProperty: true }) &&
          element.scrollWidth <= element.clientWidth + 1 &&
          box.left >= fieldBox.left - 1 &&
          box.right <= fieldBox.right + 1 &&
          box.top >= fieldBox.top - 1 &&
          box.bottom <= fieldBox.bottom + 1
        )
      })
      if (!shown) cut.push(input.placeholder)
    }
    return cut
  })
}

test.describe('long placeholders', () => {
  const PAGES = [
    ['login', 'pages/login/login', '/#/pages/login/login?from=home&'],
    ['password reset', 'pages/login/forgot/forgot', '/#/pages/login/forgot/forgot?'],
    ['registration', 'pages/login/register/register', '/#/pages/login/register/register?'],
  ] as const
  for (const locale of LOCALES) {
    for (const [name, path, address] of PAGES) {
      test(`are shown whole on the ${name} page (${locale})`, async ({ page }, info) => {
        await page.addInitScript((l) => window.localStorage.setItem('qiv.platform.locale', l), locale)
        await page.goto(address)
        await expect(shownPage(page)).toHaveAttribute('data-route', path)
        await expect(page.locator('#qiv-splash')).toHaveCount(0)
        // A page without inputs would give an empty list of cut placeholders and pass, so the
        // check waits until a field is drawn.
        await expect(shownPage(page).locator('input[placeholder]').first()).toBeVisible()
        await settled(page)
        expect(await cutPlaceholders(page)).toEqual([])
        await page.screenshot({ path: info.outputPath(`${name}-${locale}.png`), fullPage: true })
      })
    }
  }

  test('the placeholder goes once the field holds a text, and comes back when it is emptied', async ({
    page,
  }) => {
    await page.goto('/#/pages/login/login?from=home&')
    // The same words lead to two elements: the label finds the input to fill, the text finds the
    // hint drawn over or beside it.
    const account = shownPage(page).getByLabel('Registration username, email or phone number')
    const hint = shownPage(page).getByText('Registration username, email or phone number', { exact: true })
    await expect(hint).toBeVisible()
    await account.fill('rider_856')
    await expect(hint).toBeHidden()
    await account.fill('')
    await expect(hint).toBeVisible()
  })
})

test('the Lao password reset names its Send and Submit buttons apart', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('qiv.platform.locale', 'lo-LA'))
  await page.goto('/#/pages/login/forgot/forgot?')
  const reset = route(page, 'pages/login/forgot/forgot')
  await expect(reset.getByTestId('forgot-send')).toHaveText('ສົ່ງ')
  await expect(reset.getByTestId('forgot-submit')).toHaveText('ສົ່ງ\u200bຂໍ້ມູນ')
})

test('a long page title keeps its distance from the back arrow and ends in an ellipsis', async ({ page }) => {
  const title = 'Exit and entry checks at Boten and Mohan for every passenger crossing the border'
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  // Only the hash differs from the address before, so the app stays loaded and moves on from the
  // Home tab instead of starting afresh. The title is encoded so that its spaces stay within one
  // parameter.
  await page.goto(`/#/pages/webview/webview?title=${encodeURIComponent(title)}&content=Passports&`)
  const heading = shownPage(page).locator('.qiv-bar__title')
  await expect(heading).toHaveText(title)
  await settled(page)
  // A small phone as well as this one.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 })
    const back = (await shownPage(page).locator('.qiv-bar__back').boundingBox())!
    const box = (await heading.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(back.x + back.width + 12)
    expect(box.x + box.width).toBeLessThanOrEqual(width - 12)
    // Text wider than its box proves that the title really was cut at this width; a title that
    // fitted would make the distance checks say little.
    expect(await heading.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
  }
})

test('the passenger kind shows once the basic data arrives after the registration page', async ({ page }) => {
  let release = () => {}
  // The promise runs its function at once, so release is already the real resolver when the route
  // handler starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/trade/basic/queryAppBasicData**', async (answer) => {
    await held
    await answer.continue()
  })
  await page.goto('/#/pages/login/register/register?')
  const register = route(page, 'pages/login/register/register')
  const kind = register.locator('.my-picker').first()
  // This shows that the page was drawn while the basic data was still held back. Without it the
  // test could pass on data that came first.
  await expect(kind).toHaveText('Please select')
  release()
  await expect(kind).toHaveText('Adult')
})

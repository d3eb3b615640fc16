// Long and odd data, in each language: station names of the longest kind, long placeholders and messages.
// Nothing may be covered, cut or broken in the middle of a word.
import type { Locator, Page } from '@playwright/test'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { logIn, UNPAID_ROUTE } from './support/booking'
import { DETAILS_ROUTE } from './support/payment'
import { clearOrders, ordersOnServer } from './support/my-tickets'

/**
 * The values are the app's own locale codes: the tests write them to local storage as they stand
 * and use them as keys of LONG_NAME. The type derived from the list makes a language added here
 * without a long name a type error.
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
  // An init script runs before the app's own scripts at each load, so the reload in openTrains
  // starts with the same language and arrival again.
  await page.addInitScript((l) => {
    window.localStorage.setItem('qiv.platform.locale', l)
    // The record is encoded twice on its way to storage: parsing the stored value once gives a
    // text, and parsing that text gives the object.
    const station = { stationName: '', stationTelecode: 'CNXBM', countryCode: 'CHN' }
    window.localStorage.setItem('qiv.app.toStation', JSON.stringify(JSON.stringify(station)))
  }, locale)
  // The interception has to stand before the first goto, because it catches requests made after it
  // is set. The server's real answer is fetched and altered, so all but the one station's names
  // stays as served.
  await page.route('**/trade/basic/queryAppBasicData**', async (answer) => {
    const response = await answer.fetch()
    const body = (await response.json()) as unknown
    // Walks the whole answer, wherever the station tables sit in it. Object.values yields the
    // items of an array as well as the fields of a record, and null, texts and numbers end the
    // descent at the first line.
    const rename = (node: unknown) => {
      if (!node || typeof node !== 'object') return
      const record = node as Record<string, unknown>
      if (record.stationObj) (record.stationObj as Record<string, unknown>).LAVTM = { ...LONG_NAME }
      Object.values(record).forEach(rename)
    }
    rename(body)
    // Passing the response keeps its status and headers; json replaces the body alone.
    await answer.fulfill({ response, json: body })
  })
}

/** The box of a text as drawn, and how many lines it takes. */
async function textBox(element: Locator) {
  // A range around the contents measures the text itself. The element's own box can be as wide as
  // its column however short the text is, which would hide a collision or report a false one.
  return element.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    const box = range.getBoundingClientRect()
    // Each line of text has its own top edge, so distinct tops count the lines. Rounding joins
    // fragments of one line that differ by a fraction: tops of 100.2, 100.4 and 120.1 become 100
    // and 120, which is two lines.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, lines: lines.size }
  })
}

/** Waits until the shown page has slid into place: boxes measured on the way would be off. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      shownPage(page).evaluate((node) => {
        // NaN never equals 0, so the poll goes on while the page's own animation runs, even at a
        // moment when its left edge happens to be 0. Without the subtree, a spinner turning inside
        // the page does not hold the wait up.
        const moving = node.getAnimations({ subtree: false }).length
        return moving ? NaN : node.getBoundingClientRect().left
      }),
    )
    .toBe(0)
}

/** Whether the middle of a control is the control itself, and not something drawn over it. */
async function uncovered(control: Locator) {
  // elementFromPoint takes viewport coordinates and gives null for a point outside the viewport,
  // so a control scrolled out of sight counts as covered. A hit on a child, such as an icon in a
  // button, counts as the control. One point is tested, not the whole area.
  return control.evaluate((node) => {
    const box = node.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && node.contains(top)
  })
}

/**
 * Loads the app twice: the first start stores the renamed basic data, the second draws its names
 * from them. It returns with the ticket list open, its first train visible and the page at rest,
 * so callers can measure boxes at once.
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
    // The loop runs while the tests are being declared, so each language is a test of its own and
    // a failure in one does not stop the checks in the others.
    test(`keep the title bar, the cards and the stops readable (${locale})`, async ({ page }, info) => {
      await openTrains(page, locale)
      const bar = list(page).locator('.title-view')
      const back = list(page).locator('.qiv-bar__back')
      const title = list(page).getByTestId('title')
      const width = page.viewportSize()!.width

      // The title ends in an ellipsis between the back arrow and the screen's edge; the day buttons stay free.
      const backBox = (await back.boundingBox())!
      const titleBox = (await title.boundingBox())!
      // The title needs 12 px of air on both sides. With an arrow from 0 to 44 and a screen 390
      // wide, it has to start at 56 or later and end at 378 or earlier.
      expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width + 12)
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(width - 12)
      await expect(title.getByRole('button')).toBeInViewport({ ratio: 1 })
      // all() takes the elements present at that moment and does not wait, so the list has to be
      // drawn already, as openTrains sees to. Two checks are needed per button: uncovered finds
      // something lying over its middle, the viewport ratio finds an edge that is cut off.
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
      // Times and stations are both read in document order, departure first, so each station can
      // be compared with the time at the same position.
      const [from, to] = await card.locator('.train-card__station').all()
      const arrivalBox = await textBox(arrival)
      const fromBox = await textBox(from)
      const toBox = await textBox(to)
      // The checks compare drawn texts, with 1 px allowed for fractions. If the arrival time
      // starts at 250, the departure's name must end by 246 and the arrival's name may start from
      // 249.
      expect(fromBox.left).toBeGreaterThanOrEqual((await textBox(departure)).left - 1)
      expect(fromBox.right).toBeLessThanOrEqual(arrivalBox.left - 4)
      expect(toBox.left).toBeGreaterThanOrEqual(arrivalBox.left - 1)
      expect(toBox.right).toBeLessThanOrEqual(cardBox.x + cardBox.width)

      // The stops: the station and its zone stay inside their column, clear of the arrival time.
      await card.locator('.train-card__stops').click()
      const stops = card.getByTestId('stop')
      await expect(stops.first()).toBeVisible()
      await settled(page)
      for (const stop of await stops.all()) {
        // Direct children alone are taken, so spans nested in a cell do not shift the positions:
        // cell 0 holds the station, cell 1 the arrival time. The first is measured as text and the
        // second as a cell, which keeps the name out of the whole time column.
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
    // Set after openTrains, which needs real trains to show, and before the tap on the day button,
    // whose query is to be answered with this error.
    await device.scenario('ticket/train/queryTrainTicket', { kind: 'error', code: 123, message })
    await list(page).locator('.title-view__step').last().click()
    const toast = page.locator('.van-toast').filter({ hasText: 'fully booked' })
    await expect(toast).toBeVisible()
    const box = (await toast.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    // Measures each word of the message with a range of its own and returns the words that were
    // split without need, so a failure names them. The first child has to be the text node holding
    // the message, since the ranges are set inside it.
    const brokenWords = await toast.locator('.van-toast__text').evaluate((node) => {
      const text = node.firstChild!
      const broken: string[] = []
      // The match index and the range offsets both count UTF-16 units, so a match can be used as a
      // range without conversion.
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(text, match.index)
        range.setEnd(text, match.index + match[0].length)
        const rects = [...range.getClientRects()]
        // A word drawn on two lines yields pieces with different tops. In a toast 240 px wide, a
        // word split into 100 and 80 px adds up to 180 and is reported, while one adding up to 400
        // could not fit on a line and may be split.
        const tops = new Set(rects.map((rect) => Math.round(rect.top)))
        // Only a word wider than the toast may take more than one line.
        const width = rects.reduce((sum, rect) => sum + rect.width, 0)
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
  // An input's native placeholder offers no box to measure, so the check looks for an element in
  // the field that draws the same text. An input without such an element is reported even if its
  // placeholder attribute is set.
  return shownPage(page).evaluate((root) => {
    const cut: string[] = []
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      // Inputs that are not rendered are left out, because their hints have no box either.
      if (!input.checkVisibility()) continue
      const field = input.closest('.van-cell') ?? input.parentElement!
      const fieldBox = field.getBoundingClientRect()
      const shown = [...field.querySelectorAll<HTMLElement>('*')].some((element) => {
        // A wrapper has the same text content as the hint inside it, so elements with children are
        // passed over and the innermost one is judged.
        if (element.children.length || element.textContent?.trim() !== input.placeholder) return false
        const box = element.getBoundingClientRect()
        // The hint must be visible, not clipped in its own width, and inside the field on all four
        // sides. The 1 px allowances absorb fractional layout: a hint ending 0.6 px past the field
        // still passes.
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
  // Each entry holds the name for the test's title and picture, the route the app must show, and
  // the address that opens it.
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
        // cutPlaceholders reads the page once and does not retry. The splash has to be gone, an
        // input visible and the page at rest before it runs, or it could judge a page still being
        // built.
        await expect(page.locator('#qiv-splash')).toHaveCount(0)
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
    const account = shownPage(page).getByLabel('Registration username, email or phone number')
    // getByText matches drawn text and not attributes, so this finds the hint's own element, while
    // the label finds the input beside it.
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
  // A text given as a string must match the whole label. That matters because the Submit label
  // begins with the very word that is the whole Send label.
  await expect(reset.getByTestId('forgot-send')).toHaveText('ສົ່ງ')
  await expect(reset.getByTestId('forgot-submit')).toHaveText('ສົ່ງ\u200bຂໍ້ມູນ')
})

test('a long page title keeps its distance from the back arrow and ends in an ellipsis', async ({ page }) => {
  const title = 'Exit and entry checks at Boten and Mohan for every passenger crossing the border'
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  // This address differs from the open one in its hash alone, so the running app changes page
  // without a new load. The title is encoded to keep its spaces intact in the query.
  await page.goto(`/#/pages/webview/webview?title=${encodeURIComponent(title)}&content=Passports&`)
  const heading = shownPage(page).locator('.qiv-bar__title')
  await expect(heading).toHaveText(title)
  await settled(page)
  // A small phone as well as this one.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 })
    // The boxes are read anew for each width, as both may move on a resize. At 320 px the title
    // has to end by 308.
    const back = (await shownPage(page).locator('.qiv-bar__back').boundingBox())!
    const box = (await heading.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(back.x + back.width + 12)
    expect(box.x + box.width).toBeLessThanOrEqual(width - 12)
    // Proves that the title really is too long for its box. A title that fitted would meet the two
    // distance checks without showing anything about the ellipsis.
    expect(await heading.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
  }
})

test('the passenger kind shows once the basic data arrives after the registration page', async ({ page }) => {
  // The empty function gives the variable a value to start with. The promise runs its callback at
  // once, so release is already the real resolver when the lines below use it.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/trade/basic/queryAppBasicData**', async (answer) => {
    // Requests wait here until release is called. A promise stays resolved, so those that come
    // later go straight through.
    await held
    await answer.continue()
  })
  await page.goto('/#/pages/login/register/register?')
  const register = route(page, 'pages/login/register/register')
  const kind = register.locator('.my-picker').first()
  // Seen before release, this shows that the page was drawn without the basic data. Calling
  // release earlier would let the picker fill at once and leave the late arrival untested.
  await expect(kind).toHaveText('Please select')
  release()
  await expect(kind).toHaveText('Adult')
})

/** A text of 5,000 characters from the server, without a place to break it but where it starts. */
const LONG_CODE = `G${'7'.repeat(4999)}`
/**
 * Eight Latin letters and 4,992 Lao ones make 5,000. The tests find the text by its beginning,
 * since what is drawn is cut off.
 */
const LONG_TEXT = `Sengphet${'ມ'.repeat(4992)}`
/**
 * The order tests clear this account's orders before each run, so orders that another test relies
 * on must not be kept under it.
 */
const TEXTS = { account: 'texts_856', password: 'Texts-pass1' }

/** Every answer of the API server as it comes, with `change` applied to each record in it. */
async function changeAnswers(page: Page, change: (record: Record<string, unknown>) => void) {
  // Applies to the page's requests from here on. Calls made through the request fixture, such as
  // those that create orders, do not pass through a page route and get their answers unchanged.
  await page.route(`${SANDBOX}/**`, async (answer) => {
    const response = await answer.fetch()
    // The server's other answers, pictures for instance, go back untouched: parsing them as JSON
    // would throw and leave the request without an answer.
    if (!(response.headers()['content-type'] ?? '').includes('json')) return answer.fulfill({ response })
    const body = (await response.json()) as unknown
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return
      // Arrays are walked through but not handed to change, which expects a record. It edits the
      // record in place and runs before the descent, so whatever it puts in is walked as well.
      if (!Array.isArray(node)) change(node as Record<string, unknown>)
      Object.values(node).forEach(walk)
    }
    walk(body)
    await answer.fulfill({ response, json: body })
  })
}

/** Every train code the server sends, 5,000 characters long. */
const longTrainCodes = (page: Page) =>
  changeAnswers(page, (record) => {
    // Records without a train code, or with null for it, stay as they are; otherwise the change
    // would add a field the server did not send.
    if (typeof record.stationTrainCode === 'string') record.stationTrainCode = LONG_CODE
  })

/** How many lines the text of an element takes, leaving out what is not text (a badge before it). */
async function textLines(element: Locator) {
  // Reads the element's direct text nodes, unlike textBox, which takes in all its contents: a
  // badge in a smaller font has a top of its own and would count as another line. Text that sits
  // deeper is not counted, so such an element gives 0.
  return element.evaluate((node) => {
    const tops = new Set<number>()
    for (const child of node.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(child)
      // Fragments without width draw nothing and are skipped, so that an empty piece at another
      // height does not add a line.
      for (const rect of range.getClientRects()) if (rect.width) tops.add(Math.round(rect.top))
    }
    return tops.size
  })
}

type Box = { left: number; right: number; top: number; bottom: number }
const boxOf = async (element: Locator): Promise<Box> => {
  // boundingBox gives null for an element that is not visible. Taking it apart then throws, so
  // callers wait until the element is shown.
  const { x, y, width, height } = (await element.boundingBox())!
  return { left: x, right: x + width, top: y, bottom: y + height }
}
/**
 * The order of the arguments matters: the first box has to lie in the second, with 1 px to spare
 * on each side.
 */
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 1 &&
  inner.right <= outer.right + 1 &&
  inner.top >= outer.top - 1 &&
  inner.bottom <= outer.bottom + 1
/**
 * Compares horizontally alone, in either order; boxes one above the other in the same columns are
 * not apart. A box ending at 100 is clear of one starting at 99, but not of one starting at 98.
 */
const apart = (a: Box, b: Box) => a.right <= b.left + 1 || b.right <= a.left + 1

/**
 * A train card with a long train code: the code ends in an ellipsis in its own column, the times and the
 * stations keep theirs, inside the card, each station name on one line.
 */
async function readableTrainCard(card: Locator, parts: { times: string; stations: string; code: string }) {
  const cardBox = await boxOf(card)
  const code = card.locator(parts.code)
  const codeBox = await boxOf(code)
  expect(within(codeBox, cardBox)).toBe(true)
  // The ellipsis is drawn by the style and is not part of the text, which still reads as all 5,000
  // characters. It is shown by two facts together: the text is wider than its box, and the style
  // asks for an ellipsis there.
  expect(await code.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
  expect(await code.evaluate((node) => getComputedStyle(node).textOverflow)).toBe('ellipsis')
  // The code selector also decides which rule the departure station gets. The ticket list passes a
  // selector containing "train-code", so its station must stand below the code; the order cards
  // pass ".train-info__code", which does not contain it, so theirs must stand beside it. Renaming
  // a selector can switch the rule.
  for (const selector of [parts.times, parts.stations]) {
    const [from, to] = await card.locator(selector).all()
    const [fromBox, toBox] = [await boxOf(from), await boxOf(to)]
    for (const box of [fromBox, toBox]) expect(within(box, cardBox)).toBe(true)
    // The ticket list's departure name may reach under the code, which stands above it, never beside it.
    if (selector === parts.times || !parts.code.includes('train-code'))
      expect(apart(fromBox, codeBox)).toBe(true)
    else expect(fromBox.top).toBeGreaterThanOrEqual(codeBox.bottom - 1)
    expect(apart(toBox, codeBox)).toBe(true)
    expect(apart(fromBox, toBox)).toBe(true)
  }
  for (const station of await card.locator(parts.stations).all()) expect(await textLines(station)).toBe(1)
}

test.describe('a 5,000-character train code', () => {
  for (const locale of LOCALES) {
    test(`ends in an ellipsis on the ticket list's cards (${locale})`, async ({ page }, info) => {
      await page.addInitScript((l) => window.localStorage.setItem('qiv.platform.locale', l), locale)
      // Set before the first load, so that the train queries which follow are answered with the
      // long code.
      await longTrainCodes(page)
      await page.goto('/')
      await shownPage(page).getByTestId('search').click()
      // Tomorrow's trains are all on sale, whatever the hour.
      await list(page).locator('.title-view__step').last().click()
      const card = list(page).getByTestId('train').first()
      await expect(card.getByTestId('train-code')).toHaveText(LONG_CODE)
      await settled(page)
      await readableTrainCard(card, {
        times: '.train-card__time',
        stations: '.train-card__station',
        code: '[data-testid="train-code"]',
      })
      // The price shares the card with the code, so it must still be wholly in view however long
      // the code is.
      await expect(card.getByTestId('lowest-price')).toBeInViewport({ ratio: 1 })
      await page.screenshot({ path: info.outputPath(`train-code-list-${locale}.png`) })
    })
  }

  test.describe('on an order', () => {
    // These tests clear and refill the same account, so running side by side they would delete
    // each other's orders. In serial mode a failure also skips the tests after it.
    test.describe.configure({ mode: 'serial' })
    test.beforeEach(async ({ request }) => {
      await clearOrders(request, TEXTS.account)
    })

    for (const locale of LOCALES) {
      test(`ends in an ellipsis on the unpaid order and on the details (${locale})`, async ({
        page,
        request,
      }, info) => {
        // Creates one order in the given state and returns its number, which the page addresses
        // below need. The calls are awaited one by one, after beforeEach has emptied the account.
        const made = async (orderState: 'paid' | 'unpaid') => {
          const [order] = await ordersOnServer(request, {
            registerName: TEXTS.account,
            daysOn: 2,
            orderState,
          })
          return String(order.sequenceNo)
        }
        const toPay = await made('unpaid')
        const paid = await made('paid')
        await logIn(page, TEXTS.account, TEXTS.password)
        // In the language chosen, the login kept.
        await page.evaluate((l) => window.localStorage.setItem('qiv.platform.locale', l), locale)
        // Comes after the login, which thus runs on unchanged answers, and before the reload, from
        // which the app fetches everything with the long code.
        await longTrainCodes(page)
        await page.reload()
        await expect(page.locator('#qiv-splash')).toHaveCount(0)
        const parts = {
          times: '.train-info__time',
          stations: '.train-info__station',
          code: '.train-info__code',
        }
        for (const [path, sequenceNo, name] of [
          [DETAILS_ROUTE, paid, 'details'],
          [UNPAID_ROUTE, toPay, 'unpaid'],
        ] as const) {
          await page.goto(`/#/${path}?sequenceNo=${sequenceNo}&`)
          await expect(shownPage(page)).toHaveAttribute('data-route', path)
          const card = shownPage(page).getByTestId('train-card').first()
          await expect(card.locator('.train-info__code')).toHaveText(LONG_CODE)
          await settled(page)
          await readableTrainCard(card, parts)
          await page.screenshot({ path: info.outputPath(`train-code-${name}-${locale}.png`) })
          // The unpaid order ends here; the QR steps belong to the details, which come first in
          // the list.
          if (path !== DETAILS_ROUTE) continue
          // The ticket's QR pop-up names the train too, between the two stations.
          await shownPage(page).getByTestId('detail-ticket-qr').click()
          const train = shownPage(page).getByTestId('pop-qrcode').locator('.pop-qrcode__train')
          await expect(train).toContainText(LONG_CODE)
          await expect(shownPage(page).getByTestId('qr-image')).toBeVisible()
          const [from, to] = await train.locator('.pop-qrcode__station').all()
          const code = train.locator('.pop-qrcode__middle > span')
          const trainBox = await boxOf(train)
          for (const part of [from, to, code]) expect(within(await boxOf(part), trainBox)).toBe(true)
          // Together with the next check this leaves the code a column of its own, clear of the
          // station on either side.
          expect(apart(await boxOf(from), await boxOf(code))).toBe(true)
          expect(apart(await boxOf(code), await boxOf(to))).toBe(true)

          for (const station of [from, to]) expect(await textLines(station)).toBe(1)
          await page.screenshot({ path: info.outputPath(`train-code-qr-${locale}.png`) })
          // The pop-up has to be closed before the loop opens the unpaid order, or it could still
          // lie over the page measured next.
          await page.keyboard.press('Escape')
          await expect(shownPage(page).getByTestId('pop-qrcode')).toBeHidden()
        }
      })
    }
  })
})

test.describe('other long server texts', () => {
  test('a long passenger name wraps in its row, clear of the edit pencil', async ({ page }, info) => {
    await logIn(page, TEXTS.account, TEXTS.password)
    // Set after the login and before the list is opened, so the passengers it fetches carry the
    // long name.
    await changeAnswers(page, (record) => {
      if (typeof record.passengerName === 'string') record.passengerName = LONG_TEXT
    })
    await tabs(page).nth(2).click()
    await shownPage(page).getByRole('button', { name: 'Passenger', exact: true }).click()
    const passengers = route(page, 'pages/tab-me/personal-operation/personal-list')
    const row = passengers.getByTestId('passenger-row').first()
    await expect(row).toContainText(LONG_TEXT.slice(0, 20))
    await settled(page)
    // The list's loading indicator, with its mask, has gone.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The pattern asks for the beginning alone, so the button is found whatever follows the word
    // in its accessible name.
    const pencil = row.getByRole('button', { name: /^Edit/ })
    const name = row.locator('.personal__name > span').first()
    expect(apart(await boxOf(name), await boxOf(pencil))).toBe(true)
    expect(within(await boxOf(name), await boxOf(row))).toBe(true)
    await expect(pencil).toBeInViewport({ ratio: 1 })
    expect(await uncovered(pencil)).toBe(true)
    await expect(row.locator('.personal__kind')).toBeInViewport({ ratio: 1 })
    // Two lines of it at most, the rest an ellipsis (a line is less than 1.7 times the font size high).
    expect(
      await name.evaluate(
        (node) => node.clientHeight < 2 * 1.7 * parseFloat(getComputedStyle(node).fontSize),
      ),
    ).toBe(true)
    await page.screenshot({ path: info.outputPath('passenger-name.png') })
  })

  for (const locale of LOCALES) {
    test(`a long station name leaves Clear in sight on the search history (${locale})`, async ({
      page,
    }, info) => {
      await page.addInitScript((l) => window.localStorage.setItem('qiv.platform.locale', l), locale)
      await changeAnswers(page, (record) => {
        // Replaces the station's names in all three languages, so the same change serves each
        // language of the loop. The walk then enters the new record too and stops at its texts.
        if (record.stationObj)
          (record.stationObj as Record<string, unknown>).LAVTM = {
            en: LONG_TEXT,
            'lo-LA': LONG_TEXT,
            'zh-Hans': LONG_TEXT,
          }
      })
      await page.goto('/')
      const home = route(page, 'pages/tab-home/tab-home')
      // The history names its stations from the basic data, which the search waits for.
      await expect
        .poll(() => page.evaluate(() => window.localStorage.getItem('qiv.app.basicData') ?? ''))
        .toContain(LONG_TEXT.slice(0, 8))
      // The history is empty of this station until a search has been made, so the test searches
      // once and comes back before it looks for the entry.
      await home.getByTestId('search').click()
      await expect(list(page).getByTestId('title')).toBeVisible()
      await list(page).locator('.qiv-bar__back').click()
      const history = home.getByTestId('search-history')
      await expect(history).toContainText(LONG_TEXT.slice(0, 8))
      await settled(page)
      const clear = history.locator('.home-history__clear')
      await expect(clear).toBeInViewport({ ratio: 1 })
      expect(await uncovered(clear)).toBe(true)
      const entry = history.locator('.home-history__entry').first()
      expect(apart(await boxOf(entry), await boxOf(clear))).toBe(true)
      // The entry must really be cut. A name that fitted would leave Clear in sight without
      // testing the layout.
      expect(await entry.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
      await page.screenshot({ path: info.outputPath(`search-history-${locale}.png`) })

      // On the station selection the name keeps its tile to three lines, the rest an ellipsis.
      await home.getByTestId('from-station').click()
      const tile = route(page, 'cus-components/selection/selection')
        .locator('.hot-list__station-name')
        .filter({ hasText: LONG_TEXT.slice(0, 8) })
        .first()
      await expect(tile).toBeVisible()
      await settled(page)
      // Two conditions: more text than the tile shows, and a height under three lines of 1.7 times
      // the font size. At 16 px the limit is 81.6, so three lines of 24 px take 72 and pass, while
      // four take 96 and fail.
      expect(
        await tile.evaluate(
          (node) =>
            node.scrollHeight > node.clientHeight &&
            node.clientHeight < 3 * 1.7 * parseFloat(getComputedStyle(node).fontSize),
        ),
      ).toBe(true)
      await page.screenshot({ path: info.outputPath(`station-tile-${locale}.png`) })
    })
  }

  test('a 5,000-character error keeps the toast readable and bounded', async ({ page, device }, info) => {
    await page.goto('/')
    // Set before the tap on search, which sends the train query that this error answers.
    await device.scenario('ticket/train/queryTrainTicket', { kind: 'error', code: 123, message: LONG_CODE })
    await shownPage(page).getByTestId('search').click()
    const toast = page.locator('.van-toast').filter({ hasText: 'G777' })
    await expect(toast).toBeVisible()
    const box = await boxOf(toast)
    const width = page.viewportSize()!.width
    expect(box.left).toBeGreaterThanOrEqual(0)
    expect(box.right).toBeLessThanOrEqual(width)
    // The toast must be wide enough to read and still leave half the screen's height free. On a
    // screen of 390 by 700 it has to be at least 195 wide and less than 350 high.
    expect(box.right - box.left).toBeGreaterThanOrEqual(width / 2)
    expect(box.bottom - box.top).toBeLessThan(page.viewportSize()!.height / 2)
    const text = await toast.locator('.van-toast__text').innerText()
    // Here the text itself is shortened, unlike the train codes, which the style cuts: the
    // ellipsis is a character in it. The pattern also rules out any words added before or after
    // the message.
    expect(text.length).toBeLessThanOrEqual(200)
    expect(text).toMatch(/^G7+…$/)
    // Every line of the text stays inside the toast.
    const inner = await toast
      .locator('.van-toast__text')
      .evaluate((node) => node.scrollWidth <= node.clientWidth)
    expect(inner).toBe(true)
    await page.screenshot({ path: info.outputPath('toast-5000.png') })
  })
})

// The passenger's pages and pop-ups, from the first ones over the buying road to the Me tab, in each of the app's
// languages: no axe findings, icon buttons named in the page's language, every control with a tap area of at
// least 44 x 44 px, and the text of controls not usable yet still readable.
import type { APIRequestContext, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import { expect, shownPage, tabs, test, type Device } from './support/fixtures'
import { DEMO, copiedAccount, loginPage } from './support/auth'
import { ADD, UNPAID_ROUTE, logIn } from './support/booking'
import { ordersOnServer } from './support/my-tickets'

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const home = (page: Page) => route(page, 'pages/tab-home/tab-home')
const list = (page: Page) => route(page, 'pages/tab-home/ticket-list/ticket-list')
const BOOKING = 'pages/tab-home/ticket-list/checked-personal/checked-personal'
const PASSENGERS = 'pages/tab-me/personal-operation/personal-list'
const QUEUE = 'pages/tab-home/ticket-list/checked-personal/queue-order/queue-order'
const PAY_RESULT = 'pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success'
const MY_TICKETS = 'pages/tab-orderlist/tab-orderlist'
const DETAILS = 'pages/tab-orderlist/details'
const CHANGES = 'pages/changes/changes'
const ME = 'pages/tab-me/tab-me'
const SELECTION = 'cus-components/selection/selection'
const NOTICE = 'pages/tab-me/notice/notice'
const USER_INFO = 'pages/tab-me/userInfo/user-info/user-info'
const me = (page: Page) => route(page, ME)
const myTickets = (page: Page) => route(page, MY_TICKETS)

interface Visit {
  page: Page
  request: APIRequestContext
  device: Device
}

/** The start-up cover lies over every control until it has faded out. */
async function settled(page: Page) {
  await expect(page.locator('#qiv-splash')).toHaveCount(0)
}

async function openHome(page: Page) {
  await page.goto('/')
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  await expect(home(page).locator('.top-header__dot')).toHaveCount(3)
  await expect(home(page).getByTestId('notice-bar')).toBeVisible()
  await expect(home(page).getByTestId('service-block')).toBeVisible()
  await settled(page)
}

async function openLogin(page: Page) {
  await openHome(page)
  await tabs(page).nth(2).click()
  await me(page).getByTestId('me-name').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(loginPage(page).getByTestId('login-image-code')).toHaveAttribute('src', /./)
}

async function openSelection(page: Page) {
  await openHome(page)
  await home(page).getByTestId('from-station').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'cus-components/selection/selection')
  await expect(
    route(page, 'cus-components/selection/selection').locator('.hot-list__station').first(),
  ).toBeVisible()
}

/**
 * Logged in on an account of the visit's own, in the phone's language, on the Home tab. The login page is
 * filled in English, by its labels; the app then restarts as the phone's language has it.
 */
async function signedIn(
  { page, request }: Visit,
  from: { account: string; password: string; name: string } = DEMO,
) {
  const who = await copiedAccount(request, from)
  await page.goto('/')
  await page.evaluate(() => window.localStorage.setItem('qiv.platform.locale', 'en'))
  // The login page's address opened afresh, so that the app starts in English.
  await page.goto('about:blank')
  await logIn(page, who.account, who.password)
  await page.evaluate(() => window.localStorage.removeItem('qiv.platform.locale'))
  await page.reload()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  await expect(home(page).getByTestId('service-block')).toBeVisible()
  await settled(page)
  return who
}

/** An order of the account's made on the railway's side, on D84 from Vientiane to Boten `daysOn` days on. */
async function orderOf(
  request: APIRequestContext,
  registerName: string,
  daysOn: number,
  orderState: 'paid' | 'unpaid' = 'paid',
) {
  const [order] = await ordersOnServer(request, { registerName, daysOn, orderState })
  return order
}

/** From the Home tab: tomorrow's trains, whose every one is on sale at any hour, with a card's seats open. */
async function openTrains(page: Page) {
  await home(page).getByTestId('search').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/ticket-list/ticket-list')
  const date = list(page).getByTestId('title-date')
  const today = await date.textContent()
  await list(page).locator('.title-view__step').last().click()
  await expect(date).not.toHaveText(today ?? '')
  const trains = list(page).getByTestId('train')
  await expect(trains.nth(1)).toBeVisible()
  return trains
}

/** From the Home tab: the first station of the other countries' as the arrival, a trip across the border. */
async function toAbroad(page: Page) {
  await home(page).getByTestId('to-station').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', SELECTION)
  const selection = route(page, SELECTION)
  await selection.getByRole('tab').nth(1).click()
  await selection.locator('.hot-list__station').filter({ visible: true }).first().click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
}

/** From the Home tab: the booking page of tomorrow's first train. */
async function openBooking(page: Page) {
  const first = (await openTrains(page)).first()
  await first.getByTestId('train-code').click()
  await first.locator('.price-list__book:not([disabled])').first().click()
  await expect(shownPage(page)).toHaveAttribute('data-route', BOOKING)
}

/** From the booking page: the first `count` passengers of the list chosen and handed back. */
async function choosePassengers(page: Page, count: number) {
  await route(page, BOOKING).getByTestId('add-passenger').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', PASSENGERS)
  const boxes = route(page, PASSENGERS).getByRole('checkbox')
  await expect(boxes.nth(count - 1)).toBeVisible()
  for (let at = 0; at < count; at++) await boxes.nth(at).click()
  await route(page, PASSENGERS).locator('.personal-list__done').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', BOOKING)
  await expect(route(page, BOOKING).getByTestId('booking-passenger')).toHaveCount(count)
}

/** Logged in, a seat of tomorrow's first train booked at once: on the unpaid order. */
async function openUnpaid(visit: Visit) {
  await signedIn(visit)
  await openBooking(visit.page)
  await choosePassengers(visit.page, 1)
  await route(visit.page, BOOKING).getByTestId('booking-next').click()
  await expect(shownPage(visit.page)).toHaveAttribute('data-route', UNPAID_ROUTE)
  await expect(route(visit.page, UNPAID_ROUTE).getByTestId('unpaid-trip')).toHaveCount(1)
  await expect(route(visit.page, UNPAID_ROUTE).getByTestId('payment-countdown')).toBeVisible()
}

/** Logged in with an unpaid order, a paid one days ahead and a past one: My Tickets, on its `at`th list. */
async function openMyTickets(visit: Visit, at: number) {
  const who = await signedIn(visit)
  const { request, page } = visit
  const orders = {
    unpaid: await orderOf(request, who.account, 1, 'unpaid'),
    paid: await orderOf(request, who.account, 6),
    past: await orderOf(request, who.account, -1),
  }
  await tabs(page).nth(1).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
  const segments = myTickets(page).getByRole('tab')
  await expect(segments).toHaveCount(3)
  await segments.nth(at).click()
  await expect(segments.nth(at)).toHaveAttribute('aria-selected', 'true')
  const shownList = myTickets(page).getByTestId(['segment-unpay', 'segment-pay', 'segment-history'][at])
  const card = shownList.getByTestId(['tobepay-card', 'paid-card', 'history-card'][at])
  await expect(card).toHaveCount(1)
  return { orders, card }
}

/** Logged in with a paid order six days ahead, clear of every deadline: its details. */
async function openDetails(visit: Visit) {
  const { card } = await openMyTickets(visit, 1)
  await card.getByTestId('order-card-open').click()
  await expect(shownPage(visit.page)).toHaveAttribute('data-route', DETAILS)
  await expect(route(visit.page, DETAILS).getByTestId('detail-ticket')).toHaveCount(1)
}

/** From the order details: Change or Refund, the only ticket chosen at once, Confirm. */
async function confirmChoice(page: Page, kind: 'change' | 'refund') {
  const details = route(page, DETAILS)
  await details.getByTestId(`detail-trip-${kind}`).click()
  await expect(details.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await details.getByTestId(`details-${kind}-confirm`).click()
}

async function openMe(visit: Visit, loggedIn: boolean) {
  if (loggedIn) await signedIn(visit)
  else await openHome(visit.page)
  await tabs(visit.page).nth(2).click()
  await expect(shownPage(visit.page)).toHaveAttribute('data-route', ME)
  await expect(me(visit.page).getByTestId('common-functions')).toBeVisible()
  await settled(visit.page)
}

/** From the Me tab: one of its common functions, and the page it opens. */
async function openEntry(page: Page, entry: string, path: string) {
  await me(page).getByTestId(`entry-${entry}`).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', path)
}

/** Each page and pop-up the way a passenger reaches it, with its content in place. */
const PAGES: Record<string, (visit: Visit) => Promise<void>> = {
  home: ({ page }) => openHome(page),
  'station selection': ({ page }) => openSelection(page),
  // The same page while the passenger types a name: the results and the Clear mark.
  'station search': async ({ page }) => {
    await openSelection(page)
    const selection = route(page, 'cus-components/selection/selection')
    await selection.locator('.search-bar__placeholder').click()
    await selection.getByRole('searchbox').fill('v')
    await expect(selection.locator('.search-bar__clear')).toBeVisible()
  },
  'ticket list': async ({ page }) => {
    await openHome(page)
    const trains = await openTrains(page)
    // One card with its stops open, another with its seats and Book buttons.
    await trains.first().locator('.train-card__stops').click()
    await expect(trains.first().getByTestId('stop').first()).toBeVisible()
    await trains.nth(1).getByTestId('train-code').click()
    await expect(trains.nth(1).getByTestId('seat').first()).toBeVisible()
  },
  login: ({ page }) => openLogin(page),
  registration: async ({ page }) => {
    await openLogin(page)
    await loginPage(page).locator('.login-form__register').click()
    const register = route(page, 'pages/login/register/register')
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    await expect(register.getByTestId('register-name')).toBeVisible()
    await expect(register.getByTestId('nationality')).not.toBeEmpty()
  },
  // Two passengers chosen: their rows, the child's button and the fare.
  'booking page': async (visit) => {
    await signedIn(visit)
    await openBooking(visit.page)
    await choosePassengers(visit.page, 2)
  },
  'passenger choice': async (visit) => {
    await signedIn(visit)
    await openBooking(visit.page)
    await route(visit.page, BOOKING).getByTestId('add-passenger').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', PASSENGERS)
    await expect(route(visit.page, PASSENGERS).getByRole('checkbox')).toHaveCount(6)
  },
  'passenger choice, across the border': async (visit) => {
    await signedIn(visit)
    await toAbroad(visit.page)
    await openBooking(visit.page)
    await route(visit.page, BOOKING).getByTestId('add-passenger').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', PASSENGERS)
    await expect(route(visit.page, PASSENGERS).getByRole('checkbox')).toHaveCount(6)
  },
  'booking question, across the border': async (visit) => {
    await signedIn(visit)
    await toAbroad(visit.page)
    await openBooking(visit.page)
    await choosePassengers(visit.page, 1)
    await route(visit.page, BOOKING).getByTestId('booking-next').click()
    await expect(route(visit.page, BOOKING).locator('.two-confirm')).toBeVisible()
  },
  queue: async (visit) => {
    await signedIn(visit)
    // A queue that lasts longer than the visit.
    await visit.device.scenario(ADD, { kind: 'queue', seconds: 600 })
    await openBooking(visit.page)
    await choosePassengers(visit.page, 1)
    await route(visit.page, BOOKING).getByTestId('booking-next').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', QUEUE)
    await expect(route(visit.page, QUEUE).getByTestId('queue-state')).toBeVisible()
    await expect(route(visit.page, QUEUE).getByTestId('train-card')).toBeVisible()
  },
  'unpaid order': openUnpaid,
  'cancel question': async (visit) => {
    await openUnpaid(visit)
    await route(visit.page, UNPAID_ROUTE).getByTestId('unpaid-cancel').click()
    await expect(route(visit.page, UNPAID_ROUTE).locator('.two-confirm')).toBeVisible()
  },
  'pay-method choice': async (visit) => {
    await openUnpaid(visit)
    await route(visit.page, UNPAID_ROUTE).getByTestId('unpaid-pay').click()
    const methods = route(visit.page, UNPAID_ROUTE).locator('.choose-pay__body')
    await expect(methods.getByRole('radio').first()).toBeVisible()
    await methods.getByRole('radio').first().click()
    await expect(methods.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  },
  // The result of the account's last payment; no control leads to the page, a link may.
  'payment result': async (visit) => {
    const who = await signedIn(visit)
    await orderOf(visit.request, who.account, 1)
    await visit.page.goto(`/#/${PAY_RESULT}`)
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', PAY_RESULT)
    await expect(route(visit.page, PAY_RESULT).getByTestId('pay-success-done')).toBeVisible()
  },
  'payment result QR code': async (visit) => {
    await PAGES['payment result'](visit)
    await route(visit.page, PAY_RESULT).getByTestId('pay-success-qr').click()
    await expect(route(visit.page, PAY_RESULT).getByTestId('order-qrcode-image')).toBeVisible()
  },
  'My Tickets, unpaid': (visit) => openMyTickets(visit, 0).then(() => undefined),
  'My Tickets, paid': (visit) => openMyTickets(visit, 1).then(() => undefined),
  'My Tickets, history': (visit) => openMyTickets(visit, 2).then(() => undefined),
  // An account without orders: each list's empty picture and words.
  'My Tickets, no orders': async (visit) => {
    await signedIn(visit)
    await tabs(visit.page).nth(1).click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', MY_TICKETS)
    await expect(myTickets(visit.page).getByTestId('segment-pay').getByTestId('orders-empty')).toBeVisible()
  },
  'My Tickets logged out': async ({ page }) => {
    await openHome(page)
    await tabs(page).nth(1).click()
    await expect(myTickets(page).getByTestId('orders-logged-out')).toBeVisible()
  },
  'My Tickets QR code': async (visit) => {
    const { card } = await openMyTickets(visit, 1)
    await card.getByTestId('paid-card-qr').click()
    await expect(myTickets(visit.page).getByTestId('pop-qrcode').getByTestId('qr-image')).toBeVisible()
  },
  'order details': openDetails,
  'order details QR code': async (visit) => {
    await openDetails(visit)
    await route(visit.page, DETAILS).getByTestId('detail-ticket-qr').click()
    await expect(route(visit.page, DETAILS).getByTestId('pop-qrcode').getByTestId('qr-image')).toBeVisible()
  },
  'refund confirmation': async (visit) => {
    await openDetails(visit)
    await confirmChoice(visit.page, 'refund')
    const confirm = route(visit.page, DETAILS).getByTestId('refund-confirm')
    await expect(confirm.getByTestId('refund-total')).not.toBeEmpty()
  },
  // A train within 48 hours: the change asks first.
  'change question': async (visit) => {
    const who = await signedIn(visit)
    await orderOf(visit.request, who.account, 1)
    await tabs(visit.page).nth(1).click()
    const card = myTickets(visit.page).getByTestId('segment-pay').getByTestId('paid-card')
    await card.getByTestId('order-card-open').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', DETAILS)
    await confirmChoice(visit.page, 'change')
    await expect(route(visit.page, DETAILS).getByTestId('details-change-tip')).toBeVisible()
  },
  change: async (visit) => {
    await openDetails(visit)
    await confirmChoice(visit.page, 'change')
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', CHANGES)
    await expect(route(visit.page, CHANGES).getByTestId('from-station')).not.toBeEmpty()
  },
  'Me logged out': (visit) => openMe(visit, false),
  'Me logged in': async (visit) => {
    await openMe(visit, true)
    await expect(me(visit.page).getByTestId('phone-line')).toBeVisible()
  },
  'language chooser': async (visit) => {
    await openMe(visit, false)
    await me(visit.page).getByTestId('entry-language').click()
    await expect(visit.page.locator('.language-select').getByRole('radio').first()).toBeVisible()
  },
  // On Android a new language is a restart of the app, which the Me tab asks about first.
  'restart question': async (visit) => {
    await PAGES['language chooser'](visit)
    const chooser = visit.page.locator('.language-select')
    await chooser.locator('[role="radio"][aria-checked="false"]').first().click()
    await chooser.locator('.language-select__apply').click()
    await expect(me(visit.page).locator('.two-confirm')).toBeVisible()
  },
  'login prompt': async (visit) => {
    await openMe(visit, false)
    await me(visit.page).getByTestId('entry-passengers').click()
    await expect(
      route(visit.page, 'pages/tab-me/logoutPopup/gologin-popup').locator('.two-confirm'),
    ).toBeVisible()
  },
  // An account with nothing activated is asked, after its login, which contact to activate.
  'activation prompt': async (visit) => {
    await signedIn(visit, { account: 'newcomer', password: 'Newcomer-pass1', name: 'Newcomer' })
    const prompt = route(visit.page, 'pages/tab-me/logoutPopup/regisert-rush')
    await expect(prompt.locator('.phone-email-activation')).toBeVisible({ timeout: 10_000 })
  },
  'logout question': async (visit) => {
    await openMe(visit, true)
    await me(visit.page).locator('.me-page__logout').click()
    await expect(
      route(visit.page, 'pages/tab-me/logoutPopup/logout-popup').locator('.two-confirm'),
    ).toBeVisible()
  },
  'personal data': async (visit) => {
    await openMe(visit, true)
    await me(visit.page).getByTestId('me-name').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', USER_INFO)
    await expect(route(visit.page, USER_INFO).locator('.user-info-page__action')).toBeVisible()
  },
  'personal data, editing': async (visit) => {
    await PAGES['personal data'](visit)
    await route(visit.page, USER_INFO).locator('.user-info-page__action').click()
    await expect(route(visit.page, USER_INFO).getByTestId('submit')).toBeVisible()
  },
  'passengers list': async (visit) => {
    await openMe(visit, true)
    await openEntry(visit.page, 'passengers', PASSENGERS)
    await expect(route(visit.page, PASSENGERS).getByTestId('passenger-row')).toHaveCount(6)
  },
  'e-mail': async (visit) => {
    await openMe(visit, true)
    await openEntry(visit.page, 'email', 'pages/tab-me/edit-email-phone-password/edit-email')
  },
  phone: async (visit) => {
    await openMe(visit, true)
    await openEntry(visit.page, 'phone', 'pages/tab-me/edit-email-phone-password/edit-phone')
  },
  password: async (visit) => {
    await openMe(visit, true)
    await openEntry(visit.page, 'password', 'pages/tab-me/edit-email-phone-password/edit-password')
  },
  'notification method': async (visit) => {
    await openMe(visit, true)
    await openEntry(visit.page, 'notice', NOTICE)
    await expect(route(visit.page, NOTICE).getByRole('radio')).toHaveCount(2)
  },
  'notification method question': async (visit) => {
    await PAGES['notification method'](visit)
    await route(visit.page, NOTICE).locator('[role="radio"][aria-checked="false"]').click()
    await expect(route(visit.page, NOTICE).locator('.two-confirm')).toBeVisible()
  },
  // No control of the Me tab opens it: a link does.
  complaints: async (visit) => {
    await openMe(visit, true)
    const path = 'pages/tab-me/complaint-advise/complaint-advise'
    await visit.page.goto(`/#/${path}`)
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', path)
    await expect(route(visit.page, path).getByTestId('complaint-name')).not.toBeEmpty()
  },
  about: async (visit) => {
    await openMe(visit, false)
    await me(visit.page).getByTestId('about-version').click()
    await expect(shownPage(visit.page)).toHaveAttribute('data-route', 'pages/tab-me/app-about/app-about')
    await expect(shownPage(visit.page).getByTestId('app-version')).not.toBeEmpty()
  },
}

/** The phone's language, and the script that the names of its icon buttons are written in. */
const LANGUAGES = [
  { phone: 'en-US', script: null },
  { phone: 'lo-LA', script: /[\u0e80-\u0eff]/ },
  { phone: 'zh-CN', script: /[\u4e00-\u9fff]/ },
] as const

// Every rule axe has, the experimental ones too (a button's name that leaves out its visible text), but for
// those of the enhanced level (AAA), which the app does not aim at.
const RULES = axe
  .getRules()
  .filter((rule) => !rule.tags.some((tag) => /^wcag2\d*aaa$/.test(tag)))
  .map((rule) => rule.ruleId)
const MIN_TARGET = 44

interface Control {
  what: string
  /** A text field, box or list, named by its label rather than by text of its own. */
  field: boolean
  /** A box or button that picks an item of a list, named by the item (a passenger's name, a language). */
  choice: boolean
  name: string
  text: string
  /** Width and height of the area that a tap reaches the control in, through its middle. */
  area: [number, number]
  /** Whether all of that area reaches it (a neighbour drawn over part of it does not count). */
  whole: boolean
  /** For a control that cannot be used now, the contrast of its text against its ground. */
  dimmed: number | null
}

/**
 * Every visible control of the shown page and the tab bar, with its name and its tap area: the points where
 * the browser hands a tap to the control (or to its label), found by probing outwards from its middle.
 */
function controlsOf(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[tabindex="0"]',
    ].join(',')
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    // The top page: a pop-up page lies over the one it opened from, which stays in sight beneath it.
    const page = [...document.querySelectorAll('.qiv-page:not(.qiv-page--hidden)')].at(-1)
    // While a pop-up shows over its dimmed page, its own controls are all that a tap reaches.
    const modal = [...(page?.querySelectorAll('.van-overlay') ?? [])].some(shown)
    const roots = modal
      ? [...(page?.querySelectorAll('.van-popup') ?? [])].filter(shown)
      : [page, ...document.querySelectorAll('.qiv-tabbar')].filter((root): root is Element => !!root)
    const controls = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(selector)])
    const owns = (el: HTMLElement, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      if (el === hit || el.contains(hit)) return true
      const label = hit.closest('label')
      return label !== null && label.control === el
    }
    // A point of the area that falls on what the control lies on (past a rounded corner) is not a neighbour
    // drawn over it.
    const free = (el: HTMLElement, x: number, y: number): boolean => {
      if (owns(el, x, y)) return true
      const hit = document.elementFromPoint(x, y)
      return hit !== null && hit.contains(el)
    }
    const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number): number => {
      let d = 0
      while (d < 80 && owns(el, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1
      return d
    }
    // Colours as the browser computes them, "rgb(…)" or "rgba(…)"; a see-through ground shows its parent's, and
    // a picture or gradient one has no single colour to measure.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, at) => sum + c * [0.2126, 0.7152, 0.0722][at], 0)
    const ground = (el: HTMLElement): number[] | null => {
      for (let at: HTMLElement | null = el; at; at = at.parentElement) {
        if (getComputedStyle(at).backgroundImage !== 'none') return null
        const colour = channels(getComputedStyle(at).backgroundColor)
        if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) return colour.slice(0, 3)
      }
      return [255, 255, 255]
    }
    const dimmedContrast = (el: HTMLElement): number | null => {
      const off = el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true'
      const behind = ground(el)
      if (!off || !el.innerText.trim() || !behind) return null
      const [light, dark] = [luminance(channels(getComputedStyle(el).color)), luminance(behind)].sort(
        (a, b) => b - a,
      )
      return (light + 0.05) / (dark + 0.05)
    }
    const describe = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    return (
      controls
        // The lists of the other tabs lie beside the shown one, out of reach until swiped in.
        .filter((el) => shown(el) && !el.closest('[aria-hidden="true"]'))
        .map((el) => {
          el.scrollIntoView({ block: 'center', inline: 'nearest' })
          const box = el.getBoundingClientRect()
          const cx = Math.round(box.left + box.width / 2)
          const cy = Math.round(box.top + box.height / 2)
          const inside = owns(el, cx, cy)
          const [left, right, up, down] = inside
            ? [
                reach(el, cx, cy, -1, 0),
                reach(el, cx, cy, 1, 0),
                reach(el, cx, cy, 0, -1),
                reach(el, cx, cy, 0, 1),
              ]
            : [0, 0, 0, 0]
          let whole = inside
          for (let i = 0; i <= 6 && whole; i++)
            for (let j = 0; j <= 6 && whole; j++)
              whole = free(el, cx - left + ((left + right) * i) / 6, cy - up + ((up + down) * j) / 6)
          const img = el.querySelector('img[alt]')
          return {
            what: describe(el),
            field: ['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName),
            choice: ['checkbox', 'radio'].includes(el.getAttribute('role') ?? ''),
            name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? img?.getAttribute('alt') ?? '',
            text: (el.innerText ?? '').trim(),
            area: [inside ? left + right + 1 : 0, inside ? up + down + 1 : 0] as [number, number],
            whole,
            dimmed: dimmedContrast(el),
          }
        })
    )
  })
}

for (const language of LANGUAGES) {
  test.describe(`phone language ${language.phone}`, () => {
    test.use({ locale: language.phone })

    for (const [name, open] of Object.entries(PAGES)) {
      test(`${name}: no accessibility faults, named icon buttons, 44 px tap areas`, async ({
        page,
        request,
        device,
      }) => {
        await open({ page, request, device })
        // A loading indicator still fading out is not part of the page the passenger reads.
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        // Nor are the colours of a page or pop-up half way through its fade or slide (the notice bar's
        // long scroll and endless spinners are not such a step).
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                document.getAnimations().filter((a) => {
                  const timing = a.effect?.getComputedTiming()
                  return a.playState === 'running' && Number(timing?.endTime) <= 2000
                }).length,
            ),
          )
          .toBe(0)

        // Pages under the shown one are hidden from sight and from assistive technology alike.
        const { violations, incomplete } = await new AxeBuilder({ page })
          .options({ runOnly: { type: 'rule', values: RULES } })
          .exclude('.qiv-page--hidden')
          .analyze()
        // A rule that failed to run would otherwise pass unnoticed.
        const broken = incomplete.filter((r) => r.error).map((r) => `${r.id}: ${r.error?.message}`)
        expect(broken, 'axe rules that could not run').toEqual([])
        // Serious and critical findings, and the lesser ones too (a heading that skips a level).
        const found = violations.flatMap((v) =>
          v.nodes.map(
            (n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${v.help}. ${n.failureSummary ?? ''}`,
          ),
        )
        // The counts of every impact, for the report of a run.
        test.info().annotations.push({
          type: 'axe',
          description: violations.map((v) => `${v.id}/${v.impact}: ${v.nodes.length}`).join(', ') || 'none',
        })
        expect.soft(found, 'axe findings').toEqual([])

        // With SHOTS set, a picture of each page in that folder, to read as a passenger would.
        if (process.env.SHOTS)
          await page.screenshot({
            path: `${process.env.SHOTS}/${language.phone}-${name.replace(/[^\w]+/g, '-')}.png`,
            animations: 'disabled',
          })

        const controls = await controlsOf(page)
        expect(controls.length).toBeGreaterThan(0)
        const small = controls
          .filter((c) => c.area[0] < MIN_TARGET || c.area[1] < MIN_TARGET || !c.whole)
          .map((c) => `${c.what}: ${c.area.join('x')}${c.whole ? '' : ', partly covered'}`)
        expect.soft(small, 'controls with a tap area under 44 x 44 px').toEqual([])

        // Controls that cannot be used yet need no contrast by the rules, but the passenger still reads them.
        const faint = controls
          .filter((c) => c.dimmed !== null && c.dimmed < 4.5)
          .map((c) => `${c.what} "${c.text}": ${c.dimmed?.toFixed(2)}:1`)
        expect.soft(faint, 'controls not usable yet whose text is hard to read').toEqual([])

        const unnamed = controls.filter((c) => !c.field && !c.text && !c.name).map((c) => c.what)
        expect.soft(unnamed, 'icon buttons without a name').toEqual([])
        if (language.script) {
          const script = language.script
          const foreign = controls
            .filter((c) => !c.field && !c.choice && !c.text && !script.test(c.name))
            .map((c) => `${c.what}: "${c.name}"`)
          expect.soft(foreign, `icon buttons named outside the page's language`).toEqual([])
        }
      })
    }
  })
}

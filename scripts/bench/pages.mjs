// First openings benchmark: the pages a passenger opens from Home, from the search results, the booking page,
// My Tickets and the Me tab, each opened a first time (its code not loaded yet) and a second time, in a
// production build pointed at the sandbox, in Chromium at a phone viewport. For each first opening: the code
// files (JS and CSS) it fetched and their gzip size, the time from the tap to the page being usable at full
// speed, and on the slow line (DevTools' "Slow 3G": 2 s latency, 50 KB/s each way, with a 4x slower CPU)
// beside the second opening's. Run it with `npm run bench:pages`; no test command runs it.
// Settings: BENCH_PAGES_SANDBOX_PORT (8830), BENCH_PAGES_APP_PORT (4230), BENCH_PAGES_RUNS (3), CHROMIUM_PATH.
/* global performance, requestAnimationFrame, getComputedStyle */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import {
  PHONE,
  ROOT,
  buildApp,
  launchChromium,
  machine,
  median,
  runBenchmark,
  startPreview,
  startSandbox,
} from './harness.mjs'

const OUT = 'dist-bench-pages'
const SANDBOX_PORT = Number(process.env.BENCH_PAGES_SANDBOX_PORT || 8830)
const APP_PORT = Number(process.env.BENCH_PAGES_APP_PORT || 4230)
const RUNS = Number(process.env.BENCH_PAGES_RUNS || 3)
const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
// Chrome DevTools' "Slow 3G", as the start-up benchmark has it: 2 s round trips, 50 KB/s both ways.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const CPU_SLOWDOWN = 4
const OPEN_TIMEOUT_MS = 120_000
const ACCOUNT = { name: 'demo', password: 'Demo-pass1' }

const shown = (route) => `.qiv-page[data-route="${route}"]:not(.qiv-page--hidden)`
const HOME = 'pages/tab-home/tab-home'
const LIST = 'pages/tab-home/ticket-list/ticket-list'
const BOOKING = 'pages/tab-home/ticket-list/checked-personal/checked-personal'
const PASSENGERS = 'pages/tab-me/personal-operation/personal-list'
const MY_TICKETS = 'pages/tab-orderlist/tab-orderlist'
const DETAILS = 'pages/tab-orderlist/details'
const ME = 'pages/tab-me/tab-me'
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register/register'
const NOTICES = 'pages/tab-home/notice/notice'
const WEBVIEW = 'pages/webview/webview'

const tab = (page, index) => page.locator('.qiv-tabbar__item').nth(index)
const back = async (page, route) => {
  await page.goBack()
  await page.locator(shown(route)).waitFor()
}

/**
 * The openings, in the order a passenger meets them: what is tapped, the page it opens and the element that
 * makes it usable, how to go back for the second opening, and what to do before the next one.
 */
const OPENINGS = [
  {
    name: 'Home to the ticket list',
    tap: (page) => page.locator(shown(HOME)).getByRole('button', { name: 'Search', exact: true }),
    route: LIST,
    // Today's trains may all have left: the list shows its answer either way.
    ready: '[data-testid="train"], [data-testid="empty"]',
    back: (page) => back(page, HOME),
  },
  {
    name: 'ticket list to the booking page',
    // Tomorrow's trains, whatever the hour; the first train's seats.
    before: async (page) => {
      const list = page.locator(shown(LIST))
      await list.getByRole('button', { name: /Next/ }).click()
      await list.getByTestId('train-code').first().click()
    },
    tap: (page) => page.locator(shown(LIST)).locator('.price-list__book:not([disabled])').first(),
    route: BOOKING,
    ready: '[data-testid="booking-next"]',
    back: (page) => back(page, LIST),
  },
  {
    name: 'booking page to the passengers list',
    tap: (page) => page.locator(shown(BOOKING)).getByTestId('add-passenger'),
    route: PASSENGERS,
    ready: '[data-testid="passenger-row"]',
    back: (page) => back(page, BOOKING),
    after: async (page) => {
      await back(page, BOOKING)
      await back(page, LIST)
      await back(page, HOME)
    },
  },
  {
    name: 'Home to My Tickets',
    tap: (page) => tab(page, 1),
    route: MY_TICKETS,
    ready: '[data-testid="orders-empty"], [data-testid$="-card"]',
    back: async (page) => {
      await tab(page, 0).click()
      await page.locator(shown(HOME)).waitFor()
    },
  },
  {
    name: 'My Tickets to the order details',
    before: async (page) => {
      const tickets = page.locator(shown(MY_TICKETS))
      await tickets.getByRole('tab', { name: 'Paid', exact: true }).click()
      await tickets.getByTestId('paid-card').first().waitFor()
    },
    tap: (page) =>
      page.locator(shown(MY_TICKETS)).getByTestId('paid-card').first().getByTestId('order-card-open'),
    route: DETAILS,
    ready: '[data-testid="detail-ticket"]',
    back: (page) => back(page, MY_TICKETS),
    after: (page) => back(page, MY_TICKETS),
  },
  {
    name: 'My Tickets to the Me tab',
    tap: (page) => tab(page, 2),
    route: ME,
    ready: '[data-testid="me-name"]',
    back: async (page) => {
      await tab(page, 1).click()
      await page.locator(shown(MY_TICKETS)).waitFor()
    },
    after: async (page) => {
      await tab(page, 0).click()
      await page.locator(shown(HOME)).waitFor()
    },
  },
  {
    name: 'Home to the notices',
    tap: (page) => page.locator(shown(HOME)).getByTestId('notice-bar'),
    route: NOTICES,
    ready: '[data-testid="notice-row"]',
    back: (page) => back(page, HOME),
  },
  {
    name: 'notices to a notice (web view)',
    // A notice whose text the page shows (another opens the operator's page in a frame).
    tap: (page) =>
      page.locator(shown(NOTICES)).getByTestId('notice-row').filter({ hasText: 'Passports at Boten' }),
    route: WEBVIEW,
    ready: '[data-testid="rich-text"]',
    back: (page) => back(page, NOTICES),
    after: async (page) => {
      await back(page, NOTICES)
      await back(page, HOME)
    },
  },
]

/** Signed out: the sign-in pages. */
const SIGNED_OUT = [
  {
    name: 'Me tab (signed out) to the login',
    before: async (page) => {
      await tab(page, 2).click()
      await page.locator(shown(ME)).waitFor()
    },
    tap: (page) => page.locator(shown(ME)).getByTestId('me-name'),
    route: LOGIN,
    ready: '[data-testid="agreement"]',
    back: (page) => back(page, ME),
  },
  {
    name: 'login to the registration',
    tap: (page) => page.locator(shown(LOGIN)).getByRole('button', { name: 'Register', exact: true }),
    route: REGISTER,
    ready: '[data-testid="register-next"]',
    back: (page) => back(page, LOGIN),
  },
]

/**
 * Runs in every page: `__benchWatch(route, selector)` resolves with the milliseconds from the next tap to the
 * frame in which the route's page is shown with an element of the selector visible and enabled, and the
 * milliseconds until the loading indicator was last seen after that tap (0 when it never showed).
 */
function installWatch() {
  if (window !== window.top) return
  const visible = (element) => {
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  window.__benchWatch = (route, selector) =>
    new Promise((resolve) => {
      let tappedAt
      let usableAt
      let indicatorAt = 0
      document.addEventListener('click', () => (tappedAt ??= performance.now()), {
        capture: true,
        once: true,
      })
      const check = () => {
        const now = performance.now()
        if (tappedAt !== undefined) {
          const indicator = document.querySelector('.van-toast.qiv-loading')
          if (indicator && visible(indicator)) indicatorAt = now - tappedAt
          if (usableAt === undefined) {
            const page = document.querySelector(`.qiv-page[data-route="${route}"]:not(.qiv-page--hidden)`)
            const found = page
              ? [...page.querySelectorAll(selector)].find(
                  (element) =>
                    visible(element) && !element.disabled && element.getAttribute('aria-disabled') !== 'true',
                )
              : undefined
            if (found) usableAt = now - tappedAt
          }
          // After usable, the indicator is followed for two more seconds of frames.
          if (usableAt !== undefined && now - tappedAt > usableAt + 2000)
            return resolve({ usable: usableAt, indicator: indicatorAt })
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
}

const gzipOf = new Map()
function gzipSize(url) {
  const path = decodeURIComponent(new URL(url).pathname)
  if (!gzipOf.has(path)) gzipOf.set(path, gzipSync(readFileSync(join(ROOT, OUT, path)), { level: 9 }).length)
  return gzipOf.get(path)
}

/** The app's own JS and CSS files requested while `work` runs. */
async function codeFetched(cdp, work) {
  const files = new Set()
  const listener = ({ request, type }) => {
    if (!request.url.startsWith(APP) || (type !== 'Script' && type !== 'Stylesheet')) return
    files.add(request.url)
  }
  cdp.on('Network.requestWillBeSent', listener)
  try {
    const result = await work()
    return { ...result, files: [...files] }
  } finally {
    cdp.off('Network.requestWillBeSent', listener)
  }
}

async function line(cdp, slow) {
  await cdp.send('Network.emulateNetworkConditions', slow ? SLOW_3G : FULL_SPEED)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 })
}

/** One opening: the tap and the wait until usable (with what was fetched), on the given line. */
async function openOnce(page, cdp, opening, slow) {
  await line(cdp, slow)
  try {
    return await codeFetched(cdp, async () => {
      const watch = page.evaluate(({ route, ready }) => window.__benchWatch(route, ready), {
        route: opening.route,
        ready: opening.ready,
      })
      // A failed tap leaves the watch waiting: its end with the page is no second failure.
      watch.catch(() => undefined)
      await opening.tap(page).click({ timeout: OPEN_TIMEOUT_MS })
      let timer
      const timeout = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${opening.name}: not usable in time`)), OPEN_TIMEOUT_MS)
      })
      return await Promise.race([watch, timeout]).finally(() => clearTimeout(timer))
    })
  } finally {
    await line(cdp, false)
  }
}

async function newPhone(browser, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState })
  await context.addInitScript(installWatch)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await page.goto(APP, { waitUntil: 'load' })
  await page.locator(shown(HOME)).getByRole('button', { name: 'Search', exact: true }).waitFor()
  // What Home loads by itself (its later parts, and what the pages share once it is idle) is in before the
  // first tap, as it is behind the splash cover of a real start.
  await page.waitForLoadState('networkidle')
  return { context, page, cdp }
}

/** Every opening of a list in one phone: first and second opening, on the slow line or at full speed. */
async function runOpenings(browser, storageState, openings, slow) {
  const { context, page, cdp } = await newPhone(browser, storageState)
  const results = []
  try {
    for (const opening of openings) {
      if (process.env.BENCH_PAGES_VERBOSE)
        console.log(`  ${slow ? 'slow line' : 'full speed'}: ${opening.name}`)
      await opening.before?.(page)
      const first = await openOnce(page, cdp, opening, slow)
      await opening.back(page)
      const second = await openOnce(page, cdp, opening, slow)
      results.push({ name: opening.name, first, second })
      await opening.after?.(page)
    }
  } finally {
    await context.close()
  }
  return results
}

/** Logged in as the demo account once; each run starts from that storage with nothing loaded. */
async function signedIn(browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  let sid = ''
  page.on('response', async (response) => {
    if (!response.url().includes('trade/auth/loginImgCode')) return
    sid = String((await response.json().catch(() => ({}))).sid ?? sid)
  })
  await page.goto(`${APP}/#/pages/login/login?from=home&`)
  const form = page.locator(shown(LOGIN))
  await form.getByLabel('Registration username, email or phone number').fill(ACCOUNT.name)
  await form.getByLabel('Enter the password').fill(ACCOUNT.password)
  for (let waited = 0; !sid; waited += 100) {
    if (waited > 30_000) throw new Error('the login page showed no image code')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const code = await (await fetch(`${SANDBOX}/__sandbox/codes?sid=${encodeURIComponent(sid)}`)).json()
  await form.getByLabel('Enter the verification code').fill(String(code.code))
  await form.getByRole('checkbox').check()
  await form.getByRole('button', { name: 'Login', exact: true }).click()
  await page.locator(shown(HOME)).waitFor()
  const state = await context.storageState()
  await context.close()
  return state
}

/** A paid order of the demo account for tomorrow, so that My Tickets has a card to open. */
async function paidOrder() {
  const day = new Date(Date.now() + 86_400_000)
  const trainDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Vientiane' })
    .format(day)
    .replace(/-/g, '')
  const answer = await fetch(`${SANDBOX}/__sandbox/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      registerName: ACCOUNT.name,
      stationTrainCode: 'D84',
      trainDate,
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
    }),
  })
  if (!answer.ok) throw new Error(`no paid order on the sandbox: ${await answer.text()}`)
}

const kb = (bytes) => (bytes / 1024).toFixed(1)
const seconds = (ms) => (ms / 1000).toFixed(2)

function table(rows) {
  const lines = [
    [
      'first opening',
      'code files',
      'KB (gzip)',
      'usable ms',
      'indicator gone ms',
      'slow line s',
      'second opening s',
      'first - second s',
    ],
  ]
  lines.push(lines[0].map(() => '---'))
  for (const row of rows) lines.push(row)
  const widths = lines[0].map((_, column) => Math.max(...lines.map((cells) => cells[column].length)))
  return lines
    .map((cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`)
    .join('\n')
}

async function main() {
  console.log(`building the app for the sandbox on port ${SANDBOX_PORT}...`)
  buildApp(OUT, SANDBOX)
  await Promise.all([startSandbox(SANDBOX_PORT), startPreview(OUT, APP_PORT)])
  await paidOrder()
  const browser = await launchChromium()
  const version = browser.version()
  const measured = new Map()
  const keep = (results, key) => {
    for (const result of results) {
      if (!measured.has(result.name)) measured.set(result.name, { fast: [], slow: [] })
      measured.get(result.name)[key].push(result)
    }
  }
  try {
    const storage = await signedIn(browser)
    for (let run = 0; run < RUNS; run++) {
      keep(await runOpenings(browser, storage, OPENINGS, false), 'fast')
      keep(await runOpenings(browser, undefined, SIGNED_OUT, false), 'fast')
      keep(await runOpenings(browser, storage, OPENINGS, true), 'slow')
      keep(await runOpenings(browser, undefined, SIGNED_OUT, true), 'slow')
      console.log(`run ${run + 1} of ${RUNS} done`)
    }
  } finally {
    await browser.close()
  }
  const rows = []
  for (const [name, { fast, slow }] of measured) {
    const files = fast[0].first.files
    const pick = (list, which, field) => median(list.map((result) => result[which][field]))
    const slowFirst = pick(slow, 'first', 'usable')
    const slowSecond = pick(slow, 'second', 'usable')
    console.log(`\n${name}: ${files.length} code files`)
    for (const url of files) console.log(`  ${kb(gzipSize(url)).padStart(5)} KB  ${new URL(url).pathname}`)
    rows.push([
      name,
      String(files.length),
      kb(files.reduce((sum, url) => sum + gzipSize(url), 0)),
      pick(fast, 'first', 'usable').toFixed(0),
      pick(fast, 'first', 'indicator') ? pick(fast, 'first', 'indicator').toFixed(0) : '-',
      seconds(slowFirst),
      seconds(slowSecond),
      seconds(slowFirst - slowSecond),
    ])
  }
  console.log(
    `\nfirst openings, medians of ${RUNS}; slow line: 2 s latency, 50 KB/s, CPU 4x slower; ${machine()}; Chromium ${version}; ${new Date().toISOString().slice(0, 10)}`,
  )
  console.log(table(rows))
}

await runBenchmark(main)

// Render benchmark of the ticket list: the scripting, style and layout time from a train answer of 100 and of
// 200 trains to the rendered list, in the built app and in a plain reference list of the same cards, in
// Debian's Chromium at a phone viewport. Run it with `npm run bench`; no test command runs it.
/* global requestAnimationFrame, URLSearchParams, getComputedStyle */
// Settings: BENCH_SANDBOX_PORT (8810), BENCH_APP_PORT (4210), BENCH_RUNS (7), CHROMIUM_PATH.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

const OUT = 'dist-bench'
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT || 8810)
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4210)
const RUNS = Number(process.env.BENCH_RUNS || 7)
const SIZES = [100, 200]
const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
const FROM = 'LAVTM'
const TO = 'LAVBM'
const TRAINS_PATH = 'ticket/train/queryTrainTicket'
const CARD = '[data-testid="train"]'
const LIST_PAGE = '.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]'
const METRICS = ['script', 'style', 'layout']
// The list is scrolled at full speed and with a 4x slower CPU, as a mid-range phone.
const SCROLL_CPU_RATES = [1, 4]
const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline']
// Main-thread events that run the page's scripts; they nest, and style or layout forced inside them is
// counted as style or layout.
const SCRIPT_EVENTS = new Set([
  'RunMicrotasks',
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.compile',
])

function build() {
  buildApp(OUT, SANDBOX)
  writeReferencePage()
}

/** The reference page, with the texts the app shows for the benchmark's answer. */
function writeReferencePage() {
  const en = JSON.parse(readFileSync(join(ROOT, 'src/locale/en.json'), 'utf8'))
  const basic = JSON.parse(readFileSync(join(ROOT, 'sandbox/seed/basic-data.json'), 'utf8'))
  const names = basic.data.language.stationObj
  const list = en.page_ticketList
  const texts = {
    stations: Object.fromEntries(Object.entries(names).map(([code, name]) => [code, name.en])),
    flags: { 1: list.stationFlag_1, 2: list.stationFlag_2, 3: list.stationFlag_3 },
    stopAt: list.stopAt,
    startSale: list.startSale,
    outSaleDate: en.page_home.outSaleDate,
    crossBorder: en.public.crossBorder,
  }
  copyFileSync(join(ROOT, 'scripts/bench/reference-list.js'), join(ROOT, OUT, 'bench-reference.js'))
  writeFileSync(
    join(ROOT, OUT, 'bench-reference.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>Ticket list reference</title>
  </head>
  <body>
    <div id="app">
      <div class="qiv-stack">
        <section class="qiv-page">
          <div class="qiv-page__body"><div class="ticket-list-page"><div class="list-view"></div></div></div>
        </section>
      </div>
    </div>
    <script>window.BENCH_TEXTS = ${JSON.stringify(texts)}</script>
    <script src="/bench-reference.js"></script>
  </body>
</html>
`,
  )
}

async function control(method, path, body) {
  const response = await fetch(`${SANDBOX}/__sandbox/${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status} ${await response.text()}`)
}

/** A Lao calendar day from today, as the train query names it. */
function laoDate(daysAhead) {
  const d = new Date(Date.now() + 7 * 3_600_000 + daysAhead * 86_400_000)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

async function newPage(browser) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Train answers are held until the page is at rest, so that the figures start when the answer arrives.
  const held = []
  let arrived = () => {}
  const trainQuery = (url) => url.origin === SANDBOX && url.pathname === `/${TRAINS_PATH}`
  await page.route(trainQuery, async (route) => {
    const response = await route.fetch()
    // Fetched from here, the answer lacks the header that lets the page read it.
    const headers = { ...response.headers(), 'access-control-allow-origin': APP }
    held.push({ route, response, headers })
    arrived()
  })
  const nextAnswer = () =>
    held.length
      ? Promise.resolve(held.shift())
      : new Promise((resolve) => (arrived = () => resolve(held.shift())))
  return { context, page, cdp, nextAnswer }
}

/** Milliseconds of scripting, style recalculation and layout on the page's main thread in a trace. */
function figuresOf(trace) {
  const { traceEvents: events } = JSON.parse(trace.toString())
  const started = events.find((event) => event.name === 'TracingStartedInBrowser')
  const frame = started?.args.data.frames.find((f) => f.isOutermostMainFrame && f.url.startsWith(APP))
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args.name === 'CrRendererMain' &&
      event.pid === frame?.processId,
  )
  if (!main) throw new Error('no main thread of the page in the trace')
  const spans = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .map((event) => ({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) }))
  const total = (name) =>
    spans.filter((span) => span.name === name).reduce((sum, span) => sum + span.end - span.start, 0)
  // Outermost script spans only, then less the style and layout work forced inside them.
  const scripts = spans.filter((span) => SCRIPT_EVENTS.has(span.name)).sort((a, b) => a.start - b.start)
  const outer = []
  for (const span of scripts) {
    const last = outer.at(-1)
    if (last && span.start < last.end) last.end = Math.max(last.end, span.end)
    else outer.push({ ...span })
  }
  const forced = spans
    .filter((span) => span.name === 'UpdateLayoutTree' || span.name === 'Layout')
    .filter((span) => outer.some((script) => span.start >= script.start && span.end <= script.end))
    .reduce((sum, span) => sum + span.end - span.start, 0)
  const script = outer.reduce((sum, span) => sum + span.end - span.start, 0) - forced
  return { script: script / 1000, style: total('UpdateLayoutTree') / 1000, layout: total('Layout') / 1000 }
}

/**
 * Holds the train answer the page asks for after `ask`, lets the page come to rest, then lets the answer
 * through and measures until the frame that shows its cards has been styled and laid out. A run that does
 * not show `count` trains is refused: the figures would be of another list.
 */
async function measure({ page, cdp, nextAnswer }, browser, ask, count) {
  const answer = nextAnswer()
  await ask()
  const { route, response, headers } = await answer
  const trains = JSON.parse((await response.body()).toString()).data?.data?.length ?? 0
  if (count && trains !== count) throw new Error(`the answer holds ${trains} trains, not ${count}`)
  // The page and the loading indicator have come in (they take 0.2 s and 0.3 s) once this has passed.
  await page.waitForTimeout(500)
  await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
  )
  await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(
    ([selector, expected]) => {
      window.__benchShown = new Promise((resolve) => {
        const check = () =>
          document.querySelectorAll(selector).length === expected
            ? setTimeout(resolve)
            : requestAnimationFrame(check)
        requestAnimationFrame(check)
      })
    },
    [CARD, trains],
  )
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await route.fulfill({ response, headers })
  await page.evaluate(() =>
    Promise.race([
      window.__benchShown,
      new Promise((_, reject) => setTimeout(() => reject(new Error('the list was not shown')), 20_000)),
    ]),
  )
  return figuresOf(await browser.stopTracing())
}

/** The app: Search on the Home tab, then a day forward and back on the ticket list, one answer each. */
async function benchApp(browser, count) {
  const session = await newPage(browser)
  const { page } = session
  const list = page.locator(LIST_PAGE)
  await page.goto(`${APP}/`)
  const search = () =>
    page
      .locator('.qiv-page:not(.qiv-page--hidden)')
      .getByRole('button', { name: 'Search', exact: true })
      .tap()
  // Taps, as on a phone: a mouse left over the page would have every layout followed by a hover hit test.
  const step = (name) => () => list.getByRole('button', { name }).tap()
  // Today and the next two days warm up; the runs step between the second and the third day, when every
  // train is still on sale whatever the hour.
  await measure(session, browser, search, 0)
  await measure(session, browser, step(/Next/), 0)
  await measure(session, browser, step(/Next/), 0)
  const runs = []
  for (let run = 0; run < RUNS; run++)
    runs.push(await measure(session, browser, step(run % 2 ? /Previous/ : /Next/), count))
  const sheets = await page.evaluate(() =>
    [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean),
  )
  const scroll = {}
  for (const rate of SCROLL_CPU_RATES) {
    await session.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    scroll[rate] = await scrollFrames(page)
  }
  await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await session.context.close()
  return { runs, sheets, scroll }
}

/**
 * Scrolls the shown list from its top to its end, 120 px a frame, and gives the frames it took, the longest
 * gap between two frames in ms and how many gaps were over 50 ms.
 */
function scrollFrames(page) {
  return page.evaluate(async (selector) => {
    const card = document.querySelector(selector)
    let scroller = card?.parentElement
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement
    scroller ??= document.scrollingElement
    scroller.scrollTop = 0
    const gaps = []
    await new Promise((resolve) => {
      let last
      const step = (now) => {
        if (last !== undefined) gaps.push(now - last)
        last = now
        const before = scroller.scrollTop
        scroller.scrollTop = before + 120
        if (scroller.scrollTop === before) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    return { frames: gaps.length, longest: Math.max(...gaps), over50: gaps.filter((gap) => gap > 50).length }
  }, `${LIST_PAGE} ${CARD}`)
}

/** The reference list, with the app's style sheets, asked for the same answers. */
async function benchReference(browser, count, sheets) {
  const session = await newPage(browser)
  const { page } = session
  await page.goto(`${APP}/bench-reference.html`)
  await page.evaluate(
    (hrefs) =>
      Promise.all(
        hrefs.map(
          (href) =>
            new Promise((resolve, reject) => {
              const link = document.createElement('link')
              link.rel = 'stylesheet'
              link.href = href
              link.onload = resolve
              link.onerror = reject
              document.head.append(link)
            }),
        ),
      ),
    sheets,
  )
  const query = (daysAhead) => () =>
    page.evaluate(
      (url) => window.benchQuery(url),
      `${SANDBOX}/${TRAINS_PATH}?${new URLSearchParams({
        trainDate: laoDate(daysAhead),
        fromStationTelecode: FROM,
        toStationTelecode: TO,
        fromCountryCode: 'LAO',
        toCountryCode: 'LAO',
      })}`,
    )
  await measure(session, browser, query(0), 0)
  await measure(session, browser, query(1), 0)
  await measure(session, browser, query(2), 0)
  const runs = []
  for (let run = 0; run < RUNS; run++)
    runs.push(await measure(session, browser, query(run % 2 ? 2 : 3), count))
  await session.context.close()
  return runs
}

function table(rows) {
  const cell = (text) => String(text).padStart(8)
  const group = (values) => values.map(cell).join('')
  const heads = group(METRICS)
  const lines = [
    `${'ms, median of ' + RUNS}  ${'app'.padEnd(heads.length)}  ${'reference'.padEnd(heads.length)}  app / reference`,
    `${'trains'.padEnd(16)}  ${heads}  ${heads}  ${heads}`,
  ]
  for (const { count, app, reference } of rows) {
    const ms = (figures) => group(METRICS.map((key) => figures[key].toFixed(1)))
    const ratios = group(METRICS.map((key) => `${(app[key] / reference[key]).toFixed(2)}x`))
    lines.push(`${String(count).padEnd(16)}  ${ms(app)}  ${ms(reference)}  ${ratios}`)
  }
  return lines.join('\n')
}

const medians = (runs) => Object.fromEntries(METRICS.map((key) => [key, median(runs.map((run) => run[key]))]))

async function main() {
  console.log(`building the app for the sandbox on port ${SANDBOX_PORT}...`)
  build()
  await Promise.all([startSandbox(SANDBOX_PORT), startPreview(OUT, APP_PORT)])
  const browser = await launchChromium(['--disable-quic'])
  try {
    const rows = []
    for (const count of SIZES) {
      await control('POST', 'timetable', { fromStationTelecode: FROM, toStationTelecode: TO, trains: count })
      const app = await benchApp(browser, count)
      const reference = await benchReference(browser, count, app.sheets)
      rows.push({ count, app: medians(app.runs), reference: medians(reference), scroll: app.scroll })
    }
    console.log(`\nticket list render, ${machine()}, ${browser.version()}`)
    console.log(table(rows))
    console.log("\nscrolling the app's list from top to end, 120 px a frame")
    console.log('trains  CPU  frames  longest frame ms  frames over 50 ms')
    for (const { count, scroll } of rows)
      for (const rate of SCROLL_CPU_RATES)
        console.log(
          `${String(count).padEnd(7)} ${`${rate}x`.padEnd(4)} ${String(scroll[rate].frames).padEnd(7)} ${scroll[rate].longest.toFixed(1).padEnd(17)} ${scroll[rate].over50}`,
        )
  } finally {
    await browser.close()
  }
}

await runBenchmark(main)

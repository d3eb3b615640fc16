// Start-up benchmark: the Home tab's first load beside a bare page built from the same libraries (Vue, Vuex,
// vue-i18n, Vant), both production builds served by `vite preview`, the app's pointed at the sandbox. It
// measures the JavaScript and CSS loaded before the page is usable, the requests until then, Lighthouse's
// mobile LCP and TBT, and the time to usable on a slow 3G line with a 4x slower CPU. Run it with
// `npm run bench:start`; no test command runs it.
// Settings: BENCH_START_SANDBOX_PORT (8820), BENCH_START_APP_PORT (4220), BENCH_START_BARE_PORT (4221),
// BENCH_START_RUNS (3), CHROMIUM_PATH.
/* global performance, requestAnimationFrame, getComputedStyle */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import {
  QUIET_FLAGS,
  PHONE,
  ROOT,
  buildApp,
  chromiumPath,
  launchChromium,
  machine,
  median,
  onStop,
  runBenchmark,
  startPreview,
  startSandbox,
  viteBuild,
} from './harness.mjs'

const PORTS = {
  sandbox: Number(process.env.BENCH_START_SANDBOX_PORT || 8820),
  app: Number(process.env.BENCH_START_APP_PORT || 4220),
  bare: Number(process.env.BENCH_START_BARE_PORT || 4221),
}
const RUNS = Number(process.env.BENCH_START_RUNS || 3)
const SANDBOX = `http://127.0.0.1:${PORTS.sandbox}`
const servedPage = (name, dir, port) => ({
  name,
  dir: `dist-bench-start/${dir}`,
  port,
  url: `http://127.0.0.1:${port}/`,
})
const PAGES = [servedPage('bare', 'bare', PORTS.bare), servedPage('Home', 'app', PORTS.app)]
// Chrome DevTools' "Slow 3G": 400 ms round trips times 5, 500 kbit/s times 0.8 both ways (bytes/s here).
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const CPU_SLOWDOWN = 4
const USABLE_TIMEOUT_MS = 180_000
// After usable, the network counts as quiet when nothing is in flight and nothing new has started for this.
const QUIET_MS = 1500

/** The stations' English names, as the Home tab shows them once the basic data is in. */
function stationNames() {
  const basic = JSON.parse(readFileSync(join(ROOT, 'sandbox/seed/basic-data.json'), 'utf8'))
  return Object.values(basic.data.language.stationObj).map((name) => name.en)
}

function build() {
  buildApp(PAGES[1].dir, SANDBOX)
  viteBuild(PAGES[0].dir, ['--config', 'scripts/bench/bare/vite.config.ts', '--emptyOutDir'])
}

/**
 * Runs in the page before its scripts: notes the moment the Search button is shown and enabled and both
 * station fields show a station name, checked at every frame.
 */
function watchUsable(names) {
  if (window !== window.top) return
  const shown = (element) => {
    if (!element) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
  }
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`)
  const named = (id) => {
    const field = byTestId(id)
    return shown(field) && names.some((name) => field.textContent.includes(name))
  }
  const usable = () => {
    const search = byTestId('search')
    return (
      shown(search) &&
      !search.disabled &&
      search.getAttribute('aria-disabled') !== 'true' &&
      named('from-station') &&
      named('to-station')
    )
  }
  window.__benchUsable = new Promise((resolve) => {
    const check = () => {
      if (!usable()) return requestAnimationFrame(check)
      const now = performance.now()
      resolve({ ms: now, epoch: performance.timeOrigin + now })
    }
    requestAnimationFrame(check)
  })
}

/** Opens a page in a new phone context and waits until it is usable; Playwright's own checks agree. */
async function openUntilUsable(browser, target, names, prepare) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await prepare?.(cdp)
  await page.addInitScript(watchUsable, names)
  await page.goto(target.url, { waitUntil: 'commit', timeout: USABLE_TIMEOUT_MS })
  let timer
  const usable = await Promise.race([
    page.evaluate(() => window.__benchUsable),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${target.name} was not usable in time`)), USABLE_TIMEOUT_MS)
    }),
  ]).finally(() => clearTimeout(timer))
  if (!usable) throw new Error(`${target.name}: the page's watch did not start`)
  const search = page.getByTestId('search')
  if (!(await search.isVisible()) || !(await search.isEnabled()))
    throw new Error(`${target.name}: the Search button is not usable after all`)
  return { context, page, cdp, usable }
}

/**
 * A first visit at full speed, with its network log: what was requested before the page was usable (the
 * built JavaScript and CSS among it, gzipped from the files), and what came after until the network was quiet.
 */
/**
 * What index.html itself loads, gzipped: its module scripts and module preloads, and its style sheets, which
 * hold back the first paint. What the page loads after it has drawn (by a dynamic import) is not in it.
 */
function firstLoad(target) {
  const html = readFileSync(join(ROOT, target.dir, 'index.html'), 'utf8')
  const files = (pattern) => [...html.matchAll(pattern)].map((match) => match[1])
  const size = (list) =>
    list.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(ROOT, target.dir, path)), { level: 9 }).length,
      0,
    ) / 1024
  return {
    firstJs: size([
      ...files(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
      ...files(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
    ]),
    firstCss: size(files(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g)),
  }
}

async function census(browser, target, names) {
  const requests = new Map()
  let last = Date.now()
  const { context, cdp, usable } = await openUntilUsable(browser, target, names, (session) => {
    session.on('Network.requestWillBeSent', ({ requestId, request, type, wallTime }) => {
      // Inline data and the blob copies the page makes of what it fetched are no network requests.
      if (/^(data|blob):/.test(request.url)) return
      last = Date.now()
      const earlier = requests.get(requestId)
      // A redirect keeps the request's id: count each hop.
      if (earlier) requests.set(`${requestId}#${last}`, { ...earlier, done: true })
      requests.set(requestId, {
        url: request.url,
        method: request.method,
        type: type ?? 'Other',
        start: wallTime * 1000,
        done: false,
        cached: false,
        status: 0,
        wireStatus: undefined,
        bytes: 0,
      })
    })
    session.on('Network.requestServedFromCache', ({ requestId }) => {
      const entry = requests.get(requestId)
      if (entry) entry.cached = true
    })
    session.on('Network.responseReceived', ({ requestId, response }) => {
      const entry = requests.get(requestId)
      if (!entry) return
      entry.status = response.status
      if (response.fromDiskCache || response.fromPrefetchCache) entry.cached = true
    })
    // The status as it came over the wire: a 304 shows a revalidated copy where the answer says 200.
    session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      const entry = requests.get(requestId)
      if (entry) entry.wireStatus = statusCode
    })
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = requests.get(requestId)
      if (entry) Object.assign(entry, { done: true, bytes: encodedDataLength })
    })
    session.on('Network.loadingFailed', ({ requestId, errorText }) => {
      const entry = requests.get(requestId)
      if (entry) Object.assign(entry, { done: true, failed: errorText })
    })
  })
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    const busy = [...requests.values()].some((entry) => !entry.done)
    if (!busy && Date.now() - last >= QUIET_MS) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await cdp.detach()
  await context.close()

  const log = [...requests.values()].sort((a, b) => a.start - b.start)
  for (const entry of log) entry.beforeUsable = entry.start <= usable.epoch
  const origin = new URL(target.url).origin
  const builtFiles = (type) =>
    log.filter((entry) => entry.beforeUsable && entry.type === type && new URL(entry.url).origin === origin)
  const gzipped = (entries) =>
    entries.reduce((sum, entry) => {
      const file = join(ROOT, target.dir, decodeURIComponent(new URL(entry.url).pathname))
      return sum + gzipSync(readFileSync(file), { level: 9 }).length
    }, 0)
  return {
    js: gzipped(builtFiles('Script')) / 1024,
    css: gzipped(builtFiles('Stylesheet')) / 1024,
    requests: log.filter((entry) => entry.beforeUsable).length,
    log,
  }
}

/** Milliseconds from navigation to usable on a slow 3G line with a slower CPU and no cache. */
async function slowRun(browser, target, names) {
  const { context, usable } = await openUntilUsable(browser, target, names, async (cdp) => {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  })
  await context.close()
  return usable.ms
}

/** Lighthouse's mobile run (default config, simulated throttling), its performance audits only. */
async function lighthouseRuns() {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    handleSIGINT: false,
    logLevel: 'silent',
  })
  onStop(() => chrome.kill())
  const runs = Object.fromEntries(PAGES.map((target) => [target.name, []]))
  for (let run = 0; run < RUNS; run++)
    for (const target of PAGES) {
      const result = await lighthouse(target.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
      })
      const { audits, runtimeError } = result.lhr
      if (runtimeError) throw new Error(`Lighthouse on ${target.name}: ${runtimeError.message}`)
      runs[target.name].push({
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        lcpElement:
          audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
        version: result.lhr.lighthouseVersion,
      })
    }
  return runs
}

const ROWS = [
  ['first-load JS KB (gzip)', 'firstJs', 1],
  ['render-blocking CSS KB (gzip)', 'firstCss', 1],
  ['JS before usable KB (gzip)', 'js', 1],
  ['CSS before usable KB (gzip)', 'css', 1],
  ['requests', 'requests', 0],
  ['LCP s', 'lcp', 2],
  ['TBT ms', 'tbt', 0],
  ['slow-3G usable s', 'slow', 2],
]

function table(figures) {
  const lines = [
    ['measure', 'bare', 'Home', 'Home / bare'],
    ['---', '---', '---', '---'],
  ]
  for (const [label, key, digits] of ROWS) {
    const bare = figures.bare[key]
    const home = figures.Home[key]
    const ratio = bare > 0 ? `${(home / bare).toFixed(2)}x` : '-'
    lines.push([label, bare.toFixed(digits), home.toFixed(digits), ratio])
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)))
  return lines
    .map((line) => `| ${line.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`)
    .join('\n')
}

function describeRequests(name, log) {
  const lines = [`\n${name}: ${log.length} requests until the network was quiet (* = before usable)`]
  const seen = new Map()
  const key = (entry) => `${entry.method} ${entry.url}`
  for (const entry of log) seen.set(key(entry), (seen.get(key(entry)) ?? 0) + 1)
  for (const entry of log) {
    const how = entry.failed ? `failed: ${entry.failed}` : entry.cached ? 'cache' : `${entry.bytes} B`
    const times = seen.get(key(entry))
    const again = times > 1 ? `  requested ${times} times` : ''
    const status = String(entry.wireStatus ?? entry.status)
    lines.push(
      `  ${entry.beforeUsable ? '*' : ' '} ${entry.type.padEnd(10)} ${entry.method.padEnd(7)} ${status.padEnd(4)} ${how.padStart(9)}  ${entry.url}${again}`,
    )
  }
  return lines.join('\n')
}

async function main() {
  console.log(`building the app for the sandbox on port ${PORTS.sandbox}, and the bare page...`)
  build()
  await Promise.all([
    startSandbox(PORTS.sandbox),
    ...PAGES.map((target) => startPreview(target.dir, target.port)),
  ])
  const names = stationNames()
  const figures = {}
  const logs = {}
  const browser = await launchChromium()
  const version = browser.version()
  try {
    for (const target of PAGES) {
      const { log, ...sizes } = await census(browser, target, names)
      figures[target.name] = { ...firstLoad(target), ...sizes }
      logs[target.name] = log
    }
    const slow = Object.fromEntries(PAGES.map((target) => [target.name, []]))
    for (let run = 0; run < RUNS; run++)
      for (const target of PAGES) slow[target.name].push(await slowRun(browser, target, names))
    for (const target of PAGES) figures[target.name].slow = median(slow[target.name]) / 1000
    console.log('\nslow-3G usable, s:', JSON.stringify(mapValues(slow, (runs) => runs.map(seconds))))
  } finally {
    await browser.close()
  }
  const lighthouseFigures = await lighthouseRuns()
  for (const target of PAGES) {
    const runs = lighthouseFigures[target.name]
    figures[target.name].lcp = median(runs.map((run) => run.lcp)) / 1000
    figures[target.name].tbt = median(runs.map((run) => run.tbt))
  }
  console.log(
    'Lighthouse LCP s / TBT ms:',
    JSON.stringify(
      mapValues(lighthouseFigures, (runs) =>
        runs.map((run) => `${seconds(run.lcp)} / ${Math.round(run.tbt)}`),
      ),
    ),
  )
  for (const target of PAGES)
    console.log(`Lighthouse LCP element of ${target.name}: ${lighthouseFigures[target.name][0].lcpElement}`)
  for (const target of PAGES) console.log(describeRequests(target.name, logs[target.name]))

  const lighthouseVersion = lighthouseFigures.Home[0].version
  console.log(
    `\nstart-up, medians of ${RUNS}; ${machine()}; Chromium ${version}; Lighthouse ${lighthouseVersion}; ${new Date().toISOString().slice(0, 10)}`,
  )
  console.log(table(figures))
}

const seconds = (ms) => (ms / 1000).toFixed(2)
const mapValues = (object, map) =>
  Object.fromEntries(Object.entries(object).map(([key, value]) => [key, map(value)]))

await runBenchmark(main)

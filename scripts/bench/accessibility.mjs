// Lighthouse's accessibility score of the Home tab, My Tickets and the Me tab, logged out and logged in, beside
// the bare page built from the same libraries (Vue, Vuex, vue-i18n, Vant); production builds served by
// `vite preview`, the app's pointed at the sandbox. A measurement to report: run it with `npm run bench:a11y`;
// no test command runs it (the journey e2e/accessibility.spec.ts holds the pages to the same rules in CI).
// Settings: BENCH_A11Y_SANDBOX_PORT (8841), BENCH_A11Y_APP_PORT (4241), BENCH_A11Y_BARE_PORT (4242),
// CHROMIUM_PATH.
import { createServer } from 'node:net'
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from '@playwright/test'
import {
  QUIET_FLAGS,
  buildApp,
  chromiumPath,
  machine,
  onStop,
  runBenchmark,
  startPreview,
  startSandbox,
  viteBuild,
} from './harness.mjs'

const PORTS = {
  sandbox: Number(process.env.BENCH_A11Y_SANDBOX_PORT || 8841),
  app: Number(process.env.BENCH_A11Y_APP_PORT || 4241),
  bare: Number(process.env.BENCH_A11Y_BARE_PORT || 4242),
}
const SANDBOX = `http://127.0.0.1:${PORTS.sandbox}`
const APP = `http://127.0.0.1:${PORTS.app}/`
const DIRS = { app: 'dist-bench-a11y/app', bare: 'dist-bench-a11y/bare' }
const PAGES = [
  ['Home', ''],
  ['My Tickets', '#/pages/tab-orderlist/tab-orderlist'],
  ['Me', '#/pages/tab-me/tab-me'],
]
const ACCOUNT = { name: 'demo', password: 'Demo-pass1' }

/** One Lighthouse run of the accessibility category at a phone's size: its score and the audits it fails. */
async function score(port, url, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    formFactor: 'mobile',
    // Logged in, the login kept in the page's storage must survive Lighthouse's own clean start.
    disableStorageReset: keepStorage,
  })
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`)
  const failed = Object.values(audits).filter(
    (audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary',
  )
  const nodes = failed.flatMap((audit) =>
    (audit.details?.items ?? []).map((item) => `${audit.id}: ${item.node?.snippet ?? ''}`),
  )
  return {
    score: Math.round(categories.accessibility.score * 100),
    failing: failed.map((audit) => audit.id),
    nodes,
    version: result.lhr.lighthouseVersion,
  }
}

/** Logs the demo account in through the app's login page, in the Chromium that Lighthouse drives. */
async function logIn(port) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  let sid = ''
  page.on('response', async (response) => {
    if (!response.url().includes('trade/auth/loginImgCode')) return
    sid = String((await response.json().catch(() => ({}))).sid ?? '')
  })
  await page.goto(`${APP}#/pages/login/login?from=home&`)
  await page.getByLabel('Registration username, email or phone number').fill(ACCOUNT.name)
  await page.getByLabel('Enter the password').fill(ACCOUNT.password)
  while (!sid) await page.waitForResponse((response) => response.url().includes('loginImgCode'))
  const code = await (await fetch(`${SANDBOX}/__sandbox/codes?sid=${encodeURIComponent(sid)}`)).json()
  await page.getByLabel('Enter the verification code').fill(String(code.code))
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.getByText('Login succeeded').waitFor()
  await page.close()
}

/** Refuses to start on a port something else serves: it would be measured in place of this build. */
async function ensureFree(port) {
  await new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', () => reject(new Error(`port ${port} is in use: set the BENCH_A11Y_ ports`)))
    probe.listen(port, '127.0.0.1', () => probe.close(resolve))
  })
}

async function main() {
  for (const port of Object.values(PORTS)) await ensureFree(port)
  console.log(`building the app for the sandbox on port ${PORTS.sandbox}, and the bare page...`)
  buildApp(DIRS.app, SANDBOX)
  viteBuild(DIRS.bare, ['--config', 'scripts/bench/bare/vite.config.ts', '--emptyOutDir'])
  // The sandbox answers the app's own origin only.
  process.env.BENCH_A11Y_APP_PORT = String(PORTS.app)
  await Promise.all([
    startSandbox(PORTS.sandbox),
    startPreview(DIRS.app, PORTS.app),
    startPreview(DIRS.bare, PORTS.bare),
  ])
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    handleSIGINT: false,
    logLevel: 'silent',
  })
  onStop(() => chrome.kill())

  const rows = [['bare page', await score(chrome.port, `http://127.0.0.1:${PORTS.bare}/`, false), null]]
  const loggedOut = []
  for (const [, path] of PAGES) loggedOut.push(await score(chrome.port, `${APP}${path}`, false))
  await logIn(chrome.port)
  for (const [at, [name, path]] of PAGES.entries())
    rows.push([name, loggedOut[at], await score(chrome.port, `${APP}${path}`, true)])

  const cell = (run) =>
    run ? `${run.score}${run.failing.length ? ` (${run.failing.join(', ')})` : ''}` : '-'
  console.log(
    `\nLighthouse ${rows[0][1].version} accessibility, mobile; ${machine()}; ${new Date().toISOString().slice(0, 10)}`,
  )
  console.log('| page | logged out | logged in |\n| --- | --- | --- |')
  for (const [name, out, inside] of rows) console.log(`| ${name} | ${cell(out)} | ${cell(inside)} |`)
  for (const [name, out, inside] of rows)
    for (const [state, run] of [
      ['logged out', out],
      ['logged in', inside],
    ])
      for (const node of run?.nodes ?? []) console.log(`${name}, ${state}: ${node}`)
}

await runBenchmark(main)
process.exit(0)

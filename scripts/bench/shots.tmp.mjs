/*
 * Photographs the served page in three locales, each with the banner request let through and
 * aborted, giving six PNGs. It builds nothing, so dist-bench-start/app must already hold a build.
 */
import { PHONE, launchChromium, startPreview, startSandbox, runBenchmark } from './harness.mjs'
await runBenchmark(async () => {
  await Promise.all([startSandbox(8820), startPreview('dist-bench-start/app', 4220)])
  const browser = await launchChromium()
  for (const locale of ['en', 'lo-LA', 'zh-Hans']) {
    for (const blocked of [false, true]) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      // Stored before the page's own scripts run, so the first load can already read it.
      await page.addInitScript((code) => window.localStorage.setItem('qiv.platform.locale', code), locale)
      if (blocked) await page.route('**/trade/auth/getBanner', (route) => route.abort())
      await page.goto('http://127.0.0.1:4220/')
      await page.waitForTimeout(3500)
      await page.screenshot({ path: `/tmp/shots/home-${locale}${blocked ? '-placeholder' : ''}.png` })
      await context.close()
    }
  }
  await browser.close()
})

/*
 * Starts the app twice in one page under an iPhone user agent: the first start shows no cover, the
 * reload shows one, and it goes between 2400 and 2600 ms of page time.
 */
import { expect, test } from './support/fixtures'

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('a later start of the same version covers the app with the splash page for 2500 ms; the first does not', async ({
    page,
    device,
  }) => {
    const splash = page.locator('#qiv-webview-advertise')
    await page.goto('/')
    await expect(page.locator('.qiv-tabbar__item')).toHaveCount(3)
    await expect(splash).toHaveCount(0)

    // The page's clock is stopped before the reload, so the cover's timer moves on only through
    // runFor and a slow machine cannot end it early.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await page.reload()
    await expect(splash).toHaveCount(1)
    await expect(splash).toHaveAttribute('src', /hybrid\/html\/iosSplash\.html$/)
    await page.clock.runFor(2400)
    await expect(splash).toHaveCount(1)
    await page.clock.runFor(200)
    await expect(splash).toHaveCount(0)
    const [first] = await device.requests('trade/basic/queryAppBasicData')
    expect(first.headers.platform).toBe('ios')
  })
})

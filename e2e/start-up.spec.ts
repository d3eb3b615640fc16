/*
 * Checks what the app does from page load onwards: the headers and body of its first request, the
 * cached basic data, the handling of an expired token, the texts for the phone's language and the
 * scripts fetched for Home. Expectations are compared with the device's recorded requests, the
 * page's own network events, local storage and the screen. Anything the app must find at start,
 * such as a stored locale, a token or a server scenario, has to be set before the navigation or
 * reload that should meet it.
 */
import { readFileSync } from 'node:fs'
import { expect, shownPage, tabs, test } from './support/fixtures'

/**
 * Takes the expected word from the app's own locale table, so the test follows a changed
 * translation. The path is resolved from this module, not from the working directory.
 */
const searchText = (table: string) =>
  (
    JSON.parse(readFileSync(new URL(`../src/locale/${table}.json`, import.meta.url), 'utf8')) as {
      public: { search: string }
    }
  ).public.search

const BASIC = 'trade/basic/queryAppBasicData'

test.describe('start-up', () => {
  test('the first request reaches the server with the nine headers, before login without a token', async ({
    page,
    device,
  }) => {
    await page.goto('/')
    await expect.poll(async () => (await device.requests(BASIC)).length).toBe(1)
    const [first] = await device.requests(BASIC)
    // toMatchObject tolerates the further headers a browser adds. The empty authorization must
    // still be present: a missing header would fail.
    expect(first.headers).toMatchObject({
      'content-type': 'application/json',
      salemode: 'G',
      languagecode: 'en_US',
      versionno: 'v1.0',
      platform: 'android',
      appversion: '1.0.001',
      appversioncode: '1',
      deviceid: device.id,
      authorization: '',
    })
    expect(first.body).toEqual({ versionNo: '1.0' })
  })

  test('the language header follows the locale', async ({ page, device }) => {
    // Init scripts run before the page's own, so even the first request sees this locale. The
    // stored zh-Hans becomes zh_CN in the header.
    await page.addInitScript(() => window.localStorage.setItem('qiv.platform.locale', 'zh-Hans'))
    const seen: string[] = []
    page.on('request', (request) => {
      // The method filter keeps a possible OPTIONS preflight to the same address out of the list.
      if (request.url().endsWith(BASIC) && request.method() === 'POST')
        seen.push(request.headers()['languagecode'])
    })
    await page.goto('/')
    await expect.poll(() => seen).toEqual(['zh_CN'])
    expect((await device.requests(BASIC))[0].headers.languagecode).toBe('zh_CN')
  })

  test('a first start loads and caches the basic data and records the version; a second start shows the cache before the server answers', async ({
    page,
    device,
  }) => {
    await page.goto('/#/e2e/probe?')
    await expect(shownPage(page).getByTestId('basic-loaded')).toHaveText('true')
    await expect(shownPage(page).getByTestId('station-name')).toHaveText('Vientiane')
    const stored = await page.evaluate(() => ({
      first: window.localStorage.getItem('qiv.app.first'),
      basicData: window.localStorage.getItem('qiv.app.basicData'),
    }))
    expect(stored.first).toBe('"1"')
    // Like the user record, the basic data is JSON inside a JSON string and needs two parses.
    expect(JSON.parse(JSON.parse(stored.basicData!)).versionNo).toBeTruthy()

    // The delay is set after the first load, so it holds back only the answer to the reload and
    // leaves time to look at the cached state.
    await device.scenario(BASIC, { kind: 'delay', ms: 8000 })
    await page.reload()
    await expect(shownPage(page).getByTestId('station-name')).toHaveText('Vientiane')
    // Still "false" means the server's answer has not been taken in, so the station name above
    // came from the cache.
    await expect(shownPage(page).getByTestId('basic-loaded')).toHaveText('false')
    const second = (await device.requests(BASIC)).at(-1)!
    // A first start sends version 1.0; a different value here shows that the second start sends
    // the version it recorded.
    expect((second.body as { versionNo: string }).versionNo).not.toBe('1.0')
  })

  test('a lost login clears the stored token and opens the login page once, 2000 ms later', async ({
    page,
    device,
  }) => {
    await page.addInitScript(() => {
      // The script runs on every load, and the session flag limits the seeding to the first.
      // Otherwise a later load would put back the token that the app had cleared.
      if (!window.sessionStorage.getItem('seeded')) {
        window.sessionStorage.setItem('seeded', '1')
        window.localStorage.setItem('qiv.app.token', JSON.stringify('expired-token'))
      }
    })
    await device.scenario(BASIC, {
      kind: 'error',
      code: 100101,
      message: 'Your login has expired, please log in again',
    })
    // The clock is installed and paused before the page opens, so the delay is counted entirely in
    // fake time.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await page.goto('/#/e2e/probe?')
    await expect(page.getByText('Your login has expired, please log in again')).toBeVisible()
    expect(await page.evaluate(() => window.localStorage.getItem('qiv.app.token'))).toBeNull()
    await expect(shownPage(page).getByTestId('token')).toHaveText('')
    // The two steps bracket the 2000 ms delay: at 1900 ms no login page may exist, and at 1900 +
    // 200 = 2100 ms there must be one.
    await page.clock.runFor(1900)
    await expect(page.locator('.qiv-page[data-route="pages/login/login"]')).toHaveCount(0)
    await page.clock.runFor(200)
    await expect(page.locator('.qiv-page[data-route="pages/login/login"]')).toHaveCount(1)
    await page.clock.runFor(5000)
    await expect(page.locator('.qiv-page[data-route="pages/login/login"]')).toHaveCount(1)
    // Storage is empty by now, but the recorded request shows that the seeded token was sent
    // before it was cleared.
    expect((await device.requests(BASIC))[0].headers.authorization).toBe('expired-token')
  })
})

// Each row holds the browser locale, the app's table name, the tab texts in order, and fragments
// of a notice and of a service text. The first two can differ: zh-CN uses the table zh-Hans.
for (const [locale, table, texts, notice, service] of [
  ['lo-LA', 'lo-LA', ['ໜ້າຫຼັກ', 'ປີ້ຂອງຂ້ອຍ', 'ຂ້ອຍ'], 'ລົດໄຟ C86', 'ເຄື່ອງຂອງ'],
  ['zh-CN', 'zh-Hans', ['首页', '我的车票', '我的'], 'C86次列车每日开行', '行李'],
] as const) {
  test.describe(`phone language ${locale}`, () => {
    test.use({ locale })

    test('the tab bar and the Home tab show their texts in that language', async ({ page }) => {
      // Zero-width spaces are invisible but would break the comparison, so they are removed before
      // the texts are compared.
      const plain = (text: string | null) => (text ?? '').replace(/\u200b/g, '').trim()
      await page.goto('/')
      await expect.poll(async () => (await tabs(page).allTextContents()).map(plain)).toEqual([...texts])
      // The Home tab's own texts follow too: its search button reads the table's word for "Search".
      await expect(
        shownPage(page).getByRole('button', { name: searchText(table), exact: true }),
      ).toBeVisible()
    })

    test("the operator's notices and service texts, and the page's language, follow it from the start", async ({
      page,
    }) => {
      const plain = (text: string | null) => (text ?? '').replace(/\u200b/g, '')
      await page.goto('/')
      // The lang attribute carries the table's name, so a zh-CN phone gives zh-Hans.
      await expect(page.locator('html')).toHaveAttribute('lang', table)
      await expect
        .poll(async () => plain(await shownPage(page).getByTestId('notice-bar').textContent()))
        .toContain(notice)
      await expect
        .poll(async () => plain(await shownPage(page).getByTestId('service-block').textContent()))
        .toContain(service)
      // A restart in the same language shows the same.
      await page.reload()
      await expect(page.locator('html')).toHaveAttribute('lang', table)
      await expect
        .poll(async () => plain(await shownPage(page).getByTestId('notice-bar').textContent()))
        .toContain(notice)
    })
  })
}

test.describe('the first load', () => {
  test('draws Home without the code and texts of other pages, which come once it is idle or with the page that needs them', async ({
    page,
  }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      // Keeps just the file name: a path ending in /login-abc.js is recorded as login-abc.js,
      // which the patterns below match from its start.
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.split('/').pop()!)
    })
    await page.goto('/')
    const home = shownPage(page)
    await expect(home.getByTestId('search')).toBeEnabled()
    await expect(home.getByTestId('from-station')).toContainText('Vientiane')
    // The sign-in pages' code and store modules are not loaded yet; the English texts beyond Home's come
    // with what the pages share once Home is idle.
    const early = [...scripts]
    // The check uses a copy taken while only Home was shown, because the live list keeps growing
    // as pages open.
    expect(early.filter((name) => /^(login|register|forgot|account)-/.test(name))).toEqual([])
    await tabs(page).nth(2).click()
    await page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]').getByTestId('me-name').click()
    const login = page.locator('.qiv-page[data-route="pages/login/login"]')
    await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
    await expect(login.getByLabel('Registration username, email or phone number')).toBeVisible()
    // A text missing from the loaded tables would show as its raw key, which begins with this
    // prefix.
    await expect(login).not.toContainText('page_login.')
    // Counts matching requests since the page first loaded, so shared scripts fetched while Home
    // was idle count as well.
    expect(scripts.filter((name) => /^(login|account|common)-/.test(name)).length).toBeGreaterThanOrEqual(3)
  })
})

/*
 * Drives the app in a real browser to check its frame: the tab bar, the address kept in the hash,
 * the stack of open pages, back navigation, reload and storage. Tests that need known parameters,
 * a record of page hooks or stored values open the probe page by its hash and press its buttons.
 * Assertions on the page in front go through shownPage, while direct .qiv-page locators also reach
 * pages lying behind it.
 */
import { expect, shownPage, tabs, test } from './support/fixtures'

test.describe('app shell', () => {
  test('opens on the Home tab with the three tab texts, and each tab shows its page and title', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(tabs(page)).toHaveText(['Home', 'My Tickets', 'Me'])
    // The locator must resolve to a single element here, so two items marked as current would fail
    // as surely as the wrong one.
    await expect(page.locator('.qiv-tabbar__item[aria-current="page"]')).toHaveText('Home')
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')

    await tabs(page).nth(1).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-orderlist/tab-orderlist')
    await expect(shownPage(page).locator('.qiv-bar__title')).toHaveText('My Tickets')
    // The address ends in a bare question mark when a page has no parameters, and the closing
    // anchor makes any leftover parameter fail.
    await expect(page).toHaveURL(/#\/pages\/tab-orderlist\/tab-orderlist\?$/)

    await tabs(page).nth(2).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await expect(shownPage(page).getByTestId('me-name')).toContainText('Login')
    await expect(page.locator('.qiv-tabbar__item[aria-current="page"]')).toHaveText('Me')
  })

  test('loads nothing from outside its own origin and the sandbox', async ({ page }) => {
    // The listener is attached before the first navigation, otherwise the document and its first
    // scripts would go uncounted.
    const hosts = new Set<string>()
    // Pictures shown from their saved copies are blob: addresses in memory, not requests to a host.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol !== 'blob:' && url.protocol !== 'data:') hosts.add(url.host)
    })
    await page.goto('/')
    await expect(tabs(page)).toHaveCount(3)
    await page.waitForLoadState('networkidle')
    // The host includes the port, so the prefix with its colon admits any port on the loopback
    // address.
    expect([...hosts].filter((host) => !host.startsWith('127.0.0.1:'))).toEqual([])
  })

  test('a page opened with parameters receives them intact, JSON record included', async ({ page }) => {
    await page.goto('/#/e2e/probe?depth=0&')
    await page.getByRole('button', { name: 'Open next' }).click()
    const top = shownPage(page)
    await expect(top.getByTestId('route')).toHaveText('e2e/probe')
    const query = JSON.parse((await top.getByTestId('query').textContent()) ?? '{}')
    // Every value arrives as a string, the depth and the nested record too. Unescaped, the & in
    // A&B=C would cut info short and start a parameter named B, and a + could turn into a space.
    // The empty parameter must arrive as an empty string, not be dropped.
    expect(query).toEqual({
      depth: '1',
      info: JSON.stringify({ name: 'A&B=C', cipher: 'ab+/cd==', nested: { list: [1, 2] } }),
      plain: 'x+y & z=1',
      empty: '',
    })
    expect(JSON.parse(query.info).cipher).toBe('ab+/cd==')
    await expect(top.getByTestId('hooks')).toHaveText('load,show,ready')
  })

  test("the browser's back button goes back, and a page's back-press hook can keep it", async ({ page }) => {
    await page.goto('/#/e2e/probe?depth=0&')
    await page.getByRole('button', { name: 'Open next' }).click()
    await expect(page).toHaveURL(/depth=1/)

    await shownPage(page).getByLabel('Keep on back').check()
    // With the box ticked the page stays, the kept counter shows that its hook ran once, and the
    // address must still name depth 1.
    await page.goBack()
    await expect(shownPage(page).getByTestId('kept')).toHaveText('1')
    await expect(page).toHaveURL(/depth=1/)

    await shownPage(page).getByLabel('Keep on back').uncheck()
    await page.goBack()
    await expect(page).toHaveURL(/depth=0/)
    // The hide and second show prove that this is the same page instance uncovered again; a
    // rebuilt page would list only load, show and ready.
    await expect(shownPage(page).getByTestId('hooks')).toHaveText('load,show,ready,hide,show')

    // A page opened on its own goes back to the Home tab.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })

  test('the back key on a tab page asks to be pressed again before leaving', async ({ page }) => {
    await page.goto('/')
    await tabs(page).nth(2).click()
    await page.keyboard.press('Escape')
    await expect(page.getByText('Press again to exit the application')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
  })

  test('a burst of back presses closes pages one by one and leaves the app only by the second press on a tab', async ({
    page,
  }) => {
    // Something to leave to: the app must not go back into it.
    await page.goto('/#/e2e/probe?depth=0&')
    // This address has no fragment, so the browser loads a new document and leaves the probe page
    // as an older history entry.
    await page.goto('/')
    await shownPage(page).getByTestId('notice-bar').click()
    await shownPage(page).getByTestId('notice-row').filter({ hasText: 'Passports at Boten' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    // Three presses from three pages deep, two of them in one task: the web view and the notice list
    // close, and the Home tab asks to be pressed again.
    await page.evaluate(async () => {
      // Each call only queues a move through history, so both are requested before any handler of
      // the app can run.
      window.history.back()
      window.history.back()
      await new Promise((resolve) => setTimeout(resolve, 30))
      window.history.back()
    })
    await expect(page.getByText('Press again to exit the application')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
    // A page merely hidden would still match this locator, so a count of zero shows that the web
    // view was removed.
    await expect(page.locator('.qiv-page[data-route="pages/webview/webview"]')).toHaveCount(0)
    expect(new URL(page.url()).hash).not.toContain('e2e/probe')
    // The second press on the tab leaves the app, back to the page before it.
    await page.evaluate(() => window.history.back())
    await expect(page).toHaveURL(/e2e\/probe/)
  })

  test('a reload keeps the top page and its parameters', async ({ page }) => {
    await page.goto('/#/e2e/probe?depth=0&')
    await page.getByRole('button', { name: 'Open next' }).click()
    await expect(page).toHaveURL(/depth=1/)
    await page.reload()
    await expect(shownPage(page).getByTestId('query')).toContainText('"depth":"1"')
    await expect(shownPage(page).getByTestId('query')).toContainText('x+y & z=1')
  })

  test('a stored value of each kind survives a reload', async ({ page }) => {
    await page.goto('/#/e2e/probe?depth=0&')
    await page.getByRole('button', { name: 'Write values' }).click()
    // The reload discards everything held in memory, so the values read next must come from
    // storage.
    await page.reload()
    await page.getByRole('button', { name: 'Read values' }).click()
    const stored = JSON.parse((await shownPage(page).getByTestId('stored').textContent()) ?? '{}')
    // The probe prints each value with its kind. False must not be taken for a missing value, 42.5
    // must stay a number, and a list must not come back as a plain object.
    expect(stored).toEqual({
      text: 'string:"Vientiane & Boten"',
      number: 'number:42.5',
      flag: 'boolean:false',
      record: 'object:{"code":"LAVTM","names":{"en":"Vientiane"}}',
      list: 'list:[1,"two",{"three":3}]',
    })
    await expect(shownPage(page).getByTestId('missing')).toHaveText('rejected:undefined')
  })

  test('a pop-up page shows over the page below', async ({ page }) => {
    await page.goto('/#/e2e/probe?depth=0&')
    await page.getByRole('button', { name: 'Open popup' }).click()
    await expect(page.locator('.qiv-page--popup')).toBeVisible()
    // The two are the pop-up and the probe page beneath it, which must not be given the hidden
    // class.
    await expect(page.locator('.qiv-page:not(.qiv-page--hidden)')).toHaveCount(2)
  })
})

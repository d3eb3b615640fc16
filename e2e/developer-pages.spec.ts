// The developers' pages, opened by address as a developer does: another server from the next request on, the
// token set and cleared, and what a browser lacks (outside sign-in, maps, native plug-ins) said plainly.
import type { Page } from '@playwright/test'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { DEMO, loginPage, passwordLogin, watchImageCodes } from './support/auth'
import { SANDBOX } from './support/sandbox'
import { sheet } from './support/payment'

const DEVELOPER = '/#/pages/tab-test/tab-tests'
const meTab = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]')

/**
 * The watcher starts before the first navigation, so the image code fetched when the login page
 * opens is not missed. The last check waits for the user's name, so a caller goes on only once the
 * app shows the login as done.
 */
async function logIn(page: Page) {
  const imageCode = watchImageCodes(page)
  await page.goto('/#/pages/tab-me/tab-me')
  await meTab(page).getByTestId('me-name').click()
  await expect(loginPage(page)).toBeVisible()
  await passwordLogin(page, imageCode)
  await expect(meTab(page).getByTestId('me-name')).toHaveText(DEMO.name)
}

/** Back from the developer page, which was opened alone: the app starts over on its Home tab. */
async function toMeTab(page: Page) {
  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  // Tabs count from zero, so 2 is the third one. The wait for Home above keeps the tap from
  // landing on a page that is about to be replaced.
  await tabs(page).nth(2).click()
}

test('another server applies from the next request, the picture server stays, and the login ends', async ({
  page,
}) => {
  await logIn(page)
  await page.goto(DEVELOPER)
  const developer = shownPage(page)
  await expect(developer.getByTestId('server-now')).toHaveText(`当前服务器地址为：${SANDBOX}/`)

  // The same sandbox under another name stands in for another server.
  const other = `${SANDBOX.replace('127.0.0.1', 'localhost')}/`
  // The spaces around the address are deliberate: the page must show and use it without them.
  await developer.getByLabel('server address').fill(`  ${other}  `)
  await developer.getByRole('button', { name: '设置自定义服务器地址或域名' }).click()
  await expect(page.getByText('服务器地址设置成功')).toBeVisible()
  await expect(developer.getByTestId('server-now')).toHaveText(`当前服务器地址为：${other}`)
  // The picture address is stored under a key of its own, which is why changing the server leaves
  // it on the sandbox.
  expect(await page.evaluate(() => localStorage.getItem('qiv.app.mySaveURLPic'))).toContain(
    `${SANDBOX}/pictures/`,
  )

  // The wait is set up before leaving the page and awaited afterwards; set up later, it could miss
  // a request sent while the app starts. The prefix proves that the request went to the new
  // address.
  const next = page.waitForRequest((request) => request.url().startsWith(`${other}trade/`))
  await toMeTab(page)
  await next
  await expect(meTab(page).getByTestId('me-name')).toHaveText('Login')
  // Pictures still come from the picture server in force.
  const pictures = await page.evaluate(() =>
    [...document.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? ''),
  )
  // An image without a src counts as an empty text, which cannot match the prefix, so the list
  // holds only pictures asked of the new server.
  expect(pictures.filter((src) => src.startsWith(other))).toEqual([])
})

test('an empty address is refused', async ({ page }) => {
  await page.goto(DEVELOPER)
  const developer = shownPage(page)
  // Three blanks rather than nothing at all: an address made only of spaces must count as empty,
  // and the server in force must stay.
  await developer.getByLabel('server address').fill('   ')
  await developer.getByRole('button', { name: '设置自定义服务器地址或域名' }).click()
  await expect(page.getByText('服务器地址不能为空')).toBeVisible()
  await expect(developer.getByTestId('server-now')).toHaveText(`当前服务器地址为：${SANDBOX}/`)
})

test('clearing the token ends the login everywhere, and storing it again brings the user back', async ({
  page,
}) => {
  await logIn(page)
  await page.goto(DEVELOPER)
  const developer = shownPage(page)
  // The token is read before it is cleared, because the second half of the test puts this same
  // value back. Were it empty, storing it again would prove nothing.
  const token = await developer.getByLabel('token').inputValue()
  expect(token).not.toBe('')

  await developer.getByRole('button', { name: '清空本地token' }).click()
  await expect(developer.getByLabel('token')).toHaveValue('')
  // Clearing the token has to take the stored user record with it, or the Me tab could go on
  // showing a name.
  expect(await page.evaluate(() => localStorage.getItem('qiv.app.info'))).toBeNull()
  await toMeTab(page)
  await expect(meTab(page).getByTestId('me-name')).toHaveText('Login')

  await page.goto(DEVELOPER)
  await shownPage(page).getByLabel('token').fill(token)
  await shownPage(page).getByRole('button', { name: '储存到本地' }).click()
  // Only the token is typed in, yet the user record has to come back as well. That takes a moment,
  // so the check polls before the page is left.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qiv.app.info'))).not.toBeNull()
  await toMeTab(page)
  await expect(meTab(page).getByTestId('me-name')).toHaveText(DEMO.name)
})

test('outside sign-in and the map service say they are not supported in a browser', async ({ page }) => {
  await page.goto(DEVELOPER)
  const developer = shownPage(page)
  await developer.getByRole('button', { name: 'Google', exact: true }).click()
  // The refusal of the Google sign-in is written into the token field, whereas the map service
  // reports its failure as a text on the page.
  await expect(developer.getByLabel('token')).toHaveValue(/not supported in a browser/)
  await developer.getByRole('button', { name: 'Google定位' }).click()
  await expect(developer.getByTestId('address')).toHaveText('开始定位...')
  await expect(page.getByText('getLocation:fail the map service is not supported in a browser')).toBeVisible()
})

test("the platform test page's texts, its native plug-in and a wallet payment", async ({ page }) => {
  await page.goto('/#/pages/tab-test/tab-test')
  const tests = shownPage(page)
  await expect(tests.getByTestId('own-text')).toHaveText('子页面语言配置：sub page')
  // A key that no table holds shows nothing, never the key.
  await expect(tests.getByTestId('global-text')).toHaveText('全局语言配置：')
  await tests.getByRole('button', { name: 'testAsyncFunc' }).click()
  await expect(page.getByText(/TestModule is not supported in a browser/)).toBeVisible()

  // The wallet button must open the payment sheet and show the parameters it was opened with.
  // Cancelling closes the sheet, which has to be gone before the language button below it is
  // tapped.
  await tests.getByRole('button', { name: '支付宝支付测试' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(tests.getByLabel('parameters')).toHaveValue(/"provider":"alipay"/)
  await sheet(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(sheet(page)).toBeHidden()

  await tests.getByRole('button', { name: '设置语言' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/language/language')
})

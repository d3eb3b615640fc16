// The Me tab as a passenger meets it: logged out and logged in, the language choice on Android and on an
// iPhone, About with a newer version offered, and the back key closing what is open first.
import type { Page } from '@playwright/test'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { DEMO, loginPage, passwordLogin, watchImageCodes } from './support/auth'
import { SANDBOX } from './support/sandbox'

/**
 * Set through test.use for the iPhone tests alone. Under it the app applies a language at once,
 * while the Android tests, which leave the agent as configured, meet the restart dialog.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * Matches the page by its route whether or not it is in front, so a test that cares which page is
 * shown asserts that through shownPage. Locators are resolved at each use, so these helpers can be
 * called again after a restart.
 */
const meTab = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-me/tab-me"]')
const chooser = (page: Page) => page.locator('.language-select')
/**
 * The prompt for a newer version carries the same class, so this means the restart dialog only
 * while a language is being applied.
 */
const restartDialog = (page: Page) => page.locator('.two-confirm')

/**
 * Picks the tab by position, since its label changes with the language, and waits for the route so
 * that callers start on a shown page. The address has no fragment, so a second call loads the app
 * anew instead of moving within it.
 */
async function openMe(page: Page) {
  await page.goto('/')
  await tabs(page).nth(2).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
}

/** Chooses a language in the Me tab's chooser and applies it; the chooser's own words may be any language. */
async function applyLanguage(page: Page, language: string) {
  await meTab(page).getByTestId('entry-language').click()
  await chooser(page).getByRole('radio', { name: language }).click()
  // The radio must report the new choice before the confirming press, or that press could apply
  // the language selected before.
  await expect(chooser(page).getByRole('radio', { name: language })).toHaveAttribute('aria-checked', 'true')
  // The confirming button is found by its place because its label is translated. Nothing is
  // awaited afterwards, as the outcome differs: a dialog on Android, renamed tabs on an iPhone.
  await chooser(page).getByRole('button').last().click()
}

test.describe('logged out', () => {
  test('the Me tab offers the login, keeps the account functions behind it and lets the rest work', async ({
    page,
  }) => {
    await openMe(page)
    await expect(meTab(page).getByTestId('me-name')).toHaveText('Login')
    await expect(meTab(page).getByTestId('phone-line')).toHaveCount(0)
    await expect(meTab(page).getByRole('button', { name: 'Logout' })).toHaveCount(0)

    for (const entry of ['Passenger', 'My Tickets', 'Password', 'Mobile', 'E-mail', 'Notification method']) {
      // Without exact, Playwright matches a name by substring, so a short word such as Mobile
      // could also pick up a longer label.
      await meTab(page).getByRole('button', { name: entry, exact: true }).click()
      const prompt = page.locator('.qiv-page[data-route="pages/tab-me/logoutPopup/gologin-popup"]')
      await expect(prompt).toBeVisible()
      await prompt.getByRole('button', { name: 'Cancel', exact: true }).last().click()
      // The prompt has to leave the DOM before the next turn. Otherwise the same locator would
      // find the old one and pass without the next entry having opened its own.
      await expect(prompt).toHaveCount(0)
    }

    await meTab(page).getByRole('button', { name: 'Language', exact: true }).click()
    await expect(chooser(page)).toBeVisible()
    await chooser(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(chooser(page)).toBeHidden()

    // Anchored at the start only, so further text inside the button after this word does not break
    // the match.
    await meTab(page)
      .getByRole('button', { name: /^Notice/ })
      .click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/notice/notice')
    await page.goBack()
    await meTab(page)
      .getByRole('button', { name: /^About/ })
      .click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/app-about/app-about')
    await expect(shownPage(page).getByRole('heading', { name: 'Qiv Ticket' })).toBeVisible()

    // The name leads to the login page, which comes back to the Me tab with the user shown.
    await page.goBack()
    // Watching starts before the click that opens the login page, so a code that arrives with the
    // page is not missed when passwordLogin needs it.
    const imageCode = watchImageCodes(page)
    await meTab(page).getByTestId('me-name').click()
    await expect(loginPage(page)).toBeVisible()
    await passwordLogin(page, imageCode)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await expect(meTab(page).getByTestId('me-name')).toHaveText(DEMO.name)
    await expect(meTab(page).getByTestId('phone-line')).toHaveText('Mobile number has been activated')
    await expect(meTab(page).getByTestId('email-line')).toHaveText('Email has been activated')
    await expect(meTab(page).getByRole('button', { name: 'Logout' })).toBeVisible()
  })
})

test.describe('the language on Android', () => {
  test('switching to Lao asks first, restarts on the Home tab in Lao, and Chinese and English follow the same way', async ({
    page,
  }) => {
    await openMe(page)
    await applyLanguage(page, 'ພາສາລາວ')
    // The dialog still speaks English here, because the choice takes effect on confirmation and
    // not on selection.
    await expect(restartDialog(page)).toContainText('APP will restart after switching languages')
    // Cancel leaves the language as it was, and the chooser says so when it opens again.
    await restartDialog(page).getByRole('button', { name: 'Cancel', exact: true }).last().click()
    await expect(restartDialog(page)).toBeHidden()
    await expect(tabs(page).nth(2)).toHaveText('Me')
    await meTab(page).getByTestId('entry-language').click()
    await expect(chooser(page).getByRole('radio', { name: 'English', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(chooser(page).getByRole('radio', { name: 'ພາສາລາວ' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await chooser(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(chooser(page)).toBeHidden()

    for (const [language, home, me] of [
      ['ພາສາລາວ', 'ໜ້າ\u200bຫຼັກ', 'ຂ້ອຍ'],
      ['简体中文', '首页', '我的'],
      ['English', 'Home', 'Me'],
    ]) {
      await applyLanguage(page, language)
      // Confirmed by position, since the dialog speaks the language being left: English in the
      // first turn, Lao in the second, Chinese in the third.
      await restartDialog(page).getByRole('button').last().click()
      // A fresh start of the app: the Home tab, in the new language.
      await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
      await expect(tabs(page).nth(0)).toHaveText(home)
      // The restart landed on Home, so the Me tab is opened again, both to read its label and to
      // bring the language entry back for the next turn.
      await tabs(page).nth(2).click()
      await expect(tabs(page).nth(2)).toHaveText(me)
    }
    await expect(meTab(page).getByTestId('me-name')).toHaveText('Login')
  })

  test('the back key closes the restart dialog, then the chooser, and only then asks to press again to quit', async ({
    page,
  }) => {
    await openMe(page)
    await applyLanguage(page, '简体中文')
    await expect(restartDialog(page)).toBeVisible()
    // Escape plays the back key. The test waits for the dialog to go before it looks for the quit
    // message, so the press has been handled by the time that absence is checked.
    await page.keyboard.press('Escape')
    await expect(restartDialog(page)).toBeHidden()
    await expect(page.getByText('Press again to exit the application')).toHaveCount(0)

    await meTab(page).getByTestId('entry-language').click()
    await expect(chooser(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(chooser(page)).toBeHidden()
    await expect(page.getByText('Press again to exit the application')).toHaveCount(0)

    await page.keyboard.press('Escape')
    await expect(page.getByText('Press again to exit the application')).toBeVisible()
    // Still English: closing the restart dialog with the back key dropped the Chinese choice, just
    // as its Cancel does.
    await expect(tabs(page).nth(2)).toHaveText('Me')
  })
})

test.describe('the language on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('switching to Chinese renames the tabs at once, without a restart, and English comes back the same way', async ({
    page,
  }) => {
    await openMe(page)
    await applyLanguage(page, '简体中文')
    await expect(restartDialog(page)).toHaveCount(0)
    // A list given to toHaveText checks the number and order of the tabs as well as their words.
    await expect(tabs(page)).toHaveText(['首页', '我的车票', '我的'])
    // Staying on the Me tab is the sign that nothing restarted, since a restart would have landed
    // on Home.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await expect(meTab(page).getByTestId('me-name')).toHaveText('登录')

    await applyLanguage(page, 'English')
    await expect(tabs(page)).toHaveText(['Home', 'My Tickets', 'Me'])
    await expect(meTab(page).getByTestId('me-name')).toHaveText('Login')
  })

  test("the developer language page switches at once, and System follows the phone's language again", async ({
    page,
  }) => {
    await page.goto('/#/pages/language/language')
    const entry = (name: string) => shownPage(page).getByRole('radio', { name })
    await expect(entry('English')).toHaveAttribute('aria-checked', 'true')
    await entry('ພາສາລາວ').click()
    await expect(entry('ພາສາລາວ')).toHaveAttribute('aria-checked', 'true')
    // Storage is read once, without retries, so the wait for the checked radio has to come first.
    expect(await page.evaluate(() => localStorage.getItem('qiv.platform.locale'))).toBe('lo-LA')

    // The first entry is the phone's own language.
    await shownPage(page).getByRole('radio').first().click()
    // The phone of the journeys speaks English.
    await expect(entry('English')).toHaveAttribute('aria-checked', 'true')
    expect(await page.evaluate(() => localStorage.getItem('qiv.platform.locale'))).toBe('')
  })
})

test.describe('a newer version offered', () => {
  // The offered version lives on the sandbox server and would outlast this test, showing New to
  // later ones. As a hook, the reset also runs when the test fails.
  test.afterEach(async ({ request }) => {
    await request.post(`${SANDBOX}/__sandbox/version`, { data: { newVersionName: '1.0.001', newVersion: 1 } })
  })

  test('About says there is none, then shows New and leads to the store page', async ({
    page,
    context,
    request,
  }) => {
    await openMe(page)
    await expect(meTab(page).getByTestId('about-version')).toHaveText('Version V1.0.001')
    await meTab(page)
      .getByRole('button', { name: /^About/ })
      .click()
    const about = shownPage(page)
    await about.getByRole('button', { name: /^Version/ }).click()
    await expect(page.getByText('Current version is the latest')).toBeVisible()

    const offered = await request.post(`${SANDBOX}/__sandbox/version`, {
      data: { newVersionName: '1.1.0', newVersion: 2 },
    })
    // A request made this way does not throw on an HTTP error status, so a refused offer would
    // otherwise surface later as a missing New.
    expect(offered.ok()).toBe(true)
    await openMe(page)
    await expect(meTab(page).getByTestId('about-new')).toHaveText('New')
    await meTab(page)
      .getByRole('button', { name: /^About/ })
      .click()
    await expect(shownPage(page).getByTestId('version-text')).toHaveText('1.1.0')
    await shownPage(page)
      .getByRole('button', { name: /^Version/ })
      .click()
    const prompt = page.locator('.two-confirm')
    await expect(prompt).toContainText('An update has been detected, the latest version1.1.0')
    // The wait is registered before the click and awaited after it: started later it could miss
    // the new tab, and awaited here it would block the click that opens it.
    const store = context.waitForEvent('page')
    await prompt.getByRole('button', { name: 'Update' }).click()
    expect((await store).url()).toContain('/store/android')
    await expect(prompt).toBeHidden()
  })
})

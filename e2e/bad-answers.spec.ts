// Answers no case of the app expects (an unlisted status, an empty or non-JSON body, an unknown returnState):
// the passenger still reads why it failed and can try again.
import type { Page, Response } from '@playwright/test'
import { expect, shownPage, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { loginPage } from './support/auth'

const TRAINS = 'ticket/train/queryTrainTicket'
const LOGIN = 'trade/auth/login'
const BUSY = 'The network is busy'

/**
 * The text goes into the test title and the record is handed to the device fixture as it stands.
 * The last answer is valid JSON with status 200, so its returnState is the one sign that something
 * is wrong.
 */
const BAD_ANSWERS: Array<[string, Record<string, unknown>]> = [
  ['a 503 with an empty body', { kind: 'status', status: 503, body: '' }],
  ['an empty body', { kind: 'status', status: 200, body: '' }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['an unknown returnState', { kind: 'status', status: 200, body: { returnState: 7, data: null } }],
]

const list = (page: Page) => page.locator('.qiv-page[data-route="pages/tab-home/ticket-list/ticket-list"]')
// One toast may still fade out while the next comes in.
const toastSaying = (page: Page, text: string) =>
  page.locator('.qiv-toast:visible').filter({ hasText: text }).first()

function ddmm(offsetDays: number): string {
  // setDate carries over month ends: on 31 January an offset of 1 gives 01/02. Months count from
  // zero, hence the added 1.
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** The characters of the image code that an image-code answer carries. */
async function imageCodeOf(page: Page, answer: Response): Promise<string> {
  // The answer names its picture by sid, and the sandbox gives the characters for that sid, so the
  // test need not read the image.
  const sid = String(((await answer.json()) as { sid?: string }).sid ?? '')
  const code = await page.request.get(`${SANDBOX}/__sandbox/codes?sid=${encodeURIComponent(sid)}`)
  return String(((await code.json()) as { code?: string }).code ?? '')
}

/**
 * Call this before the step that loads the picture and await it afterwards; a response that
 * arrived before the call is not seen.
 */
const imageAnswer = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('trade/auth/loginImgCode'))

// Four answers with two tests each make eight tests.
for (const [name, answer] of BAD_ANSWERS) {
  test.describe(`${name} from the server`, () => {
    test('on the train query shows why, with Reload, and Reload brings the trains', async ({
      page,
      device,
    }) => {
      await page.goto('/')
      await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click()
      await expect(list(page)).toBeVisible()
      // Late in the day there may be no train left, so either outcome will do. Waiting for it also
      // keeps today's query from using up the bad answer set next.
      await expect(
        list(page).getByTestId('train').or(list(page).getByText('No Ticket')).first(),
      ).toBeVisible()

      // Tomorrow every train is still on sale, whatever the hour the journey runs.
      await device.scenario(TRAINS, answer)
      await list(page).getByRole('button', { name: /Next/ }).click()
      await expect(list(page).getByTestId('title-date')).toContainText(ddmm(1))
      await expect(toastSaying(page, BUSY)).toBeVisible()
      const reload = list(page).getByRole('button', { name: 'Reload' })
      await expect(reload).toBeVisible()
      // Today's trains must not stay on screen under tomorrow's date.
      await expect(list(page).getByTestId('train')).toHaveCount(0)

      // The test does not withdraw the bad answer first, so it relies on that answer being spent
      // by the failed query.
      await reload.click()
      await expect(list(page).getByTestId('train').first()).toBeVisible()
      await expect(reload).toHaveCount(0)
    })

    test('on the login shows why, keeps the form, and the next try logs in', async ({ page, device }) => {
      // Listening starts before the page opens, because the login form loads its picture straight
      // away.
      let picture = imageAnswer(page)
      await page.goto('/#/pages/login/login?from=home&')
      const form = loginPage(page)
      await form.getByLabel('Registration username, email or phone number').fill('demo')
      await form.getByLabel('Enter the password').fill('Demo-pass1')
      await form.getByLabel('Enter the verification code').fill(await imageCodeOf(page, await picture))
      await form.getByRole('checkbox').check()

      await device.scenario(LOGIN, answer)
      // Armed again before the tap, since the failed login itself brings the new picture.
      picture = imageAnswer(page)
      const login = form.getByRole('button', { name: 'Login', exact: true })
      await login.click()
      await expect(toastSaying(page, BUSY)).toBeVisible()
      await expect(form).toBeVisible()
      // A failed login must leave no token behind in local storage.
      expect(await page.evaluate(() => window.localStorage.getItem('qiv.app.token'))).toBeNull()

      // The failed try used the picture up; the new one is on the form.
      await form.getByLabel('Enter the verification code').fill(await imageCodeOf(page, await picture))
      // The code was the one field filled in again, so an enabled button shows that the name,
      // password and tick were kept.
      await expect(login).toBeEnabled()
      await login.click()
      await expect(page.getByText('Login succeeded')).toBeVisible()
      // Exactly two requests, one per tap: the app did not repeat the failed login by itself.
      expect((await device.requests(LOGIN)).length).toBe(2)
    })
  })
}

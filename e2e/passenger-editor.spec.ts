/*
 * Takes the passenger editor through adding, changing, deleting and refusing a passenger, and
 * takes pictures of it in three languages. The helpers at the top find the editor, country list
 * and calendar by route or class, and the larger ones build on them: filling the form chooses a
 * country, then picks days in the calendar. Journeys check both the page and the save and delete
 * requests recorded by the device. They share one account and count its passengers, so each relies
 * on the restore that follows the one before it.
 */
import type { Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { bookChosen, bookFirstTrain, choose, logIn, passengers, unpaid } from './support/booking'

// One account keeps the passengers of these journeys: they run one by one, and it is restored after each.
const EDITOR = { account: 'editor_856', password: 'Editor-pass1', name: 'Khamla Vongphachanh' }
const SAVE = 'trade/personalCenter/addOrUpdatePersonal'
const DELETE = 'trade/personalCenter/delPassenger'
const SHOTS = '/tmp/shots/editor'

test.describe.configure({ mode: 'serial' })
// Runs after a failed journey too, so the next one starts again from the two passengers that the
// counter checks expect.
test.afterEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${EDITOR.account}`)
  await request.post(`${SANDBOX}/__sandbox/accounts/restore`, { data: { registerName: EDITOR.account } })
})

const editor = (page: Page) =>
  page.locator('.qiv-page[data-route="pages/tab-me/userInfo/user-info/user-info"]')
const countries = (page: Page) =>
  page.locator('.qiv-page[data-route="pages/tab-me/userInfo/compontents/country-list"]')
/**
 * The form has more than one date field, so the calendar on view is singled out. A closed one that
 * stays in the DOM is not counted, which lets a count of 0 mean closed.
 */
const calendar = (page: Page) => editor(page).locator('.van-calendar').filter({ visible: true })

/** A passport number no journey has saved yet: the sandbox keeps every passenger of a run. */
const newPassport = () => `PE${Array.from({ length: 7 }, () => randomInt(10)).join('')}`

/**
 * Tabs are counted from 0, so this is the third one. The exact name keeps longer labels that
 * contain the word from matching.
 */
async function openPassengers(page: Page) {
  await tabs(page).nth(2).click()
  await shownPage(page).getByRole('button', { name: 'Passenger', exact: true }).click()
  await expect(passengers(page)).toBeVisible()
}

/** In the open calendar: `years` years on, day `day` of the month shown, confirmed. */
async function pickDay(page: Page, day: number, years = 0) {
  const sheet = calendar(page)
  await expect(sheet).toBeVisible()
  for (let year = 0; year < years; year++) await sheet.getByRole('button', { name: 'Next year' }).click()
  // Without `exact`, day 3 would also match 13, 23, 30 and 31.
  await sheet.getByRole('gridcell', { name: String(day), exact: true }).click()
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  // Waits for the calendar to close, so that the next date field does not find this one still on
  // view.
  await expect(sheet).toHaveCount(0)
}

/**
 * The country list is a page of its own: the search narrows it, a tap on the exact label chooses,
 * and the route shows that the editor is in front again before the form is touched.
 */
async function chooseCountry(page: Page, search: string, label: string) {
  await editor(page).getByTestId('nationality').click()
  await countries(page).getByTestId('country-search').fill(search)
  await countries(page).getByText(label, { exact: true }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/userInfo/user-info/user-info')
}

/** The new-passenger form filled for a Thai passport holder. */
async function fillPassportHolder(page: Page, person: { passport: string; first: string; last: string }) {
  const form = editor(page)
  // The nationality comes first because the form's fields depend on it: with Thailand chosen, the
  // ID card field is gone.
  await chooseCountry(page, 'tha', 'Thailand (THA)')
  await expect(form.getByTestId('nationality')).toHaveText('Thailand')
  await expect(form.getByTestId('id-card')).toHaveCount(0)
  // Typed in small letters on purpose, so that the check after it proves the change to capitals.
  await form.getByTestId('passport').fill(person.passport.toLowerCase())
  // The clean-up turns it into capitals a moment later.
  await expect(form.getByTestId('passport')).toHaveValue(person.passport)
  await form.getByTestId('first-name').fill(person.first)
  await form.getByTestId('last-name').fill(person.last)
  await form.getByTestId('passport-validity').click()
  await pickDay(page, 15, 2)
  // The month depends on the day the test runs, so only its two digits are asked for. Run in March
  // 2030, picking 15 two years on gives 15/03/2032.
  await expect(form.getByTestId('passport-validity')).toHaveText(
    new RegExp(`^15/\\d\\d/${new Date().getFullYear() + 2}\\s*$`),
  )
  await form.getByRole('radio', { name: 'Male', exact: true }).click()
  await form.getByTestId('birth-date').click()
  await pickDay(page, 20)
  await expect(form.getByTestId('birth-date')).toHaveText(/^20\/\d\d\/\d{4}\s*$/)
}

/**
 * The text may stand anywhere in the row. The corrected name does not contain the old one, so a
 * row found by it proves that the change was saved.
 */
const row = (page: Page, name: string) =>
  passengers(page).getByTestId('passenger-row').filter({ hasText: name })

test.describe('the passenger editor', () => {
  test('a passport holder is added, booked for, changed and deleted', async ({ page, device }) => {
    // Adding, booking, changing and deleting make one long journey, so it gets more time than the
    // others.
    test.setTimeout(90_000)
    const person = { passport: newPassport(), first: 'NOI', last: 'SUKSAN' }
    const name = `${person.first} ${person.last}`
    await logIn(page, EDITOR.account, EDITOR.password)
    await openPassengers(page)
    await expect(passengers(page).getByTestId('passenger-counter')).toHaveText(/^2\/15/)
    await passengers(page).getByRole('button', { name: 'Add Passenger' }).click()
    await expect(editor(page)).toBeVisible()
    // A passenger not saved yet has nothing to delete; the button is used later, when the saved
    // record is opened.
    await expect(editor(page).getByRole('button', { name: 'Delete' })).toHaveCount(0)
    await fillPassportHolder(page, person)
    await editor(page).getByTestId('submit').click()
    await expect(page.getByText('Added successfully')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/personal-operation/personal-list',
    )
    // The list shows the two letters, four stars and the last two digits: PE1234567 would read
    // PE****67.
    await expect(row(page, name)).toContainText(`PE****${person.passport.slice(-2)}`)
    await expect(passengers(page).getByTestId('passenger-counter')).toHaveText(/^3\/15/)
    // The first save this device sent. Code 1 goes with adding; the change further down is
    // expected to send 2.
    const [saved] = await device.requests(SAVE)
    expect(saved.body).toMatchObject({ functionCode: '1', country: 'THA', defaultType: 'B', sex: 'M' })
    // The number travels as cipher text only.
    expect(JSON.stringify(saved.body)).not.toContain(person.passport)

    // Booked for at once, on a day with trains.
    await passengers(page).getByRole('button', { name: 'Back' }).click()
    await tabs(page).nth(0).click()
    await bookFirstTrain(page)
    // The new passenger is looked for by name in the booking, which proves that the booking sees
    // what was just saved.
    await choose(page, [name])
    await bookChosen(page)
    await expect(unpaid(page).getByTestId('unpaid-passenger')).toContainText(name)

    // Changed: a visa number is added and the last name corrected. The Me tab, as from a link.
    await page.goto('/#/pages/tab-me/tab-me')
    await openPassengers(page)
    await row(page, name)
      .getByRole('button', { name: `Edit ${name}` })
      .click()
    // A locator is looked up afresh at each use, so this one still serves when the editor is
    // opened again for the deletion.
    const form = editor(page)
    await expect(form.getByTestId('passport')).toHaveValue(person.passport)
    // The clean-up drops the hyphen and raises the letters: suk-san becomes SUKSAN. The name that
    // is really saved is filled in after this.
    await form.getByTestId('last-name').fill('suk-san')
    await expect(form.getByTestId('last-name')).toHaveValue('SUKSAN')
    await form.getByTestId('last-name').fill('SOUKSAN')
    // Here the hyphen and the space go, but the small v stays, unlike in the passport field.
    await form.getByTestId('visa').fill('v-123 45')
    await expect(form.getByTestId('visa')).toHaveValue('v12345')
    await form.getByTestId('submit').click()
    await expect(page.getByText('Modification succeeded')).toBeVisible()
    await expect(row(page, 'NOI SOUKSAN')).toBeVisible()
    // The save made when adding is on record as well, so the latest one is taken.
    const changed = (await device.requests(SAVE)).at(-1)!
    expect(changed.body).toMatchObject({ functionCode: '2', lastName: 'SOUKSAN' })
    // The change has to say which passenger it is for; the value is the server's, so only its
    // presence is checked.
    expect((changed.body as { passengerId?: string }).passengerId).toBeTruthy()

    // Deleted after the confirmation: gone from the list at once.
    await row(page, 'NOI SOUKSAN').getByRole('button', { name: 'Edit NOI SOUKSAN' }).click()
    await form.getByRole('button', { name: 'Delete' }).click()
    const confirm = form.locator('.two-confirm')
    await expect(confirm).toContainText('Are you sure about deleting the passenger')
    await confirm.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByText('Deleted successfully')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/personal-operation/personal-list',
    )
    await expect(row(page, 'NOI SOUKSAN')).toHaveCount(0)
    await expect(passengers(page).getByTestId('passenger-counter')).toHaveText(/^2\/15/)
    expect(await device.requests(DELETE)).toHaveLength(1)
  })

  test('a certificate already saved for another passenger is refused with the server text, the form kept', async ({
    page,
    device,
  }) => {
    await logIn(page, EDITOR.account, EDITOR.password)
    await openPassengers(page)
    await passengers(page).getByRole('button', { name: 'Add Passenger' }).click()
    const form = editor(page)
    // The seeded passenger's ID card.
    await form.getByTestId('id-card').fill('110100200382')
    await form.getByTestId('id-card-name').fill('Noy Vongphachanh')
    await form.getByTestId('id-card-validity').click()
    await pickDay(page, 15, 1)
    await form.getByRole('radio', { name: 'Female', exact: true }).click()
    await form.getByTestId('birth-date').click()
    await pickDay(page, 3)
    // A hurried thumb sends one request.
    await form.getByTestId('submit').dblclick()
    await expect(
      page.getByText('This certificate is already saved for another of your passengers'),
    ).toBeVisible()
    // Counted once the server's text is on the page, when both taps have been dealt with.
    expect(await device.requests(SAVE)).toHaveLength(1)
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/userInfo/user-info/user-info')
    await expect(form.getByTestId('id-card')).toHaveValue('110100200382')
    await expect(form.getByTestId('id-card-name')).toHaveValue('Noy Vongphachanh')

    // Nothing was sent for a refused check either.
    await form.getByTestId('id-card').fill('')
    await form.getByTestId('submit').click()
    await expect(page.getByText('Fill in at least one certificate')).toBeVisible()
    expect(await device.requests(SAVE)).toHaveLength(1)
  })

  test('the editor opened from the address has no record and goes back', async ({ page }) => {
    await logIn(page, EDITOR.account, EDITOR.password)
    await page.goto('/#/pages/tab-me/userInfo/user-info/user-info?')
    // Going to another hash leaves the running app and its memory in place. The reload starts the
    // app afresh at this address, with no passenger handed over, and it ends on the home tab.
    await page.reload()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
  })

  // Button texts change with the language, so these journeys find most things by test id or class
  // instead of by name.
  for (const locale of ['en', 'lo-LA', 'zh-Hans']) {
    test(`reads well in ${locale}: the user's record, its editing and a new passenger`, async ({ page }) => {
      mkdirSync(SHOTS, { recursive: true })
      await logIn(page, EDITOR.account, EDITOR.password)
      // The function runs in the page and cannot see the test's variables, so the locale is passed
      // in. The reload makes the app start with the stored value.
      await page.evaluate((code) => window.localStorage.setItem('qiv.platform.locale', code), locale)
      await page.reload()
      await tabs(page).nth(2).click()
      await shownPage(page).getByTestId('me-name').click()
      await expect(editor(page)).toBeVisible()
      // The user's own record opens for reading: no submit button and a masked number. The action
      // button below turns it into a form.
      await expect(editor(page).getByTestId('submit')).toHaveCount(0)
      await expect(editor(page).getByTestId('id-card')).toHaveText('1101****81')
      await shots(page, `${locale}-read`)
      await editor(page).locator('.user-info-page__action').click()
      await expect(editor(page).getByTestId('login-password')).toBeVisible()
      await shots(page, `${locale}-edit`)
      await editor(page).getByTestId('passport-validity').click()
      await expect(calendar(page)).toBeVisible()
      // Waits out the calendar's slide. An animation that ends after more than 2000 ms, an endless
      // one included, is not waited for.
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/${locale}-calendar.png` })
      // The first step back closes the calendar and the second leaves the editor. The check
      // between them proves that the calendar took the first one.
      await page.goBack()
      await expect(calendar(page)).toHaveCount(0)
      await page.goBack()

      await tabs(page).nth(2).click()
      await shownPage(page).getByTestId('entry-passengers').click()
      await passengers(page).locator('.personal__add').click()
      await expect(editor(page)).toBeVisible()
      await shots(page, `${locale}-new`)
      // Submitted with nothing filled in, to picture the form as it looks when refused.
      await editor(page).getByTestId('submit').click()
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/${locale}-new-refused.png` })
    })
  }
})

/** Once the page's slide and the pop-ups' transitions have ended. */
async function settled(page: Page) {
  // Only the short ones: a notice's marquee runs on and on.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (each) => each.playState !== 'running' || Number(each.effect?.getComputedTiming().endTime) > 2000,
      ),
  )
}

/** The shown page from top to bottom, a screen at a time. */
async function shots(page: Page, name: string) {
  await settled(page)
  // The page scrolls inside this element and not in the window, so its own height is measured and
  // it is the one scrolled.
  const body = shownPage(page).locator('.qiv-page__body')
  const height = await body.evaluate((element) => element.scrollHeight)
  // A body 1500 pixels high is taken at 0, 700 and 1400, giving pictures 1 to 3. The browser stops
  // the last scroll at the end of the content, so that picture can overlap the one before.
  for (let top = 0, n = 1; top < height; top += 700, n++) {
    await body.evaluate((element, y) => element.scrollTo(0, y), top)
    await page.screenshot({ path: `${SHOTS}/${name}-${n}.png` })
  }
  // Leaves the page at its top, as it was found, for the steps that follow.
  await body.evaluate((element) => element.scrollTo(0, 0))
}

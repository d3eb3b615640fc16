// The Me tab's settings pages: choosing the notification method, and sending a complaint with a picture.
import type { Page, Route } from '@playwright/test'
import { expect, shownPage, tabs, test } from './support/fixtures'
import { passwordLogin, watchImageCodes } from './support/auth'
import { SANDBOX } from './support/sandbox'

/** An account of its own, with phone and e-mail activated, so no other journey sees its method change. */
const NOTICE = {
  account: 'notice_856',
  password: 'Notice-pass1',
  phone: '13911223344',
  name: 'Noi Chanthavong',
}
/**
 * Written without a leading slash because it serves twice: as the key for device.scenario and
 * device.requests, and as the tail of the page.route pattern, which puts the slash in itself.
 */
const METHOD_PATH = 'trade/personalCenter/updateNotificationMethod'
const COMPLAINT_PATH = 'trade/personalCenter/addComplaint'

/**
 * Matches on the exact data-route value and does not ask whether the page is the one shown. Checks
 * on the visible page go through shownPage instead.
 */
const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
const noticePage = (page: Page) => route(page, 'pages/tab-me/notice/notice')
const complaintPage = (page: Page) => route(page, 'pages/tab-me/complaint-advise/complaint-advise')

async function signIn(page: Page) {
  // The watch starts before the navigation, so an image code fetched while the login page loads is
  // not missed.
  const imageCode = watchImageCodes(page)
  await page.goto('/#/pages/login/login?from=home&')
  await passwordLogin(page, imageCode, NOTICE.account, NOTICE.password)
  await expect(page.getByText('Login succeeded')).toBeVisible()
  // Callers navigate on straight after this, so the redirect to the home tab has to be over first,
  // or it could override their navigation.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
}

/**
 * Needs a page with the tab bar showing. It is called again after Back to prove the mark was kept,
 * so it starts from the tab and not from a fixed address.
 */
async function openNoticePage(page: Page) {
  await tabs(page).nth(2).click()
  const me = route(page, 'pages/tab-me/tab-me')
  await expect(me.getByTestId('me-name')).toContainText(NOTICE.name)
  await me.getByRole('button', { name: 'Notification method' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/notice/notice')
}

/**
 * These are locators, not found elements: they are looked up again at each use, so they stay valid
 * after the page is left and reopened.
 */
const methodRows = (page: Page) => ({
  sms: noticePage(page).getByRole('radio', { name: /^Mobile/ }),
  email: noticePage(page).getByRole('radio', { name: /^Email/ }),
})

/** The row marked now and the other one. */
async function markedAndOther(page: Page) {
  const { sms, email } = methodRows(page)
  // Waiting for both rows to read Activated matters because getAttribute below reads once and does
  // not retry as the expect calls do.
  await expect(sms).toContainText('Activated')
  await expect(email).toContainText('Activated')
  const smsMarked = (await sms.getAttribute('aria-checked')) === 'true'
  await expect(smsMarked ? email : sms).toHaveAttribute('aria-checked', 'false')
  // The starting method is read and not assumed, since a successful change stays on the account.
  // With the phone row marked, the target is email, method '2', and the question must mention
  // email. The names describe the state at this moment: after a change, `marked` is the row that
  // has lost its mark.
  return smsMarked
    ? { marked: sms, other: email, otherMethod: '2', question: /receiving via email/ }
    : { marked: email, other: sms, otherMethod: '1', question: /receiving by your phone/ }
}

test.describe('notification method', () => {
  test('moves the mark once the server took the change, and shows it kept on the next opening', async ({
    page,
    device,
  }) => {
    await signIn(page)
    await openNoticePage(page)
    const notice = noticePage(page)
    await expect(notice.getByText('Please set notification method')).toBeVisible()
    await expect(methodRows(page).sms).toContainText(`+86 ${NOTICE.phone}`)
    await expect(methodRows(page).email).toContainText('notice@qiv-ticket.test')
    const { marked, other, otherMethod, question } = await markedAndOther(page)

    // The answer is held back until the mark has been seen still in its place.
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is already the real resolver when the
    // handler is registered. The empty function above only gives the variable a value from the
    // start.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Has to be in place before Confirm is clicked. It stops the request in the browser, so the
    // server knows nothing of the change until release() is called.
    await page.route(`**/${METHOD_PATH}`, async (request: Route) => {
      await held
      await request.continue()
    })
    await other.click()
    const dialog = notice.locator('.two-confirm')
    await expect(dialog).toContainText(question)
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click()
    await expect(dialog).toBeHidden()
    // The dialog is closed and the request still held, so a page that moved the mark on
    // confirmation alone would fail here.
    await expect(marked).toHaveAttribute('aria-checked', 'true')
    await expect(other).toHaveAttribute('aria-checked', 'false')
    release()

    await expect(page.getByText('Modification succeeded')).toBeVisible()
    await expect(other).toHaveAttribute('aria-checked', 'true')
    await expect(marked).toHaveAttribute('aria-checked', 'false')
    const sent = await device.requests(METHOD_PATH)
    // The whole list is compared, so a repeated request or an additional field fails as well as a
    // wrong method.
    expect(sent.map((entry) => entry.body)).toEqual([
      { registerName: NOTICE.account, notificationMethod: otherMethod },
    ])

    await notice.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/tab-me')
    await openNoticePage(page)
    await expect(other).toHaveAttribute('aria-checked', 'true')
    await expect(marked).toHaveAttribute('aria-checked', 'false')
  })

  test("keeps the old mark when the server refuses the change, and shows the server's words", async ({
    page,
    device,
  }) => {
    await signIn(page)
    await openNoticePage(page)
    const { marked, other } = await markedAndOther(page)
    await device.scenario(METHOD_PATH, {
      kind: 'error',
      code: 103050,
      message: 'The notification method cannot be changed now',
    })
    await other.click()
    await noticePage(page)
      .locator('.two-confirm')
      .getByRole('button', { name: 'Confirm', exact: true })
      .click()
    // Waiting for the message first gives the marks below their meaning: before the answer arrives
    // the old mark would be in place anyway.
    await expect(page.getByText('The notification method cannot be changed now')).toBeVisible()
    await expect.poll(async () => (await device.requests(METHOD_PATH)).length).toBe(1)
    await expect(marked).toHaveAttribute('aria-checked', 'true')
    await expect(other).toHaveAttribute('aria-checked', 'false')
  })
})

/** A small picture drawn by the browser, as a phone's camera roll would hold one. */
async function pictureFile(page: Page) {
  // The callback runs inside the browser and can use nothing from this file. Its result must be
  // serialisable, hence a data URL and not the canvas or a blob.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1600
    canvas.height = 900
    const context = canvas.getContext('2d')!
    const gradient = context.createLinearGradient(0, 0, 1600, 900)
    gradient.addColorStop(0, '#2c61cc')
    gradient.addColorStop(1, '#fb660f')
    context.fillStyle = gradient
    context.fillRect(0, 0, 1600, 900)
    return canvas.toDataURL('image/png')
  })
  // The part after the comma is the bare base64; the part before it is the "data:image/png;base64"
  // prefix, which would corrupt the bytes.
  return { name: 'broken-seat.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') }
}

test.describe('complaints', () => {
  test('sends the opinion with the picture itself and thanks the user; a refusal keeps the form', async ({
    page,
    device,
    request,
  }) => {
    await signIn(page)
    await page.goto('/#/pages/tab-me/complaint-advise/complaint-advise')
    const form = complaintPage(page)
    await expect(form).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Suggestions' })).toBeVisible()
    await expect(form.getByTestId('complaint-name')).toContainText(NOTICE.name)
    // The page masks the middle four digits, 13911223344 becoming 139****3344, while the request
    // checked below must carry the full number.
    await expect(form.getByTestId('complaint-phone')).toContainText('139****3344')

    // The device id sets this run's text apart from other complaints on the same account, which
    // the filter on the sandbox's list relies on.
    const opinion = `The seat of coach 3 was broken (${device.id})`
    await form.getByLabel('Enter comments or suggestions').fill(opinion)
    // Not awaited here: the wait must begin before the click that opens the chooser, and awaiting
    // it now would block that click for good.
    const choosing = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: 'Choose from gallery' }).click()
    const chooser = await choosing
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(await pictureFile(page))
    // A PNG went in and a JPEG is expected, so this shows the page converted the picture. It also
    // makes sure the picture is in the form before Submit.
    await expect(form.getByTestId('complaint-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)

    await device.scenario(COMPLAINT_PATH, { kind: 'error', code: 104002, message: 'The opinion is too long' })
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('The opinion is too long')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/complaint-advise/complaint-advise',
    )
    await expect(form.getByLabel('Enter comments or suggestions')).toHaveValue(opinion)
    await expect(form.getByTestId('complaint-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)

    // Nothing is refilled and the scenario is not reset: the refusal covers one request, and this
    // second one sends what the form kept.
    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/Suggestions/Suggestions')
    await expect(shownPage(page)).toContainText('Thank you for your valuable comments')
    // The form must be gone from the document, not merely hidden behind the thank-you page.
    await expect(complaintPage(page)).toHaveCount(0)

    const sent = await device.requests(COMPLAINT_PATH)
    expect(sent).toHaveLength(2)
    // Index 0 is the refused attempt and index 1 the accepted one.
    expect(sent[1].body).toMatchObject({
      userName: NOTICE.name,
      mobilePhoneNo: NOTICE.phone,
      opinion,
      picturePath: expect.stringMatching(/^data:image\/jpeg;base64,/),
    })
    const answer = await request.get(`${SANDBOX}/__sandbox/complaints?registerName=${NOTICE.account}`)
    const kept = (
      (await answer.json()) as Array<{ opinion: string; pictureType: string; pictureBytes: number }>
    ).filter((entry) => entry.opinion === opinion)
    // Two requests were sent but one complaint is stored, so the refused one left nothing behind.
    expect(kept).toHaveLength(1)
    expect(kept[0].pictureType).toBe('image/jpeg')
    // A lower bound only, since the exact JPEG size depends on the browser's encoder. It rules out
    // an empty or cut-off picture.
    expect(kept[0].pictureBytes).toBeGreaterThan(1000)
  })

  test('whose answer is lost says it may have arrived, and sends again only when Submit is tapped again', async ({
    page,
    device,
    request,
  }) => {
    // Installed before the first navigation so that the page's timers are created on the
    // controlled clock. Time still runs normally until fastForward.
    await page.clock.install()
    await signIn(page)
    await page.goto('/#/pages/tab-me/complaint-advise/complaint-advise')
    const form = complaintPage(page)
    const opinion = `The air conditioning was off (${device.id})`
    await form.getByLabel('Enter comments or suggestions').fill(opinion)
    // 30 s is well beyond the client's 15 s limit, so the answer cannot arrive before the client
    // gives up.
    await device.scenario(COMPLAINT_PATH, { kind: 'lateAnswer', ms: 30_000 })
    await form.getByRole('button', { name: 'Submit' }).click()
    // The request must be under way before the clock jumps; otherwise its timeout might not be set
    // yet and the jump would pass it by.
    await expect.poll(async () => (await device.requests(COMPLAINT_PATH)).length).toBe(1)
    const kept = async () => {
      const answer = await request.get(`${SANDBOX}/__sandbox/complaints?registerName=${NOTICE.account}`)
      return ((await answer.json()) as Array<{ opinion: string }>).filter(
        (entry) => entry.opinion === opinion,
      ).length
    }
    // The server has stored the complaint while the page still has no answer, which is the case
    // the warning below describes.
    expect(await kept()).toBe(1)
    // The request client gives up after 15 s: the clock jumps past that instead of waiting.
    await page.clock.fastForward(16_000)

    await expect(form.getByRole('status')).toHaveText(
      'The answer to your submission was lost, so your comments may already have reached us. Submitting them again may send them twice.',
    )
    await expect(shownPage(page)).toHaveAttribute(
      'data-route',
      'pages/tab-me/complaint-advise/complaint-advise',
    )
    await expect(form.getByLabel('Enter comments or suggestions')).toHaveValue(opinion)
    // Still one request after the timeout, so the client did not retry by itself.
    expect(await device.requests(COMPLAINT_PATH)).toHaveLength(1)

    await form.getByRole('button', { name: 'Submit' }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-me/Suggestions/Suggestions')
    // Both submissions were stored, so the warning about sending twice holds true.
    expect(await kept()).toBe(2)
  })

  test('refuses an empty opinion on the phone without sending it', async ({ page, device }) => {
    await signIn(page)
    await page.goto('/#/pages/tab-me/complaint-advise/complaint-advise')
    const form = complaintPage(page)
    // Three spaces and not an empty string, so a check for length alone would let this through.
    await form.getByLabel('Enter comments or suggestions').fill('   ')
    await form.getByRole('button', { name: 'Submit' }).click()
    // The lookup is limited to the toast because the input's label has the same words. Seeing it
    // first also means the tap was handled before the requests are counted.
    await expect(page.locator('.qiv-toast', { hasText: 'Enter comments or suggestions' })).toBeVisible()
    expect(await device.requests(COMPLAINT_PATH)).toEqual([])
  })
})

// Signing in as a passenger does, with the image code and SMS codes read from the sandbox's control endpoints.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { expect } from '@playwright/test'
import { SANDBOX } from './sandbox'

export const DEMO = {
  account: 'demo',
  password: 'Demo-pass1',
  phone: '2055512345',
  name: 'Somsak Phommavong',
}

/** Reads the characters of an image-code picture on screen; `tap` first, when it asks for a new picture. */
export type ImageCodeReader = (picture?: Locator, tap?: () => Promise<void>) => Promise<string>

const readers = new WeakMap<Page, ImageCodeReader>()
const isImageCode = (url: string) => url.includes('trade/auth/loginImgCode')

/**
 * Follows the image-code answers of a page (one follower a page), so a journey can read the characters of the
 * picture on screen. A page may ask for a new picture while an earlier one is on its way, and the picture
 * changes with each answer: the reader waits until every picture asked for has come, and reads the one shown
 * (the login form's unless it is given another).
 */
export function watchImageCodes(page: Page, sandbox = SANDBOX): ImageCodeReader {
  const known = readers.get(page)
  if (known) return known
  // The picture's base64 text, to the sid the sandbox keeps its characters under.
  const sids = new Map<string, string>()
  let asked = 0
  let answered = 0
  page.on('request', (request) => {
    if (isImageCode(request.url())) asked++
  })
  page.on('requestfailed', (request) => {
    if (isImageCode(request.url())) answered++
  })
  page.on('response', async (response) => {
    if (!isImageCode(response.url())) return
    try {
      const body = (await response.json()) as { sid?: unknown; data?: unknown }
      if (body.sid && typeof body.data === 'string') sids.set(body.data.trim(), String(body.sid))
    } catch {
      // A failed picture request leaves the last picture in place.
    } finally {
      answered++
    }
  })
  const reader: ImageCodeReader = async (
    picture = page.getByTestId('login-image-code').filter({ visible: true }),
    tap,
  ) => {
    const before = answered
    if (tap) await tap()
    let sid = ''
    await expect
      .poll(async () => {
        sid = ''
        if (asked > answered || (tap && answered === before)) return sid
        const src = (await picture.getAttribute('src', { timeout: 1000 }).catch(() => null)) ?? ''
        sid = sids.get(src.slice(src.indexOf(',') + 1).trim()) ?? ''
        return sid
      })
      .not.toBe('')
    const answer = await page.request.get(`${sandbox}/__sandbox/codes?sid=${encodeURIComponent(sid)}`)
    return String(((await answer.json()) as { code?: string }).code ?? '')
  }
  readers.set(page, reader)
  return reader
}

/** Taps what fetches a new image code, and gives the characters of the picture then shown. */
export function imageCodeAfter(page: Page, picture: Locator, tap: () => Promise<void>): Promise<string> {
  return watchImageCodes(page)(picture, tap)
}

export async function lastCodeSentTo(page: Page, to: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = await page.request.get(`${SANDBOX}/__sandbox/codes?to=${encodeURIComponent(to)}`)
      code = String(((await answer.json()) as { codes?: Array<{ code: string }> }).codes?.[0]?.code ?? '')
      return code
    })
    .not.toBe('')
  return code
}

export const loginPage = (page: Page) => page.locator('.qiv-page[data-route="pages/login/login"]')

/** Fills the password tab and logs in; the login page must be open. */
export async function passwordLogin(
  page: Page,
  imageCode: (picture?: Locator) => Promise<string>,
  account = DEMO.account,
  password = DEMO.password,
) {
  const form = loginPage(page)
  await form.getByLabel('Registration username, email or phone number').fill(account)
  await form.getByLabel('Enter the password').fill(password)
  await form
    .getByLabel('Enter the verification code')
    .fill(await imageCode(form.getByTestId('login-image-code')))
  await form.getByRole('checkbox').check()
  await form.getByRole('button', { name: 'Login', exact: true }).click()
}

/**
 * An account of the journey's own, a copy of a seeded one (the demo account unless named) under a new name:
 * it may book, queue and change what it likes while other journeys run on theirs.
 */
export async function copiedAccount(
  request: APIRequestContext,
  from: { account: string; password: string; name: string } = DEMO,
): Promise<{ account: string; password: string; name: string }> {
  const account = `copy_${randomUUID().replace(/-/g, '').slice(0, 12)}`
  const answer = await request.post(`${SANDBOX}/__sandbox/accounts/copy`, {
    data: { from: from.account, registerName: account },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
  return { ...from, account }
}

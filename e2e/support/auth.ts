// Signing in as a passenger does, with the image code and SMS codes read from the sandbox's control endpoints.
import type { APIRequestContext, Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { expect } from '@playwright/test'
import { SANDBOX } from './sandbox'

export const DEMO = {
  account: 'demo',
  password: 'Demo-pass1',
  phone: '2055512345',
  name: 'Somsak Phommavong',
}

/** Follows the image-code answers of a page, so a journey can read the characters the picture shows. */
export function watchImageCodes(page: Page): () => Promise<string> {
  let sid = ''
  page.on('response', async (response) => {
    if (!response.url().includes('trade/auth/loginImgCode')) return
    try {
      sid = String(((await response.json()) as { sid?: string }).sid ?? '')
    } catch {
      // A failed picture request leaves the last picture in place.
    }
  })
  return async () => {
    await expect.poll(() => sid).not.toBe('')
    const answer = await page.request.get(`${SANDBOX}/__sandbox/codes?sid=${encodeURIComponent(sid)}`)
    return String(((await answer.json()) as { code?: string }).code ?? '')
  }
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
  imageCode: () => Promise<string>,
  account = DEMO.account,
  password = DEMO.password,
) {
  const form = loginPage(page)
  await form.getByLabel('Registration username, email or phone number').fill(account)
  await form.getByLabel('Enter the password').fill(password)
  await form.getByLabel('Enter the verification code').fill(await imageCode())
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

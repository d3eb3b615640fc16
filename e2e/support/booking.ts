// The steps of a booking as a passenger takes them: logging in, the search, a train's seat kind, the passengers.
import type { Page } from '@playwright/test'
import { expect, shownPage } from './fixtures'
import { DEMO, passwordLogin, watchImageCodes } from './auth'

export const ADD = 'trade/ticket/addTempTicket'
export const UNPAID_ROUTE = 'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order'

const route = (page: Page, path: string) => page.locator(`.qiv-page[data-route="${path}"]`)
export const home = (page: Page) => route(page, 'pages/tab-home/tab-home')
export const list = (page: Page) => route(page, 'pages/tab-home/ticket-list/ticket-list')
export const booking = (page: Page) =>
  route(page, 'pages/tab-home/ticket-list/checked-personal/checked-personal')
export const passengers = (page: Page) => route(page, 'pages/tab-me/personal-operation/personal-list')
export const unpaid = (page: Page) => route(page, UNPAID_ROUTE)

/** Logged in, on the Home tab. */
export async function logIn(page: Page, account = DEMO.account, password = DEMO.password) {
  const imageCode = watchImageCodes(page)
  await page.goto('/#/pages/login/login?from=home&')
  await passwordLogin(page, imageCode, account, password)
  await expect(page.getByText('Login succeeded')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/tab-home')
}

/** From the Home tab: the search, `days` days on (all trains of a later day are on sale), the first train's first bookable seat kind. */
export async function bookFirstTrain(page: Page, days = 1) {
  await home(page).getByRole('button', { name: 'Search', exact: true }).click()
  for (let day = 0; day < days; day++) await list(page).getByRole('button', { name: /Next/ }).click()
  const first = list(page).getByTestId('train').first()
  await first.getByTestId('train-code').click()
  await first.locator('.price-list__book:not([disabled])').first().click()
  await expect(booking(page)).toBeVisible()
}

/** On the passengers page opened from the booking: ticks these passengers and hands them back. */
export async function choose(page: Page, names: string[]) {
  await booking(page).getByTestId('add-passenger').click()
  await expect(passengers(page)).toBeVisible()
  for (const name of names) await passengers(page).getByRole('checkbox', { name }).click()
  await passengers(page).getByRole('button', { name: 'Completed' }).click()
  await expect(shownPage(page)).toHaveAttribute(
    'data-route',
    'pages/tab-home/ticket-list/checked-personal/checked-personal',
  )
}

/** Logged in as a passenger, a seat of tomorrow's first train booked at once for them: the unpaid order's number. */
export async function bookAtOnce(
  page: Page,
  who: { account: string; password: string; name: string },
): Promise<string> {
  await logIn(page, who.account, who.password)
  await bookFirstTrain(page)
  await choose(page, [who.name])
  const sequenceNo = await bookChosen(page)
  await expect(unpaid(page).getByTestId('unpaid-trip')).toHaveCount(1)
  return sequenceNo
}

/** The booking page's Next, booked at once: on the unpaid order it leads to, the order's number. */
export async function bookChosen(page: Page): Promise<string> {
  const answer = page.waitForResponse((response) => response.url().includes(ADD))
  await booking(page).getByTestId('booking-next').click()
  const body = (await (await answer).json()) as { data: { data: { sequenceNo: string } } }
  await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
  return body.data.data.sequenceNo
}

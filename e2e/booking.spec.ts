/*
 * Walks booking journeys through the app against the sandbox server, ending in an unpaid order, a
 * left queue or a refused passenger. The shared helpers carry the common path: logIn, then
 * bookFirstTrain to reach the booking page, then choose to fill in passengers. The device fixture
 * sets how the sandbox answers an endpoint and returns the requests it received, so a scenario
 * must be set before the step that triggers the call.
 */
import { expect, shownPage, test } from './support/fixtures'
import { DEMO } from './support/auth'
import { SANDBOX } from './support/sandbox'
import {
  ADD,
  UNPAID_ROUTE,
  bookFirstTrain,
  booking,
  choose,
  home,
  logIn,
  passengers,
  unpaid,
} from './support/booking'

/**
 * Given a scenario of its own, apart from ADD, so that one answer can start a queue and a later
 * one can end it.
 */
const QUEUE = 'trade/ticket/queryOrderList'

// One account books in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
// This goes to the sandbox directly and is awaited, so the old orders are dealt with before the
// test body starts.
test.beforeEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${DEMO.account}`)
})

test.describe('booking', () => {
  test('two adults and a child under the first go to the unpaid order at once', async ({ page, device }) => {
    await logIn(page)
    await bookFirstTrain(page)
    // Pressed with nobody chosen, the button must ask for a passenger and stay on the booking
    // page, where the next steps go on.
    await booking(page).getByTestId('booking-next').click()
    await expect(page.getByText('Please add passenger')).toBeVisible()
    await choose(page, ['Somsak Phommavong', 'Vilay Sengdara'])
    await expect(booking(page).getByTestId('booking-passenger')).toHaveCount(2)
    // The first button belongs to the first adult, so the child is attached to Somsak; the row
    // order and the request checked below depend on this.
    await booking(page).getByTestId('add-child').first().click()
    await expect(booking(page).getByTestId('booking-child')).toHaveCount(1)
    await expect(booking(page)).toContainText('Children must travel together with an adult passenger')
    await booking(page).getByTestId('booking-next').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
    await expect(unpaid(page).getByTestId('train-card')).toContainText('Vientiane')
    const rows = unpaid(page).getByTestId('unpaid-passenger')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0)).toContainText('Somsak Phommavong')
    await expect(rows.nth(0)).toContainText('Adult')
    // The child's row carries the name of the adult it travels with and comes directly after that
    // adult, ahead of the second one.
    await expect(rows.nth(1)).toContainText('Somsak Phommavong')
    await expect(rows.nth(1)).toContainText('Child')
    await expect(rows.nth(2)).toContainText('Vilay Sengdara')
    await expect(unpaid(page).getByTestId('payment-time')).toContainText('To be paid, remaining time:')
    // Accepting 29 or 30 minutes leaves about a minute between the start of a thirty minute limit
    // and this reading.
    await expect(unpaid(page).getByTestId('payment-countdown')).toHaveText(/^(29|30):\d\d$/)
    // A trip within Laos has no booking fee: the total is the sum of the fares shown.
    const kip = (text: string) => Number(text.replace(/[^\d]/g, ''))
    // The kip helper drops everything but digits, so 12,000 becomes 12000. It suits whole amounts
    // only: 1.50 would become 150. Reading all the texts does not wait for rows to appear, which
    // the earlier count of three has already done.
    const fares = (await unpaid(page).getByTestId('unpaid-passenger-price').allTextContents()).map(kip)
    await expect(unpaid(page).getByTestId('unpaid-footer')).toContainText('Total Price')
    expect(kip(await unpaid(page).getByTestId('unpaid-amount').innerText())).toBe(
      fares[0] + fares[1] + fares[2],
    )
    const [sent] = await device.requests(ADD)
    // The types sent follow the order of the rows: adult 1, that adult's child 2, then adult 1.
    expect(
      (sent.body as { personList: Array<{ passengerType: string }> }).personList.map((p) => p.passengerType),
    ).toEqual(['1', '2', '1'])
    // The passengers chosen travelled to the passengers page in memory, never in the address.
    expect(decodeURIComponent(page.url())).not.toContain('Somsak')
  })

  test('a queued booking waits on the queue page and becomes an unpaid order', async ({ page, device }) => {
    // The clock is installed before the app loads so that the page's timers use it. Time still
    // passes normally until fastForward jumps ahead.
    await page.clock.install()
    await logIn(page)
    // A queue that would last an hour, ended by the sandbox at the page's next question.
    await device.scenario(ADD, { kind: 'queue', seconds: 3600 })
    await bookFirstTrain(page)
    await choose(page, ['Somsak Phommavong'])
    await booking(page).getByTestId('booking-next').click()
    const queue = page.locator(
      '.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/queue-order/queue-order"]',
    )
    await expect(queue.getByTestId('queue-state')).toContainText('Orders are in queue')
    await expect(queue.getByTestId('train-card')).toContainText('Vientiane')
    // Set only once the queue page has been seen waiting; set earlier, the queue could end before
    // the checks above.
    await device.scenario(QUEUE, { kind: 'queueDone' })
    // The longest pause between two questions.
    await page.clock.fastForward(8000)
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
    // The order is read from the server once the queue is done.
    await expect(unpaid(page).getByTestId('unpaid-passenger')).toContainText('Somsak Phommavong')
    await expect(unpaid(page).getByTestId('train-card')).toContainText('Vientiane')
    // The page's clock has been moved eight seconds ahead, which the 29 or 30 minute pattern
    // leaves room for.
    await expect(unpaid(page).getByTestId('payment-countdown')).toHaveText(/^(29|30):\d\d$/)
    await expect(unpaid(page).getByTestId('unpaid-footer')).toContainText('Total Price')
  })

  test('a failed queue shows its reason and lets the queue be left', async ({ page, device }) => {
    await page.clock.install()
    await logIn(page)
    // The failure code is given along with the queue, so the same queueDone answer that led to an
    // order in the previous test ends this one in failure.
    await device.scenario(ADD, { kind: 'queue', seconds: 3600, failCode: 400005 })
    await bookFirstTrain(page)
    await choose(page, ['Somsak Phommavong'])
    await booking(page).getByTestId('booking-next').click()
    const queue = page.locator(
      '.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/queue-order/queue-order"]',
    )
    await expect(queue.getByTestId('queue-state')).toContainText('Orders are in queue')
    await device.scenario(QUEUE, { kind: 'queueDone' })
    await page.clock.fastForward(8000)
    // Only the presence of a reason is checked, not its wording. The cancel button must remain as
    // the way out.
    await expect(queue.getByTestId('queue-failed')).not.toBeEmpty()
    await expect(queue.getByTestId('cancel-queue')).toBeVisible()
  })

  test('two taps 120 ms apart on the queue page leave the queue with one cancel', async ({
    page,
    device,
  }) => {
    await logIn(page)
    await device.scenario(ADD, { kind: 'queue', seconds: 600 })
    await bookFirstTrain(page)
    await choose(page, ['Somsak Phommavong'])
    await booking(page).getByTestId('booking-next').click()
    const cancel = page
      .locator('.qiv-page[data-route="pages/tab-home/ticket-list/checked-personal/queue-order/queue-order"]')
      .getByTestId('cancel-queue')
    await expect(cancel).toBeVisible()
    // Both clicks run inside the page, so the gap is timed there and not stretched by round trips
    // from the test. Holding the element also lets the second click be sent even if the first has
    // already begun to leave the page, and it skips the checks Playwright makes before its own
    // clicks.
    await cancel.evaluate(
      (element: HTMLElement) =>
        new Promise<void>((done) => {
          element.click()
          setTimeout(() => {
            element.click()
            done()
          }, 120)
        }),
    )
    await expect(page.getByText('Cancellation succeeded')).toBeVisible()
    await expect(shownPage(page)).not.toHaveAttribute('data-route', /queue-order/)
    // The success message and the change of page would look the same after two cancels, so the
    // requests themselves are counted.
    expect(await device.requests('trade/ticket/cancelQueue')).toHaveLength(1)
  })

  test('a sixth passenger cannot be chosen', async ({ page }) => {
    await logIn(page)
    await bookFirstTrain(page)
    await booking(page).getByTestId('add-passenger').click()
    const rows = passengers(page).getByRole('checkbox')
    await expect(rows).toHaveCount(6)
    // Takes the rows at 0 to 4, which reaches the limit of five and leaves the row at 5 as the
    // sixth.
    for (let at = 0; at < 5; at++) await rows.nth(at).click()
    await expect(rows.nth(5)).toHaveAttribute('aria-disabled', 'true')
    // Without force, Playwright would wait for the disabled row to become enabled. Forcing the
    // click shows that the row ignores it, not just that it is marked disabled.
    await rows.nth(5).click({ force: true })
    await expect(rows.nth(5)).toHaveAttribute('aria-checked', 'false')
  })

  test('a passport that expires before a cross-border trip is refused', async ({ page }) => {
    await logIn(page)
    await home(page).getByTestId('to-station').click()
    const selection = page.locator('.qiv-page[data-route="cus-components/selection/selection"]')
    await selection.getByRole('tab', { name: 'Overseas' }).click()
    await selection.getByRole('button', { name: 'Kunming South' }).first().click()
    // Waits until the choice has reached the Home page, so that the search which follows uses the
    // new destination.
    await expect(home(page).getByTestId('to-station')).toContainText('Kunming South')
    // Noy's passport expires five days after today; the trip is seven days on.
    await bookFirstTrain(page, 7)
    await booking(page).getByTestId('add-passenger').click()
    // On a cross-border train a passenger goes by the name in the passport.
    const noy = passengers(page).getByRole('checkbox', { name: 'NOY PHOMMAVONG' })
    // The passport is still valid today but runs out two days before departure, so validity has to
    // be measured against the travel date.
    await expect(noy).toHaveAttribute('aria-disabled', 'true')
    await expect(
      passengers(page).getByTestId('passenger-row').filter({ hasText: 'NOY PHOMMAVONG' }),
    ).toContainText('The current ID has expired')
    // Those with ID cards alone, valid for years, are told their passport is missing, never that it expired.
    for (const name of ['Mali Phommavong', 'Bounmy Keomany', 'Vilay Sengdara']) {
      const row = passengers(page).getByTestId('passenger-row').filter({ hasText: name })
      // The whole note must match, so a message that added another reason would fail too.
      await expect(row.getByTestId('passenger-note')).toHaveText(
        'Please provide your passport to purchase cross-border tickets',
      )
      await expect(row).not.toContainText('expired')
      await expect(passengers(page).getByRole('checkbox', { name })).toHaveAttribute('aria-disabled', 'true')
    }
    // The refusals apply to single passengers: one with a valid passport can still be chosen from
    // the same list, and the passport name carries over to the booking page.
    await passengers(page).getByRole('checkbox', { name: 'SOMSAK PHOMMAVONG' }).click()
    await passengers(page).getByRole('button', { name: 'Completed' }).click()
    await expect(booking(page).getByTestId('booking-passenger')).toHaveCount(1)
    await expect(booking(page).getByTestId('booking-passenger')).toContainText('SOMSAK PHOMMAVONG')
  })
})

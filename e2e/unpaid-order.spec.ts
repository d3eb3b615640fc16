/*
 * Playwright journeys that take one passenger's unpaid order through cancelling, running out of
 * time, the return trip and being opened from a link, and check the outcome both on the page and
 * on the sandbox server. Most journeys book through the app first; the others have the sandbox
 * make the order. The server's side is then bent by a queued scenario, a moved deadline or a
 * cancel sent past the page, and the requests recorded for this device show what the app sent.
 * Journeys that jump time install the page clock before they book, so that the page's timers run
 * on it. All share one account, so they must stay serial and start from cleared orders.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { burst, expect, shownPage, tabs, test } from './support/fixtures'
import { SANDBOX } from './support/sandbox'
import { UNPAID_ROUTE, bookAtOnce, booking, home, list, logIn, unpaid } from './support/booking'

// An account of its own: the booking journeys run beside these ones with the demo account.
const RIDER = { account: 'rider_856', password: 'Rider-pass1', name: 'Keo Sihalath' }
const QUERY = 'trade/order/queryInterOrder'
const CANCEL = 'trade/cancelTicket/cancelTicketOrder'
const HOME_ROUTE = 'pages/tab-home/tab-home'
const MY_TICKETS = 'pages/tab-orderlist/tab-orderlist'
const RETURN_ROUTE = 'pages/tab-home/ticket-list/return-ticket/return-ticket'
const returnPage = (page: Page) => page.locator(`.qiv-page[data-route="${RETURN_ROUTE}"]`)
const footer = (page: Page) => unpaid(page).getByTestId('unpaid-footer')
/**
 * The footer and the cancel dialog both hold a "Cancel", so each is looked up inside its own
 * container. A page-wide search by that name could match both, and Playwright refuses to click a
 * locator that matches more than one element.
 */
const footerButton = (page: Page, name: string) => footer(page).getByRole('button', { name, exact: true })
const cancelDialog = (page: Page) => unpaid(page).locator('.two-confirm')
const EXPIRED = 'The payment time has expired and the payment cannot continue.'

/** Lao dates as the app shows them: the day's short name, then dd/MM/yyyy. */
function shownDay(daysOn: number): string {
  // Steps of a fixed 24 hours are enough because Vientiane keeps no summer time. Formatting in its
  // zone makes the day independent of the machine's: at 18:00 UTC it is already 01:00 of the next
  // day there.
  const day = new Date(Date.now() + daysOn * 86_400_000)
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Vientiane', ...options }).format(day)
  return `${part({ weekday: 'short' })}, ${part({ day: '2-digit', month: '2-digit', year: 'numeric' })}`
}

function laoDate(daysOn: number): string {
  const day = new Date(Date.now() + daysOn * 86_400_000)
  // The en-CA format gives yyyy-MM-dd, so dropping the dashes leaves the yyyyMMdd that the
  // sandbox's orders take.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Vientiane' }).format(day).replace(/-/g, '')
}

/** Logged in as the rider; a seat of tomorrow's first train booked at once: the unpaid order's number. */
const bookTomorrow = (page: Page): Promise<string> => bookAtOnce(page, RIDER)

/** The server's answer to a request sent with the app's own token, as the rider's other phone would send it. */
async function asTheRider(page: Page, path: string, data: object) {
  // The app keeps its token as JSON, so it is parsed before it goes into the header. The request
  // sets no deviceid header, and device.requests keeps only entries with the journey's own id, so
  // these calls do not disturb the counts of what the app sent.
  const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('qiv.app.token') ?? '""'))
  const answer = await page.request.post(`${SANDBOX}/${path}`, {
    headers: { authorization: String(token), languagecode: 'en_US' },
    data,
  })
  return (await answer.json()) as { returnState: number; errorCode: unknown; data: unknown }
}

/**
 * The answer's data is null once the order no longer waits for payment; while it does, data holds
 * the order with the seconds left in invalidSecond.
 */
const unpaidOnServer = (page: Page, sequenceNo: string) =>
  asTheRider(page, QUERY, { queryType: 1, queryKind: 8, sequenceNo })

/**
 * Sets the deadline relative to now: 0 means it ends at once, -5 that it passed five seconds ago.
 * Only the sandbox's record changes; nothing here tells the open page.
 */
async function moveDeadline(request: APIRequestContext, sequenceNo: string, secondsLeft: number) {
  const answer = await request.post(`${SANDBOX}/__sandbox/orders/deadline`, {
    data: { sequenceNo, secondsLeft },
  })
  expect(answer.ok()).toBe(true)
}

/** A tap on a dimmed control, which still answers. */
const tapDimmed = (control: Locator) => control.click({ force: true })

// One account books in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
test.beforeEach(async ({ request }) => {
  await request.delete(`${SANDBOX}/__sandbox/orders?registerName=${RIDER.account}`)
})

test.describe('cancelling an unpaid order', () => {
  test('a confirmed cancel ends on the Home tab and leaves nothing to pay', async ({ page, device }) => {
    const sequenceNo = await bookTomorrow(page)
    await footerButton(page, 'Cancel').click()
    await expect(cancelDialog(page)).toContainText('for 3 of times in a day')
    await cancelDialog(page).getByText('Confirm', { exact: true }).click()
    await expect(page.getByText('Cancellation succeeded')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
    // The whole body is compared, so a field too many or a wrong order number fails as well as a
    // missing request.
    const [cancel] = await device.requests(CANCEL)
    expect(cancel.body).toEqual({ ticketKind: 1, sequenceNo })
    // The toast shows only what the app believes; this asks the server whether the order is really
    // gone.
    expect((await unpaidOnServer(page, sequenceNo)).data).toBeNull()
  })

  test('a burst on Confirm asks the order again once and cancels once', async ({ page, device }) => {
    const sequenceNo = await bookTomorrow(page)
    // The same path may serve other kinds of query, so only those with queryKind 8 are counted.
    // String() lets the recorded value be a number or a text.
    const asked = async () =>
      (await device.requests(QUERY)).filter(
        (entry) => String((entry.body as { queryKind?: unknown }).queryKind) === '8',
      ).length
    // Booking may already have asked for the order, so the count is taken just before the cancel
    // and compared with that, not with zero.
    const before = await asked()
    await footerButton(page, 'Cancel').click()
    // Three clicks land here: two in the same task, before the page can redraw, and one 120 ms
    // later, when the first cancel may still be under way. The page must guard against both.
    await burst(cancelDialog(page).getByText('Confirm', { exact: true }))
    await expect(page.getByText('Cancellation succeeded')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
    expect(await asked()).toBe(before + 1)
    expect(await device.requests(CANCEL)).toHaveLength(1)
    expect((await unpaidOnServer(page, sequenceNo)).data).toBeNull()
  })

  test('a cancel that is not confirmed leaves the order alone', async ({ page, device }) => {
    const sequenceNo = await bookTomorrow(page)
    // Each way out of the dialog is paired with a name that goes into the assertions as their
    // message, so a failure says which way broke.
    const ways: Array<[string, () => Promise<void>]> = [
      ['its Cancel', () => cancelDialog(page).getByText('Cancel', { exact: true }).click()],
      ['its close mark', () => cancelDialog(page).locator('.qiv-dialog__close').click()],
      ['the back key', () => page.keyboard.press('Escape')],
    ]
    // All three ways run on the same order and page. Each round must end with the dialog hidden
    // and the unpaid page shown, as the next one starts from the footer again.
    for (const [way, dismiss] of ways) {
      await footerButton(page, 'Cancel').click()
      await expect(cancelDialog(page), way).toBeVisible()
      await dismiss()
      await expect(cancelDialog(page), way).toBeHidden()
      await expect(shownPage(page), way).toHaveAttribute('data-route', UNPAID_ROUTE)
    }
    expect(await device.requests(CANCEL)).toEqual([])
    const order = (await unpaidOnServer(page, sequenceNo)).data as { invalidSecond: number }
    expect(order.invalidSecond).toBeGreaterThan(0)
  })
})

test.describe('a cancel whose answer is lost', () => {
  test('that the server made asks the order again, offers no payment and leads to My Tickets', async ({
    page,
    device,
  }) => {
    // The clock goes in before the app loads; timers the page had already set on the real clock
    // would not follow the later jump.
    await page.clock.install()
    const sequenceNo = await bookTomorrow(page)
    // Queued after the booking, so it meets the cancel. The answer is held for 30 s, longer than
    // the client's 15 s wait, while the server cancels the order at once.
    await device.scenario(CANCEL, { kind: 'lateAnswer', ms: 30_000 })
    await footerButton(page, 'Cancel').click()
    await cancelDialog(page).getByText('Confirm', { exact: true }).click()
    // A click does not wait for its request. Without this poll the server could be asked, or the
    // clock moved, before the cancel had arrived.
    await expect.poll(async () => (await device.requests(CANCEL)).length).toBe(1)
    expect((await unpaidOnServer(page, sequenceNo)).data).toBeNull()
    // The request client gives up after 15 s: the clock jumps past that instead of waiting.
    await page.clock.fastForward(16_000)

    await expect(
      page.getByText(
        'This order is no longer waiting for payment: it has been paid, cancelled or has expired.',
      ),
    ).toBeVisible()
    await expect(page.getByText('Cancellation succeeded')).toHaveCount(0)
    await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    await expect(unpaid(page)).toHaveCount(0)
    await expect(shownPage(page).getByTestId('segment-unpay')).toContainText('No Data')
  })

  test('that the server did not make says the cancel failed and keeps the order to pay', async ({
    page,
    device,
  }) => {
    const sequenceNo = await bookTomorrow(page)
    // Here the cancel is answered with a 502 and not carried out, which the check of invalidSecond
    // at the end confirms. The page must therefore keep the order payable instead of leaving it.
    await device.scenario(CANCEL, { kind: 'status', status: 502 })
    await footerButton(page, 'Cancel').click()
    await cancelDialog(page).getByText('Confirm', { exact: true }).click()
    await expect(page.getByText('Cancellation Failure')).toBeVisible()
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
    await expect(footerButton(page, 'Payment')).toBeEnabled()
    const order = (await unpaidOnServer(page, sequenceNo)).data as { invalidSecond: number }
    expect(order.invalidSecond).toBeGreaterThan(0)
  })
})

test.describe('the payment deadline', () => {
  // Each entry holds the end of a test title and a way to let the deadline pass. Both must finish
  // on the unpaid page, where the shared checks below begin.
  const deadlines: Array<
    [string, (page: Page, request: APIRequestContext, sequenceNo: string) => Promise<void>]
  > = [
    [
      'runs out while the page is open',
      async (page, request, sequenceNo) => {
        // The server's deadline moves first, so that it already agrees when the page's countdown
        // reaches zero. The 30-minute jump then uses up what is left, for example 29:58.
        await moveDeadline(request, sequenceNo, 0)
        await page.clock.fastForward('30:00')
      },
    ],
    [
      'has passed when the page comes back',
      async (page, request, sequenceNo) => {
        // The clock is not jumped here: the page must learn of the passed deadline when it is
        // shown again after the return-trip page.
        await moveDeadline(request, sequenceNo, -5)
        await footerButton(page, 'Return Trip').click()
        // Waiting for the return page matters: an Escape pressed too early would go to the unpaid
        // page instead.
        await expect(shownPage(page)).toHaveAttribute('data-route', RETURN_ROUTE)
        await page.keyboard.press('Escape')
        await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
      },
    ],
  ]
  for (const [when, pass] of deadlines) {
    test(`a deadline that ${when} leaves nothing to pay, book back or cancel`, async ({
      page,
      device,
      request,
    }) => {
      await page.clock.install()
      const sequenceNo = await bookTomorrow(page)
      await expect(unpaid(page).getByTestId('payment-time')).toContainText('To be paid, remaining time:')
      // Some seconds may have gone since the booking, so both 30:00 and 29:xx are accepted. It
      // also proves the countdown did not start at zero.
      await expect(unpaid(page).getByTestId('payment-countdown')).toHaveText(/^(29|30):\d\d$/)
      await pass(page, request, sequenceNo)

      await expect(unpaid(page).getByTestId('payment-countdown')).toHaveText('00:00', { timeout: 10_000 })
      const expired = page.getByText(EXPIRED)
      await expect(expired).toBeVisible()
      const pay = footerButton(page, 'Payment')
      const back = footerButton(page, 'Return Trip')
      // The buttons are marked with aria-disabled and a class, yet they still take taps, since a
      // tap has to explain why nothing can be bought.
      for (const dimmed of [pay, back]) {
        await expect(dimmed).toHaveClass(/unpaid-page__button--dim/)
        await expect(dimmed).toHaveAttribute('aria-disabled', 'true')
      }

      // The first message must be gone before the tap; otherwise the next check would find the old
      // one and prove nothing about the tap.
      await expect(expired).toBeHidden({ timeout: 10_000 })
      await tapDimmed(pay)
      await expect(expired).toBeVisible()
      // Pay after the deadline opens no pay-method choice.
      await expect(page.getByRole('dialog', { name: 'Payment Method' })).toBeHidden()
      await tapDimmed(back)
      await expect(
        page.getByText('Payment time has expired, unable to purchase the return trip'),
      ).toBeVisible()
      await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)

      // After the deadline, Cancel goes straight to My Tickets: no dialog opens and no cancel
      // request is sent.
      await footerButton(page, 'Cancel').click()
      await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
      await expect(cancelDialog(page)).toHaveCount(0)
      expect(await device.requests(CANCEL)).toEqual([])
    })
  }
})

test.describe('the return trip', () => {
  test('searches back along the booked trip, and the Home tab gets its own search back', async ({ page }) => {
    await bookTomorrow(page)
    const card = unpaid(page).getByTestId('train-card')
    await expect(card).toContainText('Vientiane')
    await expect(card).toContainText('Boten')
    await footerButton(page, 'Return Trip').click()

    const search = returnPage(page)
    await expect(shownPage(page)).toHaveAttribute('data-route', RETURN_ROUTE)
    await expect(search.locator('.qiv-bar__title')).toHaveText('Return Trip')
    await expect(search.getByTestId('from-station')).toContainText('Boten')
    await expect(search.getByTestId('to-station')).toContainText('Vientiane')
    await expect(search.getByTestId('departure-date')).toHaveText(shownDay(1))
    // The trip back is fixed by the booking, so tapping a station or the swap must open nothing.
    // The clicks are forced because Playwright would otherwise wait for a disabled control to
    // become enabled.
    for (const fixed of ['from-station', 'to-station', 'swap']) {
      await search.getByTestId(fixed).click({ force: true })
      await expect(shownPage(page), fixed).toHaveAttribute('data-route', RETURN_ROUTE)
    }
    await expect(search.getByTestId('from-station')).toContainText('Boten')

    await search.getByRole('button', { name: 'Search', exact: true }).click()
    // The outbound search's list still lies under the booking: the one shown is the return's.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/tab-home/ticket-list/ticket-list')
    const trains = shownPage(page)
    await expect(trains.getByTestId('title')).toHaveText(/^Boten\s*—\s*Vientiane\(Return Trip\)$/)
    // Two short names fit beside the mark, neither cut to an ellipsis.
    for (const name of await trains.locator('.title-view__station').all())
      expect(await name.evaluate((station) => station.scrollWidth <= station.clientWidth)).toBe(true)
    // The return leaves on the outbound day at the earliest.
    await expect(trains.getByRole('button', { name: /Previous/ })).toHaveAttribute('aria-disabled', 'true')
    // Moving the list a day on and going back must leave the search page's own date alone: it
    // still shows tomorrow.
    await trains.getByRole('button', { name: /Next/ }).click()
    await page.keyboard.press('Escape')
    await expect(search.getByTestId('departure-date')).toHaveText(shownDay(1))
    await page.keyboard.press('Escape')
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)

    await unpaid(page).getByRole('button', { name: 'Back', exact: true }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    await tabs(page).nth(0).click()
    await expect(home(page).getByTestId('from-station')).toContainText('Vientiane')
    await expect(home(page).getByTestId('to-station')).toContainText('Boten')
    await expect(home(page).getByTestId('departure-date')).toHaveText(shownDay(1))
    // The search is the passenger's own again: a day back to today is offered.
    await home(page).getByRole('button', { name: 'Search', exact: true }).click()
    await expect(list(page).getByTestId('title')).toContainText('Vientiane')
    await expect(list(page).getByTestId('title')).not.toContainText('Return Trip')
    // The departure day is tomorrow, just as in the return's list, where this button was disabled.
    // Only the end of the return search can make the difference.
    await expect(list(page).getByRole('button', { name: /Previous/ })).toHaveAttribute(
      'aria-disabled',
      'false',
    )
  })
})

test.describe('when the order is not there to pay', () => {
  /** An order of the rider's made on the sandbox's side, tomorrow on D84 from Vientiane to Boten. */
  async function orderOnServer(request: APIRequestContext, orderState: 'paid' | 'unpaid') {
    const answer = await request.post(`${SANDBOX}/__sandbox/orders`, {
      data: {
        registerName: RIDER.account,
        stationTrainCode: 'D84',
        trainDate: laoDate(1),
        fromStationTelecode: 'LAVTM',
        toStationTelecode: 'LAVBM',
        orderState,
      },
    })
    expect(answer.ok()).toBe(true)
    return String(((await answer.json()) as { sequenceNo: string }).sequenceNo)
  }

  const openOrder = async (page: Page, sequenceNo: string) => {
    // A shared link to the order, opened on a phone that is signed in.
    await page.goto(`/#/${UNPAID_ROUTE}?sequenceNo=${sequenceNo}&`)
    await expect(shownPage(page)).toHaveAttribute('data-route', UNPAID_ROUTE)
  }

  test('an order that was paid shows no ticket, and Reload asks again', async ({ page, device, request }) => {
    const sequenceNo = await orderOnServer(request, 'paid')
    await logIn(page, RIDER.account, RIDER.password)
    await openOrder(page, sequenceNo)
    const empty = unpaid(page).getByTestId('unpaid-empty')
    await expect(empty).toContainText('No Ticket')
    await expect(unpaid(page).getByTestId('payment-time')).toHaveCount(0)
    await expect(footer(page)).toHaveCount(0)
    // Opening the page has already asked for the order, so Reload is measured as one request more
    // than this count. The poll allows for the request leaving after the click returns.
    const asked = (await device.requests(QUERY)).length
    await empty.getByRole('button', { name: 'Reload' }).click()
    await expect.poll(async () => (await device.requests(QUERY)).length).toBe(asked + 1)
    await expect(empty).toContainText('No Ticket')
  })

  test('a query the server fails shows no ticket until Reload finds the order', async ({
    page,
    device,
    request,
  }) => {
    const sequenceNo = await orderOnServer(request, 'unpaid')
    await logIn(page, RIDER.account, RIDER.password)
    // Queued between login and opening the link, so the page's first query fails. A scenario
    // serves one answer only, so Reload gets the real order.
    await device.scenario(QUERY, { kind: 'error', code: 401001, message: 'The order could not be read' })
    await openOrder(page, sequenceNo)
    await expect(page.getByText('The order could not be read')).toBeVisible()
    const empty = unpaid(page).getByTestId('unpaid-empty')
    await expect(empty).toContainText('No Ticket')
    await empty.getByRole('button', { name: 'Reload' }).click()
    await expect(empty).toHaveCount(0)
    await expect(unpaid(page).getByTestId('train-card')).toContainText('Boten')
    await expect(unpaid(page).getByTestId('unpaid-passenger')).toContainText(RIDER.name)
    await expect(unpaid(page).getByTestId('payment-countdown')).toHaveText(/^(29|30):\d\d$/)
  })

  // Each entry gives the end of a title, what befalls the order behind the page's back, the
  // message the passenger must see and the route the app must end on.
  const elsewhere: Array<[string, (page: Page, sequenceNo: string) => Promise<void>, string, string]> = [
    [
      'cancelled on another phone',
      async (page, sequenceNo) => {
        const answer = await asTheRider(page, CANCEL, { ticketKind: 1, sequenceNo })
        expect(answer.returnState).toBe(0)
      },
      'This order is no longer waiting for payment: it has been paid, cancelled or has expired.',
      MY_TICKETS,
    ],
    [
      'past its deadline on the server',
      async (page, sequenceNo) => moveDeadline(page.request, sequenceNo, -5),
      'The payment time has expired',
      UNPAID_ROUTE,
    ],
  ]
  for (const [how, happen, told, endsOn] of elsewhere) {
    test(`a cancel of an order ${how} says why`, async ({ page }) => {
      await page.clock.install()
      const sequenceNo = await bookTomorrow(page)
      // This happens after the booking, while the page still shows a payable order; so the cancel
      // dialog still opens and only the confirmed cancel meets the changed order.
      await happen(page, sequenceNo)
      await footerButton(page, 'Cancel').click()
      await cancelDialog(page).getByText('Confirm', { exact: true }).click()
      // The exact match keeps "The payment time has expired" from being satisfied by the longer
      // sentence that begins with the same words.
      await expect(page.getByText(told, { exact: true })).toBeVisible()
      // Past the second after which a page that goes back has gone.
      await page.clock.fastForward(1500)
      await expect(shownPage(page)).toHaveAttribute('data-route', endsOn)
      await expect(page.getByText('Cancellation succeeded')).toHaveCount(0)
    })
  }

  test('three cancels in a day bar the next booking with the server’s reason', async ({ page, request }) => {
    await logIn(page, RIDER.account, RIDER.password)
    // Each round makes an order on the sandbox and cancels it straight through the server, which
    // is quicker than booking in the app. Checking returnState makes sure all three cancels count
    // before the booking is tried.
    for (let time = 0; time < 3; time++) {
      const sequenceNo = await orderOnServer(request, 'unpaid')
      expect((await asTheRider(page, CANCEL, { ticketKind: 1, sequenceNo })).returnState).toBe(0)
    }
    await home(page).getByRole('button', { name: 'Search', exact: true }).click()
    await list(page).getByRole('button', { name: /Next/ }).click()
    const first = list(page).getByTestId('train').first()
    await first.getByTestId('train-code').click()
    // Takes the first price that can still be booked, as a sold-out one has its button disabled
    // and could not be clicked.
    await first.locator('.price-list__book:not([disabled])').first().click()
    await expect(
      page.getByText('You have cancelled orders 3 times today and cannot purchase tickets today'),
    ).toBeVisible()
    // The refusal must come before the booking page: the passenger stays on the train list with
    // the reason.
    await expect(booking(page)).toHaveCount(0)
  })
})

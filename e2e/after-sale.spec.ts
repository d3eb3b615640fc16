/*
 * Drives the app through what follows a paid ticket: refunding it, changing it to another date,
 * looking at a past order, and the failures on the way. A journey mostly makes its order straight
 * on the server, logs in on the shared account, and taps its way from My Tickets to the order's
 * details. What the passenger sees is then checked against the order as the server holds it
 * (heldOrder) and against the requests the app sent (device.requests), so a right-looking screen
 * over a wrong or doubled request still fails. Faults are set with device.scenario or by altering
 * the ticket on the server, at a chosen moment of the journey.
 */
import type { Page } from '@playwright/test'
import { burst, expect, shownPage, test, type Device } from './support/fixtures'
import { bookChosen, booking, choose, list, logIn, unpaid, bookFirstTrain } from './support/booking'
import { payByAlipay, told } from './support/payment'
import {
  MY_TICKETS,
  ORDER_LISTS,
  cardOf,
  historyList,
  laoDate,
  openMyTickets,
  paidList,
  segment,
} from './support/my-tickets'
import {
  AFTER,
  CHANGES_ROUTE,
  DETAILS_ROUTE,
  HISTORY_ROUTE,
  REFUND,
  REFUND_COST,
  REFUND_DONE_ROUTE,
  calendarDay,
  changeSearch,
  clearAfterOrders,
  details,
  heldOrder,
  historyDetails,
  kipFare,
  kipText,
  paidOrder,
  refundConfirm,
  refundDone,
  setTicket,
  ticketOf,
  type ServerOrder,
} from './support/after-sale'

// The trains of these orders leave days from now, so every refund is at the fee of 48 hours or more ahead and no
// change asks about the 48 hours first, whatever the hour the journeys run.
const DAYS_ON = 6
/**
 * The server's own reason, expected word for word on the page by the last tests once a ticket's
 * invoiceState has been set to '1'.
 */
const PAPER = 'This ticket has been exchanged for a paper ticket; refund it at a station ticket window'
/**
 * Matches 1101****61, the stars being escaped because a bare * would be a quantifier. The pattern
 * is not anchored, so it would also match inside a longer text; the tests therefore check
 * separately that the full certificate number is not on show.
 */
const MASKED = /1101\*{4}61/
/**
 * Counted by the tests that must know whether the details page asked for its order again.
 */
const DETAILS_QUERY = 'trade/order/queryInterOrder'

const logInAfter = (page: Page) => logIn(page, AFTER.account, AFTER.password)

/** From the Home tab: My Tickets, then the paid order's card, then its details. */
async function openPaidDetails(page: Page, sequenceNo: string) {
  await openMyTickets(page)
  // No tap goes to the Paid segment: My Tickets has to open on it by itself, and this line fails
  // if it does not.
  await expect(segment(page, 'Paid')).toHaveAttribute('aria-selected', 'true')
  await cardOf(paidList(page), sequenceNo).getByTestId('order-card-open').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE)
  // Waits for at least one ticket without fixing the number, since nothing can be tapped until the
  // order has loaded.
  await expect(details(page).getByTestId('detail-ticket')).not.toHaveCount(0)
}

/** On the details of a one-ticket order: Refund, the ticket (chosen at once, as it is the only one), Confirm. */
async function openRefund(page: Page) {
  const shown = details(page)
  await shown.getByTestId('detail-trip-refund').click()
  await expect(shown.getByRole('radio', { name: AFTER.name })).toHaveAttribute('aria-checked', 'true')
  // Stops at the tap and does not wait for the confirmation: the fault tests use this helper too,
  // and there it must stay closed. Callers that expect it wait for it themselves.
  await shown.getByTestId('details-refund-confirm').click()
}

/** The figures the railway's rule gives 48 hours or more ahead: 5 % of the fare, to the nearest 1,000 kip. */
function earlyFigures(order: ServerOrder) {
  // For a fare of 233,000 kip, 5 % is 11,650; divided by 1,000 that is 11.65, which rounds to 12,
  // so the fee is 12,000 and 221,000 goes back. A fare under 10,000 would round to a fee of 0.
  const fare = kipFare(ticketOf(order))
  const fee = Math.round((fare * 0.05) / 1000) * 1000
  return { fare, fee, back: fare - fee }
}

/**
 * The confirmation and the result page use the same test ids, so the caller passes the part of the
 * page to look in. The rate is fixed at 5%, which ties this helper to orders 48 hours or more
 * ahead.
 */
async function showsFigures(
  where: ReturnType<Page['locator']>,
  { fare, fee, back }: ReturnType<typeof earlyFigures>,
) {
  await expect(where.getByTestId('refund-price')).toHaveText(kipText(fare))
  await expect(where.getByTestId('refund-rate')).toHaveText('5%')
  await expect(where.getByTestId('refund-cost')).toHaveText(kipText(fee))
  await expect(where.getByTestId('refund-total')).toHaveText(kipText(back))
}

/**
 * Counts the order-list requests whose queryKind is 10 and leaves out those for other lists.
 * String() lets the number 10 and the text '10' count alike.
 */
const historyQueries = async (device: Device) =>
  (await device.requests(ORDER_LISTS)).filter(
    (entry) => String((entry.body as { queryKind?: unknown }).queryKind) === '10',
  ).length

// One account in every journey here: its orders are cleared before each, and they run one by one.
test.describe.configure({ mode: 'serial' })
// Clearing comes before a journey rather than after it, so orders left by a run that broke off
// cannot get into the next one. In serial mode Playwright skips the remaining journeys once one
// has failed.
test.beforeEach(async ({ request }) => {
  await clearAfterOrders(request)
})

test.describe('refunding a paid ticket', () => {
  test('shows the figures before anything is refunded, then the result, and the order is Refunded', async ({
    page,
    device,
    request,
  }) => {
    const order = await paidOrder(request, DAYS_ON)
    const figures = earlyFigures(order)
    // With a fee of 0 the fare and the money returned would be equal, and a screen that swapped
    // them would still pass.
    expect(figures.fee).toBeGreaterThan(0)
    await logInAfter(page)
    await openPaidDetails(page, order.sequenceNo)
    await openRefund(page)

    const confirm = refundConfirm(page)
    await expect(confirm).toBeVisible()
    await expect(confirm.getByTestId('refund-route')).toHaveText(/Vientiane.*Boten/)
    await expect(confirm.getByTestId('refund-passenger')).toContainText(AFTER.name)
    await expect(confirm.getByTestId('refund-certificate')).toHaveText(MASKED)
    await expect(confirm).not.toContainText(AFTER.certificate)
    await showsFigures(confirm, figures)
    // Only looked at so far: nothing is refunded until Next step.
    expect(await device.requests(REFUND)).toEqual([])
    // The server is asked as well, since an empty request list alone would not show the ticket's
    // state. Across these tests ticketState is '0' for a ticket still valid, '4' once refunded and
    // '5' once changed.
    expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('0')

    await confirm.getByTestId('refund-next').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', REFUND_DONE_ROUTE)
    const done = refundDone(page)
    await expect(done.getByTestId('refund-done')).toContainText('The refund succeeded')
    await showsFigures(done.getByTestId('refund-result'), figures)
    const [sent] = await device.requests(REFUND)
    // The refund request repeats the figures the passenger agreed to, as plain numbers rather than
    // the kip text on the screen. toMatchObject lets the body carry other fields too.
    expect(sent.body).toMatchObject({
      extTicketNo: ticketOf(order).extTicketNo,
      refundTicketPrice: figures.fare,
      returnCost: figures.fee,
      returnTotal: figures.back,
    })
    const held = ticketOf(await heldOrder(page, order.sequenceNo))
    // Both flags must go to 'N' along with the state, or the refunded ticket could still be
    // offered for another refund or a change.
    expect(held).toMatchObject({ ticketState: '4', refundFlag: 'N', resignFlag: 'N' })
    expect(held.returnTradeNo).toMatch(/^R\d+$/)

    // Without exact, a role name matches any part of a label, so another button with "back" in its
    // name would make the locator ambiguous.
    await done.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    const card = cardOf(paidList(page), order.sequenceNo)
    await expect(card.getByTestId('paid-card-refunded')).toHaveText('Refunded')
    // The details below the result page went with it.
    expect(await page.locator(`.qiv-page[data-route="${DETAILS_ROUTE}"]`).count()).toBe(0)
  })

  test('of two tickets, the one the server bars from a refund cannot be chosen', async ({
    page,
    device,
    request,
  }) => {
    await logInAfter(page)
    // This order is booked and paid through the app, because the journey needs two passengers on
    // one order.
    await bookFirstTrain(page, DAYS_ON)
    await choose(page, [AFTER.name, 'Vanh Sisouphanh'])
    const sequenceNo = await bookChosen(page)
    await payByAlipay(page)
    // A ticket's number is its order's number plus a two-digit position: order E12 would have
    // tickets E1201 and E1202. The passenger chosen second is expected to hold 02, so the
    // account's own passenger keeps 01, the number checked at the end.
    const barred = `${sequenceNo}02`
    // The flag is changed before the details are opened, so the page loads the ticket as already
    // barred.
    await setTicket(request, await heldOrder(page, sequenceNo), { refundFlag: 'N' }, barred)

    await page.goto(`/#/${MY_TICKETS}?`)
    await cardOf(paidList(page), sequenceNo).getByTestId('order-card-open').click()
    const shown = details(page)
    await expect(shown.getByTestId('detail-ticket')).toHaveCount(2)
    await shown.getByTestId('detail-trip-refund').click()
    await expect(shown.getByTestId('details-choice-bar')).toBeVisible()
    // Two tickets but one radio: the barred ticket gets none at all, rather than a disabled one.
    await expect(shown.getByRole('radio')).toHaveCount(1)
    await expect(shown.getByRole('radio', { name: AFTER.name })).toHaveAttribute('aria-checked', 'true')
    // A tap on the barred ticket's row picks nothing.
    await shown.getByTestId('detail-ticket').filter({ hasText: 'Vanh Sisouphanh' }).click()
    await expect(shown.getByRole('radio', { name: AFTER.name })).toHaveAttribute('aria-checked', 'true')
    await shown.getByTestId('details-refund-confirm').click()
    await expect(refundConfirm(page)).toBeVisible()
    await expect(refundConfirm(page).getByTestId('refund-passenger')).toContainText(AFTER.name)
    const asked = (await device.requests(REFUND_COST)).map(
      (entry) => (entry.body as { extTicketNo?: unknown }).extTicketNo,
    )
    // The figures were asked once, for the allowed ticket, which shows that the barred one was not
    // sent along unseen.
    expect(asked).toEqual([`${sequenceNo}01`])
  })

  test('a burst on Confirm asks the figures once and shows them', async ({ page, device, request }) => {
    const order = await paidOrder(request, DAYS_ON)
    await logInAfter(page)
    await openPaidDetails(page, order.sequenceNo)
    const shown = details(page)
    await shown.getByTestId('detail-trip-refund').click()
    await expect(shown.getByRole('radio', { name: AFTER.name })).toHaveAttribute('aria-checked', 'true')
    await burst(shown.getByTestId('details-refund-confirm'))
    // Seeing the figures first makes sure that a request has gone out and been answered before the
    // requests are counted.
    await showsFigures(refundConfirm(page), earlyFigures(order))
    expect(await device.requests(REFUND_COST)).toHaveLength(1)
  })

  test('a double tap on Next step refunds once', async ({ page, device, request }) => {
    const order = await paidOrder(request, DAYS_ON)
    await logInAfter(page)
    await openPaidDetails(page, order.sequenceNo)
    await openRefund(page)
    await expect(refundConfirm(page)).toBeVisible()
    await burst(refundConfirm(page).getByTestId('refund-next'))
    await expect(shownPage(page)).toHaveAttribute('data-route', REFUND_DONE_ROUTE)
    await expect(refundDone(page).getByTestId('refund-result')).toBeVisible()
    expect(await device.requests(REFUND)).toHaveLength(1)
    // One request is not enough: a second tap could still have opened the result page twice, one
    // copy over the other, and Back would then lead to the same page again.
    expect(await page.locator(`.qiv-page[data-route="${REFUND_DONE_ROUTE}"]`).count()).toBe(1)
  })
})

test.describe('refund figures the server does not give', () => {
  const NO_FIGURES = 'The refund amounts could not be obtained. Please try again later.'
  const BUSY = 'The network is busy'
  // Each entry holds the words for the test's title, the answer given in place of the figures, and
  // the message expected. An answer the app cannot accept (HTTP 401, an unknown returnState) reads
  // as a busy network; a returnState of 0 without amounts, whether data is null or its fields are,
  // says the amounts could not be obtained.
  const faults: Array<[string, Record<string, unknown>, string]> = [
    ['an HTTP 401', { kind: 'status', status: 401 }, BUSY],
    ['an unknown returnState', { kind: 'status', status: 200, body: { returnState: 7, data: null } }, BUSY],
    [
      'a success without figures',
      {
        kind: 'status',
        status: 200,
        body: { returnState: 0, errorCode: null, errorMessage: null, data: null },
      },
      NO_FIGURES,
    ],
    [
      'a success whose figures are null',
      {
        kind: 'status',
        status: 200,
        body: {
          returnState: 0,
          data: { refundTicketPrice: null, returnRate: null, returnCost: null, returnTotalDisplay: null },
        },
      },
      NO_FIGURES,
    ],
  ]
  for (const [fault, answer, said] of faults) {
    test(`${fault} opens nothing to confirm, says why, and the next try shows the figures`, async ({
      page,
      device,
      request,
    }) => {
      const order = await paidOrder(request, DAYS_ON)
      await logInAfter(page)
      await openPaidDetails(page, order.sequenceNo)
      // Set after the details have loaded and never taken back: the second Confirm below expects
      // real figures, so the journey relies on this answer being used up by the first request.
      await device.scenario(REFUND_COST, answer)
      await openRefund(page)
      await expect(told(page, said)).toBeVisible()
      await expect(refundConfirm(page)).toBeHidden()
      await expect(details(page).getByTestId('details-choice-bar')).toBeVisible()
      expect(await device.requests(REFUND)).toEqual([])

      // Confirm is tapped directly, without choosing the ticket again, so the choice has to
      // outlast the failure.
      await details(page).getByTestId('details-refund-confirm').click()
      await showsFigures(refundConfirm(page), earlyFigures(order))
      // One request per tap: the failed one and the good one. A silent retry by the app would make
      // three.
      expect(await device.requests(REFUND_COST)).toHaveLength(2)
      expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('0')
    })
  }
})

test.describe('a refund whose answer is lost', () => {
  // The request client gives up after 15 s: the journey's clock jumps past that instead of waiting.
  const TIME_OUT_MS = 16_000

  test('that the server made asks the order again, says it succeeded and shows the ticket refunded', async ({
    page,
    device,
    request,
  }) => {
    // The clock has to be installed before the app starts its timers; a timeout set on the real
    // clock would not move with the jump below.
    await page.clock.install()
    const order = await paidOrder(request, DAYS_ON)
    await logInAfter(page)
    await openPaidDetails(page, order.sequenceNo)
    await openRefund(page)
    await expect(refundConfirm(page)).toBeVisible()
    // The 30 s delay outlasts the 16 s jump, so the app gives up before any answer can reach it.
    await device.scenario(REFUND, { kind: 'lateAnswer', ms: 30_000 })
    const asked = (await device.requests(DETAILS_QUERY)).length
    await refundConfirm(page).getByTestId('refund-next').click()
    // The clock may jump only once the request is out. A jump made earlier would pass before the
    // request's timeout had started, and the app would go on waiting.
    await expect.poll(async () => (await device.requests(REFUND)).length).toBe(1)
    // The refund is already made on the server while the app still waits, which is the very case
    // under test.
    expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('4')
    await page.clock.fastForward(TIME_OUT_MS)

    await expect(
      told(page, 'The refund succeeded. The money will be returned as the bank processes it.'),
    ).toBeVisible()
    // Exactly one more query: the app learns the outcome by reading the order again, not by
    // sending the refund again.
    expect((await device.requests(DETAILS_QUERY)).length).toBe(asked + 1)
    const shown = details(page)
    await expect(refundConfirm(page)).toBeHidden()
    await expect(shown.getByTestId('detail-ticket-states')).toContainText('Refunded')
    // The details page stays open and has to redraw itself from the order just read: neither the
    // refund button nor a QR code may remain for a refunded ticket.
    await expect(shown.getByTestId('detail-trip-refund')).toHaveCount(0)
    await expect(shown.getByTestId('detail-ticket-qr')).toHaveCount(0)
    await expect(shown.getByTestId('details-order-qr')).toHaveCount(0)

    await shown.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
    await expect(cardOf(paidList(page), order.sequenceNo).getByTestId('paid-card-refunded')).toHaveText(
      'Refunded',
    )
    expect(await device.requests(REFUND)).toHaveLength(1)
  })

  test('that the server did not make says so, and the ticket may be refunded then', async ({
    page,
    device,
    request,
  }) => {
    const order = await paidOrder(request, DAYS_ON)
    await logInAfter(page)
    await openPaidDetails(page, order.sequenceNo)
    await openRefund(page)
    await expect(refundConfirm(page)).toBeVisible()
    // Unlike the late answer above, this one leaves the ticket as it was, which the state '0'
    // below confirms. The app has to tell the two cases apart by asking, as in both it got no
    // usable answer.
    await device.scenario(REFUND, { kind: 'status', status: 502 })
    await refundConfirm(page).getByTestId('refund-next').click()
    await expect(told(page, 'The ticket was not refunded. You may try again.')).toBeVisible()
    await expect(refundConfirm(page)).toBeHidden()
    expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('0')

    // Starts over from the Refund button, so the details must offer it again after the failure.
    await openRefund(page)
    await refundConfirm(page).getByTestId('refund-next').click()
    await expect(shownPage(page)).toHaveAttribute('data-route', REFUND_DONE_ROUTE)
    expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('4')
  })
})

test('a ticket changed to another date is paid for, and the old one is changed on the server', async ({
  page,
  request,
}) => {
  const order = await paidOrder(request, DAYS_ON)
  const later = DAYS_ON + 2
  await logInAfter(page)
  await openPaidDetails(page, order.sequenceNo)
  const shown = details(page)
  await shown.getByTestId('detail-trip-change').click()
  await expect(shown.getByRole('radio', { name: AFTER.name })).toHaveAttribute('aria-checked', 'true')
  await shown.getByTestId('details-change-confirm').click()
  // Days ahead, no 48-hour question comes first.
  await expect(shownPage(page)).toHaveAttribute('data-route', CHANGES_ROUTE)

  const search = changeSearch(page)
  for (const [testid, name] of [
    ['from-station', 'Vientiane'],
    ['to-station', 'Boten'],
  ]) {
    await expect(search.getByTestId(testid)).toContainText(name)
    // A change keeps the route: both stations and the swap button are locked, and the date is what
    // the passenger picks.
    await expect(search.getByTestId(testid)).toBeDisabled()
  }
  await expect(search.getByTestId('swap')).toBeDisabled()
  await search.getByTestId('departure-date').click()
  const calendar = search.getByRole('dialog', { name: 'Select Date' })
  await calendar.locator(`[data-date="${calendarDay(later)}"]`).click()
  await expect(calendar).toHaveCount(0)
  const day = laoDate(later)
  // laoDate gives eight digits, YYYYMMDD; the slices take the day from position 6, the month from
  // 4 to 6 and the year from 0 to 4, so the field is expected to read DD/MM/YYYY.
  await expect(search.getByTestId('departure-date')).toContainText(
    `${day.slice(6)}/${day.slice(4, 6)}/${day.slice(0, 4)}`,
  )
  await search.getByTestId('change-search').click()

  await expect(list(page).getByTestId('title')).toHaveText(/Vientiane.*Boten.*\(Change\)/)
  const first = list(page).getByTestId('train').first()
  await first.getByTestId('train-code').click()
  await first.locator('.price-list__book:not([disabled])').first().click()
  await expect(booking(page)).toBeVisible()
  // The passenger comes over from the old ticket; nobody is chosen on the booking page here.
  await expect(booking(page)).toContainText(AFTER.name)
  // The change makes a second order with a number of its own. The old order stays, and both are
  // read from the server below.
  const newNo = await bookChosen(page)
  await expect(unpaid(page).getByRole('heading', { level: 1 })).toHaveText('To be changed')

  await payByAlipay(page)
  await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE, { timeout: 10_000 })

  const changed = await heldOrder(page, newNo)
  expect(changed.orderState).toBe('1')
  expect(changed.orderList[0].trainDate).toBe(day)
  const fresh = ticketOf(changed)
  expect(fresh.ticketKind).toBe('3')
  const old = ticketOf(await heldOrder(page, order.sequenceNo))
  // The old ticket boards no more: its code is withdrawn, as a refunded one's is.
  expect(old).toMatchObject({ ticketState: '5', refundFlag: 'N', resignFlag: 'N', qrCode: '' })
  // This ties the two orders together: the old ticket's return is booked under the trade number of
  // the new one.
  expect(old.returnTradeNo).toBe(fresh.tradeNo)

  await page.goto(`/#/${MY_TICKETS}?`)
  await cardOf(paidList(page), order.sequenceNo).getByTestId('order-card-open').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE)
  const ticket = details(page).getByTestId('detail-ticket')
  await expect(ticket.getByTestId('detail-ticket-states')).toContainText('Changed')
  await expect(ticket.getByTestId('detail-ticket-qr')).toHaveCount(0)
})

test('a past order opens read-only from History, and leaving keeps the History list', async ({
  page,
  device,
  request,
}) => {
  const order = await paidOrder(request, -1)
  await logInAfter(page)
  await openMyTickets(page)
  await segment(page, 'History').click()
  const card = cardOf(historyList(page), order.sequenceNo)
  await expect(card).toHaveCount(1)
  // Taken once the card is in sight, so the query that filled the list is already counted.
  const asked = await historyQueries(device)
  await card.getByTestId('order-card-open').click()
  await expect(shownPage(page)).toHaveAttribute('data-route', HISTORY_ROUTE)

  const past = historyDetails(page)
  // The s flag lets the dot match line breaks, as the two station names may stand on separate
  // lines of the card.
  await expect(past.getByTestId('trip-card')).toContainText(/Vientiane.*Boten/s)
  await expect(past.getByTestId('trip-card')).toContainText('D84')
  const ticket = past.getByTestId('detail-ticket')
  await expect(ticket).toHaveCount(1)
  await expect(ticket).toContainText(AFTER.name)
  await expect(ticket.getByTestId('detail-ticket-id')).toHaveText(MASKED)
  await expect(past).not.toContainText(AFTER.certificate)
  await expect(past.getByTestId('details-rules')).toBeVisible()
  // Read-only: nothing to change or refund.
  await expect(past.getByRole('radio')).toHaveCount(0)
  await expect(past.getByTestId('detail-trip-refund')).toHaveCount(0)

  await past.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(shownPage(page)).toHaveAttribute('data-route', MY_TICKETS)
  await expect(segment(page, 'History')).toHaveAttribute('aria-selected', 'true')
  await expect(cardOf(historyList(page), order.sequenceNo)).toHaveCount(1)
  // The same count as before the details were opened: the list was kept, not fetched again.
  expect(await historyQueries(device)).toBe(asked)
})

test.describe('what the passenger sees when things fail', () => {
  test('the details of an order that is not the account’s show No Ticket, and Reload asks again', async ({
    page,
    device,
  }) => {
    await logInAfter(page)
    await page.goto('/#/pages/tab-orderlist/details?sequenceNo=E0&')
    const empty = details(page).getByTestId('details-empty')
    await expect(empty).toContainText('No Ticket', { timeout: 10_000 })
    await expect(details(page).getByTestId('detail-trip')).toHaveCount(0)
    // Narrowed to this order number, so that details asked for any other order do not disturb the
    // count.
    const asked = async () =>
      (await device.requests(DETAILS_QUERY)).filter(
        (entry) => (entry.body as { sequenceNo?: unknown }).sequenceNo === 'E0',
      ).length
    const before = await asked()
    // Proves that No Ticket follows from a question to the server, not from the app turning the
    // number down by itself.
    expect(before).toBeGreaterThan(0)
    await empty.getByRole('button', { name: 'Reload' }).click()
    await expect.poll(asked).toBe(before + 1)
    await expect(empty).toContainText('No Ticket')
    await expect(empty.getByRole('button', { name: 'Reload' })).toBeVisible()
  })

  // The ticket is taken on paper at a station window while the passenger looks at it in the app.
  const refusals: Array<[string, (page: Page, printed: () => Promise<void>) => Promise<void>, number]> = [
    [
      'its figures are asked',
      async (page, printed) => {
        // Taken on paper before the figures are asked, the ticket is refused at that step, so no
        // refund request is sent.
        await printed()
        await openRefund(page)
      },
      0,
    ],
    [
      'Next step is tapped',
      async (page, printed) => {
        await openRefund(page)
        await expect(refundConfirm(page)).toBeVisible()
        // The figures are already on the screen when the ticket is taken, so the refusal comes in
        // answer to the refund request itself, and one request is expected.
        await printed()
        await refundConfirm(page).getByTestId('refund-next').click()
      },
      1,
    ],
  ]
  for (const [when, act, refundsSent] of refusals) {
    test(`a ticket taken on paper after the details loaded is refused when ${when}, with the server's reason`, async ({
      page,
      device,
      request,
    }) => {
      const order = await paidOrder(request, DAYS_ON)
      await logInAfter(page)
      await openPaidDetails(page, order.sequenceNo)
      // The change on the server is handed over as a function, so that each case decides at which
      // point of its journey the ticket is taken.
      await act(page, () => setTicket(request, order, { invoiceState: '1' }))
      await expect(told(page, PAPER)).toBeVisible()
      await expect(shownPage(page)).toHaveAttribute('data-route', DETAILS_ROUTE)
      expect(ticketOf(await heldOrder(page, order.sequenceNo)).ticketState).toBe('0')
      expect(await device.requests(REFUND)).toHaveLength(refundsSent)
    })
  }
})

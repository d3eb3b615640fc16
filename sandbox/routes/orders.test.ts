// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { listedEntry, scheduleOf, useSandbox, setLaoTime, tokenOf } from '../testing'
import { levelKey, type TrainDictionary } from '../timetable'
import type { StoredOrder } from '../orders'

// A Thursday morning in Vientiane: D84 to Boten leaves tomorrow at 16:10.
const lane = useSandbox('2026-12-10T09:00:00')

const INTER = 'trade/order/queryInterOrder'
const TEMP = 'trade/order/queryTempOrder'
const CANCEL = 'trade/cancelTicket/cancelTicketOrder'
const BOOK = 'trade/ticket/addTempTicket'
const CHECK = 'trade/ticket/scheduleCheck'

type Passenger = Record<string, string>

/**
 * Sets how many second class tickets D84 has on a day through the control endpoint, then reads the
 * train back through the search, so callers get the values a booking has to send.
 */
async function d84(trainDate = '20261211', ticketNumFlag = 1) {
  await lane.api.control('POST', 'tickets', {
    stationTrainCode: 'D84',
    trainDate,
    seatType: 'O',
    ticketNumFlag,
  })
  return remaining(trainDate)
}

/** D84 Vientiane to Boten on a day, second class, as the search shows it. */
async function remaining(trainDate = '20261211') {
  // The search needs no token, so this can be called before any account signs in.
  const answer = await lane.api.get('ticket/train/queryTrainTicket', {
    trainDate,
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    fromCountryCode: 'LAO',
    toCountryCode: 'LAO',
  })
  const train = (answer.data.data as TrainDictionary[]).find((t) => t.stationTrainCode === 'D84')!
  return { train, seat: train.ticketData.find((s) => s.seatType === 'O')! }
}

/**
 * Counts the seats now held on D84 in second class by reading the state directly. A level with no
 * sale yet has no entry and counts as 0.
 */
const held = (trainDate = '20261211') =>
  lane.sandbox.state.ticketsSold.get(levelKey('LC000D8400', trainDate, 'O')) ?? 0

/** A signed-in account with its listed passengers, and a booking of some of them on D84. */
async function signIn(account = 'demo', password = 'Demo-pass1') {
  const token = await tokenOf(lane.api, account, password)
  const answer = await lane.api.post('trade/personalCenter/queryPassenger', {}, token)
  const passengers = answer.data as Passenger[]
  // The booking searches anew each time, because an earlier booking or cancellation may have
  // changed the seats the search shows.
  const book = async (count = 1, trainDate = '20261211', extra: object = {}) => {
    const { train, seat } = await remaining(trainDate)
    // Takes the passengers from the top of the account's list, so a count above its length would
    // book fewer people than asked.
    const personList = passengers.slice(0, count).map(listedEntry)
    const booked = await lane.api.post(BOOK, { ...scheduleOf(train, seat, extra), personList }, token)
    // A sync of '0' means the order was made at once and its number is in the answer. The check
    // also makes every call of book an assertion: some tests below end with a bare call because a
    // refused booking fails here.
    expect(booked).toMatchObject({ returnState: 0, data: { sync: '0' } })
    return booked.data.data.sequenceNo as string
  }
  return { token, passengers, book }
}

const stored = (sequenceNo: string): StoredOrder =>
  lane.sandbox.state.orders.find((o) => o.order.sequenceNo === sequenceNo)!

const inter = (token: string, queryKind: number | string, sequenceNo: string) =>
  lane.api.post(INTER, { queryType: 1, queryKind, sequenceNo }, token)

/**
 * Makes an order of demo without a booking. Its day and seat class differ from those that held
 * counts by default, so these orders stay apart from the seat checks.
 */
async function controlOrder(orderState: 'paid' | 'unpaid', stationTrainCode = 'D82') {
  const { body } = await lane.api.control('POST', 'orders', {
    registerName: 'demo',
    orderState,
    stationTrainCode,
    trainDate: '20261212',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    seatType: 'M',
  })
  return body.sequenceNo as string
}

/** One order of demo in each state: unpaid, paid to come, paid whose train has left, cancelled. */
async function ordersInEachState() {
  const unpaid = await controlOrder('unpaid')
  const current = await controlOrder('paid')
  const left = await controlOrder('paid', 'D84')
  // Moving the departure a minute into the past is enough to make the train count as left, though
  // its date is still the 12th. The clock can then stay where it is for the other orders.
  stored(left).departsAt = lane.sandbox.state.clock.now() - 60_000
  const cancelled = await controlOrder('unpaid', 'D84')
  // The state is set directly and not through the cancel route, so nothing depends on that route
  // working, and its own tests stay separate.
  stored(cancelled).orderState = 'cancelled'
  // The last number has the form of an order number, but no order carries it.
  return { unpaid, current, left, cancelled, unknown: 'E20261210999999' }
}

type Which = keyof Awaited<ReturnType<typeof ordersInEachState>>

describe('one order of the account', () => {
  it.each<[number, Which, 'order' | 'none' | number]>([
    [8, 'unpaid', 'order'],
    [8, 'current', 'none'],
    [8, 'left', 'none'],
    [8, 'cancelled', 'none'],
    [8, 'unknown', 'none'],
    [9, 'current', 'order'],
    [9, 'unpaid', 401002],
    [9, 'left', 401002],
    [9, 'cancelled', 401002],
    [9, 'unknown', 401002],
    [10, 'left', 'order'],
    [10, 'cancelled', 'order'],
    [10, 'current', 401002],
    [10, 'unpaid', 401002],
    [10, 'unknown', 401002],
  ])('of kind %s, for the %s order, answers %s', async (kind, which, expected) => {
    const { token } = await signIn()
    // All the orders exist whichever one is asked for, so an answer that picked by kind alone and
    // ignored the number could return the wrong one and be noticed.
    const sequenceNo = (await ordersInEachState())[which]
    // The app sends the kind as a number for the unpaid order and as a text for the others.
    for (const queryKind of [kind, String(kind)]) {
      const answer = await inter(token, queryKind, sequenceNo)
      if (expected === 'order') {
        expect(answer).toMatchObject({ returnState: 0, errorCode: null, data: { sequenceNo } })
        expect(answer.data.orderList[0].ticketDTOList).toHaveLength(1)
      } else if (expected === 'none') {
        // For kind 8 a missing order is a normal answer with null data, whatever the reason it is
        // missing. Kinds 9 and 10 refuse with 401002 instead.
        expect(answer).toEqual({ returnState: 0, errorCode: null, errorMessage: null, data: null })
      } else {
        expect(answer).toMatchObject({
          returnState: 1,
          errorCode: expected,
          errorMessage: 'Order or refund stub query failed',
        })
      }
    }
  })

  it.each<[Which, boolean]>([
    ['unpaid', true],
    ['current', false],
    ['left', false],
    ['cancelled', false],
  ])('right after a payment, gives the %s order (seconds to pay: %s)', async (which, toPay) => {
    const { token } = await signIn()
    const sequenceNo = (await ordersInEachState())[which]
    // The kind is '9' for all four orders, yet each is found: this query goes by the order number
    // and does not filter by state.
    const answer = await lane.api.post(TEMP, { queryType: '1', queryKind: '9', sequenceNo }, token)
    expect(answer).toMatchObject({ returnState: 0, data: { sequenceNo, orderList: [expect.any(Object)] } })
    // Tests whether the field is there at all, since its value may be 0 or negative for an order
    // that still waits for payment.
    expect('invalidSecond' in answer.data).toBe(toPay)
  })

  it('right after a payment, refuses an unknown order', async () => {
    const { token } = await signIn()
    // The number alone is sent. The refusal is 401002 for the order, not 401001 for the query, so
    // type and kind may be left out here.
    expect(await lane.api.post(TEMP, { sequenceNo: 'E20261210999999' }, token)).toMatchObject({
      returnState: 1,
      errorCode: 401002,
    })
  })

  it.each([
    ['another kind', { queryType: 1, queryKind: 7 }],
    ['the list query type', { queryType: '5', queryKind: '9' }],
    ['no query type', { queryKind: 9 }],
    ['a kind that is no number', { queryType: 1, queryKind: 'nine' }],
  ])('refuses %s', async (_case, fields) => {
    const { token } = await signIn()
    // The number sent belongs to an order that kind 9 would find, so the refusal has to come from
    // the type or the kind.
    const { current } = await ordersInEachState()
    expect(await lane.api.post(INTER, { ...fields, sequenceNo: current }, token)).toMatchObject({
      returnState: 1,
      errorCode: 401001,
    })
  })

  it('gives the unpaid order no more once it is paid', async () => {
    const { token, book } = await signIn()
    await d84()
    const sequenceNo = await book()
    // Thirty minutes to pay make 1800 seconds. The milliseconds since the booking vanish because
    // the rest is rounded up.
    expect((await inter(token, 8, sequenceNo)).data).toMatchObject({ sequenceNo, invalidSecond: 1800 })
    // Marks the order paid in the state itself, leaving the wallet out of this test.
    stored(sequenceNo).orderState = 'paid'
    expect(await inter(token, 8, sequenceNo)).toMatchObject({ returnState: 0, errorCode: null, data: null })
    const paid = await inter(token, '9', sequenceNo)
    expect(paid.data.sequenceNo).toBe(sequenceNo)
    expect(paid.data).not.toHaveProperty('invalidSecond')
  })

  it.each([
    ['the unpaid order query', (token: string, sequenceNo: string) => inter(token, 8, sequenceNo)],
    [
      'the query after a payment',
      (token: string, sequenceNo: string) => lane.api.post(TEMP, { sequenceNo }, token),
    ],
  ])('counts down the seconds to pay in %s, below 0 after the deadline', async (_case, query) => {
    const { token, book } = await signIn()
    await d84()
    const sequenceNo = await book()
    // The deadline on the minute: the clock runs on between the steps, and the seconds left are rounded up.
    stored(sequenceNo).payUntil = Date.parse('2026-12-10T09:30:00+07:00')
    // At 09:10 there are 20 minutes left, or 1200 seconds. At 10:00 the deadline is 30 minutes
    // back and the value is -1800, so it keeps falling and does not stop at 0.
    for (const [lao, seconds] of [
      ['2026-12-10T09:10:00', 1200],
      ['2026-12-10T09:29:30', 30],
      ['2026-12-10T09:30:30', -30],
      ['2026-12-10T10:00:00', -1800],
    ] as const) {
      setLaoTime(lane.sandbox, lao)
      expect((await query(token, sequenceNo)).data).toMatchObject({ sequenceNo, invalidSecond: seconds })
    }
  })

  it('does not let an expired unpaid order stand in the way of a new booking', async () => {
    const { book } = await signIn()
    await d84()
    const first = await book()
    // The first order was placed at 09:00 and had until 09:30. While it could still be paid, a
    // second booking would be refused.
    setLaoTime(lane.sandbox, '2026-12-10T09:31:00')
    expect(await book()).not.toBe(first)
  })
})

describe('another account', () => {
  it.each([
    [
      'the unpaid order',
      (no: Record<Which, string>) => ({
        path: INTER,
        body: { queryType: 1, queryKind: 8, sequenceNo: no.unpaid },
      }),
      'none',
    ],
    [
      'a current order',
      (no: Record<Which, string>) => ({
        path: INTER,
        body: { queryType: 1, queryKind: 9, sequenceNo: no.current },
      }),
      401002,
    ],
    [
      'a history order',
      (no: Record<Which, string>) => ({
        path: INTER,
        body: { queryType: 1, queryKind: 10, sequenceNo: no.left },
      }),
      401002,
    ],
    [
      'the order after a payment',
      (no: Record<Which, string>) => ({ path: TEMP, body: { sequenceNo: no.current } }),
      401002,
    ],
    [
      'the cancel',
      (no: Record<Which, string>) => ({ path: CANCEL, body: { ticketKind: 1, sequenceNo: no.unpaid } }),
      401002,
    ],
  ])('does not find %s of demo', async (_case, call, expected) => {
    // The token is of rider_856, while every order made on the next line belongs to demo.
    const { token } = await signIn('rider_856', 'Rider-pass1')
    const numbers = await ordersInEachState()
    const { path, body } = call(numbers)
    // The account comes from the token, whatever the body names.
    const answer = await lane.api.post(path, { ...body, registerName: 'demo' }, token)
    // The answers are the same as for a number that does not exist, so another account cannot tell
    // from them that the order is there.
    expect(answer).toMatchObject(
      expected === 'none' ? { returnState: 0, data: null } : { returnState: 1, errorCode: expected },
    )
    // Matters most for the cancel case: the refusal must leave demo's order untouched.
    expect(stored(numbers.unpaid).orderState).toBe('unpaid')
  })

  it.each([INTER, TEMP, CANCEL])('is asked to sign in on %s', async (path) => {
    const { unpaid } = await ordersInEachState()
    // The body holds the fields of all three routes together, so the missing token is the one
    // thing left to refuse.
    expect(
      await lane.api.post(path, { queryType: 1, queryKind: 8, ticketKind: 1, sequenceNo: unpaid }),
    ).toMatchObject({
      returnState: 1,
      errorCode: 100102,
    })
  })
})

describe('cancelling an unpaid order', () => {
  it('cancels it, gives its seats back and lets the account book again', async () => {
    const { token, book } = await signIn()
    await d84()
    // "Few" tickets are five seats: five passengers take them all.
    const sequenceNo = await book(5)
    // A flag of 0 shows the class sold out, as all five seats are held by the unpaid order.
    expect((await remaining()).seat.ticketNumFlag).toBe(0)
    expect(held()).toBe(5)

    const answer = await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)
    expect(answer).toEqual({ returnState: 0, errorCode: null, errorMessage: null, data: { sequenceNo } })
    // The seats are free as soon as the cancellation is answered, and the search on the next line
    // shows the flag from before the booking again.
    expect(held()).toBe(0)
    expect((await remaining()).seat.ticketNumFlag).toBe(1)
    // The order leaves kind 8 and is found under kind 10 from now on, without seconds to pay.
    expect(await inter(token, 8, sequenceNo)).toMatchObject({ returnState: 0, data: null })
    const history = await inter(token, 10, sequenceNo)
    expect(history.data).toMatchObject({ sequenceNo })
    expect(history.data).not.toHaveProperty('invalidSecond')
    // The account may have one unpaid order at a time, so this booking succeeds only because the
    // cancelled one no longer counts.
    expect(await book()).not.toBe(sequenceNo)
  })

  it('gives back the seats of both trips of an order with its return trip', async () => {
    const { token, book, passengers } = await signIn()
    await d84('20261211')
    await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D81',
      trainDate: '20261212',
      seatType: 'O',
      ticketNumFlag: 1,
    })
    // The outward trip takes two passengers and the return below just one. With unequal numbers,
    // giving back the same count for both trips would leave one of them wrong.
    const sequenceNo = await book(2)
    // Searched here in full because the helper above knows only D84 from Vientiane to Boten.
    const back = await lane.api.get('ticket/train/queryTrainTicket', {
      trainDate: '20261212',
      fromStationTelecode: 'LAVBM',
      toStationTelecode: 'LAVTM',
      fromCountryCode: 'LAO',
      toCountryCode: 'LAO',
    })
    const train = (back.data.data as TrainDictionary[]).find((t) => t.stationTrainCode === 'D81')!
    const seat = train.ticketData.find((s) => s.seatType === 'O')!
    // Names the order the return trip is added to, so that one cancellation covers both trips.
    const returnTrip = { saleKind: '1', sequenceNo, batchNo: '1' }
    const personList = passengers.slice(0, 1).map(listedEntry)
    expect(
      await lane.api.post(BOOK, { ...scheduleOf(train, seat, returnTrip), personList }, token),
    ).toMatchObject({
      returnState: 0,
    })
    const d81 = () => lane.sandbox.state.ticketsSold.get(levelKey('LC000D8100', '20261212', 'O')) ?? 0
    // Both trips hold seats before the cancellation, so the zeros at the end cannot come from a
    // booking that never took any.
    expect([held(), d81()]).toEqual([2, 1])
    expect(await lane.api.post(CANCEL, { ticketKind: '1', sequenceNo }, token)).toMatchObject({
      returnState: 0,
    })
    expect([held(), d81()]).toEqual([0, 0])
  })

  it('forgets the done booking of the ticket queue that made the order', async () => {
    // Sends bookings to the queue with no waiting time, so the first question about the queue
    // already finds the order made.
    await lane.api.control('POST', 'scenario', { path: BOOK, kind: 'queue', seconds: 0 })
    const { token, passengers } = await signIn()
    const { train, seat } = await d84()
    const personList = [listedEntry(passengers[0])]
    // Posted directly because book insists on a sync of '0'. Here it is '1', and the order number
    // comes from the queue query.
    expect(await lane.api.post(BOOK, { ...scheduleOf(train, seat), personList }, token)).toMatchObject({
      data: { sync: '1' },
    })
    const done = await lane.api.get('trade/ticket/queryOrderList', {}, token)
    expect(done.data).toMatchObject({ queueState: 0 })
    expect(
      await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo: done.data.sequenceNo }, token),
    ).toMatchObject({
      returnState: 0,
    })
    // If the done entry stayed, the queue query would keep offering an order that is cancelled.
    expect(lane.sandbox.state.queue.size).toBe(0)
    expect(await lane.api.get('trade/ticket/queryOrderList', {}, token)).toMatchObject({ data: null })
    expect(held()).toBe(0)
  })

  it.each([
    ['once its payment time is over', '2026-12-10T09:30:01', 400034, 'The payment time has expired'],
    ['just before its payment time is over', '2026-12-10T09:29:58', 0, null],
  ])('%s answers %s', async (_case, lao, code, message) => {
    const { token, book } = await signIn()
    await d84()
    const sequenceNo = await book(2)
    // The booking at 09:00 sets the deadline at 09:30. The times lie one second after it and two
    // seconds before it, which leaves room for the clock running on during the test.
    setLaoTime(lane.sandbox, lao)
    const answer = await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)
    expect(answer).toMatchObject(
      code ? { returnState: 1, errorCode: code, errorMessage: message } : { returnState: 0 },
    )
    // A refused cancellation keeps both seats held and the order unpaid, even though it can no
    // longer be paid.
    expect(held()).toBe(code ? 2 : 0)
    expect(stored(sequenceNo).orderState).toBe(code ? 'unpaid' : 'cancelled')
  })

  it.each([
    ['a second time', (no: string) => ({ ticketKind: 1, sequenceNo: no }), 400020],
    ['an unknown order', () => ({ ticketKind: 1, sequenceNo: 'E20261210999999' }), 401002],
    ['no order number', () => ({ ticketKind: 1 }), 401002],
    ['the kind of a change', (no: string) => ({ ticketKind: 3, sequenceNo: no }), 400002],
    ['the kind of a change in text', (no: string) => ({ ticketKind: '3', sequenceNo: no }), 400002],
    ['no ticket kind', (no: string) => ({ sequenceNo: no }), 400002],
  ])('refuses %s', async (_case, body, code) => {
    const { token, book } = await signIn()
    await d84()
    const sequenceNo = await book()
    // For the second cancellation the first one has to happen before the count and the seats are
    // read, so that the comparison below covers the refused call alone.
    if (code === 400020) await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)
    // Cancellations are counted per account and Lao day under this key. With none so far the value
    // is undefined, and it must still be so after the refusal.
    const countBefore = lane.sandbox.state.cancellations.get('demo|20261210')
    const heldBefore = held()
    expect(await lane.api.post(CANCEL, body(sequenceNo), token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
    expect(lane.sandbox.state.cancellations.get('demo|20261210')).toBe(countBefore)
    // Giving seats back twice would free places that were never held, so the number must not move.
    expect(held()).toBe(heldBefore)
  })

  it('refuses a paid order', async () => {
    const { token } = await signIn()
    const { current } = await ordersInEachState()
    expect(await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo: current }, token)).toMatchObject({
      errorCode: 400020,
    })
    // A paid order gets the same code as one already cancelled, 400020, and stays paid.
    expect(stored(current).orderState).toBe('paid')
  })

  it('cancels a change order by the change kind, leaving the old ticket as it was', async () => {
    const { token, book } = await signIn()
    const paid = await controlOrder('paid')
    // The helper returns the live order, so without a deep copy the comparison at the end would
    // hold the order against itself and always pass.
    const before = structuredClone(stored(paid).order)
    const [old] = (before.orderList[0] as { ticketDTOList: Record<string, string>[] }).ticketDTOList
    await d84()
    // Points to the ticket to be changed by its order, trip and ticket number. The same fields
    // serve the booking and the later schedule check.
    const change = {
      serviceType: 'C',
      ticketKind: '3',
      sequenceNo: paid,
      batchNo: '1',
      extTicketNo: old.extTicketNo,
    }
    // Books the change as an order of its own with a new number. That number, not the old one, is
    // cancelled below.
    const sequenceNo = await book(1, '20261211', change)
    // The ticket kind has to fit the order: 1 is refused for a change order, just as 3 is refused
    // for an ordinary one in the cases above.
    expect(await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)).toMatchObject({
      errorCode: 400002,
    })
    expect(await lane.api.post(CANCEL, { ticketKind: 3, sequenceNo }, token)).toMatchObject({
      returnState: 0,
      data: { sequenceNo },
    })
    // Compares the whole old order with the copy, so a mark left on the old ticket by the change
    // would show.
    expect(stored(paid)).toMatchObject({ orderState: 'paid', order: before })
    // The old ticket may be changed again.
    const { train, seat } = await remaining()
    expect(await lane.api.post(CHECK, scheduleOf(train, seat, change), token)).toMatchObject({
      returnState: 0,
    })
  })
})

describe('the daily limit of cancellations', () => {
  /** Books and cancels three times on the Lao evening of the 10th. */
  async function cancelThrice() {
    // At 23:00 Lao time there is still room for the check at 23:59 on the same day, and midnight
    // is near for the test of the next day.
    setLaoTime(lane.sandbox, '2026-12-10T23:00:00')
    const demo = await signIn()
    await d84('20261212', 2)
    // Each order is cancelled before the next is booked, because an account with an unpaid order
    // cannot book.
    for (let time = 0; time < 3; time++) {
      const sequenceNo = await demo.book(1, '20261212')
      expect(await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, demo.token)).toMatchObject({
        returnState: 0,
      })
    }
    return demo
  }

  const refusal = {
    returnState: 1,
    errorCode: 400035,
    errorMessage: 'You have cancelled orders 3 times today and cannot purchase tickets today',
  }

  it('bars the schedule check and the booking for the rest of the day', async () => {
    const { token, passengers } = await cancelThrice()
    const { train, seat } = await remaining('20261212')
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject(refusal)
    const personList = [listedEntry(passengers[0])]
    // The booking is sent although the check has just refused, so it must apply the limit by
    // itself and not count on the check having been made.
    expect(await lane.api.post(BOOK, { ...scheduleOf(train, seat), personList }, token)).toMatchObject(
      refusal,
    )
    // One minute before midnight the bar still holds: it lasts for the Lao day and not for some
    // time after the last cancellation.
    setLaoTime(lane.sandbox, '2026-12-10T23:59:00')
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject(refusal)
    // The three cancelled orders gave their seats back and the refused booking took none.
    expect(held('20261212')).toBe(0)
  })

  it.each([
    ['lo_LA', 'ທ່ານ\u200bຍົກເລີກ\u200bຄຳສັ່ງຊື້ 3 ຄັ້ງ'],
    ['zh_CN', '今天已取消订单3次'],
  ])('says so in %s', async (language, start) => {
    const { token } = await cancelThrice()
    const { train, seat } = await remaining('20261212')
    const answer = await lane.api.post(CHECK, scheduleOf(train, seat), token, language)
    // Only the start is compared, enough to tell which language the message is in.
    expect(answer.errorMessage.startsWith(start)).toBe(true)
  })

  it('lets the account book again on the next Lao day', async () => {
    const { book } = await cancelThrice()
    // Still the 10th by UTC.
    setLaoTime(lane.sandbox, '2026-12-11T00:10:00')
    // Succeeds because the count belongs to the 10th and a new Lao day has its own. Days counted
    // by UTC would still refuse, since 00:10 in Laos is 17:10 the evening before.
    await book(1, '20261212')
  })

  it('bars only the account that cancelled', async () => {
    await cancelThrice()
    // Same day and same train as the barred account, so the account is the only difference.
    const rider = await signIn('rider_856', 'Rider-pass1')
    await rider.book(1, '20261212')
  })

  it('is forgotten when the data are reset', async () => {
    await cancelThrice()
    await lane.api.control('POST', 'data/reset')
    // Still the evening of the 10th, so it is the reset that lifts the bar and not a new day.
    // Tickets are set and the account signs in again because the test starts over from fresh data.
    setLaoTime(lane.sandbox, '2026-12-10T23:30:00')
    await d84('20261212', 2)
    const { book } = await signIn()
    await book(1, '20261212')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setLaoTime, tokenOf, useSandbox } from '../testing'
import { orderedPayment, postJson } from '../payment-testing'
import type { StoredOrder } from '../orders'

// A Thursday morning in Vientiane: D84 to Boten leaves tomorrow at 16:10.
const lane = useSandbox('2026-12-10T09:00:00')

const LIST = 'trade/order/queryOrder'
const CANCEL = 'trade/cancelTicket/cancelTicketOrder'

type Row = Record<string, unknown>
type Kind = 8 | 9 | 10

const demo = () => tokenOf(lane.api)
/**
 * Gives the live order from the sandbox state, not a copy, so a test that changes it changes what
 * the routes answer next.
 */
const stored = (sequenceNo: string): StoredOrder =>
  lane.sandbox.state.orders.find((o) => o.order.sequenceNo === sequenceNo)!
/**
 * Gathers the tickets of all trips of an order into one list. A trip without ticketDTOList adds
 * none.
 */
const ticketsOf = (order: Row) =>
  (order.orderList as Row[]).flatMap((trip) => (trip.ticketDTOList ?? []) as Row[])

/** An order of D84 Vientiane to Boten, tomorrow unless told otherwise, made through the control endpoint. */
async function order(change: Row = {}) {
  // Without an orderState in the change the order comes out paid, which the tests of kind 9 rely
  // on.
  const { status, body } = await lane.api.control('POST', 'orders', {
    registerName: 'demo',
    stationTrainCode: 'D84',
    trainDate: '20261211',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    ...change,
  })
  // Checked here so that a setup that failed is reported as such and not as a wrong list later.
  expect(status).toBe(200)
  return body
}

/**
 * Asks for the first page of 10 unless the page argument, spread last, says otherwise.
 */
const list = (token: string, queryKind: number | string, page: Row = {}) =>
  lane.api.post(LIST, { queryType: '5', queryKind: String(queryKind), index: 0, size: 10, ...page }, token)

const numbers = (answer: { data: Row[] }) => answer.data.map((o) => o.sequenceNo)

describe('which list an order is in', () => {
  // Each order is made for demo unless said otherwise; its list is the kind it shows in, or none.
  it.each<[string, (token: string) => Promise<string>, Kind | 'none']>([
    ['an unpaid order', async () => (await order({ orderState: 'unpaid' })).sequenceNo, 8],
    [
      'an unpaid order past its deadline',
      async () => {
        const { sequenceNo } = await order({ orderState: 'unpaid' })
        // With no seconds left the order drops out of kind 8, yet it does not move to the history:
        // it is in none of the three lists.
        await lane.api.control('POST', 'orders/deadline', { sequenceNo, secondsLeft: 0 })
        return sequenceNo
      },
      'none',
    ],
    ['a paid order whose train is to come', async () => (await order()).sequenceNo, 9],
    [
      'a paid order wholly refunded, its train to come',
      async () => {
        const { sequenceNo } = await order()
        // Refunded tickets alone do not move an order to the history. While its train is to come
        // it stays under kind 9.
        for (const ticket of ticketsOf(stored(sequenceNo).order)) ticket.ticketState = '4'
        return sequenceNo
      },
      9,
    ],
    ['a paid order of a past day', async () => (await order({ trainDate: '20261209' })).sequenceNo, 10],
    [
      'a paid order whose train left since',
      async () => {
        const { sequenceNo } = await order()
        // This is the very minute D84 leaves, so the case fixes the boundary: at the departure
        // time the train already counts as gone.
        setLaoTime(lane.sandbox, '2026-12-11T16:10:00')
        return sequenceNo
      },
      10,
    ],
    [
      'a cancelled order',
      async (token) => {
        const { sequenceNo } = await order({ orderState: 'unpaid' })
        // Cancelled through the app's own route, which is why the makers are given the token. The
        // order goes to the history although its train has not left.
        expect(await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)).toMatchObject({
          returnState: 0,
        })
        return sequenceNo
      },
      10,
    ],
    [
      "another account's unpaid order",
      async () => (await order({ registerName: 'rider_856', orderState: 'unpaid' })).sequenceNo,
      'none',
    ],
    [
      "another account's paid order",
      async () => (await order({ registerName: 'rider_856' })).sequenceNo,
      'none',
    ],
    [
      "another account's order of a past day",
      async () => (await order({ registerName: 'rider_856', trainDate: '20261209' })).sequenceNo,
      'none',
    ],
  ])('lists %s under kind %s', async (_case, make, listed) => {
    const token = await demo()
    const sequenceNo = await make(token)
    // Every case is asked for in all three lists, so an order that showed in two of them would
    // fail as well.
    for (const kind of [8, 9, 10] as const) {
      // The app sends the kinds as texts; numbers are taken too.
      for (const queryKind of [String(kind), kind]) {
        const answer = await list(token, queryKind)
        expect(answer).toMatchObject({ returnState: 0, errorCode: null })
        // The text 'none' equals no kind, so for those cases each list has to be empty.
        expect(numbers(answer)).toEqual(kind === listed ? [sequenceNo] : [])
        expect(answer.total).toBe(kind === listed ? 1 : 0)
      }
    }
  })

  it('answers the orders of the account signed in, whatever account the body names', async () => {
    const { sequenceNo } = await order()
    await order({ registerName: 'rider_856' })
    // The body names rider_856, who has a paid order too. The token belongs to demo, and demo's
    // order alone may come back.
    const answer = await lane.api.post(
      LIST,
      { queryType: '5', queryKind: '9', index: 0, size: 10, registerName: 'rider_856' },
      await demo(),
    )
    expect(numbers(answer)).toEqual([sequenceNo])
  })
})

describe('the orders as the lists show them', () => {
  it('shows the unpaid order with its seconds left to pay and no codes', async () => {
    const token = await demo()
    const { sequenceNo } = await order({ orderState: 'unpaid' })
    // The order was placed at 09:00 with 30 minutes to pay, so at 09:10 there are 20 minutes, or
    // 1200 seconds, left.
    setLaoTime(lane.sandbox, '2026-12-10T09:10:00')
    const [unpaid] = (await list(token, 8)).data
    expect(unpaid).toMatchObject({ sequenceNo, orderState: '0', qrCode: '' })
    // Twenty minutes left, and the few milliseconds the clock ran on before it was moved.
    expect(unpaid.invalidSecond).toBeGreaterThanOrEqual(20 * 60)
    // The seconds left are rounded up, so a few milliseconds over 1200 seconds show as 1201.
    expect(unpaid.invalidSecond).toBeLessThanOrEqual(20 * 60 + 1)
    // The one ticket keeps its qrCode field, but as an empty text, until the order is paid.
    expect(ticketsOf(unpaid).map((t) => t.qrCode)).toEqual([''])
  })

  it('shows a paid order with the fields of the list cards and codes on the order and its tickets', async () => {
    const token = await demo()
    const { sequenceNo } = await order()
    const [paid] = (await list(token, 9)).data
    expect(paid).toMatchObject({
      sequenceNo,
      fetchTime: '20261210090000',
      orderState: '1',
      orderCounts: 1,
      orderPersons: [expect.any(String)],
      qrCode: `QIV|${sequenceNo}`,
      orderList: [
        {
          returnFlag: '0',
          stationTrainCode: 'D84',
          trainDate: '20261211',
          startTime: '1610',
          fromStationTelecode: 'LAVTM',
          toStationTelecode: 'LAVBM',
        },
      ],
    })
    // The field has to be absent altogether, not zero or null, once nothing is left to pay.
    expect(paid).not.toHaveProperty('invalidSecond')
    // A ticket's code is the code of its order followed by the ticket's two-digit place, here 01.
    expect(ticketsOf(paid).map((t) => t.qrCode)).toEqual([`QIV|${sequenceNo}|01`])
  })

  it('shows an order made paid for tests as one paid through a wallet', async () => {
    const token = await demo()
    // This order goes through booking and the wallet, while the second one below is made paid at
    // once by the control endpoint. The test holds the two against each other, so that tests built
    // on the shortcut see the same shape as a real payment gives.
    const ordered = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const wallet = await postJson(lane.sandbox, '/__standin/wallet/pay', { orderInfo: ordered.data.payInfo })
    expect(wallet.json()).toMatchObject({ resultStatus: '9000' })
    const { sequenceNo: made } = await order()
    const listed = (await list(token, 9)).data as Row[]
    // Looked up by number because both orders are in the one list and their places in it do not
    // matter here.
    const byNumber = (sequenceNo: string) => listed.find((o) => o.sequenceNo === sequenceNo)!
    const [paid, control] = [byNumber(ordered.sequenceNo), byNumber(made)]
    // The field names are compared and not the values, which differ between the orders. Sorting
    // takes the order of the fields out of the comparison.
    expect(Object.keys(control).sort()).toEqual(Object.keys(paid).sort())
    expect(Object.keys(ticketsOf(control)[0]).sort()).toEqual(Object.keys(ticketsOf(paid)[0]).sort())
    for (const one of [paid, control]) {
      expect(one).toMatchObject({ orderState: '1', qrCode: `QIV|${one.sequenceNo}` })
      expect(ticketsOf(one).map((t) => t.qrCode)).toEqual([`QIV|${one.sequenceNo}|01`])
    }
  })

  it('shows a cancelled order without codes', async () => {
    const token = await demo()
    const { sequenceNo } = await order({ orderState: 'unpaid' })
    await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)
    // A cancelled order is looked for under kind 10, the history, even though its train leaves
    // tomorrow.
    const [cancelled] = (await list(token, 10)).data
    expect(cancelled).toMatchObject({ sequenceNo, qrCode: '' })
    expect(cancelled).not.toHaveProperty('invalidSecond')
    expect(ticketsOf(cancelled).map((t) => t.qrCode)).toEqual([''])
  })

  it.each([
    ['every ticket refunded', '4', ['4', '4']],
    ['one of two tickets refunded', '1', ['4', '0']],
    ['one ticket changed, the other refunded', '1', ['5', '4']],
  ])('gives a paid order with %s the state %s', async (_case, orderState, states) => {
    const token = await demo()
    const { sequenceNo } = await order()
    // A second traveller on the same trip, as a booking of two would have it.
    const [trip] = stored(sequenceNo).order.orderList
    const tickets = trip.ticketDTOList as Row[]
    // The spread makes a separate ticket, so the two can be given different states below. Its
    // number is the order number followed by 02.
    tickets.push({ ...tickets[0], extTicketNo: `${sequenceNo}02` })
    // Only the tickets are changed, never the state of the order, so the listed state must be
    // worked out from them: '4' when both tickets are '4', and '1' for '4' with '0' or for '5'
    // with '4'.
    tickets.forEach((ticket, at) => (ticket.ticketState = states[at]))
    expect((await list(token, 9)).data[0]).toMatchObject({ sequenceNo, orderState })
  })
})

describe('pages of a list', () => {
  it('pages 25 paid orders newest first, 10 a page, with the total on every page', async () => {
    const token = await demo()
    const { orders } = await order({ count: 25 })
    // The control endpoint answers the orders in the sequence it made them, oldest first, while
    // the lists run the other way.
    const newestFirst = (orders as Row[]).map((o) => o.sequenceNo).reverse()
    const pages = []
    // Page 3 would start at order 30 of 25. A page past the end is no error: it comes back empty
    // and still carries the total.
    for (const index of [0, 1, 2, 3]) {
      const answer = await list(token, 9, { index })
      expect(answer).toMatchObject({ returnState: 0, total: 25 })
      pages.push(numbers(answer))
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0])
    // Laid end to end, the pages must give each order once, so an order repeated or lost at a page
    // border fails here.
    expect(pages.flat()).toEqual(newestFirst)
    // Page number and size as texts, and other sizes.
    expect(numbers(await list(token, 9, { index: '1', size: '20' }))).toEqual(newestFirst.slice(20))
    // The size of 50 is the largest one taken. The cases below refuse 51.
    expect(numbers(await list(token, 9, { index: 0, size: 50 }))).toEqual(newestFirst)
  })

  it('pages the history the same way', async () => {
    const token = await demo()
    const { orders } = await order({ count: 12, trainDate: '20261209' })
    const newestFirst = (orders as Row[]).map((o) => o.sequenceNo).reverse()
    // Twelve orders fill a page of 10 and leave two for the second, with the same total of 12 on
    // both.
    const [first, second] = [await list(token, 10, { index: 0 }), await list(token, 10, { index: 1 })]
    expect([first.total, second.total]).toEqual([12, 12])
    expect([...numbers(first), ...numbers(second)]).toEqual(newestFirst)
  })

  it('lists the newest order first, by the time it was placed, and of one second the one made last', async () => {
    const token = await demo()
    // The travel days of these orders are deliberately out of step with the times of placing, so
    // sorting by train date would give a different list.
    const earlier = (await order({ trainDate: '20261212' })).sequenceNo
    setLaoTime(lane.sandbox, '2026-12-10T09:30:00')
    const later = (await order({ trainDate: '20261211' })).sequenceNo
    const sameSecond = (await order({ trainDate: '20261213' })).sequenceNo
    // Made last: the first a minute back, before the two above; the second now, in their second.
    const { orders } = await order({ count: 2 })
    const [older, newer] = (orders as Row[]).map((o) => String(o.sequenceNo))
    expect(stored(older).order.fetchTime).toBe('20261210092900')
    // By time placed: newer, sameSecond and later share 09:30:00, older has 09:29:00 and earlier
    // 09:00:00. Within the shared second the last made comes first, while older stands below later
    // although it was made after it, because the time is compared before the sequence of making.
    expect(numbers(await list(token, 9))).toEqual([newer, sameSecond, later, older, earlier])
  })

  it.each<[string, Row]>([
    ['no list kind', { queryType: '5', queryKind: undefined }],
    ['the kind of a single order', { queryType: '1' }],
    ['no query type', { queryType: undefined }],
    ['an unknown kind', { queryKind: '7' }],
    ['a kind beyond the lists', { queryKind: '11' }],
    ['a kind that is not a number', { queryKind: 'paid' }],
    ['a negative page', { index: -1 }],
    ['a page that is not whole', { index: 1.5 }],
    ['a page that is not a number', { index: 'next' }],
    ['a page of another kind', { index: true }],
    ['an empty page size', { size: 0 }],
    ['a page size over 50', { size: 51 }],
    ['a page size in other characters', { size: '1e1' }],
  ])('refuses %s', async (_case, change) => {
    const token = await demo()
    // With an order in the list, a query let through by mistake would answer data, not an empty
    // page.
    await order()
    // Starts from a valid query and spoils one field by the change. The values '1e1' and true are
    // there because JavaScript's Number would turn them into 10 and 1, so a plain conversion would
    // let them pass.
    const body = { queryType: '5', queryKind: '9', index: 0, size: 10, ...change }
    expect(await lane.api.post(LIST, body, token)).toMatchObject({
      returnState: 1,
      errorCode: 401001,
      errorMessage: expect.any(String),
      data: null,
    })
  })

  it('takes a query without page number and size as the first page of 10', async () => {
    const token = await demo()
    await order({ count: 11 })
    // Posted directly because the list helper would fill in the page number and size. The type and
    // kind go as numbers here, which the route accepts as well as texts.
    const answer = await lane.api.post(LIST, { queryType: 5, queryKind: 9 }, token)
    expect(answer).toMatchObject({ returnState: 0, total: 11 })
    // Eleven orders exist, so getting ten shows that the default size was applied.
    expect(answer.data).toHaveLength(10)
  })
})

describe('who may ask', () => {
  it.each<[string, (token: string) => Promise<string>, number]>([
    ['without a token', async () => '', 100102],
    [
      'once the account signed out',
      async (token) => {
        // The same token is handed back after the sign-out, so the query carries a token that was
        // once good. That gets 100103, while no token at all gets 100102.
        await lane.api.post('trade/auth/logout', {}, token)
        return token
      },
      100103,
    ],
  ])('refuses a query %s', async (_case, tokenNow, errorCode) => {
    const token = await demo()
    await order()
    // The query works first, so the refusal on the next line can come only from what tokenNow did.
    expect((await list(token, 9)).total).toBe(1)
    expect(await list(await tokenNow(token), 9)).toMatchObject({ returnState: 1, errorCode, data: null })
  })
})

describe('answers that ask the app to try again', () => {
  // The code is given as a number and as a text because it must come back in the type it was set
  // with.
  it.each([401007, 401008, '401007'])('answers %s when a test asks, then the list again', async (code) => {
    const token = await demo()
    const { sequenceNo } = await order()
    // The error is set for this path and for two calls. It then wears off by itself, so the third
    // call below reaches the real list without the test clearing anything.
    const set = await lane.api.control('POST', 'scenario', { path: LIST, kind: 'error', code, times: 2 })
    expect(set.status).toBe(200)
    for (let time = 0; time < 2; time++)
      expect(await list(token, 9)).toMatchObject({ returnState: 1, errorCode: code })
    expect(await list(token, 9)).toMatchObject({ returnState: 0, data: [{ sequenceNo }], total: 1 })
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { setLaoTime, tokenOf, useSandbox } from '../testing'
import { levelKey } from '../timetable'
import type { StoredOrder } from '../orders'

// A Thursday morning in Vientiane; D82 leaves Vientiane at 07:10 on Saturday the 12th, 46 h 10 min ahead.
const lane = useSandbox('2026-12-10T09:00:00')

const COST = 'trade/refundTicket/queryInterRefundCost'
const REFUND = 'trade/refundTicket/refundTicket'
const INTER = 'trade/order/queryInterOrder'
const LIST = 'trade/order/queryOrder'

type Row = Record<string, unknown>

const demo = () => tokenOf(lane.api)
/**
 * Returns the live order, not a copy, so tests can change it in place. An unknown number would
 * give undefined despite the "!".
 */
const stored = (sequenceNo: string): StoredOrder =>
  lane.sandbox.state.orders.find((o) => o.order.sequenceNo === sequenceNo)!
/**
 * Covers only the first trip of the order. The list is live too, so a comparison of before and
 * after needs a structuredClone.
 */
const storedTickets = (sequenceNo: string) => stored(sequenceNo).order.orderList[0].ticketDTOList as Row[]

/** A paid ticket of demo (or another account): D82 Vientiane to Boten on the 12th, first class, 563,000 kip. */
async function paidTicket(extra: Row = {}) {
  // The control route makes the order without a token. Fields in extra come last and so replace
  // the defaults, such as the account or the train.
  const { body } = await lane.api.control('POST', 'orders', {
    registerName: 'demo',
    stationTrainCode: 'D82',
    trainDate: '20261212',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    seatType: 'M',
    ...extra,
  })
  const sequenceNo = String(body.sequenceNo)
  return { sequenceNo, extTicketNo: String(body.orderList[0].ticketDTOList[0].extTicketNo) }
}

/** The refund-cost query as the order details page sends it. */
const askCost = (token: string, extTicketNo: string, extra: Row = {}) =>
  lane.api.post(COST, { extTicketNo, serviceType: 'R', ticketTypeFlag: '0', ...extra }, token)

/** The refund as the refund confirmation sends it, with the figures it was shown. */
const refund = (token: string, extTicketNo: string, info: Row | null, extra: Row = {}) =>
  lane.api.post(
    REFUND,
    {
      extTicketNo,
      serviceType: 'R',
      ticketTypeFlag: '0',
      ...(info && {
        refundTicketPrice: info.refundTicketPrice,
        returnCost: info.returnCost,
        returnTotal: info.returnTotalDisplay,
        returnRate: info.returnRate,
      }),
      ...extra,
    },
    token,
  )

/**
 * Does what a client does: asks for the figures, then sends the same ones back. It fails the test
 * if either step is refused, so it also serves as setup for tests that need a refunded ticket.
 */
async function costAndRefund(token: string, extTicketNo: string) {
  const cost = await askCost(token, extTicketNo)
  expect(cost).toMatchObject({ returnState: 0 })
  const done = await refund(token, extTicketNo, cost.data)
  expect(done).toMatchObject({ returnState: 0 })
  return done.data
}

describe('refund figures', () => {
  // Departure is at 07:10 on the 12th, so the rate turns 48 and 24 hours before that. The fee goes
  // to the nearest 1,000: 5% of 563,000 is 28,150 and becomes 28,000, while 20% is 112,600 and
  // becomes 113,000.
  it.each([
    // The clock runs on while a test runs: the cases keep a second from the turns of the rate.
    ['two days and a second ahead', '2026-12-10T07:09:59', 0.05, '5%', 28000],
    ['a second under two days ahead', '2026-12-10T07:10:01', 0.1, '10%', 56000],
    ['a day and a second ahead', '2026-12-11T07:09:59', 0.1, '10%', 56000],
    ['a second under a day ahead', '2026-12-11T07:10:01', 0.2, '20%', 113000],
    ['a minute before departure', '2026-12-12T07:09:00', 0.2, '20%', 113000],
  ])('charges %s (%s) the rate %s, a fee rounded to 1,000 kip', async (_case, lao, rate, rateStr, fee) => {
    // Set before the login and the order, so that the ticket and its figures belong to the same
    // moment.
    setLaoTime(lane.sandbox, lao)
    const token = await demo()
    const { extTicketNo } = await paidTicket()
    const cost = await askCost(token, extTicketNo)
    expect(cost).toMatchObject({ returnState: 0 })
    // toEqual allows no further fields, so a new field in the answer has to be added here.
    expect(cost.data).toEqual({
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      trainTime: '202612120710',
      refundTicketPrice: 563000,
      returnRate: rate,
      returnRateStr: rateStr,
      returnCost: fee,
      returnTotalDisplay: 563000 - fee,
      orderFee: 0,
    })
    const done = await refund(token, extTicketNo, cost.data)
    expect(done).toMatchObject({ returnState: 0 })
    // The refund names the amount back returnTotal, where the cost query calls it
    // returnTotalDisplay; the refund helper maps one to the other when sending.
    expect(done.data).toEqual({
      refundTicketPrice: 563000,
      returnRateStr: rateStr,
      returnCost: fee,
      orderFee: 0,
      returnTotal: 563000 - fee,
    })
  })

  it('keeps the booking fee of a cross-border ticket', async () => {
    const token = await demo()
    // D888 leaves Vientiane for Kunming at 08:00 on the 12th, 47 hours ahead; the fare is 1,188,000 kip.
    const { extTicketNo } = await paidTicket({
      stationTrainCode: 'D888',
      toStationTelecode: 'CNKMM',
      seatType: 'O',
    })
    // 47 hours is under two days, so the rate is 10%: 118,800 rounds up to 119,000, and 1,188,000
    // - 119,000 leaves 1,069,000.
    expect((await askCost(token, extTicketNo)).data).toMatchObject({
      toStationTelecode: 'CNKMM',
      refundTicketPrice: 1188000,
      returnRateStr: '10%',
      returnCost: 119000,
      returnTotalDisplay: 1069000,
      orderFee: 0,
    })
  })
})

describe('refusals', () => {
  type Ticket = Awaited<ReturnType<typeof paidTicket>>
  // Builds a prepare step for the table below: it sets the fields on the ticket through the
  // control route and hands back its number. The status check keeps a failed setup from passing
  // for a refusal.
  const mark = (fields: Row) => async (ticket: Ticket) => {
    expect((await lane.api.control('POST', 'orders/ticket', { ...ticket, ...fields })).status).toBe(200)
    return ticket.extTicketNo
  }

  // Each prepare returns the number to ask about, which need not be that of the ticket made for
  // the test. Another account's ticket gets the same code as an unknown one.
  it.each<[string, (ticket: Ticket, token: string) => Promise<string>, number, Row?]>([
    ['a ticket barred from refunds', mark({ refundFlag: 'N' }), 200102],
    ['a ticket exchanged for paper', mark({ invoiceState: '1' }), 200105],
    ['a paper ticket of the kind "3"', mark({ invoiceState: '3' }), 200105],
    ['a paper ticket of the kind "4"', mark({ invoiceState: '4' }), 200105],
    [
      'a ticket whose train has left',
      async (ticket) => {
        // Exactly the departure time already counts as left, while a minute earlier the ticket can
        // still be refunded at 20%.
        setLaoTime(lane.sandbox, '2026-12-12T07:10:00')
        return ticket.extTicketNo
      },
      200106,
    ],
    [
      'a ticket refunded before',
      async (ticket, token) => {
        await costAndRefund(token, ticket.extTicketNo)
        return ticket.extTicketNo
      },
      200103,
    ],
    [
      'a ticket changed for another',
      async (ticket) => {
        const [entry] = storedTickets(ticket.sequenceNo)
        // Written straight into the stored ticket. Its refundFlag 'N' alone would give 200102, so
        // the expected 200104 also shows that the ticket's state is reported ahead of the flag.
        Object.assign(entry, { ticketState: '5', refundFlag: 'N', resignFlag: 'N' })
        return ticket.extTicketNo
      },
      200104,
    ],
    ['an unknown ticket', async () => 'E20261210999999901', 200101],
    ['no ticket number', async () => '', 200101],
    [
      'a ticket of another account',
      async () => (await paidTicket({ registerName: 'rider_856' })).extTicketNo,
      200101,
    ],
    ['another service type', async (ticket) => ticket.extTicketNo, 200001, { serviceType: 'C' }],
    ['another ticket type flag', async (ticket) => ticket.extTicketNo, 200001, { ticketTypeFlag: '1' }],
  ])('refuses the figures and the refund of %s', async (_case, prepare, errorCode, extra = {}) => {
    const token = await demo()
    const ticket = await paidTicket()
    const extTicketNo = await prepare(ticket, token)
    // Taken after prepare, which may itself change the ticket, and cloned because the stored list
    // is live.
    const before = structuredClone(storedTickets(ticket.sequenceNo))
    const cost = await askCost(token, extTicketNo, extra)
    expect(cost).toMatchObject({ returnState: 1, errorCode, errorMessage: expect.any(String) })
    // A message equal to the code would mean that the code has no text of its own.
    expect(cost.errorMessage).not.toBe(String(errorCode))
    // No figures are sent, yet the code is the same as for the query and not 200107, so the ticket
    // is checked before the figures.
    expect(await refund(token, extTicketNo, null, extra)).toMatchObject({ returnState: 1, errorCode })
    expect(storedTickets(ticket.sequenceNo)).toEqual(before)
  })

  it('words a refusal in the language asked for', async () => {
    const token = await demo()
    const ticket = await paidTicket()
    await costAndRefund(token, ticket.extTicketNo)
    const body = { extTicketNo: ticket.extTicketNo, serviceType: 'R', ticketTypeFlag: '0' }
    // Promise.all keeps the order of the languages, so the answers line up with the texts below
    // whichever comes first.
    const texts = await Promise.all(
      ['en_US', 'lo_LA', 'zh_CN'].map(async (language) => await lane.api.post(COST, body, token, language)),
    )
    expect(texts.map((answer) => answer.errorMessage)).toEqual([
      'This ticket has already been refunded',
      'ປີ້\u200bນີ້\u200bຄືນ\u200bແລ້ວ',
      '该车票已退票',
    ])
  })

  it('needs a login', async () => {
    // The order is made without a login, so the ticket exists and the missing token is the only
    // reason to refuse.
    const { extTicketNo } = await paidTicket()
    expect(await askCost('', extTicketNo)).toMatchObject({ errorCode: 100102 })
    expect(await refund('', extTicketNo, null)).toMatchObject({ errorCode: 100102 })
  })
})

describe('figures sent with a refund', () => {
  // An errorCode of 0 stands for a refund that is accepted. At this hour the rate is 10%, so the
  // true figures are a fee of 56,000 and 507,000 back; the changed rows send 55,999 or 508,000
  // instead. Numbers sent as text are compared by value.
  it.each<[string, (info: Row) => Row, number]>([
    ['as shown', () => ({}), 0],
    ['as texts', (info) => ({ returnCost: String(info.returnCost), returnRate: String(info.returnRate) }), 0],
    ['a fee a kip lower', (info) => ({ returnCost: Number(info.returnCost) - 1 }), 200107],
    ['a larger amount back', (info) => ({ returnTotal: Number(info.returnTotalDisplay) + 1000 }), 200107],
    ['another price', () => ({ refundTicketPrice: 1 }), 200107],
    ['a lower rate', () => ({ returnRate: 0.05 }), 200107],
    ['a rate that is no number', () => ({ returnRate: 'five' }), 200107],
  ])('takes or refuses figures %s', async (_case, patch, errorCode) => {
    const token = await demo()
    const { sequenceNo, extTicketNo } = await paidTicket()
    const cost = await askCost(token, extTicketNo)
    // The patch is spread last in the request, so it replaces the figures copied from the query.
    const answer = await refund(token, extTicketNo, cost.data, patch(cost.data))
    expect(answer).toMatchObject(errorCode ? { returnState: 1, errorCode } : { returnState: 0 })
    // The stored state is checked as well as the answer: '4' once refunded, still '0' after a
    // refusal.
    expect(storedTickets(sequenceNo)[0].ticketState).toBe(errorCode ? '0' : '4')
  })

  it('refuses figures asked before the rate rose', async () => {
    // Ten minutes before the rate turns: 48 h 10 min ahead gives 5%, a fee of 28,000. At 07:20 it
    // is 47 h 50 min and 10%, a fee of 56,000, so the old figures no longer agree.
    setLaoTime(lane.sandbox, '2026-12-10T07:00:00')
    const token = await demo()
    const { extTicketNo } = await paidTicket()
    const cost = await askCost(token, extTicketNo)
    expect(cost.data).toMatchObject({ returnRateStr: '5%' })
    setLaoTime(lane.sandbox, '2026-12-10T07:20:00')
    expect(await refund(token, extTicketNo, cost.data)).toMatchObject({ errorCode: 200107 })
    // The refusal leaves the ticket refundable; asking again gives the new figures, and these are
    // accepted.
    expect(await costAndRefund(token, extTicketNo)).toMatchObject({ returnRateStr: '10%' })
  })

  // The rows change the answer of the query before the helper copies it, so an empty
  // returnTotalDisplay is sent as an empty returnTotal.
  it.each<[string, (info: Row) => Row | null]>([
    ['without figures', () => null],
    ['without the fee', (info) => ({ ...info, returnCost: undefined })],
    ['with an empty amount back', (info) => ({ ...info, returnTotalDisplay: '' })],
    ['with no rate', (info) => ({ ...info, returnRate: null })],
  ])('refuses a refund sent %s, as it refuses figures that differ', async (_case, shown) => {
    const token = await demo()
    const { sequenceNo, extTicketNo } = await paidTicket()
    const cost = await askCost(token, extTicketNo)
    expect(await refund(token, extTicketNo, shown(cost.data))).toMatchObject({
      returnState: 1,
      errorCode: 200107,
    })
    expect(storedTickets(sequenceNo)[0].ticketState).toBe('0')
  })
})

describe('after a refund', () => {
  /** A paid order of two tickets on one trip, as a booking of two would have it. */
  async function orderOfTwo() {
    const { sequenceNo, extTicketNo } = await paidTicket()
    const tickets = storedTickets(sequenceNo)
    // Pushed into the live order, so the routes see it at once. The clone keeps the two tickets
    // from sharing nested values, and the number and QR code must differ for a refund to reach
    // just one of them.
    tickets.push({
      ...structuredClone(tickets[0]),
      extTicketNo: `${sequenceNo}02`,
      qrCode: `QIV|${sequenceNo}|02`,
    })
    return { sequenceNo, numbers: [extTicketNo, `${sequenceNo}02`] }
  }
  // Reads the order through the client's route, so the checks cover what a user is shown and not
  // only what is stored.
  const current = async (token: string, sequenceNo: string) =>
    (await lane.api.post(INTER, { queryType: 1, queryKind: 9, sequenceNo }, token)).data
  const listed = async (token: string) =>
    (await lane.api.post(LIST, { queryType: '5', queryKind: '9', index: 0, size: 10 }, token)).data as Row[]

  it('shows the ticket refunded, gives its seat back and refunds the order with its last ticket', async () => {
    const token = await demo()
    const { sequenceNo, numbers } = await orderOfTwo()
    const seats = levelKey('LC000D8200', '20261212', 'M')
    // The second ticket was added by hand and not sold through a route, so the count is set to 2
    // here. The refunds must then bring it to 1 and to 0.
    lane.sandbox.state.ticketsSold.set(seats, 2)

    await costAndRefund(token, numbers[0])
    let order = await current(token, sequenceNo)
    const [refunded, kept] = order.orderList[0].ticketDTOList
    // The refund number is an R, the sandbox's date and twelve digits. The refunded ticket also
    // loses its QR code and can be neither refunded nor changed again.
    expect(refunded).toMatchObject({
      ticketState: '4',
      refundFlag: 'N',
      resignFlag: 'N',
      returnTradeNo: expect.stringMatching(/^R20261210\d{12}$/),
      qrCode: '',
    })
    expect(kept).toMatchObject({ ticketState: '0', refundFlag: 'Y', returnTradeNo: null })
    // One ticket is still valid, so the order stays in state '1' and keeps its own QR code.
    expect(order).toMatchObject({ orderState: '1', qrCode: `QIV|${sequenceNo}` })
    expect(lane.sandbox.state.ticketsSold.get(seats)).toBe(1)

    await costAndRefund(token, numbers[1])
    // Fetched again, because the answer held from before the second refund does not change with
    // it.
    order = await current(token, sequenceNo)
    expect(order).toMatchObject({ orderState: '4', qrCode: '' })
    const serials = order.orderList[0].ticketDTOList.map((t: Row) => t.returnTradeNo)
    // A Set drops repeats, so a size of 2 shows that each refund got its own number.
    expect(new Set(serials).size).toBe(2)
    expect(lane.sandbox.state.ticketsSold.get(seats)).toBe(0)
    // Still among the orders to travel, shown as refunded.
    expect((await listed(token)).find((o) => o.sequenceNo === sequenceNo)).toMatchObject({ orderState: '4' })
  })

  it('refuses a second refund of the same ticket and leaves the first one as it was', async () => {
    const token = await demo()
    const { sequenceNo, extTicketNo } = await paidTicket()
    const cost = await askCost(token, extTicketNo)
    expect(await refund(token, extTicketNo, cost.data)).toMatchObject({ returnState: 0 })
    // The snapshot includes the refund number, so a second refund that issued another would be
    // noticed.
    const after = structuredClone(storedTickets(sequenceNo))
    // The figures are the ones accepted a moment ago, so the refusal comes from the ticket's
    // state: 200103, not 200107.
    expect(await refund(token, extTicketNo, cost.data)).toMatchObject({ errorCode: 200103 })
    expect(storedTickets(sequenceNo)).toEqual(after)
  })
})

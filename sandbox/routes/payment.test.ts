// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { listedEntry, scheduleOf, setLaoTime, tokenOf, useSandbox } from '../testing'
import type { SeatPrice, TrainDictionary } from '../timetable'
import type { StoredOrder } from '../orders'
import {
  CHANNELS,
  ORDER_INFO,
  PAYMENT,
  RESULT_PAGE,
  TRADE_NO_PATH,
  changeFieldsOf,
  orderedPayment,
  paymentRequest,
  postJson,
  shownUnpaid,
  tradeNoOf,
  unpaidOrder,
  type ChannelCode,
} from '../payment-testing'

// A Thursday morning in Vientiane: D84 to Boten leaves tomorrow at 16:10.
const lane = useSandbox('2026-12-10T09:00:00')

const INTER = 'trade/order/queryInterOrder'
const TEMP = 'trade/order/queryTempOrder'
const CANCEL = 'trade/cancelTicket/cancelTicketOrder'
const CHECK = 'trade/ticket/scheduleCheck'

type Row = Record<string, unknown>

/**
 * Gives the sandbox's own record, not an answer of the API, so a test sees later changes in it and
 * can also write to it. The number must exist, as a missing order is not caught here.
 */
const stored = (sequenceNo: string): StoredOrder =>
  lane.sandbox.state.orders.find((o) => o.order.sequenceNo === sequenceNo)!
/**
 * Undefined for a number the sandbox never issued, which the refusal tests below rely on when they
 * compare the state before and after.
 */
const trade = (tradeNo: string) => lane.sandbox.state.trades.get(tradeNo)
const demo = () => tokenOf(lane.api)
const rider = () => tokenOf(lane.api, 'rider_856', 'Rider-pass1')

/** The wallet provider paying an order text, as the app's payment sheet has it do. */
const walletPay = async (orderInfo: string) =>
  (await postJson(lane.sandbox, '/__standin/wallet/pay', { orderInfo })).json()

/**
 * Moves the order's deadline to the present and leaves the clock alone, so nothing else in the
 * sandbox ages with it.
 */
const deadlinePassed = (sequenceNo: string) =>
  lane.api.control('POST', 'orders/deadline', { sequenceNo, secondsLeft: 0 })

/**
 * The control call names no orderState, and the order comes out paid. The tests that need an
 * unpaid one through the same call ask for it by name.
 */
async function paidOrder(registerName = 'demo', stationTrainCode = 'D82') {
  const { body } = await lane.api.control('POST', 'orders', {
    registerName,
    stationTrainCode,
    trainDate: '20261212',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    seatType: 'M',
  })
  return String(body.sequenceNo)
}

const orderInfo = (token: string, body: Row) => lane.api.post(ORDER_INFO, body, token)
/**
 * The query has to name the channel of the payment order along with the trade number, so the
 * department and channel are taken from the same entry of CHANNELS. Channel a is the default
 * because most of the query tests pay by it.
 */
const tradeState = async (token: string, tradeNo: string, channel: ChannelCode = 'a') => {
  const [payDepartment, payChannel] = CHANNELS[channel]
  return (await orderInfo(token, { tradeNo, payDepartment, payChannel })).data?.tradeState
}

describe('trade numbers', () => {
  it('hands out a fresh number for each attempt and keeps whose order it is for', async () => {
    const token = await demo()
    const sequenceNo = await unpaidOrder(lane.api)
    const first = await tradeNoOf(lane.api, token, sequenceNo, 1)
    // The same order is asked for again while its first number is still unused, this time with the
    // pay type as text.
    const second = (await lane.api.post(TRADE_NO_PATH, { sequenceNo, payType: '1' }, token)).data.tradeNo
    // The date in the number is that of the sandbox clock, 10 December 2026, followed by twelve
    // digits.
    expect(first).toMatch(/^T20261210\d{12}$/)
    expect(second).toMatch(/^T20261210\d{12}$/)
    expect(second).not.toBe(first)
    expect(trade(first)).toMatchObject({ sequenceNo, owner: 'demo', payType: 1, state: 'issued' })

    await lane.api.control('POST', 'data/reset')
    expect(lane.sandbox.state.trades.size).toBe(0)
  })

  // Each row prepares its own order and gives the body to send, with a token only where it differs
  // from demo's. The last entry is the expected error code.
  it.each<[string, (token: string) => Promise<{ body: Row; token?: string }>, number]>([
    [
      'without a login',
      async () => ({ body: { sequenceNo: await unpaidOrder(lane.api), payType: 1 }, token: '' }),
      100102,
    ],
    [
      'for an order of another account',
      async () => ({ body: { sequenceNo: await unpaidOrder(lane.api, 'rider_856'), payType: 1 } }),
      401002,
    ],
    ['for an unknown order', async () => ({ body: { sequenceNo: 'E20261210999999', payType: 1 } }), 401002],
    [
      'with the pay type of a change for an order that changes nothing',
      async () => ({ body: { sequenceNo: await unpaidOrder(lane.api), payType: 3 } }),
      402004,
    ],
    ['without a pay type', async () => ({ body: { sequenceNo: await unpaidOrder(lane.api) } }), 402004],
    [
      'for an order past its payment deadline',
      async () => {
        // The order has to be made first and its deadline moved afterwards, because the case is
        // about an order that was payable once.
        const sequenceNo = await unpaidOrder(lane.api)
        await deadlinePassed(sequenceNo)
        return { body: { sequenceNo, payType: 1 } }
      },
      400034,
    ],
    [
      'for a cancelled order',
      async (token) => {
        // Cancelled through the API with demo's own token, which is why this row takes the token
        // as an argument.
        const sequenceNo = await unpaidOrder(lane.api)
        await lane.api.post(CANCEL, { ticketKind: 1, sequenceNo }, token)
        return { body: { sequenceNo, payType: 1 } }
      },
      400020,
    ],
    ['for a paid order', async () => ({ body: { sequenceNo: await paidOrder(), payType: 1 } }), 402003],
  ])('refuses a trade number %s', async (_case, prepare, errorCode) => {
    const token = await demo()
    const asked = await prepare(token)
    // An empty token is kept by ?? and stands for no login. Only a row that names none falls back
    // to demo's.
    const answer = await lane.api.post(TRADE_NO_PATH, asked.body, asked.token ?? token)
    expect(answer).toMatchObject({ returnState: 1, errorCode, errorMessage: expect.any(String) })
    // No row asks for a trade number while it prepares, so a single stored trade here would come
    // from the refused request.
    expect(lane.sandbox.state.trades.size).toBe(0)
  })
})

describe('the payment order', () => {
  interface Case {
    token: string
    sequenceNo: string
    order: Row
    tradeNo: string
    body: Row
  }

  // Builds a payment request that would be accepted as it stands. The rows below spoil one thing
  // in it, so the error code they expect can be put down to that thing.
  async function paymentCase(): Promise<Case> {
    const token = await demo()
    const sequenceNo = await unpaidOrder(lane.api)
    const order = await shownUnpaid(lane.api, token, sequenceNo)
    const tradeNo = await tradeNoOf(lane.api, token, sequenceNo)
    return { token, sequenceNo, order, tradeNo, body: paymentRequest(order, tradeNo, 'y') }
  }

  // A channel is three values that belong together: the department, the channel and the service.
  // Mixing them is how the rows below make a channel its bank does not offer.
  const withChannel = (channel: readonly string[]) => (c: Case) => ({
    ...c.body,
    payDepartment: channel[0],
    payChannel: channel[1],
    channelService: channel[2],
  })
  // The given fields win over those of the good request. One set to undefined disappears when the
  // body is written as JSON, which is how a missing amount is sent.
  const withFields = (fields: Row) => (c: Case) => ({ ...c.body, ...fields })

  it.each<[string, (c: Case) => Row | Promise<Row>, number]>([
    [
      'a trade number of another account',
      async (c) => {
        // The rider's token serves to get the number only. The payment itself is sent with demo's,
        // so the trade exists but belongs to someone else.
        const token = await rider()
        const theirs = await unpaidOrder(lane.api, 'rider_856')
        return { ...c.body, tradeNo: await tradeNoOf(lane.api, token, theirs) }
      },
      402005,
    ],
    ['an unknown trade number', withFields({ tradeNo: 'T20261210090000999999' }), 402005],
    [
      'the trade number of another order',
      async (c) => {
        // Both orders are demo's, so the owner is right and the mismatch between trade and order
        // is what remains to be refused.
        const other = await unpaidOrder(lane.api)
        return { ...c.body, tradeNo: await tradeNoOf(lane.api, c.token, other) }
      },
      402006,
    ],
    [
      'a trade number an earlier payment order used',
      async (c) => {
        // The first sending has to succeed, or the second would not be a reuse. The order is still
        // unpaid at that point, so the refusal is about the number and not about a paid order.
        expect(await lane.api.post(PAYMENT, c.body, c.token)).toMatchObject({ returnState: 0 })
        return c.body
      },
      402012,
    ],
    [
      'an amount below the order’s',
      (c) => ({ ...c.body, orderTotalAmount: Number(c.body.orderTotalAmount) - 1000 }),
      402007,
    ],
    [
      'an original amount other than the order’s',
      (c) => ({ ...c.body, orderOriginalAmount: Number(c.body.orderOriginalAmount) + 1000 }),
      402007,
    ],
    ['no amount', withFields({ orderTotalAmount: undefined }), 402007],
    ['another currency', withFields({ paymentCurrency: 156 }), 402002],
    ['a discount', withFields({ preferentialAmount: 1000 }), 402002],
    ['another sale mode', withFields({ saleMode: 'E' }), 402002],
    ['no return address', withFields({ returnUrl: '' }), 402002],
    ['a return address that is no web page', withFields({ returnUrl: 'javascript:alert(1)' }), 402002],
    ['a return address without its scheme', withFields({ returnUrl: '//evil.example/pay' }), 402002],
    ['a return address on another site', withFields({ returnUrl: 'https://evil.example/pay' }), 402002],
    [
      'a return address on a site named like this one',
      withFields({ returnUrl: 'http://localhost.evil.example/hybrid/html/payResult.html' }),
      402002,
    ],
    [
      'a return address on this host at a port no page of the app is on',
      withFields({ returnUrl: 'http://localhost:8081/hybrid/html/payResult.html' }),
      402002,
    ],
    ['the service type of a change', withFields({ serviceType: 'C' }), 402010],
    ['an unknown channel', withChannel(['01040000', 'x', 'pay.x.web']), 402008],
    [
      'a channel under a bank that does not offer it',
      withChannel(['01020000', 'y', 'pay.upi.srci.web']),
      402008,
    ],
    ['another service of the channel', withChannel(['01040000', 'y', 'pay.upi.other']), 402008],
    ['M-Money, which the railway takes no payments by', withChannel(CHANNELS.m), 402009],
    [
      'an order past its payment deadline',
      async (c) => {
        // The trade number was issued in time. The deadline passes between that and the payment
        // order.
        await deadlinePassed(c.sequenceNo)
        return c.body
      },
      400034,
    ],
    [
      'an order paid meanwhile by another attempt',
      async (c) => {
        // A second number for the same order is taken through to a finished wallet payment. The
        // first number is still unused then, so the code is that of a paid order and not that of a
        // used number.
        const tradeNo = await tradeNoOf(lane.api, c.token, c.sequenceNo)
        const paid = await lane.api.post(PAYMENT, paymentRequest(c.order, tradeNo, 'a'), c.token)
        expect(await walletPay(paid.data.payInfo)).toMatchObject({ resultStatus: '9000' })
        return c.body
      },
      402003,
    ],
  ])('refuses %s', async (_case, body, errorCode) => {
    const c = await paymentCase()
    const sent = await body(c)
    // Read after the row has run, since a row may itself move the trade: the reused number is
    // 'ordered' by now and has to stay so. For an unknown number both readings are undefined.
    const before = trade(String(sent.tradeNo))?.state
    const answer = await lane.api.post(PAYMENT, sent, c.token)
    expect(answer).toMatchObject({ returnState: 1, errorCode, errorMessage: expect.any(String) })
    // A refused payment order leaves its trade as it was.
    expect(trade(String(sent.tradeNo))?.state).toBe(before)
  })

  // Fare and booking fee are separate figures in the ticket's price list, and the amount due is
  // their sum. The test sends the fare alone first and then the full amount.
  it('charges the booking fees of a trip across the border with its fares', async () => {
    const token = await demo()
    const { body } = await lane.api.control('POST', 'orders', {
      registerName: 'demo',
      orderState: 'unpaid',
      stationTrainCode: 'D888',
      trainDate: '20261212',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'CNKMM',
    })
    const order = await shownUnpaid(lane.api, token, body.sequenceNo)
    const [ticket] = (order.orderList as Row[])[0].ticketDTOList as Row[]
    // Prices are listed by currency, and the payment is made in kip, code 418.
    const kip = (ticket.ticketPriceList as Row[]).find((p) => p.currencyCode === '418')!
    const [fare, fee] = [Number(kip.excutePrice), Number(kip.bookingFee)]
    // With a fee of zero the two amounts below would be equal and the test would prove nothing.
    expect(fee).toBeGreaterThan(0)
    const tradeNo = await tradeNoOf(lane.api, token, body.sequenceNo)
    const fareOnly = { orderOriginalAmount: fare, orderTotalAmount: fare }
    // The refused amount does not use up the trade number: the same one is accepted with the right
    // amount just below.
    expect(await lane.api.post(PAYMENT, paymentRequest(order, tradeNo, 'y', fareOnly), token)).toMatchObject({
      errorCode: 402007,
    })
    expect(await lane.api.post(PAYMENT, paymentRequest(order, tradeNo, 'y'), token)).toMatchObject({
      returnState: 0,
    })
    expect(trade(tradeNo)?.payment?.amount).toBe(fare + fee)
  })

  it('tells a refusal in the language the app asks for', async () => {
    const c = await paymentCase()
    // The last argument is the language of the request, and the refusal's text follows it while
    // the code stays the same.
    const answer = await lane.api.post(PAYMENT, withChannel(CHANNELS.m)(c), c.token, 'zh_CN')
    expect(answer).toMatchObject({ errorCode: 402009, errorMessage: '暂不支持该支付方式' })
  })

  it('takes the amounts and codes as numeric text too', async () => {
    const c = await paymentCase()
    const body = {
      ...c.body,
      paymentCurrency: '418',
      orderOriginalAmount: String(c.body.orderOriginalAmount),
      orderTotalAmount: String(c.body.orderTotalAmount),
      preferentialAmount: '0',
    }
    expect(await lane.api.post(PAYMENT, body, c.token)).toMatchObject({ returnState: 0 })
    // The kept amount has to equal the number of the untouched body, so the text is turned into a
    // number on the way in.
    expect(trade(c.tradeNo)).toMatchObject({ state: 'ordered', payment: { amount: c.body.orderTotalAmount } })
  })

  // A signature of 64 hexadecimal digits, checked by its form because its value is not known to
  // the test.
  const hex = /^[0-9a-f]{64}$/
  // The code carries the trade number and 16 hexadecimal digits. It has to come through
  // encodeURIComponent unchanged, which means it can be put into an address as it is.
  const bankCode = (data: Row, tradeNo: string) => {
    expect(data.payInfo).toMatch(new RegExp(`^QIV-${tradeNo}-[0-9a-f]{16}$`))
    expect(encodeURIComponent(String(data.payInfo))).toBe(data.payInfo)
    expect(data.payUrl).toBe('')
  }
  // Makes the check for one provider. The comparison is exact, so a field added to the order text
  // fails it as much as a missing one.
  const wallet = (provider: string) => (data: Row, tradeNo: string, amount: number) => {
    expect(JSON.parse(String(data.payInfo))).toEqual({
      provider,
      tradeNo,
      amount,
      currency: 418,
      merchant: 'Qiv Ticket',
      sign: expect.stringMatching(hex),
    })
    expect(data.payUrl).toBe('')
  }

  it.each<[ChannelCode, (data: Row, tradeNo: string, amount: number) => void]>([
    ['a', wallet('alipay')],
    ['c', wallet('wxpay')],
    [
      'y',
      (data, tradeNo) => {
        // The address is parsed rather than compared as text, so the return address is seen
        // decoded and the order of the parameters does not matter.
        const address = new URL(String(data.payUrl))
        // URL drops port 80 from an http origin, so this holds whether or not the port is written
        // out. The card form further down is compared as raw text, where the port does show.
        expect(address.origin).toBe('http://localhost')
        expect(address.pathname).toBe('/__standin/unionpay')
        expect(Object.fromEntries(address.searchParams)).toEqual({ tradeNo, returnUrl: RESULT_PAGE })
        expect(data.payInfo).toBe('')
      },
    ],
    [
      'v',
      (data, tradeNo) => {
        // This channel answers with a page to be shown instead of an address: a form with hidden
        // fields that its closing script submits. The button is there to send it by hand.
        const form = String(data.payInfo)
        expect(form).toMatch(/^<form [^>]*method="post" action="http:\/\/localhost:80\/__standin\/card">/)
        expect(form).toContain(`<input type="hidden" name="tradeNo" value="${tradeNo}">`)
        expect(form).toContain(`<input type="hidden" name="returnUrl" value="${RESULT_PAGE}">`)
        expect(form).toContain('<button type="submit">')
        expect(form).toMatch(/<script>[^<]*\.submit\(\)<\/script>$/)
        expect(data.payUrl).toBe('')
      },
    ],
    ['o', bankCode],
    ['p', bankCode],
  ])('answers channel %s with what its wallet, gateway or bank needs', async (channel, check) => {
    const token = await demo()
    // orderedPayment goes from a new order to an accepted payment order, so what is checked here
    // is the answer and the trade it left, not yet paid.
    const made = await orderedPayment(lane.sandbox, lane.api, token, channel)
    expect(made.data.tradeNo).toBe(made.tradeNo)
    check(made.data, made.tradeNo, made.amount)
    // No scenario was set, so the planned outcome is 'paid'. The trade is still 'ordered', since
    // only the wallet, gateway or bank can pay it.
    expect(made.trade()).toMatchObject({
      state: 'ordered',
      payment: { payChannel: channel, amount: made.amount, returnUrl: RESULT_PAGE, outcome: 'paid' },
    })
  })

  // The counterpart of the refused return addresses above: a bare path, the site's own host, and
  // the app's port on this machine.
  it.each([
    ['a path of this site', RESULT_PAGE],
    ['this site in full', `http://localhost${RESULT_PAGE}`],
    ['the app on this machine', `http://127.0.0.1:5173${RESULT_PAGE}`],
  ])('takes a return address on the merchant’s own pages: %s', async (_case, returnUrl) => {
    const c = await paymentCase()
    const answer = await lane.api.post(PAYMENT, { ...c.body, returnUrl }, c.token)
    expect(answer).toMatchObject({ returnState: 0 })
    // Kept exactly as sent, so a path is not completed to a full address.
    expect(trade(c.tradeNo)?.payment?.returnUrl).toBe(returnUrl)
  })

  it.each([
    ['127.0.0.1:8797', 'http://127.0.0.1:8797'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['evil.example"><b', 'http://127.0.0.1:8787'],
  ])('addresses the UnionPay page on the host the app reached, %s', async (host, origin) => {
    const c = await paymentCase()
    // Sent to the app directly instead of through lane.api, because the case depends on the host
    // header.
    const answer = await lane.sandbox.app.inject({
      method: 'POST',
      url: `/${PAYMENT}`,
      payload: c.body,
      headers: { 'content-type': 'application/json', authorization: c.token, host },
    })
    expect(new URL(answer.json().data.payUrl).origin).toBe(origin)
  })
})

// The booking of a change: demo's paid ticket on D82 on the 12th replaced by one on D84 on the 11th.
async function changeOrder(token: string) {
  // Makes the paid order, books the replacement and returns both sides. The new order is left
  // unpaid, since how it is paid or refused is what the tests are about.
  const old = await paidOrder()
  // The sandbox's own ticket record. Tests read the effect of a later payment or cancellation from
  // it without asking again, and one of them writes to it.
  const oldTicket = (stored(old).order.orderList[0].ticketDTOList as Row[])[0]
  await lane.api.control('POST', 'tickets', {
    stationTrainCode: 'D84',
    trainDate: '20261211',
    seatType: 'O',
    ticketNumFlag: 2,
  })
  const search = await lane.api.get('ticket/train/queryTrainTicket', {
    trainDate: '20261211',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    fromCountryCode: 'LAO',
    toCountryCode: 'LAO',
  })
  const train = (search.data.data as TrainDictionary[]).find((t) => t.stationTrainCode === 'D84')!
  const seat = train.ticketData.find((s) => s.seatType === 'O') as SeatPrice
  // The booking of a change takes only the passenger on the old ticket, so this relies on demo's
  // first passenger being the one the paid order was made for.
  const [holder] = (await lane.api.post('trade/personalCenter/queryPassenger', {}, token)).data as Row[]
  // The change is tied to the old ticket by its order, trip and ticket number. The schedule is
  // returned as well, so that a test can ask for the same change a second time.
  const schedule = scheduleOf(train, seat, {
    serviceType: 'C',
    ticketKind: '3',
    sequenceNo: old,
    batchNo: '1',
    extTicketNo: oldTicket.extTicketNo,
  })
  const personList = [listedEntry(holder)]
  const booked = await lane.api.post('trade/ticket/addTempTicket', { ...schedule, personList }, token)
  // The '0' says the order was made at once and is part of the answer. A queued booking would have
  // no sequenceNo to read on the next lines.
  expect(booked).toMatchObject({ returnState: 0, data: { sync: '0' } })
  const sequenceNo = String(booked.data.data.sequenceNo)
  return { old, oldTicket, schedule, sequenceNo, order: await shownUnpaid(lane.api, token, sequenceNo) }
}

describe('the payment of a change', () => {
  // The pay type has to fit the order in both directions: 1 is refused here, just as 3 is refused
  // above for an order that changes nothing.
  it('asks a trade number with the pay type of a change', async () => {
    const token = await demo()
    const { sequenceNo } = await changeOrder(token)
    expect(await lane.api.post(TRADE_NO_PATH, { sequenceNo, payType: 1 }, token)).toMatchObject({
      errorCode: 402004,
    })
    expect(await lane.api.post(TRADE_NO_PATH, { sequenceNo, payType: '3' }, token)).toMatchObject({
      returnState: 0,
    })
  })

  // Removes fields altogether, where the rows using changed send them with another value.
  const without =
    (...names: string[]) =>
    (fields: Row) =>
      Object.fromEntries(Object.entries(fields).filter(([name]) => !names.includes(name)))
  // Returns the function it is given. It gives the row's function its types and lets the table
  // read evenly beside without.
  const changed = (patch: (fields: Row) => Row) => patch

  // A code of 0 marks a row that has to be accepted. The others alter one part of the change
  // fields and name the refusal.
  it.each<[string, (fields: Row) => Row, number]>([
    ['the figures of the old ticket', changed((f) => f), 0],
    [
      'the figures sent as text',
      changed((f) => ({ ...f, totalFee: String(f.totalFee), refundFee: String(f.refundFee) })),
      0,
    ],
    ['the service type of a plain order', changed((f) => ({ ...f, serviceType: 'S' })), 402010],
    [
      'no change fields',
      without('changeType', 'totalFee', 'refundFee', 'extTicketNo', 'ticketTypeFlag', 'oldTradeNo'),
      402011,
    ],
    ['a total fee a kip off', changed((f) => ({ ...f, totalFee: Number(f.totalFee) + 1 })), 402011],
    ['no refund', changed((f) => ({ ...f, refundFee: 0 })), 402011],
    ['another old trade number', changed((f) => ({ ...f, oldTradeNo: 'T20261210090000000001' })), 402011],
    ['another ticket number', changed((f) => ({ ...f, extTicketNo: `${f.extTicketNo}9` })), 402011],
    [
      'the other change type',
      changed((f) => ({ ...f, changeType: f.changeType === '1' ? '2' : '1' })),
      402011,
    ],
    ['another ticket type flag', changed((f) => ({ ...f, ticketTypeFlag: 1 })), 402011],
  ])('judges a change payment with %s', async (_case, patch, errorCode) => {
    const token = await demo()
    const { sequenceNo, order } = await changeOrder(token)
    const tradeNo = await tradeNoOf(lane.api, token, sequenceNo, 3)
    const fields = paymentRequest(order, tradeNo, 'y')
    // Shows first that the request is right before it is altered, so a refusal below comes from
    // the row's patch.
    expect(fields).toMatchObject({ serviceType: 'C', ...changeFieldsOf(order) })
    const answer = await lane.api.post(PAYMENT, patch(fields), token)
    // The zero is falsy and selects the accepted answer.
    expect(answer).toMatchObject(errorCode ? { returnState: 1, errorCode } : { returnState: 0 })
  })

  it('pays a change: the new ticket issued, the old one changed and refunded in kip', async () => {
    const token = await demo()
    const { old, oldTicket, schedule, sequenceNo, order } = await changeOrder(token)
    const figures = changeFieldsOf(order)
    const tradeNo = await tradeNoOf(lane.api, token, sequenceNo, 3)
    const made = await lane.api.post(PAYMENT, paymentRequest(order, tradeNo, 'a'), token)
    expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus: '9000' })

    // Paying the new order closes the old ticket: state 5, the paying trade noted as its return
    // trade, and neither another change nor a refund allowed.
    expect(oldTicket).toMatchObject({
      ticketState: '5',
      returnTradeNo: tradeNo,
      resignFlag: 'N',
      refundFlag: 'N',
      // Withdrawn, as a refunded ticket's is: the changed ticket boards no more.
      qrCode: '',
    })
    // The old order stays paid although its ticket is gone. The change shows on the ticket, not in
    // the state of the order.
    expect(stored(old).orderState).toBe('paid')
    // Its order's only ticket is changed: the order's own code goes too.
    expect(stored(old).order.qrCode).toBe('')
    // The refund is kept with the trade that paid the change but names the old trade and ticket,
    // as that is where the money goes back to.
    expect(trade(tradeNo)?.refund).toEqual({
      tradeNo: figures.oldTradeNo,
      extTicketNo: figures.extTicketNo,
      amount: figures.refundFee,
      currency: '418',
    })
    const current = await lane.api.post(INTER, { queryType: 1, queryKind: 9, sequenceNo }, token)
    expect(current.data).toMatchObject({ orderState: '1' })
    // The new ticket carries the trade that paid the change, and kind 3 marks it as a changed one.
    expect(current.data.orderList[0].ticketDTOList[0]).toMatchObject({ tradeNo, ticketKind: '3' })
    // The old ticket is replaced: it may not be changed a second time.
    expect(await lane.api.post(CHECK, schedule, token)).toMatchObject({ errorCode: 700103 })
  })

  // Asks what a refund would cost and refunds nothing, so tests can use it as a probe of whether a
  // ticket may be refunded at this moment.
  const refundCost = (token: string, extTicketNo: unknown) =>
    lane.api.post(
      'trade/refundTicket/queryInterRefundCost',
      { extTicketNo, serviceType: 'R', ticketTypeFlag: '0' },
      token,
    )

  // The old train leaves on the 12th, and the two times lie on either side of the moment 48 hours
  // before it. The flag is that of the new ticket, though it is the old departure that decides.
  it.each([
    ['two days ahead of the old departure', '2026-12-10T07:00:00', 'Y'],
    ['under two days ahead of it', '2026-12-10T09:00:00', 'N'],
  ])(
    'issues the ticket of a change paid %s with its own number, refundable: %s',
    async (_case, lao, flag) => {
      // Set before the login and both bookings, so the whole change happens at the row's time.
      setLaoTime(lane.sandbox, lao)
      const token = await demo()
      const { oldTicket, sequenceNo, order } = await changeOrder(token)
      const tradeNo = await tradeNoOf(lane.api, token, sequenceNo, 3)
      const made = await lane.api.post(PAYMENT, paymentRequest(order, tradeNo, 'a'), token)
      expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus: '9000' })

      const current = await lane.api.post(INTER, { queryType: 1, queryKind: 9, sequenceNo }, token)
      const [ticket] = current.data.orderList[0].ticketDTOList
      // The number is the new order's own with the ticket's two digits added, not the number of
      // the ticket it replaces.
      expect(ticket).toMatchObject({
        extTicketNo: `${sequenceNo}01`,
        ticketKind: '3',
        ticketState: '0',
        resignFlag: 'N',
        refundFlag: flag,
      })
      // The replaced ticket is refused in both rows, whatever the flag of the new one says.
      expect(await refundCost(token, oldTicket.extTicketNo)).toMatchObject({ errorCode: 200104 })
      // D84 leaves on the 11th at 16:10, 33 h 10 min after the earlier payment; its fare is 352,000 kip.
      expect(await refundCost(token, ticket.extTicketNo)).toMatchObject(
        flag === 'Y'
          ? { returnState: 0, data: { refundTicketPrice: 352000, returnRateStr: '10%', returnCost: 35000 } }
          : { returnState: 1, errorCode: 200102 },
      )
    },
  )

  it('holds the old ticket while its change waits for payment', async () => {
    const token = await demo()
    const { oldTicket, schedule, sequenceNo } = await changeOrder(token)
    // Both the question about the cost and the refund itself give this code, so the hold does not
    // depend on the client asking for the cost first.
    expect(await refundCost(token, oldTicket.extTicketNo)).toMatchObject({ errorCode: 200108 })
    const refund = { extTicketNo: oldTicket.extTicketNo, serviceType: 'R', ticketTypeFlag: '0' }
    expect(await lane.api.post('trade/refundTicket/refundTicket', refund, token)).toMatchObject({
      errorCode: 200108,
    })
    // A second change of it waits for the first as any booking waits for an unpaid order.
    expect(await lane.api.post(CHECK, schedule, token)).toMatchObject({ errorCode: 400001 })
    // Cancelling an order that holds a change needs ticket kind 3. With 1 the order would stay,
    // and the old ticket with it.
    expect(await lane.api.post(CANCEL, { ticketKind: 3, sequenceNo }, token)).toMatchObject({
      returnState: 0,
    })
    // The hold ends with the unpaid change: the ticket may be refunded or changed again, as if no
    // change had been booked.
    expect(await refundCost(token, oldTicket.extTicketNo)).toMatchObject({ returnState: 0 })
    expect(oldTicket).toMatchObject({ ticketState: '0', refundFlag: 'Y', resignFlag: 'Y' })
  })

  it.each([
    ['changed otherwise', '5'],
    ['refunded', '4'],
  ])('refuses the payment once the old ticket was %s', async (_case, ticketState) => {
    const token = await demo()
    const { oldTicket, sequenceNo, order } = await changeOrder(token)
    const tradeNo = await tradeNoOf(lane.api, token, sequenceNo, 3)
    // Written straight into the record once the trade number is out. The order and the number are
    // still good, so the refusal has to come from a fresh look at the old ticket.
    oldTicket.ticketState = ticketState
    expect(await lane.api.post(PAYMENT, paymentRequest(order, tradeNo, 'y'), token)).toMatchObject({
      errorCode: 700001,
    })
  })
})

describe('the trade query', () => {
  it('says NOTPAY until the wallet paid the trade, then SUCCESS with the amount', async () => {
    const token = await demo()
    const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const ask = { tradeNo: made.tradeNo, payDepartment: CHANNELS.a[0], payChannel: 'a' }
    // An exact comparison, so nothing else may appear in the answer. The amount comes back as text
    // although it was kept as a number.
    expect((await orderInfo(token, ask)).data).toEqual({
      tradeNo: made.tradeNo,
      tradeState: 'NOTPAY',
      localTotalFee: String(made.amount),
    })
    expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus: '9000' })
    expect((await orderInfo(token, ask)).data).toMatchObject({ tradeState: 'SUCCESS' })
  })

  // Each row gives the wallet's result, whether the order ends up paid, the two answers of the
  // query and the scenario behind them.
  it.each([
    ['paid', '9000', true, ['SUCCESS', 'SUCCESS'], { outcome: 'paid' }],
    ['late by 30 s', '9000', true, ['NOTPAY', 'SUCCESS'], { outcome: 'late', seconds: 30 }],
    ['late by the default 10 s', '9000', true, ['NOTPAY', 'SUCCESS'], { outcome: 'late' }],
    ['never paid', '9000', false, ['NOTPAY', 'NOTPAY'], { outcome: 'never' }],
    ['failing at the gateway', '4000', false, ['NOTPAY', 'NOTPAY'], { outcome: 'gatewayFail' }],
  ])(
    'follows a payment order %s: the wallet says %s, the order paid: %s, the query %o at once and 31 s later',
    async (_case, resultStatus, paid, [atOnce, later], scenario) => {
      // Set before the payment order is made, because that is the request that takes the scenario
      // up and fixes the outcome on its trade.
      await lane.api.control('POST', 'scenario', { path: PAYMENT, kind: 'payOutcome', ...scenario })
      const token = await demo()
      const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
      expect(made.trade().payment?.outcome).toBe(scenario.outcome)
      expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus })
      // A late payment has already paid the order here while the query still says NOTPAY. The
      // wallet and the query may disagree for a while, and the row 'never paid' shows the wallet
      // reporting success for an order that stays unpaid.
      expect(stored(made.sequenceNo).orderState).toBe(paid ? 'paid' : 'unpaid')
      expect(await tradeState(token, made.tradeNo)).toBe(atOnce)
      // Nine seconds on, still short of the default delay of 10 s and of the 30 s one.
      lane.sandbox.state.clock.set(lane.sandbox.state.clock.now() + 9_000)
      if (scenario.outcome === 'late') expect(await tradeState(token, made.tradeNo)).toBe('NOTPAY')
      // Another 22 seconds make 31 in all, past both delays.
      lane.sandbox.state.clock.set(lane.sandbox.state.clock.now() + 22_000)
      expect(await tradeState(token, made.tradeNo)).toBe(later)
    },
  )

  // The scenario is used up by the first payment order, so the second falls back to being paid.
  it('keeps a scenario to the one payment order it was set before', async () => {
    await lane.api.control('POST', 'scenario', { path: PAYMENT, kind: 'payOutcome', outcome: 'never' })
    const token = await demo()
    const first = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const second = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    expect([first.trade().payment?.outcome, second.trade().payment?.outcome]).toEqual(['never', 'paid'])
  })

  it.each([
    [{ outcome: 'sometimes' }, 'outcome'],
    [{ outcome: 'late', seconds: -1 }, 'seconds'],
    [{ outcome: 'late', seconds: 'ten' }, 'seconds'],
  ])('refuses the payment scenario %o', async (scenario, named) => {
    const answer = await lane.api.control('POST', 'scenario', {
      path: PAYMENT,
      kind: 'payOutcome',
      ...scenario,
    })
    // The error has to name the offending field, and nothing may be stored: a half-accepted
    // scenario would change the next payment order.
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringContaining(named) } })
    expect(lane.sandbox.state.scenarios.size).toBe(0)
  })

  // Every row is asked against a trade that demo has ordered and not paid. Apart from the missing
  // login they share one code, so the answer does not tell an unknown trade from someone else's.
  it.each<
    [string, (c: { token: string; tradeNo: string }) => Promise<{ token?: string; body: Row }>, number]
  >([
    [
      'without a login',
      async (c) => ({ token: '', body: { tradeNo: c.tradeNo, payDepartment: '08560001', payChannel: 'a' } }),
      100102,
    ],
    [
      'for an unknown trade',
      async () => ({
        body: { tradeNo: 'T20261210090000999999', payDepartment: '08560001', payChannel: 'a' },
      }),
      402005,
    ],
    [
      'with an empty record',
      async () => ({ body: { tradeNo: '', payDepartment: '', payChannel: '' } }),
      402005,
    ],
    [
      'for another channel than its payment order’s',
      async (c) => ({ body: { tradeNo: c.tradeNo, payDepartment: '01040000', payChannel: 'y' } }),
      402005,
    ],
    [
      'for a trade of another account',
      async (c) => ({
        token: await rider(),
        body: { tradeNo: c.tradeNo, payDepartment: '08560001', payChannel: 'a' },
      }),
      402005,
    ],
  ])('refuses the query %s', async (_case, prepare, errorCode) => {
    const token = await demo()
    const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const asked = await prepare({ token, tradeNo: made.tradeNo })
    // A row without a token asks as demo, the owner, so that its refusal is due to the body alone.
    expect(await orderInfo(asked.token ?? token, asked.body)).toMatchObject({ returnState: 1, errorCode })
  })
})

describe('a paid order', () => {
  it('leaves the unpaid orders for the current ones, its tickets issued with their codes', async () => {
    const token = await demo()
    const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const { sequenceNo, tradeNo } = made
    const unpaid = await shownUnpaid(lane.api, token, sequenceNo)
    // Before the payment the tickets exist but have neither a trade nor a code, which is what the
    // checks after it are compared with.
    expect((unpaid.orderList as Row[])[0].ticketDTOList).toMatchObject([{ tradeNo: '', qrCode: '' }])
    expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus: '9000' })

    // An order that is no longer unpaid is answered with empty data and no error.
    expect(await lane.api.post(INTER, { queryType: 1, queryKind: 8, sequenceNo }, token)).toMatchObject({
      returnState: 0,
      data: null,
    })
    const current = (await lane.api.post(INTER, { queryType: 1, queryKind: 9, sequenceNo }, token)).data
    const temp = (await lane.api.post(TEMP, { sequenceNo }, token)).data
    // The query by kind and the one used right after a payment have to show the same paid order.
    for (const order of [current, temp]) {
      expect(order).toMatchObject({ sequenceNo, orderState: '1', qrCode: `QIV|${sequenceNo}` })
      // A paid order has no deadline left to count down, so the field is absent and not merely
      // zero.
      expect(order).not.toHaveProperty('invalidSecond')
      expect(order.orderList[0].ticketDTOList).toMatchObject([{ tradeNo, qrCode: `QIV|${sequenceNo}|01` }])
    }
    expect(trade(tradeNo)).toMatchObject({ state: 'paid' })
  })

  it('is paid once: neither the same trade nor another one pays it again', async () => {
    const token = await demo()
    const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    const order = await shownUnpaid(lane.api, token, made.sequenceNo)
    // Fetched while the order is still unpaid, since a paid order gets no more numbers, as the
    // last check here shows.
    const spare = await tradeNoOf(lane.api, token, made.sequenceNo)
    expect(await walletPay(made.data.payInfo)).toMatchObject({ resultStatus: '9000' })
    // Paying the same order text twice fails at the wallet, with the reason in its memo.
    expect(await walletPay(made.data.payInfo)).toMatchObject({
      resultStatus: '4000',
      memo: 'This order has already been paid',
    })
    expect(await lane.api.post(PAYMENT, paymentRequest(order, spare, 'a'), token)).toMatchObject({
      errorCode: 402003,
    })
    expect(
      await lane.api.post(TRADE_NO_PATH, { sequenceNo: made.sequenceNo, payType: 1 }, token),
    ).toMatchObject({
      errorCode: 402003,
    })
  })

  it('cannot be paid once its payment deadline has passed', async () => {
    const token = await demo()
    const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
    await deadlinePassed(made.sequenceNo)
    // The wallet was given its order text in time, yet the deadline is checked again when it pays.
    expect(await walletPay(made.data.payInfo)).toMatchObject({
      resultStatus: '4000',
      memo: 'The payment time has expired',
    })
    // The failed payment leaves the order's kept state alone, and the query goes on saying NOTPAY.
    expect(stored(made.sequenceNo).orderState).toBe('unpaid')
    expect(await tradeState(token, made.tradeNo)).toBe('NOTPAY')
  })
})

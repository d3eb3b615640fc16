// @vitest-environment node
// The result of the latest payment: the order paid last (by its trade, or as the control made it paid), its
// amount, passengers, code and train; nothing without a paid order; the login and a scenario's error first.
import { describe, expect, it } from 'vitest'
import { tokenOf, useSandbox } from '../testing'
import { orderedPayment, postJson, unpaidOrder } from '../payment-testing'

/**
 * The cases below count on an account starting without orders: the one that prepares nothing
 * expects null data, and the others judge which paid order of demo comes first.
 */
const lane = useSandbox('2026-12-10T09:00:00')

const RESULT = 'trade/ticket/addPayMessage'
/**
 * These names are copied from the order's trip and compared with the answer by toEqual, so a
 * further field in the answer fails the test. A name undefined on both sides passes, since toEqual
 * ignores undefined properties.
 */
const TRAIN_FIELDS = [
  'trainDate',
  'travelTime',
  'startTime',
  'arriveTime',
  'stationTrainCode',
  'fromStationTelecode',
  'toStationTelecode',
  'fromTimeZoneCode',
  'toTimeZoneCode',
  'dayDifference',
]

type Row = Record<string, unknown>

const demo = () => tokenOf(lane.api)
const result = (token: string) => lane.api.post(RESULT, {}, token)

/** A paid order made by the control, as if paid before: no trade stands behind it. */
async function paidByControl(registerName = 'demo', stationTrainCode = 'D82') {
  const { body } = await lane.api.control('POST', 'orders', {
    registerName,
    stationTrainCode,
    trainDate: '20261212',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
    seatType: 'M',
  })
  return body as Row & { sequenceNo: string; orderList: Row[] }
}

/** An unpaid order of demo paid through the wallet, as the app and the wallet's sheet do it. */
async function paidByWallet(token: string) {
  // orderedPayment goes as far as the payment order; the wallet call after it is what makes the
  // order paid. The status is checked here, so a failed payment shows up at once and not as a
  // wrong result later.
  const made = await orderedPayment(lane.sandbox, lane.api, token, 'a')
  const paid = await postJson(lane.sandbox, '/__standin/wallet/pay', { orderInfo: made.data.payInfo })
  expect(paid.json()).toMatchObject({ resultStatus: '9000' })
  return made
}

const trainOf = (trip: Row) => Object.fromEntries(TRAIN_FIELDS.map((name) => [name, trip[name]]))

describe('the payment result', () => {
  it('is the order just paid: the amount paid, its passengers, its code and its train', async () => {
    const token = await demo()
    // The control's paid order comes first and is for D82, so the answer has to prefer the later
    // wallet payment, which is for D84.
    await paidByControl()
    const made = await paidByWallet(token)
    const stored = lane.sandbox.state.orders.find((o) => o.order.sequenceNo === made.sequenceNo)!
    expect(stored.orderState).toBe('paid')
    const [trip] = stored.order.orderList
    const names = (trip.ticketDTOList as Row[]).map((ticket) => ticket.passengerName).join(', ')

    const answer = await result(token)
    expect(answer).toMatchObject({ returnState: 0, errorCode: null })
    expect(answer.data).toEqual({
      totalPrice: made.amount,
      passengerNames: names,
      QRcode: `QIV|${made.sequenceNo}`,
      ...trainOf(trip),
    })
    // The expected values above are read from the stored order, so they alone would also match if
    // both sides were blank. The literal train code and the non-empty names rule that out.
    expect(answer.data.stationTrainCode).toBe('D84')
    expect(names).not.toBe('')
  })

  it('is a paid order without a trade when nothing was paid since, priced as the order is', async () => {
    const token = await demo()
    const older = await paidByControl('demo', 'D84')
    const newer = await paidByControl('demo', 'D82')
    // The unpaid order is made last, so an answer that took the newest order without looking at
    // its state would fail here.
    await unpaidOrder(lane.api)
    const answer = await result(token)
    expect(answer.data).toMatchObject({ QRcode: `QIV|${newer.sequenceNo}`, stationTrainCode: 'D82' })
    expect(answer.data.QRcode).not.toBe(`QIV|${older.sequenceNo}`)
    const [ticket] = newer.orderList[0].ticketDTOList as Row[]
    const kip = (ticket.ticketPriceList as Row[]).find((price) => String(price.currencyCode) === '418')!
    // A fee counts only above zero: a negative fee gives 0, and so does a missing one, because NaN
    // > 0 is false. The total is then the fare alone.
    const fee = Number(kip.bookingFee) > 0 ? Number(kip.bookingFee) : 0
    expect(answer.data.totalPrice).toBe(Number(kip.excutePrice) + fee)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['for an account without orders', async () => undefined],
    ['for an account whose order is still unpaid', () => unpaidOrder(lane.api)],
    ["while only another account's order is paid", () => paidByControl('rider_856')],
  ])('carries no data %s', async (_case, prepare) => {
    const token = await demo()
    await prepare()
    expect(await result(token)).toEqual({ returnState: 0, errorCode: null, errorMessage: null, data: null })
  })

  it('refuses a caller without a login', async () => {
    // A paid order exists, so the refusal can come only from the missing login.
    await paidByControl()
    expect(await result('')).toMatchObject({ returnState: 1, errorCode: 100102, data: null })
  })

  it("answers a scenario's business error in place of the result, once", async () => {
    const token = await demo()
    await paidByControl()
    const set = await lane.api.control('POST', 'scenario', {
      path: RESULT,
      kind: 'error',
      code: 400500,
      message: 'Payment record unavailable',
    })
    expect(set.status).toBe(200)
    expect(await result(token)).toMatchObject({
      returnState: 1,
      errorCode: 400500,
      errorMessage: 'Payment record unavailable',
    })
    // The second call gets the paid order again, which shows the scenario was used up by the
    // first.
    expect(await result(token)).toMatchObject({ returnState: 0, data: { QRcode: expect.any(String) } })
  })
})

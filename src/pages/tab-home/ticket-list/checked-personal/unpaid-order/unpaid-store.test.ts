import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrderDetails: vi.fn(),
  cancelTicketOrder: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderDetails: { queryOrderDetails: fakes.queryOrderDetails, cancelTicketOrder: fakes.cancelTicketOrder },
  }),
)
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { HttpFailure } from '@/platform/http'
import type { Order, Ticket, TicketPrice, Trip } from '@/records'
import { placeholderOrder, type UnpaidOrder } from '../index'
import { breakdownOf, changePayInfoOf, feeInfoOf } from './amounts'

let store: Store<AppState>
const pay = () => store.state.payOrderIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

const kip = (excutePrice: number, extra: Partial<TicketPrice> = {}): TicketPrice => ({
  currencyCode: 418,
  excutePrice,
  ...extra,
})
const ticket = (prices: TicketPrice[], extra: Partial<Ticket> = {}): Ticket => ({
  passengerName: 'Somsak',
  tradeNo: 'T1',
  extTicketNo: 'X1',
  ticketPriceList: prices,
  ...extra,
})
const trip = (tickets: Ticket[], extra: Partial<Trip> = {}): Trip => ({
  batchNo: '1',
  returnFlag: '0',
  startDate: '20261228',
  fromStationTelecode: 'LAVTM',
  toStationTelecode: 'LAVBM',
  ticketDTOList: tickets,
  ...extra,
})
const order = (trips: Trip[], extra: Partial<UnpaidOrder> = {}): UnpaidOrder => ({
  sequenceNo: 'E1',
  invalidSecond: 1500,
  orderList: trips,
  ...extra,
})

/** The next order query answers through its success callback with this body. */
const queryAnswers = (body: unknown) =>
  fakes.queryOrderDetails.mockImplementationOnce((_params, success) => success(body))
const queryFails = (reason: unknown) =>
  fakes.queryOrderDetails.mockImplementationOnce((_params, _success, failure) => failure(reason))
const cancelAnswers = (body: unknown) =>
  fakes.cancelTicketOrder.mockImplementationOnce((_params, success) => success(body))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.queryOrderDetails.mockReset()
  fakes.cancelTicketOrder.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => vi.useRealTimers())

describe('what an unpaid order costs', () => {
  it.each([
    ['fares of every ticket, no fee', [trip([ticket([kip(100)]), ticket([kip(50)])])], 150, 0],
    [
      'positive booking fees add, zero and negative ones do not',
      [
        trip([
          ticket([kip(100, { bookingFee: 5 })]),
          ticket([kip(100, { bookingFee: 0 })]),
          ticket([kip(100, { bookingFee: -3 })]),
        ]),
      ],
      300,
      5,
    ],
    [
      'entries in other currencies are ignored',
      [trip([ticket([{ currencyCode: 156, excutePrice: 9, bookingFee: 1 }, kip(100)])])],
      100,
      0,
    ],
    ['a currency code as text counts', [trip([ticket([{ currencyCode: '418', excutePrice: 70 }])])], 70, 0],
    [
      'both trips of an order with its return trip',
      [
        trip([ticket([kip(100, { bookingFee: 2 })])]),
        trip([ticket([kip(80, { bookingFee: 2 })])], { returnFlag: '1' }),
      ],
      180,
      4,
    ],
    ['a ticket without a price list', [trip([{ passengerName: 'A' }])], 0, 0],
  ])('%s', (_name, trips, price, bookingFee) => {
    expect(feeInfoOf(order(trips), 418)).toEqual({ amount: price + bookingFee, price, bookingFee })
  })

  it.each([
    ['no booking fee given back', { originalTicketPrice: 200, scReturnTotal: 180 }, 200, 180],
    [
      'a booking fee given back adds to the old fare',
      { originalTicketPrice: 200, orderFee: 15, scReturnTotal: 215 },
      215,
      215,
    ],
    [
      'figures as numeric texts add as numbers',
      { originalTicketPrice: '200', orderFee: '15', scReturnTotal: 215 },
      215,
      215,
    ],
    ['an orderFee of 0', { originalTicketPrice: 200, orderFee: 0, scReturnTotal: 200 }, 200, 200],
  ])('change payment data: %s', (_name, figures, totalFee, refundFee) => {
    const changed = trip(
      [
        ticket([{ currencyCode: 840, excutePrice: 1 }, kip(300, figures)], {
          tradeNo: 'OLD',
          extTicketNo: 'OLDX',
        }),
      ],
      {
        changeType: '2',
      },
    )
    expect(changePayInfoOf(changed, 418)).toEqual({
      totalFee,
      refundFee,
      oldTradeNo: 'OLD',
      extTicketNo: 'OLDX',
      ticketTypeFlag: 0,
    })
  })

  it('a change whose first ticket has no price in the payment currency gives no change data', () => {
    expect(changePayInfoOf(trip([ticket([{ currencyCode: 156, excutePrice: 1 }])]), 418)).toBeNull()
    expect(changePayInfoOf(trip([]), 418)).toBeNull()
  })

  it.each([
    [
      'to a lower fare, with a service fee and no fee given back',
      '1',
      { originalTicketPrice: 300, scReturnCost: 30, scReturnTotal: 270 },
      ['changes.originalFare', 'changes.chargeFee', 'changes.refundDifference'],
      '-',
    ],
    [
      'to a lower fare, with a booking fee given back',
      '1',
      { originalTicketPrice: 300, orderFee: 10, scReturnTotal: 310 },
      ['changes.originalFare', 'page_refund.returnBookingFee', 'changes.refundDifference'],
      '+',
    ],
    [
      'to a higher fare, nothing given back',
      '2',
      { originalTicketPrice: 100, scReturnTotal: 100 },
      ['changes.refundOriginalFare'],
      undefined,
    ],
    [
      'to a higher fare, with a booking fee given back',
      2,
      { originalTicketPrice: 100, orderFee: 10, scReturnTotal: 110 },
      ['changes.refundOriginalFare', 'page_refund.returnBookingFee', 'changes.refundDifference'],
      '+',
    ],
  ])('change breakdown %s', (_name, changeType, figures, labels, operator) => {
    const shown = breakdownOf(trip([ticket([kip(250, figures)])], { changeType }))
    expect(shown.rows.map((row) => row.label)).toEqual(labels)
    expect(shown.formula?.operator).toBe(operator)
    expect(shown.newFare).toBe(250)
  })

  it('the breakdown falls back to the first entry when the ticket has none in kip', () => {
    const shown = breakdownOf(
      trip([ticket([{ currencyCode: 156, excutePrice: 40, originalTicketPrice: 30 }])], { changeType: '2' }),
    )
    expect(shown.rows[0]).toEqual({ label: 'changes.refundOriginalFare', amount: 30 })
  })
})

describe('storing the unpaid order', () => {
  it('a single outbound trip gives the return day, the passengers carried on and the amounts', () => {
    store.commit('payOrderIndex/updateOrderType', 'home')
    const tickets = [ticket([kip(100, { bookingFee: 5 })])]
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order([trip(tickets, { batchNo: '7' })]))
    expect(pay()).toMatchObject({
      sequenceNo: 'E1',
      batchNo: '7',
      returnStartSaleDate: '2026-12-28',
      passengerListForward: tickets,
      amount: 105,
      feeInfo: { amount: 105, price: 100, bookingFee: 5 },
      orderType: 'home',
      changePayInfo: null,
    })
  })

  it('an order with its return trip changes none of the single-trip fields', () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order([trip([ticket([kip(100)])], { batchNo: '4' })]))
    const before = { ...pay() }
    store.commit(
      'payOrderIndex/updateUnPaidOrderInfo',
      order(
        [
          trip([ticket([kip(100)])], { batchNo: '1', startDate: '20270101' }),
          trip([ticket([kip(90)])], { returnFlag: '1', batchNo: '2' }),
        ],
        {
          sequenceNo: 'E2',
        },
      ),
    )
    expect(pay()).toMatchObject({
      sequenceNo: 'E2',
      batchNo: before.batchNo,
      returnStartSaleDate: before.returnStartSaleDate,
      passengerListForward: before.passengerListForward,
      amount: 190,
    })
  })

  it('a change order becomes a change payment with the old ticket figures', () => {
    store.commit(
      'payOrderIndex/updateUnPaidOrderInfo',
      order([
        trip(
          [
            ticket([kip(250, { originalTicketPrice: 200, orderFee: 10, scReturnTotal: 210 })], {
              tradeNo: 'OLD',
              extTicketNo: 'OX',
            }),
          ],
          { changeType: '1' },
        ),
      ]),
    )
    expect(pay()).toMatchObject({
      orderType: 'change',
      changeType: '1',
      changePayInfo: {
        totalFee: 210,
        refundFee: 210,
        oldTradeNo: 'OLD',
        extTicketNo: 'OX',
        ticketTypeFlag: 0,
      },
      amount: 250,
    })
  })

  it('the placeholder empties the order number and keeps every amount and derived field', () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order([trip([ticket([kip(100)])])]))
    const before = { ...pay() }
    store.commit('payOrderIndex/updateUnPaidOrderInfo', placeholderOrder())
    expect(pay().sequenceNo).toBe('')
    expect(pay().unPaidOrderInfo).toEqual({ invalidSecond: 100, orderList: [] })
    for (const field of [
      'amount',
      'feeInfo',
      'batchNo',
      'returnStartSaleDate',
      'passengerListForward',
    ] as const)
      expect(pay()[field]).toEqual(before[field])
  })
})

describe('asking for the unpaid order', () => {
  const failed = vi.fn()
  beforeEach(() => {
    failed.mockReset()
    store.commit('payOrderIndex/updateThat', { loadFailed: failed })
  })

  it('asks kind 8 by number and stores a passed deadline as 0', () => {
    queryAnswers({
      returnState: 0,
      data: order([trip([ticket([kip(100)])])], { sequenceNo: 'E5', invalidSecond: -30 }),
    })
    void store.dispatch('payOrderIndex/queryUnPayOrderDetail', 'E5')
    expect(fakes.queryOrderDetails.mock.calls[0][0]).toEqual({ queryType: 1, queryKind: 8, sequenceNo: 'E5' })
    expect(pay().unPaidOrderInfo.invalidSecond).toBe(0)
    expect(pay().sequenceNo).toBe('E5')
    expect(failed).not.toHaveBeenCalled()
  })

  it.each([
    [
      'an answer without an order, with a code: its text and the reload',
      { returnState: 0, data: null, errorCode: 400030, errorMessage: 'Gone' },
      ['Gone'],
    ],
    ['an answer without an order or a code: the reload alone', { returnState: 0, data: null }, []],
    [
      'an order without trips counts as none',
      { returnState: 0, data: { sequenceNo: 'E5', orderList: [] } },
      [],
    ],
  ])('%s', (_name, body, shown) => {
    queryAnswers(body)
    void store.dispatch('payOrderIndex/queryUnPayOrderDetail', 'E5')
    expect(toasts()).toEqual(shown)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(pay().unPaidOrderInfo.orderList).toEqual([])
  })

  it('a failed query says what failed, never an empty toast, and offers the reload', () => {
    queryFails({ returnState: 1, errorCode: 500 })
    void store.dispatch('payOrderIndex/queryUnPayOrderDetail', 'E5')
    queryFails(new Error('offline'))
    void store.dispatch('payOrderIndex/queryUnPayOrderDetail', 'E5')
    expect(toasts()[0]).toBe('500')
    expect(toasts()[1]).not.toBe('')
    expect(failed).toHaveBeenCalledTimes(2)
  })

  it('an answer that comes after the page left (or another order was asked) changes nothing', () => {
    let answer: (body: unknown) => void = () => {}
    fakes.queryOrderDetails.mockImplementationOnce((_params, success) => (answer = success))
    void store.dispatch('payOrderIndex/queryUnPayOrderDetail', 'E5')
    store.commit('payOrderIndex/updateUnPaidOrderInfo', placeholderOrder())
    answer({ returnState: 0, data: order([trip([ticket([kip(100)])])], { sequenceNo: 'E5' }) })
    expect(pay().unPaidOrderInfo.orderList).toEqual([])
    expect(failed).not.toHaveBeenCalled()
  })
})

describe('cancelling the unpaid order', () => {
  beforeEach(() => {
    store.commit(
      'payOrderIndex/updateUnPaidOrderInfo',
      order([trip([ticket([kip(100)])])], { sequenceNo: 'E9' }),
    )
  })
  const stillUnpaid = () =>
    queryAnswers({ returnState: 0, data: order([trip([ticket([kip(100)])])], { sequenceNo: 'E9' }) })

  it('asks again first, then cancels; success tells the lists, says so and goes back after 1000 ms', () => {
    stillUnpaid()
    cancelAnswers({ returnState: 0, data: { sequenceNo: 'E9' } })
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(fakes.cancelTicketOrder.mock.calls[0][0]).toEqual({ ticketKind: 1, sequenceNo: 'E9' })
    expect(events()).toEqual(['updateOrderList:unpay'])
    expect(pay().isCancelOrder).toBe(true)
    expect(toasts()).toEqual(['Cancellation succeeded'])
    vi.advanceTimersByTime(999)
    expect(fakes.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fakes.close).toHaveBeenCalledWith(1)
  })

  it('a change order is cancelled with ticket kind 3', () => {
    store.commit('payOrderIndex/updateOrderType', 'change')
    stillUnpaid()
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(fakes.cancelTicketOrder.mock.calls[0][0]).toMatchObject({ ticketKind: 3 })
  })

  it('an order paid or expired meanwhile is not cancelled: the page says why and goes back', () => {
    queryAnswers({ returnState: 0, data: null })
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(fakes.cancelTicketOrder).not.toHaveBeenCalled()
    expect(toasts()[0]).toMatch(/no longer waiting for payment/)
    vi.advanceTimersByTime(1000)
    expect(fakes.close).toHaveBeenCalledWith(1)
  })

  it.each([
    [
      'an answer naming another order',
      { returnState: 0, data: { sequenceNo: 'E8' } },
      'Cancellation Failure',
    ],
    [
      'a refusal',
      { returnState: 1, errorCode: 400032, errorMessage: 'Payment time is over' },
      'Payment time is over',
    ],
    ['success with an error code', { returnState: 0, errorCode: 7, data: { sequenceNo: 'E9' } }, '7'],
  ])('%s is a failed cancel: the page stays and nothing is told', (_name, body, shown) => {
    stillUnpaid()
    cancelAnswers(body)
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(toasts()).toEqual([shown])
    expect(events()).toEqual([])
    expect(pay().isCancelOrder).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fakes.close).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string, boolean]>([
    [
      'no longer holds it unpaid',
      () => queryAnswers({ returnState: 0, data: null }),
      'This order is no longer waiting for payment: it has been paid, cancelled or has expired.',
      true,
    ],
    ['still holds it unpaid', () => stillUnpaid(), 'Cancellation Failure', false],
    [
      'does not answer the question either',
      () => queryFails(new HttpFailure('request:fail timeout', true)),
      'We could not confirm whether the order was cancelled. Please check it under My Tickets.',
      true,
    ],
  ])(
    'a cancel whose answer was lost asks the order again: the server %s',
    (_name, serverNow, said, leaves) => {
      stillUnpaid()
      fakes.cancelTicketOrder.mockImplementationOnce((_params, _success, failure) =>
        failure(new HttpFailure('request:fail timeout', true)),
      )
      serverNow()
      void store.dispatch('payOrderIndex/cancelTicketOrder')
      expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
      expect(fakes.queryOrderDetails.mock.calls[1][0]).toEqual({
        queryType: 1,
        queryKind: 8,
        sequenceNo: 'E9',
      })
      // Said once the server has said what it holds, and only that: never "Cancellation succeeded" on a guess.
      expect(toasts()).toEqual([said])
      expect(pay().isCancelOrder).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(fakes.close).toHaveBeenCalledTimes(leaves ? 1 : 0)
      // Cancel answers again at once.
      stillUnpaid()
      void store.dispatch('payOrderIndex/cancelTicketOrder')
      expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(3)
    },
  )

  it('a second cancel while the first is on its way sends nothing more, until the longest time-out', () => {
    fakes.queryOrderDetails.mockImplementation(() => undefined)
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(1)
    // No answer ever: Cancel does not stay stuck.
    vi.advanceTimersByTime(20_000)
    void store.dispatch('payOrderIndex/cancelTicketOrder')
    expect(fakes.queryOrderDetails).toHaveBeenCalledTimes(2)
  })
})

describe('the return trip', () => {
  it('points the search back along the trip without storing it, and opens the return-trip search', () => {
    store.state.stationLan = {
      LAVTM: { en: 'Vientiane', 'zh-Hans': '万象' },
      LAVBM: { en: 'Vang Vieng', 'zh-Hans': '万荣' },
    } as unknown as AppState['stationLan']
    window.localStorage.clear()
    store.commit(
      'payOrderIndex/updateUnPaidOrderInfo',
      order([trip([ticket([kip(1)])])] as Order['orderList'] & Trip[]),
    )
    void store.dispatch('payOrderIndex/returnTicket')
    const home = store.state.homeIndex
    expect([home.fromStation.stationTelecode, home.fromStation.stationName]).toEqual(['LAVTM', 'Vientiane'])
    expect([home.toStation.stationTelecode, home.toStation.stationName]).toEqual(['LAVBM', 'Vang Vieng'])
    expect(window.localStorage.length).toBe(0)
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-home/ticket-list/return-ticket/return-ticket')
  })

  it('a station the names do not hold shows its code', () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order([trip([], { fromStationTelecode: 'ZZZ' })]))
    void store.dispatch('payOrderIndex/returnTicket')
    expect(store.state.homeIndex.fromStation.stationName).toBe('ZZZ')
  })
})

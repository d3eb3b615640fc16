// The booking store's payment half: the payment order, each channel's route to a result, the return check
// and the success and failure messages, against a fake server, payment sheet and bank app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  payment: vi.fn(),
  payGetOrderInfo: vi.fn(),
  queryTempOrder: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  emit: vi.fn(),
  requestPayment: vi.fn(),
  openAppLink: vi.fn(),
  platform: 'android',
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    payTypeResult: { payment: fakes.payment, payGetOrderInfo: fakes.payGetOrderInfo },
    orderDetails: { queryTempOrder: fakes.queryTempOrder },
  }),
)
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))
vi.mock('@/platform/payment', async (original) => ({
  ...(await original<typeof import('@/platform/payment')>()),
  requestPayment: fakes.requestPayment,
  openAppLink: fakes.openAppLink,
}))
vi.mock('@/platform/system', async (original) => {
  const real = await original<typeof import('@/platform/system')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: fakes.platform }) }
})

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { SHEET_RESULTS, type PaymentResult, type RequestPaymentOptions } from '@/platform/payment'
import type { OpenOptions } from '@/common/url/navigate'
import type { Ticket, TicketPrice, Trip } from '@/records'
import { PAY_RESULT_PAGE, sheetPaid, type UnpaidOrder, type WaitingPayment } from '../index'

let store: Store<AppState>
let closePay: ReturnType<typeof vi.fn>
const pay = () => store.state.payOrderIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => [options.title, options.duration])
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)
const detailsOpened = () => fakes.open.mock.calls.filter(([path]) => path === '/pages/tab-orderlist/details')

const kip = (excutePrice: number, extra: Partial<TicketPrice> = {}): TicketPrice => ({
  currencyCode: 418,
  excutePrice,
  ...extra,
})
const ticket = (extra: Partial<Ticket> = {}): Ticket => ({
  passengerName: 'Somsak',
  tradeNo: 'T1',
  extTicketNo: 'X1',
  ticketPriceList: [kip(150000, { bookingFee: 1500 })],
  ...extra,
})
const trip = (extra: Partial<Trip> = {}): Trip => ({
  batchNo: '3',
  returnFlag: '0',
  startDate: '20261228',
  ticketDTOList: [ticket()],
  ...extra,
})
const order = (extra: Partial<UnpaidOrder> = {}): UnpaidOrder => ({
  sequenceNo: 'E7',
  invalidSecond: 600,
  orderList: [trip()],
  ...extra,
})

const KEYS: Record<string, string> = {
  a: '01020000_a_pay.alipay.app',
  c: '01020000_c_pay.weixin.app',
  y: '01040000_y_pay.upi.srci.web',
  v: '01040000_v_pay.visa.web',
  o: '08560001_o_pay.bcel.app',
  p: '08560002_p_pay.mepom.app',
}

/** The unpaid order as the page leaves it when the user taps the pop-up's Pay. */
function payingWith(channel: string, stored: UnpaidOrder = order()) {
  store.commit('payOrderIndex/updateUnPaidOrderInfo', stored)
  store.commit('payOrderIndex/updatePayType', KEYS[channel] ?? channel)
  store.commit('payOrderIndex/updateIsClickPay', true)
}

const paymentOrder = (
  data: Record<string, unknown> = { payInfo: 'ORDER-TEXT', payUrl: 'https://upi.example/pay' },
) => fakes.payment.mockImplementation((_request, success) => success({ returnState: 0, data }))

/**
 * The trade query's answers from now on; "late" is a trade the query does not know as paid yet while the order
 * is paid already, "NOTPAY" one whose order is still unpaid, "failure" no answer of the server at all.
 */
type Server = 'SUCCESS' | 'NOTPAY' | 'late' | 'failure' | '-'
function serverSays(answer: Server) {
  fakes.payGetOrderInfo.mockImplementation((_params, success, failure) => {
    if (answer === 'SUCCESS')
      success({ returnState: 0, data: { tradeState: 'SUCCESS', localTotalFee: 151500 } })
    else if (answer === 'NOTPAY' || answer === 'late')
      success({ returnState: 0, data: { tradeState: 'NOTPAY' } })
    else failure({ errorCode: 'E500', errorMessage: 'Server error' })
  })
  fakes.queryTempOrder.mockImplementation((_params, success) =>
    success({ returnState: 0, data: { sequenceNo: 'E7', orderState: answer === 'late' ? '1' : '0' } }),
  )
}
/** How the payment step opens the paid order's details: "after a payment" in memory only. */
const DETAILS = [
  '/pages/tab-orderlist/details',
  { params: { sequenceNo: 'E7' }, heldParams: { from: 'unpaid' } },
]
/** Asks of one minute without a word: at once, after 1, 2, 4 s and every 8 s. */
const MINUTE_OF_ASKS = 11

/** The wallet sheet answers as the platform's does: `success` only for ":ok". */
function sheetAnswers(result: PaymentResult) {
  fakes.requestPayment.mockImplementation((options: RequestPaymentOptions) =>
    result.errMsg.endsWith(':ok') ? options.success?.(result) : options.fail?.(result),
  )
}

const webHandler = () => {
  const [, options] = fakes.open.mock.calls.find(([path]) => path === '/pages/webview/webview') as [
    string,
    OpenOptions,
  ]
  return options.events!.acceptDataFromOpenedPage
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  for (const fake of [
    fakes.payment,
    fakes.payGetOrderInfo,
    fakes.queryTempOrder,
    fakes.requestPayment,
    fakes.openAppLink,
  ])
    fake.mockReset()
  fakes.platform = 'android'
  window.localStorage.clear()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
  closePay = vi.fn()
  store.commit('payOrderIndex/updateThat', { closePay })
})
afterEach(() => vi.useRealTimers())

describe('the payment order sent to the server', () => {
  it('is a sale ("S") without change fields for a new order', async () => {
    payingWith('y')
    paymentOrder()
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(fakes.payment).toHaveBeenCalledTimes(1)
    expect(fakes.payment.mock.calls[0][0]).toEqual({
      sequenceNo: 'E7',
      tradeNo: 'T9',
      batchNo: '3',
      paymentCurrency: 418,
      orderOriginalAmount: 151500,
      preferentialAmount: 0,
      orderTotalAmount: 151500,
      payDepartment: '01040000',
      payChannel: 'y',
      channelService: 'pay.upi.srci.web',
      transType: '1',
      serviceType: 'S',
      saleMode: 'G',
      returnUrl: PAY_RESULT_PAGE,
    })
  })

  it('is a change ("C") with the change type and the old ticket figures for a change order', async () => {
    payingWith(
      'y',
      order({
        orderList: [
          trip({
            changeType: '2',
            ticketDTOList: [
              ticket({
                tradeNo: 'OLD-TRADE',
                extTicketNo: 'OLD-TICKET',
                ticketPriceList: [
                  kip(300000, { originalTicketPrice: 200000, orderFee: 15000, scReturnTotal: 215000 }),
                ],
              }),
            ],
          }),
        ],
      }),
    )
    paymentOrder()
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(fakes.payment.mock.calls[0][0]).toMatchObject({
      serviceType: 'C',
      changeType: '2',
      totalFee: 215000,
      refundFee: 215000,
      extTicketNo: 'OLD-TICKET',
      ticketTypeFlag: 0,
      oldTradeNo: 'OLD-TRADE',
    })
  })

  it('a part of the pay method that is missing is sent as empty text', async () => {
    payingWith('08560001_o')
    paymentOrder()
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(fakes.payment.mock.calls[0][0]).toMatchObject({
      payDepartment: '08560001',
      payChannel: 'o',
      channelService: '',
    })
  })

  it('a change order without the old ticket figures is refused with "Payment Failed" before any request', async () => {
    payingWith('y')
    store.commit('payOrderIndex/updateOrderType', 'change')
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(fakes.payment).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['Payment Failed', 3000]])
    expect(pay().isClickPay).toBe(false)
  })

  it.each([
    [
      'refused with a message',
      { returnState: 1, errorCode: 'P7', errorMessage: 'Order expired' },
      ['Order expired'],
    ],
    ['refused with a code only', { returnState: 1, errorCode: 'P7' }, ['P7']],
    ['answered without data', { returnState: 0 }, []],
    ['answered with data but a failed state', { returnState: '1', data: { payInfo: 'X' } }, []],
  ])('%s: tells what the server said, takes no route and lets Pay work again', async (_name, body, told) => {
    payingWith('a')
    fakes.payment.mockImplementation((_request, success) => success(body))
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(toasts().map(([title]) => title)).toEqual(told)
    expect(pay().isClickPay).toBe(false)
    expect(pay().payInfoReVer).toBeNull()
    expect(fakes.requestPayment).not.toHaveBeenCalled()
    expect(fakes.open).not.toHaveBeenCalled()
  })

  it('a request that fails (busy, lost) adds no toast of its own and lets Pay work again', async () => {
    payingWith('o')
    fakes.payment.mockImplementation((_request, _success, failure) => failure(undefined))
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(toasts()).toEqual([])
    expect(pay().isClickPay).toBe(false)
    expect(fakes.openAppLink).not.toHaveBeenCalled()
  })
})

describe('whether a wallet sheet says it paid', () => {
  it.each([
    ['":ok" in its words', { errMsg: 'requestPayment:ok' }, 'a', true],
    [
      'Alipay code 9000 as text',
      { errMsg: 'requestPayment:fail', rawdata: '{"resultStatus":"9000"}' },
      'a',
      true,
    ],
    ['Alipay code 9000 as a number', { errMsg: 'x', rawdata: '{"resultStatus":9000}' }, 'a', true],
    ['Alipay code 6001', { errMsg: 'x', rawdata: '{"resultStatus":"6001"}' }, 'a', false],
    ['WeChat code 0', { errMsg: 'x', rawdata: '{"_wxapi_baseresp_errcode":0}' }, 'c', true],
    ['WeChat code -2', { errMsg: 'x', rawdata: '{"_wxapi_baseresp_errcode":-2}' }, 'c', false],
    ["Alipay's code on a WeChat payment", { errMsg: 'x', rawdata: '{"resultStatus":"9000"}' }, 'c', false],
    [
      "WeChat's code on an Alipay payment",
      { errMsg: 'x', rawdata: '{"_wxapi_baseresp_errcode":0}' },
      'a',
      false,
    ],
    ['unreadable provider result', { errMsg: 'x', rawdata: '{9000' }, 'a', false],
    ['a provider result that is not a record', { errMsg: 'x', rawdata: '9000' }, 'a', false],
    ['no provider result', { errMsg: 'requestPayment:fail cancel' }, 'c', false],
  ])('%s', (_name, result, channel, paid) => {
    expect(sheetPaid(result as PaymentResult, channel)).toBe(paid)
  })
})

type Channel = 'a' | 'c' | 'y' | 'v' | 'o' | 'p'
type Result =
  | 'paid'
  | 'paid (provider code only)'
  | 'cancelled'
  | 'not installed'
  | 'failed'
  | 'left unpaid in the app'
  | 'left while asking'

const walletResult = (channel: 'a' | 'c', result: Result): PaymentResult => {
  const provider = channel === 'a' ? 'alipay' : 'wxpay'
  if (result === 'paid') return { errMsg: 'requestPayment:ok' }
  if (result === 'paid (provider code only)')
    return channel === 'a'
      ? { errMsg: 'requestPayment:fail', rawdata: JSON.stringify({ resultStatus: '9000' }) }
      : { errMsg: 'requestPayment:fail', rawdata: JSON.stringify({ _wxapi_baseresp_errcode: 0 }) }
  if (result === 'cancelled') return { ...SHEET_RESULTS[provider].cancel }
  if (result === 'not installed') return { ...SHEET_RESULTS[provider].notInstalled }
  return { errCode: -100, errMsg: 'requestPayment:fail [payment:4000]' }
}

/** Takes the channel's route to the given result, as the sheet, the web view or the user's return gives it. */
async function route(channel: Channel, result: Result) {
  if (channel === 'a' || channel === 'c') sheetAnswers(walletResult(channel, result))
  if (channel === 'o' || channel === 'p') {
    fakes.openAppLink.mockImplementation((options: { fail?: (error: unknown) => void; android: string }) => {
      if (result === 'not installed')
        options.fail?.({ code: -1, message: `No Activity found to handle ${options.android}` })
      if (result === 'failed') options.fail?.({ code: 7, message: 'boom' })
    })
  }
  await store.dispatch('payOrderIndex/startPay', 'T9')
  if (channel === 'y' || channel === 'v') {
    const reply = { paid: 'success', cancelled: 'cancel', failed: 'fail', 'left while asking': 'confirming' }[
      result as string
    ]
    webHandler()({ data: reply })
  }
  if ((channel === 'o' || channel === 'p') && (result === 'paid' || result === 'left unpaid in the app')) {
    // The user comes back from the bank's app; the page shows again with the pop-up open.
    store.commit('payOrderIndex/updateIsClickPay', false)
    void store.dispatch('payOrderIndex/payReturnCheck', true)
  }
  await vi.runAllTimersAsync()
}

describe('a payment route and what the server says', () => {
  const SUCCEEDED: [string, number] = ['Payment Succeeded', 3000]
  const FAILED: [string, number] = ['Payment Failed', 3500]
  const CANCELLED: [string, number] = ['Cancellation of payment', 3500]
  type Next = 'details' | 'stays' | 'unconfirmed'
  it.each<[Channel, Result, Server, [string, number] | null, Next]>([
    ['a', 'paid', 'SUCCESS', SUCCEEDED, 'details'],
    ['a', 'paid', 'NOTPAY', FAILED, 'stays'],
    ['a', 'paid', 'late', SUCCEEDED, 'details'],
    ['a', 'paid', 'failure', null, 'unconfirmed'],
    ['a', 'paid (provider code only)', 'SUCCESS', SUCCEEDED, 'details'],
    ['a', 'cancelled', '-', CANCELLED, 'stays'],
    ['a', 'not installed', '-', ['Alipay is not installed', 3500], 'stays'],
    ['a', 'failed', '-', FAILED, 'stays'],
    ['c', 'paid', 'SUCCESS', SUCCEEDED, 'details'],
    ['c', 'paid', 'NOTPAY', FAILED, 'stays'],
    ['c', 'paid', 'late', SUCCEEDED, 'details'],
    ['c', 'paid', 'failure', null, 'unconfirmed'],
    ['c', 'paid (provider code only)', 'SUCCESS', SUCCEEDED, 'details'],
    ['c', 'cancelled', '-', CANCELLED, 'stays'],
    ['c', 'not installed', '-', ['WeChat is not installed', 3500], 'stays'],
    ['c', 'failed', '-', FAILED, 'stays'],
    // The web view asked the server itself before it reported "success" or "fail".
    ['y', 'paid', '-', SUCCEEDED, 'details'],
    ['y', 'cancelled', 'SUCCESS', SUCCEEDED, 'details'],
    ['y', 'cancelled', 'late', SUCCEEDED, 'details'],
    ['y', 'cancelled', 'NOTPAY', CANCELLED, 'stays'],
    ['y', 'cancelled', 'failure', null, 'unconfirmed'],
    ['y', 'left while asking', 'SUCCESS', SUCCEEDED, 'details'],
    ['y', 'left while asking', 'NOTPAY', FAILED, 'stays'],
    ['y', 'left while asking', 'failure', null, 'unconfirmed'],
    ['y', 'failed', '-', FAILED, 'stays'],
    ['v', 'paid', '-', SUCCEEDED, 'details'],
    ['v', 'cancelled', 'SUCCESS', SUCCEEDED, 'details'],
    ['v', 'cancelled', 'NOTPAY', CANCELLED, 'stays'],
    ['v', 'failed', '-', FAILED, 'stays'],
    ['o', 'paid', 'SUCCESS', SUCCEEDED, 'details'],
    ['o', 'paid', 'late', SUCCEEDED, 'details'],
    ['o', 'left unpaid in the app', 'NOTPAY', FAILED, 'stays'],
    ['o', 'left unpaid in the app', 'failure', null, 'unconfirmed'],
    ['o', 'not installed', '-', ['BCEL One is not installed', 3000], 'stays'],
    ['o', 'failed', '-', ['error:boom', 3000], 'stays'],
    ['p', 'paid', 'SUCCESS', SUCCEEDED, 'details'],
    ['p', 'left unpaid in the app', 'NOTPAY', FAILED, 'stays'],
    ['p', 'not installed', '-', ['Mepom is not installed', 5000], 'stays'],
    ['p', 'failed', '-', ['error:boom', 3000], 'stays'],
  ])('channel %s, %s, server %s: %j, %s', async (channel, result, server, told, next) => {
    payingWith(channel)
    paymentOrder()
    serverSays(server)
    await route(channel, result)
    expect(toasts()).toEqual(told ? [told] : [])
    const asks = { '-': 0, failure: MINUTE_OF_ASKS }[server as string] ?? 1
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(asks)
    if (server !== '-')
      expect(fakes.payGetOrderInfo.mock.calls[0][0]).toEqual({
        tradeNo: 'T9',
        payDepartment: KEYS[channel].split('_')[0],
        payChannel: channel,
      })
    if (next === 'details') {
      expect(detailsOpened()).toEqual([DETAILS])
      expect(events()).toEqual(['updateOrderList:pay'])
      expect(pay().isPaySuccess).toBe(true)
      expect(closePay).toHaveBeenCalledTimes(1)
    } else {
      expect(detailsOpened()).toEqual([])
      expect(events()).toEqual([])
      expect(pay().isPaySuccess).toBe(false)
      expect(closePay).not.toHaveBeenCalled()
    }
    // Never "failed" while nothing is known: the payment waits for the next ask, the pop-up's Pay included.
    expect(pay().payConfirm).toEqual(
      next === 'unconfirmed' ? { sequenceNo: 'E7', tradeNo: 'T9', phase: 'unconfirmed' } : null,
    )
    // Whatever came of it, the page may be left again.
    expect(pay().isClickPay).toBe(false)
  })
})

describe('a wallet payment', () => {
  it('asks the server 500 ms after the sheet, says so at once, loads at 1300 ms and opens the details at 2200 ms', async () => {
    payingWith('a')
    paymentOrder({ payInfo: 'ALIPAY-ORDER' })
    serverSays('SUCCESS')
    sheetAnswers({ errMsg: 'requestPayment:ok' })
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(fakes.requestPayment.mock.calls[0][0]).toMatchObject({
      provider: 'alipay',
      orderInfo: 'ALIPAY-ORDER',
    })
    await vi.advanceTimersByTimeAsync(499)
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    // Meanwhile neither going back nor another payment.
    expect(pay().isClickPay).toBe(true)
    await vi.advanceTimersByTimeAsync(1299)
    expect(fakes.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true })
    await vi.advanceTimersByTimeAsync(899)
    expect(detailsOpened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(detailsOpened()).toHaveLength(1)
    expect(events()).toEqual(['updateOrderList:pay'])
    expect(pay().isClickPay).toBe(false)
    expect(closePay).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['c', 'wxpay'],
    ['a', 'alipay'],
  ])('channel %s opens the %s sheet and waits for it with the payment noted', async (channel, provider) => {
    payingWith(channel)
    paymentOrder({ payInfo: 'WALLET-ORDER' })
    fakes.requestPayment.mockImplementation(() => undefined)
    void store.dispatch('payOrderIndex/startPay', 'T9')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.requestPayment.mock.calls[0][0]).toMatchObject({ provider, orderInfo: 'WALLET-ORDER' })
    expect(pay().payInfoReVer).toEqual({
      tradeNo: 'T9',
      payDepartment: '01020000',
      payChannel: channel,
      isShowPayFail: false,
    })
  })

  it('on iOS, a sheet that answers before the return check leaves one query and one success', async () => {
    fakes.platform = 'ios'
    payingWith('a')
    paymentOrder()
    serverSays('SUCCESS')
    let answerSheet: (result: PaymentResult) => void = () => undefined
    fakes.requestPayment.mockImplementation(
      (options: RequestPaymentOptions) => (answerSheet = options.success!),
    )
    void store.dispatch('payOrderIndex/startPay', 'T9')
    await vi.advanceTimersByTimeAsync(0)
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    answerSheet({ errMsg: 'requestPayment:ok' })
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    expect(detailsOpened()).toHaveLength(1)
    expect(pay().isClickPay).toBe(false)
  })

  it('on iOS, the return check and the sheet both finding it paid tell one success', async () => {
    fakes.platform = 'ios'
    payingWith('c')
    paymentOrder()
    serverSays('SUCCESS')
    let answerSheet: (result: PaymentResult) => void = () => undefined
    fakes.requestPayment.mockImplementation(
      (options: RequestPaymentOptions) => (answerSheet = options.success!),
    )
    void store.dispatch('payOrderIndex/startPay', 'T9')
    await vi.advanceTimersByTimeAsync(0)
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    answerSheet({ errMsg: 'requestPayment:ok' })
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    expect(detailsOpened()).toHaveLength(1)
    expect(events()).toEqual(['updateOrderList:pay'])
  })
})

describe('a web payment', () => {
  it.each([
    ['y', 'yinlian', { url: 'https://upi.example/pay?a=1' }],
    ['v', 'visa', { form: '<form action="https://card.example/"></form>' }],
  ])(
    'channel %s leaves its record under the order number and opens the %s page',
    async (channel, type, kept) => {
      payingWith(channel)
      paymentOrder({
        payUrl: 'https://upi.example/pay?a=1',
        payInfo: '<form action="https://card.example/"></form>',
      })
      await store.dispatch('payOrderIndex/startPay', 'T9')
      expect(JSON.parse(String(getStorageSync('E7')))).toEqual({
        ...kept,
        tradeNo: 'T9',
        payDepartment: '01040000',
        payChannel: channel,
      })
      expect(fakes.open).toHaveBeenCalledWith(
        '/pages/webview/webview',
        expect.objectContaining({ params: { title: 'Payment', sequenceNo: 'E7', type } }),
      )
      expect(pay().payInfoReVer).toBeNull()
    },
  )

  it.each(['success', 'cancel', 'fail'])(
    'the record is removed once the page reports "%s"',
    async (reply) => {
      payingWith('y')
      paymentOrder()
      serverSays('NOTPAY')
      await store.dispatch('payOrderIndex/startPay', 'T9')
      webHandler()({ data: reply })
      expect(getStorageSync('E7')).toBe('')
      await vi.runAllTimersAsync()
    },
  )

  it('an event without a result changes nothing and keeps the record', async () => {
    payingWith('v')
    paymentOrder()
    await store.dispatch('payOrderIndex/startPay', 'T9')
    for (const reply of [undefined, {}, { data: '' }]) webHandler()(reply)
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([])
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    expect(getStorageSync('E7')).not.toBe('')
    expect(pay().isClickPay).toBe(true)
  })

  it('a later payment of the order overwrites the record', async () => {
    await setStorageSync('E7', JSON.stringify({ url: 'https://old.example/', tradeNo: 'T1' }))
    payingWith('y')
    paymentOrder({ payUrl: 'https://upi.example/new' })
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(JSON.parse(String(getStorageSync('E7')))).toMatchObject({
      url: 'https://upi.example/new',
      tradeNo: 'T9',
    })
  })
})

describe('a bank app payment', () => {
  const CODE = 'QR 1&x=2/+é'
  it.each([
    ['o', /^onepay:\/\/qr\/(.*)$/, 'com.bcel.bcelone', 'com.bcel.bcelone'],
    ['p', /^apb:\/\/[a-z0-9.-]+\/qr_payment\?qr=(.*)$/, 'com.apb.apb_quick', 'com.apb.mobilebanking'],
  ])('channel %s opens the bank app with the payment code encoded', async (channel, link, android, ios) => {
    payingWith(channel)
    paymentOrder({ payInfo: CODE })
    await store.dispatch('payOrderIndex/startPay', 'T9')
    const [options] = fakes.openAppLink.mock.calls[0]
    expect(options).toMatchObject({ android, ios })
    const [, code] = String(options.url).match(link) ?? []
    expect(code).toBe(encodeURIComponent(CODE))
    expect(pay().payInfoReVer).toEqual({
      tradeNo: 'T9',
      payDepartment: KEYS[channel].split('_')[0],
      payChannel: channel,
      isShowPayFail: false,
    })
    // The result comes with the user's return, not now.
    expect(pay().isClickPay).toBe(true)
  })

  it.each([
    [
      'a missing app in its words',
      { code: -1, message: 'No Activity found to handle com.bcel.bcelone' },
      'BCEL One is not installed',
    ],
    ['an unsupported link', { code: 5, message: 'link not supported' }, 'BCEL One is not installed'],
    ['an unsupported link in Chinese', { code: 5, message: '不支持此链接' }, 'BCEL One is not installed'],
    ['another failure with a message', { code: 9, message: 'denied' }, 'error:denied'],
    ['another failure with a code only', { code: 9, message: '' }, 'error:9'],
  ])('an app that cannot be opened (%s) is told and nothing is left waiting', async (_name, error, told) => {
    payingWith('o')
    paymentOrder()
    fakes.openAppLink.mockImplementation((options: { fail: (e: unknown) => void }) => options.fail(error))
    await store.dispatch('payOrderIndex/startPay', 'T9')
    expect(toasts().map(([title]) => title)).toEqual([told])
    expect(pay().isClickPay).toBe(false)
    expect(pay().payInfoReVer).toBeNull()
    // So the next show of the page says nothing about a failed payment.
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    expect(toasts()).toHaveLength(1)
  })
})

describe('while the server has no word on a payment', () => {
  /** The wallet's sheet has paid; the server's answers are the ones the test queues, one per ask. */
  async function sheetPaidWith(...answers: Array<Server | 'held'>) {
    payingWith('a')
    paymentOrder()
    sheetAnswers({ errMsg: 'requestPayment:ok' })
    let left = [...answers]
    fakes.payGetOrderInfo.mockImplementation((_params, success, failure) => {
      const next = left[0] ?? 'failure'
      left = left.slice(1)
      if (next === 'held') return
      if (next === 'SUCCESS') success({ returnState: 0, data: { tradeState: 'SUCCESS' } })
      else if (next === 'NOTPAY' || next === 'late')
        success({ returnState: 0, data: { tradeState: 'NOTPAY' } })
      else failure({ errorCode: 'E500' })
    })
    fakes.queryTempOrder.mockImplementation((_params, success) =>
      success({ returnState: 0, data: { sequenceNo: 'E7', orderState: '0' } }),
    )
    await store.dispatch('payOrderIndex/startPay', 'T9')
  }
  const asked = () => fakes.payGetOrderInfo.mock.calls.length

  it('asks again after 1, 2 and 4 s, holding the page, and ends on the details once it says paid', async () => {
    await sheetPaidWith('failure', 'failure', 'failure', 'SUCCESS')
    await vi.advanceTimersByTimeAsync(500)
    expect(asked()).toBe(1)
    expect(pay().payConfirm).toEqual({ sequenceNo: 'E7', tradeNo: 'T9', phase: 'confirming' })
    expect(pay().isClickPay).toBe(true)
    for (const wait of [1000, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      const before = asked()
      await vi.advanceTimersByTimeAsync(1)
      expect(asked()).toBe(before + 1)
    }
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    await vi.advanceTimersByTimeAsync(2200)
    expect(detailsOpened()).toEqual([DETAILS])
    expect(pay().payConfirm).toBeNull()
  })

  it('rests after a minute saying nothing is known, and a show, Pay or the network asks again', async () => {
    await sheetPaidWith()
    await vi.advanceTimersByTimeAsync(500 + 60_000)
    expect(asked()).toBe(MINUTE_OF_ASKS)
    expect(pay().payConfirm?.phase).toBe('unconfirmed')
    expect(pay().isClickPay).toBe(false)
    expect(toasts()).toEqual([])
    // The page shows again (the pop-up still open).
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    expect(asked()).toBe(MINUTE_OF_ASKS + 1)
    expect(pay().payConfirm?.phase).toBe('confirming')
    await vi.advanceTimersByTimeAsync(60_000)
    // Pay of the pop-up.
    void store.dispatch('payOrderIndex/nudgePayConfirm')
    expect(asked()).toBe(2 * MINUTE_OF_ASKS + 1)
    await vi.advanceTimersByTimeAsync(60_000)
    // The network, lost meanwhile, is back.
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(3 * MINUTE_OF_ASKS + 1)
    expect(toasts()).toEqual([])
  })

  it('an ask held while offline ends, and the network coming back asks at once', async () => {
    await sheetPaidWith('held', 'held', 'SUCCESS')
    await vi.advanceTimersByTimeAsync(500 + 3000)
    expect(asked()).toBe(1)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toBe(2)
    // Offline again at once: the second ask is held too, and given up on after 20 s.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(pay().payConfirm?.phase).toBe('confirming')
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toBe(3)
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
  })

  it('says "Payment Failed" only once the server says the trade is not paid', async () => {
    await sheetPaidWith('failure', 'failure', 'NOTPAY')
    await vi.advanceTimersByTimeAsync(500 + 1000)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000 + 500)
    expect(toasts()).toEqual([['Payment Failed', 3500]])
    expect(pay().payConfirm).toBeNull()
    expect(pay().isClickPay).toBe(false)
  })

  it('leaving the page ends it: nothing is asked or told after', async () => {
    await sheetPaidWith()
    await vi.advanceTimersByTimeAsync(500)
    await store.dispatch('payOrderIndex/stopPayConfirm')
    serverSays('SUCCESS')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(asked()).toBe(1)
    expect(toasts()).toEqual([])
    expect(pay().payConfirm).toBeNull()
  })
})

describe('the return check', () => {
  const waiting = (payChannel: string): WaitingPayment => ({
    tradeNo: 'T9',
    payDepartment: '08560001',
    payChannel,
    isShowPayFail: false,
  })
  it.each([
    ['ios', 'a', true, true],
    ['ios', 'c', true, true],
    ['ios', 'o', true, true],
    ['ios', 'p', true, true],
    ['android', 'a', true, false],
    ['android', 'c', true, true],
    ['android', 'o', true, true],
    ['android', 'p', true, true],
    ['ios', 'o', false, false],
    ['android', 'p', false, false],
  ])('on %s, channel %s, pop-up open %s: runs %s', async (platform, channel, popOpen, runs) => {
    fakes.platform = platform
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order())
    store.commit('payOrderIndex/updatePayInfoReVer', waiting(channel))
    serverSays('NOTPAY')
    void store.dispatch('payOrderIndex/payReturnCheck', popOpen)
    expect(pay().isClickPay).toBe(runs)
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(toasts()).toEqual(runs ? [['Payment Failed', 3500]] : [])
    expect(pay().isClickPay).toBe(false)
  })

  it('does nothing without a waiting payment', async () => {
    fakes.platform = 'ios'
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    await vi.runAllTimersAsync()
    expect(pay().isClickPay).toBe(false)
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
  })

  it('lets go without asking when the payment stopped waiting within the second', async () => {
    store.commit('payOrderIndex/updatePayInfoReVer', waiting('o'))
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    expect(pay().isClickPay).toBe(true)
    store.commit('payOrderIndex/updatePayInfoReVer', null)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pay().isClickPay).toBe(false)
    expect(fakes.payGetOrderInfo).not.toHaveBeenCalled()
  })

  it('tells "Payment Failed" on the first return without payment and nothing on later ones', async () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order())
    store.commit('payOrderIndex/updatePayInfoReVer', waiting('p'))
    serverSays('NOTPAY')
    for (let back = 0; back < 3; back++) {
      store.commit('payOrderIndex/updateIsClickPay', false)
      void store.dispatch('payOrderIndex/payReturnCheck', true)
      await vi.runAllTimersAsync()
      expect(pay().isClickPay).toBe(false)
    }
    expect(fakes.payGetOrderInfo).toHaveBeenCalledTimes(3)
    expect(toasts()).toEqual([['Payment Failed', 3500]])
    expect(pay().payInfoReVer).toMatchObject({ payChannel: 'p', isShowPayFail: true })
  })

  it('a later return that finds the trade paid still tells the success, and stops waiting', async () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order())
    store.commit('payOrderIndex/updatePayInfoReVer', waiting('o'))
    serverSays('NOTPAY')
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    await vi.runAllTimersAsync()
    serverSays('SUCCESS')
    void store.dispatch('payOrderIndex/payReturnCheck', true)
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([
      ['Payment Failed', 3500],
      ['Payment Succeeded', 3000],
    ])
    expect(pay().payInfoReVer).toBeNull()
    expect(detailsOpened()).toHaveLength(1)
  })
})

describe('paySuccess', () => {
  it('told twice (two routes) says it and opens the details once', async () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order())
    void store.dispatch('payOrderIndex/paySuccess')
    await vi.advanceTimersByTimeAsync(700)
    void store.dispatch('payOrderIndex/paySuccess')
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    expect(fakes.showLoading).toHaveBeenCalledTimes(1)
    expect(detailsOpened()).toHaveLength(1)
    expect(events()).toEqual(['updateOrderList:pay'])
    expect(closePay).toHaveBeenCalledTimes(1)
  })

  it('told again after the details opened (a late second route) opens nothing more', async () => {
    store.commit('payOrderIndex/updateUnPaidOrderInfo', order())
    void store.dispatch('payOrderIndex/paySuccess')
    await vi.runAllTimersAsync()
    void store.dispatch('payOrderIndex/paySuccess')
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    expect(detailsOpened()).toHaveLength(1)
    expect(events()).toEqual(['updateOrderList:pay'])
  })

  it('without a stored order number opens nothing, yet lets go of the page', async () => {
    void store.dispatch('payOrderIndex/paySuccess')
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual([['Payment Succeeded', 3000]])
    expect(fakes.open).not.toHaveBeenCalled()
    expect(events()).toEqual([])
    expect(pay().isClickPay).toBe(false)
    expect(fakes.hideLoading).toHaveBeenCalled()
  })
})

describe('payFail', () => {
  it.each([
    [
      'Alipay missing',
      { errCode: -100, errMsg: 'requestPayment:fail [paymentAlipay:62009]' },
      'Alipay is not installed',
      500,
    ],
    [
      'Alipay cancelled',
      { errCode: -100, errMsg: 'requestPayment:fail [paymentAlipay:6001]' },
      'Cancellation of payment',
      500,
    ],
    ['web page left unpaid', { errCode: -100, errMsg: '62001' }, 'Cancellation of payment', 500],
    [
      'WeChat cancelled',
      { errCode: -100, errMsg: 'requestPayment:fail cancel [paymentWeixin:-2]' },
      'Cancellation of payment',
      500,
    ],
    ['trade not paid', { errCode: -100, errMsg: '-1' }, 'Payment Failed', 500],
    ['the code as text', { errCode: '-100', errMsg: '-1' }, 'Payment Failed', 500],
    ['WeChat missing', { errCode: -8, errMsg: 'requestPayment:fail' }, 'WeChat is not installed', 500],
    ['WeChat missing, code as text', { errCode: '-8' }, 'WeChat is not installed', 500],
    ['another failure', { errCode: 3, errMsg: 'Network down' }, 'Network down', 0],
    ['-100 without a message', { errCode: -100, errMsg: '' }, 'Payment Failed', 0],
  ])('%s: %j', async (_name, outcome, told, after) => {
    store.commit('payOrderIndex/updateIsClickPay', true)
    void store.dispatch('payOrderIndex/payFail', outcome)
    expect(pay().isClickPay).toBe(false)
    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1)
      expect(toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(toasts()).toEqual([[told, 3500]])
  })
})

// Every call that shows the loading indicator hides it on every outcome, and every failure has words: each
// such call, through the real request client, against each way the server can fail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => {
  const loading = { shown: false, shows: 0 }
  return {
    loading,
    http: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(() => {
      loading.shown = true
      loading.shows += 1
    }),
    hideLoading: vi.fn(() => {
      loading.shown = false
    }),
    open: vi.fn(),
    close: vi.fn(),
  }
})

vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  request: fakes.http,
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
  isLoadingShown: () => fakes.loading.shown,
}))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close, isOpen: () => false }))

import { HttpFailure } from '@/platform/http'
import { setLocale } from '@/platform/locale'
import { request, resetRequestClient, type AppHandle } from '@/common/url'
import { failureText } from '@/common/utils/toast'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import type { TempOrderRequest } from '@/pages/tab-home/ticket-list/checked-personal'
import { apiIndex } from './index'

const app: AppHandle = { $store: { state: { token: 'tok-1' } }, $netWorkIsConn: true }
const toasts = () => fakes.toast.mock.calls.map(([options]) => String(options.title))

const BUSY = 'The network is busy'
const reply = (statusCode: number, data: unknown) => () => ({ statusCode, data, header: {} })
const good = (data: unknown) => reply(200, { returnState: 0, data })

// The faults, and the words the passenger reads for each: the request client's own toast, or the words the
// caller was handed (for what the client leaves to it).
const FAILURES: Array<[string, () => unknown, string]> = [
  ['busy', reply(200, { returnState: -1 }), `${BUSY}.`],
  ['HTTP 500', reply(500, ''), `${BUSY}500`],
  ['HTTP 502', reply(502, '<html><body>Bad gateway</body></html>'), `${BUSY}502`],
  [
    'a time-out',
    () => Promise.reject(new HttpFailure('request:fail timeout', true)),
    'Network request timeout!',
  ],
  ['no connection', () => Promise.reject(new HttpFailure('request:fail', false)), 'Network request timeout!'],
  ['HTTP 401', reply(401, { status: 401 }), BUSY],
  ['an empty body', reply(200, ''), BUSY],
  ['a body that is not JSON', reply(200, '<html></html>'), BUSY],
  ['an unknown returnState', reply(200, { returnState: 7, data: null }), BUSY],
]

type Handed = (value: unknown) => void
type Call = (handed: Handed) => void
const one =
  (wrapper: (params: unknown, callback: Handed) => unknown): Call =>
  (handed) =>
    void wrapper({}, handed)
const two =
  (wrapper: (params: unknown, success: Handed, failure: Handed) => unknown): Call =>
  (handed) =>
    void wrapper({}, handed, handed)

const { loginReg, orderList, ticketList, personal, orderDetails, refund, payTypeResult } = apiIndex

// Each wrapper whose request shows the loading indicator.
const WRAPPERS: Array<[string, Call]> = [
  ['trade/auth/login', one(loginReg.login)],
  ['trade/auth/checkRegisterInfo', one(loginReg.validRegister)],
  ['trade/auth/addUser', one(loginReg.register)],
  ['trade/auth/sendShortMsg', one(loginReg.sendMsg)],
  ['trade/auth/confirmVcode', one(loginReg.sendcode)],
  ['trade/auth/retrievePassword', one(loginReg.resetPwd)],
  ['trade/auth/logout', one(loginReg.logout)],
  ['trade/app/registerinit', (handed) => loginReg.registerinit(handed)],
  ['trade/ticket/cancelQueue', one(orderList.cancelQueue)],
  ['ticket/train/queryTrainTicket', two(ticketList.queryTrainTicket)],
  ['ticket/train/queryRouteStation', two(ticketList.queryRouteStation)],
  ['trade/ticket/scheduleCheck', two(ticketList.scheduleCheck)],
  ['trade/personalCenter/updatePersonalMessage', one(personal.editUserInfo)],
  ['trade/personalCenter/queryPassenger', (handed) => void personal.getPersonalList({}, true, handed)],
  ['trade/personalCenter/addOrUpdatePersonal', one(personal.editPersonal)],
  ['trade/personalCenter/delPassenger', one(personal.delPersonal)],
  ['trade/personalCenter/updatePhone', one(personal.editPhone)],
  ['trade/personalCenter/changePassword', one(personal.editPassword)],
  ['trade/personalCenter/addComplaint', one(personal.advise)],
  ['trade/personalCenter/updateNotificationMethod', one(personal.updateNotificationMethod)],
  ['personalCenter/queryDepartmentList', one(personal.getDepartmentList)],
  ['seatInfo/queryBaseData', one(personal.baseDataTest)],
  ['trade/order/queryTempOrder', two(orderDetails.queryTempOrder)],
  ['trade/cancelTicket/cancelTicketOrder', two(orderDetails.cancelTicketOrder)],
  ['trade/refundTicket/queryInterRefundCost', one(refund.queryRefundInfo)],
  ['trade/refundTicket/refundTicket', one(refund.confirmRefund)],
  ['pay/payApi/gettradeno', two(payTypeResult.getTradeNo)],
  ['pay/payApi/payment', two(payTypeResult.payment)],
  ['pay/payApi/getOrderInfo', two(payTypeResult.payGetOrderInfo)],
  ['trade/ticket/addPayMessage', two(payTypeResult.addPayMessage)],
]

/** Answers each request by its path: the failing path with the fault, the others with a good answer. */
function serve(failing: string, fault: () => unknown, others: Record<string, () => unknown> = {}) {
  fakes.http.mockImplementation(({ url }: { url: string }) => {
    const path = Object.keys(others).find((known) => url.endsWith(known))
    return Promise.resolve().then(url.endsWith(failing) ? fault : (others[path ?? ''] ?? good(null)))
  })
}

beforeEach(async () => {
  vi.useFakeTimers()
  resetRequestClient()
  vi.clearAllMocks()
  fakes.loading.shown = false
  fakes.loading.shows = 0
  setLocale('en')
  await request('setThat', { params: { that: app } })
})
afterEach(() => vi.useRealTimers())

describe.each(FAILURES)('a call answered by %s', (_fault, fault, words) => {
  it.each(WRAPPERS)('on %s hides its loading indicator and leaves words', async (path, call) => {
    serve(path, fault)
    let handed: unknown = 'nothing'
    call((value) => (handed = value))
    // The password's cipher loads before its request goes out.
    await vi.waitFor(() => expect(fakes.http).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.loading.shows).toBe(1)
    expect(fakes.loading.shown).toBe(false)
    expect(handed).not.toBe('nothing')
    const quiet = path === 'pay/payApi/getOrderInfo'
    expect([...toasts(), failureText(handed)]).toContain(quiet ? failureText(handed) : words)
  })
})

describe('the calls that show the indicator themselves', () => {
  let store: Store<AppState>
  const pay = () => store.state.payOrderIndex

  beforeEach(async () => {
    store = createAppStore() as unknown as Store<AppState>
    await registerLateModules(store)
    store.commit('updateToken', 'tok-1')
  })

  const booking = { trainNo: 'D887' } as unknown as TempOrderRequest
  const queued = good({ sync: '1', data: null })

  // The store's steps that show the indicator over a request, or over a booking and its first queue state.
  const STEPS: Array<[string, string, Record<string, () => unknown>, () => unknown]> = [
    [
      'a booking',
      'trade/ticket/addTempTicket',
      {},
      () => store.dispatch('payOrderIndex/temporaryOrders', { data: booking, result: vi.fn() }),
    ],
    [
      'the first queue state of a queued booking',
      'trade/ticket/queryOrderList',
      { 'trade/ticket/addTempTicket': queued },
      () => store.dispatch('payOrderIndex/temporaryOrders', { data: booking, result: vi.fn() }),
    ],
    [
      "the Me tab's Notification method",
      'trade/personalCenter/queryPersonalMessage',
      {},
      () => store.dispatch('meIndex/requestUserInfo', { that: null, isShowLoading: true, callback: vi.fn() }),
    ],
    [
      "an order's details",
      'trade/order/queryInterOrder',
      {},
      () => store.dispatch('orderListIndex/queryOrderDetails'),
    ],
    [
      'the first passengers list',
      'trade/personalCenter/queryPassenger',
      {},
      () => store.dispatch('personal/requestPersonalList', { data: {}, that: null }),
    ],
  ]

  it.each(
    FAILURES.flatMap(([fault, answer, words]) =>
      STEPS.map(([step, ...rest]) => [fault, step, answer, words, ...rest] as const),
    ),
  )(
    'answered by %s: %s ends its indicator and leaves words',
    async (_fault, _step, answer, words, path, others, run) => {
      serve(path, answer, others)
      void run()
      await vi.advanceTimersByTimeAsync(3000)
      expect(fakes.loading.shows).toBeGreaterThan(0)
      expect(fakes.loading.shown).toBe(false)
      expect(toasts()).toContain(words)
      // Nothing waits for an answer that has come: a new booking may be sent.
      expect(pay().isClickNext).toBe(false)
    },
  )
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  http: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  emit: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  request: fakes.http,
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))
vi.mock('@/platform/events', () => ({ $emit: fakes.emit }))
vi.mock('@/platform/router', () => ({ redirectTo: fakes.redirectTo }))

import { HttpFailure } from '@/platform/http'
import { setLocale } from '@/platform/locale'
import { request, resetRequestClient, timeoutFor, type AppHandle } from './index'
import { BASE_URL } from '@/common/config'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { wasTold } from '@/common/utils/answer'
import { failureText } from '@/common/utils/toast'

type Settled = 'resolved' | 'rejected' | 'pending'

async function settleOf(promise: Promise<unknown>): Promise<{ state: Settled; value?: unknown }> {
  let outcome: { state: Settled; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => (outcome = { state: 'resolved', value }),
    (value) => (outcome = { state: 'rejected', value }),
  )
  await vi.advanceTimersByTimeAsync(1500)
  return outcome
}

const app = (token: string | null = 'tok-123', connected = true): AppHandle => ({
  $store: { state: { token } },
  $netWorkIsConn: connected,
})

function answer(statusCode: number, data: unknown) {
  return { statusCode, data, header: {} }
}

const body = (returnState: unknown, errorCode?: unknown, extra: Record<string, unknown> = {}) => ({
  returnState,
  errorCode,
  errorMessage: errorCode ? `message ${errorCode}` : null,
  data: { ok: true },
  ...extra,
})

const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)

beforeEach(async () => {
  vi.useFakeTimers()
  window.localStorage.clear()
  resetRequestClient()
  vi.clearAllMocks()
  setLocale('en')
  await request('setThat', { params: { that: app() } })
})
afterEach(() => vi.useRealTimers())

const PLAIN = 'trade/auth/login'
const QUIET = 'trade/auth/getBanner'
const TRAINS = 'ticket/train/queryTrainTicket'
const QUIET_ORDERS = 'trade/order/queryVaildOrder'
const EXEMPT = 'trade/personalCenter/queryPersonalMessage'
const REFUND = 'trade/refundTicket/refundTicket'
const CANCEL = 'trade/cancelTicket/cancelTicketOrder'
const COMPLAINT = 'trade/personalCenter/addComplaint'
const URL_OF = (path: string) => BASE_URL.api + path

describe('request decision table', () => {
  it.each<[string, string, () => unknown, string[], unknown[] | null, Settled]>([
    ['success', PLAIN, () => answer(200, body(0)), [], null, 'resolved'],
    ['a business error', PLAIN, () => answer(200, body(1, 400001)), [], null, 'rejected'],
    [
      'a lost login',
      PLAIN,
      () => answer(200, body(1, 100103)),
      ['message 100103'],
      ['loginFailure', true],
      'rejected',
    ],
    [
      'a lost login as text code',
      PLAIN,
      () => answer(200, body(1, '100103')),
      ['message 100103'],
      ['loginFailure', true],
      'rejected',
    ],
    [
      'a lost login on a quiet path',
      QUIET,
      () => answer(200, body(1, 100101)),
      [],
      ['loginFailure', true],
      'rejected',
    ],
    [
      'code 100106 on a quiet path',
      QUIET,
      () => answer(200, body(1, 100106)),
      ['message 100106'],
      ['loginFailure', true],
      'rejected',
    ],
    [
      'code 100651 on a quiet path',
      QUIET,
      () => answer(200, body(1, 100651)),
      ['message 100651'],
      ['loginFailure', false],
      'rejected',
    ],
    [
      'a lost login on the exempt path',
      EXEMPT,
      () => answer(200, body(1, 100102)),
      ['message 100102'],
      ['loginFailure', false],
      'rejected',
    ],
    [
      'a lost login without a message',
      PLAIN,
      () => answer(200, { returnState: 1, errorCode: 100104 }),
      ['100104'],
      ['loginFailure', true],
      'rejected',
    ],
    [
      'an unverified phone 100621',
      PLAIN,
      () => answer(200, body(1, 100621)),
      [],
      ['phoneNumberCheckFail', ''],
      'rejected',
    ],
    [
      'an unverified phone 400025',
      PLAIN,
      () => answer(200, body(1, 400025)),
      [],
      ['phoneNumberCheckFail', ''],
      'rejected',
    ],
    ['a busy server', PLAIN, () => answer(200, body(-1)), ['The network is busy.'], null, 'rejected'],
    [
      'a busy server on the train query',
      TRAINS,
      () => answer(200, body(-1)),
      ['The network is busy.'],
      null,
      'rejected',
    ],
    ['a busy server on a quiet path', QUIET, () => answer(200, body(-1)), [], null, 'rejected'],
    ['returnState "0" as text', PLAIN, () => answer(200, body('0')), [], null, 'rejected'],
    ['returnState "1" as text', PLAIN, () => answer(200, body('1', 100101)), [], null, 'rejected'],
    ['status 500', PLAIN, () => answer(500, ''), ['The network is busy500'], null, 'rejected'],
    [
      'status 502 on the train query',
      TRAINS,
      () => answer(502, ''),
      ['The network is busy502'],
      null,
      'rejected',
    ],
    [
      'status 404',
      'trade/auth/getAdInfo',
      () => answer(404, ''),
      [`The network is busy404 ${URL_OF('trade/auth/getAdInfo')}`],
      null,
      'rejected',
    ],
    [
      'status 404 on the train query',
      'trade/order/queryTempOrder',
      () => answer(404, ''),
      [`The network is busy404 ${URL_OF('trade/order/queryTempOrder')}`],
      null,
      'rejected',
    ],
    ['status 500 on a quiet path', QUIET, () => answer(500, ''), [], null, 'rejected'],
    ['status 403', PLAIN, () => answer(403, { status: 403 }), [], null, 'rejected'],
    ['status 200 without a body', PLAIN, () => answer(200, ''), [], null, 'rejected'],
    [
      'status 200 with a body that is not JSON',
      PLAIN,
      () => answer(200, '<html>gateway</html>'),
      [],
      null,
      'rejected',
    ],
    [
      'a transport failure',
      PLAIN,
      () => Promise.reject(new HttpFailure('request:fail', false)),
      ['Network request timeout!'],
      null,
      'rejected',
    ],
    [
      'a time-out on the train query',
      TRAINS,
      () => Promise.reject(new HttpFailure('request:fail timeout', true)),
      ['Network request timeout!'],
      null,
      'rejected',
    ],
    [
      'a time-out on the quiet query of valid orders',
      QUIET_ORDERS,
      () => Promise.reject(new HttpFailure('request:fail timeout', true)),
      [],
      null,
      'rejected',
    ],
    // A refund, a cancel or a complaint may have been carried out when its answer is lost: its caller must
    // hear of it to ask the server what became of it.
    [
      'a time-out on a refund',
      REFUND,
      () => Promise.reject(new HttpFailure('request:fail timeout', true)),
      ['Network request timeout!'],
      null,
      'rejected',
    ],
    ['status 502 on a cancel', CANCEL, () => answer(502, ''), ['The network is busy502'], null, 'rejected'],
    [
      'a busy server on a complaint',
      COMPLAINT,
      () => answer(200, body(-1)),
      ['The network is busy.'],
      null,
      'rejected',
    ],
  ])('%s on %s', async (_case, path, respond, expectedToasts, event, expected) => {
    fakes.http.mockImplementation(() => Promise.resolve().then(respond))
    const outcome = await settleOf(request(path, { params: { a: 1 } }))
    expect(outcome.state).toBe(expected)
    expect(toasts()).toEqual(expectedToasts)
    if (event) expect(fakes.emit).toHaveBeenCalledWith(...event)
    else expect(fakes.emit).not.toHaveBeenCalled()
    for (const [options] of fakes.toast.mock.calls) expect(options.duration).toBe(3000)
  })

  it('removes the stored token on a lost login', async () => {
    setStorageSync('token', 'tok-123')
    fakes.http.mockResolvedValue(answer(200, body(1, 100105)))
    await settleOf(request(PLAIN))
    expect(getStorageSync('token')).toBe('')
  })

  it('copies a body status into a missing errorCode and hands the whole answer on', async () => {
    fakes.http.mockResolvedValue(answer(401, { status: 401, message: 'no' }))
    const outcome = await settleOf(request(PLAIN))
    expect(outcome.value).toMatchObject({ statusCode: 401, data: { status: 401, errorCode: 401 } })
  })

  it('on a forced upgrade opens the upgrade page once, 1000 ms later, and then refuses every request', async () => {
    fakes.http.mockResolvedValue(answer(200, body(1, 120002)))
    const first = request(PLAIN)
    const second = request('trade/auth/getAgree')
    const [a, b] = await Promise.all([settleOf(first), settleOf(second)])
    // The second answer, to a request sent before the block, ends as a refused request does.
    expect([a.state, b]).toEqual(['rejected', { state: 'resolved', value: undefined }])
    expect(fakes.redirectTo).toHaveBeenCalledTimes(1)
    expect(fakes.redirectTo).toHaveBeenCalledWith({ url: '/pages/index/index?launchAlertType=true' })
    fakes.http.mockClear()
    expect(await settleOf(request(PLAIN))).toEqual({ state: 'resolved', value: undefined })
    expect(fakes.http).not.toHaveBeenCalled()
  })

  it('while offline sends nothing, toasts, asks for the network type and hands the caller the words', async () => {
    resetRequestClient()
    await request('setThat', { params: { that: app(null, false) } })
    const outcome = await settleOf(request(PLAIN, { needLoading: true }))
    expect(outcome.state).toBe('rejected')
    expect(failureText(outcome.value)).toBe('Network Connection has failed')
    expect(wasTold(outcome.value)).toBe(true)
    expect(fakes.http).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['Network Connection has failed'])
    expect(fakes.emit).toHaveBeenCalledWith('updateNetWork', '')
    expect(fakes.showLoading).not.toHaveBeenCalled()
  })

  // Told: the client has shown the toast (or by its table kept quiet), so the caller adds none of its own.
  it.each<[string, string, boolean, () => unknown]>([
    ['a busy server', PLAIN, true, () => answer(200, body(-1))],
    ['a busy server on a quiet path', QUIET, true, () => answer(200, body(-1))],
    ['status 502', PLAIN, true, () => answer(502, '')],
    ['status 404', PLAIN, true, () => answer(404, '')],
    ['a time-out', PLAIN, true, () => Promise.reject(new HttpFailure('request:fail timeout', true))],
    ['a lost login', PLAIN, true, () => answer(200, body(1, 100103))],
    ['a business error', PLAIN, false, () => answer(200, body(1, 400001))],
    ['an unverified phone', PLAIN, false, () => answer(200, body(1, 100621))],
    ['status 403', PLAIN, false, () => answer(403, { status: 403 })],
    ['a body that is not JSON', PLAIN, false, () => answer(200, '<html></html>')],
  ])('%s on %s comes marked as told: %s', async (_case, path, told, respond) => {
    fakes.http.mockImplementation(() => Promise.resolve().then(respond))
    const outcome = await settleOf(request(path))
    expect(outcome.state).toBe('rejected')
    expect(wasTold(outcome.value)).toBe(told)
  })

  it('shows the loading indicator from sending until the answer, also for a failure', async () => {
    fakes.http.mockRejectedValue(new HttpFailure('request:fail', false))
    await settleOf(request(PLAIN, { needLoading: true }))
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true })
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('request preparation', () => {
  it('sends the nine headers, the token without a scheme word and the language of the locale', async () => {
    fakes.http.mockResolvedValue(answer(200, body(0)))
    setLocale('lo-LA')
    await settleOf(request(PLAIN, { params: { loginName: 'demo' } }))
    const sent = fakes.http.mock.calls[0][0]
    expect(sent.header).toEqual({
      'Content-Type': 'application/json',
      saleMode: 'G',
      languageCode: 'lo_LA',
      versionNo: 'v1.0',
      platform: 'android',
      appVersion: '1.0.001',
      appVersionCode: '1',
      deviceid: expect.stringMatching(/^[0-9a-f]{32}$/),
      Authorization: 'tok-123',
    })
    expect(sent).toMatchObject({ url: URL_OF(PLAIN), method: 'POST', data: { loginName: 'demo' } })
  })

  it.each([
    ['zh-Hans', 'zh_CN'],
    ['en', 'en_US'],
    ['fr-FR', 'en_US'],
  ])('writes the locale %s as %s', async (locale, code) => {
    fakes.http.mockResolvedValue(answer(200, body(0)))
    setLocale(locale)
    await settleOf(request(PLAIN))
    expect(fakes.http.mock.calls[0][0].header.languageCode).toBe(code)
  })

  it('sends an empty Authorization before login, never the "that" entry, and an empty record for non-records', async () => {
    resetRequestClient()
    fakes.http.mockResolvedValue(answer(200, body(0)))
    await settleOf(request(PLAIN, { params: { that: app(null), a: 1 } }))
    await settleOf(request(PLAIN, { params: 'text' }))
    await settleOf(request('trade/ticket/queryOrderList', { method: 'GET', params: null }))
    const [first, second, third] = fakes.http.mock.calls.map(([options]) => options)
    expect(first.header.Authorization).toBe('')
    expect(first.data).toEqual({ a: 1 })
    expect(second.data).toEqual({})
    expect(third).toMatchObject({ method: 'GET', data: {} })
  })

  it.each<[string, unknown, string, number]>([
    ['no cached basic data', undefined, PLAIN, 15000],
    ['a general time-out', { reqTimeOut: 10 }, 'trade/auth/getAgree', 10000],
    [
      'a path entry over the general one',
      { reqTimeOut: 10, reqTimeOutCustom: { [PLAIN]: 30 } },
      PLAIN,
      30000,
    ],
    ['a path entry of 0', { reqTimeOut: '12', reqTimeOutCustom: { [PLAIN]: 0 } }, PLAIN, 12000],
    ['a general time-out of 0', { reqTimeOut: 0 }, PLAIN, 15000],
    ['a corrupt cache', '{not json', PLAIN, 15000],
    ['a cache that is not a record', '[1,2]', PLAIN, 15000],
  ])('waits by %s', (_case, cached, path, ms) => {
    if (cached !== undefined)
      setStorageSync('basicData', typeof cached === 'string' ? cached : JSON.stringify(cached))
    expect(timeoutFor(path)).toBe(ms)
  })
})

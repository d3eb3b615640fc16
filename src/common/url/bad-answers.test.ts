// Bad answers through the real request client and wrappers: who gets each failure, and what the passenger reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  http: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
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
vi.mock('@/platform/events', () => ({ $emit: vi.fn() }))
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))

import { HttpFailure } from '@/platform/http'
import { setLocale } from '@/platform/locale'
import { request, resetRequestClient, type AppHandle } from './index'
import { apiIndex } from '@/api'
import { BASE_URL } from '@/common/config'
import { failureText, toastFailure } from '@/common/utils/toast'

const app: AppHandle = { $store: { state: { token: 'tok-1' } }, $netWorkIsConn: true }
const toasts = () => fakes.toast.mock.calls.map(([options]) => String(options.title))

/** What a wrapper call came to once every timer has run. */
interface Outcome {
  handed: boolean
  value?: unknown
  succeeded: boolean
}

type Call = (outcome: Outcome) => void

// One path of each kind the decision table tells apart, each through its own wrapper.
const CALLS: Record<'plain' | 'reject' | 'quiet', { path: string; call: Call; loading: boolean }> = {
  plain: {
    path: 'trade/auth/login',
    loading: true,
    call: (outcome) =>
      apiIndex.loginReg.login({}, (value) => Object.assign(outcome, { handed: true, value })),
  },
  reject: {
    path: 'ticket/train/queryTrainTicket',
    loading: true,
    call: (outcome) =>
      apiIndex.ticketList.queryTrainTicket(
        {},
        () => (outcome.succeeded = true),
        (value) => Object.assign(outcome, { handed: true, value }),
      ),
  },
  quiet: {
    path: 'trade/auth/getBanner',
    loading: false,
    call: (outcome) =>
      apiIndex.homeData.getBanner(
        {},
        () => (outcome.succeeded = true),
        (value) => Object.assign(outcome, { handed: true, value }),
      ),
  },
}

async function run(kind: keyof typeof CALLS, respond: () => unknown): Promise<Outcome> {
  fakes.http.mockImplementation(() => Promise.resolve().then(respond))
  const outcome: Outcome = { handed: false, succeeded: false }
  CALLS[kind].call(outcome)
  // The wrappers and the request client load with the first call, once the first frame is drawn.
  await vi.advanceTimersByTimeAsync(100)
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(2000)
  return outcome
}

const reply = (statusCode: number, data: unknown) => () => ({ statusCode, data, header: {} })
const timeout = () => Promise.reject(new HttpFailure('request:fail timeout', true))
const BUSY = 'The network is busy'
const HTML = '<html><body>Gateway Timeout</body></html>'

beforeEach(async () => {
  vi.useFakeTimers()
  resetRequestClient()
  vi.clearAllMocks()
  setLocale('en')
  await request('setThat', { params: { that: app } })
})
afterEach(() => vi.useRealTimers())

describe('bad answers', () => {
  // toast: the client's own, on a path that is not quiet; text: what the caller shows of what it was handed.
  it.each<[string, () => unknown, ((url: string) => string) | null, string]>([
    ['401 with a JSON status', reply(401, { status: 401 }), null, BUSY],
    [
      '401 with the server message',
      reply(401, { status: 401, errorMessage: 'Sign in again' }),
      null,
      'Sign in again',
    ],
    ['503 with an empty body', reply(503, ''), null, BUSY],
    ['504 with an HTML page', reply(504, HTML), null, BUSY],
    ['200 with an empty body', reply(200, ''), null, BUSY],
    ['200 with an HTML page', reply(200, HTML), null, BUSY],
    ['200 with a JSON null', reply(200, null), null, BUSY],
    ['200 with an unknown returnState', reply(200, { returnState: 7, data: {} }), null, BUSY],
    ['200 with returnState as text', reply(200, { returnState: '0', data: {} }), null, BUSY],
    ['200 without a returnState', reply(200, { data: [] }), null, BUSY],
    [
      '200 with returnState null and a message',
      reply(200, { returnState: null, errorMessage: 'Try later' }),
      null,
      'Try later',
    ],
    ['200 busy', reply(200, { returnState: -1 }), () => `${BUSY}.`, BUSY],
    ['500 with an empty body', reply(500, ''), () => `${BUSY}500`, BUSY],
    ['502 with an HTML page', reply(502, HTML), () => `${BUSY}502`, BUSY],
    ['404 with a JSON status', reply(404, { status: 404 }), (url) => `${BUSY}404 ${url}`, BUSY],
    ['no answer in time', timeout, () => 'Network request timeout!', 'Network request timeout!'],
  ])('%s reaches the caller with words to show, told once', async (_case, respond, toast, text) => {
    for (const kind of ['plain', 'reject', 'quiet'] as const) {
      vi.clearAllMocks()
      const { path, loading } = CALLS[kind]
      const outcome = await run(kind, respond)

      expect(outcome.succeeded, kind).toBe(false)
      expect(outcome.handed, kind).toBe(true)
      expect(failureText(outcome.value), kind).toBe(text)
      // The client speaks for what it keeps to its table, except on a quiet path; a caller's toastFailure
      // then adds nothing, and speaks for what the client left to it.
      const own = toast && kind !== 'quiet' ? [toast(BASE_URL.api + path)] : []
      expect(toasts(), kind).toEqual(own)
      toastFailure(outcome.value)
      expect(toasts(), kind).toEqual(toast ? own : [text])
      if (loading) expect(fakes.hideLoading, kind).toHaveBeenCalled()
      for (const [options] of fakes.toast.mock.calls) expect(options.duration).toBe(3000)
    }
  })

  it('hands a business error on as it came, with its own message or code', async () => {
    const outcome = await run('plain', reply(200, { returnState: 1, errorCode: 400101 }))
    expect(outcome.value).toEqual({ returnState: 1, errorCode: 400101 })
    expect(failureText(outcome.value)).toBe('400101')
    expect(toasts()).toEqual([])
  })
})

describe('the text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['the server message', { returnState: 1, errorCode: 1, errorMessage: 'Refused' }, 'Refused'],
    ['the code without a message', { returnState: 1, errorCode: '400102', errorMessage: '' }, '400102'],
    ['a blank message and no code', { returnState: 1, errorMessage: '  ' }, BUSY],
    ['nothing at all', null, BUSY],
    ['a text', 'gateway', BUSY],
    ['no answer', new HttpFailure('request:fail', false), 'Network request timeout!'],
  ])('of %s', (_case, reason, text) => {
    expect(failureText(reason)).toBe(text)
  })
})

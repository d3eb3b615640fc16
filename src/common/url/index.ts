// The request client: the only way the app talks to the API server. It owns the headers, the time-outs,
// the loading indicator and the decision of which failures it tells the passenger itself; every call reaches
// its caller with an outcome.
import { request as httpRequest, HttpFailure, type HttpResponse } from '@/platform/http'
import { toast } from '@/common/utils/toast'
import { withLoading } from '@/common/utils/loading'
import { markTold } from '@/common/utils/answer'
import { getSystemInfoSync } from '@/platform/system'
import { getLocale } from '@/platform/locale'
import { $emit } from '@/platform/events'
import { redirectTo } from '@/platform/router'
import { translate } from '@/locale'
import { BASE_URL } from '@/common/config'
import { getStorageSync, removeStorageSync } from '@/common/utils/storage'
import { isObject } from '@/common/utils/types'
import { debugLog } from '@/common/utils/log'

export interface ResponseBody<T = unknown> {
  returnState: number | string
  errorCode?: number | string | null
  errorMessage?: string | null
  data: T
  status?: unknown
  [extra: string]: unknown
}

/** The whole HTTP answer, as a fulfilled promise carries it. */
export interface HttpAnswer<T = unknown> extends HttpResponse {
  data: ResponseBody<T>
}

/**
 * The rejection of an answer that no case of the client knows (another status, no JSON body, an unknown
 * `returnState`): the whole HTTP answer and the text its caller shows.
 */
export interface FailedAnswer extends HttpResponse {
  errorMessage: string
}

/** What the client reads through the app: the login token and the connection flag. */
export interface AppHandle {
  readonly $store: { state: { token: string | null } }
  readonly $netWorkIsConn: boolean
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | ''
  params?: unknown
  needLoading?: boolean
  noBaseApi?: boolean
  header?: Record<string, string>
  isFile?: boolean
}

export const quietPaths = [
  'pay/payApi/getOrderInfo',
  'trade/auth/getBanner',
  'trade/auth/getPublicNotice',
  'trade/order/queryVaildOrder',
]

export const loginPromptExemptPaths = ['trade/personalCenter/queryPersonalMessage']

export const UPGRADE_PAGE = '/pages/index/index?launchAlertType=true'
const DEFAULT_TIMEOUT_MS = 15000

const state = {
  app: null as AppHandle | null,
  platform: '' as string,
  isUpgradeBlocked: false,
}

/** Clears the client's memory; for tests, which start each case from a fresh process's state. */
export function resetRequestClient(): void {
  state.app = null
  state.platform = ''
  state.isUpgradeBlocked = false
}

export function isUpgradeBlocked(): boolean {
  return state.isUpgradeBlocked
}

const languageCodes: Record<string, string> = { 'zh-Hans': 'zh_CN', en: 'en_US', 'lo-LA': 'lo_LA' }

export function languageCodeOf(locale: string): string {
  return languageCodes[locale] ?? 'en_US'
}

function platformName(): string {
  if (!state.platform) state.platform = getSystemInfoSync().platform.toLowerCase()
  return state.platform
}

export function buildHeaders(): Record<string, string> {
  const system = getSystemInfoSync()
  return {
    'Content-Type': 'application/json',
    saleMode: 'G',
    languageCode: languageCodeOf(getLocale()),
    versionNo: 'v1.0',
    platform: platformName(),
    appVersion: system.appVersion,
    appVersionCode: String(system.appVersionCode),
    deviceid: system.deviceId,
    Authorization: state.app?.$store.state.token ?? '',
  }
}

function seconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0
}

/** The path's entry of the cached basic data's time-outs, else its general time-out, else 15 s. */
export function timeoutFor(path: string): number {
  const cached = getStorageSync<string>('basicData')
  if (!cached) return DEFAULT_TIMEOUT_MS
  let basicData: unknown
  try {
    basicData = typeof cached === 'string' ? JSON.parse(cached) : cached
  } catch {
    // A corrupt cache must not break every request: it is read as no cache.
    return DEFAULT_TIMEOUT_MS
  }
  if (!isObject(basicData)) return DEFAULT_TIMEOUT_MS
  const custom = isObject(basicData.reqTimeOutCustom) ? basicData.reqTimeOutCustom : {}
  return seconds(custom[path]) || seconds(basicData.reqTimeOut) || DEFAULT_TIMEOUT_MS
}

/** The failure of a request that was never sent for want of a network, with the words shown for it. */
export interface OfflineFailure {
  errMsg: 'request:fail offline'
  errorMessage: string
}

function isLostLogin(code: number): boolean {
  return (code >= 100101 && code <= 100107) || code === 100651
}

export function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<HttpAnswer<T> | undefined> {
  const method = options.method || 'POST'
  const params: Record<string, unknown> = isObject(options.params) ? { ...options.params } : {}

  if (state.isUpgradeBlocked) return Promise.resolve(undefined)
  if (!state.app && params.that) state.app = params.that as AppHandle
  delete params.that
  if (path === 'setThat') return Promise.resolve(undefined)

  const header = {
    ...buildHeaders(),
    ...(isObject(options.header) ? (options.header as Record<string, string>) : {}),
  }
  const url = options.noBaseApi ? path : BASE_URL.api + path
  const timeout = timeoutFor(path)
  const quiet = quietPaths.includes(path)

  if (state.app && state.app.$netWorkIsConn === false) {
    const errorMessage = translate('out.netError')
    toast(errorMessage)
    $emit('updateNetWork', '')
    const offline: OfflineFailure = { errMsg: 'request:fail offline', errorMessage }
    return Promise.reject(markTold(offline))
  }

  debugLog('request', method, path)
  const send = () => httpRequest({ url, method, data: params, header, timeout })

  // Every call settles: the failures that the client tells itself reach the caller too, marked as told, so
  // that what waits for the answer ends without a second toast.
  return new Promise((resolve, reject) => {
    // The indicator is down before the answer is acted on.
    ;(options.needLoading ? withLoading(send) : send()).then(
      (answer) => {
        debugLog(
          'answer',
          path,
          answer.statusCode,
          isObject(answer.data) ? answer.data.returnState : typeof answer.data,
        )
        if (options.isFile) {
          if (answer.data !== undefined && answer.data !== '') resolve(answer as HttpAnswer<T>)
          else reject(answer)
          return
        }
        decide(path, url, answer, quiet, resolve, reject)
      },
      (failure: unknown) => {
        debugLog('no answer', path, failure instanceof HttpFailure ? failure.errMsg : 'failure')
        if (!quiet) toast(translate('out.netTimeout') + '!')
        reject(markTold(failure))
      },
    )
  })
}

function decide<T>(
  path: string,
  url: string,
  answer: HttpResponse,
  quiet: boolean,
  resolve: (value: HttpAnswer<T> | undefined) => void,
  reject: (reason: unknown) => void,
): void {
  const body = answer.data
  const status = answer.statusCode

  if (status === 200 && isObject(body)) {
    const returnState = body.returnState
    if (returnState === 0) return resolve(answer as HttpAnswer<T>)
    if (returnState === 1) {
      const code = Number(body.errorCode)
      if (isLostLogin(code)) {
        if (!quiet || code === 100651 || code === 100106) {
          toast(String(body.errorMessage || (body.errorCode ?? '')))
        }
        void removeStorageSync('token').catch(() => undefined)
        $emit('loginFailure', !(loginPromptExemptPaths.includes(path) || code === 100651))
        return reject(markTold(body))
      }
      if (code === 100621 || code === 400025) {
        $emit('phoneNumberCheckFail', '')
        return reject(body)
      }
      if (code === 120002) {
        // An answer to a request sent before the block ends as the requests after it do: the upgrade page
        // opens once.
        if (state.isUpgradeBlocked) return resolve(undefined)
        state.isUpgradeBlocked = true
        setTimeout(() => void redirectTo({ url: UPGRADE_PAGE }).catch(() => undefined), 1000)
        return reject(body)
      }
      return reject(body)
    }
    if (returnState === -1) {
      if (!quiet) setTimeout(() => toast(translate('out.netbusy') + '.'), 500)
      return reject(markTold(answer))
    }
    // Any other returnState, also 0 or 1 as text, is an answer of another shape: its caller must not wait
    // for good, so it is handed on below like a body that is not JSON.
  }

  if (status === 500 || status === 502 || status === 404) {
    if (!quiet) toast(translate('out.netbusy') + status + (status === 404 ? ' ' + url : ''))
    return reject(markTold(answer))
  }

  // Any other status, 200 without a JSON body, or an unknown returnState: the caller gets the whole answer,
  // with the words to show, since nothing has been shown for it here.
  if (
    isObject(body) &&
    body.status !== undefined &&
    (body.errorCode === undefined || body.errorCode === null)
  ) {
    body.errorCode = body.status as number
  }
  const failed: FailedAnswer = { ...answer, errorMessage: failureMessageOf(body) }
  reject(failed)
}

/** The server's own message when the body has one, else the busy text of the tables. */
function failureMessageOf(body: unknown): string {
  const message = isObject(body) ? body.errorMessage : undefined
  return typeof message === 'string' && message.trim() ? message : translate('out.netbusy')
}

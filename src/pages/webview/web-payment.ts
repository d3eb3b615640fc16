// A web payment in the web view: the hand-over record the booking store leaves, and the messages the local
// payment pages may send. Nothing else a frame posts is acted on.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/common/utils/storage'
import { isObject } from '@/common/utils/types'

/** What the booking store hands the web view for one payment, under the order's number. */
export interface WebPayRecord {
  url?: string
  form?: string
  tradeNo: string
  payDepartment: string
  payChannel: string
}

/**
 * What the page tells its opener of a payment: paid or not paid (the server said so), left before the result
 * page ("cancel"), left while the server was being asked, or no word of the server within its minute.
 */
export type WebPayReport =
  'success' | 'fail' | 'cancel' | typeof WEB_PAY_CONFIRMING | typeof WEB_PAY_UNCONFIRMED
export const WEB_PAY_CONFIRMING = 'confirming'
export const WEB_PAY_UNCONFIRMED = 'unknown'

export type PayPageAction = 'payBack' | 'visaReady'

/** The known action of a local payment page's message, or nothing. */
export function bridgeAction(data: unknown): PayPageAction | undefined {
  if (!isObject(data) || data.qivBridge !== 1) return undefined
  const action = data.action
  if (action === 'payBack=init' || action === 'payBack=timeout') return 'payBack'
  if (action === 'visaReady') return 'visaReady'
  return undefined
}

/** Leaves the web view the payment's record under the order's number; a failed write is not the payment's. */
export function writePayRecord(sequenceNo: string, record: WebPayRecord): void {
  void setStorageSync(sequenceNo, JSON.stringify(record)).catch(() => undefined)
}

/** The payment has ended: its hand-over record is of no more use. */
export function dropPayRecord(sequenceNo: string): void {
  void removeStorageSync(sequenceNo).catch(() => undefined)
}

export function readPayRecord(sequenceNo: string): WebPayRecord | undefined {
  if (!sequenceNo) return undefined
  const stored = getStorageSync<string>(sequenceNo)
  if (typeof stored !== 'string' || !stored) return undefined
  try {
    const record: unknown = JSON.parse(stored)
    if (!isObject(record)) return undefined
    return {
      url: typeof record.url === 'string' ? record.url : undefined,
      form: typeof record.form === 'string' ? record.form : undefined,
      tradeNo: String(record.tradeNo ?? ''),
      payDepartment: String(record.payDepartment ?? ''),
      payChannel: String(record.payChannel ?? ''),
    }
  } catch {
    return undefined
  }
}

/** The local card page, on the local pages' own origin. */
export const CARD_PAGE = '/hybrid/html/visaPay.html'

// The payment steps below the pages: the wallet's sheet, and what the trade query and the order say of a
// payment. The server's payment order is the booking's (checked-personal).
import { requestPayment, type PaymentResult } from '@/platform/payment'
import { isObject } from './types'
import type { TradeStatus } from './trade-confirmation'

/** The wallet's sheet for an order text; resolves with its result whether it paid or not. */
export function requestPay(provider: string, orderInfo: string): Promise<PaymentResult> {
  return new Promise((resolve) => requestPayment({ provider, orderInfo, success: resolve, fail: resolve }))
}

/** One payment attempt as the trade query knows it. */
export interface TradeRef {
  tradeNo: string
  payDepartment: string
  payChannel: string
}

/** The trade query's words for a trade that is not paid: not (yet) paid, closed, revoked, failed. */
const NOT_PAID_STATES = ['NOTPAY', 'CLOSED', 'REVOKED', 'PAYERROR']

/**
 * What one answer of the trade query says. Only "SUCCESS" is paid and only the words of a trade not paid are
 * unpaid: a failure, an answer without a record or with another word says nothing certain.
 */
export function tradeStatusOf(body: unknown): TradeStatus {
  if (!isObject(body) || body.returnState !== 0 || !isObject(body.data)) return 'unknown'
  const state = body.data.tradeState
  if (state === 'SUCCESS') return 'paid'
  return typeof state === 'string' && NOT_PAID_STATES.includes(state) ? 'unpaid' : 'unknown'
}

/** Whether the server holds the order as paid ("1", "4" once refunded) or not ("0" unpaid, "2" cancelled). */
export function orderPaidOf(order: unknown): boolean | undefined {
  const state = isObject(order) ? String(order.orderState ?? '') : ''
  if (state === '1' || state === '4') return true
  if (state === '0' || state === '2') return false
  return undefined
}

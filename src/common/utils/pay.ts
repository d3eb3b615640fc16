// The payment steps that talk to the wallets: the wallet's sheet, and for the developer pages a test payment
// order and the phone's wallet providers. The server's payment order is the booking's (checked-personal).
import {
  getProvider as platformProviders,
  postToPaymentService,
  requestPayment,
  type PaymentResult,
} from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'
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

const DEV_PAY_ORDER_URL = import.meta.env.VITE_DEV_PAY_ORDER_URL ?? ''

/** Developer pages: a test payment order of the given amount from the payment-order service. */
export async function getOrderInfo(provider: string, amount: unknown): Promise<unknown> {
  const missing = amount === undefined || amount === null || amount === ''
  let answer: Response
  try {
    answer = await postToPaymentService(DEV_PAY_ORDER_URL, {
      provider,
      totalFee: Number(amount) * 100,
      platform: getSystemInfoSync().platform,
    })
  } catch (error) {
    throw new Error(`请求支付接口失败${String(error)}`)
  }
  if (missing) throw new Error('请输入金额')
  const body = (await answer.json().catch(() => ({}))) as {
    code?: unknown
    orderInfo?: unknown
    msg?: unknown
  }
  if (body.code === 0) return body.orderInfo
  throw new Error(`获取支付信息失败${String(body.msg ?? '')}`)
}

/** Developer pages: the phone's wallet providers that the app knows. */
export function getProvider(): Promise<{ name: string; id: string; loading: false }[]> {
  const names: Record<string, string> = { alipay: '支付宝', wxpay: '微信' }
  return new Promise((resolve, reject) =>
    platformProviders({
      service: 'payment',
      success: ({ provider }) =>
        resolve(provider.filter((id) => id in names).map((id) => ({ name: names[id], id, loading: false }))),
      fail: reject,
    }),
  )
}

/** Sets the caller's `price` to an input event's value. */
export function priceChange(this: { price?: unknown }, event: { detail?: { value?: unknown } }): void {
  this.price = event.detail?.value
}

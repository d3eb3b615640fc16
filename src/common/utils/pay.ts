// The payment steps that talk to the outside: the server's payment order, the wallet's sheet, and for the
// developer pages a test payment order and the phone's wallet providers.
import { apiIndex } from '@/api'
import {
  getProvider as platformProviders,
  postToPaymentService,
  requestPayment,
  type PaymentResult,
} from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'
import { onNetworkStatusChange } from '@/platform/network'
import { hideLoading } from '@/platform/ui'
import { isObject } from './types'
import { confirmTrade, type Confirmation, type TradeStatus } from './trade-confirmation'

/** The body of "pay/payApi/payment". */
export interface PaymentRequest {
  sequenceNo: string
  tradeNo: string
  batchNo: string
  paymentCurrency: number
  orderOriginalAmount: number
  preferentialAmount: number
  orderTotalAmount: number
  payDepartment: string
  payChannel: string
  channelService: string
  transType: '1'
  serviceType: 'C' | 'S'
  saleMode: 'G'
  returnUrl: string
  changeType?: unknown
  totalFee?: number
  refundFee?: number
  extTicketNo?: string
  ticketTypeFlag?: 0
  oldTradeNo?: string
}

/** The payment order for a request: the answer body, or the failure value; it never rejects. */
export function getOrderInfoTest(request: PaymentRequest): Promise<unknown> {
  return new Promise((resolve) => apiIndex.payTypeResult.payment(request, resolve, resolve))
}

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

export interface TradeAnswer {
  status: TradeStatus
  /** The amount paid, with a paid trade's answer. */
  localTotalFee?: string
}

function tradeQuery(trade: TradeRef): Promise<{ status: TradeStatus; body?: unknown }> {
  const { tradeNo, payDepartment, payChannel } = trade
  return new Promise((resolve) =>
    apiIndex.payTypeResult.payGetOrderInfo(
      { tradeNo, payDepartment, payChannel },
      (body) => {
        hideLoading()
        resolve({ status: tradeStatusOf(body), body })
      },
      () => {
        hideLoading()
        resolve({ status: 'unknown' })
      },
    ),
  )
}

function orderQuery(sequenceNo: string): Promise<boolean | undefined> {
  return new Promise((resolve) =>
    apiIndex.orderDetails.queryTempOrder(
      { queryType: '1', queryKind: '9', sequenceNo },
      (body) => {
        hideLoading()
        resolve(orderPaidOf(isObject(body) ? body.data : undefined))
      },
      () => {
        hideLoading()
        resolve(undefined)
      },
    ),
  )
}

/**
 * Whether the trade is paid, as the server says. A trade the trade query calls not paid is checked against its
 * order: the bank's word may not have reached the trade query yet while the order is paid already, and only
 * an order the server holds unpaid makes the payment one that did not go through.
 */
export async function askTradeStatus(trade: TradeRef, sequenceNo: string): Promise<TradeAnswer> {
  const { status, body } = await tradeQuery(trade)
  if (status === 'paid') {
    const data = isObject(body) && isObject(body.data) ? body.data : {}
    return { status, localTotalFee: String(data.localTotalFee ?? '') }
  }
  if (status === 'unknown' || !sequenceNo) return { status }
  const paid = await orderQuery(sequenceNo)
  return { status: paid === undefined ? 'unknown' : paid ? 'paid' : 'unpaid' }
}

export interface PaymentConfirmationHandlers {
  /** The server's word on the trade, told once; with the amount paid when it is paid. */
  onAnswer: (status: 'paid' | 'unpaid', localTotalFee: string) => void
  /** A minute went by without a word: it rests until nudged. */
  onRest?: () => void
  /** Asking again after a rest. */
  onWake?: () => void
  /** An ask went by without a word. */
  onUnsure?: () => void
  /** Starts resting: the first ask waits for a nudge. */
  resting?: boolean
}

/**
 * Asks the server whether a payment went through until it says so, with the back-off of `confirmTrade`, and at
 * once whenever the network comes back.
 */
export function confirmPayment(
  trade: TradeRef,
  sequenceNo: string,
  handlers: PaymentConfirmationHandlers,
): Confirmation {
  let fee = ''
  let stopNetwork: (() => void) | undefined
  const confirmation = confirmTrade({
    ask: () =>
      askTradeStatus(trade, sequenceNo).then((answer) => {
        if (answer.status === 'paid') fee = answer.localTotalFee ?? ''
        return answer.status
      }),
    onAnswer: (status) => {
      stopNetwork?.()
      handlers.onAnswer(status, fee)
    },
    onRest: handlers.onRest,
    onWake: handlers.onWake,
    onUnsure: handlers.onUnsure,
    resting: handlers.resting,
  })
  if (confirmation.phase !== 'done')
    stopNetwork = onNetworkStatusChange(({ isConnected }) => {
      // After the app's own handler has marked the network as back, or the ask would be held again.
      if (isConnected) setTimeout(() => confirmation.nudge(true), 0)
    })
  return {
    nudge: (afresh) => confirmation.nudge(afresh),
    stop: () => {
      stopNetwork?.()
      confirmation.stop()
    },
    get phase() {
      return confirmation.phase
    },
  }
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

// The server's payment order for a booking: the step between the unpaid order and the wallet's sheet.
import { apiIndex } from '@/api'
import { onNetworkStatusChange } from '@/platform/network'
import { isObject } from '@/common/utils/types'
import { orderPaidOf, tradeStatusOf, type TradeRef } from '@/common/utils/pay'
import { confirmTrade, type Confirmation, type TradeStatus } from '@/common/utils/trade-confirmation'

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
      (body) => resolve({ status: tradeStatusOf(body), body }),
      () => resolve({ status: 'unknown' }),
    ),
  )
}

function orderQuery(sequenceNo: string): Promise<boolean | undefined> {
  return new Promise((resolve) =>
    apiIndex.orderDetails.queryTempOrder(
      { queryType: '1', queryKind: '9', sequenceNo },
      (body) => resolve(orderPaidOf(isObject(body) ? body.data : undefined)),
      () => resolve(undefined),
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

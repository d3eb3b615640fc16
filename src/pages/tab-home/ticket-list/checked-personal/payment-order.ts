// The server's payment order for a booking: the step between the unpaid order and the wallet's sheet.
import { apiIndex } from '@/api'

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

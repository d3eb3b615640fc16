// The booking module's state: one booking on its way to a paid order, the records the steps hand each other,
// and the mutations that put them in place.
import type { MutationTree } from 'vuex'
import type { PageHandle } from '@/store/types'
import { beautifyData } from '@/common/utils/date'
import {
  CURRENCY_SYMBOLS,
  ticketsOf,
  tripsOf,
  type OrderPassenger,
  type PayResult,
  type QueryType,
  type QueueInfo,
  type Ticket,
  type UnpaidOrder,
} from '@/records'
import { changePayInfoOf, feeInfoOf, type ChangePayInfo, type FeeInfo } from './unpaid-order/amounts'
import { setterFor } from '@/store/setter'
import { DEFAULT_PAY_TYPE } from './pay-channels'
import type { ScheduleCheckBody } from '@/pages/tab-home/booking'

export type OrderType = QueryType

/** The body of "trade/ticket/addTempTicket": the schedule check's fields, in their order, with the passengers. */
export type TempOrderRequest = ScheduleCheckBody & { personList?: OrderPassenger[] }

export type QueueHandler = (queue: QueueInfo) => void

/** What the unpaid-order page keeps while no order is loaded. */
export const placeholderOrder = (): UnpaidOrder => ({ invalidSecond: 100, orderList: [] })

/** The unpaid-order page as the module reaches it: its load-failed flag and its pay-method pop-up. */
export interface UnpaidPageHandle extends PageHandle {
  loadFailed?: () => void
  closePay?: () => void
}

/** A wallet or bank-app payment that waits for its result. */
export interface WaitingPayment {
  tradeNo: string
  payDepartment: string
  payChannel: string
  /** A failure was told for it already: later returns to the page stay silent. */
  isShowPayFail: boolean
}

/** What a payment came to, as `payFail` reads it. */
export interface PayOutcome {
  errCode?: number | string
  errMsg?: string
}

export interface PayOrderState {
  orderType: OrderType
  returnStartSaleDate: string
  isCancelOrder: boolean
  isUnpaidUIUnload: boolean
  isClickNext: boolean
  /** A cancel of the unpaid order is on its way. */
  isCancelling: boolean
  changeType: number | string
  sequenceNo: string
  batchNo: string
  extTicketNo: string
  currency: number
  isPaySuccess: boolean
  unPaidOrderInfo: UnpaidOrder
  passengerListForward: Ticket[]
  currencySymbols: Record<number, string>
  payTypeList: unknown[]
  queueOrder: QueueInfo | null
  payType: string
  isClickPay: boolean
  amount: number
  changePayInfo: ChangePayInfo | null
  payResult: PayResult | null
  that: PageHandle | null
  isInQueueDetail: boolean
  isUnPaidSyncOk: boolean
  feeInfo: FeeInfo
  payInfoReVer: WaitingPayment | null
  /** A success is being told; a second report of it changes nothing. */
  isPaySucceeding: boolean
  /** A payment whose outcome the server is being asked for: "confirming" while it asks, "unconfirmed" at rest. */
  payConfirm: PayConfirm | null
}

/** The payment of an order whose outcome is not known yet. */
export interface PayConfirm {
  sequenceNo: string
  tradeNo: string
  phase: 'confirming' | 'unconfirmed'
}

/** The payment whose outcome the server is being asked for, if it is of the order on screen. */
export function orderPayConfirm(state: PayOrderState): PayConfirm | null {
  const pending = state.payConfirm
  return pending && pending.sequenceNo === state.sequenceNo ? pending : null
}

/** What a temporary order came to: "0" queued, "1" the unpaid order is ready, "2" one existed already. */
export type BookingOutcome = '0' | '1' | '2'

// The Next step stays inert until the answer (and a second after it). Should the answer not reach it, it lets
// go after this, longer than any request's time-out.
export const NEXT_RELEASE_MS = 20_000
/** How long a told outcome stays on the page before it goes back. */
export const BACK_MS = 1000

export function payOrderState(): PayOrderState {
  return {
    orderType: 'home',
    returnStartSaleDate: '',
    isCancelOrder: false,
    isUnpaidUIUnload: false,
    isClickNext: false,
    isCancelling: false,
    changeType: 0,
    sequenceNo: '',
    batchNo: '',
    extTicketNo: '',
    currency: 418,
    isPaySuccess: false,
    unPaidOrderInfo: placeholderOrder(),
    passengerListForward: [],
    currencySymbols: { ...CURRENCY_SYMBOLS },
    payTypeList: [],
    queueOrder: null,
    payType: DEFAULT_PAY_TYPE,
    isClickPay: false,
    amount: 0,
    changePayInfo: null,
    payResult: null,
    that: null,
    isInQueueDetail: false,
    isUnPaidSyncOk: false,
    feeInfo: { amount: 0, price: 0, bookingFee: 0 },
    payInfoReVer: null,
    isPaySucceeding: false,
    payConfirm: null,
  }
}

const setter = setterFor<PayOrderState>()

export const payOrderMutations = {
  updateThat: setter('that'),
  updateCurrency: setter('currency'),
  updateOrderType: setter('orderType'),
  updateSequenceNo: setter('sequenceNo'),
  updateBatchNo: setter('batchNo'),
  updateExtTicketNo: setter('extTicketNo'),
  updateQueueOrder: setter('queueOrder'),
  updatePassengerListForward: setter('passengerListForward'),
  updateAmount: setter('amount'),
  updateIsInQueueDetail: setter('isInQueueDetail'),
  updatePayType: setter('payType'),
  updateIsPaySuccess: setter('isPaySuccess'),
  updateIsCancelOrder: setter('isCancelOrder'),
  updateIsUnpaidUIUnload: setter('isUnpaidUIUnload'),
  updateIsClickPay: setter('isClickPay'),
  updateIsUnPaidSyncOk: setter('isUnPaidSyncOk'),
  updatePayInfoReVer: setter('payInfoReVer'),
  setIsClickNext: setter('isClickNext'),
  setIsCancelling: setter('isCancelling'),
  setIsPaySucceeding: setter('isPaySucceeding'),
  setPayConfirm: setter('payConfirm'),
  setPayTypeList: setter('payTypeList'),
  setPayResult: setter('payResult'),
  /**
   * The unpaid order, and what paying, cancelling and booking back derive from it. An order of two trips
   * already has its return trip and changes none of the single-trip fields; the placeholder changes none
   * of the amounts.
   */
  updateUnPaidOrderInfo(state, order: UnpaidOrder) {
    state.unPaidOrderInfo = order
    state.sequenceNo = String(order.sequenceNo ?? '')
    const trips = tripsOf(order)
    if (trips.length === 1) {
      const [trip] = trips
      state.batchNo = String(trip.batchNo ?? '')
      if (trip.changeType !== undefined && trip.changeType !== null && trip.changeType !== '') {
        state.orderType = 'change'
        state.changeType = trip.changeType
        state.changePayInfo = changePayInfoOf(trip, state.currency)
      } else {
        state.returnStartSaleDate = beautifyData(String(trip.startDate ?? ''))
      }
      state.passengerListForward = ticketsOf(trip)
    }
    if (trips.length) {
      state.feeInfo = feeInfoOf(order, state.currency)
      state.amount = state.feeInfo.amount
    }
  },
} satisfies MutationTree<PayOrderState>

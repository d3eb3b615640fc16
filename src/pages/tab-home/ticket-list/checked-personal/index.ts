// One booking on its way from the passengers and seat page to a paid order: the kind of order, its numbers,
// the unpaid order and its amounts, the ticket queue, the pay method and the guards against double taps.
import type { Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { hideLoading, showLoading } from '@/platform/ui'
import { close, open } from '@/common/url/navigate'
import { TOAST_MS, toast, toastFailure } from '@/common/utils/toast'
import { isObject } from '@/common/utils/types'
import { messageOf } from '@/common/utils/answer'
import { translate, translateLoaded } from '@/locale'

export type OrderType = 'home' | 'return' | 'change'

/** One passenger of a temporary order; a child added under an adult is a copy of that adult with "2". */
export interface OrderPassenger {
  passengerId: string | number | undefined
  passengerName: string
  passengerType: string
  idType: string
  /** The certificate number as stored: cipher text. */
  idEncryptNumber: string
}

/** The body of "trade/ticket/addTempTicket", fields in this order. */
export interface TempOrderRequest {
  serviceType: 'C' | 'S'
  saleMode: 'E'
  saleKind: '1' | '0'
  ticketKind: '3' | '1'
  trainNo: unknown
  stationTrainCode: unknown
  startDate: unknown
  trainDate: unknown
  trainTime: unknown
  startTime: unknown
  travelTime: unknown
  arriveTime: unknown
  fromStationTelecode: unknown
  fromStationNo: unknown
  toStationTelecode: unknown
  toStationNo: unknown
  personList?: OrderPassenger[]
  seatType: unknown
  wseatFlag: unknown
  purposeCode: unknown
  sequenceNo?: string
  batchNo?: string
  extTicketNo?: string
}

/** The queued booking inside the queue state. */
export interface TicketDemand {
  fromStationTelecode?: string
  toStationTelecode?: string
  stationTrainCode?: string
  trainDate?: string
  startTime?: string
  arriveTime?: string
  travelTime?: string
  dayDifference?: number | string
  fromTimeZoneCode?: number | string
  toTimeZoneCode?: number | string
  fetchTime?: string
  saleKind?: string
  passengerNames?: string[]
  errorMessage?: string
  errorCode?: string | number
}

/** The answer of "trade/ticket/queryOrderList": 1 still queuing, 0 done, any other value failed. */
export interface QueueInfo {
  queueState: number | string
  sequenceNo?: string
  queueDiffTime?: number | string
  ticketDemandDTO?: TicketDemand | null
}

/** An order as the server sends it, with the seconds left to pay it. */
export interface UnpaidOrder {
  invalidSecond: number
  orderList: unknown[]
  sequenceNo?: string
  [field: string]: unknown
}

export interface PayOrderState {
  orderType: OrderType
  returnStartSaleDate: string
  isCancelOrder: boolean
  isUnpaidUIUnload: boolean
  isClickNext: boolean
  changeType: number | string
  sequenceNo: string
  batchNo: string
  extTicketNo: string
  currency: number
  isPaySuccess: boolean
  unPaidOrderInfo: UnpaidOrder
  passengerListForward: unknown[]
  currencySymbols: Record<number, string>
  payTypeList: unknown[]
  queueOrder: QueueInfo | null
  payType: string
  isClickPay: boolean
  amount: number
  changePayInfo: Record<string, unknown> | null
  payResult: Record<string, unknown> | null
  that: PageHandle | null
  isInQueueDetail: boolean
  isUnPaidSyncOk: boolean
  feeInfo: { amount: number; price: number; bookingFee: number }
  payInfoReVer: Record<string, unknown> | null
}

/** What a temporary order came to: "0" queued, "1" the unpaid order is ready, "2" one existed already. */
export type BookingOutcome = '0' | '1' | '2'

const ALREADY_UNPAID = 400001
// The Next step stays inert until the answer (and a second after it). Should no answer ever come (the request
// client keeps a time-out to its own toast), it lets go after this, longer than any request's time-out.
const NEXT_RELEASE_MS = 20_000

/** The text of an amount with "," between groups of three characters counted from the right. */
export function moneyToThousands(value: unknown): string {
  let text = value === undefined || value === null || value === '' ? '0' : String(value)
  let grouped = ''
  while (text.length > 3) {
    grouped = `,${text.slice(-3)}${grouped}`
    text = text.slice(0, -3)
  }
  return text + grouped
}

function payOrderState(): PayOrderState {
  return {
    orderType: 'home',
    returnStartSaleDate: '',
    isCancelOrder: false,
    isUnpaidUIUnload: false,
    isClickNext: false,
    changeType: 0,
    sequenceNo: '',
    batchNo: '',
    extTicketNo: '',
    currency: 418,
    isPaySuccess: false,
    unPaidOrderInfo: { invalidSecond: 100, orderList: [] },
    passengerListForward: [],
    currencySymbols: { 156: '￥', 840: '$', 418: '₭' },
    payTypeList: [],
    queueOrder: null,
    payType: '01040000_y_pay.upi.srci.web',
    isClickPay: false,
    amount: 0,
    changePayInfo: null,
    payResult: null,
    that: null,
    isInQueueDetail: false,
    isUnPaidSyncOk: false,
    feeInfo: { amount: 0, price: 0, bookingFee: 0 },
    payInfoReVer: null,
  }
}

const setter =
  <K extends keyof PayOrderState>(field: K) =>
  (state: PayOrderState, value: PayOrderState[K]) => {
    state[field] = value
  }

let nextRelease: ReturnType<typeof setTimeout> | undefined

export const payOrderIndex = {
  namespaced: true,
  state: payOrderState,
  getters: {
    moneyToThousands: () => moneyToThousands,
  },
  mutations: {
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
    setPayTypeList: setter('payTypeList'),
    /** The unpaid order as the temporary order or its query brought it. */
    updateUnPaidOrderInfo(state, order: UnpaidOrder) {
      state.unPaidOrderInfo = order
      if (order.sequenceNo) state.sequenceNo = String(order.sequenceNo)
    },
  },
  actions: {
    /**
     * Sends a temporary order and tells `result` what came of it, at most once. A second one while the first
     * is unanswered is dropped.
     */
    temporaryOrders(
      { commit, dispatch, state },
      payload: { data: TempOrderRequest; result: (outcome: BookingOutcome) => void },
    ) {
      if (state.isClickNext) return
      showLoading({ title: translate('out.loading') })
      commit('setIsClickNext', true)
      clearTimeout(nextRelease)
      nextRelease = setTimeout(() => commit('setIsClickNext', false), NEXT_RELEASE_MS)
      apiIndex.payTypeResult.temporaryOrder(payload.data, (answer) => {
        commit('updateIsUnPaidSyncOk', false)
        clearTimeout(nextRelease)
        nextRelease = setTimeout(() => commit('setIsClickNext', false), 1000)
        const body = isObject(answer) ? answer : {}
        const data = body.data
        if (body.returnState === 0 && isObject(data)) {
          if (data.sync === '0') {
            $emit('showQueue', 'false')
            hideLoading()
            if (isObject(data.data)) {
              commit('updateIsUnPaidSyncOk', true)
              commit('updateUnPaidOrderInfo', data.data)
            }
            // The order is made: without it in the answer the unpaid-order page asks for it on load.
            payload.result('1')
            return
          }
          $emit('showQueue', 'true')
          void dispatch('queryOrderList', (queue: QueueInfo) => {
            hideLoading()
            const queueState = Number(queue.queueState)
            if (queueState === 1) {
              commit('updateQueueOrder', queue)
              payload.result('0')
            } else if (queueState === 0) {
              $emit('showQueue', 'false')
              commit('updateSequenceNo', String(queue.sequenceNo ?? ''))
              payload.result('1')
            } else {
              // A failed queue says so, with the server's words when it gives some.
              const told = messageOf(queue.ticketDemandDTO)
              if (told) toast(told, TOAST_MS)
              else void translateLoaded('page_queueOrder.queueFail').then((text) => toast(text, TOAST_MS))
            }
          })
          return
        }
        hideLoading()
        toastFailure(body, TOAST_MS)
        if (String(body.errorCode) === String(ALREADY_UNPAID)) setTimeout(() => payload.result('2'), 2000)
      })
    },
    /** Asks the queue state; `handle` gets it when the answer carries it. */
    queryOrderList(_context, handle: (queue: QueueInfo) => void) {
      apiIndex.orderList.queryQueuingOrder({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        if (isObject(body.data)) {
          handle(body.data as unknown as QueueInfo)
          return
        }
        hideLoading()
        toastFailure(body, TOAST_MS)
      })
    },
    cancelQueue() {
      apiIndex.orderList.cancelQueue({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        if (String(body.returnState) === '0') {
          $emit('showQueue', 'false')
          $emit('updateOrderList', 'unpay')
          toast(translate('public.cancelSucess'), TOAST_MS)
          setTimeout(() => close(1), 2000)
          return
        }
        if (body.errorMessage) toast(String(body.errorMessage), TOAST_MS)
      })
    },
    viewDetail({ commit, state }) {
      const sequenceNo = state.unPaidOrderInfo.sequenceNo
      if (!sequenceNo) return
      $emit('updateOrderList', 'pay')
      open('/pages/tab-orderlist/details', { params: { sequenceNo, from: 'unpaid' } })
      commit('updateIsPaySuccess', true)
    },
    queryPayTypeList({ commit }) {
      apiIndex.payTypeResult.queryPayTypeList(
        {},
        (body) => {
          const data = (body as { data?: unknown } | null)?.data
          if (data) commit('setPayTypeList', data)
          else toast('未查询到支付方式', TOAST_MS)
        },
        () => undefined,
      )
    },
  },
} satisfies Module<PayOrderState, RootState>

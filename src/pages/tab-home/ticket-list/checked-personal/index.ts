// One booking on its way from the passengers and seat page to a paid order: the kind of order, its numbers,
// the unpaid order and its amounts, the ticket queue, the pay method and the guards against double taps.
import type { Commit, Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { timeoutFor } from '@/common/url'
import { $emit } from '@/platform/events'
import { withLoading } from '@/common/utils/loading'
import { close, open } from '@/common/url/navigate'
import { TOAST_MS, failureText, toast, toastFailure } from '@/common/utils/toast'
import type { HomeState } from '@/pages/tab-home/home-state'
import { requestPay, type TradeRef } from '@/common/utils/pay'
import type { Confirmation } from '@/common/utils/trade-confirmation'
import { WEB_PAY_UNCONFIRMED } from '@/pages/webview/web-payment'
import { confirmPayment, getOrderInfoTest, type PaymentRequest } from './payment-order'
import { openAppLink, type PaymentResult } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'
import { removeStorageSync, setStorageSync } from '@/common/utils/storage'
import { isObject } from '@/common/utils/types'
import { isSuccess, isUnknownOutcome, messageOf, wasTold } from '@/common/utils/answer'
import { beautifyData } from '@/common/utils/date'
import { translate, translateLoaded, currentLocale } from '@/locale'
import {
  CURRENCY_SYMBOLS,
  countryOf,
  hasTrips,
  isQueueInfo,
  moneyToThousands,
  ticketsOf,
  tripsOf,
  type HomeStation,
  type OrderPassenger,
  type PayResult,
  type QueryType,
  type QueueInfo,
  type Ticket,
  type UnpaidOrder,
} from '@/records'
import { changePayInfoOf, feeInfoOf, type ChangePayInfo, type FeeInfo } from './unpaid-order/amounts'
import { setterFor } from '@/store/setter'

export type OrderType = QueryType

// The booking's records are shared with the order pages; they stay reachable from here.
export { moneyToThousands }
export type { OrderPassenger, PayResult, QueueInfo, TicketDemand, UnpaidOrder } from '@/records'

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

/** What a temporary order came to: "0" queued, "1" the unpaid order is ready, "2" one existed already. */
export type BookingOutcome = '0' | '1' | '2'

const ALREADY_UNPAID = 400001
// The Next step stays inert until the answer (and a second after it). Should the answer not reach it, it lets
// go after this, longer than any request's time-out.
const NEXT_RELEASE_MS = 20_000

function payOrderState(): PayOrderState {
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
    isPaySucceeding: false,
    payConfirm: null,
  }
}

const setter = setterFor<PayOrderState>()

let nextRelease: ReturnType<typeof setTimeout> | undefined
/** The one payment whose outcome is being asked for, with the page that waits for it. */
let confirmation: Confirmation | undefined
let cancelRelease: ReturnType<typeof setTimeout> | undefined

/** The local page the payment gateway leads back to. */
export const PAY_RESULT_PAGE = '/hybrid/html/payResult.html'
const WALLET_CHECK_MS = 500
const RETURN_CHECK_MS = 1000
const FAIL_TOAST_MS = 3500
/** A trade the server does not call paid, and a web payment left without paying. */
const NOT_PAID: PayOutcome = { errCode: -100, errMsg: '-1' }
const LEFT_UNPAID: PayOutcome = { errCode: -100, errMsg: '62001' }
/** On Android only these come back through the page's show; a wallet's sheet answers on its own. */
const RETURNING_CHANNELS = ['c', 'o', 'p']

// The banks' apps, the link each opens with the payment code, and what a missing one says.
const BANK_APPS: Record<
  string,
  { link: (code: string) => string; android: string; ios: string; missing: string; missingMs: number }
> = {
  o: {
    link: (code) => `onepay://qr/${code}`,
    android: 'com.bcel.bcelone',
    ios: 'com.bcel.bcelone',
    missing: 'page_unpaidOrder.notInstallbcel',
    missingMs: 3000,
  },
  p: {
    link: (code) => `apb://${MEPOM_HOST}/qr_payment?qr=${code}`,
    android: 'com.apb.apb_quick',
    ios: 'com.apb.mobilebanking',
    missing: 'page_unpaidOrder.notInstallmepom',
    missingMs: 5000,
  },
}
const MEPOM_HOST = 'mepom.apb.com.la'

/** Whether a wallet's sheet reports the payment made: its own words, or the provider's result code. */
export function sheetPaid(result: PaymentResult, channel: string): boolean {
  if (String(result?.errMsg ?? '').includes(':ok')) return true
  let raw: unknown
  try {
    raw = JSON.parse(String(result?.rawdata ?? ''))
  } catch {
    return false
  }
  if (!isObject(raw)) return false
  return channel === 'a' ? String(raw.resultStatus) === '9000' : String(raw._wxapi_baseresp_errcode) === '0'
}

const BACK_MS = 1000

/**
 * The unpaid order by its number: `found` gets an order with trips; `missing` gets the failure, or undefined
 * for an answer without an order (paid, cancelled or expired meanwhile).
 */
function queryUnpaid(
  sequenceNo: string,
  found: (order: UnpaidOrder) => void,
  missing: (reason?: unknown) => void,
) {
  apiIndex.orderDetails.queryOrderDetails(
    { queryType: 1, queryKind: 8, sequenceNo },
    (body) => {
      const data = isObject(body) ? body.data : undefined
      // An order without a trip to show (its entries not records) is no order to pay.
      if (hasTrips(data) && tripsOf(data).length) {
        found({ ...data, orderList: tripsOf(data) })
        return
      }
      missing(isObject(body) && body.errorCode ? body : undefined)
    },
    (reason) => missing(reason ?? {}),
  )
}

/**
 * A cancel whose answer was lost: the server may have cancelled the order. Only what it holds now is told: an
 * order still unpaid stays on the page, one no longer unpaid (or no answer again) leads to My Tickets.
 */
function lostCancel(sequenceNo: string, done: () => void) {
  void withLoading(
    () =>
      new Promise<void>((asked) =>
        queryUnpaid(
          sequenceNo,
          () => {
            asked()
            done()
            toast(translate('page_unpaidOrder.cancelFail'), TOAST_MS)
          },
          (reason) => {
            asked()
            done()
            const key = reason === undefined ? 'page_unpaidOrder.orderGone' : 'page_unpaidOrder.cancelUnknown'
            toast(translate(key), TOAST_MS)
            setTimeout(() => close(1), BACK_MS)
          },
        ),
      ),
    { title: translate('out.loading') },
  )
}

const TEMP_ORDER_PATH = 'trade/ticket/addTempTicket'
/** After the booking's own time-out: the request client has given up on its answer by then. */
const LOST_ANSWER_MS = 1000

/**
 * What the server holds of a booking whose answer did not say: the account's queue, else its unpaid order. The
 * passenger is led to what is found; `none` runs when there is neither, or when the server cannot be asked.
 */
function findBooking(commit: Commit, result: (outcome: BookingOutcome) => void, none: () => void) {
  // No second booking while the first one's fate is being asked.
  const release = (ms: number) => {
    clearTimeout(nextRelease)
    nextRelease = setTimeout(() => commit('setIsClickNext', false), ms)
  }
  commit('setIsClickNext', true)
  release(NEXT_RELEASE_MS)
  const ended = () => release(1000)
  const nothing = () => {
    ended()
    none()
  }
  apiIndex.orderList.queryQueuingOrder({}, (answer) => {
    const queue = isObject(answer) && isQueueInfo(answer.data) ? answer.data : undefined
    const queueState = queue ? Number(queue.queueState) : NaN
    if (queue && queueState === 1) {
      ended()
      $emit('showQueue', 'true')
      commit('updateQueueOrder', queue)
      result('0')
      return
    }
    if (queue && queueState === 0 && queue.sequenceNo) {
      ended()
      $emit('showQueue', 'false')
      commit('updateUnPaidOrderInfo', placeholderOrder())
      commit('updateSequenceNo', String(queue.sequenceNo))
      result('1')
      return
    }
    apiIndex.orderList.queryOrder({ queryType: '5', queryKind: '8', index: 0, size: 10 }, (listed) => {
      const orders = isObject(listed) && Array.isArray(listed.data) ? listed.data : []
      const order = orders.find((entry) => isObject(entry) && entry.sequenceNo)
      if (!isObject(order)) {
        nothing()
        return
      }
      ended()
      // No earlier order may stand in for the one found: the unpaid-order page asks for it by its number.
      commit('updateUnPaidOrderInfo', placeholderOrder())
      commit('updateSequenceNo', String(order.sequenceNo))
      result('1')
    })
  })
}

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
      commit('setIsClickNext', true)
      clearTimeout(nextRelease)
      nextRelease = setTimeout(() => commit('setIsClickNext', false), NEXT_RELEASE_MS)
      // One outcome per booking, whether it comes with the answer or from asking the server after it.
      let told = false
      const result = (outcome: BookingOutcome) => {
        if (told) return
        told = true
        payload.result(outcome)
      }
      /** What the server holds of the booking, asked; settles once the passenger has been led or told. */
      const search = (none: () => void) =>
        new Promise<void>((done) =>
          findBooking(
            commit,
            (outcome) => {
              result(outcome)
              done()
            },
            () => {
              none()
              done()
            },
          ),
        )
      let answered = false
      // A booking whose answer never comes may have been made all the same: the server is asked what it holds.
      const lost = setTimeout(
        () => {
          if (!answered) void withLoading(() => search(() => undefined))
        },
        timeoutFor(TEMP_ORDER_PATH) + LOST_ANSWER_MS,
      )
      const answerOf = (answer: unknown) => {
        answered = true
        clearTimeout(lost)
        // An answer later than its time-out, once the server's order has been found, leads nowhere else.
        if (told) return
        commit('updateIsUnPaidSyncOk', false)
        clearTimeout(nextRelease)
        nextRelease = setTimeout(() => commit('setIsClickNext', false), 1000)
        const body = isObject(answer) ? answer : {}
        const data = body.data
        if (body.returnState !== 0 && body.returnState !== 1) {
          // No word of the server (a lost or garbled answer): the booking may have been made.
          return search(() => toastFailure(answer, TOAST_MS))
        }
        if (body.returnState === 0 && isObject(data)) {
          if (data.sync === '0') {
            $emit('showQueue', 'false')
            if (isObject(data.data)) {
              commit('updateIsUnPaidSyncOk', true)
              commit('updateUnPaidOrderInfo', data.data)
              result('1')
              return
            }
            // Made at once, yet the answer leaves the order out: the server is asked for the account's order,
            // so that the passenger is led to it rather than to an empty page or a second booking.
            return search(() => toast(translate('out.takeTicketError'), TOAST_MS))
          }
          $emit('showQueue', 'true')
          return dispatch('queryOrderList', (queue: QueueInfo) => {
            const queueState = Number(queue.queueState)
            if (queueState === 1) {
              commit('updateQueueOrder', queue)
              result('0')
            } else if (queueState === 0) {
              $emit('showQueue', 'false')
              commit('updateSequenceNo', String(queue.sequenceNo ?? ''))
              result('1')
            } else {
              // A failed queue says so, with the server's words when it gives some.
              const told = messageOf(queue.ticketDemandDTO)
              if (told) toast(told, TOAST_MS)
              else void translateLoaded('page_queueOrder.queueFail').then((text) => toast(text, TOAST_MS))
            }
          })
        }
        toastFailure(answer, TOAST_MS)
        if (String(body.errorCode) === String(ALREADY_UNPAID)) setTimeout(() => result('2'), 2000)
      }
      // The indicator stays until the booking's last answer (its first queue state, or what the server holds
      // of a booking whose answer did not say) has been acted on.
      void withLoading(() => apiIndex.payTypeResult.temporaryOrder(payload.data, answerOf))
    },
    /**
     * Asks the queue state; `handle` gets it when the answer carries it, or `failed` gets the failure, which
     * is told here unless the request client has told it. Settles once the handler has run.
     */
    queryOrderList(
      _context,
      handle: QueueHandler | { queue: QueueHandler; failed?: (reason: unknown) => void },
    ) {
      const { queue, failed } = typeof handle === 'function' ? { queue: handle, failed: undefined } : handle
      return apiIndex.orderList.queryQueuingOrder({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        if (isSuccess(body) && isQueueInfo(body.data)) {
          queue(body.data)
          return
        }
        if (!isSuccess(body)) toastFailure(answer, TOAST_MS)
        else if (messageOf(body)) toast(messageOf(body), TOAST_MS)
        failed?.(answer)
      })
    },
    /** Leaves the ticket queue; settles with whether the server cancelled it, once its answer is in. */
    cancelQueue(): Promise<boolean> {
      return new Promise((settle) =>
        apiIndex.orderList.cancelQueue({}, (answer) => {
          const body = isObject(answer) ? answer : {}
          const cancelled = String(body.returnState) === '0'
          settle(cancelled)
          if (cancelled) {
            $emit('showQueue', 'false')
            $emit('updateOrderList', 'unpay')
            toast(translate('public.cancelSucess'), TOAST_MS)
            setTimeout(() => close(1), 2000)
            return
          }
          if (body.errorMessage && !wasTold(body)) toast(String(body.errorMessage), TOAST_MS)
        }),
      )
    },
    /** Asks the order again; a stale answer (the page left, or another order asked since) changes nothing. */
    queryUnPayOrderDetail({ commit, state }, sequenceNo: unknown) {
      const asked = String(sequenceNo ?? '')
      commit('updateSequenceNo', asked)
      const failed = () => {
        if (state.sequenceNo === asked) (state.that as UnpaidPageHandle | null)?.loadFailed?.()
      }
      queryUnpaid(
        asked,
        (order) => {
          if (state.sequenceNo !== asked) return
          const seconds = Number(order.invalidSecond)
          commit('updateUnPaidOrderInfo', { ...order, invalidSecond: seconds > 0 ? seconds : 0 })
        },
        (reason) => {
          if (reason !== undefined && state.sequenceNo === asked) toastFailure(reason, TOAST_MS)
          failed()
        },
      )
    },
    /**
     * Cancels the unpaid order once the server still calls it unpaid; an order paid, expired or gone
     * meanwhile is not cancelled, and the page says so and goes back.
     */
    cancelTicketOrder({ commit, state }) {
      if (state.isCancelling) return
      commit('setIsCancelling', true)
      // Should neither answer ever come, Cancel works again after the longest time-out.
      clearTimeout(cancelRelease)
      cancelRelease = setTimeout(() => commit('setIsCancelling', false), NEXT_RELEASE_MS)
      const asked = state.sequenceNo
      const done = () => {
        clearTimeout(cancelRelease)
        commit('setIsCancelling', false)
      }
      queryUnpaid(
        asked,
        () => {
          apiIndex.orderDetails.cancelTicketOrder(
            { ticketKind: state.orderType === 'change' ? 3 : 1, sequenceNo: asked },
            (body) => {
              done()
              const data = isObject(body) ? body.data : undefined
              if (!isSuccess(body) || (isObject(body) && body.errorCode)) {
                toastFailure(body, TOAST_MS)
                return
              }
              if (!isObject(data) || String(data.sequenceNo ?? '') !== asked) {
                toast(translate('page_unpaidOrder.cancelFail'), TOAST_MS)
                return
              }
              $emit('updateOrderList', 'unpay')
              commit('updateIsCancelOrder', true)
              toast(translate('public.cancelSucess'), TOAST_MS)
              setTimeout(() => close(1), BACK_MS)
            },
            (reason) => {
              if (isUnknownOutcome(reason)) {
                lostCancel(asked, done)
                return
              }
              done()
              toastFailure(reason, TOAST_MS)
            },
          )
        },
        (reason) => {
          done()
          toast(
            reason === undefined ? translate('page_unpaidOrder.orderGone') : failureText(reason),
            TOAST_MS,
          )
          setTimeout(() => close(1), BACK_MS)
        },
      )
    },
    /** Points the search back along the booked trip and opens the return-trip search. */
    returnTicket({ state, rootState, commit }) {
      const trip = tripsOf(state.unPaidOrderInfo)[0]
      if (!trip) return
      const root = rootState as RootState & { homeIndex: HomeState }
      const locale = currentLocale()
      const station = (current: HomeStation, code: string): HomeStation => ({
        ...current,
        stationTelecode: code,
        stationName: root.stationLan[code]?.[locale] ?? code,
        countryCode: countryOf(root, code) ?? current.countryCode,
      })
      const from = String(trip.fromStationTelecode ?? '')
      const to = String(trip.toStationTelecode ?? '')
      commit('homeIndex/setFromStation', station(root.homeIndex.fromStation, from), { root: true })
      commit('homeIndex/setToStation', station(root.homeIndex.toStation, to), { root: true })
      open('/pages/tab-home/ticket-list/return-ticket/return-ticket')
    },
    /** Asks for the payment order and takes the chosen channel's way to pay it. */
    async startPay({ commit, dispatch, state }, tradeNo: string) {
      const [payDepartment = '', payChannel = '', channelService = ''] = state.payType.split('_')
      const change = state.orderType === 'change'
      if (change && !state.changePayInfo) {
        // Without the old ticket's figures no change can be paid; the server would refuse it.
        toast(translate('page_orderList.payFail'), TOAST_MS)
        commit('updateIsClickPay', false)
        return
      }
      const request: PaymentRequest = {
        sequenceNo: state.sequenceNo,
        tradeNo,
        batchNo: state.batchNo,
        paymentCurrency: state.currency,
        orderOriginalAmount: state.amount,
        preferentialAmount: 0,
        orderTotalAmount: state.amount,
        payDepartment,
        payChannel,
        channelService,
        transType: '1',
        serviceType: change ? 'C' : 'S',
        saleMode: 'G',
        returnUrl: PAY_RESULT_PAGE,
        ...(change ? { changeType: state.changeType, ...state.changePayInfo } : {}),
      }
      const answer = await getOrderInfoTest(request)
      const body = isObject(answer) ? answer : {}
      const data = body.data
      if (!isSuccess(body) || !isObject(data)) {
        const told = messageOf(body)
        if (told) toast(told, TOAST_MS)
        commit('updateIsClickPay', false)
        return
      }
      const payload = String((payChannel === 'y' ? data.payUrl : data.payInfo) ?? '')
      const waiting: WaitingPayment = { tradeNo, payDepartment, payChannel, isShowPayFail: false }
      if (payChannel === 'a' || payChannel === 'c') {
        commit('updatePayInfoReVer', waiting)
        const result = await requestPay(payChannel === 'a' ? 'alipay' : 'wxpay', payload)
        commit('updatePayInfoReVer', null)
        if (!sheetPaid(result, payChannel)) {
          commit('updateIsClickPay', false)
          void dispatch('payFail', result)
          return
        }
        // The sheet's word is not enough: only the server says whether the trade is paid.
        setTimeout(() => void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID }), WALLET_CHECK_MS)
        return
      }
      if (payChannel === 'y' || payChannel === 'v') {
        const record = {
          ...(payChannel === 'y' ? { url: payload } : { form: payload }),
          tradeNo,
          payDepartment,
          payChannel,
        }
        void setStorageSync(state.sequenceNo, JSON.stringify(record)).catch(() => undefined)
        const sequenceNo = state.sequenceNo
        open('/pages/webview/webview', {
          params: {
            title: translate('public.pay'),
            sequenceNo,
            type: payChannel === 'y' ? 'yinlian' : 'visa',
          },
          events: {
            acceptDataFromOpenedPage: (reply) => {
              const result = isObject(reply) ? reply.data : undefined
              if (!result) return
              // The payment has ended: its hand-over record is of no more use.
              void removeStorageSync(sequenceNo).catch(() => undefined)
              // The page asked the server itself before it said "success" or "fail"; otherwise the outcome is
              // still to be asked for: left before the result page, left while it asked, or it could not tell.
              if (result === 'success') setTimeout(() => void dispatch('paySuccess'), WALLET_CHECK_MS)
              else if (result === 'fail') void dispatch('payFail', NOT_PAID)
              else if (result === 'cancel')
                void dispatch('confirmPay', { trade: waiting, notPaid: LEFT_UNPAID })
              else if (result === WEB_PAY_UNCONFIRMED)
                void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID, resting: true })
              else void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID })
            },
          },
        })
        return
      }
      commit('updatePayInfoReVer', waiting)
      const bank = BANK_APPS[payChannel]
      openAppLink({
        url: bank.link(encodeURIComponent(payload)),
        android: bank.android,
        ios: bank.ios,
        fail: (error) => {
          commit('updateIsClickPay', false)
          // The app is not there: nothing waits for its result, so the next show does not say it failed.
          commit('updatePayInfoReVer', null)
          const missing =
            (JSON.stringify(error).includes('No') && JSON.stringify(error).includes('found')) ||
            /不支持|not supported/.test(String(error?.message ?? ''))
          if (missing) toast(translate(bank.missing), bank.missingMs)
          else {
            const detail = error?.message || (error?.code === undefined ? '' : String(error.code))
            toast(`error:${detail}`, TOAST_MS)
          }
        },
      })
    },
    /**
     * Asks the server whether a payment went through until it says so (with a bounded back-off), holding Pay
     * meanwhile. Paid: its success; not paid: `notPaid` is told (nothing without one); no word for a minute: the
     * payment stays unconfirmed, and the next show, the network's return or Pay asks again.
     */
    confirmPay(
      { commit, dispatch, state },
      payload: { trade: TradeRef; notPaid?: PayOutcome; resting?: boolean },
    ) {
      const { trade, notPaid, resting = false } = payload
      if (confirmation && state.payConfirm?.tradeNo === trade.tradeNo) {
        confirmation.nudge()
        return
      }
      confirmation?.stop()
      const sequenceNo = state.sequenceNo
      const phase = (value: PayConfirm['phase']) => {
        commit('setPayConfirm', { sequenceNo, tradeNo: trade.tradeNo, phase: value })
        // While the server is asked, the page is not left and no other payment starts.
        commit('updateIsClickPay', value === 'confirming')
      }
      phase(resting ? 'unconfirmed' : 'confirming')
      const mine: Confirmation = confirmPayment(trade, sequenceNo, {
        resting,
        onAnswer: (status) => {
          if (confirmation !== mine) return
          confirmation = undefined
          commit('setPayConfirm', null)
          if (status === 'paid') {
            commit('updatePayInfoReVer', null)
            void dispatch('paySuccess')
            return
          }
          if (notPaid) void dispatch('payFail', notPaid)
          else commit('updateIsClickPay', false)
          // A bank app's payment is told as failed once; later returns to the page stay silent.
          const waiting = state.payInfoReVer
          if (waiting?.tradeNo === trade.tradeNo)
            commit('updatePayInfoReVer', { ...waiting, isShowPayFail: true })
        },
        onRest: () => {
          if (confirmation === mine) phase('unconfirmed')
        },
        onWake: () => {
          if (confirmation === mine) phase('confirming')
        },
      })
      confirmation = mine
    },
    /** Asks at once about the payment being confirmed, if there is one. */
    nudgePayConfirm() {
      confirmation?.nudge()
    },
    /** The page that waited for the payment's outcome has gone: nothing more is asked. */
    stopPayConfirm({ commit }) {
      confirmation?.stop()
      confirmation = undefined
      commit('setPayConfirm', null)
    },
    /** Back from another app with a payment waiting: the server says whether it was paid. */
    payReturnCheck({ commit, dispatch, state }, popOpen: boolean) {
      // A payment being confirmed is asked about again at once, whatever route it came by.
      if (confirmation && state.payConfirm) {
        confirmation.nudge()
        return
      }
      const waiting = state.payInfoReVer
      if (!popOpen || !waiting) return
      const ios = getSystemInfoSync().platform === 'ios'
      if (!ios && !RETURNING_CHANNELS.includes(waiting.payChannel)) return
      commit('updateIsClickPay', true)
      setTimeout(() => {
        const still = state.payInfoReVer
        if (!still) {
          commit('updateIsClickPay', false)
          return
        }
        void dispatch('confirmPay', { trade: still, notPaid: still.isShowPayFail ? undefined : NOT_PAID })
      }, RETURN_CHECK_MS)
    },
    /** Says the payment succeeded and opens the order's details; told once, however many routes report it. */
    paySuccess({ commit, dispatch, state }) {
      // A late report of the same payment (its details are open already) is no second success either.
      if (state.isPaySucceeding || state.isPaySuccess) return
      commit('setIsPaySucceeding', true)
      commit('updateIsClickPay', true)
      toast(translate('page_orderList.paysuccess'), TOAST_MS)
      setTimeout(() => void withLoading(() => new Promise((shown) => setTimeout(shown, 900))), 1300)
      setTimeout(() => {
        void dispatch('viewDetail')
        commit('updateIsClickPay', false)
        commit('setIsPaySucceeding', false)
        ;(state.that as UnpaidPageHandle | null)?.closePay?.()
      }, 2200)
    },
    payFail({ commit }, outcome: PayOutcome = {}) {
      commit('updateIsClickPay', false)
      const message = String(outcome.errMsg ?? '')
      if (String(outcome.errCode) === '-100' && message) {
        const key = message.includes('62009')
          ? 'page_unpaidOrder.notInstallzfb'
          : /6001|62001|:-2\]/.test(message)
            ? 'page_unpaidOrder.cancelPay'
            : 'page_orderList.payFail'
        setTimeout(() => toast(translate(key), FAIL_TOAST_MS), 500)
      } else if (String(outcome.errCode) === '-8') {
        setTimeout(() => toast(translate('page_unpaidOrder.notInstallwx'), FAIL_TOAST_MS), 500)
      } else {
        toast(message || translate('page_orderList.payFail'), FAIL_TOAST_MS)
      }
    },
    viewDetail({ commit, state }) {
      const sequenceNo = state.unPaidOrderInfo.sequenceNo
      if (!sequenceNo) return
      $emit('updateOrderList', 'pay')
      // "After a payment" stays in memory: a link that says so is a plain order's details.
      open('/pages/tab-orderlist/details', { params: { sequenceNo }, heldParams: { from: 'unpaid' } })
      commit('updateIsPaySuccess', true)
    },
    /**
     * Asks for the result of the latest payment. What an earlier query found is dropped first: the page never
     * shows it as the result of this one, while the answer is on its way or after it brought none.
     */
    queryPayResult({ commit }) {
      commit('setPayResult', null)
      apiIndex.payTypeResult.addPayMessage(
        {},
        (body) => {
          const data = isObject(body) ? body.data : undefined
          if (isObject(data)) commit('setPayResult', data as PayResult)
          else toast('未查询到支付结果', TOAST_MS)
        },
        (reason) => {
          if (!wasTold(reason)) toast(`支付结果查询失败${messageOf(reason)}`, TOAST_MS)
        },
      )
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

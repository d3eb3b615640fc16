// One booking on its way from the passengers and seat page to a paid order: the kind of order, its numbers,
// the unpaid order and its amounts, the ticket queue, the pay method and the guards against double taps.
import type { Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { withLoading } from '@/common/utils/loading'
import { close, open } from '@/common/url/navigate'
import { TOAST_MS, failureText, toast, toastFailure } from '@/common/utils/toast'
import { countryOf, type HomeState, type HomeStation } from '@/pages/tab-home'
import { getOrderInfoTest, requestPay, type PaymentRequest } from '@/common/utils/pay'
import { openAppLink, type PaymentResult } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'
import { removeStorageSync, setStorageSync } from '@/common/utils/storage'
import { isObject } from '@/common/utils/types'
import { isSuccess, messageOf, wasTold } from '@/common/utils/answer'
import { beautifyData } from '@/common/utils/date'
import { translate, translateLoaded, currentLocale } from '@/locale'
import { ticketsOf, tripsOf, type Order, type Ticket, type Trip } from '@/pages/tab-orderlist/records'
import { changePayInfoOf, feeInfoOf, type ChangePayInfo, type FeeInfo } from './unpaid-order/amounts'
import { setterFor } from '@/store/setter'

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

export type QueueHandler = (queue: QueueInfo) => void

/** The result shown after a payment: the amount, the passengers, the code to collect the tickets by, the train. */
export interface PayResult extends Omit<
  TicketDemand,
  'fetchTime' | 'saleKind' | 'passengerNames' | 'errorMessage' | 'errorCode'
> {
  totalPrice?: number | string
  /** The passengers' names, one text. */
  passengerNames?: string
  QRcode?: string
}

/** An order as the server sends it, with the seconds left to pay it. */
export type UnpaidOrder = Order & { invalidSecond: number; orderList: Trip[] }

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
}

/** What a temporary order came to: "0" queued, "1" the unpaid order is ready, "2" one existed already. */
export type BookingOutcome = '0' | '1' | '2'

const ALREADY_UNPAID = 400001
// The Next step stays inert until the answer (and a second after it). Should the answer not reach it, it lets
// go after this, longer than any request's time-out.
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
    isCancelling: false,
    changeType: 0,
    sequenceNo: '',
    batchNo: '',
    extTicketNo: '',
    currency: 418,
    isPaySuccess: false,
    unPaidOrderInfo: placeholderOrder(),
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
    isPaySucceeding: false,
  }
}

const setter = setterFor<PayOrderState>()

let nextRelease: ReturnType<typeof setTimeout> | undefined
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

/** Whether the server calls the trade paid; any failure counts as not paid. */
function isPaid(waiting: Pick<WaitingPayment, 'tradeNo' | 'payDepartment' | 'payChannel'>): Promise<boolean> {
  const { tradeNo, payDepartment, payChannel } = waiting
  return new Promise((resolve) =>
    apiIndex.payTypeResult.payGetOrderInfo(
      { tradeNo, payDepartment, payChannel },
      (body) => {
        const data = isObject(body) ? body.data : undefined
        resolve(isObject(data) && data.tradeState === 'SUCCESS')
      },
      () => resolve(false),
    ),
  )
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
      if (isObject(data) && tripsOf(data).length) {
        found({ ...data, orderList: tripsOf(data) } as unknown as UnpaidOrder)
        return
      }
      missing(isObject(body) && body.errorCode ? body : undefined)
    },
    (reason) => missing(reason ?? {}),
  )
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
      const answered = (answer: unknown) => {
        commit('updateIsUnPaidSyncOk', false)
        clearTimeout(nextRelease)
        nextRelease = setTimeout(() => commit('setIsClickNext', false), 1000)
        const body = isObject(answer) ? answer : {}
        const data = body.data
        if (body.returnState === 0 && isObject(data)) {
          if (data.sync === '0') {
            $emit('showQueue', 'false')
            if (isObject(data.data)) {
              commit('updateIsUnPaidSyncOk', true)
              commit('updateUnPaidOrderInfo', data.data)
            } else {
              // No earlier order may stand in for the one just made.
              commit('updateUnPaidOrderInfo', placeholderOrder())
            }
            // The order is made: without it in the answer the unpaid-order page asks for it on load.
            payload.result('1')
            return
          }
          $emit('showQueue', 'true')
          return dispatch('queryOrderList', (queue: QueueInfo) => {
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
        }
        toastFailure(answer, TOAST_MS)
        if (String(body.errorCode) === String(ALREADY_UNPAID)) setTimeout(() => payload.result('2'), 2000)
      }
      // The indicator stays until the booking's last answer (its first queue state) has been acted on.
      void withLoading(() => apiIndex.payTypeResult.temporaryOrder(payload.data, answered))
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
        if (isSuccess(body) && isObject(body.data)) {
          queue(body.data as unknown as QueueInfo)
          return
        }
        if (!isSuccess(body)) toastFailure(answer, TOAST_MS)
        else if (messageOf(body)) toast(messageOf(body), TOAST_MS)
        failed?.(answer)
      })
    },
    /** Leaves the ticket queue; the promise tells whether the server took the cancel. */
    async cancelQueue(): Promise<boolean> {
      let cancelled = false
      await apiIndex.orderList.cancelQueue({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        if (String(body.returnState) === '0') {
          cancelled = true
          $emit('showQueue', 'false')
          $emit('updateOrderList', 'unpay')
          toast(translate('public.cancelSucess'), TOAST_MS)
          setTimeout(() => close(1), 2000)
          return
        }
        if (body.errorMessage && !wasTold(body)) toast(String(body.errorMessage), TOAST_MS)
      })
      return cancelled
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
        setTimeout(() => {
          void isPaid(waiting).then((paid) =>
            dispatch(paid ? 'paySuccess' : 'payFail', paid ? undefined : NOT_PAID),
          )
        }, WALLET_CHECK_MS)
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
              if (result === 'success') setTimeout(() => void dispatch('paySuccess'), WALLET_CHECK_MS)
              else if (result === 'cancel')
                void isPaid(waiting).then((paid) =>
                  dispatch(paid ? 'paySuccess' : 'payFail', paid ? undefined : LEFT_UNPAID),
                )
              else void dispatch('payFail', NOT_PAID)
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
    /** Back from another app with a payment waiting: the server says whether it was paid. */
    payReturnCheck({ commit, dispatch, state }, popOpen: boolean) {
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
        void isPaid(still).then((paid) => {
          if (paid) {
            commit('updatePayInfoReVer', null)
            void dispatch('paySuccess')
            return
          }
          if (still.isShowPayFail) commit('updateIsClickPay', false)
          else void dispatch('payFail', NOT_PAID)
          if (state.payInfoReVer) commit('updatePayInfoReVer', { ...state.payInfoReVer, isShowPayFail: true })
        })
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
      open('/pages/tab-orderlist/details', { params: { sequenceNo, from: 'unpaid' } })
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

// The My Tickets lists (queued booking, order to be paid, paid orders, history) and the one order that the
// details pages show, as the server last told it.
import type { Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { hideLoading, showLoading } from '@/platform/ui'
import { toast } from '@/common/utils/toast'
import { messageOf } from '@/common/utils/answer'
import { isObject } from '@/common/utils/types'
import { translate } from '@/locale'
import { isSingleJourney, ticketsOf, tripChoices, tripsOf, type Order, type Trip } from './records'

export interface OrderListState {
  that: PageHandle | null
  queueOrder: Record<string, unknown> | null
  toBePayOrder: Record<string, unknown> | null
  paidOrder: Record<string, unknown>[]
  historyOrder: Record<string, unknown>[]
  /** Where the details page was opened from; "unpaid" right after a payment. */
  fromPage: string
  upPageInfo: string
  ticketOrder: Trip[]
  fetchTime: string
  tripFlag: boolean
  sequenceNo: string
  qrCode: string
  payError: boolean
  detailLoadState: boolean
  /** 1 while the last details answer asked for a retry. */
  detailErrFlag: 0 | 1
  ShowDetailErr: boolean
  hisupPageInfo: string
  histicketOrder: Trip[]
  hisfetchTime: string
  hissequenceNo: string
  histripFlag: boolean
  historyDetailLoadState: boolean
  hisDetailErrFlag: 0 | 1
  ShowHisDetailErr: boolean
}

function orderListState(): OrderListState {
  return {
    that: null,
    queueOrder: null,
    toBePayOrder: null,
    paidOrder: [],
    historyOrder: [],
    fromPage: '',
    upPageInfo: '',
    ticketOrder: [],
    fetchTime: '',
    tripFlag: false,
    sequenceNo: '',
    qrCode: '',
    payError: false,
    detailLoadState: true,
    detailErrFlag: 0,
    ShowDetailErr: false,
    hisupPageInfo: '',
    histicketOrder: [],
    hisfetchTime: '',
    hissequenceNo: '',
    histripFlag: false,
    historyDetailLoadState: true,
    hisDetailErrFlag: 0,
    ShowHisDetailErr: false,
  }
}

// Codes of an answer that asks to be asked again shortly.
const RETRY_CODES = ['401007', '401008']
const CALLBACK_MS = 200
const DETAIL_TOAST_MS = 3000

const asksRetry = (reason: unknown) =>
  isObject(reason) && RETRY_CODES.includes(String(reason.errorCode ?? ''))

type Setter<K extends keyof OrderListState> = (state: OrderListState, value: OrderListState[K]) => void
const setter =
  <K extends keyof OrderListState>(field: K): Setter<K> =>
  (state, value) => {
    state[field] = value
  }

/** One order as the details answer gives it, or undefined for an answer without one. */
function orderOfAnswer(body: unknown): Order | undefined {
  const data = isObject(body) ? body.data : undefined
  return isObject(data) ? (data as Order) : undefined
}

export const orderListIndex = {
  namespaced: true,
  state: orderListState,
  mutations: {
    updateThat: setter('that'),
    updateQueueOrder: setter('queueOrder'),
    updateToBePayOrder: setter('toBePayOrder'),
    updatePaidOrder: setter('paidOrder'),
    updateHistoryOrder: setter('historyOrder'),
    updateFromPage: setter('fromPage'),
    updateupPageInfo: setter('upPageInfo'),
    updatehisupPageInfo: setter('hisupPageInfo'),
    updateTicketOrder: setter('ticketOrder'),
    updatehisTicketOrder: setter('histicketOrder'),
    updateDetailErrFlag: setter('detailErrFlag'),
    updatehisDetailErrFlag: setter('hisDetailErrFlag'),
    isShowDetailErr: setter('ShowDetailErr'),
    isShowHisDetailErr: setter('ShowHisDetailErr'),
    /** A details answer: the order's trips with the choices each leaves open, or nothing to show. */
    setDetails(state, order: Order | undefined) {
      state.payError = false
      state.detailLoadState = false
      // An answer without an order shows "No Ticket" rather than a page that keeps loading.
      const trips = tripsOf(order).map((trip) => ({
        ...trip,
        ...tripChoices(trip),
        ticketDTOList: ticketsOf(trip).map((ticket) => ({ ...ticket, visibleFlg: 0 as const })),
      }))
      state.ticketOrder = trips
      state.fetchTime = String(order?.fetchTime ?? '')
      state.sequenceNo = String(order?.sequenceNo ?? '')
      state.qrCode = String(order?.qrCode ?? '')
      state.tripFlag = isSingleJourney(trips)
    },
    setHisDetails(state, order: Order | undefined) {
      state.historyDetailLoadState = false
      const trips = tripsOf(order)
      state.histicketOrder = trips
      state.hisfetchTime = String(order?.fetchTime ?? '')
      state.hissequenceNo = String(order?.sequenceNo ?? '')
      state.histripFlag = isSingleJourney(trips)
    },
    setDetailLoading(state, loading: boolean) {
      state.detailLoadState = loading
    },
    setHisDetailLoading(state, loading: boolean) {
      state.historyDetailLoadState = loading
    },
    /** A failed details answer: marked for a retry, or told; the shown order empties either way. */
    setDetailFailure(state, payload: { retry: boolean; afterPayment: boolean }) {
      state.detailErrFlag = payload.retry ? 1 : 0
      state.ShowDetailErr = payload.retry
      state.ticketOrder = []
      state.detailLoadState = false
      if (payload.afterPayment) state.payError = true
    },
    setHisDetailFailure(state, retry: boolean) {
      state.hisDetailErrFlag = retry ? 1 : 0
      state.ShowHisDetailErr = retry
      state.histicketOrder = []
      state.historyDetailLoadState = false
    },
  },
  actions: {
    /** Fetches the order `upPageInfo`: the temporary order right after a payment, else the current order. */
    queryOrderDetails({ commit, state }, callback?: () => void) {
      showLoading({ title: translate('out.loading'), mask: true })
      commit('setDetailLoading', true)
      const afterPayment = state.fromPage === 'unpaid'
      const group = apiIndex.orderDetails
      const query = afterPayment ? group.queryTempOrder : group.queryOrderDetails
      const later = () => setTimeout(() => callback?.(), CALLBACK_MS)
      query(
        { queryType: '1', queryKind: '9', sequenceNo: state.upPageInfo },
        (body) => {
          hideLoading()
          commit('updateDetailErrFlag', 0)
          commit('setDetails', orderOfAnswer(body))
          later()
        },
        (reason) => {
          hideLoading()
          const retry = asksRetry(reason)
          // Only a load after a payment may say that the payment failed.
          if (!retry) toast(messageOf(reason) || translate('page_orderList.tryagain'), DETAIL_TOAST_MS)
          commit('setDetailFailure', { retry, afterPayment })
          later()
        },
      )
    },
    /** Fetches the history order `hisupPageInfo`. */
    queryHisOrderDetails({ commit, state }, callback?: () => void) {
      commit('setHisDetailLoading', true)
      const later = () => setTimeout(() => callback?.(), CALLBACK_MS)
      apiIndex.orderDetails.queryOrderDetails(
        { queryType: '1', queryKind: '10', sequenceNo: state.hisupPageInfo },
        (body) => {
          commit('updatehisDetailErrFlag', 0)
          commit('setHisDetails', orderOfAnswer(body))
          later()
        },
        (reason) => {
          const retry = asksRetry(reason)
          if (!retry) toast(messageOf(reason) || translate('page_orderList.tryagain'), DETAIL_TOAST_MS)
          commit('setHisDetailFailure', retry)
          later()
        },
      )
    },
  },
} satisfies Module<OrderListState, RootState>

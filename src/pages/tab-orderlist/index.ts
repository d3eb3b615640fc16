// The My Tickets lists (queued booking, order to be paid, paid orders, history) and the one order that the
// details pages show, as the server last told it.
import type { ActionContext, Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { withLoading } from '@/common/utils/loading'
import { failureText, toast, toastFailure } from '@/common/utils/toast'
import { $emit } from '@/platform/events'
import type { TicketDemand } from '@/records'
import { isSuccess, messageOf, serverUnheard } from '@/common/utils/answer'
import { isObject, recordsOf } from '@/common/utils/types'
import { translate } from '@/locale'
import { isSingleJourney, ticketsOf, tripChoices, tripsOf, type Order, type Trip } from '@/records'
import { setterFor } from '@/store/setter'

export interface OrderListState {
  that: PageHandle | null
  /** The demand of the running ticket queue. */
  queueOrder: TicketDemand | null
  queueLeftTime: number | string | null
  queueErrFlag: 0 | 1
  /** 3 once a retry run for the list gave up. */
  queueErr: number
  /** The first trip of the order that waits for payment, and that order itself. */
  toBePayOrder: Trip | null
  leftTime: Order | null
  tobepayErrFlag: 0 | 1
  tobepayErr: number
  paidOrder: Order[]
  paidPage: number
  paidTotal: number
  paidErrFlag: 0 | 1
  paidErr: number
  paidNextPage: boolean
  historyOrder: Order[]
  historyPage: number
  historyTotal: number
  historyErrFlag: 0 | 1
  historyErr: number
  historyNextPage: boolean
  /** Why each list's last load failed, for its empty state; empty after a good answer. */
  queueFailure: string
  tobepayFailure: string
  paidFailure: string
  historyFailure: string
  changeable: string
  refundable: string
  /** Where the details page was opened from; "unpaid" right after a payment. */
  fromPage: string
  upPageInfo: string
  ticketOrder: Trip[]
  fetchTime: string
  tripFlag: boolean
  sequenceNo: string
  qrCode: string
  /** The shown order's state as the server gives it ("1" paid); empty without one. */
  orderState: string
  payError: boolean
  detailLoadState: boolean
  /** 1 while the last details answer asked for a retry. */
  detailErrFlag: 0 | 1
  /** The last details query failed: the emptied `ticketOrder` is not the server's word on the order. */
  detailFailed: boolean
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
    queueLeftTime: null,
    queueErrFlag: 0,
    queueErr: 0,
    toBePayOrder: null,
    leftTime: null,
    tobepayErrFlag: 0,
    tobepayErr: 0,
    paidOrder: [],
    paidPage: 0,
    paidTotal: 0,
    paidErrFlag: 0,
    paidErr: 0,
    paidNextPage: false,
    historyOrder: [],
    historyPage: 0,
    historyTotal: 0,
    historyErrFlag: 0,
    historyErr: 0,
    historyNextPage: false,
    queueFailure: '',
    tobepayFailure: '',
    paidFailure: '',
    historyFailure: '',
    changeable: '',
    refundable: '',
    fromPage: '',
    upPageInfo: '',
    ticketOrder: [],
    fetchTime: '',
    tripFlag: false,
    sequenceNo: '',
    qrCode: '',
    orderState: '',
    payError: false,
    detailLoadState: true,
    detailErrFlag: 0,
    detailFailed: false,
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

const setter = setterFor<OrderListState>()

/**
 * A page of the paid or history list at the page number in force. The first page replaces the list; a later
 * page that fails or comes empty leaves the list shown as it was. The callback hears whether orders came.
 */
function loadPage(
  { commit, state, rootState }: ActionContext<OrderListState, RootState>,
  which: Paged,
  callback?: (loaded: boolean) => void,
) {
  const fields = PAGED[which]
  commit('setNextPage', { which, allowed: false })
  if (!rootState.token) return
  const index = state[fields.page]
  apiIndex.orderList.queryOrder(
    { queryType: '5', queryKind: fields.kind, index, size: PAGE_SIZE },
    (answer) => {
      const body = isObject(answer) ? answer : {}
      const good = isSuccess(body)
      const orders = good ? recordsOf<Order>(body.data) : []
      const first = index === 0
      // A later page that arrives after the list was asked again from its start belongs to the old list.
      if (!first && state[fields.page] === 0) {
        commit('setNextPage', { which, allowed: true })
        setTimeout(() => callback?.(false), CALLBACK_MS)
        return
      }
      const setFlag = (flag: 0 | 1) => commit('setPagedFlag', { which, flag })
      if (good) {
        setFlag(0)
        if (first) commit('setListFailure', { list: which, text: '' })
      }
      if (orders.length) {
        commit('setPage', { which, orders, total: body.total, first })
      } else {
        const kept =
          !good &&
          noteFailure(answer, setFlag, (text) => first && commit('setListFailure', { list: which, text }))
        if (first && !kept) commit('emptyPaged', which)
        // A later page that failed or brought nothing leaves the pages shown and lets the next scroll ask
        // again; one the server asks to be asked again shortly waits for the retry run.
        else if (!first) commit('setNextPage', { which, allowed: !asksRetry(body) })
      }
      setTimeout(() => callback?.(orders.length > 0), CALLBACK_MS)
    },
  )
}

/** One order as the details answer gives it, or undefined for an answer without one. */
function orderOfAnswer(body: unknown): Order | undefined {
  const data = isObject(body) ? body.data : undefined
  return isObject(data) ? (data as Order) : undefined
}

const PAGE_SIZE = 10

/** The two lists that come a page at a time, and the fields each keeps. */
const PAGED = {
  paid: {
    kind: '9',
    list: 'paidOrder',
    page: 'paidPage',
    total: 'paidTotal',
    flag: 'paidErrFlag',
    next: 'paidNextPage',
  },
  history: {
    kind: '10',
    list: 'historyOrder',
    page: 'historyPage',
    total: 'historyTotal',
    flag: 'historyErrFlag',
    next: 'historyNextPage',
  },
} as const

type Paged = keyof typeof PAGED

/**
 * A list answer that is no success. One that asks to be asked again shortly (401007, 401008) sets the list's
 * flag, and its retry run asks again without a word; any other is told (here, unless the request client has
 * told it) and its words go to the list's empty state with Reload. Returns whether the list keeps what it
 * shows: the server was busy or not reached, and nothing is known to have changed.
 */
function noteFailure(answer: unknown, setFlag: (flag: 0 | 1) => void, why: (text: string) => void): boolean {
  const retry = asksRetry(answer)
  setFlag(retry ? 1 : 0)
  if (retry) return false
  toastFailure(answer, DETAIL_TOAST_MS)
  why(failureText(answer))
  return serverUnheard(answer)
}

export const orderListIndex = {
  namespaced: true,
  state: orderListState,
  getters: {
    getPaidPage: (state) => state.paidPage,
    getHistoryPage: (state) => state.historyPage,
    getFromPage: (state) => state.fromPage,
    getupPageInfo: (state) => state.upPageInfo,
    getHisupPageInfo: (state) => state.hisupPageInfo,
  },
  mutations: {
    updateThat: setter('that'),
    updateQueueOrder: setter('queueOrder'),
    updatequeueLeftTime: setter('queueLeftTime'),
    updateToBePayOrder: setter('toBePayOrder'),
    updateLeftTime: setter('leftTime'),
    updatePaidOrder: setter('paidOrder'),
    updatePaidPage: setter('paidPage'),
    updateHistoryOrder: setter('historyOrder'),
    updateHistoryPage: setter('historyPage'),
    updatePaidTotal: setter('paidTotal'),
    updateHistoryTotal: setter('historyTotal'),
    updatePayError: setter('payError'),
    updatefetchTime: setter('fetchTime'),
    updateSequenceNo: setter('sequenceNo'),
    updateQrCode: setter('qrCode'),
    updatehisfetchTime: setter('hisfetchTime'),
    updatehisSequenceNo: setter('hissequenceNo'),
    updateDetailLoad: setter('detailLoadState'),
    updateHistoryDetailLoad: setter('historyDetailLoadState'),
    updateHistoryErrFlag: setter('historyErrFlag'),
    updateHistoryErr: setter('historyErr'),
    updatePaidErrFlag: setter('paidErrFlag'),
    updatePaidErr: setter('paidErr'),
    updatetobepayErrFlag: setter('tobepayErrFlag'),
    updatetobepayErr: setter('tobepayErr'),
    updatequeueErrFlag: setter('queueErrFlag'),
    updatequeueErr: setter('queueErr'),
    loadPaidNextPage: setter('paidNextPage'),
    loadHistoryNextPage: setter('historyNextPage'),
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
      state.detailFailed = false
      state.payError = false
      state.detailLoadState = false
      state.ShowDetailErr = false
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
      state.orderState = String(order?.orderState ?? '')
      state.tripFlag = isSingleJourney(trips)
    },
    setHisDetails(state, order: Order | undefined) {
      state.historyDetailLoadState = false
      state.ShowHisDetailErr = false
      const trips = tripsOf(order)
      state.histicketOrder = trips
      state.hisfetchTime = String(order?.fetchTime ?? '')
      state.hissequenceNo = String(order?.sequenceNo ?? '')
      state.histripFlag = isSingleJourney(trips)
    },
    /** One page of a paged list: the first page replaces the list, a later one adds to it once. */
    setPage(state, payload: { which: Paged; orders: Order[]; total: unknown; first: boolean }) {
      const fields = PAGED[payload.which]
      const shown = state[fields.list]
      if (payload.first) state[fields.list] = payload.orders
      else if (!shown.some((order) => order.sequenceNo === payload.orders[0]?.sequenceNo))
        state[fields.list] = [...shown, ...payload.orders]
      state[fields.total] = Number(payload.total) || 0
      state[fields.next] = true
    },
    setPagedFlag(state, payload: { which: Paged; flag: 0 | 1 }) {
      state[PAGED[payload.which].flag] = payload.flag
    },
    setListFailure(state, payload: { list: 'queue' | 'tobepay' | Paged; text: string }) {
      state[`${payload.list}Failure`] = payload.text
    },
    emptyPaged(state, which: Paged) {
      state[PAGED[which].list] = []
    },
    setNextPage(state, payload: { which: Paged; allowed: boolean }) {
      state[PAGED[payload.which].next] = payload.allowed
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
      state.detailFailed = true
      state.ticketOrder = []
      state.orderState = ''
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
    /** The ticket queue, if one runs; "showQueue" tells the tab page whether to show its segment. */
    getQueueOrder({ commit, rootState }, callback?: () => void) {
      if (!rootState.token) return
      apiIndex.orderList.queryQueuingOrder({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        const good = isSuccess(body)
        const data = good ? body.data : undefined
        if (good) commit('setListFailure', { list: 'queue', text: '' })
        if (isObject(data)) {
          commit('updatequeueErrFlag', 0)
          if (String(data.queueState) !== '0') {
            $emit('showQueue', 'true')
            const demand = isObject(data.ticketDemandDTO) ? (data.ticketDemandDTO as TicketDemand) : null
            commit('updateQueueOrder', demand)
            if (demand) commit('updatequeueLeftTime', (data.queueDiffTime as number | string) ?? null)
          } else {
            $emit('showQueue', 'false')
          }
        } else if (good) {
          commit('updatequeueErrFlag', 0)
          commit('updateQueueOrder', null)
        } else {
          const setFlag = (flag: 0 | 1) => commit('updatequeueErrFlag', flag)
          const why = (text: string) => commit('setListFailure', { list: 'queue', text })
          if (!noteFailure(answer, setFlag, why)) commit('updateQueueOrder', null)
        }
        setTimeout(() => callback?.(), CALLBACK_MS)
      })
    },
    /** The one order that waits for payment. */
    getToBePayOrder({ commit, rootState }, callback?: (value: false) => void) {
      if (!rootState.token) return
      apiIndex.orderList.queryOrder(
        { queryType: '5', queryKind: '8', index: 0, size: PAGE_SIZE },
        (answer) => {
          const body = isObject(answer) ? answer : {}
          const empty = () => {
            commit('updateToBePayOrder', null)
            commit('updateLeftTime', null)
          }
          if (isSuccess(body)) {
            commit('updatetobepayErrFlag', 0)
            commit('setListFailure', { list: 'tobepay', text: '' })
            const orders = recordsOf<Order>(body.data)
            const first = orders[0]
            if (first && tripsOf(first).length) {
              commit('updateToBePayOrder', tripsOf(first)[0])
              commit('updateLeftTime', first)
            } else if (!orders.length) empty()
          } else {
            const setFlag = (flag: 0 | 1) => commit('updatetobepayErrFlag', flag)
            const why = (text: string) => commit('setListFailure', { list: 'tobepay', text })
            if (!noteFailure(answer, setFlag, why)) empty()
          }
          setTimeout(() => callback?.(false), CALLBACK_MS)
        },
      )
    },
    getPaidOrder(context, callback?: (loaded: boolean) => void) {
      loadPage(context, 'paid', callback)
    },
    getHistoryOrder(context, callback?: (loaded: boolean) => void) {
      loadPage(context, 'history', callback)
    },
    /** Fetches the order `upPageInfo`: the temporary order right after a payment, else the current order. */
    queryOrderDetails({ commit, state }, callback?: () => void) {
      commit('setDetailLoading', true)
      const afterPayment = state.fromPage === 'unpaid'
      const group = apiIndex.orderDetails
      const query = afterPayment ? group.queryTempOrder : group.queryOrderDetails
      const later = () => setTimeout(() => callback?.(), CALLBACK_MS)
      const fields = { queryType: '1', queryKind: '9', sequenceNo: state.upPageInfo }
      const asked = () =>
        query(
          fields,
          (body) => {
            commit('updateDetailErrFlag', 0)
            commit('setDetails', orderOfAnswer(body))
            later()
          },
          (reason) => {
            const retry = asksRetry(reason)
            // Only a load after a payment may say that the payment failed.
            if (!retry) toast(messageOf(reason) || translate('page_orderList.tryagain'), DETAIL_TOAST_MS)
            commit('setDetailFailure', { retry, afterPayment })
            later()
          },
        )
      void withLoading(asked)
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

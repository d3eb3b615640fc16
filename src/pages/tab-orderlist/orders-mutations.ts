// The My Tickets store's mutations: plain setters, and the lists' and details' answers put into the state.
import type { MutationTree } from 'vuex'
import { isSingleJourney, ticketsOf, tripChoices, tripsOf, type Order } from '@/records'
import { setterFor } from '@/store/setter'
import { PAGED, type OrderListState, type Paged } from './orders-state'

const setter = setterFor<OrderListState>()

export const orderListMutations = {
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
} satisfies MutationTree<OrderListState>

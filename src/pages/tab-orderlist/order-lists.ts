// The My Tickets lists: the ticket queue, the order that waits for payment, and the paid and history lists
// that come a page at a time.
import type { ActionContext, ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { failureText, toastFailure } from '@/common/utils/toast'
import { $emit } from '@/platform/events'
import { isSuccess, serverUnheard } from '@/common/utils/answer'
import { isObject, recordsOf } from '@/common/utils/types'
import { tripsOf, type Order, type TicketDemand } from '@/records'
import { asksRetry, CALLBACK_MS, PAGE_SIZE, PAGED, type OrderListState, type Paged } from './orders-state'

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
  toastFailure(answer)
  why(failureText(answer))
  return serverUnheard(answer)
}

export const orderListsActions = {
  /** The ticket queue, if one runs; "showQueue" tells the tab page whether to show its segment. */
  getQueueOrder({ commit, rootState }, callback?: () => void) {
    if (!rootState.token) return
    apiIndex.orderList.queryQueuingOrder({}, (answer) => {
      const body = isObject(answer) ? answer : {}
      const good = isSuccess(body)
      const data = good ? body.data : undefined
      if (good) {
        commit('setListFailure', { list: 'queue', text: '' })
        commit('updatequeueErrFlag', 0)
      }
      if (isObject(data)) {
        if (String(data.queueState) !== '0') {
          $emit('showQueue', 'true')
          const demand = isObject(data.ticketDemandDTO) ? (data.ticketDemandDTO as TicketDemand) : null
          commit('updateQueueOrder', demand)
          if (demand) commit('updatequeueLeftTime', (data.queueDiffTime as number | string) ?? null)
        } else {
          $emit('showQueue', 'false')
        }
      } else if (good) {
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
    apiIndex.orderList.queryOrder({ queryType: '5', queryKind: '8', index: 0, size: PAGE_SIZE }, (answer) => {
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
    })
  },
  getPaidOrder(context, callback?: (loaded: boolean) => void) {
    loadPage(context, 'paid', callback)
  },
  getHistoryOrder(context, callback?: (loaded: boolean) => void) {
    loadPage(context, 'history', callback)
  },
} satisfies ActionTree<OrderListState, RootState>

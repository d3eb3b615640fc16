// The one order the details pages show: the current (or, right after a payment, the temporary) order and the
// history order, as the server gives them.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { withLoading } from '@/common/utils/loading'
import { toast } from '@/common/utils/toast'
import { messageOf } from '@/common/utils/answer'
import { isObject } from '@/common/utils/types'
import { translate } from '@/locale'
import type { Order } from '@/records'
import { asksRetry, CALLBACK_MS, type OrderListState } from './orders-state'

/** One order as the details answer gives it, or undefined for an answer without one. */
function orderOfAnswer(body: unknown): Order | undefined {
  const data = isObject(body) ? body.data : undefined
  return isObject(data) ? (data as Order) : undefined
}

export const orderDetailsActions = {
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
          if (!retry) toast(messageOf(reason) || translate('page_orderList.tryagain'))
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
        if (!retry) toast(messageOf(reason) || translate('page_orderList.tryagain'))
        commit('setHisDetailFailure', retry)
        later()
      },
    )
  },
} satisfies ActionTree<OrderListState, RootState>

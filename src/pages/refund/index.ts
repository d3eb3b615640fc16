// The refund of one ticket as a store action, with the last answer it had. The refund pop-up of the order
// details sends its own refund, with the figures the passenger saw; this module is the store's way to it.
import type { Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import type { RefundResult } from '@/records'

export interface RefundState {
  /** The last refund's answer; an empty list when it had none. */
  refundInfo: RefundResult | unknown[]
  /** The ticket to refund. */
  extTicketNo: string
  that: PageHandle | null
  /** The last refund failed with an error code. */
  showEmptyTips: boolean
}

const CALLBACK_MS = 200

const hasCode = (answer: unknown) => {
  const code = (answer as ServerAnswer)?.errorCode
  return code !== undefined && code !== null && code !== ''
}

export const refundIndex = {
  namespaced: true,
  state: (): RefundState => ({ refundInfo: [], extTicketNo: '', that: null, showEmptyTips: false }),
  getters: {
    getextTicketNo: (state) => state.extTicketNo,
  },
  mutations: {
    updateThat(state, that: PageHandle | null) {
      state.that = that
    },
    updateRefundInfo(state, info: RefundResult | unknown[]) {
      state.refundInfo = info
    },
    updateExtTicketNo(state, extTicketNo: string) {
      state.extTicketNo = extTicketNo
    },
    updateShowEmptyTips(state, shown: boolean) {
      state.showEmptyTips = shown
    },
  },
  actions: {
    /** Refunds the ticket `extTicketNo`; the callback runs 200 ms after any answer. */
    confirmRefund({ commit, state }, callback?: () => void) {
      apiIndex.refund.confirmRefund(
        { extTicketNo: state.extTicketNo, serviceType: 'R', ticketTypeFlag: '0' },
        (answer) => {
          const data = isSuccess(answer) ? (answer as ServerAnswer)?.data : undefined
          if (data !== undefined && data !== null) {
            commit('updateRefundInfo', data)
            commit('updateShowEmptyTips', false)
          } else {
            commit('updateRefundInfo', [])
            commit('updateShowEmptyTips', hasCode(answer))
          }
          setTimeout(() => callback?.(), CALLBACK_MS)
        },
      )
    },
  },
} satisfies Module<RefundState, RootState>

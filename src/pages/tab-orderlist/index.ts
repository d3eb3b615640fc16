// The My Tickets lists: queued booking, order to be paid, paid orders and history.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'

export interface OrderListState {
  queueOrder: Record<string, unknown> | null
  toBePayOrder: Record<string, unknown> | null
  paidOrder: Record<string, unknown>[]
  historyOrder: Record<string, unknown>[]
}

export const orderListIndex = {
  namespaced: true,
  state: () => ({ queueOrder: null, toBePayOrder: null, paidOrder: [], historyOrder: [] }),
  mutations: {
    updateQueueOrder(state, value: OrderListState['queueOrder']) {
      state.queueOrder = value
    },
    updateToBePayOrder(state, value: OrderListState['toBePayOrder']) {
      state.toBePayOrder = value
    },
    updatePaidOrder(state, list: OrderListState['paidOrder']) {
      state.paidOrder = list
    },
    updateHistoryOrder(state, list: OrderListState['historyOrder']) {
      state.historyOrder = list
    },
  },
} satisfies Module<OrderListState, RootState>

// The My Tickets lists (queued booking, order to be paid, paid orders, history) and the one order that the
// details pages show, as the server last told it.
// Its jobs keep files of their own (the state, the mutations, the list loads, the details queries); it combines them.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import { orderListState, type OrderListState } from './orders-state'
import { orderListMutations } from './orders-mutations'
import { orderListsActions } from './order-lists'
import { orderDetailsActions } from './order-details'

export type { OrderListState } from './orders-state'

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
  mutations: orderListMutations,
  actions: {
    ...orderListsActions,
    ...orderDetailsActions,
  },
} satisfies Module<OrderListState, RootState>

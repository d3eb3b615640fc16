// One booking on its way from the passengers and seat page to a paid order, by step: the booking itself, the
// ticket queue, the unpaid order and its payment. Each step keeps its own file; the module combines them.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import { moneyToThousands } from '@/records'
import { payOrderMutations, payOrderState, type PayOrderState } from './pay-state'
import { bookingActions } from './booking-step'
import { queueActions } from './queue-step'
import { unpaidActions } from './unpaid-step'
import { paymentActions } from './payment-step'

// The booking's records are shared with the order pages; they stay reachable from here.
export { moneyToThousands }
export type { PayResult, QueueInfo, UnpaidOrder } from '@/records'
export {
  orderPayConfirm,
  placeholderOrder,
  type BookingOutcome,
  type OrderType,
  type PayOrderState,
  type TempOrderRequest,
  type UnpaidPageHandle,
  type WaitingPayment,
} from './pay-state'
export { PAY_RESULT_PAGE } from './payment-step'
export { sheetPaid } from './pay-routes'

export const payOrderIndex = {
  namespaced: true,
  state: payOrderState,
  getters: {
    moneyToThousands: () => moneyToThousands,
  },
  mutations: payOrderMutations,
  actions: {
    ...bookingActions,
    ...queueActions,
    ...unpaidActions,
    ...paymentActions,
  },
} satisfies Module<PayOrderState, RootState>

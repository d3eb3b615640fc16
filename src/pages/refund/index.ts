// Refund figures before and after a refund.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface RefundState {
  refundInfo: Record<string, unknown> | null
  refundResult: Record<string, unknown>[]
}

export const refundIndex: Module<RefundState, RootState> = {
  namespaced: true,
  state: () => ({ refundInfo: null, refundResult: [] }),
}

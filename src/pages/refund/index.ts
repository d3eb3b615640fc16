// Refund figures before and after a refund.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'

export interface RefundState {
  refundInfo: Record<string, unknown> | null
  refundResult: Record<string, unknown>[]
}

export const refundIndex = {
  namespaced: true,
  state: () => ({ refundInfo: null, refundResult: [] }),
} satisfies Module<RefundState, RootState>

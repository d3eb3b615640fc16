// Booking and payment: the order numbers a return or change booking refers to, and the unpaid order.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'

export interface PayOrderState {
  sequenceNo: string
  batchNo: string
  extTicketNo: string
  returnStartSaleDate: string
}

export const payOrderIndex = {
  namespaced: true,
  state: () => ({ sequenceNo: '', batchNo: '', extTicketNo: '', returnStartSaleDate: '' }),
} satisfies Module<PayOrderState, RootState>

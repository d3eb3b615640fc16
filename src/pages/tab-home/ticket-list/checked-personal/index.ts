// Booking and payment: the order numbers a return or change booking refers to, and the unpaid order.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface PayOrderState {
  sequenceNo: string
  batchNo: string
  extTicketNo: string
  returnStartSaleDate: string
}

export const payOrderIndex: Module<PayOrderState, RootState> = {
  namespaced: true,
  state: () => ({ sequenceNo: '', batchNo: '', extTicketNo: '', returnStartSaleDate: '' }),
}

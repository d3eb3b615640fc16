// Password reset by phone or e-mail code.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export type ForgotState = Record<string, never>

export const forgotIndex: Module<ForgotState, RootState> = {
  namespaced: true,
  state: () => ({}),
}

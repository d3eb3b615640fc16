// Registration: personal data, certificates, contact and the code step.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export type RegisterState = Record<string, never>

export const registerIndex: Module<RegisterState, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {
    initUserInfoData() {},
  },
}

// The passengers a user books for.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface PersonalState {
  personalList: Record<string, unknown>[]
}

export const personal: Module<PersonalState, RootState> = {
  namespaced: true,
  state: () => ({ personalList: [] }),
}

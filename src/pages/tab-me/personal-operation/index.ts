// The passengers a user books for.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'

export interface PersonalState {
  personalList: Record<string, unknown>[]
}

export const personal = {
  namespaced: true,
  state: () => ({ personalList: [] }),
} satisfies Module<PersonalState, RootState>

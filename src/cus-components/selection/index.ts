// Station selection: the station lists, the picked-station history and the text search.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export type SelectionState = Record<string, never>

export const selectionIndex: Module<SelectionState, RootState> = {
  namespaced: true,
  state: () => ({}),
}

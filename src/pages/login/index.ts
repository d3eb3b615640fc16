// Sign-in: the login form, the shared image code and the code countdown.
import type { Module } from 'vuex'
import type { RootState } from '@/store'

export interface LoginState {
  imgUrl: string
  sid: string
}

export const loginIndex: Module<LoginState, RootState> = {
  namespaced: true,
  state: () => ({ imgUrl: '', sid: '' }),
}

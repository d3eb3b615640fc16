// The passengers the signed-in account books for, as the server lists them: each record gets its three
// certificates and its default one when the list arrives. Certificate numbers stay cipher texts here.
import type { Module } from 'vuex'
import type { LanguageMap, PageHandle, RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { isSuccess, serverUnheard, type ServerAnswer } from '@/common/utils/answer'
import { failureText, toastFailure } from '@/common/utils/toast'
import { certificatesOf } from '@/pages/tab-me'
import type { Passenger } from '@/records'
import { recordsOf } from '@/common/utils/types'

export interface PersonalState {
  that: PageHandle | null
  personalList: Passenger[]
  passengerObj: LanguageMap
  idTypeObj: LanguageMap
  personalData: Passenger | Record<string, never>
  /** Why the last load failed, shown with Reload while there is no list; empty after a good answer. */
  loadFailure: string
}

type Answer = (answer: unknown) => void

/** Adds the certificates, the default certificate, the kind's name and the passport name to a record. */
export function completePassenger(
  record: Passenger,
  passengerObj: LanguageMap,
  idTypeObj: LanguageMap,
): void {
  record.idList = certificatesOf(record)
  record.userTypeCN = passengerObj[String(record.passengerType)]
  for (const entry of record.idList) {
    entry.idTypeCN = idTypeObj[entry.idType]
    if (entry.defaultFlag === '1')
      record.defaultId = {
        idType: entry.idType,
        idTypeCN: entry.idTypeCN,
        idEncryptNumber: entry.idEncryptNumber,
      }
  }
  record.passportName = `${record.firstName ?? ''} ${record.lastName ?? ''}`
}

export const personal = {
  namespaced: true,
  state: (): PersonalState => ({
    that: null,
    personalList: [],
    passengerObj: {},
    idTypeObj: {},
    personalData: {},
    loadFailure: '',
  }),
  getters: {
    getPersonalList: (state) => state.personalList,
  },
  mutations: {
    updatePersonalList(state, list: Passenger[]) {
      state.personalList = list
    },
    updatePassengerObj(state, value: LanguageMap) {
      state.passengerObj = value
    },
    updateIdTypeObj(state, value: LanguageMap) {
      state.idTypeObj = value
    },
    updateThat(state, that: PageHandle | null) {
      state.that = that
    },
    updateLoadFailure(state, text: string) {
      state.loadFailure = text
    },
    updatePersonalData(state, record: Passenger) {
      state.personalData = {}
      record.idList = certificatesOf(record)
      state.personalData = record
    },
  },
  actions: {
    requestPersonalList({ commit, state, rootState }, payload: { data: unknown; that: PageHandle | null }) {
      commit('updateThat', payload.that)
      commit('updatePassengerObj', rootState.passengerLan)
      commit('updateIdTypeObj', rootState.idTypeLan)
      // The indicator shows only while there is no list to show yet.
      const needLoading = state.personalList.length === 0
      apiIndex.personal.getPersonalList(payload.data, needLoading, (answer) => {
        const body = answer as ServerAnswer
        if (!isSuccess(body)) {
          toastFailure(body)
          commit('updateLoadFailure', failureText(body))
          // A refusal empties the list; with the server busy or not reached, the list stays as it was.
          if (!serverUnheard(body)) commit('updatePersonalList', [])
          return
        }
        commit('updateLoadFailure', '')
        const data = (body as { data?: unknown }).data
        if (!Array.isArray(data)) return
        // Entries that are not records have nothing to book for.
        const list = recordsOf<Passenger>(data)
        for (const record of list) completePassenger(record, state.passengerObj, state.idTypeObj)
        commit('updatePersonalList', list)
      })
    },
    reqEditPersonal(_context, payload: { data: unknown; result?: Answer }) {
      apiIndex.personal.editPersonal(payload.data, (answer) => payload.result?.(answer))
    },
    reqDelPersonal(_context, payload: { data: unknown; result?: Answer }) {
      apiIndex.personal.delPersonal(payload.data, (answer) => payload.result?.(answer))
    },
  },
} satisfies Module<PersonalState, RootState>

// The signed-in user's record: fetched from the server, completed, kept here and stored under "info".
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import type { LanguageMap, LocaleText, PageHandle } from '@/store/types'
import { apiIndex } from '@/api'
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import { withLoading } from '@/common/utils/loading'
import { toast, toastFailure } from '@/common/utils/toast'
import { getStorageSync, setStorage } from '@/common/utils/storage'
import { isOpen, open } from '@/common/url/navigate'
import { translate, translateLoaded } from '@/locale'
import { hasActiveContact, stateIs, type Certificate } from '@/records'

/**
 * Holds what the server sends together with what is added here: `idList`, `userTypeCN`,
 * `defaultId` and `isDecryption`. The contact states may arrive as numbers and are turned into
 * text after a fetch. The open index admits the numbered certificate fields, such as `idNumber1`.
 */
export interface UserInfo {
  registerName?: string
  userName?: string
  userType?: string
  firstName?: string
  lastName?: string
  sex?: string
  bornDate?: string
  country?: string
  email?: string
  emailStatus?: string | number
  countryAreaCode?: string
  mobileNo?: string
  mobileStatus?: string | number
  notificationMethod?: string
  visaNo?: string
  defaultType?: string
  idList?: Certificate[]
  userTypeCN?: LocaleText
  defaultId?: { idType: string; idTypeCN?: LocaleText; idEncryptNumber: string }
  isDecryption?: 'true'
  [field: string]: unknown
}

/**
 * `userInfoData` receives a fetched record first and is completed in place; `userInfo` is then set
 * to that same record. Until that last step `userInfo` still holds the previous one.
 */
export interface MeState {
  userInfo: UserInfo
  userInfoData: UserInfo
  passengerObj: LanguageMap
  idTypeObj: LanguageMap
  that: PageHandle | null
  personalList: unknown[]
}

/** The three certificates in the order ID card, passport, household register, also when a number is empty. */
export function certificatesOf(record: UserInfo): Certificate[] {
  // The second entry is the suffix of the record's fields: type 'B' reads `idNumber1`,
  // `startDate1` and `stopDate1`, while type '1' reads the names without a suffix.
  const kinds: Array<[string, string]> = [
    ['1', ''],
    ['B', '1'],
    ['N', '2'],
  ]
  // Missing fields become empty text and not "undefined". The three types differ, so at most one
  // entry gets the flag '1'; a `defaultType` that matches none leaves them all at '0'.
  return kinds.map(([idType, suffix]) => ({
    idType,
    idEncryptNumber: String(record[`idNumber${suffix}`] ?? ''),
    startDate: String(record[`startDate${suffix}`] ?? ''),
    stopDate: String(record[`stopDate${suffix}`] ?? ''),
    defaultFlag: record.defaultType === idType ? '1' : '0',
  }))
}

/** The user record stored under "info" as it is, or an empty record when none is; nothing is written. */
export function readStoredRecord(): UserInfo {
  const stored = getStorageSync<UserInfo>('info')
  return stored && typeof stored === 'object' ? stored : {}
}

/** The phone and e-mail states as text, once, so that every page showing or testing them agrees. */
function statesAsText(record: UserInfo): void {
  for (const field of ['mobileStatus', 'emailStatus'] as const) {
    const status = record[field]
    // A number 2 becomes '2'. An absent state is skipped, because `String(undefined)` would store
    // the word "undefined" as if it were a state.
    if (status !== null && status !== undefined) record[field] = String(status)
  }
}

const ACTIVATION_PAGE = '/pages/tab-me/logoutPopup/regisert-rush'
/**
 * Kept outside the state, so one timer serves the whole module and a newer fetch can cancel the
 * prompt of an older one.
 */
let pendingPrompt: ReturnType<typeof setTimeout> | undefined

/**
 * Without an active contact the activation page opens, unless it is open already. With the e-mail
 * at '1' and the phone at '2' a toast is enough; other combinations with an active contact, such
 * as both at '1', prompt nothing.
 */
function activationPrompt(record: UserInfo): void {
  if (!hasActiveContact(record)) {
    if (!isOpen(ACTIVATION_PAGE)) open(ACTIVATION_PAGE)
  } else if (stateIs(record.emailStatus, '1') && stateIs(record.mobileStatus, '2')) {
    toast(translate('page_login.phoneRegistRush'))
  }
}

export const meIndex = {
  namespaced: true,
  // A function, so that each store gets its own objects.
  state: () => ({
    userInfo: {},
    userInfoData: {},
    passengerObj: {},
    idTypeObj: {},
    that: null,
    personalList: [],
  }),
  getters: {
    getUserInfo: (state) => state.userInfo,
    getPersonalList: (state) => state.personalList,
  },
  mutations: {
    updateUserInfo(state, record: UserInfo) {
      state.userInfo = record
    },
    updatePersonalList(state, list: unknown[]) {
      state.personalList = list
    },
    updateThat(state, that: PageHandle | null) {
      state.that = that
    },
    updatePassengerObj(state, map: LanguageMap) {
      state.passengerObj = map
    },
    updateIdTypeObj(state, map: LanguageMap) {
      state.idTypeObj = map
    },
    updateUserInfoData(state, record: UserInfo) {
      // Written onto the record passed in, replacing an `idList` it may have brought along.
      record.idList = certificatesOf(record)
      state.userInfoData = record
    },
  },
  actions: {
    // Fetches the record, completes it, stores it and then plans the prompt. A refusal leaves both
    // the kept and the stored record as they were.
    requestUserInfo(
      { commit, state, rootState },
      payload: { that: PageHandle; isShowLoading?: boolean; callback?: (code: 0 | 1) => void },
    ) {
      commit('updateThat', payload.that)
      commit('updatePassengerObj', rootState.passengerLan)
      commit('updateIdTypeObj', rootState.idTypeLan)
      const delay = payload.isShowLoading ? 200 : 2000
      const answered = (result: unknown) => {
        const body = result as ServerAnswer
        if (!isSuccess(body)) {
          payload.callback?.(1)
          toastFailure(body)
          return
        }
        commit('updateUserInfoData', (body!.data ?? {}) as UserInfo)
        // Read back from the state, so the fields added below go through the reactive record.
        const record = state.userInfoData
        statesAsText(record)
        // The caller hears of success before the labels and `defaultId` are set and before
        // `userInfo` changes, so a callback that reads `userInfo` here still gets the previous
        // record.
        payload.callback?.(0)
        if (record.userType && state.passengerObj[record.userType])
          record.userTypeCN = state.passengerObj[record.userType]
        for (const entry of record.idList ?? []) {
          if (state.idTypeObj[entry.idType]) entry.idTypeCN = state.idTypeObj[entry.idType]
        }
        // Runs after the labels are set, because `idTypeCN` is copied along. With `defaultType`
        // 'B', `defaultId` takes the type 'B', its label and the number from `idNumber1`.
        const chosen = record.idList?.find((entry) => entry.defaultFlag === '1')
        if (chosen)
          record.defaultId = {
            idType: chosen.idType,
            idTypeCN: chosen.idTypeCN,
            idEncryptNumber: chosen.idEncryptNumber,
          }
        record.isDecryption = 'true'
        // A failed write is ignored, and the record in memory is used all the same.
        void setStorage('info', record).catch(() => undefined)
        commit('upateMobileStatus', record.mobileStatus, { root: true })
        commit('updateUserInfo', record)
        // Two fetches close together (the login, then the Home tab made on the way back) prompt once.
        clearTimeout(pendingPrompt)
        // The delay counts from the answer, not from the request: 200 ms with the indicator, 2000
        // ms without.
        pendingPrompt = setTimeout(() => activationPrompt(record), delay)
      }
      const ask = () => apiIndex.personal.getUserInfo({}, answered)
      // `withLoading` receives the function and not a running request, so it can act before the
      // request starts.
      void (payload.isShowLoading ? withLoading(ask) : ask())
    },
    reqEditUserInfo(
      { commit, dispatch, state },
      payload: { that: PageHandle; data: unknown; result?: (outcome: unknown) => void },
    ) {
      commit('updateThat', payload.that)
      // A successful edit fetches the record again and merges nothing locally. `result` hears the
      // outcome either way, without waiting for that fetch.
      apiIndex.personal.editUserInfo(payload.data, (outcome) => {
        if (isSuccess(outcome as ServerAnswer))
          dispatch('requestUserInfo', { that: state.that, callback: () => undefined })
        payload.result?.(outcome)
      })
    },
    reqLogOut(_context, payload: { registerName: string; callback?: (outcome: unknown) => void }) {
      apiIndex.loginReg.logout({ registerName: payload.registerName }, (outcome) =>
        payload.callback?.(outcome),
      )
    },
    /** `answered` learns whether the server took the method, so that the page shows it only then. */
    updateNoticMethod(
      { dispatch, state },
      payload: { registerName: string; notificationMethod: string; answered?: (taken: boolean) => void },
    ) {
      // Picked out by name, so that `answered` does not travel to the server with them.
      const { registerName, notificationMethod } = payload
      apiIndex.personal.updateNotificationMethod({ registerName, notificationMethod }, (outcome) => {
        const body = outcome as ServerAnswer
        payload.answered?.(isSuccess(body))
        if (isSuccess(body)) {
          dispatch('requestUserInfo', { that: state.that, callback: () => undefined })
          // The text may still have to load, so the toast can come later than the page's own
          // update.
          void translateLoaded('page_me.successfully').then(toast)
        } else {
          toastFailure(body)
        }
      })
    },
  },
} satisfies Module<MeState, RootState>

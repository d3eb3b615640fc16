// Sign-in: the login form, the one image code of the app, the code countdown and the operator's documents.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import type { PageHandle } from '@/store/types'
import { apiIndex } from '@/api'
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { open, close } from '@/common/url/navigate'
import { setStorageSync } from '@/common/utils/storage'
import { $emit } from '@/platform/events'
import { toast, toastFailure } from '@/common/utils/toast'
import { switchTab } from '@/platform/router'
import { BASE_URL } from '@/common/config'
import { currentLocale, translate } from '@/locale'
import { codeSendingActions, codeSendingMutations, type CodeSendingState } from './code-sending'

/** The page stays a second after a login, so that "Login successful" is read before it goes. */
const LOGGED_IN_MS = 1000

export interface LoginForm {
  username: string
  /** Kept in memory only while the form needs it; sent as cipher text. */
  password: string
  icode: string
  globalRoam: string
  vcode: string
  sid: string
  idNumber: string
}

export interface LoginState extends CodeSendingState {
  userdata: LoginForm
  imgUrl: string
  that: PageHandle | null
  /**
   * Only the length counts in the request: an empty list is sent as agreeFlag 2, any entry at all
   * as 1.
   */
  checkList: string[]
  isShowCode: boolean
  countdownS: number
  timer: ReturnType<typeof setInterval> | null
  tip: string
  isSend: boolean
  current: number
  isjump: string
  isChosePopup: boolean
  isEmailLogin: boolean
  tipMsg: { title: string; confirmText: string; type: string; content: string; cancelText: string }
}

export const IMAGE_PREFIX = 'data:image/jpeg;base64, '
/** Shown until the first image code arrives: a blank picture. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

/** Digits only and at least six of them: a phone number, sent with its calling code. */
export const isPhoneAccount = (account: string) => /^\d{6,}$/.test(account)

/**
 * Builds a new object on each call, because `updateUserdata` writes into the stored form in place
 * and a shared constant would carry one form's text into the next.
 */
export function emptyForm(): LoginForm {
  return { username: '', password: '', icode: '', globalRoam: '856', vcode: '', sid: '', idNumber: '' }
}

/**
 * `isEmailLogin` outranks the tab: with it set, loginType is 3 whatever `current` holds; otherwise
 * tab 0 gives 1 and another tab 2. An empty password or identity number goes out as an empty
 * string, not as cipher text. For '2055512345' on tab 1 this gives loginType 2 and countryAreaCode
 * '856'; for '20555' the calling code is empty.
 */
export function loginRequest(state: LoginState): Record<string, unknown> {
  const form = state.userdata
  return {
    account: form.username,
    password: form.password ? encryptData_ECB(form.password) : '',
    imgCode: form.icode,
    agreeFlag: state.checkList.length ? 1 : 2,
    loginType: state.isEmailLogin ? 3 : state.current === 0 ? 1 : 2,
    vcode: form.vcode,
    sid: form.sid,
    idEncryptNumber: form.idNumber ? encryptData_ECB(form.idNumber) : '',
    countryAreaCode: isPhoneAccount(form.username) ? form.globalRoam : '',
  }
}

export const loginIndex = {
  namespaced: true,
  // A function, so each created store gets its own form and list. The tip stays 'send' until
  // `updateThat` puts the translated label in.
  state: () => ({
    userdata: emptyForm(),
    imgUrl: NO_PICTURE,
    that: null,
    checkList: [],
    isShowCode: false,
    countdownS: 60,
    timer: null,
    tip: 'send',
    isSend: false,
    current: 0,
    isjump: '',
    isChosePopup: false,
    isEmailLogin: false,
    tipMsg: { title: '', confirmText: '', type: '', content: '', cancelText: '' },
  }),
  getters: {
    getIsjump: (state) => state.isjump,
  },
  mutations: {
    updateThat(state, that: LoginState['that']) {
      state.that = that
      state.tip = translate('page_login.send')
      state.checkList = []
    },
    /** Only the handle: opening a document from the form must not untick the agreement. */
    setThat(state, that: LoginState['that']) {
      state.that = that
    },
    updateIsjump(state, value: string) {
      state.isjump = value
    },
    updateCheckList(state, list: string[]) {
      state.checkList = list
    },
    updateIsEmailLogin(state, value: boolean) {
      state.isEmailLogin = value
    },
    // The sid survives because it belongs to the picture still shown, while the calling code falls
    // back to '856'. A caller that wants the sid gone too must empty it separately, as `login`
    // does.
    initUserdata(state) {
      state.userdata = { ...emptyForm(), sid: state.userdata.sid }
    },
    updateUserdata(state, fields: Partial<LoginForm>) {
      Object.assign(state.userdata, fields)
    },
    /** Forgets the typed password once the login page is left, so it does not stay in memory. */
    forgetPassword(state) {
      state.userdata.password = ''
    },
    // Key and picture change in one step, so that the sid sent with a login belongs to the picture
    // on the screen.
    setImage(state, payload: { sid: string; picture: string }) {
      state.isShowCode = true
      state.userdata.sid = payload.sid
      state.imgUrl = IMAGE_PREFIX + payload.picture
    },
    setShowCode(state, value: boolean) {
      state.isShowCode = value
    },
    setCurrent(state, value: number) {
      state.current = value
    },
    ...codeSendingMutations<LoginState>(),
  },
  actions: {
    ...codeSendingActions<LoginState>({
      // Goes by `isEmailLogin` alone and not by the digits of the account, so outside e-mail login
      // the calling code is sent even for an account that `loginRequest` would send without one.
      to: (state) => ({
        account: state.userdata.username,
        countryAreaCode: state.isEmailLogin ? '' : state.userdata.globalRoam,
        vcodeType: 'login',
      }),
      toastMs: 4000,
    }),
    /** `done` runs once the attempt is over: refused, or the page left after a login. */
    login({ commit, dispatch, state }, payload?: { done?: () => void }) {
      const settle = () => payload?.done?.()
      apiIndex.loginReg.login(loginRequest(state), (result) => {
        const body = result as ServerAnswer
        if (!isSuccess(body)) {
          commit('setShowCode', true)
          toastFailure(body, 4000)
          void dispatch('updateImage')
          settle()
          return
        }
        // The token is in the root store before the user record is requested; `root: true` is
        // needed because this module is namespaced.
        commit('updateToken', body!.data as string, { root: true })
        void dispatch(
          'meIndex/requestUserInfo',
          {
            that: state.that,
            callback: (code: 0 | 1) => {
              // Without a user record the page stays and the form keeps its text; listeners of
              // `loginFailure` have to deal with the token already stored.
              if (code === 1) {
                $emit('loginFailure')
                settle()
                return
              }
              // Read before the delay, because the delayed block clears `isjump` before it chooses
              // between going back and the home tab.
              const needLogin = state.isjump === 'needLogin'
              setTimeout(() => {
                commit('initUserdata')
                // `initUserdata` keeps the sid, so it is emptied here; the picture request below
                // then goes out with an empty account and brings a new sid.
                commit('updateUserdata', { sid: '' })
                if (needLogin) commit('updateIsjump', '')
                commit('updateCheckList', [])
                if (needLogin) close(1)
                else void switchTab({ url: '/pages/tab-home/tab-home' }).catch(() => undefined)
                void dispatch('updateImage')
                if (state.timer) commit('stopCountdown')
                settle()
              }, LOGGED_IN_MS)
              // Has to run before the delayed block, which empties the username that is cached
              // here.
              void dispatch('cacheUserInfo')
              toast(translate('page_login.loginSuccess'), 4000)
            },
          },
          { root: true },
        )
      })
    },
    cacheUserInfo({ state }) {
      void setStorageSync('userInfo', JSON.stringify({ username: state.userdata.username }))
    },
    updateImage({ commit, state }) {
      apiIndex.loginReg.loginImgCode({ account: state.userdata.username }, (result) => {
        const body = result as ServerAnswer
        // A failed request leaves the old picture and its sid in place, so the two still match.
        if (!isSuccess(body)) {
          toastFailure(body)
          return
        }
        commit('setImage', { sid: String(body!.sid ?? ''), picture: String(body!.data ?? '') })
      })
    },
    onClickItem({ commit, state }, payload: { currentIndex: number }) {
      // The account is emptied even when the tab already open is clicked; the other fields stay.
      commit('updateUserdata', { username: '' })
      if (payload.currentIndex !== state.current) commit('setCurrent', payload.currentIndex)
    },
    checkChange({ commit }, event: { detail?: { value?: string[] } } | string[]) {
      // Takes a bare list or an event: ['cb'] and { detail: { value: ['cb'] } } store the same. An
      // event without a value counts as unticked.
      const list = Array.isArray(event) ? event : (event?.detail?.value ?? [])
      commit('updateCheckList', list)
    },
    register({ commit }, fromBcel: boolean) {
      // Drops the typed account and password before the other page opens; the sid stays with its
      // picture.
      commit('initUserdata')
      commit('registerIndex/initUserInfoData', undefined, { root: true })
      open('/pages/login/register/register', { params: { isFromBcel: fromBcel ? 'true' : 'false' } })
    },
    forgot({ commit }) {
      commit('initUserdata')
      open('/pages/login/forgot/forgot')
    },
    jumpUrl({ dispatch, state }, kind: string) {
      void dispatch('initPage', { that: state.that, type: kind })
    },
    initPage({ commit }, payload: { that: LoginState['that']; type: string }) {
      // An empty handle leaves the stored one alone.
      if (payload.that) commit('setThat', payload.that)
      const titles: Record<string, string> = {
        serviceClause: translate('page_login.agreement'),
        privacyPolicy: translate('page_login.privacyPolicy'),
        returnModification: translate('page_unpaidOrder.ticketRules'),
      }
      const title = titles[payload.type] ?? ''
      apiIndex.loginReg.getAgree({ agreeType: payload.type }, (result) => {
        const body = result as ServerAnswer
        if (!isSuccess(body)) {
          toastFailure(body)
          return
        }
        // A missing document, or one without the current language, adds an empty string to the
        // base address instead of the word "undefined".
        const policy = (body!.data as { Policy?: Record<string, string> } | null)?.Policy ?? {}
        open('/pages/webview/webview', {
          params: { title, url: BASE_URL.picture + (policy[currentLocale()] ?? '') },
        })
      })
    },
  },
} satisfies Module<LoginState, RootState>

// Password reset by phone or e-mail code: the form, the 60-second wait after a code was sent, and the reset.
import { endWait } from '../code-countdown'
import { codeSendingActions, codeSendingMutations, type CodeSendingState } from '../code-sending'
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import type { PageHandle } from '@/store/types'
import { apiIndex } from '@/api'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { close } from '@/common/url/navigate'
import { getCurrentPages, type PagePath } from '@/platform/router'
import { toast, toastFailure } from '@/common/utils/toast'
import { translate } from '@/locale'
import { isPassword } from '@/pages/login/register/rules'

export interface ForgotFormData {
  /** Selects the account row; nothing changes it. */
  type: number
  email: string
  /** The account typed: a phone number or an e-mail address. */
  phoneNumber: string
  code: string
  globalRoam: string
  idNumber: string
}

export interface PwdFormData {
  /** Plain text only while the reset page is open. */
  resetPwd: string
  confirmPwd: string
}

export interface ForgotState extends CodeSendingState {
  forgotFormData: ForgotFormData
  pwdFormData: PwdFormData
  isSend: boolean
  countdownS: number
  timer: ReturnType<typeof setInterval> | null
  tip: string
  isChosePopup: boolean
  that: PageHandle | null
}

export type AccountKind = 'phone' | 'email'

/** Cipher text only; should the cipher fail, nothing of the plain text is sent. */
const cipher = (text: string) => encryptData_ECB(text) ?? ''

/** "Reset successfully" shows this long, and the page goes back only once it has gone. */
const RESET_TOAST_MS = 1500
const RESET_BACK_MS = 2000

const FORGOT_PAGE: PagePath = 'pages/login/forgot/forgot'

export function emptyForgotForm(): ForgotFormData {
  return { type: 2, email: '', phoneNumber: '', code: '', globalRoam: '856', idNumber: '' }
}

export function emptyPwdForm(): PwdFormData {
  return { resetPwd: '', confirmPwd: '' }
}

/** Digits only and at least six of them: a phone number; anything else counts as an e-mail address. */
export function accountKind(account: string): AccountKind {
  return /^\d{6,}$/.test(account) ? 'phone' : 'email'
}

/**
 * The one message a submit shows, or none: the account outranks the code, and the code the passwords.
 * The password rule is judged on the repetition.
 */
export function resetFailure(form: ForgotFormData, pwd: PwdFormData): string {
  let message = ''
  if (pwd.resetPwd && pwd.confirmPwd) {
    if (!isPassword(pwd.confirmPwd)) message = translate('page_me.passwordRules')
    else if (pwd.resetPwd !== pwd.confirmPwd) message = translate('page_login.pwdError')
  } else {
    message = translate('page_login.pwdPlaceholder')
  }
  if (!form.code) message = translate('page_me.certificateVerificationCode')
  if (!form.phoneNumber) message = translate('page_me.phoneNumberMessage')
  return message
}

export function resetRequest(
  form: ForgotFormData,
  pwd: PwdFormData,
  kind: AccountKind,
): Record<string, string> {
  return {
    account: form.phoneNumber,
    password: cipher(pwd.resetPwd),
    confirmPassword: cipher(pwd.confirmPwd),
    vcode: form.code,
    idEncryptNumber: form.idNumber ? cipher(form.idNumber) : '',
    countryAreaCode: kind === 'phone' ? form.globalRoam : '',
    businessCode: kind === 'phone' ? '1' : '2',
  }
}

export const forgotIndex = {
  namespaced: true,
  state: () => ({
    forgotFormData: emptyForgotForm(),
    pwdFormData: emptyPwdForm(),
    isSend: false,
    countdownS: 60,
    timer: null,
    tip: 'send',
    isChosePopup: false,
    that: null,
  }),
  mutations: {
    updateThat(state, that: PageHandle | null) {
      state.that = that
      state.tip = translate('page_login.send')
    },
    initForgotFormData(state) {
      state.forgotFormData = emptyForgotForm()
      state.pwdFormData = emptyPwdForm()
    },
    updateType(state, type: number) {
      if (type === state.forgotFormData.type) return
      state.forgotFormData.type = type
      endWait(state)
    },
    updateForgotFormData(state, fields: Partial<ForgotFormData>) {
      Object.assign(state.forgotFormData, fields)
    },
    updatePwdFormData(state, fields: Partial<PwdFormData>) {
      Object.assign(state.pwdFormData, fields)
    },
    ...codeSendingMutations<ForgotState>(),
  },
  actions: {
    ...codeSendingActions<ForgotState>({
      // The calling code goes with an e-mail account too.
      to: (state) => ({
        account: state.forgotFormData.phoneNumber,
        countryAreaCode: state.forgotFormData.globalRoam,
        vcodeType: 'password',
      }),
      toastMs: 3000,
    }),
    resetBtn({ state }, kind: AccountKind) {
      apiIndex.loginReg.resetPwd(resetRequest(state.forgotFormData, state.pwdFormData, kind), (result) => {
        const body = result as ServerAnswer
        if (!isSuccess(body)) {
          toastFailure(body)
          return
        }
        toast(translate('page_login.resetSuccess'), RESET_TOAST_MS)
        setTimeout(() => {
          // Only the reset page goes back: a user who left it meanwhile keeps the page now shown.
          if (getCurrentPages().at(-1)?.route === FORGOT_PAGE) close(1)
        }, RESET_BACK_MS)
      })
    },
    resetInfo({ commit }) {
      commit('initForgotFormData')
    },
  },
} satisfies Module<ForgotState, RootState>

// Sending an SMS or e-mail code behind the image code and reading the answer, the same for every holder; the
// holders differ only in what they send, how long a refusal shows, and what the dialog does after one.
import type { ActionContext, ActionTree, MutationTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { isSuccess, type ServerAnswer } from '@/common/utils/answer'
import { TOAST_MS, toast, toastFailure } from '@/common/utils/toast'
import { translate } from '@/locale'
import { countdownActions, countdownMutations, type CodeCountdown } from './code-countdown'
import { isEmail, isPhoneNumber } from './register/rules'

/** The refusal of a wrong image code: the user copies the new picture in the dialog that stays open. */
export const WRONG_IMAGE_CODE = '100620'

/** The body of "trade/auth/sendShortMsg"; each holder sends the fields it has, in its own order. */
export interface CodeRequest {
  account: string
  vcodeType: 'login' | 'password' | 'active' | 'modify'
  imageCode: string
  sid: string
  countryAreaCode?: string
  businessCode?: string
  registerName?: string
}

export interface AccountCheck {
  account: string
  /** The message for a missing account, and how long it shows. */
  emptyMessage: string
  emptyMs?: number
  /** For a phone account: its calling code, whose rule (root `mobileRegex`) the number must fit. */
  phone?: { callingCode: string; mobileRegex: Record<string, string> | undefined }
  /** An e-mail account, which must look like an address before a code is sent to it. */
  email?: boolean
}

/**
 * The check of a typed account before the image-code dialog opens: it must be there, and a phone number must
 * fit the rule of its calling code (a calling code without one accepts every number). A failure shows its toast.
 */
export function accountReady(check: AccountCheck): boolean {
  if (!check.account) {
    toast(check.emptyMessage, check.emptyMs)
    return false
  }
  const phone = check.phone
  if (phone && !isPhoneNumber(check.account, phone.callingCode, phone.mobileRegex ?? {})) {
    toast(translate('page_me.phoneNumberNotFormat'))
    return false
  }
  if (check.email && !isEmail(check.account)) {
    toast(translate('page_me.emailNotFormat'))
    return false
  }
  return true
}

/** What the answer did: the code went out; a refusal that keeps the dialog open for another try; one that closes it. */
export type CodeOutcome = 'sent' | 'retry' | 'refused'

export interface CodeSending {
  request: CodeRequest
  /** Fetches the new picture that every refusal calls for: the old one is used up. */
  newImage: () => void
  /** The refusals that keep the dialog open: a wrong image code only (the default), or every one. */
  keepDialogOn?: 'wrongImageCode' | 'anyRefusal'
  toastMs?: number
  /** Shows a refusal the holder's own way, giving true, instead of the toast. */
  showRefusal?: (answer: ServerAnswer) => boolean
  /** Runs as the answer is read, before the new picture and the toast. */
  answered?: (outcome: CodeOutcome) => void
}

/**
 * Sends the code request and reads the answer. The promise settles with what the answer did; a busy server or
 * a time-out, which the request client has told, is a refusal like another, without a second toast.
 */
export function sendCode(flow: CodeSending): Promise<CodeOutcome> {
  return new Promise((resolve) => {
    apiIndex.loginReg.sendMsg(flow.request, (result) => {
      const answer = result as ServerAnswer
      const wrongImage = String(answer?.errorCode) === WRONG_IMAGE_CODE
      const outcome: CodeOutcome = isSuccess(answer)
        ? 'sent'
        : wrongImage || flow.keepDialogOn === 'anyRefusal'
          ? 'retry'
          : 'refused'
      flow.answered?.(outcome)
      if (outcome !== 'sent') {
        flow.newImage()
        if (!flow.showRefusal?.(answer)) toastFailure(answer, flow.toastMs ?? TOAST_MS)
      }
      resolve(outcome)
    })
  })
}

/** What the image-code dialog hands a store's `sendcodeBtn`. */
export interface ImageCodePayload {
  imageCode: string
  sid: string
  businessCode: string
}

/** A store that keeps the wait itself and asks the dialog to close through `isChosePopup`. */
export interface CodeSendingState extends CodeCountdown {
  isChosePopup: boolean
}

export function codeSendingMutations<S extends CodeSendingState>() {
  return {
    ...countdownMutations<S>(),
    setChosePopup(state, value: boolean) {
      state.isChosePopup = value
    },
  } satisfies MutationTree<S>
}

/**
 * The wait's actions and `sendcodeBtn`: asks for the account, sends nothing while the wait runs, and on the
 * answer starts the wait or asks the dialog to close. The wait's timer is the store's, so it goes on when the
 * page is left.
 */
export function codeSendingActions<S extends CodeSendingState, R = RootState>(flow: {
  /** Where the code goes and what it is for; the dialog's payload adds the rest. */
  to: (state: S) => Pick<CodeRequest, 'account' | 'countryAreaCode' | 'vcodeType'>
  toastMs: number
}) {
  return {
    ...countdownActions<S, R>(),
    sendcodeBtn(
      { commit, dispatch, state }: ActionContext<S, R>,
      payload: ImageCodePayload,
    ): Promise<CodeOutcome | undefined> {
      commit('setChosePopup', false)
      const request: CodeRequest = {
        ...flow.to(state),
        imageCode: payload.imageCode,
        sid: payload.sid,
        businessCode: payload.businessCode,
      }
      if (!request.account) {
        toast(translate('page_me.phoneNumberMessage'), flow.toastMs)
        return Promise.resolve(undefined)
      }
      if (state.isSend) return Promise.resolve(undefined)
      return sendCode({
        request,
        toastMs: flow.toastMs,
        newImage: () => void dispatch('loginIndex/updateImage', undefined, { root: true }),
        answered: (outcome) => {
          if (outcome !== 'retry') commit('setChosePopup', true)
          if (outcome === 'sent') void dispatch('startWait')
        },
      })
    },
  } satisfies ActionTree<S, R>
}

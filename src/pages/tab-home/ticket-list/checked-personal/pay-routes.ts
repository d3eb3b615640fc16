// The routes of a payment once the server's payment order is in: a wallet's sheet, a payment page in the web
// view, a bank's app. Each waits for its own word and leaves the outcome to the server's.
import type { ActionContext } from 'vuex'
import type { RootState } from '@/store/types'
import { open } from '@/common/url/navigate'
import { TOAST_MS, toast } from '@/common/utils/toast'
import { requestPay } from '@/common/utils/pay'
import { dropPayRecord, writePayRecord, WEB_PAY_UNCONFIRMED } from '@/pages/webview/web-payment'
import { openAppLink, type PaymentResult, type WalletProvider } from '@/platform/payment'
import { isObject } from '@/common/utils/types'
import { translate } from '@/locale'
import type { BankApp, WebPage } from './pay-channels'
import type { PayOrderState, PayOutcome, WaitingPayment } from './pay-state'

type PayContext = Pick<ActionContext<PayOrderState, RootState>, 'commit' | 'dispatch' | 'state'>

export const WALLET_CHECK_MS = 500
/** A trade the server does not call paid, and a web payment left without paying. */
export const NOT_PAID: PayOutcome = { errCode: -100, errMsg: '-1' }
const LEFT_UNPAID: PayOutcome = { errCode: -100, errMsg: '62001' }

/** Whether a wallet's sheet reports the payment made: its own words, or the provider's result code. */
export function sheetPaid(result: PaymentResult, channel: string): boolean {
  if (String(result?.errMsg ?? '').includes(':ok')) return true
  let raw: unknown
  try {
    raw = JSON.parse(String(result?.rawdata ?? ''))
  } catch {
    return false
  }
  if (!isObject(raw)) return false
  return channel === 'a' ? String(raw.resultStatus) === '9000' : String(raw._wxapi_baseresp_errcode) === '0'
}

/** The wallet's sheet with the order text; what it reports is checked with the server. */
export async function payByWallet(
  { commit, dispatch }: PayContext,
  waiting: WaitingPayment,
  wallet: WalletProvider,
  payload: string,
) {
  commit('updatePayInfoReVer', waiting)
  const result = await requestPay(wallet, payload)
  commit('updatePayInfoReVer', null)
  if (!sheetPaid(result, waiting.payChannel)) {
    commit('updateIsClickPay', false)
    void dispatch('payFail', result)
    return
  }
  // The sheet's word is not enough: only the server says whether the trade is paid.
  setTimeout(() => void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID }), WALLET_CHECK_MS)
}

/** The payment page in the web view, handed its address or card form under the order's number. */
export function payByWebPage(
  { dispatch, state }: PayContext,
  waiting: WaitingPayment,
  web: WebPage,
  payload: string,
) {
  const { tradeNo, payDepartment, payChannel } = waiting
  const sequenceNo = state.sequenceNo
  writePayRecord(sequenceNo, {
    ...(web.carries === 'url' ? { url: payload } : { form: payload }),
    tradeNo,
    payDepartment,
    payChannel,
  })
  open('/pages/webview/webview', {
    params: {
      title: translate('public.pay'),
      sequenceNo,
      type: web.type,
    },
    events: {
      acceptDataFromOpenedPage: (reply) => {
        const result = isObject(reply) ? reply.data : undefined
        if (!result) return
        dropPayRecord(sequenceNo)
        // The page asked the server itself before it said "success" or "fail"; otherwise the outcome is
        // still to be asked for: left before the result page, left while it asked, or it could not tell.
        if (result === 'success') setTimeout(() => void dispatch('paySuccess'), WALLET_CHECK_MS)
        else if (result === 'fail') void dispatch('payFail', NOT_PAID)
        else if (result === 'cancel') void dispatch('confirmPay', { trade: waiting, notPaid: LEFT_UNPAID })
        else if (result === WEB_PAY_UNCONFIRMED)
          void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID, resting: true })
        else void dispatch('confirmPay', { trade: waiting, notPaid: NOT_PAID })
      },
    },
  })
}

/** The bank's app, opened with the payment code; the return to the page asks the server. */
export function payByBankApp(
  { commit }: PayContext,
  waiting: WaitingPayment,
  bank: BankApp,
  payload: string,
) {
  commit('updatePayInfoReVer', waiting)
  openAppLink({
    url: bank.link(encodeURIComponent(payload)),
    android: bank.android,
    ios: bank.ios,
    fail: (error) => {
      commit('updateIsClickPay', false)
      // The app is not there: nothing waits for its result, so the next show does not say it failed.
      commit('updatePayInfoReVer', null)
      const missing =
        (JSON.stringify(error).includes('No') && JSON.stringify(error).includes('found')) ||
        /不支持|not supported/.test(String(error?.message ?? ''))
      if (missing) toast(translate(bank.missing), bank.missingMs)
      else {
        const detail = error?.message || (error?.code === undefined ? '' : String(error.code))
        toast(`error:${detail}`, TOAST_MS)
      }
    },
  })
}

// The payment step: the server's payment order for the unpaid order, the chosen channel's route, the server's
// word on whether the trade is paid, and what a payment's outcome leads to.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { withLoading } from '@/common/utils/loading'
import { open } from '@/common/url/navigate'
import { TOAST_MS, toast } from '@/common/utils/toast'
import type { TradeRef } from '@/common/utils/pay'
import type { Confirmation } from '@/common/utils/trade-confirmation'
import { confirmPayment, getOrderInfoTest, type PaymentRequest } from './payment-order'
import { getSystemInfoSync } from '@/platform/system'
import { isObject } from '@/common/utils/types'
import { isSuccess, messageOf, wasTold } from '@/common/utils/answer'
import { translate } from '@/locale'
import type { PayResult } from '@/records'
import { PAY_CHANNELS } from './pay-channels'
import { NOT_PAID, payByBankApp, payByWallet, payByWebPage } from './pay-routes'
import type { PayConfirm, PayOrderState, PayOutcome, UnpaidPageHandle, WaitingPayment } from './pay-state'

/** The one payment whose outcome is being asked for, with the page that waits for it. */
let confirmation: Confirmation | undefined

/** The local page the payment gateway leads back to. */
export const PAY_RESULT_PAGE = '/hybrid/html/payResult.html'
const RETURN_CHECK_MS = 1000
const FAIL_TOAST_MS = 3500

export const paymentActions = {
  /** Asks for the payment order and takes the chosen channel's way to pay it. */
  async startPay({ commit, dispatch, state }, tradeNo: string) {
    const [payDepartment = '', payChannel = '', channelService = ''] = state.payType.split('_')
    const change = state.orderType === 'change'
    if (change && !state.changePayInfo) {
      // Without the old ticket's figures no change can be paid; the server would refuse it.
      toast(translate('page_orderList.payFail'), TOAST_MS)
      commit('updateIsClickPay', false)
      return
    }
    const request: PaymentRequest = {
      sequenceNo: state.sequenceNo,
      tradeNo,
      batchNo: state.batchNo,
      paymentCurrency: state.currency,
      orderOriginalAmount: state.amount,
      preferentialAmount: 0,
      orderTotalAmount: state.amount,
      payDepartment,
      payChannel,
      channelService,
      transType: '1',
      serviceType: change ? 'C' : 'S',
      saleMode: 'G',
      returnUrl: PAY_RESULT_PAGE,
      ...(change ? { changeType: state.changeType, ...state.changePayInfo } : {}),
    }
    const answer = await getOrderInfoTest(request)
    const body = isObject(answer) ? answer : {}
    const data = body.data
    if (!isSuccess(body) || !isObject(data)) {
      const told = messageOf(body)
      if (told) toast(told, TOAST_MS)
      commit('updateIsClickPay', false)
      return
    }
    const channel = PAY_CHANNELS[payChannel]
    if (!channel) {
      // A pay type of no channel the app knows has no way to be paid.
      toast(translate('page_orderList.payFail'), TOAST_MS)
      commit('updateIsClickPay', false)
      return
    }
    const waiting: WaitingPayment = { tradeNo, payDepartment, payChannel, isShowPayFail: false }
    const context = { commit, dispatch, state }
    if (channel.route === 'wallet') {
      await payByWallet(context, waiting, channel.wallet, String(data.payInfo ?? ''))
      return
    }
    if (channel.route === 'web') {
      const payload = channel.web.carries === 'url' ? data.payUrl : data.payInfo
      payByWebPage(context, waiting, channel.web, String(payload ?? ''))
      return
    }
    payByBankApp(context, waiting, channel.bank, String(data.payInfo ?? ''))
  },
  /**
   * Asks the server whether a payment went through until it says so (with a bounded back-off), holding Pay
   * meanwhile. Paid: its success; not paid: `notPaid` is told (nothing without one); no word for a minute: the
   * payment stays unconfirmed, and the next show, the network's return or Pay asks again.
   */
  confirmPay(
    { commit, dispatch, state },
    payload: { trade: TradeRef; notPaid?: PayOutcome; resting?: boolean },
  ) {
    const { trade, notPaid, resting = false } = payload
    if (confirmation && state.payConfirm?.tradeNo === trade.tradeNo) {
      confirmation.nudge()
      return
    }
    confirmation?.stop()
    const sequenceNo = state.sequenceNo
    const phase = (value: PayConfirm['phase']) => {
      commit('setPayConfirm', { sequenceNo, tradeNo: trade.tradeNo, phase: value })
      // While the server is asked, the page is not left and no other payment starts.
      commit('updateIsClickPay', value === 'confirming')
    }
    phase(resting ? 'unconfirmed' : 'confirming')
    const mine: Confirmation = confirmPayment(trade, sequenceNo, {
      resting,
      onAnswer: (status) => {
        if (confirmation !== mine) return
        confirmation = undefined
        commit('setPayConfirm', null)
        if (status === 'paid') {
          commit('updatePayInfoReVer', null)
          void dispatch('paySuccess')
          return
        }
        if (notPaid) void dispatch('payFail', notPaid)
        else commit('updateIsClickPay', false)
        // A bank app's payment is told as failed once; later returns to the page stay silent.
        const waiting = state.payInfoReVer
        if (waiting?.tradeNo === trade.tradeNo)
          commit('updatePayInfoReVer', { ...waiting, isShowPayFail: true })
      },
      onRest: () => {
        if (confirmation === mine) phase('unconfirmed')
      },
      onWake: () => {
        if (confirmation === mine) phase('confirming')
      },
    })
    confirmation = mine
  },
  /** Asks at once about the payment being confirmed, if there is one. */
  nudgePayConfirm() {
    confirmation?.nudge()
  },
  /** The page that waited for the payment's outcome has gone: nothing more is asked. */
  stopPayConfirm({ commit }) {
    confirmation?.stop()
    confirmation = undefined
    commit('setPayConfirm', null)
  },
  /** Back from another app with a payment waiting: the server says whether it was paid. */
  payReturnCheck({ commit, dispatch, state }, popOpen: boolean) {
    // A payment being confirmed is asked about again at once, whatever route it came by.
    if (confirmation && state.payConfirm) {
      confirmation.nudge()
      return
    }
    const waiting = state.payInfoReVer
    if (!popOpen || !waiting) return
    const ios = getSystemInfoSync().platform === 'ios'
    if (!ios && !PAY_CHANNELS[waiting.payChannel]?.returnsOnShow) return
    commit('updateIsClickPay', true)
    setTimeout(() => {
      const still = state.payInfoReVer
      if (!still) {
        commit('updateIsClickPay', false)
        return
      }
      void dispatch('confirmPay', { trade: still, notPaid: still.isShowPayFail ? undefined : NOT_PAID })
    }, RETURN_CHECK_MS)
  },
  /** Says the payment succeeded and opens the order's details; told once, however many routes report it. */
  paySuccess({ commit, dispatch, state }) {
    // A late report of the same payment (its details are open already) is no second success either.
    if (state.isPaySucceeding || state.isPaySuccess) return
    commit('setIsPaySucceeding', true)
    commit('updateIsClickPay', true)
    toast(translate('page_orderList.paysuccess'), TOAST_MS)
    setTimeout(() => void withLoading(() => new Promise((shown) => setTimeout(shown, 900))), 1300)
    setTimeout(() => {
      void dispatch('viewDetail')
      commit('updateIsClickPay', false)
      commit('setIsPaySucceeding', false)
      ;(state.that as UnpaidPageHandle | null)?.closePay?.()
    }, 2200)
  },
  payFail({ commit }, outcome: PayOutcome = {}) {
    commit('updateIsClickPay', false)
    const message = String(outcome.errMsg ?? '')
    if (String(outcome.errCode) === '-100' && message) {
      const key = message.includes('62009')
        ? 'page_unpaidOrder.notInstallzfb'
        : /6001|62001|:-2\]/.test(message)
          ? 'page_unpaidOrder.cancelPay'
          : 'page_orderList.payFail'
      setTimeout(() => toast(translate(key), FAIL_TOAST_MS), 500)
    } else if (String(outcome.errCode) === '-8') {
      setTimeout(() => toast(translate('page_unpaidOrder.notInstallwx'), FAIL_TOAST_MS), 500)
    } else {
      toast(message || translate('page_orderList.payFail'), FAIL_TOAST_MS)
    }
  },
  viewDetail({ commit, state }) {
    const sequenceNo = state.unPaidOrderInfo.sequenceNo
    if (!sequenceNo) return
    $emit('updateOrderList', 'pay')
    // "After a payment" stays in memory: a link that says so is a plain order's details.
    open('/pages/tab-orderlist/details', { params: { sequenceNo }, heldParams: { from: 'unpaid' } })
    commit('updateIsPaySuccess', true)
  },
  /**
   * Asks for the result of the latest payment. What an earlier query found is dropped first: the page never
   * shows it as the result of this one, while the answer is on its way or after it brought none.
   */
  queryPayResult({ commit }) {
    commit('setPayResult', null)
    apiIndex.payTypeResult.addPayMessage(
      {},
      (body) => {
        const data = isObject(body) ? body.data : undefined
        if (isObject(data)) commit('setPayResult', data as PayResult)
        else toast('未查询到支付结果', TOAST_MS)
      },
      (reason) => {
        if (!wasTold(reason)) toast(`支付结果查询失败${messageOf(reason)}`, TOAST_MS)
      },
    )
  },
  queryPayTypeList({ commit }) {
    apiIndex.payTypeResult.queryPayTypeList(
      {},
      (body) => {
        const data = (body as { data?: unknown } | null)?.data
        if (data) commit('setPayTypeList', data)
        else toast('未查询到支付方式', TOAST_MS)
      },
      () => undefined,
    )
  },
} satisfies ActionTree<PayOrderState, RootState>

// The unpaid-order step: the order asked by its number, cancelled once the server still calls it unpaid, and
// the return trip booked back from it.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { withLoading } from '@/common/utils/loading'
import { close, open } from '@/common/url/navigate'
import { TOAST_MS, failureText, toast, toastFailure } from '@/common/utils/toast'
import type { HomeState } from '@/pages/tab-home/home-state'
import { isObject } from '@/common/utils/types'
import { isSuccess, isUnknownOutcome } from '@/common/utils/answer'
import { translate, currentLocale } from '@/locale'
import { countryOf, hasTrips, tripsOf, type HomeStation, type UnpaidOrder } from '@/records'
import { BACK_MS, NEXT_RELEASE_MS, type PayOrderState, type UnpaidPageHandle } from './pay-state'

let cancelRelease: ReturnType<typeof setTimeout> | undefined

/**
 * The unpaid order by its number: `found` gets an order with trips; `missing` gets the failure, or undefined
 * for an answer without an order (paid, cancelled or expired meanwhile).
 */
function queryUnpaid(
  sequenceNo: string,
  found: (order: UnpaidOrder) => void,
  missing: (reason?: unknown) => void,
) {
  apiIndex.orderDetails.queryOrderDetails(
    { queryType: 1, queryKind: 8, sequenceNo },
    (body) => {
      const data = isObject(body) ? body.data : undefined
      // An order without a trip to show (its entries not records) is no order to pay.
      if (hasTrips(data) && tripsOf(data).length) {
        found({ ...data, orderList: tripsOf(data) })
        return
      }
      missing(isObject(body) && body.errorCode ? body : undefined)
    },
    (reason) => missing(reason ?? {}),
  )
}

/**
 * A cancel whose answer was lost: the server may have cancelled the order. Only what it holds now is told: an
 * order still unpaid stays on the page, one no longer unpaid (or no answer again) leads to My Tickets.
 */
function lostCancel(sequenceNo: string, done: () => void) {
  void withLoading(
    () =>
      new Promise<void>((asked) =>
        queryUnpaid(
          sequenceNo,
          () => {
            asked()
            done()
            toast(translate('page_unpaidOrder.cancelFail'), TOAST_MS)
          },
          (reason) => {
            asked()
            done()
            const key = reason === undefined ? 'page_unpaidOrder.orderGone' : 'page_unpaidOrder.cancelUnknown'
            toast(translate(key), TOAST_MS)
            setTimeout(() => close(1), BACK_MS)
          },
        ),
      ),
  )
}

export const unpaidActions = {
  /** Asks the order again; a stale answer (the page left, or another order asked since) changes nothing. */
  queryUnPayOrderDetail({ commit, state }, sequenceNo: unknown) {
    const asked = String(sequenceNo ?? '')
    commit('updateSequenceNo', asked)
    const failed = () => {
      if (state.sequenceNo === asked) (state.that as UnpaidPageHandle | null)?.loadFailed?.()
    }
    queryUnpaid(
      asked,
      (order) => {
        if (state.sequenceNo !== asked) return
        const seconds = Number(order.invalidSecond)
        commit('updateUnPaidOrderInfo', { ...order, invalidSecond: seconds > 0 ? seconds : 0 })
      },
      (reason) => {
        if (reason !== undefined && state.sequenceNo === asked) toastFailure(reason, TOAST_MS)
        failed()
      },
    )
  },
  /**
   * Cancels the unpaid order once the server still calls it unpaid; an order paid, expired or gone
   * meanwhile is not cancelled, and the page says so and goes back.
   */
  cancelTicketOrder({ commit, state }) {
    if (state.isCancelling) return
    commit('setIsCancelling', true)
    // Should neither answer ever come, Cancel works again after the longest time-out.
    clearTimeout(cancelRelease)
    cancelRelease = setTimeout(() => commit('setIsCancelling', false), NEXT_RELEASE_MS)
    const asked = state.sequenceNo
    const done = () => {
      clearTimeout(cancelRelease)
      commit('setIsCancelling', false)
    }
    queryUnpaid(
      asked,
      () => {
        apiIndex.orderDetails.cancelTicketOrder(
          { ticketKind: state.orderType === 'change' ? 3 : 1, sequenceNo: asked },
          (body) => {
            done()
            const data = isObject(body) ? body.data : undefined
            if (!isSuccess(body) || (isObject(body) && body.errorCode)) {
              toastFailure(body, TOAST_MS)
              return
            }
            if (!isObject(data) || String(data.sequenceNo ?? '') !== asked) {
              toast(translate('page_unpaidOrder.cancelFail'), TOAST_MS)
              return
            }
            $emit('updateOrderList', 'unpay')
            commit('updateIsCancelOrder', true)
            toast(translate('public.cancelSucess'), TOAST_MS)
            setTimeout(() => close(1), BACK_MS)
          },
          (reason) => {
            if (isUnknownOutcome(reason)) {
              lostCancel(asked, done)
              return
            }
            done()
            toastFailure(reason, TOAST_MS)
          },
        )
      },
      (reason) => {
        done()
        toast(reason === undefined ? translate('page_unpaidOrder.orderGone') : failureText(reason), TOAST_MS)
        setTimeout(() => close(1), BACK_MS)
      },
    )
  },
  /** Points the search back along the booked trip and opens the return-trip search. */
  returnTicket({ state, rootState, commit }) {
    const trip = tripsOf(state.unPaidOrderInfo)[0]
    if (!trip) return
    const root = rootState as RootState & { homeIndex: HomeState }
    const locale = currentLocale()
    const station = (current: HomeStation, code: string): HomeStation => ({
      ...current,
      stationTelecode: code,
      stationName: root.stationLan[code]?.[locale] ?? code,
      countryCode: countryOf(root, code) ?? current.countryCode,
    })
    const from = String(trip.fromStationTelecode ?? '')
    const to = String(trip.toStationTelecode ?? '')
    commit('homeIndex/setFromStation', station(root.homeIndex.fromStation, from), { root: true })
    commit('homeIndex/setToStation', station(root.homeIndex.toStation, to), { root: true })
    open('/pages/tab-home/ticket-list/return-ticket/return-ticket')
  },
} satisfies ActionTree<PayOrderState, RootState>

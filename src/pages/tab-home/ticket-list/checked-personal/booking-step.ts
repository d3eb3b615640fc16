// The booking step: the temporary order sent from the passengers and seat page, and what the server holds of a
// booking whose answer did not say.
import type { ActionTree, Commit } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { timeoutFor } from '@/common/url'
import { $emit } from '@/platform/events'
import { withLoading } from '@/common/utils/loading'
import { TOAST_MS, toast, toastFailure } from '@/common/utils/toast'
import { isObject } from '@/common/utils/types'
import { messageOf } from '@/common/utils/answer'
import { translate, translateLoaded } from '@/locale'
import { isQueueInfo, type QueueInfo } from '@/records'
import {
  NEXT_RELEASE_MS,
  placeholderOrder,
  type BookingOutcome,
  type PayOrderState,
  type TempOrderRequest,
} from './pay-state'

const ALREADY_UNPAID = 400001

let nextRelease: ReturnType<typeof setTimeout> | undefined
/** Next can be tapped again this long after a booking's answer. */
const AFTER_ANSWER_MS = 1000

/** Lets Next be tapped again `ms` from now, in place of any earlier such release. */
function releaseNext(commit: Commit, ms: number) {
  clearTimeout(nextRelease)
  nextRelease = setTimeout(() => commit('setIsClickNext', false), ms)
}

const TEMP_ORDER_PATH = 'trade/ticket/addTempTicket'
/** After the booking's own time-out: the request client has given up on its answer by then. */
const LOST_ANSWER_MS = 1000

/**
 * What the server holds of a booking whose answer did not say: the account's queue, else its unpaid order. The
 * passenger is led to what is found; `none` runs when there is neither, or when the server cannot be asked.
 */
function findBooking(commit: Commit, result: (outcome: BookingOutcome) => void, none: () => void) {
  // No second booking while the first one's fate is being asked.
  commit('setIsClickNext', true)
  releaseNext(commit, NEXT_RELEASE_MS)
  const ended = () => releaseNext(commit, AFTER_ANSWER_MS)
  const nothing = () => {
    ended()
    none()
  }
  apiIndex.orderList.queryQueuingOrder({}, (answer) => {
    const queue = isObject(answer) && isQueueInfo(answer.data) ? answer.data : undefined
    const queueState = queue ? Number(queue.queueState) : NaN
    if (queue && queueState === 1) {
      ended()
      $emit('showQueue', 'true')
      commit('updateQueueOrder', queue)
      result('0')
      return
    }
    if (queue && queueState === 0 && queue.sequenceNo) {
      ended()
      $emit('showQueue', 'false')
      commit('updateUnPaidOrderInfo', placeholderOrder())
      commit('updateSequenceNo', String(queue.sequenceNo))
      result('1')
      return
    }
    apiIndex.orderList.queryOrder({ queryType: '5', queryKind: '8', index: 0, size: 10 }, (listed) => {
      const orders = isObject(listed) && Array.isArray(listed.data) ? listed.data : []
      const order = orders.find((entry) => isObject(entry) && entry.sequenceNo)
      if (!isObject(order)) {
        nothing()
        return
      }
      ended()
      // No earlier order may stand in for the one found: the unpaid-order page asks for it by its number.
      commit('updateUnPaidOrderInfo', placeholderOrder())
      commit('updateSequenceNo', String(order.sequenceNo))
      result('1')
    })
  })
}

export const bookingActions = {
  /**
   * Sends a temporary order and tells `result` what came of it, at most once. A second one while the first
   * is unanswered is dropped.
   */
  temporaryOrders(
    { commit, dispatch, state },
    payload: { data: TempOrderRequest; result: (outcome: BookingOutcome) => void },
  ) {
    if (state.isClickNext) return
    commit('setIsClickNext', true)
    releaseNext(commit, NEXT_RELEASE_MS)
    // One outcome per booking, whether it comes with the answer or from asking the server after it.
    let told = false
    const result = (outcome: BookingOutcome) => {
      if (told) return
      told = true
      payload.result(outcome)
    }
    /** What the server holds of the booking, asked; settles once the passenger has been led or told. */
    const search = (none: () => void) =>
      new Promise<void>((done) =>
        findBooking(
          commit,
          (outcome) => {
            result(outcome)
            done()
          },
          () => {
            none()
            done()
          },
        ),
      )
    let answered = false
    // A booking whose answer never comes may have been made all the same: the server is asked what it holds.
    const lost = setTimeout(
      () => {
        if (!answered) void withLoading(() => search(() => undefined))
      },
      timeoutFor(TEMP_ORDER_PATH) + LOST_ANSWER_MS,
    )
    const answerOf = (answer: unknown) => {
      answered = true
      clearTimeout(lost)
      // An answer later than its time-out, once the server's order has been found, leads nowhere else.
      if (told) return
      commit('updateIsUnPaidSyncOk', false)
      releaseNext(commit, AFTER_ANSWER_MS)
      const body = isObject(answer) ? answer : {}
      const data = body.data
      if (body.returnState !== 0 && body.returnState !== 1) {
        // No word of the server (a lost or garbled answer): the booking may have been made.
        return search(() => toastFailure(answer, TOAST_MS))
      }
      if (body.returnState === 0 && isObject(data)) {
        if (data.sync === '0') {
          $emit('showQueue', 'false')
          if (isObject(data.data)) {
            commit('updateIsUnPaidSyncOk', true)
            commit('updateUnPaidOrderInfo', data.data)
            result('1')
            return
          }
          // Made at once, yet the answer leaves the order out: the server is asked for the account's order,
          // so that the passenger is led to it rather than to an empty page or a second booking.
          return search(() => toast(translate('out.takeTicketError'), TOAST_MS))
        }
        $emit('showQueue', 'true')
        return dispatch('queryOrderList', (queue: QueueInfo) => {
          const queueState = Number(queue.queueState)
          if (queueState === 1) {
            commit('updateQueueOrder', queue)
            result('0')
          } else if (queueState === 0) {
            $emit('showQueue', 'false')
            commit('updateSequenceNo', String(queue.sequenceNo ?? ''))
            result('1')
          } else {
            // A failed queue says so, with the server's words when it gives some.
            const told = messageOf(queue.ticketDemandDTO)
            if (told) toast(told, TOAST_MS)
            else void translateLoaded('page_queueOrder.queueFail').then((text) => toast(text, TOAST_MS))
          }
        })
      }
      toastFailure(answer, TOAST_MS)
      if (String(body.errorCode) === String(ALREADY_UNPAID)) setTimeout(() => result('2'), 2000)
    }
    // The indicator stays until the booking's last answer (its first queue state, or what the server holds
    // of a booking whose answer did not say) has been acted on.
    void withLoading(() => apiIndex.payTypeResult.temporaryOrder(payload.data, answerOf))
  },
} satisfies ActionTree<PayOrderState, RootState>

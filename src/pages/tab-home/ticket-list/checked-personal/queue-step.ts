// The queue step: the account's ticket queue asked, and left.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { close } from '@/common/url/navigate'
import { TOAST_MS, toast, toastFailure } from '@/common/utils/toast'
import { isObject } from '@/common/utils/types'
import { isSuccess, messageOf, wasTold } from '@/common/utils/answer'
import { translate } from '@/locale'
import { isQueueInfo } from '@/records'
import type { PayOrderState, QueueHandler } from './pay-state'

export const queueActions = {
  /**
   * Asks the queue state; `handle` gets it when the answer carries it, or `failed` gets the failure, which
   * is told here unless the request client has told it. Settles once the handler has run.
   */
  queryOrderList(
    _context,
    handle: QueueHandler | { queue: QueueHandler; failed?: (reason: unknown) => void },
  ) {
    const { queue, failed } = typeof handle === 'function' ? { queue: handle, failed: undefined } : handle
    return apiIndex.orderList.queryQueuingOrder({}, (answer) => {
      const body = isObject(answer) ? answer : {}
      if (isSuccess(body) && isQueueInfo(body.data)) {
        queue(body.data)
        return
      }
      if (!isSuccess(body)) toastFailure(answer, TOAST_MS)
      else if (messageOf(body)) toast(messageOf(body), TOAST_MS)
      failed?.(answer)
    })
  },
  /** Leaves the ticket queue; settles with whether the server cancelled it, once its answer is in. */
  cancelQueue(): Promise<boolean> {
    return new Promise((settle) =>
      apiIndex.orderList.cancelQueue({}, (answer) => {
        const body = isObject(answer) ? answer : {}
        const cancelled = String(body.returnState) === '0'
        settle(cancelled)
        if (cancelled) {
          $emit('showQueue', 'false')
          $emit('updateOrderList', 'unpay')
          toast(translate('public.cancelSucess'), TOAST_MS)
          setTimeout(() => close(1), 2000)
          return
        }
        if (body.errorMessage && !wasTold(body)) toast(String(body.errorMessage), TOAST_MS)
      }),
    )
  },
} satisfies ActionTree<PayOrderState, RootState>

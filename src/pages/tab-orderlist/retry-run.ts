// Asking a list (or the history order shown) again while the server answers "please try again later" (401007,
// 401008): every 1500 ms, a few times, and then saying the network is busy, once the last answer is in. One run
// per list at a time.
import type { Store } from 'vuex'
import { loadingUntilEnd } from '@/common/utils/loading'
import { toast } from '@/common/utils/toast'
import { translate } from '@/locale'
import { retry } from '@/composables/retry'

export type ListName = 'queue' | 'tobepay' | 'paid' | 'history'
/** What a run asks again: one of the lists, or the history order on its details page. */
export type RunName = ListName | 'hisDetails'

/** The order list store's flags that its last answer asked to be asked again (1). */
type AskAgainFlag = 'queueErrFlag' | 'tobepayErrFlag' | 'paidErrFlag' | 'historyErrFlag' | 'hisDetailErrFlag'

/**
 * Each run's store action and error flag; `counter` is the list's mutation that records a run given up (its
 * Reload shows). The tab page and a list's Reload load the lists through the same table.
 */

export const LISTS: Record<RunName, { action: string; flag: AskAgainFlag; counter?: string; mark: string }> =
  {
    queue: { action: 'getQueueOrder', flag: 'queueErrFlag', counter: 'updatequeueErr', mark: '!!!!' },
    tobepay: { action: 'getToBePayOrder', flag: 'tobepayErrFlag', counter: 'updatetobepayErr', mark: '!' },
    paid: { action: 'getPaidOrder', flag: 'paidErrFlag', counter: 'updatePaidErr', mark: '!!' },
    history: { action: 'getHistoryOrder', flag: 'historyErrFlag', counter: 'updateHistoryErr', mark: '!!!' },
    hisDetails: { action: 'queryHisOrderDetails', flag: 'hisDetailErrFlag', mark: '' },
  }

export interface RetryHooks {
  /** After every answer of the run. */
  each?: () => void
  /** Once the run has given up. */
  gaveUp?: () => void
}

/** The wait before each ask again: the server's "try again later" is about a busy moment, not a busy day. */
export const RETRY_MS = 1500
/** The last answer of a run that has not come in this time ends the run all the same. */
export const LAST_ANSWER_MS = 15_000

const running = new Map<RunName, () => void>()

/** Whether a retry run of the list is going. */
export const isRetrying = (list: RunName): boolean => running.has(list)

/** Ends every run, as the page that started them goes. */
export function stopRetryRuns(): void {
  for (const stop of [...running.values()]) stop()
}

/** Ends the list's run, and its loading indicator with it, as the one page that started it goes. */
export function endRetryRun(list: RunName): void {
  running.get(list)?.()
}

/**
 * Asks the list again `times` times, 1500 ms apart, until an answer is not a retry code. After the last answer
 * still asks for a retry (it gives up after the last answer), says the network is busy and marks the list (its
 * Reload shows). A run for a list that has one going already is not started.
 */
export function retryRun(store: Store<unknown>, list: RunName, times: number, hooks: RetryHooks = {}): void {
  if (running.has(list)) return
  const { action, flag, counter, mark } = LISTS[list]
  const state = () => (store.state as { orderListIndex: Record<string, unknown> }).orderListIndex
  // The run's indicator, without a mask, shows until the run ends, however it ends.
  const endLoading = loadingUntilEnd({ mask: false })
  const run = retry({
    times,
    everyMs: RETRY_MS,
    giveUp: 'afterLastAnswer',
    lastAnswerMs: LAST_ANSWER_MS,
    ask: (answered) => void store.dispatch(`orderListIndex/${action}`, answered),
    asksAgain: () => state()[flag] === 1,
    each: hooks.each,
    ended: () => {
      running.delete(list)
      endLoading()
    },
    gaveUp: () => {
      toast(translate('out.netbusy') + mark)
      if (counter) store.commit(`orderListIndex/${counter}`, 3)
      hooks.gaveUp?.()
    },
  })
  running.set(list, () => run.stop())
}

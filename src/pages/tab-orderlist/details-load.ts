// The order details page's load of its order: the first load, the Reload button's, and the retry run while
// the server says "try again later", which gives up with the Reload button.
import { ref, type ComputedRef } from 'vue'
import { translate } from '@/locale'
import { loadingUntilEnd } from '@/common/utils/loading'
import { toast } from '@/common/utils/toast'
import { useModule } from '@/store'
import type { OrderListState } from './index'
import { RETRY_MS } from './retry-run'
import { retry, type RetryRun } from '@/composables/retry'

/** The load gives up at the third retry, the Reload button's load at the second. */
export const LOAD_TRIES = 3
const RELOAD_TRIES = 2

export function useDetailsLoad(list: ComputedRef<OrderListState>) {
  const listStore = useModule('orderListIndex')
  const showReloadBtn = ref(false)
  const retrying = ref(false)
  /** The page has gone: an answer still on its way starts nothing more. */
  let gone = false

  let run: RetryRun | undefined

  /** Ends the retry run and its loading indicator. */
  function stopRetry() {
    run?.stop()
  }

  /** A retry answer in: one that no longer asks for a retry ends the run, and a later good one the Reload. */
  function afterRetryAnswer() {
    if (list.value.detailErrFlag === 1) return
    stopRetry()
    showReloadBtn.value = false
  }

  /** Asks every 1500 ms while the server says "try again later", giving up as its ask number `tries` goes. */
  function startRetry(tries: number) {
    stopRetry()
    if (gone) return
    retrying.value = true
    const endLoading = loadingUntilEnd({ mask: false })
    run = retry({
      times: tries,
      everyMs: RETRY_MS,
      // Answers still on their way apply when they come; a good one takes the Reload button away again.
      giveUp: 'atLastAsk',
      checkFirst: true,
      ask: (answered) =>
        void listStore.dispatch('queryOrderDetails', () => {
          answered()
          afterRetryAnswer()
        }),
      asksAgain: () => list.value.detailErrFlag === 1,
      ended: () => {
        retrying.value = false
        endLoading()
      },
      gaveUp: () => {
        toast(translate('out.netbusy') + '...')
        showReloadBtn.value = true
      },
    })
  }

  function load(tries: number, then?: () => void) {
    void listStore.dispatch('queryOrderDetails', () => {
      if (list.value.detailErrFlag === 1) startRetry(tries)
      if (!gone) then?.()
    })
  }

  function reloadDetail() {
    showReloadBtn.value = false
    listStore.commit('updateDetailErrFlag', 0)
    load(RELOAD_TRIES)
  }

  /** The page has gone: the retry run ends and answers on their way start nothing more. */
  function leave() {
    gone = true
    stopRetry()
  }

  return { showReloadBtn, retrying, load, reloadDetail, leave }
}

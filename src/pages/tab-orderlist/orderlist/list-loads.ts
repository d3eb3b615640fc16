// The loads the list components start themselves: Reload of an empty list, and the further pages of the
// paid and history lists as they are scrolled to their end.
import { computed, nextTick, onBeforeUnmount, ref } from 'vue'
import type { Store } from 'vuex'
import { moduleOf, type AppState } from '@/store'
import { LAST_ANSWER_MS, LISTS, retryRun, type ListName } from '../retry-run'

export type PagedList = 'paid' | 'history'

const PAGED = {
  paid: {
    action: 'getPaidOrder',
    orders: 'paidOrder',
    total: 'paidTotal',
    next: 'paidNextPage',
    getPage: 'getPaidPage',
    setPage: 'updatePaidPage',
  },
  history: {
    action: 'getHistoryOrder',
    orders: 'historyOrder',
    total: 'historyTotal',
    next: 'historyNextPage',
    getPage: 'getHistoryPage',
    setPage: 'updateHistoryPage',
  },
} as const

const STALL_MS = 500

const isPaged = (list: ListName): list is PagedList => list === 'paid' || list === 'history'

/**
 * The Reload of an empty list: asks it once (a paged list from its first page, so the answer replaces what
 * was there), and again in a run of 2 while the server asks to be asked later.
 */
export function reloadList(store: Store<AppState>, list: ListName): void {
  const { action, flag } = LISTS[list]
  if (isPaged(list)) store.commit(`orderListIndex/${PAGED[list].setPage}`, 0)
  void store.dispatch(`orderListIndex/${action}`, () => {
    if (store.state.orderListIndex[flag] === 1) retryRun(store, list, 2)
  })
}

/**
 * Further pages of a paid or history list. The page number moves on only when a page brought orders, so a
 * page that failed or came empty is asked again by the next scroll. The props are those of Vant's List.
 */
export function usePaging(store: Store<AppState>, list: PagedList) {
  const fields = PAGED[list]
  const state = () => store.state.orderListIndex
  const getters = moduleOf(store, 'orderListIndex').getters
  const page = () => getters[fields.getPage]
  const orders = computed(() => state()[fields.orders])
  const complete = computed(() => orders.value.length >= Number(state()[fields.total]))
  const loading = ref(false)
  // After a page that brought nothing the end of the list is still in view, and the list would ask again at
  // once and for ever. It checks only on a scroll or a change of its loading: a short pause lets the end of
  // this load go by, and the next scroll asks again.
  const stalled = ref(false)
  const mayLoad = computed(() => !complete.value && state()[fields.next] && !stalled.value)
  let asking = 0
  let unanswered: ReturnType<typeof setTimeout> | undefined
  let unstall: ReturnType<typeof setTimeout> | undefined

  const settle = (id: number) => {
    if (id !== asking) return
    clearTimeout(unanswered)
    loading.value = false
  }

  function loadMore() {
    if (loading.value) return
    if (!mayLoad.value) {
      // The list marked itself loading before it asked: it is told it is not, with a render between.
      loading.value = true
      void nextTick(() => (loading.value = false))
      return
    }
    const asked = page() === 0 ? 1 : page()
    store.commit(`orderListIndex/${fields.setPage}`, asked)
    loading.value = true
    const id = ++asking
    // A query whose answer does not come in time must not leave the footer turning.
    unanswered = setTimeout(() => settle(id), LAST_ANSWER_MS)
    void store.dispatch(`orderListIndex/${fields.action}`, (loaded: boolean) => {
      // A fresh load of the list meanwhile has set its own page number: that one stands.
      if (loaded && page() === asked) store.commit(`orderListIndex/${fields.setPage}`, asked + 1)
      if (!loaded) {
        stalled.value = true
        clearTimeout(unstall)
        unstall = setTimeout(() => (stalled.value = false), STALL_MS)
      }
      settle(id)
    })
  }

  onBeforeUnmount(() => {
    clearTimeout(unanswered)
    clearTimeout(unstall)
  })

  return {
    orders,
    /** Vant List's `loading`: a further page is being asked. */
    loading,
    /** Vant List's `finished`: every order is listed. */
    finished: complete,
    /** Vant List's `disabled`: nothing may be asked now. */
    disabled: computed(() => !loading.value && !mayLoad.value),
    loadMore,
  }
}

export type Paging = ReturnType<typeof usePaging>

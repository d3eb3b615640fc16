import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrder: vi.fn(),
  queryQueuingOrder: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderList: { queryOrder: fakes.queryOrder, queryQueuingOrder: fakes.queryQueuingOrder },
  }),
)
vi.mock('@/common/url/navigate', async (original) => ({
  ...(await original<typeof import('@/common/url/navigate')>()),
  open: fakes.open,
}))
vi.mock('@/platform/ui', () => ({
  showToast: fakes.toast,
  showLoading: fakes.showLoading,
  hideLoading: fakes.hideLoading,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { HttpFailure } from '@/platform/http'
import { markTold } from '@/common/utils/answer'
import { stopRetryRuns } from '../retry-run'
import { demand, mountList, order, trip, withStations } from './orders.fixture'
import type { Trip } from '@/records'
import Queue from './queue.vue'
import ToBePay from './to-be-pay.vue'
import Paid from './paid.vue'
import HistoryOrder from './history-order.vue'

const QUEUE_PAGE = '/pages/tab-home/ticket-list/checked-personal/queue-order/queue-order'
const UNPAID_PAGE = '/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order'

let store: Store<AppState>
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
/** The order queries sent, by their kind: "8" to be paid, "9" paid, "10" history. */
const orderQueries = (kind: string) =>
  fakes.queryOrder.mock.calls.filter(([params]) => params.queryKind === kind).map(([params]) => params)

const retry = { errorCode: '401007', errorMessage: 'Please try again later' }

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.queryOrder.mockReset()
  fakes.queryQueuingOrder.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex'])
  store.commit('updateToken', 'token-1')
  withStations(store)
})
afterEach(() => {
  stopRetryRuns()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the queue card', () => {
  beforeEach(() => {
    store.commit('orderListIndex/updateQueueOrder', demand())
    store.commit('orderListIndex/updatequeueLeftTime', 42)
  })

  it('hands the queue to the queue page and opens it, also when that page has not loaded yet', async () => {
    expect(store.hasModule('payOrderIndex')).toBe(false)
    const wrapper = mountList(Queue, store)
    await wrapper.find('[data-testid="order-card-open"]').trigger('click')
    // The queue page's module loads first.
    await vi.waitFor(() => expect(fakes.open).toHaveBeenCalled())
    expect(store.state.payOrderIndex.queueOrder).toEqual({
      queueState: 1,
      queueDiffTime: 42,
      ticketDemandDTO: demand(),
    })
    expect(fakes.open).toHaveBeenCalledTimes(1)
    expect(fakes.open).toHaveBeenCalledWith(QUEUE_PAGE, { params: { from: 'queuing' } })
  })

  it('opens the queue page once for a double tap', async () => {
    const wrapper = mountList(Queue, store)
    const card = wrapper.find('[data-testid="order-card-open"]')
    await card.trigger('click')
    await card.trigger('click')
    await vi.waitFor(() => expect(fakes.open).toHaveBeenCalled())
    await flushPromises()
    expect(fakes.open).toHaveBeenCalledTimes(1)
  })

  it('counts the waiting time down, and 1500 ms after zero asks the queue and the order to pay once', async () => {
    store.commit('orderListIndex/updatequeueLeftTime', 5)
    const wrapper = mountList(Queue, store)
    expect(wrapper.find('[data-testid="queue-countdown"]').text()).toBe('00:00:05')
    expect(wrapper.text()).toContain('The waiting time is')
    await vi.advanceTimersByTimeAsync(5100)
    expect(wrapper.find('[data-testid="queue-countdown"]').text()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1300)
    expect(fakes.queryQueuingOrder).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.queryQueuingOrder).toHaveBeenCalledTimes(1)
    expect(orderQueries('8')).toHaveLength(1)
    // Both are asked without a callback: a retry answer starts no retry run here.
    fakes.queryQueuingOrder.mock.calls[0][1](retry)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakes.queryQueuingOrder).toHaveBeenCalledTimes(1)
    expect(fakes.showLoading).not.toHaveBeenCalled()
  })

  it('starts the count afresh on a new figure from the server', async () => {
    const wrapper = mountList(Queue, store)
    store.commit('orderListIndex/updatequeueLeftTime', 3600 * 26 + 61)
    await flushPromises()
    // Without days: the hours run on past a day.
    expect(wrapper.find('[data-testid="queue-countdown"]').text()).toBe('26:01:01')
  })

  it('asks nothing once the list is gone before the 1500 ms are over', async () => {
    store.commit('orderListIndex/updatequeueLeftTime', 1)
    const wrapper = mountList(Queue, store)
    await vi.advanceTimersByTimeAsync(1100)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.queryQueuingOrder).not.toHaveBeenCalled()
  })
})

describe('the to-be-paid card', () => {
  it('opens the unpaid-order page of its order', async () => {
    store.commit('orderListIndex/updateToBePayOrder', trip())
    store.commit('orderListIndex/updateLeftTime', order(77))
    const wrapper = mountList(ToBePay, store)
    expect(wrapper.find('[data-testid="order-card-picture"]').attributes('src')).toBe(
      '/static/img/tobepay.png',
    )
    await wrapper.find('[data-testid="order-card-open"]').trigger('click')
    expect(fakes.open).toHaveBeenCalledWith(UNPAID_PAGE, {
      params: { sequenceNo: 'E77', from: 'toBePayList' },
    })
  })

  it('has no countdown: the deadline shows on the unpaid-order page', () => {
    store.commit('orderListIndex/updateToBePayOrder', trip())
    store.commit('orderListIndex/updateLeftTime', order(77, { invalidSecond: 300 }))
    const wrapper = mountList(ToBePay, store)
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
  })
})

// Each list's empty state, its counter, the query its Reload sends and the marks of its busy toast.
const lists = [
  {
    name: 'queue',
    component: Queue,
    counter: 'updatequeueErr',
    mark: '!!!!',
    sent: () => fakes.queryQueuingOrder,
  },
  { name: 'to be paid', component: ToBePay, counter: 'updatetobepayErr', mark: '!', kind: '8' },
  { name: 'paid', component: Paid, counter: 'updatePaidErr', mark: '!!', kind: '9' },
  { name: 'history', component: HistoryOrder, counter: 'updateHistoryErr', mark: '!!!', kind: '10' },
]

describe.each(lists)('the empty $name list', (list) => {
  /** The queries of the list sent so far, with their callbacks. */
  const sent = () =>
    list.kind
      ? fakes.queryOrder.mock.calls.filter(([params]) => params.queryKind === list.kind)
      : fakes.queryQueuingOrder.mock.calls

  it.each([
    [0, 'No Data'],
    [1, 'No Data'],
    [3, 'Reload'],
  ])('with the counter at %s shows %s under the empty picture, and the advert after it', (counter, text) => {
    store.commit(`orderListIndex/${list.counter}`, counter)
    const wrapper = mountList(list.component, store)
    const empty = wrapper.find('[data-testid="orders-empty"]')
    expect(empty.find('img').attributes()).toMatchObject({ src: '/static/img/list_empty.png', alt: '' })
    expect(empty.text()).toBe(text)
    expect(wrapper.find('[data-testid="orders-reload"]').exists()).toBe(text === 'Reload')
    expect(wrapper.find('.advertisement').exists()).toBe(true)
    expect(wrapper.findAll('article')).toHaveLength(0)
  })

  it('Reload asks once, then twice more 1500 ms apart while asked to wait, and says the network is busy', async () => {
    store.commit(`orderListIndex/${list.counter}`, 3)
    const wrapper = mountList(list.component, store)
    await wrapper.find('[data-testid="orders-reload"]').trigger('click')
    expect(sent()).toHaveLength(1)
    sent()[0][1](retry)
    await vi.advanceTimersByTimeAsync(200)
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: false })
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent()).toHaveLength(2)
    sent()[1][1](retry)
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent()).toHaveLength(3)
    sent()[2][1](retry)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual([`The network is busy${list.mark}`])
    expect(fakes.hideLoading).toHaveBeenCalled()
    // Still nothing to show: Reload stays, not "No Data".
    expect(wrapper.find('[data-testid="orders-reload"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toHaveLength(3)
  })

  it('Reload that finds no order and no error keeps offering Reload, and starts no run', async () => {
    store.commit(`orderListIndex/${list.counter}`, 3)
    const wrapper = mountList(list.component, store)
    await wrapper.find('[data-testid="orders-reload"]').trigger('click')
    sent()[0][1]({ returnState: 0, data: list.kind ? [] : null })
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toHaveLength(1)
    expect(fakes.showLoading).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="orders-reload"]').exists()).toBe(true)
  })
})

// What the request client hands on for each fault: an answer of no known shape carries the words it leaves
// to the caller; one it told itself comes marked so.
const BUSY = 'The network is busy'
const unknownShape = (statusCode: number, data: unknown) => ({
  statusCode,
  data,
  header: {},
  errorMessage: BUSY,
})
const FAILURES: Array<[string, () => unknown, string, boolean]> = [
  ['a 401', () => unknownShape(401, { status: 401, errorCode: 401 }), BUSY, true],
  ['an empty body', () => unknownShape(200, ''), BUSY, true],
  ['a body that is not JSON', () => unknownShape(200, '<html>Bad gateway</html>'), BUSY, true],
  ['an unknown returnState', () => unknownShape(200, { returnState: 7, data: [] }), BUSY, true],
  ['a refusal', () => ({ returnState: 1, errorCode: 400101, errorMessage: 'Refused' }), 'Refused', true],
  ['a busy server', () => markTold({ statusCode: 200, data: { returnState: -1 }, header: {} }), BUSY, false],
  ['a 502', () => markTold({ statusCode: 502, data: '', header: {} }), BUSY, false],
  [
    'a time-out',
    () => markTold(new HttpFailure('request:fail timeout', true)),
    'Network request timeout!',
    false,
  ],
]

// Each list's action, a good answer to it and the card that answer shows.
const LOADS = [
  {
    ...lists[0],
    action: 'getQueueOrder',
    good: { returnState: 0, data: { queueState: 1, queueDiffTime: 30, ticketDemandDTO: demand() } },
    card: 'queue-card',
  },
  {
    ...lists[1],
    action: 'getToBePayOrder',
    good: { returnState: 0, data: [order(5)] },
    card: 'tobepay-card',
  },
  {
    ...lists[2],
    action: 'getPaidOrder',
    good: { returnState: 0, data: [order(5)], total: 1 },
    card: 'paid-card',
  },
  {
    ...lists[3],
    action: 'getHistoryOrder',
    good: { returnState: 0, data: [order(5)], total: 1 },
    card: 'history-card',
  },
]

describe.each(LOADS)('a failed load of the $name list', (list) => {
  const sent = () =>
    list.kind
      ? fakes.queryOrder.mock.calls.filter(([params]) => params.queryKind === list.kind)
      : fakes.queryQueuingOrder.mock.calls

  it.each(FAILURES)(
    '%s says why under the empty picture, and Reload brings the orders',
    async (_case, failure, why, toasted) => {
      const wrapper = mountList(list.component, store)
      void store.dispatch(`orderListIndex/${list.action}`)
      sent()[0][1](failure())
      await vi.advanceTimersByTimeAsync(200)
      const empty = wrapper.find('[data-testid="orders-empty"]')
      expect(empty.text()).toContain(why)
      expect(empty.text()).not.toContain('No Data')
      // Words once: the request client's own toast, or this one for what it left to the list.
      expect(toasts()).toEqual(toasted ? [why] : [])

      await wrapper.find('[data-testid="orders-reload"]').trigger('click')
      expect(sent()).toHaveLength(2)
      sent()[1][1](list.good)
      await vi.advanceTimersByTimeAsync(200)
      expect(wrapper.find(`[data-testid="${list.card}"]`).exists()).toBe(true)
      expect(wrapper.find('[data-testid="orders-empty"]').exists()).toBe(false)
    },
  )
})

describe('entries that are not records', () => {
  it.each(LOADS.filter((list) => list.kind))('are skipped in the $name list', async (list) => {
    const wrapper = mountList(list.component, store)
    void store.dispatch(`orderListIndex/${list.action}`)
    const call = fakes.queryOrder.mock.calls.find(([params]) => params.queryKind === list.kind)!
    call[1]({
      returnState: 0,
      data: [null, 'E1', order(7, { orderList: [null as unknown as Trip, trip()] })],
      total: 3,
    })
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.findAll(`[data-testid="${list.card}"]`)).toHaveLength(1)
  })

  it.each(LOADS.filter((list) => list.kind))(
    'of the $name list alone leave it empty, saying No Data',
    async (list) => {
      const wrapper = mountList(list.component, store)
      void store.dispatch(`orderListIndex/${list.action}`)
      const call = fakes.queryOrder.mock.calls.find(([params]) => params.queryKind === list.kind)!
      call[1]({ returnState: 0, data: [null], total: 1 })
      await vi.advanceTimersByTimeAsync(200)
      expect(wrapper.find('[data-testid="orders-empty"]').text()).toBe('No Data')
    },
  )
})

describe('a list the server could not be asked about', () => {
  it('keeps the order it showed, and says why only where it has nothing to show', async () => {
    const wrapper = mountList(ToBePay, store)
    void store.dispatch('orderListIndex/getToBePayOrder')
    orderQueriesCallback('8')({ returnState: 0, data: [order(5)] })
    await vi.advanceTimersByTimeAsync(200)
    void store.dispatch('orderListIndex/getToBePayOrder')
    fakes.queryOrder.mock.calls[1][1](markTold({ statusCode: 502, data: '', header: {} }))
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[data-testid="tobepay-card"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="orders-empty"]').exists()).toBe(false)
  })
})

describe('Reload of a list that has an answer', () => {
  it.each([
    [
      'the queue',
      Queue,
      'updatequeueErr',
      () =>
        fakes.queryQueuingOrder.mock.calls[0][1]({
          returnState: 0,
          data: { queueState: 1, queueDiffTime: 30, ticketDemandDTO: demand() },
        }),
      'queue-card',
    ],
    [
      'to be paid',
      ToBePay,
      'updatetobepayErr',
      () => orderQueriesCallback('8')({ returnState: 0, data: [order(5)] }),
      'tobepay-card',
    ],
  ])('%s: the card replaces the empty state', async (_name, component, counter, answer, card) => {
    store.commit(`orderListIndex/${counter}`, 3)
    const wrapper = mountList(component, store)
    await wrapper.find('[data-testid="orders-reload"]').trigger('click')
    answer()
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find(`[data-testid="${card}"]`).exists()).toBe(true)
    expect(wrapper.find('[data-testid="orders-empty"]').exists()).toBe(false)
  })
})

function orderQueriesCallback(kind: string) {
  const call = fakes.queryOrder.mock.calls.find(([params]) => params.queryKind === kind)
  if (!call) throw new Error(`no query of kind ${kind}`)
  return call[1] as (body: unknown) => void
}

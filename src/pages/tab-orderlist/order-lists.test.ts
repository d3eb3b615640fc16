import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryOrder: vi.fn(),
  queryQueuingOrder: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderList: { queryOrder: fakes.queryOrder, queryQueuingOrder: fakes.queryQueuingOrder },
  }),
)
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { shownUi } from '@/platform/fake-ui'
import type { Order } from '@/records'
import { retryRun, stopRetryRuns } from './retry-run'

let store: Store<AppState>
const lists = () => store.state.orderListIndex
const toasts = () => shownUi.toasts()
const order = (n: number): Order => ({ sequenceNo: `E${n}`, orderList: [{ batchNo: '1', returnFlag: '0' }] })
const orders = (from: number, count: number) => Array.from({ length: count }, (_, at) => order(from + at))

/** The order queries sent and not yet answered, first one first. */
let waiting: Array<{ params: Record<string, unknown>; answer: (body: unknown) => void }> = []
const answerNext = (body: unknown) => waiting.shift()!.answer(body)
const sentIndexes = () => fakes.queryOrder.mock.calls.map(([params]) => params.index)

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  shownUi.reset()
  waiting = []
  fakes.queryOrder.mockReset()
  fakes.queryOrder.mockImplementation((params, callback) => waiting.push({ params, answer: callback }))
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['orderListIndex'])
  store.commit('updateToken', 'tok')
})
afterEach(() => {
  stopRetryRuns()
  vi.useRealTimers()
})

describe('the paid list, a page at a time', () => {
  const load = (callback?: (loaded: boolean) => void) =>
    store.dispatch('orderListIndex/getPaidOrder', callback)

  it('asks kind 9 at the page in force; the first page replaces the list, a later one adds to it once', async () => {
    store.commit('orderListIndex/updatePaidOrder', [order(99)])
    void load()
    expect(waiting[0].params).toEqual({ queryType: '5', queryKind: '9', index: 0, size: 10 })
    answerNext({ returnState: 0, data: orders(1, 10), total: 25 })
    expect(lists().paidOrder.map((o) => o.sequenceNo)).toEqual(orders(1, 10).map((o) => o.sequenceNo))
    expect([lists().paidTotal, lists().paidNextPage]).toEqual([25, true])
    store.commit('orderListIndex/updatePaidPage', 1)
    void load()
    answerNext({ returnState: 0, data: orders(11, 10), total: 25 })
    // The same page again (a retry and its original both answered) is not listed twice.
    void load()
    answerNext({ returnState: 0, data: orders(11, 10), total: 25 })
    expect(lists().paidOrder).toHaveLength(20)
  })

  it.each([
    [
      'fails with an error',
      { returnState: 1, errorCode: 500, errorMessage: 'Server error' },
      ['Server error'],
      true,
    ],
    ['comes empty', { returnState: 0, data: [], total: 25 }, [], true],
    ['asks to be asked again', { returnState: 1, errorCode: 401007 }, [], false],
  ])('a later page that %s leaves the pages shown', async (_name, body, shown, nextAllowed) => {
    void load()
    answerNext({ returnState: 0, data: orders(1, 10), total: 25 })
    store.commit('orderListIndex/updatePaidPage', 1)
    const heard: boolean[] = []
    void load((loaded) => heard.push(loaded))
    answerNext(body)
    vi.advanceTimersByTime(200)
    expect(lists().paidOrder).toHaveLength(10)
    expect(toasts()).toEqual(shown)
    expect(lists().paidNextPage).toBe(nextAllowed)
    expect(heard).toEqual([false])
  })

  it('a first page that fails empties the list, and a retry code marks it without a toast', () => {
    store.commit('orderListIndex/updatePaidOrder', [order(1)])
    void load()
    answerNext({ returnState: 1, errorCode: '401008' })
    expect([lists().paidOrder, lists().paidErrFlag, toasts()]).toEqual([[], 1, []])
    void load()
    answerNext({ returnState: 0, data: orders(1, 3), total: 3 })
    expect(lists().paidErrFlag).toBe(0)
  })

  it('a later page that answers after the list was asked again from the start is dropped', () => {
    void load()
    answerNext({ returnState: 0, data: orders(1, 10), total: 25 })
    store.commit('orderListIndex/updatePaidPage', 1)
    void load()
    // A reload asks the first page again before page 1 has answered.
    store.commit('orderListIndex/updatePaidPage', 0)
    void load()
    answerNext({ returnState: 0, data: orders(11, 10), total: 25 })
    answerNext({ returnState: 0, data: orders(1, 10), total: 25 })
    expect(lists().paidOrder.map((o) => o.sequenceNo)).toEqual(orders(1, 10).map((o) => o.sequenceNo))
    expect(sentIndexes()).toEqual([0, 1, 0])
  })

  it('without a login asks nothing, calls back nothing, and allows no further page', () => {
    store.commit('updateToken', null)
    store.commit('orderListIndex/loadPaidNextPage', true)
    const heard = vi.fn()
    void load(heard)
    vi.advanceTimersByTime(1000)
    expect([fakes.queryOrder.mock.calls.length, heard.mock.calls.length, lists().paidNextPage]).toEqual([
      0,
      0,
      false,
    ])
  })
})

describe('the order to be paid and the queue', () => {
  it.each([
    ['an order with its trip', { returnState: 0, data: [order(5)] }, 'E5'],
    ['no order', { returnState: 0, data: [] }, null],
    ['an error', { returnState: 1, errorCode: 400100, errorMessage: 'Nope' }, null],
  ])('the to-be-paid card after %s', (_name, body, shown) => {
    store.commit('orderListIndex/updateLeftTime', order(1))
    void store.dispatch('orderListIndex/getToBePayOrder')
    expect(waiting[0].params).toMatchObject({ queryKind: '8', index: 0 })
    answerNext(body)
    expect(lists().leftTime?.sequenceNo ?? null).toBe(shown)
  })

  it('an order without trips leaves the card as it was', () => {
    store.commit('orderListIndex/updateLeftTime', order(1))
    void store.dispatch('orderListIndex/getToBePayOrder')
    answerNext({ returnState: 0, data: [{ sequenceNo: 'E2', orderList: [] }] })
    expect(lists().leftTime?.sequenceNo).toBe('E1')
  })

  it.each([
    [{ queueState: 1, queueDiffTime: 30, ticketDemandDTO: { stationTrainCode: 'D1' } }, 'true', 'D1'],
    [{ queueState: 1, ticketDemandDTO: null }, 'true', null],
    [{ queueState: 0, ticketDemandDTO: { stationTrainCode: 'D1' } }, 'false', 'kept'],
  ])('a queue answer %j tells the tab %s', (data, told, demand) => {
    store.commit('orderListIndex/updateQueueOrder', { stationTrainCode: 'kept' })
    fakes.queryQueuingOrder.mockImplementationOnce((_p, callback) => callback({ returnState: 0, data }))
    void store.dispatch('orderListIndex/getQueueOrder')
    expect(fakes.emit).toHaveBeenCalledWith('showQueue', told)
    expect(lists().queueOrder?.stationTrainCode ?? null).toBe(demand)
  })
})

describe('asking again while the server is busy', () => {
  const busy = { returnState: 1, errorCode: 401007 }

  it('asks every 1500 ms and ends, quietly, at the first other answer', async () => {
    retryRun(store, 'paid', 3)
    expect(shownUi.showLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1500)
    answerNext(busy)
    vi.advanceTimersByTime(200)
    vi.advanceTimersByTime(1300)
    await vi.advanceTimersByTimeAsync(0)
    expect(shownUi.hideLoading).not.toHaveBeenCalled()
    answerNext({ returnState: 0, data: orders(1, 2), total: 2 })
    await vi.advanceTimersByTimeAsync(200)
    expect(shownUi.hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(10_000)
    expect(fakes.queryOrder).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
    expect(lists().paidErr).toBe(0)
  })

  it('gives up only once the last answer is in, still asking again', () => {
    retryRun(store, 'paid', 2)
    vi.advanceTimersByTime(1500)
    answerNext(busy)
    vi.advanceTimersByTime(1500)
    expect(fakes.queryOrder).toHaveBeenCalledTimes(2)
    // The last request is out, its answer not yet in: nothing is said.
    expect(toasts()).toEqual([])
    answerNext(busy)
    vi.advanceTimersByTime(200)
    expect(toasts()).toEqual(['The network is busy!!'])
    expect(lists().paidErr).toBe(3)
  })

  it('a last answer that never comes ends the run all the same', async () => {
    retryRun(store, 'history', 1)
    await vi.advanceTimersByTimeAsync(1500 + 15_000)
    expect(shownUi.hideLoading).toHaveBeenCalled()
    expect(lists().historyErr).toBe(3)
  })

  it('a second run of a list while one goes starts nothing', () => {
    retryRun(store, 'paid', 2)
    retryRun(store, 'paid', 2)
    vi.advanceTimersByTime(1500)
    expect(fakes.queryOrder).toHaveBeenCalledTimes(1)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryQueuingOrder: vi.fn(),
  cancelQueue: vi.fn(),
  open: vi.fn(),
  emit: vi.fn(),
  switchTab: vi.fn(async () => undefined),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderList: { queryQueuingOrder: fakes.queryQueuingOrder, cancelQueue: fakes.cancelQueue },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
vi.mock('@/platform/events', async (original) => {
  const real = await original<typeof import('@/platform/events')>()
  return {
    ...real,
    $emit: (name: string, ...args: unknown[]) => {
      fakes.emit(name, ...args)
      real.$emit(name, ...args)
    },
  }
})
vi.mock('@/platform/router', async (original) => {
  const { defineComponent, h } = await import('vue')
  return {
    ...(await original<typeof import('@/platform/router')>()),
    NavBar: defineComponent({ render: () => h('header') }),
    pressBack: vi.fn(),
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { shownUi } from '@/platform/fake-ui'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { $emit } from '@/platform/events'
import type { QueueInfo } from '../index'
import QueuePage from './queue-order.vue'
import { markTold } from '@/common/utils/answer'
import { HttpFailure } from '@/platform/http'
import { QUEUE_PAUSES_MS, countdownText } from './queue-polling'

const QUEUE_PAGE = 'pages/tab-home/ticket-list/checked-personal/queue-order/queue-order'

let store: Store<AppState>
/** The next answers: a queue state, null for an answer without data, or a failure handed to the store. */
let answers: Array<QueueInfo | null | { failure: unknown }>
const demand = { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', stationTrainCode: 'D887' }
const queuing: QueueInfo = { queueState: 1, queueDiffTime: 90, ticketDemandDTO: demand }
const BUSY = 'The network is busy'
const toasts = () => shownUi.toasts()
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

/** Query times after load, in ms of the fake clock. */
const asked: number[] = []
let started = 0

let current: MountedPage | undefined
function openPage() {
  started = Date.now()
  current = mountPage(QueuePage, QUEUE_PAGE, { store })
  return current.wrapper
}
/** The passenger leaves the page; nothing once it has gone. */
const leave = () => {
  current?.unload()
  current = undefined
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  shownUi.reset()
  asked.length = 0
  answers = []
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
  store.commit('payOrderIndex/updateQueueOrder', queuing)
  fakes.queryQueuingOrder.mockImplementation((_params, callback) => {
    asked.push(Date.now() - started)
    const next = answers.shift()
    // Nothing left to give: the query stays unanswered for the test.
    if (next === undefined) return
    if (next === null) callback({ returnState: 0 })
    else if ('failure' in next) callback(next.failure)
    else callback({ returnState: 0, data: next })
  })
})
afterEach(() => {
  leave()
  vi.useRealTimers()
})

describe('the queue page', () => {
  it('asks at once, then after pauses of 1, 2 and 4 s, and opens the unpaid order when the order exists', async () => {
    answers = [queuing, queuing, queuing, { queueState: 0, sequenceNo: 'E42' }]
    openPage()
    await vi.advanceTimersByTimeAsync(8000)
    expect(asked).toEqual([0, 1000, 3000, 7000])
    expect(store.state.payOrderIndex.sequenceNo).toBe('E42')
    expect(fakes.open).toHaveBeenCalledWith(
      '/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
    )
    expect(events()).toEqual(['showQueue:true', 'showQueue:false'])
    leave()
    expect(fakes.switchTab).not.toHaveBeenCalled()
  })

  it('keeps asking every 8 s at most while the queue lasts', async () => {
    answers = Array.from({ length: 8 }, () => queuing)
    openPage()
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 8000 + 8000)
    expect(asked).toEqual([0, 1000, 3000, 7000, 15000, 23000, 31000])
    leave()
  })

  it.each<[string, QueueInfo, string]>([
    [
      'a failure with its reason',
      { queueState: 2, ticketDemandDTO: { ...demand, errorMessage: 'No seats left' } },
      'No seats left',
    ],
    ['a failure without one', { queueState: -1, ticketDemandDTO: demand }, 'Queue failure'],
    ['done without an order number', { queueState: 0 }, 'Queue failure'],
  ])('ends %s with its text, asks no more, and still lets the queue be left', async (_case, answer, text) => {
    answers = [answer]
    const wrapper = openPage()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(asked).toEqual([0])
    expect(toasts()).toEqual([text])
    expect(wrapper.get('[data-testid="queue-failed"]').text()).toBe(text)
    expect(wrapper.find('[data-testid="cancel-queue"]').exists()).toBe(true)
    expect(fakes.open).not.toHaveBeenCalled()
    leave()
  })

  it.each<[string, unknown, string, string[]]>([
    ['without data', null, 'Queue failure', []],
    ['busy', { failure: markTold({ statusCode: 200, data: { returnState: -1 }, header: {} }) }, BUSY, []],
    ['with status 502', { failure: markTold({ statusCode: 502, data: '', header: {} }) }, BUSY, []],
    [
      'too late',
      { failure: markTold(new HttpFailure('request:fail timeout', true)) },
      'Network request timeout!',
      [],
    ],
    [
      'with a refusal',
      { failure: { returnState: 1, errorCode: 1, errorMessage: 'Not now' } },
      'Not now',
      ['Not now'],
    ],
  ])(
    'asks again after queries answered %s, and after four in a row says why and waits for Reload',
    async (_case, failed, text, shown) => {
      answers = [queuing, failed, failed, failed, failed] as typeof answers
      const wrapper = openPage()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(asked).toEqual([0, 1000, 3000, 7000, 15000])
      expect(wrapper.get('[data-testid="queue-unreachable"]').text()).toBe(text)
      // Each refusal the request client left to the store is told once; its own toasts are its own.
      expect(new Set(toasts())).toEqual(new Set(shown))
      expect(wrapper.find('[data-testid="cancel-queue"]').exists()).toBe(true)

      answers = [{ queueState: 0, sequenceNo: 'E43' }]
      await wrapper.get('[data-testid="queue-state"] button').trigger('click')
      await flushPromises()
      expect(asked).toHaveLength(6)
      expect(fakes.open).toHaveBeenCalledWith(
        '/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
      )
      expect(wrapper.find('[data-testid="queue-unreachable"]').exists()).toBe(false)
      leave()
    },
  )

  it('left during a pause: My Tickets on its queue list, and no further query', async () => {
    answers = [queuing, queuing]
    const wrapper = openPage()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.get('[data-testid="queue-countdown"]').text()).toBe('00:01:30')
    leave()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(asked).toEqual([0])
    expect(events().at(-1)).toBe('updateOrderList:queue')
    expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-orderlist/tab-orderlist' })
  })

  it.each<[string, unknown, number]>([
    ['left once the server cancelled it', { returnState: 0 }, 1],
    [
      'tried again once the server refused',
      { returnState: 1, errorCode: '400301', errorMessage: 'No queue' },
      2,
    ],
  ])('two taps 120 ms apart cancel once; the queue is %s', async (_name, reply, sent) => {
    answers = [queuing, queuing, queuing]
    fakes.cancelQueue.mockImplementation((_params, callback) => setTimeout(() => callback(reply), 50))
    const wrapper = openPage()
    await flushPromises()
    const cancel = wrapper.get('[data-testid="cancel-queue"]').element as HTMLElement
    cancel.click()
    await vi.advanceTimersByTimeAsync(20)
    cancel.click()
    await vi.advanceTimersByTimeAsync(100)
    cancel.click()
    await flushPromises()
    expect(fakes.cancelQueue).toHaveBeenCalledTimes(sent)
    leave()
  })

  it('goes on asking when My Tickets hears the queue is over, and opens the order it finds', async () => {
    answers = [queuing, queuing, { queueState: 0, sequenceNo: 'E44' }]
    openPage()
    await vi.advanceTimersByTimeAsync(500)
    // The In Queue card's own query, at the end of its countdown, found the queue done.
    $emit('showQueue', 'false')
    await vi.advanceTimersByTimeAsync(4000)
    expect(asked).toEqual([0, 1000, 3000])
    expect(fakes.open).toHaveBeenCalledWith(
      '/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
    )
    leave()
  })

  it("counts down from the server's estimate of each answer, not the one it was handed", async () => {
    // Handed by the In Queue card: its figure from when My Tickets last asked.
    store.commit('payOrderIndex/updateQueueOrder', { ...queuing, queueDiffTime: 600 })
    answers = [
      { ...queuing, queueDiffTime: 30 },
      { ...queuing, queueDiffTime: 45 },
    ]
    const wrapper = openPage()
    const shown = () => wrapper.get('[data-testid="queue-countdown"]').text()
    await flushPromises()
    expect(shown()).toBe('00:00:30')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toBe('00:00:30')
    await vi.advanceTimersByTimeAsync(1)
    // The second answer, at 1 s, brings its own estimate.
    expect(shown()).toBe('00:00:45')
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toBe('00:00:40')
    leave()
  })

  it('goes on asking when the server does not take the cancel', async () => {
    answers = [queuing, queuing, queuing]
    fakes.cancelQueue.mockImplementationOnce((_params, callback) =>
      callback({ returnState: 1, errorCode: 400021, errorMessage: 'No queue to leave' }),
    )
    const wrapper = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="cancel-queue"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3500)
    expect(toasts()).toEqual(['No queue to leave'])
    expect(asked).toEqual([0, 1000, 3000])
    leave()
  })

  it('asks no more once the queue is cancelled', async () => {
    answers = [queuing, queuing, queuing]
    fakes.cancelQueue.mockImplementationOnce((_params, callback) => callback({ returnState: 0 }))
    const wrapper = openPage()
    await flushPromises()
    await wrapper.get('[data-testid="cancel-queue"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toEqual([0])
    expect(events()).toContain('updateOrderList:unpay')
    leave()
    expect(events().at(-1)).toBe('updateOrderList:queue')
  })
})

describe('the pauses and the waiting time', () => {
  it('double from 1 s up to 8 s', () => {
    expect(QUEUE_PAUSES_MS).toEqual([1000, 2000, 4000, 8000])
  })

  it.each<[unknown, string]>([
    [90, '00:01:30'],
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [undefined, '00:00:00'],
  ])('%j seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

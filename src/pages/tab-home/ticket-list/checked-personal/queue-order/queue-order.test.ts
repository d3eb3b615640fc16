import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  queryQueuingOrder: vi.fn(),
  cancelQueue: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  emit: vi.fn(),
  switchTab: vi.fn(async () => undefined),
  hooks: { load: [] as Array<(q: Record<string, string>) => void>, unload: [] as Array<() => void> },
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    orderList: { queryQueuingOrder: fakes.queryQueuingOrder, cancelQueue: fakes.cancelQueue },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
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
vi.mock('@/platform/router', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    NavBar: defineComponent({ render: () => h('header') }),
    onLoad: (fn: (q: Record<string, string>) => void) => fakes.hooks.load.push(fn),
    onUnload: (fn: () => void) => fakes.hooks.unload.push(fn),
    pressBack: vi.fn(),
    usePage: () => undefined,
    switchTab: fakes.switchTab,
    getCurrentPages: () => [],
  }
})

import { createAppStore, key, registerLateModules, type AppState } from '@/store'
import { i18n } from '@/locale'
import type { QueueInfo } from '../index'
import QueuePage from './queue-order.vue'
import { countdownText, nextPause } from './queue-polling'

let store: Store<AppState>
let answers: Array<QueueInfo | null>
const demand = { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', stationTrainCode: 'D887' }
const queuing: QueueInfo = { queueState: 1, queueDiffTime: 90, ticketDemandDTO: demand }
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

/** Query times after load, in ms of the fake clock. */
const asked: number[] = []
let started = 0

function openPage() {
  const wrapper = mount(QueuePage, { global: { plugins: [i18n, [store, key]] } })
  started = Date.now()
  for (const load of fakes.hooks.load) load({})
  return wrapper
}
const leave = () => fakes.hooks.unload.forEach((unload) => unload())

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakes.hooks.load = []
  fakes.hooks.unload = []
  asked.length = 0
  answers = []
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
  store.commit('payOrderIndex/updateQueueOrder', queuing)
  fakes.queryQueuingOrder.mockImplementation((_params, callback) => {
    asked.push(Date.now() - started)
    const next = answers.shift()
    // Nothing left to give: the query stays unanswered, as on a busy server.
    if (next !== undefined) callback(next === null ? { returnState: 0 } : { returnState: 0, data: next })
  })
})
afterEach(() => vi.useRealTimers())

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

  it('asks again when a query stays unanswered or answers without data', async () => {
    answers = [null]
    openPage()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(asked).toEqual([0, 20_000])
    leave()
  })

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
    const pauses: number[] = []
    let pause = 0
    for (let n = 0; n < 6; n++) pauses.push((pause = nextPause(pause)))
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 8000, 8000])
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

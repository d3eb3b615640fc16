import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  temporaryOrder: vi.fn(),
  queryQueuingOrder: vi.fn(),
  queryOrder: vi.fn(),
  cancelQueue: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(),
  close: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    payTypeResult: { temporaryOrder: fakes.temporaryOrder },
    orderList: {
      queryQueuingOrder: fakes.queryQueuingOrder,
      queryOrder: fakes.queryOrder,
      cancelQueue: fakes.cancelQueue,
    },
  }),
)
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: fakes.close }))
vi.mock('@/platform/events', async (original) => ({
  ...(await original<typeof import('@/platform/events')>()),
  $emit: fakes.emit,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { moneyToThousands, type BookingOutcome, type TempOrderRequest } from './index'

let store: Store<AppState>
const pay = () => store.state.payOrderIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
const events = () => fakes.emit.mock.calls.map(([name, value]) => `${name}:${value}`)

/** Sends a temporary order; its answer comes when the test gives it. */
function book() {
  const outcomes: BookingOutcome[] = []
  let answer: (body: unknown) => void = () => {}
  fakes.temporaryOrder.mockImplementationOnce((_data, callback) => (answer = callback))
  void store.dispatch('payOrderIndex/temporaryOrders', {
    data: { trainNo: '1' } as unknown as TempOrderRequest,
    result: (outcome: BookingOutcome) => outcomes.push(outcome),
  })
  return { outcomes, answer: (body: unknown) => answer(body) }
}

/** The next queue query answers with this body. */
const queueAnswers = (body: unknown) =>
  fakes.queryQueuingOrder.mockImplementationOnce((_params, callback) => callback(body))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Answers queued for requests a test dropped must not answer the next test's.
  fakes.temporaryOrder.mockReset()
  fakes.queryQueuingOrder.mockReset()
  fakes.queryOrder.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
})
afterEach(() => vi.useRealTimers())

describe('a temporary order', () => {
  it('is sent once while it is unanswered, also past 3000 ms, and again a second after its answer', async () => {
    const first = book()
    await vi.advanceTimersByTimeAsync(500)
    book()
    await vi.advanceTimersByTimeAsync(3000)
    book()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(1)
    first.answer({ returnState: 1, errorMessage: 'Sold out' })
    await vi.advanceTimersByTimeAsync(999)
    book()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    book()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(2)
  })

  it('lets go of the Next step when neither the answer nor the server’s word on the booking ever comes', async () => {
    book()
    // After the booking's time-out (15 s) the server is asked what it holds; that answer never comes either.
    await vi.advanceTimersByTimeAsync(16_000)
    expect(fakes.queryQueuingOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(19_999)
    book()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    book()
    expect(fakes.temporaryOrder).toHaveBeenCalledTimes(2)
  })

  it('made at once with its order: the unpaid order is ready', () => {
    const { outcomes, answer } = book()
    answer({
      returnState: 0,
      data: { sync: '0', data: { invalidSecond: 600, orderList: [], sequenceNo: 'E1' } },
    })
    expect(outcomes).toEqual(['1'])
    expect(pay().isUnPaidSyncOk).toBe(true)
    expect(pay().unPaidOrderInfo.sequenceNo).toBe('E1')
    expect(events()).toEqual(['showQueue:false'])
  })

  // What the server holds of a booking whose answer did not say: its queue, else the account's unpaid order.
  const HELD: Array<[string, unknown, unknown, BookingOutcome[], string]> = [
    ['its queue', { queueState: 1, queueDiffTime: 30 }, null, ['0'], ''],
    ['its queue, done', { queueState: 0, sequenceNo: 'E8' }, null, ['1'], 'E8'],
    ['its unpaid order', null, [{ sequenceNo: 'E9', orderList: [] }], ['1'], 'E9'],
    ['a failed queue and its unpaid order', { queueState: 2 }, [{ sequenceNo: 'E9' }], ['1'], 'E9'],
    ['nothing', null, [], [], ''],
  ]
  const serverHolds = (queue: unknown, unpaid: unknown) => {
    queueAnswers({ returnState: 0, data: queue })
    fakes.queryOrder.mockImplementationOnce((_params, callback) => callback({ returnState: 0, data: unpaid }))
  }

  it.each(HELD)(
    'made at once without its order in the answer, the server holding %s: leads there, no empty order',
    async (_case, queue, unpaid, expected, sequenceNo) => {
      // An order of an earlier booking may not stand in for this one.
      store.commit('payOrderIndex/updateUnPaidOrderInfo', {
        invalidSecond: 9,
        orderList: [],
        sequenceNo: 'OLD',
      })
      const { outcomes, answer } = book()
      serverHolds(queue, unpaid)
      answer({ returnState: 0, data: { sync: '0' } })
      await vi.advanceTimersByTimeAsync(0)
      expect(outcomes).toEqual(expected)
      expect(pay().isUnPaidSyncOk).toBe(false)
      if (sequenceNo) expect(pay().sequenceNo).toBe(sequenceNo)
      if (expected[0] === '1') expect(pay().unPaidOrderInfo.sequenceNo).toBeUndefined()
      if (expected[0] === '0') expect(pay().queueOrder).toEqual(queue)
      expect(toasts()).toEqual(expected.length ? [] : ['Ticket collection failed'])
      if (unpaid !== null || !expected.length)
        expect(fakes.queryOrder.mock.calls[0][0]).toEqual({
          queryType: '5',
          queryKind: '8',
          index: 0,
          size: 10,
        })
    },
  )

  it.each(HELD)(
    'whose answer is lost past its time-out, the server holding %s: leads there, and nowhere twice',
    async (_case, queue, unpaid, expected) => {
      const { outcomes, answer } = book()
      serverHolds(queue, unpaid)
      await vi.advanceTimersByTimeAsync(15_999)
      expect(fakes.queryQueuingOrder).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcomes).toEqual(expected)
      // The request client has told its own time-out; nothing more is said of it.
      expect(toasts()).toEqual([])
      // A second tap meanwhile books nothing more.
      book()
      expect(fakes.temporaryOrder).toHaveBeenCalledTimes(1)
      // The answer that comes after all changes nothing once the server's order has led the way.
      answer({
        returnState: 0,
        data: { sync: '0', data: { invalidSecond: 600, orderList: [], sequenceNo: 'E1' } },
      })
      await vi.advanceTimersByTimeAsync(3000)
      expect(outcomes).toEqual(expected.length ? expected : ['1'])
    },
  )

  it.each([
    ['an answer that is not JSON', { statusCode: 200, data: '<html>', errorMessage: 'The network is busy' }],
    [
      'an unknown returnState',
      { statusCode: 200, data: { returnState: '0' }, errorMessage: 'The network is busy' },
    ],
  ])('%s asks the server what it holds before saying anything', async (_case, failed) => {
    const { outcomes, answer } = book()
    serverHolds(null, [{ sequenceNo: 'E9' }])
    answer(failed)
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes).toEqual(['1'])
    expect(pay().sequenceNo).toBe('E9')
    expect(toasts()).toEqual([])
  })

  it.each<[string, unknown, BookingOutcome[], string[]]>([
    ['still queuing: the queue page', { queueState: 1, queueDiffTime: 30 }, ['0'], ['showQueue:true']],
    [
      'done at once: the unpaid order',
      { queueState: '0', sequenceNo: 'E7' },
      ['1'],
      ['showQueue:true', 'showQueue:false'],
    ],
    [
      'failed with a reason',
      { queueState: 2, ticketDemandDTO: { errorMessage: 'No seats left' } },
      [],
      ['showQueue:true'],
    ],
    ['failed without one', { queueState: -1, ticketDemandDTO: null }, [], ['showQueue:true']],
  ])('put in the queue, %s', async (_case, queue, expected, sent) => {
    const { outcomes, answer } = book()
    queueAnswers({ returnState: 0, data: queue })
    answer({ returnState: 0, data: { sync: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes).toEqual(expected)
    expect(events()).toEqual(sent)
    expect(fakes.queryQueuingOrder).toHaveBeenCalledTimes(1)
    if (Number((queue as { queueState: unknown }).queueState) === 1) expect(pay().queueOrder).toEqual(queue)
    if (expected[0] === '1') expect(pay().sequenceNo).toBe('E7')
    if (!expected.length)
      expect(toasts()).toEqual([
        (queue as { ticketDemandDTO?: { errorMessage?: string } }).ticketDemandDTO?.errorMessage ??
          'Queue failure',
      ])
  })

  it.each([400001, '400001'])('with an unpaid order already (%j) leads to it 2000 ms later', async (code) => {
    const { outcomes, answer } = book()
    answer({ returnState: 1, errorCode: code, errorMessage: 'You have an unpaid order' })
    expect(toasts()).toEqual(['You have an unpaid order'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcomes).toEqual(['2'])
  })

  it('refused for another reason says so and leads nowhere', async () => {
    const { outcomes, answer } = book()
    answer({ returnState: 1, errorCode: 400010 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['400010'])
    expect(outcomes).toEqual([])
  })
})

describe('leaving the queue and the paid order', () => {
  it('a cancelled queue tells My Tickets and goes back one page 2000 ms later', async () => {
    fakes.cancelQueue.mockImplementationOnce((_params, callback) => callback({ returnState: '0' }))
    await store.dispatch('payOrderIndex/cancelQueue')
    expect(events()).toEqual(['showQueue:false', 'updateOrderList:unpay'])
    expect(toasts()).toEqual(['Cancellation succeeded'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.close).toHaveBeenCalledWith(1)
  })

  it('the paid order opens its details only when it has a number', async () => {
    await store.dispatch('payOrderIndex/viewDetail')
    expect(fakes.open).not.toHaveBeenCalled()
    store.commit('payOrderIndex/updateUnPaidOrderInfo', { invalidSecond: 1, orderList: [], sequenceNo: 'E9' })
    await store.dispatch('payOrderIndex/viewDetail')
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-orderlist/details', {
      params: { sequenceNo: 'E9' },
      // "After a payment" stays out of the address, where a link could say it.
      heldParams: { from: 'unpaid' },
    })
    expect(pay().isPaySuccess).toBe(true)
  })
})

describe('amounts', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('%j reads %s', (value, text) => {
    expect(moneyToThousands(value)).toBe(text)
    expect(store.getters['payOrderIndex/moneyToThousands'](value)).toBe(text)
  })
})

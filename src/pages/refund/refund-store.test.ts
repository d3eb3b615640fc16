/*
 * Drives the refund action through a real app store in which only the API call is faked. Each test
 * sets the state by mutations, dispatches confirmRefund, and then reads the request or the state
 * it left. Fake timers make the delay of the callback exact.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted.
 */
const fakes = vi.hoisted(() => ({ confirmRefund: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ refund: { confirmRefund: fakes.confirmRefund } }),
)

import { registerLateModules, AFTER_FIRST_FRAME, createAppStore, type AppState } from '@/store'

let store: Store<AppState>
const refund = () => store.state.refundIndex

beforeEach(async () => {
  vi.useFakeTimers()
  fakes.confirmRefund.mockReset()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, AFTER_FIRST_FRAME)
})
afterEach(() => vi.useRealTimers())

describe('the refund store action', () => {
  it('refunds the ticket of its state with the refund kind alone', () => {
    store.commit('refundIndex/updateExtTicketNo', 'T100')
    expect(store.getters['refundIndex/getextTicketNo']).toBe('T100')
    void store.dispatch('refundIndex/confirmRefund')
    expect(fakes.confirmRefund.mock.calls[0][0]).toEqual({
      extTicketNo: 'T100',
      serviceType: 'R',
      ticketTypeFlag: '0',
    })
  })

  it.each([
    [
      'a refund made keeps its record',
      { returnState: 0, data: { returnTotal: 5 } },
      { returnTotal: 5 },
      false,
    ],
    ['a success without data keeps nothing', { returnState: 0, data: null }, [], false],
    [
      'a refusal with a code marks the failure',
      { returnState: 1, errorCode: '300012', errorMessage: 'No' },
      [],
      true,
    ],
    ['a failure without a code does not', { statusCode: 403, data: '' }, [], false],
  ])('%s, and calls back 200 ms after the answer', async (_name, answer, kept, failed) => {
    // A failure after an earlier one: the flag and the record are set again by every answer.
    store.commit('refundIndex/updateRefundInfo', { returnTotal: 1 })
    // Starting from the opposite of the expected flag shows that the answer set it.
    store.commit('refundIndex/updateShowEmptyTips', !failed)
    // The fake answers inside the dispatch, so the state can be read on the next line without
    // waiting, and the 200 ms count from there: nothing at 199, the callback at 200.
    fakes.confirmRefund.mockImplementationOnce((_params, callback) => callback(answer))
    const callback = vi.fn()
    void store.dispatch('refundIndex/confirmRefund', callback)
    expect(refund().refundInfo).toEqual(kept)
    expect(refund().showEmptyTips).toBe(failed)
    vi.advanceTimersByTime(199)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

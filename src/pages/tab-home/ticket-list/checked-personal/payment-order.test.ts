/*
 * Checks that the promise around the callback-style payment call resolves with whatever either
 * callback is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory reads this object.
 */
const fakes = vi.hoisted(() => ({ payment: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ payTypeResult: { payment: fakes.payment } }),
)

import { getOrderInfoTest, type PaymentRequest } from './payment-order'

const REQUEST = { sequenceNo: 'E7', tradeNo: 'T9' } as PaymentRequest

beforeEach(() => {
  fakes.payment.mockReset()
})

describe('the payment order', () => {
  it.each([
    ['the answer body', 0, { returnState: 0, data: { payInfo: 'X' } }],
    ['a refusal', 0, { returnState: 1, errorCode: 'P7' }],
    ['the failure value', 1, { errorCode: -1 }],
    ['an empty failure', 1, undefined],
  ])('resolves with %s and never rejects', async (_name, callback, value) => {
    // The request is argument 0, so `callback` 0 calls `args[1]`, the success handler, and 1 calls
    // `args[2]`, the failure handler.
    fakes.payment.mockImplementation((...args: unknown[]) =>
      (args[1 + callback] as (v: unknown) => void)(value),
    )
    await expect(getOrderInfoTest(REQUEST)).resolves.toBe(value)
    expect(fakes.payment.mock.calls[0][0]).toBe(REQUEST)
  })
})

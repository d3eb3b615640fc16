/*
 * Checks that requestPay turns the sheet's two callbacks into one promise that resolves either
 * way, so callers must read the result to tell paid from left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => {
  return {
    requestPayment: vi.fn(),
  }
})
vi.mock('@/platform/payment', () => ({
  requestPayment: fakes.requestPayment,
}))

import { requestPay } from './pay'

beforeEach(() => {
  fakes.requestPayment.mockReset()
})

describe("the wallet's sheet", () => {
  it.each([
    ['paid', 'success', { errMsg: 'requestPayment:ok' }],
    ['left', 'fail', { errCode: -100, errMsg: 'requestPayment:fail [paymentAlipay:6001]' }],
  ])('resolves with the result when %s', async (_name, how, result) => {
    // Answers at once through the callback the row names: "fail" calls options.fail, and the
    // promise still resolves.
    fakes.requestPayment.mockImplementation((options: Record<string, (r: unknown) => void>) =>
      options[how](result),
    )
    await expect(requestPay('alipay', 'ORDER')).resolves.toEqual(result)
    expect(fakes.requestPayment.mock.calls[0][0]).toMatchObject({ provider: 'alipay', orderInfo: 'ORDER' })
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => {
  vi.stubEnv('VITE_DEV_PAY_ORDER_URL', 'http://127.0.0.1:8797/__dev/payOrder')
  return {
    post: vi.fn(),
    providers: vi.fn(),
  }
})
vi.mock('@/platform/payment', () => ({
  postToPaymentService: fakes.post,
  getProvider: fakes.providers,
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: 'android' }) }))

import { getOrderInfo, getProvider } from './dev-payment'

beforeEach(() => {
  for (const fake of [fakes.post, fakes.providers]) fake.mockReset()
})

describe('the developer pages', () => {
  const answers = (body: unknown) =>
    fakes.post.mockResolvedValue({ json: async () => body } as unknown as Response)

  it('asks the payment-order service for 100 times the amount and resolves with its order', async () => {
    answers({ code: 0, orderInfo: 'ORDER-TEXT' })
    await expect(getOrderInfo('wxpay', '12.5')).resolves.toBe('ORDER-TEXT')
    expect(fakes.post).toHaveBeenCalledWith('http://127.0.0.1:8797/__dev/payOrder', {
      provider: 'wxpay',
      totalFee: 1250,
      platform: 'android',
    })
  })

  it.each([
    ['no amount', undefined, () => answers({ code: 0, orderInfo: 'X' }), '请输入金额'],
    ['an empty amount', '', () => answers({ code: 0, orderInfo: 'X' }), '请输入金额'],
    ['a refusal', 1, () => answers({ code: 3, msg: 'closed' }), '获取支付信息失败closed'],
    ['a refusal without words', 1, () => answers({ code: 3 }), '获取支付信息失败'],
    [
      'an unreadable answer',
      1,
      () => fakes.post.mockResolvedValue({ json: async () => Promise.reject(new SyntaxError('x')) }),
      '获取支付信息失败',
    ],
    ['no answer', 1, () => fakes.post.mockRejectedValue('offline'), '请求支付接口失败offline'],
  ])('rejects %s with its text, the request still sent', async (_name, amount, arrange, text) => {
    arrange()
    await expect(getOrderInfo('alipay', amount)).rejects.toThrow(new Error(text))
    expect(fakes.post).toHaveBeenCalledTimes(1)
  })

  it("lists the phone's wallets the app knows, by name", async () => {
    fakes.providers.mockImplementation((options: { success: (r: unknown) => void }) =>
      options.success({ provider: ['alipay', 'appleiap', 'wxpay'] }),
    )
    await expect(getProvider()).resolves.toEqual([
      { name: '支付宝', id: 'alipay', loading: false },
      { name: '微信', id: 'wxpay', loading: false },
    ])
  })

  it("rejects with the platform's failure", async () => {
    const failure = { errMsg: 'getProvider:fail' }
    fakes.providers.mockImplementation((options: { fail: (e: unknown) => void }) => options.fail(failure))
    await expect(getProvider()).rejects.toBe(failure)
  })
})

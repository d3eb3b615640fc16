import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const fakes = vi.hoisted(() => ({
  toast: vi.fn(),
  open: vi.fn(),
  loginReg: {} as Record<string, unknown>,
}))
vi.mock('@/api', async () => {
  const fake = await (await import('@/api/fake')).fakeApi()
  fakes.loginReg = fake.apiIndex.loginReg as unknown as Record<string, unknown>
  return fake
})
vi.mock('@/common/utils/toast', () => ({ toast: fakes.toast }))
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn(), isOpen: () => false }))

import { getStorageSync } from '@/common/utils/storage'
import { PARTNER_REQUESTS, usePartnerSale } from './partner-sale'

type Answer = Record<string, unknown>
/** A partner-sale wrapper the app does not have, standing in for one, answering as given. */
function serverAnswers(name: string, answer: Answer) {
  const wrapper = vi.fn((_body: unknown, callback: (answer: Answer) => void) => callback(answer))
  fakes.loginReg[name] = wrapper
  return wrapper
}
const ok = (data: unknown = {}) => ({ returnState: 0, data })

function partnerSale(flag = 'test1') {
  const orderNo = ref('')
  const sale = usePartnerSale({ thirdFlag: ref(flag), testUser: ref({ registerName: 'partner_1' }), orderNo })
  return { ...sale, orderNo }
}
const toasts = () => fakes.toast.mock.calls.map(([text]) => text)

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => {
  for (const name of PARTNER_REQUESTS) delete fakes.loginReg[name]
})

describe('the partner-sale tests, where the app has no partner-sale requests', () => {
  it.each<[string, (sale: ReturnType<typeof partnerSale>) => void, string]>([
    [
      'signing',
      (sale) => sale.signMethod({ a: 1 }, vi.fn()),
      '签名失败:thirdSign: no such request in this app',
    ],
    [
      "the partner's login",
      (sale) => sale.startThirdSale1(true),
      '授权失败:thirdLogin: no such request in this app',
    ],
    [
      'the unpaid order',
      (sale) => sale.getUnPayOrder(),
      '获取待支付订单失败:thirdGetUnPayOrder: no such request in this app',
    ],
    // Cancelling, the payment notice and the paid orders are signed first, and end there.
    ['cancelling', (sale) => sale.cancelOrder(), '签名失败:thirdSign: no such request in this app'],
    [
      'the payment notice',
      (sale) => {
        sale.amount.value = '8000'
        sale.paymentSuccess()
      },
      '签名失败:thirdSign: no such request in this app',
    ],
    ['the paid orders', (sale) => sale.paymentOrder(), '签名失败:thirdSign: no such request in this app'],
  ])('%s ends at its request with the failure it gives for a refusal', (_case, run, said) => {
    const sale = partnerSale()
    run(sale)
    expect(toasts()).toEqual([said])
    expect(fakes.open).not.toHaveBeenCalled()
  })

  it('signs nothing without a partner flag, and keeps the flag it signs with', () => {
    partnerSale('').signMethod({}, vi.fn())
    expect(toasts()).toEqual(['请输入第三方售票标识'])
    expect(getStorageSync('thirdFlag')).toBeFalsy()
    partnerSale('shop7').signMethod({}, vi.fn())
    expect(getStorageSync('thirdFlag')).toBe('shop7')
  })

  it("keeps the test user for the partner's login", () => {
    partnerSale().startThirdSale1(false)
    expect(getStorageSync('thridLoginUserInfo')).toBe(JSON.stringify({ registerName: 'partner_1' }))
  })

  it('asks for the amount before a payment notice', () => {
    partnerSale().paymentSuccess()
    expect(toasts()).toEqual(['请输入支付金额'])
  })

  it('opens the partner sale without a request, once a login gave a token, and not before', () => {
    const sale = partnerSale()
    sale.startThirdSale()
    expect(toasts()).toEqual(['token不能为空'])
    expect(fakes.open).not.toHaveBeenCalled()
    sale.mtoken.value = 'TOKEN-1'
    sale.startThirdSale()
    expect(fakes.open).toHaveBeenCalledWith('/pages/webview/webview', {
      params: { title: '第三方售票', type: 'third', orderNo: 'TOKEN-1' },
    })
  })
})

describe('the partner-sale tests, with the requests a partner server would have', () => {
  it('logs the partner in, keeps its token and opens its local sale', () => {
    serverAnswers('thirdLogin', ok({ token: 'T-9' }))
    const sale = partnerSale()
    sale.startThirdSale1(false)
    expect(sale.mtoken.value).toBe('T-9')
    expect(getStorageSync('thridToken')).toBe('T-9')
    expect(fakes.open).toHaveBeenCalledWith('/pages/webview/webview', {
      params: expect.objectContaining({
        title: '第三方售票(本地)',
        type: 'third',
        orderNo: 'T-9',
        url: expect.stringMatching(/\/hybrid\/html\/third\/index\.html$/),
      }),
    })
  })

  it('takes the unpaid order, cancels it signed, and forgets it', () => {
    serverAnswers('thirdGetUnPayOrder', ok({ orderNo: 'P-1', orderAmount: 8000 }))
    serverAnswers('thirdSign', ok({ genSign: 'SIGN' }))
    const cancel = serverAnswers('thirdCancelTicketOrder', ok())
    const sale = partnerSale()
    sale.getUnPayOrder()
    expect([sale.orderNo.value, sale.amount.value]).toEqual(['P-1', '8000'])
    sale.cancelOrder()
    expect(cancel).toHaveBeenCalledWith(
      { ticketKind: 1, orderNo: 'P-1', signCode: 'SIGN' },
      expect.any(Function),
    )
    expect(toasts()).toEqual(['获取待支付订单成功：P-1', '取消成功P-1'])
    expect([sale.orderNo.value, sale.amount.value, sale.unPayOrderDetails.value]).toEqual(['', '', ''])
  })

  it('sends the signed payment notice of the order in hand', () => {
    serverAnswers('thirdSign', ok({ genSign: 'SIGN' }))
    const paid = serverAnswers('thirdPaySuccess', ok())
    const sale = partnerSale()
    sale.orderNo.value = 'P-2'
    sale.amount.value = '8000'
    sale.paymentSuccess()
    expect(paid.mock.calls[0][0]).toMatchObject({
      orderNo: 'P-2',
      amount: '8000',
      thirdTradeNo: 'THI123ABC',
      payGatewayTradeNo: expect.stringMatching(/^PGW\d{1,5}$/),
      tranStatus: 1,
      signCode: 'SIGN',
    })
    expect(toasts()).toEqual(['支付成功P-2'])
  })

  it('says when there is no unpaid order', () => {
    serverAnswers('thirdGetUnPayOrder', ok(null))
    partnerSale().getUnPayOrder()
    expect(toasts()).toEqual(['没有待支付订单'])
  })
})

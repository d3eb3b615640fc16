// The browser's payment stand-ins: the wallet's sheet and its service, and a bank's app opened by a link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => {
  vi.stubEnv('VITE_WALLET_PROVIDER_URL', 'http://127.0.0.1:8797/__wallet/pay')
  vi.stubEnv('VITE_BANK_APP_URL', 'http://127.0.0.1:8797/__bank/app')
  return { platform: 'android' }
})
vi.mock('./system', async (original) => {
  const real = await original<typeof import('./system')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: fakes.platform }) }
})

import {
  describeWalletOrder,
  openAppLink,
  payWithWallet,
  requestPayment,
  SHEET_RESULTS,
  type PaymentResult,
} from './payment'

const WALLET = 'http://127.0.0.1:8797/__wallet/pay'
const ORDER = JSON.stringify({ provider: 'alipay', merchant: 'Lao-China Railway', amount: 151500 })

let fetchMock: ReturnType<typeof vi.fn>
const walletAnswers = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }))

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  fakes.platform = 'android'
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('what the sheet shows of an order text', () => {
  it.each([
    ['a full order', ORDER, { provider: 'alipay', merchant: 'Lao-China Railway', amount: 151500 }],
    ['an order without names', '{"amount":0}', { provider: '', merchant: '', amount: 0 }],
    ['an amount as text', '{"amount":"151500"}', undefined],
    ['no amount', '{"merchant":"M"}', undefined],
    ['null', 'null', undefined],
    ['not JSON', 'alipay_sdk=1&biz_content=x', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, text, order) => {
    expect(describeWalletOrder(text)).toEqual(order)
  })
})

describe("the wallet's service", () => {
  it('is sent the order text and a paid answer is ":ok" with the provider result', async () => {
    walletAnswers({ resultStatus: '9000', memo: 'ok' })
    const result = await payWithWallet(ORDER)
    expect(fetchMock).toHaveBeenCalledWith(WALLET, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo: ORDER }),
    })
    expect(result).toEqual({
      errMsg: 'requestPayment:ok',
      rawdata: JSON.stringify({ resultStatus: '9000', memo: 'ok' }),
    })
  })

  it.each([
    ['a refusal', () => walletAnswers({ resultStatus: '4000' }), 'requestPayment:fail [payment:4000]'],
    [
      'a paid code with an HTTP error',
      () => walletAnswers({ resultStatus: '9000' }, 500),
      'requestPayment:fail [payment:9000]',
    ],
    ['an answer without a code', () => walletAnswers({}, 502), 'requestPayment:fail [payment:502]'],
    [
      'an unreadable answer',
      () => fetchMock.mockResolvedValue(new Response('<html>', { status: 200 })),
      'requestPayment:fail',
    ],
    [
      'no answer',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      'requestPayment:fail TypeError',
    ],
  ])('%s is a failure without ":ok" or a provider result', async (_name, arrange, start) => {
    arrange()
    const result = await payWithWallet(ORDER)
    expect(result.errCode).toBe(-100)
    expect(result.errMsg.startsWith(start)).toBe(true)
    expect(result.errMsg).not.toContain(':ok')
    expect(result.rawdata).toBeUndefined()
  })
})

describe('the payment sheet', () => {
  /** Opens the sheet and records how it ended. */
  function openSheet(provider: string, orderInfo = ORDER) {
    const success = vi.fn<(result: PaymentResult) => void>()
    const fail = vi.fn<(result: PaymentResult) => void>()
    requestPayment({ provider, orderInfo, success, fail })
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="payment-sheet"]')
    const button = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.qiv-pay-sheet__body button')].find(
        (b) => b.textContent?.trim() === name,
      )!
    const ended = () =>
      vi.waitFor(() => {
        expect(success.mock.calls.length + fail.mock.calls.length).toBe(1)
        expect(sheet()).toBeNull()
      })
    // The sheet's code loads on first use.
    const shown = () => vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 })
    return { success, fail, sheet, button, ended, shown }
  }

  it.each([
    ['alipay', 'Alipay'],
    ['wxpay', 'WeChat Pay'],
  ])('for %s shows the wallet, who is paid and how much', async (provider, name) => {
    const { sheet, shown, button, ended } = openSheet(provider)
    await shown()
    expect(sheet()!.getAttribute('aria-label')).toBe(name)
    expect(sheet()!.querySelector('.qiv-pay-sheet__merchant')!.textContent).toBe('Lao-China Railway')
    expect(sheet()!.querySelector('.qiv-pay-sheet__amount')!.textContent).toBe('₭151,500')
    button('Cancel').click()
    await ended()
  })

  it('Pay asks the wallet service once and a paid answer ends in success', async () => {
    walletAnswers({ resultStatus: '9000' })
    const { button, success, fail, ended, shown } = openSheet('alipay')
    await shown()
    button('Pay').click()
    button('Pay').click()
    await ended()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({
      errMsg: 'requestPayment:ok',
      rawdata: JSON.stringify({ resultStatus: '9000' }),
    })
    expect(fail).not.toHaveBeenCalled()
  })

  it('Pay with a refusing wallet service ends in failure', async () => {
    walletAnswers({ resultStatus: '4000' })
    const { button, success, fail, ended, shown } = openSheet('wxpay')
    await shown()
    button('Pay').click()
    await ended()
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errCode: -100, errMsg: 'requestPayment:fail [payment:4000]' })
  })

  it.each([
    ['alipay', 'Cancel', SHEET_RESULTS.alipay.cancel],
    ['wxpay', 'Cancel', SHEET_RESULTS.wxpay.cancel],
    ['alipay', 'This wallet is not on this phone', SHEET_RESULTS.alipay.notInstalled],
    ['wxpay', 'This wallet is not on this phone', SHEET_RESULTS.wxpay.notInstalled],
  ])('for %s, "%s" ends in the wallet\'s own failure, with nothing paid', async (provider, name, result) => {
    const { button, fail, success, ended, shown } = openSheet(provider)
    await shown()
    button(name).click()
    await ended()
    expect(fail).toHaveBeenCalledWith(result)
    expect(success).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('an order text it cannot read cannot be paid, only left', async () => {
    const { button, sheet, fail, ended, shown } = openSheet('alipay', 'garbled')
    await shown()
    expect(sheet()!.querySelector('.qiv-pay-sheet__amount')!.textContent).toBe('--')
    expect(button('Pay').disabled).toBe(true)
    button('Cancel').click()
    await ended()
    expect(fail).toHaveBeenCalledWith(SHEET_RESULTS.alipay.cancel)
  })

  it('another provider fails at once without a sheet', () => {
    const { fail, success, sheet } = openSheet('unionpay')
    expect(fail).toHaveBeenCalledWith({ errCode: -1, errMsg: 'requestPayment:fail provider not supported' })
    expect(success).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })
})

describe("opening a bank's app", () => {
  it.each([
    ['android', 'com.apb.mobilebanking', 'com.apb.apb_quick'],
    ['ios', 'com.apb.mobilebanking', 'com.apb.mobilebanking'],
    ['ios', undefined, 'com.apb.apb_quick'],
  ])('on %s with iOS id %s opens %s with the link, giving it no hold on the app', (platform, ios, app) => {
    fakes.platform = platform
    const opened = vi.fn()
    vi.stubGlobal('open', opened)
    const fail = vi.fn()
    const link = 'apb://mepom.apb.com.la/qr_payment?qr=QR%201%26x'
    openAppLink({ url: link, android: 'com.apb.apb_quick', ios, fail })
    expect(fail).not.toHaveBeenCalled()
    expect(opened).toHaveBeenCalledTimes(1)
    const [address, target, features] = opened.mock.calls[0]
    const url = new URL(address)
    expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:8797/__bank/app')
    expect(url.searchParams.get('package')).toBe(app)
    expect(url.searchParams.get('link')).toBe(link)
    expect([target, features]).toEqual(['_blank', 'noopener'])
  })

  it('without a stand-in for the apps, says the app is not there, in the words the store looks for', async () => {
    vi.resetModules()
    vi.stubEnv('VITE_BANK_APP_URL', '')
    const { openAppLink: openWithout } = await import('./payment')
    const opened = vi.fn()
    vi.stubGlobal('open', opened)
    fakes.platform = 'ios'
    const fail = vi.fn()
    openWithout({ url: 'onepay://qr/X', android: 'com.bcel.bcelone', ios: 'com.bcel.bcelone.ios', fail })
    expect(fail).toHaveBeenCalledWith({
      code: -1,
      message: 'No Activity found to handle com.bcel.bcelone.ios',
    })
    expect(opened).not.toHaveBeenCalled()
    vi.stubEnv('VITE_BANK_APP_URL', 'http://127.0.0.1:8797/__bank/app')
  })
})

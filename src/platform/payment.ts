// Payments outside the app: a wallet's payment sheet, and another app (a bank's) opened by a link. On a phone
// these are the wallet's and the bank's own; in a browser the sheet is ours and talks to the wallet provider's
// service as the wallet would, and a bank's app is its stand-in page in another tab.
import { getSystemInfoSync } from './system'

export type WalletProvider = 'alipay' | 'wxpay'

/** What a payment sheet reports: `errMsg` ends in ":ok" when paid; the wallet's own result is in `rawdata`. */
export interface PaymentResult {
  errMsg: string
  errCode?: number
  rawdata?: string
}

export interface RequestPaymentOptions {
  provider: string
  orderInfo: string
  success?: (result: PaymentResult) => void
  fail?: (result: PaymentResult) => void
}

/** What the sheet shows of an order text: the wallet service describes its own orders. */
export interface WalletOrder {
  provider: string
  merchant: string
  amount: number
}

const WALLET_URL = import.meta.env.VITE_WALLET_PROVIDER_URL ?? ''
const BANK_APP_URL = import.meta.env.VITE_BANK_APP_URL ?? ''

/** The wallet's own answers when the user leaves its sheet or it is not on the phone. */
export const SHEET_RESULTS = {
  alipay: {
    cancel: { errCode: -100, errMsg: 'requestPayment:fail [paymentAlipay:6001]User cancelled' },
    notInstalled: {
      errCode: -100,
      errMsg: 'requestPayment:fail [paymentAlipay:62009]Alipay is not installed',
    },
  },
  wxpay: {
    cancel: { errCode: -100, errMsg: 'requestPayment:fail cancel [paymentWeixin:-2]' },
    notInstalled: { errCode: -8, errMsg: 'requestPayment:fail WeChat is not installed' },
  },
} as const

export function describeWalletOrder(orderInfo: string): WalletOrder | undefined {
  try {
    const order = JSON.parse(orderInfo) as Partial<WalletOrder>
    if (typeof order?.amount !== 'number' || !Number.isFinite(order.amount)) return undefined
    return {
      provider: String(order.provider ?? ''),
      merchant: String(order.merchant ?? ''),
      amount: order.amount,
    }
  } catch {
    return undefined
  }
}

/** A JSON request to a payment service outside the API server (the developer pages' payment orders). */
export function postToPaymentService(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** Sends the order text to the wallet's service, as the wallet does once the user confirms. */
export async function payWithWallet(orderInfo: string): Promise<PaymentResult> {
  try {
    const answer = await fetch(WALLET_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo }),
    })
    const body = (await answer.json()) as { resultStatus?: unknown; memo?: unknown }
    if (answer.ok && String(body.resultStatus) === '9000')
      return { errMsg: 'requestPayment:ok', rawdata: JSON.stringify(body) }
    return {
      errCode: -100,
      errMsg: `requestPayment:fail [payment:${String(body.resultStatus ?? answer.status)}]`,
    }
  } catch (error) {
    return { errCode: -100, errMsg: `requestPayment:fail ${String(error)}` }
  }
}

/** The wallet's payment sheet over the app; the result comes once the user has paid, left it, or it failed. */
export function requestPayment(options: RequestPaymentOptions): void {
  const provider =
    options.provider === 'wxpay' ? 'wxpay' : options.provider === 'alipay' ? 'alipay' : undefined
  if (!provider) {
    options.fail?.({ errCode: -1, errMsg: 'requestPayment:fail provider not supported' })
    return
  }
  void import('./payment-sheet').then(
    ({ showPaymentSheet }) =>
      showPaymentSheet(provider, options.orderInfo).then((result) =>
        result.errMsg.endsWith(':ok') ? options.success?.(result) : options.fail?.(result),
      ),
    () => options.fail?.({ errCode: -1, errMsg: 'requestPayment:fail the sheet could not load' }),
  )
}

/** The payment providers the phone offers. */
export function getProvider(options: {
  service: 'payment'
  success?: (result: { provider: string[] }) => void
  fail?: (error: { errMsg: string }) => void
}): void {
  options.success?.({ provider: ['alipay', 'wxpay'] })
}

export interface OpenAppOptions {
  /** The link the other app opens. */
  url: string
  /** The app on Android (its package) and on iOS (its app id). */
  android: string
  ios?: string
  fail?: (error: { code: number; message: string }) => void
}

/**
 * Opens another app with a link. In a browser the app is its stand-in page in a new tab; the user comes back by
 * closing it, which shows this app's page again. No stand-in configured is an app that is not installed.
 */
export function openAppLink(options: OpenAppOptions): void {
  const app = getSystemInfoSync().platform === 'ios' ? (options.ios ?? options.android) : options.android
  if (!BANK_APP_URL) {
    options.fail?.({ code: -1, message: `No Activity found to handle ${app}` })
    return
  }
  const address = new URL(BANK_APP_URL)
  address.searchParams.set('package', app)
  address.searchParams.set('link', options.url)
  // The other app gets no hold on this one.
  window.open(address.href, '_blank', 'noopener')
}

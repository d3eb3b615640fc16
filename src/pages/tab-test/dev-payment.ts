// The developer pages' wallet payments: a test payment order from the payment-order service, and the phone's
// wallet providers. Their words are the developers' own.
import { getProvider as platformProviders, postToPaymentService } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/system'

const DEV_PAY_ORDER_URL = import.meta.env.VITE_DEV_PAY_ORDER_URL ?? ''

/** A test payment order of the given amount from the payment-order service. */
export async function getOrderInfo(provider: string, amount: unknown): Promise<unknown> {
  const missing = amount === undefined || amount === null || amount === ''
  let answer: Response
  try {
    answer = await postToPaymentService(DEV_PAY_ORDER_URL, {
      provider,
      totalFee: Number(amount) * 100,
      platform: getSystemInfoSync().platform,
    })
  } catch (error) {
    throw new Error(`请求支付接口失败${String(error)}`)
  }
  if (missing) throw new Error('请输入金额')
  const body = (await answer.json().catch(() => ({}))) as {
    code?: unknown
    orderInfo?: unknown
    msg?: unknown
  }
  if (body.code === 0) return body.orderInfo
  throw new Error(`获取支付信息失败${String(body.msg ?? '')}`)
}

/** The phone's wallet providers that the app knows. */
export function getProvider(): Promise<{ name: string; id: string; loading: false }[]> {
  const names: Record<string, string> = { alipay: '支付宝', wxpay: '微信' }
  return new Promise((resolve, reject) =>
    platformProviders({
      service: 'payment',
      success: ({ provider }) =>
        resolve(provider.filter((id) => id in names).map((id) => ({ name: names[id], id, loading: false }))),
      fail: reject,
    }),
  )
}

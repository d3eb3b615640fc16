// The developer page's partner-sale tests: what a partner's own ticket sale goes through (signing, its login,
// its unpaid order, cancelling, the payment notice, its paid orders), each as far as this app can take it.
// The server-call wrappers hold no partner-sale request, so an operation that needs one ends at that call,
// with the failure toast the operation gives for a refusal.
import { ref, type Ref } from 'vue'
import { apiIndex } from '@/api'
import { isSuccess, messageOf, type ServerAnswer } from '@/common/utils/answer'
import { setStorageSync } from '@/common/utils/storage'
import { toast } from '@/common/utils/toast'
import { open } from '@/common/url/navigate'
import { localPagesOrigin } from '@/common/config'
import { DEVELOPER_SETTINGS } from './settings'

export const PARTNER_REQUESTS = [
  'thirdSign',
  'thirdLogin',
  'thirdGetUnPayOrder',
  'thirdCancelTicketOrder',
  'thirdPaySuccess',
  'thirdOrderDetails',
] as const
type PartnerRequest = (typeof PARTNER_REQUESTS)[number]
type Body = Record<string, unknown>

const FAILED_MS = 3000
const WEBVIEW = '/pages/webview/webview'

/** A partner-sale request of the sign-in area, asked by name; without such a wrapper the call itself fails. */
function partnerRequest(name: PartnerRequest, body: Body, done: (answer: ServerAnswer) => void): void {
  const wrapper = (apiIndex.loginReg as Record<string, unknown>)[name]
  if (typeof wrapper === 'function') {
    ;(wrapper as (body: Body, callback: (answer: unknown) => void) => void)(body, (answer) =>
      done(answer as ServerAnswer),
    )
    return
  }
  done({ returnState: 1, errorMessage: `${name}: no such request in this app` })
}

const dataOf = (answer: ServerAnswer): Body =>
  answer?.data && typeof answer.data === 'object' ? (answer.data as Body) : {}

export interface PartnerSaleInputs {
  /** The partner-sale flag, "test1" at first, kept under "thirdFlag". */
  thirdFlag: Ref<string>
  /** The test user restored from "thridLoginUserInfo". */
  testUser: Ref<Record<string, string>>
  /** The partner order in hand, also set by the "thirdOrderNo" event. */
  orderNo: Ref<string>
}

export function usePartnerSale({ thirdFlag, testUser, orderNo }: PartnerSaleInputs) {
  const mtoken = ref('')
  const amount = ref('')
  const orderDetails = ref('')
  const unPayOrderDetails = ref('')

  function forgetOrder() {
    orderNo.value = ''
    amount.value = ''
    unPayOrderDetails.value = ''
  }

  /** Has the partner flag sign a body; the callback gets the signature. */
  function signMethod(body: Body, callback: (signCode: string) => void) {
    if (!thirdFlag.value) {
      toast('请输入第三方售票标识')
      return
    }
    void setStorageSync('thirdFlag', thirdFlag.value)
    partnerRequest('thirdSign', body, (answer) => {
      if (isSuccess(answer)) callback(String(dataOf(answer).genSign ?? answer?.genSign ?? ''))
      else toast(`签名失败:${messageOf(answer)}`, FAILED_MS)
    })
  }

  /** Signs a body, adds the signature to it as `signCode` and sends it. */
  function signAndSend(name: PartnerRequest, body: Body, done: (answer: ServerAnswer) => void) {
    signMethod(body, (signCode) => partnerRequest(name, { ...body, signCode }, done))
  }

  /** The partner's login for the test user; on success its sale opens in the web view, remote or local. */
  function startThirdSale1(remote: boolean) {
    const registerName = testUser.value.registerName ?? ''
    void setStorageSync('thridLoginUserInfo', JSON.stringify({ registerName }))
    partnerRequest('thirdLogin', { registerName }, (answer) => {
      if (!isSuccess(answer)) {
        toast(`授权失败:${messageOf(answer)}`, FAILED_MS)
        return
      }
      mtoken.value = String(dataOf(answer).token ?? answer?.token ?? '')
      void setStorageSync('thridToken', mtoken.value)
      const url = remote
        ? DEVELOPER_SETTINGS.partnerSaleUrl
        : new URL('/hybrid/html/third/index.html', localPagesOrigin()).href
      open(WEBVIEW, {
        params: {
          title: remote ? '第三方售票(服务)' : '第三方售票(本地)',
          type: 'third',
          orderNo: mtoken.value,
          url,
        },
      })
    })
  }

  /** The partner's sale with the token of its last login, without an address of its own. */
  function startThirdSale() {
    if (!mtoken.value) {
      toast('token不能为空')
      return
    }
    open(WEBVIEW, { params: { title: '第三方售票', type: 'third', orderNo: mtoken.value } })
  }

  function getUnPayOrder() {
    partnerRequest('thirdGetUnPayOrder', {}, (answer) => {
      if (!isSuccess(answer)) {
        toast(`获取待支付订单失败:${messageOf(answer)}`, FAILED_MS)
        return
      }
      const order = answer?.data
      if (!order || typeof order !== 'object') {
        toast('没有待支付订单')
        return
      }
      const found = order as Body
      orderNo.value = String(found.orderNo ?? '')
      amount.value = String(found.orderAmount ?? '')
      unPayOrderDetails.value = JSON.stringify(found)
      toast(`获取待支付订单成功：${orderNo.value}`)
    })
  }

  function cancelOrder() {
    signAndSend('thirdCancelTicketOrder', { ticketKind: 1, orderNo: orderNo.value }, (answer) => {
      if (!isSuccess(answer)) {
        toast(`取消失败:${messageOf(answer)}`, FAILED_MS)
        return
      }
      toast(`取消成功${orderNo.value}`)
      forgetOrder()
    })
  }

  /** A test payment notice for the order in hand. */
  function paymentSuccess() {
    if (!amount.value || Number(amount.value) === 0) {
      toast('请输入支付金额')
      return
    }
    const notice = {
      subOrderId: '',
      orderNo: orderNo.value,
      thirdTradeNo: 'THI123ABC',
      payGatewayTradeNo: `PGW${Math.floor(Math.random() * 10001)}`,
      payDate: '20230831121212',
      payMethod: 'Credit Card',
      tranStatus: 1,
      amount: amount.value,
      bankId: 'TESTBANK',
      payGateWay: 'TESTPGW',
    }
    signAndSend('thirdPaySuccess', notice, (answer) => {
      if (!isSuccess(answer)) {
        toast(`支付失败:${messageOf(answer)}`, FAILED_MS)
        return
      }
      toast(`支付成功${orderNo.value}`)
      forgetOrder()
    })
  }

  function paymentOrder() {
    signAndSend('thirdOrderDetails', { queryKind: 2, index: 0, size: 100 }, (answer) => {
      if (!isSuccess(answer)) {
        toast(`获取已支付订单失败:${messageOf(answer)}`, FAILED_MS)
        return
      }
      orderDetails.value = `共${String(answer?.total ?? dataOf(answer).total ?? '')}条 ${JSON.stringify(answer?.data ?? null)}`
    })
  }

  return {
    mtoken,
    amount,
    orderDetails,
    unPayOrderDetails,
    signMethod,
    startThirdSale1,
    startThirdSale,
    getUnPayOrder,
    cancelOrder,
    paymentSuccess,
    paymentOrder,
  }
}

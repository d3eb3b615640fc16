// Payment: the trade number, the payment order, its result, and the temporary order before it.
import { oneCallback, twoCallbacks } from './wrap'

export const payTypeResult = {
  getTradeNo: twoCallbacks({ path: 'pay/payApi/gettradeno', loading: true, hides: 'both' }),
  payment: twoCallbacks({ path: 'pay/payApi/payment', loading: true, hides: 'both' }),
  payGetOrderInfo: twoCallbacks({ path: 'pay/payApi/getOrderInfo', loading: true, hides: 'none' }),
  addPayMessage: twoCallbacks({ path: 'trade/ticket/addPayMessage', loading: true, hides: 'both' }),
  temporaryOrder: oneCallback({ path: 'trade/ticket/addTempTicket' }),
  queryPayTypeList: twoCallbacks({ path: 'trade/ticket/queryPayTypeList', hides: 'answer' }),
}

// One order's details, the unpaid order, and its cancellation.
import { twoCallbacks } from './wrap'

export const orderDetails = {
  queryOrderDetails: twoCallbacks({ path: 'trade/order/queryInterOrder' }),
  queryTempOrder: twoCallbacks({ path: 'trade/order/queryTempOrder', loading: true, hides: 'none' }),
  cancelTicketOrder: twoCallbacks({
    path: 'trade/cancelTicket/cancelTicketOrder',
    loading: true,
    hides: 'both',
  }),
}

// Refund figures and the refund itself.
import { oneCallback } from './wrap'

/**
 * Both refund calls go out as POST, with one callback receiving either the body or the failure.
 */
export const refund = {
  queryRefundInfo: oneCallback({
    path: 'trade/refundTicket/queryInterRefundCost',
    loading: true,
    hides: 'both',
  }),
  confirmRefund: oneCallback({ path: 'trade/refundTicket/refundTicket', loading: true, hides: 'both' }),
}

// My Tickets lists and the ticket queue.
import { oneCallback } from './wrap'

/** A business error with a `data` member hands on that member; any other failure is handed on whole. */
function dataOfRejection(reason: unknown): unknown {
  const data = (reason as { data?: unknown } | null)?.data
  return data !== undefined && data !== null && data !== '' ? data : reason
}

const queuing = oneCallback({ path: 'trade/ticket/queryOrderList', method: 'GET' })

export const orderList = {
  queryOrder: oneCallback({ path: 'trade/order/queryOrder' }),
  queryVaildOrder: oneCallback({ path: 'trade/order/queryVaildOrder' }, dataOfRejection),
  queryQueuingOrder: (params: unknown, callback?: Parameters<typeof queuing>[1]) => queuing(params, callback),
  cancelQueue: oneCallback({ path: 'trade/ticket/cancelQueue', loading: true, hides: 'none' }),
}

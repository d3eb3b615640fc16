// The ticket queue: a booking the server has not made into an order yet.
import { isObject } from '@/common/utils/types'

/** The queued booking inside the queue state. */
export interface TicketDemand {
  fromStationTelecode?: string
  toStationTelecode?: string
  stationTrainCode?: string
  trainDate?: string
  startTime?: string
  arriveTime?: string
  travelTime?: string
  dayDifference?: number | string
  fromTimeZoneCode?: number | string
  toTimeZoneCode?: number | string
  fetchTime?: string
  saleKind?: string
  passengerNames?: string[]
  errorMessage?: string
  errorCode?: string | number
}

/** The answer of "trade/ticket/queryOrderList": 1 still queuing, 0 done, any other value failed. */
export interface QueueInfo {
  queueState: number | string
  sequenceNo?: string
  queueDiffTime?: number | string
  ticketDemandDTO?: TicketDemand | null
}

/** Whether an answer's data is a queue state: any record is, and a state it does not give reads as failed. */
export function isQueueInfo(data: unknown): data is QueueInfo {
  return isObject(data)
}

// What a booking asks the server before the booking page opens, kept apart from the taps and timers.
import type { BookingChoice, BookingReference } from '@/records'

/** The body of "trade/ticket/scheduleCheck", fields in this order; the temporary order sends the same. */
export type ScheduleCheckBody = {
  serviceType: 'C' | 'S'
  saleMode: 'E'
  saleKind: '1' | '0'
  ticketKind: '3' | '1'
  trainNo: string
  stationTrainCode: string
  startDate: string
  trainDate: string
  trainTime: string
  startTime: string
  travelTime: string
  arriveTime: string
  fromStationTelecode: string
  fromStationNo: string | undefined
  toStationTelecode: string
  toStationNo: string | undefined
  seatType: string
  wseatFlag: string | undefined
  purposeCode: string | undefined
  /** Only for a return or a change: the earlier order. */
  sequenceNo?: string
  batchNo?: string
  /** Only for a change: the ticket changed. */
  extTicketNo?: string
}

/** The body of "trade/ticket/scheduleCheck" for a chosen train and seat kind. */
export function scheduleCheckBody(choice: BookingChoice, reference: BookingReference): ScheduleCheckBody {
  const { dictionary: train, choose, type } = choice
  const body: ScheduleCheckBody = {
    serviceType: type === 'change' ? 'C' : 'S',
    saleMode: 'E',
    saleKind: type === 'return' ? '1' : '0',
    ticketKind: type === 'change' ? '3' : '1',
    trainNo: train.trainNo,
    stationTrainCode: train.stationTrainCode,
    startDate: train.startDate,
    trainDate: train.trainDate,
    trainTime: train.startTime,
    startTime: train.startTime,
    travelTime: train.travelTime,
    arriveTime: train.arriveTime,
    fromStationTelecode: train.fromStationTelecode,
    fromStationNo: train.fromStationNo,
    toStationTelecode: train.toStationTelecode,
    toStationNo: train.toStationNo,
    seatType: choose.seatType,
    wseatFlag: choose.wseatFlag,
    purposeCode: choose.purposeCodes,
  }
  if (type === 'return' || type === 'change') {
    body.sequenceNo = reference.sequenceNo
    body.batchNo = reference.batchNo
  }
  if (type === 'change') body.extTicketNo = reference.extTicketNo
  return body
}

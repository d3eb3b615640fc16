// What a booking asks the server before the booking page opens, kept apart from the taps and timers.
import type { BookingChoice, BookingReference } from '@/records'

export type { BookingReference } from '@/records'

/** The body of "trade/ticket/scheduleCheck" for a chosen train and seat kind. */
export function scheduleCheckBody(
  choice: BookingChoice,
  reference: BookingReference,
): Record<string, unknown> {
  const { dictionary: train, choose, type } = choice
  const body: Record<string, unknown> = {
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

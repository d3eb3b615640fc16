// A chosen train and seat kind for the booking tests; each field holds a value of its own, so a field
// taken from the wrong place shows.
import type { BookingChoice, TrainDictionary } from '@/records'

export function bookingChoice(
  type: BookingChoice['type'],
  ticketNumFlag: number | string = 2,
): BookingChoice {
  return {
    dictionary: {
      trainNo: '0D8870',
      stationTrainCode: 'D887',
      startDate: '20270105',
      trainDate: '20270106',
      startTime: '0800',
      arriveTime: '1130',
      travelTime: '3,30',
      fromStationTelecode: 'LAVTM',
      fromStationNo: '01',
      toStationTelecode: 'LAVBM',
      toStationNo: '09',
    } as TrainDictionary,
    choose: { seatType: 'O', wseatFlag: '1', ticketNumFlag, purposeCodes: '0X' },
    type,
    currency: 418,
  }
}

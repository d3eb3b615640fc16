// What a booking is made of before it becomes an order: the kind of search, the train and seat kind chosen,
// and the earlier order a return or change refers to.
import type { SeatPrice, TrainDictionary } from './trains'

/** The kind of search and booking: a first trip, the return of a booked one, or a change of a ticket. */
export type QueryType = 'home' | 'return' | 'change'

export interface BookingChoice {
  dictionary: TrainDictionary
  choose: SeatPrice
  type: QueryType
  currency: number
}

/** The order numbers a return or change booking refers to. */
export interface BookingReference {
  sequenceNo: string
  batchNo: string
  extTicketNo: string
}

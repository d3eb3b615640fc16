// Timetable and remaining-ticket queries, and the check before booking.
import { twoCallbacks } from './wrap'

/**
 * Timetable queries go as GET, the check as POST; after a timeout only queryTrainTicket calls its
 * failure callback, being the one path in rejectPaths.
 */
export const ticketList = {
  queryTrainTicket: twoCallbacks({
    path: 'ticket/train/queryTrainTicket',
    method: 'GET',
    loading: true,
    hides: 'both',
  }),
  queryRouteStation: twoCallbacks({
    path: 'ticket/train/queryRouteStation',
    method: 'GET',
    loading: true,
    hides: 'both',
  }),
  scheduleCheck: twoCallbacks({ path: 'trade/ticket/scheduleCheck', loading: true, hides: 'both' }),
}

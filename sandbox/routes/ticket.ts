// Ticket search: trains between two stations on a day, a train's stops, and the check before a booking.
import type { FastifyRequest } from 'fastify'
import { ok, type ResponseBody } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, queryOf, text, type Fields } from '../fields'
import { isDate, localTime } from '../clock'
import { countryOf } from '../seed'
import { isActivated, type Account } from '../accounts'
import { unpaidOrderOf, type StoredOrder } from '../orders'
import { changeRefusal, paidTicketOf, type PaidTicket } from '../after-sale'
import { signedIn } from './auth'
import { CANCELLED_TOO_OFTEN, cancellationLimit, cancelledTooOften } from './orders'
import {
  isCrossBorderTrip,
  isOperating,
  isStation,
  offerOf,
  offersOn,
  routeOf,
  saleClosed,
  saleWindow,
  timetable,
  trainByNo,
  trainsBetween,
  type Offer,
  type SeatPrice,
} from '../timetable'

/**
 * Checks the shape alone: four, two and two digits, a space, then three pairs. The anchors refuse
 * a bare date or a trailing zone.
 */
const ORDER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * The two GET routes answer without an account. The schedule check asks signedIn first, because
 * its rules depend on who is booking.
 */
export function registerTicket(api: ApiRegistrar, state: SandboxState): void {
  api('GET', 'ticket/train/queryTrainTicket', async (request) => queryTrains(state, request))

  api('GET', 'ticket/train/queryRouteStation', async (request) => {
    const train = trainByNo(state.trains, text(queryOf(request), 'trainNo'))
    return train ? ok(routeOf(train)) : refuse(request, 500000)
  })

  api('POST', 'trade/ticket/scheduleCheck', async (request) => {
    const user = signedIn(state, request)
    // signedIn gives either an account or a finished refusal, told apart by the returnState field.
    // checkSchedule follows the same convention, so its result is tested the same way below.
    if ('returnState' in user) return user
    const checked = checkSchedule(state, request, user, bodyOf(request))
    // The checked offer and seat are dropped here: the caller learns that the booking would pass,
    // not what it was checked against.
    return 'returnState' in checked ? checked : ok(null)
  })
}

/**
 * Plain input checks come first, then the timetable, then the sale window, so the error code tells
 * which stage refused the search.
 */
function queryTrains(state: SandboxState, request: FastifyRequest) {
  const query = queryOf(request)
  const from = text(query, 'fromStationTelecode')
  const to = text(query, 'toStationTelecode')
  const trainDate = text(query, 'trainDate')
  if (!isStation(from) || !isStation(to) || from === to) return refuse(request, 300002)
  if (!isDate(trainDate)) return refuse(request, 300003)
  const countries = [text(query, 'fromCountryCode'), text(query, 'toCountryCode')]
  // The countries sent must agree with the seed's station lists, so a caller can't name a station
  // under another country.
  if (countries[0] !== countryOf(from) || countries[1] !== countryOf(to)) return refuse(request, 300004)
  // The field may be left out, but once the key is present its value must fit the pattern. The
  // value isn't used after this.
  if ('saleTicketDate' in query && !ORDER_TIME.test(text(query, 'saleTicketDate')))
    return refuse(request, 300004)
  // Asks whether any train links the two stations at all, whatever the day, and answers with the
  // same code as an unknown station.
  if (!trainsBetween(state.trains, from, to).length) return refuse(request, 300002)

  const now = state.clock.now()
  // The window is counted from today's local date, not from the travel date, and depends on
  // whether the trip crosses the border.
  const window = saleWindow(isCrossBorderTrip(from, to), localTime(now).date)
  // Dates are compared as text, which works while both sides are zero-padded with the year first.
  // Both ends of the window are on sale.
  if (!window || trainDate < window.first || trainDate > window.last) return refuse(request, 300003)
  // Outside operating hours the search still answers with data; isSaling then turns to the text
  // '0'.
  return ok({
    data: offersOn(
      state.trains,
      from,
      to,
      trainDate,
      window.last,
      now,
      state.ticketLevels,
      state.ticketsSold,
    ),
    isSaling: isOperating(now) ? '1' : '0',
    operateStartTime: timetable.operating.start,
    operateEndTime: timetable.operating.end,
  })
}

// serviceType, saleKind and ticketKind that belong together: a first booking, a return trip, a change.
const KINDS = [
  { serviceType: 'S', saleKind: '0', ticketKind: '1', kind: 'home' },
  { serviceType: 'S', saleKind: '1', ticketKind: '1', kind: 'return' },
  { serviceType: 'C', saleKind: '0', ticketKind: '3', kind: 'change' },
] as const

/**
 * Derived from the table, so a new row there widens this type and the code that branches on it.
 */
export type BookingKind = (typeof KINDS)[number]['kind']

/** What a booking request was checked against: its kind, the train's offer and seat kind, the unpaid order. */
export interface CheckedSchedule {
  kind: BookingKind
  offer: Offer
  seat: SeatPrice
  /**
   * Set for a return, where it is the order holding the outbound trip. For the other two kinds it
   * is undefined, because an unpaid order refuses them.
   */
  unpaid: StoredOrder | undefined
}

/** The checks of a booking's train, day and seat kind, shared by the schedule check and the booking. */
export function checkSchedule(
  state: SandboxState,
  request: FastifyRequest,
  account: Account,
  body: Fields,
): ResponseBody | CheckedSchedule {
  // One reading of the clock serves all the checks below, so the unpaid order, the window and the
  // offer are judged at the same moment.
  const now = state.clock.now()
  if (!isActivated(account)) return refuse(request, 400025)
  if (cancelledTooOften(state, account, now))
    return refuse(request, CANCELLED_TOO_OFTEN, { '%s': cancellationLimit() })
  // All three values must match within one row: S, 1, 1 gives 'return', while C, 0, 1 matches no
  // row and ends in 400002.
  const kind = KINDS.find(
    (k) =>
      k.serviceType === text(body, 'serviceType') &&
      k.saleKind === text(body, 'saleKind') &&
      k.ticketKind === text(body, 'ticketKind'),
  )?.kind
  if (!kind || text(body, 'saleMode') !== 'E') return refuse(request, 400002)

  const unpaid = unpaidOrderOf(state.orders, account, now)
  const from = text(body, 'fromStationTelecode')
  const to = text(body, 'toStationTelecode')
  if (kind === 'return') {
    // A return hangs on the unpaid order the request names; another sequenceNo leaves outbound
    // undefined and ends in 400009.
    const outbound = unpaid?.order.sequenceNo === text(body, 'sequenceNo') ? unpaid : undefined
    const trip = outbound?.order.orderList.find((t) => t.batchNo === text(body, 'batchNo'))
    if (!trip) return refuse(request, 400009)
    // Back the way it came, and not before it went.
    const before = String(trip.trainDate) > text(body, 'trainDate')
    // With an outbound from A to B on 2030-05-10, the return must run from B to A on 2030-05-10 or
    // later; the same day passes.
    if (trip.fromStationTelecode !== to || trip.toStationTelecode !== from || before)
      return refuse(request, 400010)
  } else if (unpaid) {
    return refuse(request, 400001)
  }
  if (kind === 'change') {
    const old = changedTicket(state, account, body)
    if (!old) return refuse(request, 400009)
    // Gives an error code to refuse with, or something falsy when the old ticket may be changed to
    // these stations.
    const refusal = changeRefusal(old, { from, to }, now)
    if (refusal) return refuse(request, refusal)
  }

  const train = trainByNo(state.trains, text(body, 'trainNo'))
  const trainDate = text(body, 'trainDate')
  if (!train || train.stationTrainCode !== text(body, 'stationTrainCode') || !isDate(trainDate))
    return refuse(request, 400003)
  // An unknown station makes this false, so the one test below covers both that and a trip without
  // a sale window.
  const window =
    isStation(from) && isStation(to) && saleWindow(isCrossBorderTrip(from, to), localTime(now).date)
  if (!window) return refuse(request, 400003)
  if (trainDate < window.first || trainDate > window.last) return refuse(request, 400008)
  // The offer is worked out afresh from the current levels and sales, so nothing the client
  // remembers from its search is relied on.
  const offer = offerOf(train, from, to, trainDate, window.last, now, state.ticketLevels, state.ticketsSold)
  if (!offer) return refuse(request, 400003)
  const trip = offer.dictionary
  // The request must repeat the timetable's own values as exact text. trainTime and startTime are
  // both held against the same departure time.
  const fromTimetable = {
    startDate: trip.startDate,
    trainTime: trip.startTime,
    startTime: trip.startTime,
    arriveTime: trip.arriveTime,
    travelTime: trip.travelTime,
    fromStationNo: trip.fromStationNo,
    toStationNo: trip.toStationNo,
  }
  if (Object.entries(fromTimetable).some(([name, value]) => text(body, name) !== value))
    return refuse(request, 400003)
  if (trip.saleFlag !== '1' || saleClosed(offer, now)) return refuse(request, 400008)
  const seat = trip.ticketData.find((entry) => entry.seatType === text(body, 'seatType'))
  if (!seat || seat.wseatFlag !== text(body, 'wseatFlag') || seat.purposeCodes !== text(body, 'purposeCode'))
    return refuse(request, 400003)
  // Tested last, so 400005 means that the train, times and seat kind all matched.
  if (seat.ticketNumFlag === 0) return refuse(request, 400005)
  return { kind, offer, seat, unpaid }
}

/** The paid ticket of the account that a change booking names by order, trip and ticket number, or nothing. */
export function changedTicket(state: SandboxState, account: Account, body: Fields): PaidTicket | undefined {
  return paidTicketOf(state, account, text(body, 'extTicketNo'), {
    sequenceNo: text(body, 'sequenceNo'),
    batchNo: text(body, 'batchNo'),
  })
}

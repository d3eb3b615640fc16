// Booking: the account's passengers, the temporary order (made at once or through the ticket queue), the
// state of the queue and leaving it.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { errorText, languageOf, refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState, Scenario } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import { decipher } from '../cipher'
import { localTime } from '../clock'
import { basic } from '../seed'
import type { Account } from '../accounts'
import { dayOf, passengerRecord, passengersOf, passportNameOf } from '../passengers'
import {
  nextOrderSerial,
  orderOf,
  shownOrder,
  tripOf,
  unpaidOrderOf,
  type BookedPassenger,
  type ChangedTicket,
  type QueuedBooking,
} from '../orders'
import { levelKey, seatsLeft, type TrainDictionary } from '../timetable'
import { changedTicket, checkSchedule } from './ticket'
import { signedIn } from './auth'

/** Seconds a queued booking waits when its scenario names none. */
const QUEUE_SECONDS = 5

// Refusals of a booking's passengers.
const NO_PASSENGER = 400007
/**
 * Answers both an id that is not among the account's passengers and a name that is neither the
 * passenger's kept name nor the passport name.
 */
const NOT_OURS = 400011
const WRONG_CERTIFICATE = 400012
const TOO_MANY = 400013
const WRONG_KIND = 400014
const CERTIFICATE_INVALID = 400015
const LISTED_TWICE = 400017
const NOT_ON_ORDER = 400018
const HAS_RETURN = 400019
const NO_QUEUE = 400021

export function registerBooking(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/personalCenter/queryPassenger', async (request) => {
    const user = signedIn(state, request)
    // signedIn gives either the account or a ready refusal. Its returnState field tells the two
    // apart, so the handler passes the refusal on before it uses the account.
    if ('returnState' in user) return user
    const today = localTime(state.clock.now()).date
    return ok(passengersOf(user).map((passenger) => passengerRecord(passenger, today)))
  })

  api('POST', 'trade/ticket/addTempTicket', async (request, _reply, scenario) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    return addTempTicket(state, request, user, bodyOf(request), scenario)
  })

  api('GET', 'trade/ticket/queryOrderList', async (request, _reply, scenario) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const now = state.clock.now()
    // Asking for the state is what moves the queue on, since nothing here runs on a timer: a
    // booking whose time has come is completed or failed by this call. The scenario queueDone ends
    // the wait early.
    const queued = settleQueue(state, user, now, scenario?.kind === 'queueDone')
    return ok(queued ? queueInfo(queued, now, request) : null)
  })

  api('POST', 'trade/ticket/cancelQueue', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    // Settled before it is judged, so a booking that became ready while nobody asked gets its
    // order instead of being dropped.
    const queued = settleQueue(state, user, state.clock.now(), false)
    if (!queued || queued.state === 'done') return refuse(request, NO_QUEUE)
    // A failed booking gave its seats back when it was settled. Releasing them again would lower
    // the sold count twice.
    if (queued.state === 'queuing') queued.release()
    state.queue.delete(user.registerName)
    return ok(null)
  })
}

/**
 * Figures missing from the seed fall back to 5 passengers a booking and 2 children an adult.
 * Children count towards the booking's limit unless isContainChild is exactly the text '0'.
 */
function limits() {
  return {
    perBooking: basic.tradeAddticketMaxnum || 5,
    childrenPerAdult: basic.childrenMaxNum || 2,
    childrenCounted: basic.isContainChild !== '0',
  }
}

/**
 * The passengers of a booking as the account keeps them, or the code that refuses them. A child may be its
 * adult's copy (the adult's record as a child), listed after that adult.
 */
function checkPassengers(
  account: Account,
  list: unknown,
  trip: TrainDictionary,
  today: string,
): BookedPassenger[] | number {
  if (!Array.isArray(list) || !list.length) return NO_PASSENGER
  const known = passengersOf(account)
  const crossBorder = trip.isCrossBorder === '1'
  const booked: (BookedPassenger & { copy: boolean })[] = []
  for (const entry of list) {
    // An entry that is no object is read as having no fields, which keeps the lookups below from
    // throwing.
    const fields: Fields = entry && typeof entry === 'object' ? (entry as Fields) : {}
    const passenger = known.find((p) => p.passengerId === text(fields, 'passengerId'))
    if (!passenger) return NOT_OURS
    const passengerType = text(fields, 'passengerType')
    // Asking for an adult as a child is the one change of kind allowed. Whether that adult is
    // booked too can be told only after the whole list is read.
    const copy = passengerType === '2' && passenger.passengerType === '1'
    if (passengerType !== passenger.passengerType && !copy) return WRONG_KIND
    const passengerName = text(fields, 'passengerName')
    if (passengerName !== passenger.passengerName && passengerName !== passportNameOf(passenger))
      return NOT_OURS
    const certificate = passenger.certificates.find((c) => c.idType === text(fields, 'idType'))
    // The number arrives enciphered and is compared in the clear with the kept certificate of the
    // same type.
    if (!certificate || decipher(fields.idEncryptNumber) !== certificate.idNumber) return WRONG_CERTIFICATE
    const stop = dayOf(certificate.stopDate, today)
    // A certificate that ends on the day of travel still serves, as the comparison is strict, and
    // one without an end date is not checked for it. A trip across the border takes type B alone.
    if ((crossBorder && certificate.idType !== 'B') || (stop && stop < trip.trainDate))
      return CERTIFICATE_INVALID
    booked.push({
      passengerId: passenger.passengerId,
      passengerName,
      passengerType,
      idType: certificate.idType,
      idNumber: certificate.idNumber,
      copy,
    })
  }

  const { perBooking, childrenPerAdult, childrenCounted } = limits()
  const own = booked.filter((p) => !p.copy)
  // Copies share their adult's id, so they are left out before looking for passengers listed
  // twice.
  if (new Set(own.map((p) => p.passengerId)).size < own.length) return LISTED_TWICE
  if (booked.some((p) => p.copy && (crossBorder || !own.some((a) => a.passengerId === p.passengerId))))
    return WRONG_KIND
  for (const adult of own) {
    const copies = booked.filter((p) => p.copy && p.passengerId === adult.passengerId).length
    if (copies > childrenPerAdult) return TOO_MANY
  }

  const adults = booked.filter((p) => p.passengerType === '1').length
  const children = booked.length - adults
  // When children count, the whole list has one limit. Otherwise adults have that limit and
  // children are measured against the adults. With the fallback figures, 1 adult and 3 children
  // pass the first way (4 of 5) and fail the second (3 over 1 × 2).
  if (
    childrenCounted ? booked.length > perBooking : adults > perBooking || children > adults * childrenPerAdult
  )
    return TOO_MANY
  // The copy mark served the checks above and is not part of a booked passenger.
  return booked.map(({ copy: _copy, ...passenger }) => passenger)
}

type Ticket = Record<string, unknown> & { passengerId: string; passengerType: string }

function ticketsOf(trip: Record<string, unknown>): Ticket[] {
  return (trip.ticketDTOList ?? []) as Ticket[]
}

/**
 * Checks the schedule, the passengers and the seats in turn, and changes nothing for the new
 * booking until they pass. Then it counts the seats as sold and either makes the order at once or
 * leaves its making to the queue.
 */
function addTempTicket(
  state: SandboxState,
  request: FastifyRequest,
  account: Account,
  body: Fields,
  scenario: Scenario | undefined,
) {
  const now = state.clock.now()
  // Settling first keeps a wait that is already over from blocking a new booking.
  if (settleQueue(state, account, now, false)?.state === 'queuing') return refuse(request, 400001)
  const checked = checkSchedule(state, request, account, body)
  if ('returnState' in checked) return checked
  const { kind, offer, seat, unpaid } = checked
  const trip = offer.dictionary
  const today = localTime(now).date
  const passengers = checkPassengers(account, body.personList, trip, today)
  if (typeof passengers === 'number') return refuse(request, passengers)

  // A ticket matches by passenger and kind together, so an adult's ticket does not cover the same
  // person booked as a child.
  const onTicket = (tickets: Ticket[]) =>
    passengers.every((p) =>
      tickets.some((t) => t.passengerId === p.passengerId && t.passengerType === p.passengerType),
    )
  let changed: ChangedTicket | undefined
  if (kind === 'return') {
    const trips = unpaid!.order.orderList
    // The return trip joins the unpaid order as its second trip, so an order that has two already
    // takes no more.
    if (trips.length > 1) return refuse(request, HAS_RETURN)
    if (!onTicket(ticketsOf(trips[0]))) return refuse(request, NOT_ON_ORDER)
  } else if (kind === 'change') {
    // The schedule check has found the ticket and let it be changed.
    const old = changedTicket(state, account, body)!.ticket as Ticket
    // A change replaces one ticket, so it takes exactly one passenger, the one on the old ticket.
    if (passengers.length !== 1 || !onTicket([old])) return refuse(request, NOT_ON_ORDER)
    const price = (
      old.ticketPriceList as { currencyCode: string; excutePrice: number; bookingFee: number }[]
    ).find((entry) => String(entry.currencyCode) === '418')
    changed = {
      tradeNo: String(old.tradeNo ?? ''),
      extTicketNo: String(old.extTicketNo ?? ''),
      fare: price?.excutePrice ?? 0,
      bookingFee: price?.bookingFee ?? 0,
    }
  }

  const key = levelKey(trip.trainNo, trip.trainDate, seat.seatType)
  const left = seatsLeft(
    trip.trainNo,
    trip.trainDate,
    seat.seatType,
    today,
    state.ticketLevels,
    state.ticketsSold,
  )
  if (left < passengers.length) return refuse(request, 400005)
  // Read afresh at each use: other bookings may have moved the count by the time a queued one is
  // released.
  const sold = () => state.ticketsSold.get(key) ?? 0
  // Taken before the order exists, so that seats promised to a queued booking cannot be sold
  // meanwhile.
  state.ticketsSold.set(key, sold() + passengers.length)

  // Makes the order and returns its number. It runs now for a direct booking and from settleQueue
  // for a queued one, which is why the time is a parameter.
  const complete = (at: number): string => {
    if (kind === 'return') {
      const order = unpaid!.order
      // Ticket numbers run on through the order: the count starts at 1, so after an outward trip
      // with 2 tickets the return trip begins at 3.
      const first = order.orderList.reduce((count, t) => count + ticketsOf(t).length, 1)
      order.orderList.push(
        tripOf({
          trip,
          seat,
          passengers,
          sequenceNo: order.sequenceNo,
          batchNo: String(order.orderList.length + 1),
          returnFlag: '1',
          firstTicket: first,
        }),
      )
      order.orderCounts = Number(order.orderCounts ?? 0) + passengers.length
      return order.sequenceNo
    }
    const stored = orderOf(account, trip, seat, passengers, {
      serial: nextOrderSerial(state),
      now: at,
      departsAt: offer.departsAt,
      orderState: 'unpaid',
      changed,
    })
    state.orders.push(stored)
    return stored.order.sequenceNo
  }

  if (scenario?.kind === 'queue') {
    state.queue.set(account.registerName, {
      demand: demandOf(trip, passengers, text(body, 'saleKind'), now),
      readyAt: now + (scenario.seconds ?? QUEUE_SECONDS) * 1000,
      failCode: scenario.failCode,
      state: 'queuing',
      sequenceNo: '',
      complete,
      // Undoes the count taken above and must run at most once for a booking. Its callers see to
      // that by the queue state.
      release: () => state.ticketsSold.set(key, Math.max(0, sold() - passengers.length)),
    })
    return ok({ sync: '1', data: null })
  }
  // A booking made at once ends whatever the queue last told.
  state.queue.delete(account.registerName)
  const sequenceNo = complete(now)
  const stored = state.orders.find((o) => o.order.sequenceNo === sequenceNo)!
  return ok({ sync: '0', data: scenario?.kind === 'withoutOrder' ? null : shownOrder(stored, now) })
}

/**
 * What the queue shows of a booking while no order exists yet, fixed at the moment of the request.
 */
function demandOf(trip: TrainDictionary, passengers: BookedPassenger[], saleKind: string, now: number) {
  return {
    fromStationTelecode: trip.fromStationTelecode,
    toStationTelecode: trip.toStationTelecode,
    stationTrainCode: trip.stationTrainCode,
    trainDate: trip.trainDate,
    startTime: trip.startTime,
    arriveTime: trip.arriveTime,
    travelTime: trip.travelTime,
    dayDifference: trip.dayDifference,
    fromTimeZoneCode: trip.fromTimeZoneCode,
    toTimeZoneCode: trip.toTimeZoneCode,
    fetchTime: localTime(now).stamp,
    saleKind: saleKind || '0',
    passengerNames: passengers.map((p) => p.passengerName),
    errorMessage: '',
    errorCode: '',
  }
}

/**
 * The account's queued booking after its time (or a scenario) has come: done with its order made, or failed
 * with its seats given back. A done booking is forgotten once its order is no longer waiting for payment.
 */
function settleQueue(state: SandboxState, account: Account, now: number, force: boolean) {
  const queued = state.queue.get(account.registerName)
  if (!queued) return undefined
  // The state leaves 'queuing' here, so asking again neither makes a second order nor gives the
  // seats back twice.
  if (queued.state === 'queuing' && (force || now >= queued.readyAt)) {
    if (queued.failCode) {
      queued.state = 'failed'
      queued.release()
    } else {
      queued.sequenceNo = queued.complete(now)
      queued.state = 'done'
    }
  }
  if (
    queued.state === 'done' &&
    unpaidOrderOf(state.orders, account, now)?.order.sequenceNo !== queued.sequenceNo
  ) {
    state.queue.delete(account.registerName)
    return undefined
  }
  return queued
}

function queueInfo(queued: QueuedBooking, now: number, request: FastifyRequest) {
  // Holds the fail code itself when failed, so the code and its text in the asker's language are
  // added in that case alone.
  const failed = queued.state === 'failed' && queued.failCode
  return {
    queueState: queued.state === 'queuing' ? 1 : failed ? 2 : 0,
    sequenceNo: queued.sequenceNo,
    queueDiffTime: queued.state === 'queuing' ? Math.max(0, Math.ceil((queued.readyAt - now) / 1000)) : 0,
    ticketDemandDTO: failed
      ? {
          ...queued.demand,
          errorCode: queued.failCode,
          errorMessage: errorText(queued.failCode as number, languageOf(request)),
        }
      : queued.demand,
  }
}

// What the booking page works out: the temporary order, its passengers, the booking fee, and the passengers
// chosen on the passengers page within the limits.
import { scheduleCheckBody } from '@/pages/tab-home/booking'
import type { BookingChoice, BookingReference, OrderPassenger, Passenger, SeatPrice } from '@/records'
import type { OrderType, TempOrderRequest } from './index'

/** The limits of the root state that a choice of passengers must keep. */
export interface PassengerLimits {
  maxPersonSelectNumber: number
  childrenMaxNum: number
  isMustWithAdult: boolean
}

/** A person of the booking's list, with the children added under it. */
export type ListedPassenger = Passenger & { childList: Passenger[] }

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The booking fee per passenger: the chosen seat kind's, in the page's currency, else 0. */
export function bookingFeeOf(seat: SeatPrice | undefined, currency: number): number {
  const fee = seat?.mulCurrencyPriceData?.[String(currency)]?.bookingFee
  return Number(fee) || 0
}

/** The fee for the passengers, rounded to whole units (halves up), as text. */
export function feeText(passengers: number, feePerPassenger: number): string {
  return String(Math.round(passengers * feePerPassenger))
}

/** Every listed person, each followed by the children added under it. */
export function listedPersons(list: ListedPassenger[]): Passenger[] {
  return list.flatMap((person) => [person, ...(person.childList ?? [])])
}

export function orderPassenger(person: Passenger): OrderPassenger {
  return {
    passengerId: person.passengerId,
    passengerName: String(person.passengerName ?? ''),
    passengerType: String(person.passengerType ?? ''),
    idType: String(person.defaultId?.idType ?? ''),
    idEncryptNumber: String(person.defaultId?.idEncryptNumber ?? ''),
  }
}

/** The passengers a Next step sends: for a return trip the ticked entries, else every listed person. */
export function passengersToSend(type: OrderType, list: ListedPassenger[], ticked: string[]): Passenger[] {
  if (type === 'return') return list.filter((_entry, index) => ticked.includes(String(index)))
  return listedPersons(list)
}

/** The temporary order, fields in the order the server reads them; the seat kind is the one chosen now. */
export function tempOrderRequest(
  choice: BookingChoice,
  seat: SeatPrice,
  reference: BookingReference,
  personList: OrderPassenger[],
): TempOrderRequest {
  const body = scheduleCheckBody({ ...choice, choose: seat }, reference)
  const { seatType, wseatFlag, purposeCode, sequenceNo, batchNo, extTicketNo, ...head } = body
  const request: TempOrderRequest = { ...head, personList, seatType, wseatFlag, purposeCode }
  if ('sequenceNo' in body) Object.assign(request, { sequenceNo, batchNo })
  if ('extTicketNo' in body) request.extTicketNo = extTicketNo
  return request
}

/** The starting list of a return trip or a change: the earlier order's tickets, booked with their own certificate. */
export function forwardedList(forward: unknown[]): ListedPassenger[] {
  return forward
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((ticket) => ({
      ...(copy(ticket) as Passenger),
      defaultId: { idType: String(ticket.idType ?? ''), idEncryptNumber: String(ticket.idNumber ?? '') },
      childList: [],
    }))
}

const childOf = (person: Passenger): Passenger => ({ ...copy(person), passengerType: '2', childList: [] })

function tooMany(persons: Passenger[], limits: PassengerLimits): boolean {
  const adults = persons.filter((person) => String(person.passengerType) === '1').length
  const others = persons.length - adults
  return limits.isMustWithAdult
    ? persons.length > limits.maxPersonSelectNumber
    : others > adults * limits.childrenMaxNum
}

/**
 * The list after the passengers page handed back `chosen`: a passport holder named as in the passport, a person
 * listed before keeping as many added children as it had; nothing when the choice passes the limits.
 */
export function listAfterChoice(
  chosen: Passenger[],
  before: ListedPassenger[],
  limits: PassengerLimits,
): ListedPassenger[] | undefined {
  const list = copy(chosen).map((person): ListedPassenger => {
    if (person.defaultId?.idType === 'B')
      person.passengerName = `${person.firstName ?? ''} ${person.lastName ?? ''}`
    const earlier = before.find(
      (entry) => entry.passengerId !== undefined && entry.passengerId === person.passengerId,
    )
    const children = earlier?.childList.length ?? 0
    return { ...person, childList: Array.from({ length: children }, () => childOf(person)) }
  })
  return tooMany(listedPersons(list), limits) ? undefined : list
}

/** Whether one more child may go under an adult of the list, with the block's own children limit. */
export function mayAddChild(
  list: ListedPassenger[],
  limits: PassengerLimits,
  childrenMaxNum: number,
): boolean {
  const persons = listedPersons(list)
  const adults = persons.filter((person) => String(person.passengerType) === '1').length
  const children = persons.length - adults
  return limits.isMustWithAdult
    ? persons.length < limits.maxPersonSelectNumber
    : children < adults * childrenMaxNum
}

/** Adds a child, a copy of the adult marked "2", under the adult at `index`. */
export function withChild(list: ListedPassenger[], index: number): ListedPassenger[] {
  return list.map((person, at) =>
    at === index ? { ...person, childList: [...person.childList, childOf(person)] } : person,
  )
}

// Which ticket the QR pop-up opens on, and what a fresh copy of the order does to the train it shows.
import type { QrTicket, QrTrip } from './types'

/** The QR text of a ticket that no longer lets the passenger in. */
export const INVALID_QR = 'invalid'

export const ticketsOf = (trip: QrTrip | null | undefined): QrTicket[] =>
  Array.isArray(trip?.ticketDTOList) ? trip.ticketDTOList : []

/** Codes compare as texts (numbers may come as numeric texts); a missing or empty one matches nothing. */
const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

/** Whether two trips are the same train on the same day, whatever their place in the order's list. */
export function sameTrip(a: QrTrip, b: QrTrip): boolean {
  const train =
    a.trainNo && b.trainNo ? same(a.trainNo, b.trainNo) : same(a.stationTrainCode, b.stationTrainCode)
  const day = a.trainDate && b.trainDate ? same(a.trainDate, b.trainDate) : same(a.startDate, b.startDate)
  return train && day
}

// The records are plain JSON from the server.
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** A copy that the host's later changes to its records cannot reach. */
export function copyTrips(trips: readonly QrTrip[] | null | undefined): QrTrip[] {
  return clone(Array.isArray(trips) ? [...trips] : [])
}

export interface TicketPlace {
  trip: number
  ticket: number
}

/**
 * The ticket with the number `ticketNo` or the QR text `qrText`: the first such ticket of a train, and of
 * the trains the last one that holds one.
 */
export function findTicket(
  trips: readonly QrTrip[],
  ticketNo: string,
  qrText: string,
): TicketPlace | undefined {
  if (!ticketNo && !qrText) return undefined
  let found: TicketPlace | undefined
  trips.forEach((trip, index) => {
    const ticket = ticketsOf(trip).findIndex(
      (item) => same(ticketNo, item.extTicketNo) || same(qrText, item.qrCode),
    )
    if (ticket >= 0) found = { trip: index, ticket }
  })
  return found
}

/**
 * The shown train after a good answer about the order: each ticket takes what the answer says of it, and a
 * ticket the answer no longer lists with a QR code (refunded, or its code withdrawn) is marked invalid, also
 * when the whole train or the whole order is gone. A ticket once invalid stays so: its code is not shown again
 * until the pop-up opens afresh. The tickets keep their pages.
 */
export function refreshTrip(shown: QrTrip, fresh: readonly QrTrip[] | null | undefined): QrTrip {
  const pool = (Array.isArray(fresh) ? fresh : []).filter((trip) => sameTrip(trip, shown)).flatMap(ticketsOf)
  const tickets = ticketsOf(shown).map((ticket): QrTicket => {
    const now = pool.find((item) => same(item.extTicketNo, ticket.extTicketNo))
    if (!now?.qrCode) return { ...ticket, qrCode: INVALID_QR }
    const copy = clone(now)
    return ticket.qrCode === INVALID_QR ? { ...copy, qrCode: INVALID_QR } : copy
  })
  return { ...shown, ticketDTOList: tickets }
}

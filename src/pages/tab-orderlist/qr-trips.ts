// What the QR pop-up of My Tickets is given: the order's trips with only the tickets that carry a QR code.
import { ticketsOf, type Trip } from '@/records'

/** A copy of the trips, each with its tickets that have a QR code; trips left without any are dropped. */
export function qrTrips(trips: readonly Trip[] | null | undefined): Trip[] {
  return (trips ?? [])
    .map((trip) => ({
      ...trip,
      ticketDTOList: ticketsOf(trip)
        .filter((ticket) => Boolean(ticket.qrCode))
        .map((ticket) => ({ ...ticket })),
    }))
    .filter((trip) => trip.ticketDTOList.length > 0)
}

/** An order time (yyyyMMddHHmmss) as "HH:mm:ss dd/MM/yyyy"; "--" stays, a shorter text gives nothing. */
export function qrOrderTime(text: unknown): string {
  const value = String(text ?? '')
  if (value === '--') return value
  if (value.length < 12) return ''
  const seconds = value.slice(12, 14) || '00'
  return `${value.slice(8, 10)}:${value.slice(10, 12)}:${seconds} ${value.slice(6, 8)}/${value.slice(4, 6)}/${value.slice(0, 4)}`
}

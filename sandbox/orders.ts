// Orders of the sandbox's accounts, built on the timetable: what the order lists and the booking checks read.
import type { Account } from './accounts'
import { encipher } from './cipher'
import { HOME_ZONE, localTime, momentOf } from './clock'
import { offerOf, type SeatPrice, type Train, type TrainDictionary } from './timetable'

export interface StoredOrder {
  owner: string
  orderState: 'unpaid' | 'paid' | 'cancelled'
  /** For an unpaid order: the moment its payment deadline passes. */
  payUntil: number
  departsAt: number
  order: Record<string, unknown> & { sequenceNo: string; orderList: Record<string, unknown>[] }
}

export interface OrderRequest {
  train: Train
  from: string
  to: string
  trainDate: string
  seatType: string
  orderState: 'unpaid' | 'paid'
  /** The account's own passengers travel too, each on a ticket of their own after the holder's. */
  withPassengers?: boolean
}

/** Minutes an unpaid order waits for its payment. */
export const PAY_MINUTES = 30

/** One traveller of a booking, with the certificate booked with (its number in plain text). */
export interface BookedPassenger {
  passengerId: string
  passengerName: string
  passengerType: string
  idType: string
  idNumber: string
}

/** The ticket a change replaces, with its fare and booking fee in kip. */
export interface ChangedTicket {
  tradeNo: string
  extTicketNo: string
  fare: number
  bookingFee: number
}

export interface TripRequest {
  trip: TrainDictionary
  seat: SeatPrice
  passengers: BookedPassenger[]
  sequenceNo: string
  batchNo: string
  returnFlag: '0' | '1'
  /** Number of the trip's first ticket within its order, from 1. */
  firstTicket: number
  paidStamp?: string
  changed?: ChangedTicket
}

/** A booking waiting in the ticket queue: what it shows, when it is done and what is done then. */
export interface QueuedBooking {
  demand: Record<string, unknown>
  readyAt: number
  failCode?: number
  state: 'queuing' | 'done' | 'failed'
  sequenceNo: string
  /** Makes the order (or adds the trip) and gives its order number. */
  complete: (now: number) => string
  /** Gives back the seats it holds. */
  release: () => void
}

/** The text of an order's code, or with a ticket's number (from 1) that ticket's. */
export function qrTextOf(sequenceNo: string, ticket?: number): string {
  return ticket === undefined ? `QIV|${sequenceNo}` : `QIV|${sequenceNo}|${String(ticket).padStart(2, '0')}`
}

/** A trip of an order with one ticket per passenger, priced from the seat kind's fares. */
export function tripOf(request: TripRequest): Record<string, unknown> {
  const { trip, seat, sequenceNo, changed } = request
  const tickets = request.passengers.map((passenger, index) => {
    const number = String(request.firstTicket + index).padStart(2, '0')
    return {
      extTicketNo: changed?.extTicketNo ?? `${sequenceNo}${number}`,
      tradeNo: changed?.tradeNo ?? (request.paidStamp ? `T${request.paidStamp}${number}` : ''),
      passengerId: passenger.passengerId,
      passengerName: passenger.passengerName,
      passengerType: passenger.passengerType,
      ticketType: passenger.passengerType,
      idType: passenger.idType,
      idNumber: passenger.idNumber ? encipher(passenger.idNumber) : '',
      coachNo: '03',
      seatTypeCode: seat.seatType,
      displaySeatNo:
        seat.wseatFlag === '1' ? '0' : `${String(4 + request.firstTicket + index).padStart(2, '0')}A`,
      bedLevel: 0,
      ticketKind: changed ? '3' : '1',
      ticketState: '0',
      invoiceState: '0',
      refundFlag: 'Y',
      // A ticket is changed once only: the ticket a change makes is not changed again.
      resignFlag: changed ? 'N' : 'Y',
      returnTradeNo: null,
      // A ticket's code to board with comes with its payment.
      qrCode: request.paidStamp ? qrTextOf(sequenceNo, request.firstTicket + index) : '',
      ticketPriceList: Object.entries(seat.mulCurrencyPriceData).map(([currencyCode, price]) => ({
        currencyCode,
        ...price,
        // A change charges the new fare against the old ticket's, which is refunded in kip.
        ...(changed && currencyCode === '418'
          ? {
              originalTicketPrice: changed.fare,
              orderFee: changed.bookingFee,
              scReturnCost: 0,
              scReturnTotal: changed.fare,
            }
          : {}),
      })),
    }
  })
  const { ticketData: _seats, lowestPrice: _lowest, saleFlag: _flag, saleFlagMsg: _msg, ...train } = trip
  const newFare = seat.mulCurrencyPriceData['418']?.excutePrice ?? 0
  return {
    ...train,
    batchNo: request.batchNo,
    returnFlag: request.returnFlag,
    // "1": the new ticket costs less than the old one.
    changeType: changed ? (newFare < changed.fare ? '1' : '2') : '',
    commandFlag: '',
    ticketDTOList: tickets,
  }
}

export function makeOrder(
  account: Account,
  request: OrderRequest,
  serial: number,
  now: number,
): StoredOrder | null {
  const offer = offerOf(
    request.train,
    request.from,
    request.to,
    request.trainDate,
    '99991231',
    now,
    new Map(),
  )
  const seat = offer?.dictionary.ticketData.find((entry) => entry.seatType === request.seatType)
  if (!offer || !seat) return null
  const certificate =
    account.certificates.find((c) => c.idType === account.defaultType) ?? account.certificates[0]
  const name = account.userName || `${account.firstName} ${account.lastName}`.trim() || account.registerName
  const holder: BookedPassenger = {
    passengerId: `P${account.registerName}`,
    passengerName: name,
    passengerType: account.userType || '1',
    idType: certificate?.idType ?? '',
    idNumber: certificate?.idNumber ?? '',
  }
  const others = (request.withPassengers ? (account.passengers ?? []) : []).map((passenger) => {
    const own =
      passenger.certificates.find((c) => c.idType === passenger.defaultType) ?? passenger.certificates[0]
    return {
      passengerId: passenger.passengerId,
      passengerName: passenger.passengerName,
      passengerType: passenger.passengerType,
      idType: own?.idType ?? '',
      idNumber: own?.idNumber ?? '',
    }
  })
  return orderOf(account, offer.dictionary, seat, [holder, ...others], {
    serial,
    now,
    departsAt: offer.departsAt,
    orderState: request.orderState,
  })
}

/** The serial of a new order, never one given before. */
export function nextOrderSerial(state: { orderSerial: number }): number {
  state.orderSerial += 1
  return state.orderSerial
}

export function sequenceNoOf(serial: number, now: number): string {
  return `E${localTime(now).date}${String(serial).padStart(6, '0')}`
}

/** A new order of one trip for the passengers of a booking. */
export function orderOf(
  account: Account,
  trip: TrainDictionary,
  seat: SeatPrice,
  passengers: BookedPassenger[],
  made: {
    serial: number
    now: number
    departsAt: number
    orderState: 'unpaid' | 'paid'
    changed?: ChangedTicket
  },
): StoredOrder {
  const stamp = localTime(made.now).stamp
  const sequenceNo = sequenceNoOf(made.serial, made.now)
  const paid = made.orderState === 'paid'
  return {
    owner: account.registerName,
    orderState: made.orderState,
    payUntil: made.now + PAY_MINUTES * 60_000,
    departsAt: made.departsAt,
    order: {
      sequenceNo,
      fetchTime: stamp,
      orderState: paid ? '1' : '0',
      orderCounts: passengers.length,
      orderPersons: passengers.map((p) => p.passengerName),
      qrCode: paid ? qrTextOf(sequenceNo) : '',
      orderList: [
        tripOf({
          trip,
          seat,
          passengers,
          sequenceNo,
          batchNo: '1',
          returnFlag: '0',
          firstTicket: 1,
          paidStamp: paid ? `${stamp}${String(made.serial).padStart(4, '0')}` : undefined,
          changed: made.changed,
        }),
      ],
    },
  }
}

/**
 * The order as an answer shows it: an unpaid order with the seconds left to pay, 0 or less once its deadline
 * has passed (the app reads that as expired).
 */
export function shownOrder(stored: StoredOrder, now: number): Record<string, unknown> {
  const { invalidSecond: _left, ...order } = stored.order
  if (stored.orderState !== 'unpaid') return order
  return { ...order, invalidSecond: Math.ceil((stored.payUntil - now) / 1000) }
}

/** The moment a trip's train leaves its boarding station: its date and time there, in that station's zone. */
export function departureOf(trip: Record<string, unknown>): number {
  const zone = typeof trip.fromTimeZoneCode === 'number' ? trip.fromTimeZoneCode : HOME_ZONE
  return momentOf(String(trip.trainDate), String(trip.startTime), zone)
}

/** Whether every ticket of the order has been refunded (an order without tickets is not). */
export function isRefunded(stored: StoredOrder): boolean {
  const tickets = stored.order.orderList.flatMap(
    (trip) => (trip.ticketDTOList ?? []) as { ticketState?: unknown }[],
  )
  return tickets.length > 0 && tickets.every((ticket) => ticket.ticketState === '4')
}

/** Whether no ticket of the order boards any more: each one refunded ("4") or changed for another ("5"). */
export function boardsNoMore(stored: StoredOrder): boolean {
  const tickets = stored.order.orderList.flatMap(
    (trip) => (trip.ticketDTOList ?? []) as { ticketState?: unknown }[],
  )
  return (
    tickets.length > 0 && tickets.every((ticket) => ticket.ticketState === '4' || ticket.ticketState === '5')
  )
}

/** The order as the order lists show it: as `shownOrder`, with "4" for its state once it is wholly refunded. */
export function listedOrder(stored: StoredOrder, now: number): Record<string, unknown> {
  const order = shownOrder(stored, now)
  return isRefunded(stored) ? { ...order, orderState: '4' } : order
}

/** The account's own order of that number; another account's is not found. */
export function ownOrderOf(
  orders: StoredOrder[],
  account: Account,
  sequenceNo: string,
): StoredOrder | undefined {
  return orders.find((o) => o.owner === account.registerName && o.order.sequenceNo === sequenceNo)
}

/** The account's unpaid order whose payment deadline has not passed. */
export function unpaidOrderOf(orders: StoredOrder[], account: Account, now: number): StoredOrder | undefined {
  return orders.find((o) => o.owner === account.registerName && o.orderState === 'unpaid' && o.payUntil > now)
}

/** A paid order whose train has not left yet, whatever became of its tickets since. */
export function isCurrent(order: StoredOrder, now: number): boolean {
  return order.orderState === 'paid' && order.departsAt > now
}

/** A paid order whose train has left, or a cancelled one. */
export function isHistory(order: StoredOrder, now: number): boolean {
  return order.orderState === 'cancelled' || (order.orderState === 'paid' && order.departsAt <= now)
}

/** Paid orders whose train has not left yet, the soonest first. */
export function currentOrdersOf(orders: StoredOrder[], account: Account, now: number): StoredOrder[] {
  return orders
    .filter((o) => o.owner === account.registerName && isCurrent(o, now))
    .sort((a, b) => a.departsAt - b.departsAt)
}

// Orders of the sandbox's accounts, built on the timetable: what the order lists and the booking checks read.
import type { Account } from './accounts'
import { encipher } from './cipher'
import { localTime } from './clock'
import { offerOf, type Train } from './timetable'

export interface StoredOrder {
  owner: string
  orderState: 'unpaid' | 'paid'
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
}

const PAY_MINUTES = 30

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
  const trip = offer.dictionary
  const stamp = localTime(now).stamp
  const sequenceNo = `E${stamp.slice(0, 8)}${String(serial).padStart(6, '0')}`
  const certificate =
    account.certificates.find((c) => c.idType === account.defaultType) ?? account.certificates[0]
  const name = account.userName || `${account.firstName} ${account.lastName}`.trim() || account.registerName
  const ticket = {
    extTicketNo: `${sequenceNo}01`,
    tradeNo: request.orderState === 'paid' ? `T${stamp}${String(serial).padStart(4, '0')}` : '',
    passengerId: `P${account.registerName}`,
    passengerName: name,
    passengerType: account.userType || '1',
    ticketType: account.userType || '1',
    idType: certificate?.idType ?? '',
    idNumber: certificate ? encipher(certificate.idNumber) : '',
    coachNo: '03',
    seatTypeCode: seat.seatType,
    displaySeatNo: seat.wseatFlag === '1' ? '0' : '05A',
    bedLevel: 0,
    ticketKind: '1',
    ticketState: '0',
    invoiceState: '0',
    refundFlag: 'Y',
    resignFlag: 'Y',
    returnTradeNo: null,
    qrCode: `QIV|${sequenceNo}|01`,
    ticketPriceList: Object.entries(seat.mulCurrencyPriceData).map(([currencyCode, price]) => ({
      currencyCode,
      ...price,
    })),
  }
  const { ticketData: _seats, lowestPrice: _lowest, saleFlag: _flag, saleFlagMsg: _msg, ...train } = trip
  return {
    owner: account.registerName,
    orderState: request.orderState,
    payUntil: now + PAY_MINUTES * 60_000,
    departsAt: offer.departsAt,
    order: {
      sequenceNo,
      fetchTime: stamp,
      orderState: request.orderState === 'paid' ? '1' : '0',
      orderCounts: 1,
      orderPersons: [name],
      qrCode: `QIV|${sequenceNo}`,
      ...(request.orderState === 'unpaid' ? { invalidSecond: PAY_MINUTES * 60 } : {}),
      orderList: [
        { ...train, batchNo: '1', returnFlag: '0', changeType: '', commandFlag: '', ticketDTOList: [ticket] },
      ],
    },
  }
}

/** The account's unpaid order whose payment deadline has not passed. */
export function unpaidOrderOf(orders: StoredOrder[], account: Account, now: number): StoredOrder | undefined {
  return orders.find((o) => o.owner === account.registerName && o.orderState === 'unpaid' && o.payUntil > now)
}

/** Paid orders whose train has not left yet, the soonest first. */
export function currentOrdersOf(orders: StoredOrder[], account: Account, now: number): StoredOrder[] {
  return orders
    .filter((o) => o.owner === account.registerName && o.orderState === 'paid' && o.departsAt > now)
    .sort((a, b) => a.departsAt - b.departsAt)
}

// Refund of a paid ticket: its figures by the fee rule, then the refund itself, which gives the seat back.
import type { FastifyRequest } from 'fastify'
import { ok, type ResponseBody } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import { localTime } from '../clock'
import { boardsNoMore, isRefunded } from '../orders'
import { levelKey } from '../timetable'
import {
  REFUND_REFUSALS,
  paidTicketOf,
  refundFigures,
  refundRefusal,
  type PaidTicket,
  type RefundFigures,
} from '../after-sale'
import { signedIn } from './auth'

// The figures the app may send back with a refund, by the name it sends them under.
const SENT_FIGURES: [string, keyof RefundFigures][] = [
  ['refundTicketPrice', 'refundTicketPrice'],
  ['returnCost', 'returnCost'],
  ['returnTotal', 'returnTotal'],
  ['returnRate', 'returnRate'],
]

export function registerRefund(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/refundTicket/queryInterRefundCost', async (request) => {
    const checked = refundable(state, request)
    if ('returnState' in checked) return checked
    const { found, figures } = checked
    return ok({
      fromStationTelecode: found.trip.fromStationTelecode,
      toStationTelecode: found.trip.toStationTelecode,
      trainTime: `${String(found.trip.trainDate)}${String(found.trip.startTime)}`,
      refundTicketPrice: figures.refundTicketPrice,
      returnRate: figures.returnRate,
      returnRateStr: figures.returnRateStr,
      returnCost: figures.returnCost,
      returnTotalDisplay: figures.returnTotal,
      orderFee: figures.orderFee,
    })
  })

  api('POST', 'trade/refundTicket/refundTicket', async (request) => {
    const checked = refundable(state, request)
    if ('returnState' in checked) return checked
    const { found, figures, body } = checked
    // A figure left out is no figure the passenger was shown: refused as one that differs.
    const differs = SENT_FIGURES.some(([field, own]) => {
      const sent = body[field]
      return sent === undefined || sent === null || sent === '' || Number(sent) !== figures[own]
    })
    if (differs) return refuse(request, REFUND_REFUSALS.otherFigures)
    refund(state, found)
    return ok({
      refundTicketPrice: figures.refundTicketPrice,
      returnRateStr: figures.returnRateStr,
      returnCost: figures.returnCost,
      orderFee: figures.orderFee,
      returnTotal: figures.returnTotal,
    })
  })
}

/** The signed-in account's ticket that the request names, with its figures now, or the refusal. */
function refundable(
  state: SandboxState,
  request: FastifyRequest,
): ResponseBody | { found: PaidTicket; figures: RefundFigures; body: Fields } {
  const user = signedIn(state, request)
  if ('returnState' in user) return user
  const body = bodyOf(request)
  if (text(body, 'serviceType') !== 'R' || text(body, 'ticketTypeFlag') !== '0')
    return refuse(request, REFUND_REFUSALS.badRequest)
  const found = paidTicketOf(state, user, text(body, 'extTicketNo'))
  if (!found) return refuse(request, REFUND_REFUSALS.notFound)
  // One reading of the clock serves both the refusal and the figures, so no time limit can pass
  // between the two.
  const now = state.clock.now()
  const refusal = refundRefusal(state, user, found, now)
  if (refusal) return refuse(request, refusal)
  return { found, figures: refundFigures(found, now), body }
}

/** The ticket refunded: no longer boarding, acted on or holding its seat; the order refunded with its last. */
function refund(state: SandboxState, { stored, trip, ticket }: PaidTicket): void {
  const now = state.clock.now()
  state.tradeSerial += 1
  ticket.ticketState = '4'
  ticket.returnTradeNo = `R${localTime(now).stamp}${String(state.tradeSerial % 1_000_000).padStart(6, '0')}`
  ticket.refundFlag = 'N'
  ticket.resignFlag = 'N'
  ticket.qrCode = ''
  const key = levelKey(String(trip.trainNo), String(trip.trainDate), String(ticket.seatTypeCode))
  state.ticketsSold.set(key, Math.max(0, (state.ticketsSold.get(key) ?? 0) - 1))
  if (isRefunded(stored)) stored.order.orderState = '4'
  if (boardsNoMore(stored)) stored.order.qrCode = ''
}

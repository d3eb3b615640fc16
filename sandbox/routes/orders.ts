// One order of the signed-in account: the unpaid order, a current or a history order, the order right after a
// payment, and the cancellation of an unpaid order with the daily limit of cancellations it leads to.
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, numberOf, text } from '../fields'
import { localTime } from '../clock'
import { basic } from '../seed'
import type { Account } from '../accounts'
import { isCurrent, isHistory, ownOrderOf, shownOrder } from '../orders'
import { levelKey } from '../timetable'
import { signedIn } from './auth'

const BAD_QUERY = 401001
const NO_ORDER = 401002
const NOT_UNPAID = 400020
const WRONG_TICKET_KIND = 400002
const PAY_TIME_OVER = 400034
export const CANCELLED_TOO_OFTEN = 400035

const UNPAID = 8
const CURRENT = 9
const HISTORY = 10

function cancellationKey(account: Account, now: number): string {
  return `${account.registerName}|${localTime(now).date}`
}

/** Unpaid orders the account may cancel on one Lao day before it may book no more that day. */
export function cancellationLimit(): number {
  return Number(basic.maxNumCancellation) || 3
}

/** Whether the account has used up its cancellations of today, which bars its bookings until tomorrow. */
export function cancelledTooOften(state: SandboxState, account: Account, now: number): boolean {
  return (state.cancellations.get(cancellationKey(account, now)) ?? 0) >= cancellationLimit()
}

export function registerOrders(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/order/queryInterOrder', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const body = bodyOf(request)
    const kind = numberOf(body, 'queryKind')
    if (numberOf(body, 'queryType') !== 1 || ![UNPAID, CURRENT, HISTORY].includes(kind))
      return refuse(request, BAD_QUERY)
    const now = state.clock.now()
    const stored = ownOrderOf(state.orders, user, text(body, 'sequenceNo'))
    // An unpaid order that is not (or no longer) there is an answer without an order, not an error.
    if (kind === UNPAID) return ok(stored?.orderState === 'unpaid' ? shownOrder(stored, now) : null)
    const fits = kind === CURRENT ? isCurrent : isHistory
    return stored && fits(stored, now) ? ok(shownOrder(stored, now)) : refuse(request, NO_ORDER)
  })

  api('POST', 'trade/order/queryTempOrder', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const stored = ownOrderOf(state.orders, user, text(bodyOf(request), 'sequenceNo'))
    return stored ? ok(shownOrder(stored, state.clock.now())) : refuse(request, NO_ORDER)
  })

  api('POST', 'trade/cancelTicket/cancelTicketOrder', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const body = bodyOf(request)
    const now = state.clock.now()
    const stored = ownOrderOf(state.orders, user, text(body, 'sequenceNo'))
    if (!stored) return refuse(request, NO_ORDER)
    if (stored.orderState !== 'unpaid') return refuse(request, NOT_UNPAID)
    const trips = stored.order.orderList
    const change = trips.some((trip) => !!trip.changeType)
    if (numberOf(body, 'ticketKind') !== (change ? 3 : 1)) return refuse(request, WRONG_TICKET_KIND)
    if (stored.payUntil <= now) return refuse(request, PAY_TIME_OVER)

    stored.orderState = 'cancelled'
    // The order record's own code for a cancelled order ("0" unpaid, "1" paid).
    stored.order.orderState = '2'
    for (const trip of trips) {
      const tickets = (trip.ticketDTOList ?? []) as Record<string, unknown>[]
      if (!tickets.length) continue
      const key = levelKey(String(trip.trainNo), String(trip.trainDate), String(tickets[0].seatTypeCode))
      state.ticketsSold.set(key, Math.max(0, (state.ticketsSold.get(key) ?? 0) - tickets.length))
    }
    const queued = state.queue.get(user.registerName)
    if (queued?.state === 'done' && queued.sequenceNo === stored.order.sequenceNo)
      state.queue.delete(user.registerName)
    const day = cancellationKey(user, now)
    state.cancellations.set(day, (state.cancellations.get(day) ?? 0) + 1)
    return ok({ sequenceNo: stored.order.sequenceNo })
  })
}

// The signed-in account's order lists, a page at a time: the unpaid order, the paid orders still to travel and
// the history (trains that have left, cancelled orders).
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import type { Account } from '../accounts'
import { bodyOf, pageOf, text } from '../fields'
import { isCurrent, isHistory, listedOrder, unpaidOrderOf, type StoredOrder } from '../orders'
import { signedIn } from './auth'

const BAD_QUERY = 401001
const LISTS = '5'

type Kind = '8' | '9' | '10'

/** The account's orders of a list, newest first; orders placed in the same second, the later made first. */
function ordersOfKind(state: SandboxState, account: Account, kind: Kind, now: number): StoredOrder[] {
  if (kind === '8') {
    // One unpaid order at a time: a booking is refused while the account has one.
    const unpaid = unpaidOrderOf(state.orders, account, now)
    return unpaid ? [unpaid] : []
  }
  const fits = kind === '9' ? isCurrent : isHistory
  return state.orders
    .map((stored, made) => ({ stored, made }))
    .filter(({ stored }) => stored.owner === account.registerName && fits(stored, now))
    .sort((a, b) => {
      // Order times are digits of one length, so they sort as texts.
      const [later, earlier] = [String(b.stored.order.fetchTime), String(a.stored.order.fetchTime)]
      return later === earlier ? b.made - a.made : later > earlier ? 1 : -1
    })
    .map(({ stored }) => stored)
}

export function registerOrderLists(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/order/queryOrder', async (request) => {
    const user = signedIn(state, request)
    if ('returnState' in user) return user
    const body = bodyOf(request)
    const kind = text(body, 'queryKind').trim()
    const page = pageOf(body)
    if (text(body, 'queryType').trim() !== LISTS || !['8', '9', '10'].includes(kind) || !page)
      return refuse(request, BAD_QUERY)
    const now = state.clock.now()
    const orders = ordersOfKind(state, user, kind as Kind, now)
    const start = page.index * page.size
    return ok(
      orders.slice(start, start + page.size).map((stored) => listedOrder(stored, now)),
      { total: orders.length },
    )
  })
}

// What the ticket rows of an order show of a ticket: names of its codes, the certificate number, the seat, the
// berth and, on the history details page, the marks for what became of the ticket.
import type { Store } from 'vuex'
import type { AppState } from '@/store'
import { translate } from '@/locale'
import { decryptData_ECB } from '@/common/utils/sm4base/sm4'
import { filterIdNumber } from '@/common/utils/filters'
import { sameCode, type Ticket } from '@/records'
import type { StateLabel } from '../details-rules'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The certificate number decrypted and masked, never whole; "--" without one or when it does not decrypt. */
export function certificateNumber(ticket: Ticket): string {
  // The mask of nothing would read "****", as if there were a number.
  const number = ticket.idNumber ? decryptData_ECB(ticket.idNumber) : ''
  return number ? filterIdNumber(number, ticket.idType) : '--'
}

/** The seat number: "No Seat" for "0", "--" without one. */
export function seatNumber(ticket: Ticket): string {
  const seat = ticket.displaySeatNo
  if (!present(seat)) return '--'
  return String(seat) === '0' ? translate('page_ticketList.noSeat') : String(seat)
}

/** The berth of a sleeper ("Middle Bunk"); nothing for a seat. */
export function berthText(ticket: Ticket): string {
  const level = Number(ticket.bedLevel)
  return [1, 2, 3].includes(level) ? translate(`page_unpaidOrder.bedLevel${level}`) : ''
}

/** A code's name in one of the basic data's language maps; "--" without a code or a name. */
export function codeName(store: Store<AppState>, map: unknown, code: unknown): string {
  if (!present(code)) return '--'
  return (store.getters.getName(map, String(code)) as string) || '--'
}

/** The seat line of a ticket row: "Coach 03 | Second Class 05A", and the berth of a sleeper after it. */
export function seatLine(store: Store<AppState>, ticket: Ticket): string {
  const kind = codeName(store, store.state.seatKindLan, ticket.seatTypeCode)
  const line = `${translate('page_unpaidOrder.seatInfo')} ${ticket.coachNo || '--'} | ${kind} ${seatNumber(ticket)}`
  const berth = berthText(ticket)
  return berth ? `${line} ${berth}` : line
}

/**
 * What became of a past ticket, in the order the row shows it: changed to, refunded, changed, obtained. All in
 * the grey of a past order; a past ticket is never said to be checked or reissued.
 */
export function historyStates(ticket: Ticket): StateLabel[] {
  const noRefund = sameCode(ticket.refundFlag, 'N')
  const state = String(ticket.ticketState ?? '')
  const keys: string[] = []
  if (sameCode(ticket.resignFlag, 'N') && sameCode(ticket.ticketKind, '3'))
    keys.push('page_orderList.changeTicket')
  if (noRefund && state === '4') keys.push('page_orderList.hasRefund')
  if (noRefund && state === '5') keys.push('page_orderList.hasChanged')
  // A refunded or changed ticket is no longer one in the passenger's hands; a ticket without the field is not
  // said to be obtained.
  if (present(ticket.invoiceState) && !sameCode(ticket.invoiceState, '0') && state !== '4' && state !== '5')
    keys.push('page_orderList.hasTake')
  return keys.map((key) => ({ key, tone: 'grey' }))
}

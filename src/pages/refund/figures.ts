// The rows of refund figures that the refund pop-up and the refund result page both show.
import { formatMoney } from '@/common/utils/filters'
import { isSuccess } from '@/common/utils/answer'
import { isObject } from '@/common/utils/types'
import { CURRENCY_SYMBOLS, KIP, amountOf, type RefundInfo } from '@/records'

export interface FigureRow {
  /** Translation key of the row's label. */
  label: string
  value: string
  testid: string
}

const missing = (value: unknown) => value === undefined || value === null || value === ''

/** A kip amount with its digit groups, as every price of the app is written. */
export function kip(value: unknown): string {
  return missing(value) ? '--' : `${CURRENCY_SYMBOLS[KIP]}${formatMoney(value)}`
}

interface Figures {
  refundTicketPrice?: unknown
  returnRateStr?: unknown
  returnCost?: unknown
  orderFee?: unknown
}

/** Price, rate, fee, the booking fee when one is returned, and the amount returned (`total`). */
export function figureRows(figures: Figures, total: unknown): FigureRow[] {
  const rows: FigureRow[] = [
    { label: 'page_refund.refundTicketPrice', value: kip(figures.refundTicketPrice), testid: 'refund-price' },
    {
      label: 'page_refund.returnRate',
      value: missing(figures.returnRateStr) ? '--' : String(figures.returnRateStr),
      testid: 'refund-rate',
    },
    { label: 'page_refund.returnCost', value: kip(figures.returnCost), testid: 'refund-cost' },
  ]
  if (amountOf(figures.orderFee) > 0)
    rows.push({
      label: 'page_refund.returnBookingFee',
      value: kip(figures.orderFee),
      testid: 'refund-booking-fee',
    })
  rows.push({ label: 'page_refund.returnTotal', value: kip(total), testid: 'refund-total' })
  return rows
}

// The figures a refund sends back; the server refunds nothing without them.
const SENT_BACK = ['refundTicketPrice', 'returnCost', 'returnTotalDisplay', 'returnRate'] as const

const isNumeric = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isFinite(Number(value))

/**
 * The figures of a refund-cost answer: a success whose record holds every figure the refund sends back, as a
 * number or a numeric text. Anything else (a failure, no record, a figure missing) gives nothing to confirm.
 */
export function refundFiguresOf(answer: unknown): RefundInfo | undefined {
  if (!isSuccess(answer)) return undefined
  const data = (answer as { data?: unknown }).data
  if (!isObject(data) || !SENT_BACK.every((name) => isNumeric(data[name]))) return undefined
  return data as RefundInfo
}

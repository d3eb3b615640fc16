// The rows of refund figures that the refund pop-up and the refund result page both show.
import { formatMoney } from '@/common/utils/filters'
import { amountOf } from '@/records'

export interface FigureRow {
  /** Translation key of the row's label. */
  label: string
  value: string
  testid: string
}

const missing = (value: unknown) => value === undefined || value === null || value === ''

/** A kip amount with its digit groups, as every price of the app is written. */
export function kip(value: unknown): string {
  return missing(value) ? '--' : `₭${formatMoney(value)}`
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

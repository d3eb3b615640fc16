// Amounts as every price display shows them: the currency's sign and the amount in groups of three digits.
import { formatMoney } from '@/common/utils/filters'

/** ISO 4217 numeric code of the kip, the currency every price is shown in unless another is chosen. */
export const KIP = 418

/** The sign of each currency an order may be priced in. */
export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  156: '￥',
  840: '$',
  418: '₭',
})

/**
 * The text of an amount with "," between groups of three digits counted from the right ("0" for none); the
 * sign and any decimals stay outside the groups.
 */
export function moneyToThousands(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : formatMoney(value)
}

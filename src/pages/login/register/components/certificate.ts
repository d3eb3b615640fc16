// What the certificate section decides by itself: which certificate is the default, what a changed
// record empties, and the input filters of the passport's fields.
import type { CertificateKind, DetailsData } from '../index'

/** The default certificate by the `id` of its kind: 1 ID card, 2 passport, 3 household register. */
export type DefaultId = 1 | 2 | 3

/** A certificate filled alone becomes the default; any other combination keeps the current one. */
export function defaultFollowingFilled(record: DetailsData, current: number): number {
  const household = !!record.household
  const idCard = !!record.idCard
  const passport = !!record.passport
  if (household && !idCard && !passport) return 3
  if (idCard && !household && !passport) return 1
  if (passport && !household && !idCard) return 2
  return current
}

/** An expiry date goes with its number: emptying the number empties the date. */
export function dropOrphanDates(record: DetailsData): void {
  if (!record.idCard && record.validityCard) record.validityCard = ''
  if (!record.passport && record.validityPassport) record.validityPassport = ''
}

/** The default is offered as a choice only while a passport and another certificate are both filled. */
export function offersDefaultChoice(record: DetailsData): boolean {
  return !!record.passport && (!!record.idCard || !!record.household)
}

/** The kinds with the mark moved to the default one (its `id` compared loosely with the default). */
export function markDefault(list: CertificateKind[], isdefault: number): CertificateKind[] {
  return list.map((kind) => ({ ...kind, isdefault: String(kind.id) === String(isdefault) ? 1 : 0 }))
}

/** A new default empties the certificate it rules out. */
export function clearForDefault(record: DetailsData, isdefault: number): void {
  if (isdefault === 1) {
    if (record.household) record.household = ''
  } else if (isdefault === 3) {
    if (record.idCard) record.idCard = ''
    if (record.validityCard) record.validityCard = ''
  }
}

/** Passport numbers hold upper-case letters and digits only. */
export const filterPassport = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').toUpperCase()

/** Names as written in the passport: upper-case letters, digits and underscores. */
export const filterPassportName = (text: string) => text.replace(/[^A-Za-z0-9_]/g, '').toUpperCase()

/** yyyyMMdd as dd/MM/yyyy; anything else as it stands. */
export function dayText(day: string): string {
  return /^\d{8}$/.test(day) ? `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(0, 4)}` : day
}

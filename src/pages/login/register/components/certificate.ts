// What the certificate section decides by itself: which certificate is the default, what a changed
// record empties, and the input filters of the passport's fields.
import type { CertificateKind, DetailsData } from '../index'

/** The default certificate by the `id` of its kind: 1 ID card, 2 passport, 3 household register. */
export type DefaultId = 1 | 2 | 3

/** The three certificate numbers, by the names both the registration and the passenger editor give them. */
export type CertificateNumbers = Pick<DetailsData, 'household' | 'idCard' | 'passport'>

/** The certificate that is filled when it is the only one filled. */
export function soleCertificate(record: CertificateNumbers): keyof CertificateNumbers | undefined {
  const filled = (['household', 'idCard', 'passport'] as const).filter((name) => !!record[name])
  return filled.length === 1 ? filled[0] : undefined
}

const REGISTRATION_IDS: Record<keyof CertificateNumbers, DefaultId> = { household: 3, idCard: 1, passport: 2 }

/** A certificate filled alone becomes the default; any other combination keeps the current one. */
export function defaultFollowingFilled(record: CertificateNumbers, current: number): number {
  const sole = soleCertificate(record)
  return sole ? REGISTRATION_IDS[sole] : current
}

/** An expiry date goes with its number: emptying the number empties the date. */
export function dropOrphanDates(record: DetailsData): void {
  if (!record.idCard && record.validityCard) record.validityCard = ''
  if (!record.passport && record.validityPassport) record.validityPassport = ''
}

/** The default is offered as a choice only while a passport and another certificate are both filled. */
export function offersDefaultChoice(record: CertificateNumbers): boolean {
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

/** Visa numbers hold letters and digits, in the case they were typed. */
export const filterVisa = (text: string) => text.replace(/[^A-Za-z0-9]/g, '')

/**
 * Input filters that run 100 ms after the last input of a field, so that a quick typist's later characters
 * are not overwritten by the filtered text of an earlier input.
 */
export function delayedFilters(delayMs = 100) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  return {
    /** Runs `apply` for this field once its input has rested; a later input of the field replaces it. */
    schedule(field: string, apply: () => void) {
      clearTimeout(timers.get(field))
      timers.set(
        field,
        setTimeout(() => {
          timers.delete(field)
          apply()
        }, delayMs),
      )
    },
    stop() {
      timers.forEach((timer) => clearTimeout(timer))
      timers.clear()
    },
  }
}

/** yyyyMMdd as dd/MM/yyyy; anything else as it stands. */
export function dayText(day: string): string {
  return /^\d{8}$/.test(day) ? `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(0, 4)}` : day
}

// The choice lists of a person's form, from the basic data, in one language: the passenger kinds and the
// countries' names. The registration and the passenger editor offer the same.
import type { RootState } from '@/store/types'

export interface KindOption {
  value: string
  label: string
}

/** The passenger kinds in the server's order; a kind without a name in the language shows its code. */
export function passengerKindOptions(
  state: Pick<RootState, 'passengerList' | 'passengerLan'>,
  locale: string,
): KindOption[] {
  const names = state.passengerLan ?? {}
  return state.passengerList.map(({ passengerType }) => ({
    value: passengerType,
    label: names[passengerType]?.[locale] ?? passengerType,
  }))
}

/** Country code to the country's name in the language; a country without one is left out. */
export function countryNames(
  state: Pick<RootState, 'countryList' | 'countryLan'>,
  locale: string,
): Record<string, string> {
  const names = state.countryLan ?? {}
  const out: Record<string, string> = {}
  for (const { countryCode } of state.countryList) {
    const name = names[countryCode]?.[locale]
    if (name) out[countryCode] = name
  }
  return out
}

// The people a booking is for: the account's passengers with their certificates, and a passenger as an order
// names one. Certificate numbers stay cipher texts in every one of them.
import type { LocaleText } from './locale-text'

export interface Certificate {
  idType: string
  idEncryptNumber: string
  startDate: string
  stopDate: string
  defaultFlag: '0' | '1'
  idTypeCN?: LocaleText
}

export interface Passenger {
  passengerId?: string | number
  passengerName?: string
  /** "1" adult, "2" child. */
  passengerType?: string
  firstName?: string
  lastName?: string
  sex?: string
  bornDate?: string
  country?: string
  countryAreaCode?: string
  mobileNo?: string
  email?: string
  visaNo?: string
  defaultType?: string
  idList?: Certificate[]
  defaultId?: { idType: string; idTypeCN?: LocaleText; idEncryptNumber: string }
  userTypeCN?: LocaleText
  passportName?: string
  /** The children a booking carries under this adult. */
  childList?: Passenger[]
  [field: string]: unknown
}

/** One passenger of a temporary order; a child added under an adult is a copy of that adult with "2". */
export interface OrderPassenger {
  passengerId: string | number | undefined
  passengerName: string
  passengerType: string
  idType: string
  /** The certificate number as stored: cipher text. */
  idEncryptNumber: string
}

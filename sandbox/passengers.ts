// The people an account books for: its holder first, then the passengers it keeps, as the server lists them.
import type { Account, Certificate } from './accounts'
import { encipher } from './cipher'
import { addDays } from './clock'

export interface StoredPassenger {
  passengerId: string
  passengerName: string
  /** "1" adult, "2" child. */
  passengerType: string
  firstName: string
  lastName: string
  sex: string
  bornDate: string
  country: string
  countryAreaCode: string
  mobileNo: string
  email: string
  visaNo: string
  /** A stopDate may be "+n": n days after today, for a certificate that runs out within the sale window. */
  certificates: Certificate[]
  defaultType: string
}

/** The holder's own entry; its id is the one the holder's tickets carry. */
export function holderOf(account: Account): StoredPassenger {
  return {
    passengerId: `P${account.registerName}`,
    passengerName: account.userName || `${account.firstName} ${account.lastName}`.trim(),
    passengerType: account.userType || '1',
    firstName: account.firstName,
    lastName: account.lastName,
    sex: account.sex,
    bornDate: account.bornDate,
    country: account.country,
    countryAreaCode: account.countryAreaCode,
    mobileNo: account.mobileNo,
    email: account.email,
    visaNo: account.visaNo,
    certificates: account.certificates,
    defaultType: account.defaultType,
  }
}

export function passengersOf(account: Account): StoredPassenger[] {
  return [holderOf(account), ...(account.passengers ?? [])]
}

/** A yyyyMMdd date, or "+n" counted from today. */
export function dayOf(date: string, today: string): string {
  const ahead = /^\+(\d+)$/.exec(date)
  return ahead ? addDays(today, Number(ahead[1])) : date
}

/** The passport name: first name, a blank, last name. */
export function passportNameOf(passenger: StoredPassenger): string {
  return `${passenger.firstName} ${passenger.lastName}`.trim()
}

/** The record of the passenger list: certificate numbers in cipher text, in the numbered fields. */
export function passengerRecord(passenger: StoredPassenger, today: string): Record<string, string> {
  const flat = (idType: string, suffix: string) => {
    const c = passenger.certificates.find((entry) => entry.idType === idType)
    return {
      [`idNumber${suffix}`]: c?.idNumber ? encipher(c.idNumber) : '',
      [`startDate${suffix}`]: c?.startDate ?? '',
      [`stopDate${suffix}`]: c ? dayOf(c.stopDate, today) : '',
    }
  }
  return {
    passengerId: passenger.passengerId,
    passengerName: passenger.passengerName,
    passengerType: passenger.passengerType,
    firstName: passenger.firstName,
    lastName: passenger.lastName,
    sex: passenger.sex,
    bornDate: passenger.bornDate,
    country: passenger.country,
    countryAreaCode: passenger.countryAreaCode,
    mobileNo: passenger.mobileNo,
    email: passenger.email,
    visaNo: passenger.visaNo ? encipher(passenger.visaNo) : '',
    ...flat('1', ''),
    ...flat('B', '1'),
    ...flat('N', '2'),
    defaultType: passenger.defaultType,
  }
}

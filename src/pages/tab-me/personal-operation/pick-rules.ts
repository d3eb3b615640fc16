// Which saved passengers a booking may choose on the passengers page, what the page hands back, and what it
// hands to the passenger editor. Pure: the page supplies the store's records, the limits and the trip.
import type { LanguageMap } from '@/store/types'
import type { UserInfo } from '@/pages/tab-me'
import { isFlagSet } from '@/common/utils/types'
import type { Passenger } from '@/records'

/** The trip a choice is for; both texts are empty when the page only manages the passengers. */
export interface PickTrip {
  /** "1" cross-border, "0" domestic, "" not told. */
  isCrossBorder: string
  /** The departure date, yyyyMMdd, or "". */
  limitDate: string
  /** Whether certificates of a domestic trip are held against the departure date. */
  checkExpiry: boolean
}

export interface PickLimits {
  maxPersonSelectNumber: number
  childrenMaxNum: number
  isMustWithAdult: boolean
}

export interface ChoiceCounts {
  chosen: number
  adults: number
  children: number
}

export interface ShownCertificate {
  idType: string
  idEncryptNumber: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

// Dates are yyyyMMdd texts: as numbers they order like dates, and a missing one comes before every date.
const dateNumber = (value: unknown): number => Number(text(value)) || 0
const isBefore = (expiry: unknown, limitDate: string): boolean => dateNumber(expiry) < dateNumber(limitDate)

/** The stored flag "isInvalid", read as the store wrote it: set turns the check on, the text "0" as well. */
export function expiryCheckOn(stored: unknown): boolean {
  return isFlagSet(stored)
}

/** The certificate a row shows and is judged by: the passport on a cross-border trip, when there is one. */
export function shownCertificate(person: Passenger, isCrossBorder: string): ShownCertificate | undefined {
  const passport = text(person.idNumber1)
  if (isCrossBorder === '1' && passport) return { idType: 'B', idEncryptNumber: passport }
  return person.defaultId
}

/** The name a row shows: the passport's for a passport, else the one on the ID card. */
export function shownName(person: Passenger, isCrossBorder: string): string {
  const kind = shownCertificate(person, isCrossBorder)?.idType
  return text(kind === 'B' ? person.passportName : person.passengerName)
}

function domesticExpired(person: Passenger, trip: PickTrip): boolean {
  if (!trip.checkExpiry || trip.isCrossBorder !== '0' || !trip.limitDate) return false
  const kind = shownCertificate(person, trip.isCrossBorder)?.idType
  if (kind === 'B') return isBefore(person.stopDate1, trip.limitDate)
  if (kind === '1') return isBefore(person.stopDate, trip.limitDate)
  return false
}

/** A cross-border trip for a passenger without a passport: the row says the passport is missing. */
export function lacksPassport(person: Passenger, trip: PickTrip): boolean {
  return trip.isCrossBorder === '1' && !text(person.idNumber1)
}

/**
 * Whether the row carries the expired note. Only a passport held can have expired: without one there is no
 * expiry to read (an empty one would count as before every date), and the row says the passport is missing.
 */
export function isExpired(person: Passenger, trip: PickTrip): boolean {
  if (trip.isCrossBorder === '1')
    return !lacksPassport(person, trip) && trip.limitDate !== '' && isBefore(person.stopDate1, trip.limitDate)
  return domesticExpired(person, trip)
}

export function countsOf(chosen: Passenger[]): ChoiceCounts {
  const adults = chosen.filter((person) => text(person.passengerType) === '1').length
  return { chosen: chosen.length, adults, children: chosen.length - adults }
}

/**
 * Whether a row's box is locked. Certificates lock a row whether or not it is chosen, so a chosen passenger
 * whose certificate no longer fits stays chosen; the limits only keep unchosen rows from being added.
 */
export function isRowDisabled(
  person: Passenger,
  trip: PickTrip,
  isChosen: boolean,
  counts: ChoiceCounts,
  limits: PickLimits,
): boolean {
  if (trip.isCrossBorder === '1') {
    if (shownCertificate(person, '1')?.idType !== 'B') return true
    if (trip.limitDate && isBefore(person.stopDate1, trip.limitDate)) return true
  }
  if (domesticExpired(person, trip)) return true
  if (isChosen) return false
  const max = Number(limits.maxPersonSelectNumber)
  if (limits.isMustWithAdult) return counts.chosen >= max
  const kind = text(person.passengerType)
  if (kind === '1') return counts.adults >= max
  if (kind === '2') return counts.children >= counts.adults * Number(limits.childrenMaxNum)
  return false
}

/** A passenger whose default certificate lacks the name it needs. */
export function isIncomplete(person: Passenger): boolean {
  if (person.defaultType === 'B') return !person.firstName || !person.lastName
  if (person.defaultType === '1') return !person.passengerName
  return false
}

export type HandBack = { list: Passenger[] } | { refused: 'incomplete' | 'passport' }

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * What Completed hands back: copies of the chosen records, for a cross-border trip each booked with its
 * passport under the passport's name; or why nothing is handed back.
 */
export function handBack(chosen: Passenger[], isCrossBorder: string): HandBack {
  const list = chosen.map(copy)
  if (list.some(isIncomplete)) return { refused: 'incomplete' }
  if (isCrossBorder !== '1') return { list }
  let lacksPassport = false
  for (const person of list) {
    if (!person.sex || !person.bornDate) return { refused: 'incomplete' }
    if (!text(person.idNumber1)) {
      lacksPassport = true
      continue
    }
    const passport = person.idList?.find((entry) => entry.idType === 'B')
    person.defaultId = {
      idType: 'B',
      idTypeCN: passport?.idTypeCN,
      idEncryptNumber: text(passport?.idEncryptNumber),
    }
    person.passengerName = `${text(person.firstName)} ${text(person.lastName)}`
  }
  return lacksPassport ? { refused: 'passport' } : { list }
}

/** The record the editor starts a new passenger from. */
export function newPassenger(passengerObj: LanguageMap, idTypeObj: LanguageMap): Passenger {
  return {
    firstName: '',
    lastName: '',
    passengerName: '',
    sex: '',
    bornDate: '',
    passengerType: '1',
    userTypeCN: passengerObj['1'],
    country: 'LAO',
    defaultType: '',
    idList: ['1', 'B', 'N'].map((idType) => ({
      idType,
      idTypeCN: idTypeObj[idType],
      idEncryptNumber: '',
      defaultFlag: '0' as const,
      startDate: '',
      stopDate: '',
    })),
    email: '',
    mobileNo: '',
    countryAreaCode: '856',
  }
}

/** The signed-in user among the passengers: same cipher text of the ID card or the passport. */
export function isTheUser(person: Passenger, user: UserInfo | undefined): boolean {
  if (!user) return false
  const card = text(person.idNumber)
  const passport = text(person.idNumber1)
  return (
    (card !== '' && card === text(user.idNumber)) || (passport !== '' && passport === text(user.idNumber1))
  )
}

export interface EditorRequest {
  userInfo: Passenger | UserInfo
  fromPage: 'newpersonal' | 'editpersonal' | 'user'
  isEditor: true
  pageType?: 'select' | 'show'
}

/**
 * The editor's request for a new passenger (no record) or a saved one. The editor reads "+" of cipher texts
 * as "、", so the copy handed over has them replaced; the store's records stay as they are.
 */
export function editorRequest(
  person: Passenger | undefined,
  context: {
    user: UserInfo | undefined
    choosing: boolean
    passengerObj: LanguageMap
    idTypeObj: LanguageMap
  },
): EditorRequest {
  const pageType = context.choosing ? 'select' : 'show'
  let request: EditorRequest
  if (!person)
    request = {
      userInfo: newPassenger(context.passengerObj, context.idTypeObj),
      fromPage: 'newpersonal',
      isEditor: true,
      pageType,
    }
  else if (isTheUser(person, context.user))
    request = { userInfo: copy(context.user as UserInfo), fromPage: 'user', isEditor: true }
  else request = { userInfo: copy(person), fromPage: 'editpersonal', isEditor: true, pageType }
  for (const entry of request.userInfo.idList ?? [])
    entry.idEncryptNumber = text(entry.idEncryptNumber).replaceAll('+', '、')
  return request
}

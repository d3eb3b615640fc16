// The profile: the account's own record, the passengers it keeps, and the change of its phone number, e-mail
// address and password. The account is always the token's; a body naming another is refused.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import { decipher } from '../cipher'
import { isDate, localTime } from '../clock'
import { basic } from '../seed'
import {
  certificateOwner,
  clearFailures,
  disableSessions,
  takeCode,
  type Account,
  type Certificate,
} from '../accounts'
import { holderOf, passengersOf, type StoredPassenger } from '../passengers'
import { MAX_NAME, isEmail, isPhone, namesAnother, signedIn, takenContact } from './auth'
import { fitsIdRule, followsPasswordRule } from './register'

// The same checks as the registration's give the same codes.
const NOT_CIPHER = 103002
const BREAKS_RULE = 103003
const PASSWORDS_DIFFER = 103004
const NO_SEX = 103006
const NO_BIRTH_DATE = 103007
const UNKNOWN_KIND = 103008
const UNKNOWN_COUNTRY = 103009
const NO_CERTIFICATE = 103010
const WRONG_KIND_FIELD = 103011
const WRONG_NUMBER = 103012
const WRONG_EXPIRY = 103013
const FOREIGN_ID_CARD = 103015
const PASSPORT_NAMES = 103016
const ID_CARD_NAME = 103017
const VISA_NOT_CIPHER = 103018
const NAME_TOO_LONG = 103019
// The profile's own.
const VISA_WITHOUT_PASSPORT = 103021
const SPECIAL_CHARACTER = 103022
const UNKNOWN_FUNCTION = 103023
const WRONG_PASSWORD = 103051
const SAVED_TWICE = 103052
const LIST_FULL = 103053
const NOT_OURS = 103054
const HOLDER_ENTRY = 103055

/** The most people a passenger list holds, the holder's own entry counted, as the app's counter counts them. */
export function passengerLimit(): number {
  // A count of zero counts as missing too, because || passes over any falsy value, so the limit is
  // then 15 and not an empty list.
  return basic.registerUsuralNum || 15
}

/** The punctuation a person's name may not hold: ASCII's, and the full-width and typographic marks. */
const SPECIAL =
  /[\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e\u00b7\uff01\uffe5\u2026\uff08\uff09\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\u3001\uff1b\u2018\u2019\uff0c\u3002]/

/** The certificates a request may carry: its number, kind and expiry fields for each kind. */
const CERTIFICATE_FIELDS = [
  { idType: '1', number: 'idEncryptNumber', kind: 'idType', stop: 'stopDate' },
  { idType: 'B', number: 'idEncryptNumber1', kind: 'idType1', stop: 'stopDate1' },
]

/**
 * The checked result of personOf, under neutral names so that both callers can share it: one
 * copies name and kind to passengerName and passengerType, the other to userName and userType. Its
 * certificates list holds at least one entry taken from the request, and defaultType is the idType
 * of an entry in that list.
 */
interface Person {
  name: string
  kind: string
  firstName: string
  lastName: string
  sex: string
  bornDate: string
  country: string
  visaNo: string
  certificates: Certificate[]
  defaultType: string
}

/**
 * Certificate numbers are stored in upper case while a deciphered one may arrive in lower case, so
 * a plain comparison would miss a match.
 */
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/**
 * The person a request describes, over the certificates kept before, or the code that refuses it. The
 * household register has no field in the editor, so the one kept before stays.
 */
function personOf(
  body: Fields,
  fields: { name: string; kind: string },
  before: Certificate[],
  today: string,
): Person | number {
  const name = text(body, fields.name).trim()
  const firstName = text(body, 'firstName').trim()
  const lastName = text(body, 'lastName').trim()
  const names = [name, firstName, lastName]
  // The checks run in a fixed order and the first failure decides the code. Lengths are measured
  // after trimming, so outer spaces do not count towards the limit.
  if (names.some((each) => each.length > MAX_NAME)) return NAME_TOO_LONG
  // The pattern has no g flag, so repeated tests keep no position between names. A space passes,
  // which allows "Anna Maria", but a hyphen or an apostrophe is refused.
  if (names.some((each) => SPECIAL.test(each))) return SPECIAL_CHARACTER
  const sex = text(body, 'sex')
  const bornDate = text(body, 'bornDate')
  const kind = text(body, fields.kind)
  const country = text(body, 'country')
  if (sex !== 'M' && sex !== 'F') return NO_SEX
  // Dates are compared as text. A birth date equal to today is refused, whereas a certificate that
  // expires today is still accepted further down.
  if (!isDate(bornDate) || bornDate >= today) return NO_BIRTH_DATE
  if (!basic.passengerList.some((p) => p.passengerType === kind)) return UNKNOWN_KIND
  if (!basic.countryList.some((c) => c.countryCode === country)) return UNKNOWN_COUNTRY

  const certificates: Certificate[] = []
  // The identity card is read before the passport, and this order matters: the first entry pushed
  // becomes the default when the request names none that is held.
  for (const field of CERTIFICATE_FIELDS) {
    // The number decides whether a certificate was sent at all; a kind or an expiry without a
    // number is ignored and not refused.
    if (!text(body, field.number)) continue
    if (text(body, field.kind) !== field.idType) return WRONG_KIND_FIELD
    const idNumber = decipher(body[field.number])
    // A number that cannot be deciphered and one that breaks the rule of its kind get the same
    // code.
    if (idNumber === null || !fitsIdRule(field.idType, idNumber)) return WRONG_NUMBER
    const stopDate = text(body, field.stop)
    if (!isDate(stopDate) || stopDate < today) return WRONG_EXPIRY
    // No start date is read from the request, so it is carried over from the kept certificate of
    // the same kind and number. A changed number finds no match and starts with an empty date.
    const kept = before.find((c) => c.idType === field.idType && same(c.idNumber, idNumber))
    certificates.push({
      idType: field.idType,
      idNumber: idNumber.toUpperCase(),
      startDate: kept?.startDate ?? '',
      stopDate,
    })
  }
  // This runs before the kept household register is added, so that register alone does not satisfy
  // the check. It also guarantees that certificates[0] exists below.
  if (!certificates.length) return NO_CERTIFICATE
  const idCard = certificates.some((c) => c.idType === '1')
  const passport = certificates.some((c) => c.idType === 'B')
  if (idCard && country !== 'LAO') return FOREIGN_ID_CARD
  // A passport needs both parts of the name and an identity card the single full name, so a person
  // with both certificates must fill in all three.
  if (passport && (!firstName || !lastName)) return PASSPORT_NAMES
  if (idCard && !name) return ID_CARD_NAME
  let visaNo = ''
  // An empty visa field stores an empty visa, which clears one saved earlier. A visa that cannot
  // be deciphered is reported before a missing passport is.
  if (text(body, 'visaNo')) {
    const visa = decipher(body.visaNo)
    if (visa === null) return VISA_NOT_CIPHER
    if (!passport) return VISA_WITHOUT_PASSPORT
    visaNo = visa
  }
  // Added last so that the first entry is still one from the request. The register can
  // nevertheless be the default if the request asks for "N".
  certificates.push(...before.filter((c) => c.idType === 'N'))

  // The editor may send no default, or one it loaded that is no longer held: the first held one serves.
  const asked = text(body, 'defaultType')
  // For example, asking for "B" with only an identity card held gives "1".
  const defaultType = certificates.some((c) => c.idType === asked) ? asked : certificates[0].idType
  return { name, kind, firstName, lastName, sex, bornDate, country, visaNo, certificates, defaultType }
}

/**
 * Taken from the sandbox's own clock, so the birth and expiry checks follow a time set for a test.
 */
const today = (state: SandboxState) => localTime(state.clock.now()).date

/**
 * Function code "1" adds a passenger and "2" replaces one. Each check comes before the first
 * write, so a refused request leaves the list and the serial as they were.
 */
function addOrUpdatePersonal(state: SandboxState, request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  const functionCode = text(body, 'functionCode')
  if (functionCode !== '1' && functionCode !== '2') return refuse(request, UNKNOWN_FUNCTION)
  // An account may have no list yet; the first addition creates it.
  const kept = account.passengers ?? []
  let changed: StoredPassenger | undefined
  if (functionCode === '2') {
    const passengerId = text(body, 'passengerId')
    // The holder's entry comes from the account itself and is edited through
    // updatePersonalMessage, so it is turned away before the search among the saved passengers.
    if (passengerId === holderOf(account).passengerId) return refuse(request, HOLDER_ENTRY)
    changed = kept.find((p) => p.passengerId === passengerId)
    if (!changed) return refuse(request, NOT_OURS)
  } else if (passengersOf(account).length >= passengerLimit()) {
    // Only an addition is measured against the limit, so a full list can still be edited. With a
    // limit of 15, a list of 15 refuses one more.
    return refuse(request, LIST_FULL, { '%s': passengerLimit() })
  }
  // An edit passes the old certificates so that start dates and the household register survive; an
  // addition has none to keep.
  const person = personOf(
    body,
    { name: 'passengerName', kind: 'passengerType' },
    changed?.certificates ?? [],
    today(state),
  )
  if (typeof person === 'number') return refuse(request, person)
  const mobileNo = text(body, 'mobileNo').trim()
  // Without a phone number the area code is dropped as well, so no code is stored alone; with a
  // number, a missing code becomes 856.
  const countryAreaCode = mobileNo ? text(body, 'countryAreaCode') || '856' : ''
  const email = text(body, 'email').trim()
  if (mobileNo && !isPhone(countryAreaCode, mobileNo)) return refuse(request, 100609)
  if (email && !isEmail(email)) return refuse(request, 100610)

  // The edited passenger is left out by object identity, otherwise saving it with its number
  // unchanged would clash with itself. This depends on passengersOf returning the stored objects
  // and not copies.
  const others = passengersOf(account).filter((p) => p !== changed)
  // Kind and number must both match for a clash, so the same number under two kinds is allowed. A
  // kept household register takes part in the comparison too.
  const twice = person.certificates.some((certificate) =>
    others.some((p) =>
      p.certificates.some((c) => c.idType === certificate.idType && same(c.idNumber, certificate.idNumber)),
    ),
  )
  if (twice) return refuse(request, SAVED_TWICE)

  // The entry is built whole and replaces the old one, so a field added to StoredPassenger has to
  // be set here or an edit loses it. An edit keeps its id; an addition raises the serial first, so
  // with the serial at 7 the account demo gets Pdemo-8.
  const passenger: StoredPassenger = {
    passengerId: changed?.passengerId ?? `P${account.registerName}-${++state.passengerSerial}`,
    passengerName: person.name,
    passengerType: person.kind,
    firstName: person.firstName,
    lastName: person.lastName,
    sex: person.sex,
    bornDate: person.bornDate,
    country: person.country,
    countryAreaCode,
    mobileNo,
    email,
    visaNo: person.visaNo,
    certificates: person.certificates,
    defaultType: person.defaultType,
  }
  // An edited passenger keeps its place in the list and a new one goes to the end.
  account.passengers = changed ? kept.map((p) => (p === changed ? passenger : p)) : [...kept, passenger]
  return ok(null)
}

function delPassenger(request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  const passengerId = text(body, 'passengerId')
  if (passengerId === holderOf(account).passengerId) return refuse(request, HOLDER_ENTRY)
  const kept = account.passengers ?? []
  // An empty id and an unknown one get the same refusal, so a deletion repeated after success is
  // refused as well.
  if (!passengerId || !kept.some((p) => p.passengerId === passengerId)) return refuse(request, NOT_OURS)
  account.passengers = kept.filter((p) => p.passengerId !== passengerId)
  return ok(null)
}

/** The account's own record; its phone and e-mail change only with a code, so the fields sent for them are not read. */
function updatePersonalMessage(state: SandboxState, request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  // The password is settled before any personal field is looked at, so a wrong one hides whatever
  // else is wrong with the request.
  const password = decipher(body.password)
  if (password === null) return refuse(request, NOT_CIPHER)
  if (password !== account.password) return refuse(request, WRONG_PASSWORD)
  const person = personOf(body, { name: 'userName', kind: 'userType' }, account.certificates, today(state))
  if (typeof person === 'number') return refuse(request, person)
  // A certificate may belong to one account only, but finding this same account as its owner is
  // fine, as happens when the number is unchanged. The kept household register is checked too and
  // shares the code 100649 with the passport.
  for (const certificate of person.certificates) {
    const owner = certificateOwner(state.accounts, certificate.idType, certificate.idNumber)
    if (owner && owner !== account) return refuse(request, certificate.idType === '1' ? 100607 : 100649)
  }
  // The account object is changed in place, so whoever holds a reference to it sees the new
  // record. This happens after the last check, so a refusal leaves no half-written account.
  Object.assign(account, {
    userName: person.name,
    userType: person.kind,
    firstName: person.firstName,
    lastName: person.lastName,
    sex: person.sex,
    bornDate: person.bornDate,
    country: person.country,
    visaNo: person.visaNo,
    certificates: person.certificates,
    defaultType: person.defaultType,
  })
  return ok(null)
}

/** A new or activated phone number ("1") or e-mail address ("2"), by the code sent to it for this account. */
function updatePhone(state: SandboxState, request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  const vcodeType = text(body, 'vcodeType')
  const businessCode = text(body, 'businessCode')
  if (vcodeType !== 'modify' && vcodeType !== 'active') return refuse(request, 100600)
  // This one flag picks the contact field, the format check, the refusal code and the fields
  // written at the end.
  const byPhone = businessCode === '1'
  if (!byPhone && businessCode !== '2') return refuse(request, 100600)
  const contact = text(body, byPhone ? 'mobileNo' : 'email').trim()
  // Unlike a passenger's phone, a missing area code gets no default here and goes to isPhone as it
  // is.
  const countryAreaCode = byPhone ? text(body, 'countryAreaCode') : ''
  if (byPhone ? !isPhone(countryAreaCode, contact) : !isEmail(contact))
    return refuse(request, byPhone ? 100609 : 100610)
  const taken = takenContact(state, account, businessCode, contact, countryAreaCode)
  if (taken) return refuse(request, taken)
  // The code is looked up by purpose, channel, contact and owner together, so the contact has to
  // be the trimmed value and the purpose the one the code was asked for.
  const to = { vcodeType, businessCode, account: contact, countryAreaCode, owner: account.registerName }
  // Checked last, so a malformed or taken contact is refused before takeCode is called.
  if (!takeCode(state.accounts, to, text(body, 'vcode'), state.clock.now())) return refuse(request, 100620)
  // Changing and activating end alike: the contact is written and its status becomes "1".
  if (byPhone) Object.assign(account, { mobileNo: contact, countryAreaCode, mobileStatus: '1' })
  else Object.assign(account, { email: contact, emailStatus: '1' })
  return ok(null)
}

/**
 * The refusals come in the order unreadable, wrong current password, broken rule, unequal pair, so
 * a wrong current password is reported even when the new ones are bad as well.
 */
function changePassword(state: SandboxState, request: FastifyRequest, account: Account, body: Fields) {
  if (namesAnother(body, account)) return refuse(request, 101100)
  const [current, next, again] = [body.password, body.newPassword, body.confirmPassword].map(decipher)
  if (current === null || next === null || again === null) return refuse(request, NOT_CIPHER)
  if (current !== account.password) return refuse(request, WRONG_PASSWORD)
  if (!followsPasswordRule(next) || !followsPasswordRule(again)) return refuse(request, BREAKS_RULE)
  if (next !== again) return refuse(request, PASSWORDS_DIFFER)
  account.password = next
  clearFailures(state.accounts, account)
  // Every login ends; the one that made the change may still send the log-out the app sends next.
  disableSessions(state.accounts, account.registerName, String(request.headers.authorization))
  return ok(null)
}

export function registerProfile(api: ApiRegistrar, state: SandboxState): void {
  // Wraps a handler so that it runs only with a signed-in account and gets the body already read.
  const signedInRoute = (
    path: string,
    handle: (request: FastifyRequest, account: Account, body: Fields) => unknown,
  ) =>
    api('POST', path, async (request) => {
      const user = signedIn(state, request)
      // signedIn gives either an account or a finished refusal, told apart by the returnState
      // field, so Account must not gain a field of that name.
      return 'returnState' in user ? user : handle(request, user, bodyOf(request))
    })

  signedInRoute('trade/personalCenter/addOrUpdatePersonal', (request, account, body) =>
    addOrUpdatePersonal(state, request, account, body),
  )
  // Passed directly because it needs no state and its parameters already match the handler's.
  signedInRoute('trade/personalCenter/delPassenger', delPassenger)
  signedInRoute('trade/personalCenter/updatePersonalMessage', (request, account, body) =>
    updatePersonalMessage(state, request, account, body),
  )
  signedInRoute('trade/personalCenter/updatePhone', (request, account, body) =>
    updatePhone(state, request, account, body),
  )
  signedInRoute('trade/personalCenter/changePassword', (request, account, body) =>
    changePassword(state, request, account, body),
  )
}

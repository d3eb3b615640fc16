// Registration (check, then creation with the code sent to the new contact) and the password reset.
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import { decipher } from '../cipher'
import { isDate, localTime } from '../clock'
import { basic } from '../seed'
import { MAX_NAME, isEmail, isPhone } from './auth'
import {
  accountByContact,
  accountByName,
  certificateOwner,
  clearFailures,
  disableSessions,
  emailOwner,
  phoneOwner,
  takeCode,
  type Account,
  type AccountStore,
  type Certificate,
} from '../accounts'

/**
 * 6 to 16 characters in all: a letter, then 5 to 15 letters, digits or underscores.
 */
const REGISTER_NAME = /^[A-Za-z][A-Za-z0-9_]{5,15}$/
/**
 * Among the printable ASCII characters the space, the double quote and the backslash are missing,
 * and letters outside ASCII do not pass either.
 */
const PASSWORD_CHARACTERS = /^[A-Za-z0-9!#$%&'()*+,\-./:;<=>?@[\]^_`{|}~]{8,16}$/

/** 8 to 16 letters, digits and specials, with at least three of the four kinds. */
export function followsPasswordRule(password: string): boolean {
  if (!PASSWORD_CHARACTERS.test(password)) return false
  // The last kind means any character that is neither letter nor digit; after the test above it
  // can only be one of the listed specials. Sabai-dee1 has four kinds, sabaidee1 only two.
  const kinds = [/[A-Z]/, /[a-z]/, /\d/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password)).length
  return kinds >= 3
}

/** The plain password of a request, or the code that refuses it. */
function newPassword(body: Fields): { password: string } | { code: number } {
  const password = decipher(body.password)
  const confirmation = decipher(body.confirmPassword)
  // Null means that the text could not be deciphered, as with a password sent in plain. The rule
  // is tested before the repetition, so a weak password that is also repeated wrongly gets 103003.
  if (password === null || confirmation === null) return { code: 103002 }
  if (!followsPasswordRule(password)) return { code: 103003 }
  if (password !== confirmation) return { code: 103004 }
  return { password }
}

/** Whether a deciphered certificate number has the form the basic data give for its kind. */
export function fitsIdRule(idType: string, idNumber: string): boolean {
  const rule = basic.idRegexRules[idType]
  // An empty number never fits. A kind without a rule takes any other number, and a pattern has to
  // bring its own anchors, since test is content with a match on part of the text.
  return !!idNumber && (!rule || new RegExp(rule).test(idNumber))
}

interface Registration {
  account: Account
  /** The account whose activated phone number the new one would take over. */
  phoneHolder?: Account
}

/**
 * Answers the certificates, or a number that is the refusing code; callers tell them apart with
 * typeof. The first entry at fault decides the code.
 */
function certificatesOf(body: Fields, country: string, today: string): Certificate[] | number {
  const entries = body.certificateInfos
  if (!Array.isArray(entries) || entries.length === 0) return 103010
  const certificates: Certificate[] = []
  let defaults = 0
  for (const entry of entries as Fields[]) {
    const idType = text(entry, 'idType')
    // Only the kinds 1 and B are taken and each of them once, so a third entry is refused whatever
    // it holds.
    if ((idType !== '1' && idType !== 'B') || certificates.some((c) => c.idType === idType)) return 103011
    const idNumber = decipher(entry.idEncryptNumber)
    if (!idNumber || !fitsIdRule(idType, idNumber)) return 103012
    const stopDate = text(entry, 'stopDate')
    // Dates are eight digits, year first, so comparing them as text orders them by time: 20261209
    // is before 20261210. A certificate that expires today still passes.
    if (!isDate(stopDate) || stopDate < today) return 103013
    if (idType === '1' && country !== 'LAO') return 103015
    // The names are read from the registration itself, not from the certificate entry.
    if (idType === 'B' && (!text(body, 'firstName') || !text(body, 'lastName'))) return 103016
    if (idType === '1' && !text(body, 'userName')) return 103017
    // A visa number is optional, but one that is given must decipher. The value is deciphered
    // again when the account is built.
    if (text(entry, 'visaNo') && decipher(entry.visaNo) === null) return 103018
    if (text(entry, 'defaultFlag') === '1') defaults += 1
    // Kept in capitals, so that one number typed in two ways is stored and looked up as the same.
    certificates.push({ idType, idNumber: idNumber.toUpperCase(), startDate: '', stopDate })
  }
  // No default is refused just as two are.
  return defaults === 1 ? certificates : 103014
}

/** Whether a person's name of the registration, or of one of its certificates, is longer than the server keeps. */
function tooLongNames(body: Fields): boolean {
  // This runs before the certificates are checked, so the list may still be missing or hold empty
  // entries; both are tolerated here and left for certificatesOf to judge.
  const entries = Array.isArray(body.certificateInfos) ? (body.certificateInfos as Fields[]) : []
  return [body, ...entries].some((fields) =>
    ['firstName', 'lastName', 'userName', 'passengerName'].some(
      (name) => text(fields ?? {}, name).length > MAX_NAME,
    ),
  )
}

/** The checks of a registration, as both the check and the creation make them. */
function checkRegistration(store: AccountStore, body: Fields, today: string): Registration | number {
  // The checks of form come first and the lookups among the accounts last, and the first failure
  // is the one answered, so their order is part of the behaviour.
  if (text(body, 'agreeFlag') !== '1') return 100604
  const registerName = text(body, 'registerName')
  if (!REGISTER_NAME.test(registerName)) return 103001
  if (tooLongNames(body)) return 103019
  const password = newPassword(body)
  if ('code' in password) return password.code
  const countryAreaCode = text(body, 'countryAreaCode')
  // Trimmed before the test for presence, so a contact of blanks counts as not given.
  const mobileNo = text(body, 'mobileNo').trim()
  const email = text(body, 'email').trim()
  if (!mobileNo && !email) return 103005
  if (mobileNo && !isPhone(countryAreaCode, mobileNo)) return 100609
  if (email && !isEmail(email)) return 100610
  const sex = text(body, 'sex')
  const bornDate = text(body, 'bornDate')
  const country = text(body, 'country')
  if (sex !== 'M' && sex !== 'F') return 103006
  // A birth date of today is refused as well as a later one.
  if (!isDate(bornDate) || bornDate >= today) return 103007
  if (!basic.passengerList.some((p) => p.passengerType === text(body, 'userType'))) return 103008
  if (!basic.countryList.some((c) => c.countryCode === country)) return 103009
  const certificates = certificatesOf(body, country, today)
  if (typeof certificates === 'number') return certificates

  if (accountByName(store, registerName)) return 100606
  if (email && emailOwner(store, email)) return 100667
  for (const certificate of certificates)
    if (certificateOwner(store, certificate.idType, certificate.idNumber))
      return certificate.idType === '1' ? 100607 : 100649
  // A phone number already held is not refused here but handed back with its holder, because the
  // callers decide by phoneRefusal and by whether the user has confirmed.
  const phoneHolder = mobileNo ? phoneOwner(store, countryAreaCode, mobileNo) : undefined
  // The cast holds because certificatesOf has already refused anything that is not a filled list.
  const entries = body.certificateInfos as Fields[]
  const passport = entries.find((entry) => text(entry, 'idType') === 'B')
  // Both contacts start as not activated; addUser raises the one whose code was given.
  return {
    phoneHolder,
    account: {
      registerName,
      password: password.password,
      userName: text(body, 'userName'),
      firstName: text(body, 'firstName'),
      lastName: text(body, 'lastName'),
      sex,
      bornDate,
      country,
      userType: text(body, 'userType'),
      countryAreaCode: mobileNo ? countryAreaCode : '',
      mobileNo,
      mobileStatus: '0',
      email,
      emailStatus: '0',
      notificationMethod: '',
      visaNo: passport && text(passport, 'visaNo') ? (decipher(passport.visaNo) ?? '') : '',
      certificates,
      defaultType: text(entries.find((entry) => text(entry, 'defaultFlag') === '1') ?? {}, 'idType'),
    },
  }
}

/** A phone number held by an account that has no other activated contact may not move; otherwise it may. */
function phoneRefusal(holder: Account | undefined): number | null {
  if (!holder) return null
  // With an activated e-mail the holder keeps a working contact when the number moves. 100679 can
  // be overridden by the user's confirmation, 100608 cannot.
  return holder.emailStatus === '1' ? 100679 : 100608
}

export function registerRegister(api: ApiRegistrar, state: SandboxState): void {
  api('POST', 'trade/auth/checkRegisterInfo', async (request) => {
    const today = localTime(state.clock.now()).date
    const registration = checkRegistration(state.accounts, bodyOf(request), today)
    if (typeof registration === 'number') return refuse(request, registration)
    const refusal = phoneRefusal(registration.phoneHolder)
    if (refusal === 100608) return refuse(request, refusal)
    // A number that may move to the new account still gets its code: the user confirms the move at the code step.
    const { registerName, countryAreaCode, mobileNo, email } = registration.account
    // Sending an activation code depends on this entry. It is keyed by the name in small letters,
    // and a further check under the same name replaces it.
    state.accounts.pending.set(registerName.toLowerCase(), {
      at: state.clock.now(),
      countryAreaCode,
      mobileNo,
      email,
    })
    return refusal ? refuse(request, refusal) : ok(null)
  })

  api('POST', 'trade/auth/addUser', async (request) => addUser(state, request, bodyOf(request)))

  api('POST', 'trade/auth/confirmVcode', async (request) => {
    const body = bodyOf(request)
    const account = emailOwner(state.accounts, text(body, 'account'))
    if (!account) return refuse(request, 100602)
    // The code is looked up under the address as the account stores it, not as the request spells
    // it.
    const to = { vcodeType: 'active', businessCode: '2', account: account.email, countryAreaCode: '' }
    if (!takeCode(state.accounts, to, text(body, 'vcode'), state.clock.now())) return refuse(request, 100620)
    account.emailStatus = '1'
    return ok(null)
  })

  api('POST', 'trade/auth/retrievePassword', async (request) =>
    retrievePassword(state, request, bodyOf(request)),
  )
}

/**
 * Repeats the whole check, since another account may have taken the name, a contact or a
 * certificate in the meantime. Nothing is awaited between the check and the push at the end, so no
 * other request can slip in there.
 */
function addUser(state: SandboxState, request: FastifyRequest, body: Fields) {
  const store = state.accounts
  const now = state.clock.now()
  const registration = checkRegistration(store, body, localTime(now).date)
  if (typeof registration === 'number') return refuse(request, registration)
  const refusal = phoneRefusal(registration.phoneHolder)
  // Decided before the code is taken, so a user who is asked to confirm can send the same code
  // again with confirmFlag 1.
  if (refusal === 100608 || (refusal === 100679 && text(body, 'confirmFlag') !== '1'))
    return refuse(request, refusal)
  const { account } = registration
  const byPhone = account.mobileNo !== ''
  // When both contacts are given the phone is the one proved by code, and the e-mail stays
  // unactivated.
  const to = byPhone
    ? {
        vcodeType: 'active',
        businessCode: '1',
        account: account.mobileNo,
        countryAreaCode: account.countryAreaCode,
      }
    : { vcodeType: 'active', businessCode: '2', account: account.email, countryAreaCode: '' }
  if (!takeCode(store, to, text(body, byPhone ? 'code' : 'emailCode'), now)) return refuse(request, 100620)
  if (byPhone) account.mobileStatus = '1'
  else account.emailStatus = '1'
  // The earlier holder keeps the number on its record, marked as registered again by another account.
  if (registration.phoneHolder) registration.phoneHolder.mobileStatus = '2'
  store.accounts.push(account)
  store.pending.delete(account.registerName.toLowerCase())
  return ok(null)
}

function retrievePassword(state: SandboxState, request: FastifyRequest, body: Fields) {
  const store = state.accounts
  // The password is checked first, so one that breaks the rule is refused before the code is
  // touched.
  const password = newPassword(body)
  if ('code' in password) return refuse(request, password.code)
  const businessCode = text(body, 'businessCode')
  const login = text(body, 'account').trim()
  // The area code counts for a phone only; one sent along with an e-mail address is dropped.
  const countryAreaCode = businessCode === '1' ? text(body, 'countryAreaCode') : ''
  if (businessCode !== '1' && businessCode !== '2') return refuse(request, 100600)
  const account = accountByContact(store, businessCode, login, countryAreaCode)
  if (!account) return refuse(request, 100602)
  const to = { vcodeType: 'password', businessCode, account: login, countryAreaCode }
  if (!takeCode(store, to, text(body, 'vcode'), state.clock.now())) return refuse(request, 100620)
  const idEncryptNumber = text(body, 'idEncryptNumber')
  // The ID number is needed only when the basic data ask for it, but one that is sent is checked
  // in any case. It may be that of any certificate of the account, in either case of letters.
  if (idEncryptNumber || basic.isForgotID) {
    const number = decipher(idEncryptNumber)
    if (!number || !account.certificates.some((c) => c.idNumber.toLowerCase() === number.toLowerCase()))
      return refuse(request, 100603)
  }
  // Reached after every refusal, so a failed reset changes neither password nor logins. Clearing
  // the failures opens a locked account, and logins made with the old password end.
  account.password = password.password
  clearFailures(store, account)
  disableSessions(store, account.registerName)
  return ok(null)
}

// What the personal data and passenger editor decides without its screen: the records it holds from the
// request it was opened with, and the checks and body of Submit.
import type { LocaleText } from '@/store/types'
import type { UserInfo } from '@/pages/tab-me'
import type { Certificate, Passenger } from '@/records'
import { decryptData_ECB, encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { hasSpecialChar, isIdCard, isPassport } from '@/pages/login/register/rules'

export type EditorMode = 'user' | 'newpersonal' | 'editpersonal'

/** What an opener hands over, as JSON text, under `userInfo`. */
export interface PersonalEditRequest {
  userInfo?: UserInfo | Passenger
  fromPage?: string
  isEditor?: boolean
  pageType?: string
}

/** The personal record the account and certificate blocks edit in place. */
export interface PersonRecord {
  sex: string
  /** yyyyMMdd */
  bornDate: string
  /** The passenger kind. */
  userType: string
  country: string
  userTypeCN?: LocaleText
  firstName: string
  lastName: string
  /** In clear. */
  visaNo: string
  registerName?: string
  /** The name on the ID card. */
  userName: string
}

export interface ContactRecord {
  email: string
  mobileNo: string
  countryAreaCode: string
  mobileStatus?: unknown
  emailStatus?: unknown
}

/** The certificate block's numbers in clear and their expiries (yyyyMMdd or ""). */
export interface CertificateState {
  idCard: string
  passport: string
  household: string
  idCardTime: string
  passportTime: string
  householdTime: string
}

export interface OpenedEditor {
  record: UserInfo | Passenger
  mode: EditorMode
  isEditor: boolean
  person: PersonRecord
  /** The certificate data handed to the certificate block. */
  details: { idList: Certificate[] }
  contact: ContactRecord
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const has = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field)

/** Clear text of a stored cipher text; one that does not decrypt counts as empty. */
export function clearText(cipherText: unknown): string {
  const value = text(cipherText)
  return value ? (decryptData_ECB(value) ?? '') : ''
}

/** The request's JSON text, or nothing when it holds no record to show. */
export function readRequest(json: unknown): PersonalEditRequest | undefined {
  if (typeof json !== 'string' || !json) return undefined
  try {
    const request: unknown = JSON.parse(json)
    if (!request || typeof request !== 'object') return undefined
    const record = (request as PersonalEditRequest).userInfo
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (request as PersonalEditRequest)
      : undefined
  } catch {
    return undefined
  }
}

function modeOf(fromPage: unknown): EditorMode {
  return fromPage === 'user' || fromPage === 'editpersonal' ? fromPage : 'newpersonal'
}

/**
 * The records the page holds for a request. Openers write "+" of certificate cipher texts as "、" and an
 * address once turned the "+" of a visa cipher text into blanks: both are restored here.
 */
export function openEditor(request: PersonalEditRequest): OpenedEditor {
  const record = request.userInfo as UserInfo & Passenger
  record.visaNo = text(record.visaNo).replace(/\s/g, '+')
  const person: PersonRecord = {
    sex: text(record.sex),
    bornDate: text(record.bornDate),
    userType: text(has(record, 'userType') ? record.userType : record.passengerType),
    country: text(record.country),
    userTypeCN: record.userTypeCN,
    firstName: text(record.firstName),
    lastName: text(record.lastName),
    visaNo: clearText(record.visaNo),
    userName: text(has(record, 'userName') ? record.userName : record.passengerName),
  }
  if (has(record, 'registerName')) person.registerName = text(record.registerName)
  const idList = (Array.isArray(record.idList) ? record.idList : []).map((entry) => ({
    ...entry,
    idEncryptNumber: text(entry.idEncryptNumber).replaceAll('、', '+'),
  }))
  const contact: ContactRecord = {
    email: text(record.email),
    mobileNo: text(record.mobileNo),
    countryAreaCode: text(record.countryAreaCode) || '856',
  }
  if (has(record, 'mobileStatus')) contact.mobileStatus = record.mobileStatus
  if (has(record, 'emailStatus')) contact.emailStatus = record.emailStatus
  return {
    record,
    mode: modeOf(request.fromPage),
    isEditor: request.isEditor !== false,
    person,
    details: { idList },
    contact,
  }
}

export interface SubmitInput {
  mode: EditorMode
  person: PersonRecord
  contact: ContactRecord
  certificate: CertificateState
  /** The default certificate kind chosen in the certificate block. */
  defaultId: string
  /** The login password typed in the account block (mode "user"). */
  password: string
  /** The account name of the stored user record (passenger modes). */
  registerName: string
  /** Of the opened record (mode "editpersonal"). */
  passengerId: unknown
  rules: { idRegexRules: Record<string, string>; isShowSexAndBirth: string }
}

export type Submission = { refused: string } | { body: Record<string, string> }

/** The first check Submit fails, by the key of its text, in their order. */
function certificateCheck({ certificate, person, rules }: SubmitInput): string | undefined {
  const { idCard, passport } = certificate
  if (idCard && !isIdCard(idCard, rules.idRegexRules)) return 'page_me.IDCardErr'
  if (passport && !isPassport(passport, rules.idRegexRules)) return 'page_me.passportErr'
  if (!idCard && !passport) return 'page_me.cetTificateMsg'
  if ((idCard && !certificate.idCardTime) || (passport && !certificate.passportTime))
    return 'page_me.cetTificateTimeMsg'
  if (person.visaNo && !passport) return 'page_login.visaTips'
  return undefined
}

function personCheck({ person, certificate, rules }: SubmitInput): string | undefined {
  if (rules.isShowSexAndBirth === '1') {
    if (!person.sex) return 'page_login.selectSex'
    if (!person.bornDate) return 'page_login.selectBirth'
  }
  if (certificate.passport) {
    // The keys are named the other way round: "enterLastName" asks for the first name.
    if (!person.firstName) return 'page_me.enterLastName'
    if (!person.lastName) return 'page_me.enterFirstName'
  }
  if (hasSpecialChar(person.firstName) || hasSpecialChar(person.lastName))
    return 'page_me.nameContainsSpecialChar'
  return undefined
}

/** Cipher text only; should the cipher fail, nothing of the clear text is sent. */
const cipher = (clear: string) => (clear ? (encryptData_ECB(clear) ?? '') : '')

/** Fields without a value are not sent. */
function withValues(fields: Record<string, unknown>): Record<string, string> {
  const body: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) if (text(value) !== '') body[name] = text(value)
  return body
}

/** Submit's checks in their order, then the request: the user's record or a passenger. */
export function submission(input: SubmitInput): Submission {
  const { mode, person, contact, certificate } = input
  const refused = certificateCheck(input)
  if (refused) return { refused }
  const phone = contact.mobileNo
  const fields: Record<string, unknown> = {
    sex: person.sex,
    bornDate: person.bornDate,
    firstName: person.firstName,
    lastName: person.lastName,
    country: person.country,
    email: contact.email,
    visaNo: cipher(person.visaNo),
    idEncryptNumber: cipher(certificate.idCard),
    idEncryptNumber1: cipher(certificate.passport),
    idEncryptNumber2: '',
    idType: '1',
    idType1: 'B',
    idType2: 'N',
    stopDate: certificate.idCardTime,
    stopDate1: certificate.passportTime,
    defaultType: input.defaultId,
    countryAreaCode: phone ? contact.countryAreaCode || '856' : '',
    mobileNo: phone,
  }
  if (hasSpecialChar(person.userName)) return { refused: 'page_me.nameContainsSpecialChar' }
  const personRefused = personCheck(input)
  if (personRefused) return { refused: personRefused }
  if (mode === 'user') {
    if (!input.password) return { refused: 'page_login.pwdPlaceholder' }
    if (certificate.idCard && !person.userName) return { refused: 'page_login.namePlaceholder' }
    Object.assign(fields, {
      password: cipher(input.password),
      userName: person.userName,
      userType: person.userType,
    })
    return { body: withValues(fields) }
  }
  Object.assign(fields, {
    registerName: input.registerName,
    functionCode: mode === 'newpersonal' ? '1' : '2',
  })
  if (certificate.idCard && !person.userName) return { refused: 'page_me.enterPersonalName' }
  Object.assign(fields, { passengerName: person.userName, passengerType: person.userType })
  if (mode === 'editpersonal') fields.passengerId = input.passengerId
  return { body: withValues(fields) }
}

// The rules a registration is checked against before the server is asked, and the order of the checks.
// The password rule is also the password reset's and the password change's.

/** The 30 special characters a password may hold: ASCII punctuation without '"' and '\'. */
const PASSWORD_SPECIALS = "!#$%&'()*+,\\-./:;<=>?@\\[\\]^_`{|}~"
const PASSWORD_CHARS = new RegExp(`^[A-Za-z0-9${PASSWORD_SPECIALS}]{8,16}$`)
const PASSWORD_KINDS = [/[A-Z]/, /[a-z]/, /[0-9]/, new RegExp(`[${PASSWORD_SPECIALS}]`)]

/** 8 to 16 letters, digits and specials, of at least three of the four kinds. */
export function isPassword(password: string): boolean {
  if (!PASSWORD_CHARS.test(password)) return false
  return PASSWORD_KINDS.filter((kind) => kind.test(password)).length >= 3
}

/** An ASCII letter, then 5 to 15 letters, digits or underscores. */
export function isAccountName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{5,15}$/.test(name)
}

// All 32 ASCII punctuation characters and the full-width and typographic marks of a Chinese keyboard.
const NAME_SPECIALS =
  /[!-/:-@[-`{-~\u00b7\uff01\uffe5\u2026\uff08\uff09\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\u3001\uff1b\u2018\u2019\uff0c\u3002]/

/** The holder's name on the ID card may not hold punctuation; a space is allowed. */
export function hasSpecialChar(name: string): boolean {
  return NAME_SPECIALS.test(name)
}

const BUILT_IN_PASSPORT = /^[A-Z0-9]{7,17}$/
const BUILT_IN_ID_CARD = /^[0-9\u0e80-\u0eff \u3000\u2000-\u206f][0-9][0-9-][0-9]{2}[0-9\s][0-9]{3,9}$/

/**
 * The longest text each kind of field takes. A rule of the basic data runs only on a text within them, so no
 * rule, however it is written, can take long (an expression such as "^(\\d+)+x$" takes time doubling with
 * every character).
 */
export const MAX_LENGTH = {
  phone: 15,
  idCard: 15,
  passport: 17,
  /** An account name, e-mail address or phone number typed to log in or reset a password. */
  account: 100,
  email: 100,
  name: 50,
} as const

/** A pattern text of the basic data as an expression; one that is not a valid expression counts as none. */
function serverRule(pattern: string | undefined): RegExp | undefined {
  if (!pattern) return undefined
  try {
    return new RegExp(pattern)
  } catch {
    return undefined
  }
}

export function isPassport(passport: string, idRegexRules: Record<string, string>): boolean {
  if (passport.length > MAX_LENGTH.passport) return false
  return (serverRule(idRegexRules.B) ?? BUILT_IN_PASSPORT).test(passport)
}

export function isIdCard(idCard: string, idRegexRules: Record<string, string>): boolean {
  if (idCard.length > MAX_LENGTH.idCard) return false
  return (serverRule(idRegexRules['1']) ?? BUILT_IN_ID_CARD).test(idCard)
}

/** The phone rule of a calling code; a code the server gives no (usable) rule for accepts every number. */
export function isPhoneNumber(
  phone: string,
  callingCode: string,
  mobileRegex: Record<string, string>,
): boolean {
  if (phone.length > MAX_LENGTH.phone) return false
  const rule = serverRule(mobileRegex[callingCode])
  return !rule || rule.test(phone)
}

/** An e-mail address as a server takes one: a name, "@", a domain with a dot, no blanks, within its length. */
export function isEmail(email: string): boolean {
  return email.length <= MAX_LENGTH.email && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)
}

export interface RegistrationForm {
  registerName: string
  resetPwd: string
  confirmPwd: string
  sex: string
  birthday: string
  mobilePhoneNo: string
  preNumber: string
  email: string
  idCard: string
  validityCard: string
  passport: string
  validityPassport: string
  agreed: boolean
}

export interface RegistrationRules {
  isShowSexAndBirth: string
  idRegexRules: Record<string, string>
  mobileRegex: Record<string, string>
}

/** The checks of the "Next step" button, in their order; each gives true when it fails. */
const CHECKS: Array<(form: RegistrationForm, rules: RegistrationRules) => boolean> = [
  (f) => !isAccountName(f.registerName),
  (f) => !f.resetPwd,
  (f) => !isPassword(f.resetPwd),
  (f) => !f.confirmPwd,
  (f) => f.resetPwd !== f.confirmPwd,
  (f) => !f.mobilePhoneNo && !f.email,
  (f, r) => r.isShowSexAndBirth === '1' && !f.sex,
  (f, r) => r.isShowSexAndBirth === '1' && !f.birthday,
  (f) => !f.idCard && !f.passport,
  (f) => (!!f.idCard && !f.validityCard) || (!!f.passport && !f.validityPassport),
  (f) => !f.agreed,
  (f, r) => !!f.passport && !isPassport(f.passport, r.idRegexRules),
  (f, r) => !!f.idCard && !isIdCard(f.idCard, r.idRegexRules),
  (f, r) => !!f.mobilePhoneNo && !isPhoneNumber(f.mobilePhoneNo, f.preNumber, r.mobileRegex),
  // Last, so the numbers of the checks before it stay: an e-mail is checked before a code is sent to it.
  (f) => !!f.email && !isEmail(f.email),
]

/** The number (1 to 15) of the first check the form fails, or 0 when it passes them all. */
export function firstFailedCheck(form: RegistrationForm, rules: RegistrationRules): number {
  const at = CHECKS.findIndex((check) => check(form, rules))
  return at + 1
}

/** The check the agreement tick is: its failure also shakes the agreement line. */
export const AGREEMENT_CHECK = 11

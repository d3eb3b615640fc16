// Accounts, logins, image codes and the codes a real server would send by SMS or e-mail.
import { randomBytes, randomInt } from 'node:crypto'
import { readSeed } from './seed'
import { encipher } from './cipher'
import type { StoredPassenger } from './passengers'

export interface Certificate {
  idType: string
  idNumber: string
  startDate: string
  stopDate: string
}

export interface Account {
  registerName: string
  password: string
  userName: string
  firstName: string
  lastName: string
  sex: string
  bornDate: string
  country: string
  userType: string
  countryAreaCode: string
  mobileNo: string
  mobileStatus: string
  email: string
  emailStatus: string
  notificationMethod: string
  visaNo: string
  certificates: Certificate[]
  defaultType: string
  /** The people the account books for besides its holder. */
  passengers?: StoredPassenger[]
  /** Flagged for taking someone else's certificate: may not log in. */
  barred?: boolean
}

export interface AccountRules {
  maxPasswordFailures: number
  lockMinutes: number
  tokenIdleHours: number
  codeMinutes: number
  codeTries: number
  imageCodeMinutes: number
}

interface AccountSeed {
  rules: AccountRules
  accounts: Account[]
}

interface Session {
  registerName: string
  lastUsed: number
  /** Ended by the server (password reset, idle time): the next use says the login was disabled. */
  disabled: boolean
  /** The login that changed the password: it may still log out, once, and do nothing else. */
  logoutOnly?: boolean
}

export interface SentCode {
  vcodeType: string
  businessCode: string
  countryAreaCode: string
  account: string
  code: string
  sentAt: number
  tries: number
  /** The account a code to a new or changed contact was asked for; only that account may use it. */
  owner?: string
}

export interface PendingRegistration {
  at: number
  countryAreaCode: string
  mobileNo: string
  email: string
}

export interface AccountStore {
  rules: AccountRules
  accounts: Account[]
  sessions: Map<string, Session>
  /** By sid, oldest first. */
  imageCodes: Map<string, { code: string; at: number; device: string }>
  /** The sids of each device's image codes, oldest first. */
  imageCodesOf: Map<string, Set<string>>
  sentCodes: SentCode[]
  failures: Map<string, { count: number; lockedUntil: number }>
  /** Registrations whose check passed, by account name, waiting for the code step. */
  pending: Map<string, PendingRegistration>
}

const seed = readSeed<AccountSeed>('accounts.json')

export function createAccountStore(): AccountStore {
  return {
    rules: { ...seed.rules },
    accounts: structuredClone(seed.accounts),
    sessions: new Map(),
    imageCodes: new Map(),
    imageCodesOf: new Map(),
    sentCodes: [],
    failures: new Map(),
    pending: new Map(),
  }
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

export function accountByName(store: AccountStore, registerName: unknown): Account | undefined {
  if (typeof registerName !== 'string' || !registerName) return undefined
  return store.accounts.find((account) => same(account.registerName, registerName))
}

export function phoneOwner(store: AccountStore, countryAreaCode: string, mobileNo: string) {
  return store.accounts.find(
    (account) =>
      account.mobileNo === mobileNo &&
      account.mobileStatus !== '2' &&
      (!countryAreaCode || account.countryAreaCode === countryAreaCode),
  )
}

export function emailOwner(store: AccountStore, email: string): Account | undefined {
  return email ? store.accounts.find((account) => account.email && same(account.email, email)) : undefined
}

export function certificateOwner(store: AccountStore, idType: string, idNumber: string) {
  return store.accounts.find((account) =>
    account.certificates.some((c) => c.idType === idType && same(c.idNumber, idNumber)),
  )
}

/** The account a login names: its registration name, its e-mail address or its phone number. */
export function accountByLogin(store: AccountStore, login: string, countryAreaCode: string) {
  if (!login) return undefined
  if (login.includes('@')) return emailOwner(store, login)
  return (
    accountByName(store, login) ??
    (/^\d+$/.test(login) ? phoneOwner(store, countryAreaCode, login) : undefined)
  )
}

/** The account behind a contact a code goes to: "1" a phone number, "2" an e-mail address. */
export function accountByContact(
  store: AccountStore,
  businessCode: string,
  account: string,
  countryAreaCode: string,
) {
  return businessCode === '2' ? emailOwner(store, account) : phoneOwner(store, countryAreaCode, account)
}

export function isActivated(account: Account): boolean {
  return account.mobileStatus === '1' || account.emailStatus === '1'
}

// Logins

const TOKEN = /^[0-9a-f]{48}$/

export function openSession(store: AccountStore, account: Account, now: number): string {
  const token = randomBytes(24).toString('hex')
  store.sessions.set(token, { registerName: account.registerName, lastUsed: now, disabled: false })
  return token
}

/** The account of a token, or the lost-login code that a real server answers. */
export function sessionOf(
  store: AccountStore,
  token: unknown,
  now: number,
  forLogout = false,
): { account: Account; token: string } | { code: number } {
  if (typeof token !== 'string' || token === '') return { code: 100102 }
  if (!TOKEN.test(token)) return { code: 100104 }
  const session = store.sessions.get(token)
  if (!session) return { code: 100103 }
  if (
    session.disabled ||
    (session.logoutOnly && !forLogout) ||
    now - session.lastUsed > store.rules.tokenIdleHours * 3_600_000
  ) {
    store.sessions.delete(token)
    return { code: 100106 }
  }
  const account = accountByName(store, session.registerName)
  if (!account) return { code: 100107 }
  if (account.barred) return { code: 100651 }
  session.lastUsed = now
  return { account, token }
}

export function endSession(store: AccountStore, token: string): void {
  store.sessions.delete(token)
}

/** Ends every login of an account; `loggingOut`, the login that asked for it, may still log out once. */
export function disableSessions(store: AccountStore, registerName: string, loggingOut = ''): void {
  for (const [token, session] of store.sessions)
    if (token === loggingOut) session.logoutOnly = true
    else if (same(session.registerName, registerName)) session.disabled = true
}

/**
 * A seeded account back as the seed has it, with its logins, lock and codes gone; false for an account the
 * seed does not hold.
 */
export function restoreAccount(store: AccountStore, registerName: string): boolean {
  const seeded = seed.accounts.find((account) => same(account.registerName, registerName))
  if (!seeded) return false
  const at = store.accounts.findIndex((account) => same(account.registerName, registerName))
  const fresh = structuredClone(seeded)
  if (at < 0) store.accounts.push(fresh)
  else store.accounts[at] = fresh
  for (const [token, session] of store.sessions)
    if (same(session.registerName, registerName)) store.sessions.delete(token)
  store.failures.delete(fresh.registerName)
  store.sentCodes = store.sentCodes.filter((code) => !code.owner || !same(code.owner, registerName))
  return true
}

/**
 * A new account under its own name that is, apart from the name, the seeded account `from` as the seed has it,
 * so that a journey can change it or book on it while others read theirs; false for a name in use or one that
 * is not an account name, or a `from` the seed does not hold.
 */
export function copyAccount(store: AccountStore, from: string, registerName: string): boolean {
  const seeded = seed.accounts.find((account) => same(account.registerName, from))
  if (!seeded || !/^[A-Za-z][A-Za-z0-9_]{3,39}$/.test(registerName)) return false
  if (accountByName(store, registerName)) return false
  store.accounts.push({ ...structuredClone(seeded), registerName })
  return true
}

// Wrong passwords

export function lockedUntil(store: AccountStore, account: Account, now: number): number | null {
  const entry = store.failures.get(account.registerName)
  return entry && entry.lockedUntil > now ? entry.lockedUntil : null
}

/** Counts a wrong password; gives the count so far and whether the account is now locked. */
export function countFailure(store: AccountStore, account: Account, now: number) {
  const entry = store.failures.get(account.registerName) ?? { count: 0, lockedUntil: 0 }
  if (entry.lockedUntil && entry.lockedUntil <= now) entry.count = 0
  entry.count += 1
  entry.lockedUntil =
    entry.count >= store.rules.maxPasswordFailures ? now + store.rules.lockMinutes * 60_000 : 0
  store.failures.set(account.registerName, entry)
  return { count: entry.count, max: store.rules.maxPasswordFailures, locked: entry.lockedUntil > now }
}

export function clearFailures(store: AccountStore, account: Account): void {
  store.failures.delete(account.registerName)
}

// Image codes

const IMAGE_CHARACTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/** One device's codes: a device asking for more drops its own oldest, and no other device's. */
export const MAX_IMAGE_CODES_PER_DEVICE = 50
/** All devices' codes together, which keeps the memory bounded however many device ids come. */
export const MAX_IMAGE_CODES = 10_000

function dropImageCode(store: AccountStore, sid: string): void {
  const entry = store.imageCodes.get(sid)
  if (!entry) return
  store.imageCodes.delete(sid)
  const mine = store.imageCodesOf.get(entry.device)
  mine?.delete(sid)
  if (mine && !mine.size) store.imageCodesOf.delete(entry.device)
}

/** A new image code for a device (its deviceid header; requests without one count as one device). */
export function newImageCode(store: AccountStore, now: number, device = ''): { sid: string; code: string } {
  const code = Array.from({ length: 4 }, () => IMAGE_CHARACTERS[randomInt(IMAGE_CHARACTERS.length)]).join('')
  const sid = randomBytes(16).toString('hex')
  const expiry = store.rules.imageCodeMinutes * 60_000
  // Oldest first: the sweep stops at the first code still in time.
  for (const [key, entry] of store.imageCodes) {
    if (now - entry.at <= expiry && store.imageCodes.size < MAX_IMAGE_CODES) break
    dropImageCode(store, key)
  }
  const mine = store.imageCodesOf.get(device) ?? new Set<string>()
  for (const key of mine) {
    if (mine.size < MAX_IMAGE_CODES_PER_DEVICE) break
    dropImageCode(store, key)
  }
  store.imageCodes.set(sid, { code, at: now, device })
  store.imageCodesOf.set(device, mine.add(sid))
  return { sid, code }
}

/** Whether the typed characters are those of the picture; a picture serves one attempt only. */
export function takeImageCode(store: AccountStore, sid: unknown, typed: unknown, now: number): boolean {
  if (typeof sid !== 'string' || typeof typed !== 'string') return false
  const entry = store.imageCodes.get(sid)
  if (!entry) return false
  dropImageCode(store, sid)
  return now - entry.at <= store.rules.imageCodeMinutes * 60_000 && same(entry.code, typed.trim())
}

export function imageCodeOf(store: AccountStore, sid: string): string | undefined {
  return store.imageCodes.get(sid)?.code
}

// Codes sent by SMS or e-mail

function sameContact(code: SentCode, businessCode: string, account: string, countryAreaCode: string) {
  if (code.businessCode !== businessCode || !same(code.account, account)) return false
  return (
    businessCode === '2' ||
    !code.countryAreaCode ||
    !countryAreaCode ||
    code.countryAreaCode === countryAreaCode
  )
}

/** Makes the code that would go out; it replaces an earlier code of the same kind for the same contact. */
export function sendCode(
  store: AccountStore,
  to: Omit<SentCode, 'code' | 'sentAt' | 'tries'>,
  now: number,
): SentCode {
  store.sentCodes = store.sentCodes.filter(
    (code) =>
      !(
        code.vcodeType === to.vcodeType && sameContact(code, to.businessCode, to.account, to.countryAreaCode)
      ),
  )
  const sent = { ...to, code: String(randomInt(1_000_000)).padStart(6, '0'), sentAt: now, tries: 0 }
  store.sentCodes.push(sent)
  if (store.sentCodes.length > 2000) store.sentCodes.shift()
  return sent
}

/**
 * Whether a typed code is the one sent for this purpose and contact (and, with `owner`, asked for by that
 * account); it holds once, for a few tries.
 */
export function takeCode(
  store: AccountStore,
  to: { vcodeType: string; businessCode: string; account: string; countryAreaCode: string; owner?: string },
  typed: unknown,
  now: number,
): boolean {
  const sent = store.sentCodes.find(
    (code) =>
      code.vcodeType === to.vcodeType &&
      sameContact(code, to.businessCode, to.account, to.countryAreaCode) &&
      (to.owner === undefined || (!!code.owner && same(code.owner, to.owner))),
  )
  if (!sent || now - sent.sentAt > store.rules.codeMinutes * 60_000) return false
  const drop = () => store.sentCodes.splice(store.sentCodes.indexOf(sent), 1)
  if (typeof typed === 'string' && typed === sent.code) {
    drop()
    return true
  }
  sent.tries += 1
  if (sent.tries >= store.rules.codeTries) drop()
  return false
}

/** The codes sent to a phone number (with or without its calling code) or an e-mail address, newest first. */
export function codesSentTo(store: AccountStore, to: string): SentCode[] {
  const digits = to.replace(/^\+/, '')
  return store.sentCodes
    .filter((code) => same(code.account, to) || `${code.countryAreaCode}${code.account}` === digits)
    .sort((a, b) => b.sentAt - a.sentAt)
}

// The user record as the server sends it

function cipherOr(text: string): string {
  return text ? encipher(text) : ''
}

export function userInfoOf(account: Account): Record<string, string> {
  const certificate = (idType: string) => account.certificates.find((c) => c.idType === idType)
  const flat = (idType: string, suffix: string) => {
    const c = certificate(idType)
    return {
      [`idNumber${suffix}`]: cipherOr(c?.idNumber ?? ''),
      [`startDate${suffix}`]: c?.startDate ?? '',
      [`stopDate${suffix}`]: c?.stopDate ?? '',
    }
  }
  return {
    registerName: account.registerName,
    userName: account.userName,
    userType: account.userType,
    firstName: account.firstName,
    lastName: account.lastName,
    sex: account.sex,
    bornDate: account.bornDate,
    country: account.country,
    email: account.email,
    emailStatus: account.emailStatus,
    countryAreaCode: account.countryAreaCode,
    mobileNo: account.mobileNo,
    mobileStatus: account.mobileStatus,
    notificationMethod: account.notificationMethod,
    visaNo: cipherOr(account.visaNo),
    ...flat('1', ''),
    ...flat('B', '1'),
    ...flat('N', '2'),
    defaultType: account.defaultType,
  }
}

// Sign-in: image codes, codes by SMS or e-mail, login by password or code, the user record, log-out and the
// operator's agreements. Tokens are random per login and checked on every call that needs one.
import type { FastifyRequest } from 'fastify'
import { ok, type ResponseBody } from '../envelope'
import { refuse } from '../messages'
import type { ApiRegistrar } from '../api'
import type { SandboxState } from '../state'
import { bodyOf, text, type Fields } from '../fields'
import { decipher } from '../cipher'
import { basic, readSeed } from '../seed'
import { drawImageCode } from '../image-code'
import {
  accountByContact,
  accountByLogin,
  accountByName,
  clearFailures,
  countFailure,
  endSession,
  lockedUntil,
  newImageCode,
  openSession,
  sendCode,
  sessionOf,
  takeCode,
  takeImageCode,
  userInfoOf,
  type Account,
} from '../accounts'

const agreements = readSeed<{ agreements: Record<string, Record<string, string>> }>('home.json').agreements

/** The signed-in account of a request, or the lost-login answer. */
export function signedIn(
  state: SandboxState,
  request: FastifyRequest,
  forLogout = false,
): Account | ResponseBody {
  const session = sessionOf(state.accounts, request.headers.authorization, state.clock.now(), forLogout)
  return 'code' in session ? refuse(request, session.code) : session.account
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** A request that names an account must name the signed-in one: a token is no licence for another's record. */
export function namesAnother(body: Fields, account: Account): boolean {
  const registerName = text(body, 'registerName')
  return registerName !== '' && !sameName(registerName, account.registerName)
}

/** The code that refuses a contact because another account holds it, or null when it is free or the caller's. */
export function takenContact(
  state: SandboxState,
  account: Account,
  businessCode: string,
  contact: string,
  countryAreaCode: string,
): number | null {
  const holder = accountByContact(state.accounts, businessCode, contact, countryAreaCode)
  if (!holder || sameName(holder.registerName, account.registerName)) return null
  return businessCode === '2' ? 100667 : 100666
}

/** The longest e-mail address and person's name the server takes, as the app's own limits. */
export const MAX_EMAIL = 100
export const MAX_NAME = 50

/** An e-mail address: a name, "@", a domain of parts joined by dots, no blanks, within its length. */
export function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)
}

/** Whether a phone number fits the rule of its calling code; a calling code the railway does not serve fails. */
export function isPhone(countryAreaCode: string, mobileNo: string): boolean {
  const rule = basic.mobileRegex[countryAreaCode]
  const served = basic.countryAreaCodeList.some((entry) => entry.countryAreaCode === countryAreaCode)
  return served && /^\d+$/.test(mobileNo) && (!rule || new RegExp(rule).test(mobileNo))
}

export function registerAuth(api: ApiRegistrar, state: SandboxState): void {
  api('GET', 'trade/auth/loginImgCode', async (request) => {
    const device = String(request.headers.deviceid ?? '').slice(0, 100)
    const { sid, code } = newImageCode(state.accounts, state.clock.now(), device)
    return ok(drawImageCode(code), { sid })
  })

  api('POST', 'trade/auth/sendShortMsg', async (request) => sendShortMsg(state, request, bodyOf(request)))

  api('POST', 'trade/auth/login', async (request) => login(state, request, bodyOf(request)))

  api('POST', 'trade/personalCenter/queryPersonalMessage', async (request) => {
    const user = signedIn(state, request)
    return 'returnState' in user ? user : ok(userInfoOf(user))
  })

  api('POST', 'trade/auth/logout', async (request) => {
    const user = signedIn(state, request, true)
    if ('returnState' in user) return user
    endSession(state.accounts, String(request.headers.authorization))
    return ok(null)
  })

  api('POST', 'trade/auth/getAgree', async (request) => {
    const policy = agreements[text(bodyOf(request), 'agreeType')]
    return policy ? ok({ Policy: policy }) : refuse(request, 800301)
  })
}

function sendShortMsg(state: SandboxState, request: FastifyRequest, body: Fields) {
  const store = state.accounts
  const now = state.clock.now()
  if (!takeImageCode(store, body.sid, body.imageCode, now)) return refuse(request, 100620)
  const to = {
    vcodeType: text(body, 'vcodeType'),
    // The phone page of the profile sends no kind: a code without one goes by SMS.
    businessCode: text(body, 'businessCode') || '1',
    account: text(body, 'account').trim(),
    countryAreaCode: text(body, 'countryAreaCode'),
    owner: undefined as string | undefined,
  }
  if (to.businessCode === '1') {
    if (!isPhone(to.countryAreaCode, to.account)) return refuse(request, 100609)
  } else if (to.businessCode === '2') {
    if (!isEmail(to.account)) return refuse(request, 100610)
    to.countryAreaCode = ''
  } else {
    return refuse(request, 100600)
  }
  const owner = accountByContact(store, to.businessCode, to.account, to.countryAreaCode)
  const registerName = text(body, 'registerName')
  switch (to.vcodeType) {
    case 'login':
    case 'password':
      if (!owner) return refuse(request, 100602)
      break
    case 'active': {
      // An account activating its own contact, or a registration whose check passed, for the contact it gave.
      const account = accountByName(store, registerName)
      const pending = store.pending.get(registerName.toLowerCase())
      const contact = account ?? pending
      const matches =
        !!contact &&
        (to.businessCode === '2'
          ? contact.email.toLowerCase() === to.account.toLowerCase()
          : contact.mobileNo === to.account && contact.countryAreaCode === to.countryAreaCode)
      if (matches) {
        // A number another account registered again is that account's now: activating it would take it back.
        const taken = account && takenContact(state, account, to.businessCode, to.account, to.countryAreaCode)
        if (taken) return refuse(request, taken)
        to.owner = account?.registerName ?? registerName
        break
      }
      // A signed-in account may activate a contact it has not registered yet, as the profile's pages do.
      if (!request.headers.authorization) return refuse(request, 100605)
      const user = signedIn(state, request)
      if ('returnState' in user) return user
      if (namesAnother(body, user)) return refuse(request, 100605)
      const taken = takenContact(state, user, to.businessCode, to.account, to.countryAreaCode)
      if (taken) return refuse(request, taken)
      to.owner = user.registerName
      break
    }
    case 'modify': {
      const user = signedIn(state, request)
      if ('returnState' in user) return user
      if (namesAnother(body, user)) return refuse(request, 101100)
      const taken = takenContact(state, user, to.businessCode, to.account, to.countryAreaCode)
      if (taken) return refuse(request, taken)
      to.owner = user.registerName
      break
    }
    default:
      return refuse(request, 100600)
  }
  sendCode(store, to, now)
  return ok(null)
}

function login(state: SandboxState, request: FastifyRequest, body: Fields) {
  const store = state.accounts
  const now = state.clock.now()
  if (text(body, 'agreeFlag') !== '1') return refuse(request, 100604)
  const loginType = text(body, 'loginType')
  const name = text(body, 'account').trim()
  const countryAreaCode = text(body, 'countryAreaCode')
  let account: Account | undefined
  if (loginType === '1') {
    if (!takeImageCode(store, body.sid, body.imgCode, now)) return refuse(request, 100620)
    const password = decipher(body.password)
    if (password === null) return refuse(request, 100600)
    account = accountByLogin(store, name, countryAreaCode)
    if (!account) return refuse(request, 100602)
    if (account.barred) return refuse(request, 100651)
    if (lockedUntil(store, account, now)) return refuse(request, 100522)
    if (password !== account.password) {
      const { count, max, locked } = countFailure(store, account, now)
      const code = locked ? 100523 : count === max - 1 ? 100521 : 100520
      return refuse(request, code, { 'n%': count, 'm%': max })
    }
    clearFailures(store, account)
  } else if (loginType === '2' || loginType === '3') {
    const businessCode = loginType === '3' ? '2' : '1'
    const to = { vcodeType: 'login', businessCode, account: name, countryAreaCode }
    account = accountByContact(store, businessCode, name, businessCode === '1' ? countryAreaCode : '')
    if (!account) return refuse(request, 100602)
    if (!takeCode(store, to, text(body, 'vcode'), now)) return refuse(request, 100620)
    if (account.barred) return refuse(request, 100651)
  } else {
    return refuse(request, 100600)
  }
  const idEncryptNumber = text(body, 'idEncryptNumber')
  if (idEncryptNumber) {
    const number = decipher(idEncryptNumber)
    if (!number || !account.certificates.some((c) => c.idNumber.toLowerCase() === number.toLowerCase()))
      return refuse(request, 100603)
  }
  return ok(openSession(store, account, now))
}

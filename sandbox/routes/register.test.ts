// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encryptData_ECB } from '../../src/common/utils/sm4base/sm4'
import { useSandbox, passwordLogin, sentCode, tokenOf } from '../testing'

/**
 * The tests count on starting from the seeded accounts: several of them register bounmy_1 anew,
 * and demo has its first password again after a test that changed it.
 */
const lane = useSandbox()

const CHECK = 'trade/auth/checkRegisterInfo'
const ADD = 'trade/auth/addUser'
const RESET = 'trade/auth/retrievePassword'

/** A registration as the app sends it: a Lao national with an ID card and a passport, phone and e-mail. */
function registration(change: Record<string, unknown> = {}, certificates?: Record<string, unknown>[]) {
  // plainPassword is a convenience of this helper: it is enciphered into both the password and its
  // confirmation. Because change is spread last, a test can still replace either of the two on its
  // own, for instance to make them differ.
  const password = (change.plainPassword as string) ?? 'Sabai-dee1'
  return {
    registerName: 'bounmy_1',
    firstName: 'BOUNMY',
    lastName: 'KEOLA',
    userName: 'Bounmy Keola',
    sex: 'F',
    country: 'LAO',
    bornDate: '19950203',
    userType: '1',
    countryAreaCode: '856',
    mobileNo: '2077712345',
    email: 'bounmy@example.test',
    password: encryptData_ECB(password),
    confirmPassword: encryptData_ECB(password),
    agreeFlag: 1,
    imgCode: '',
    sid: '',
    certificateInfos: certificates ?? [
      {
        passengerName: 'bounmy_1',
        firstName: 'BOUNMY',
        lastName: 'KEOLA',
        defaultFlag: 1,
        idType: '1',
        idEncryptNumber: encryptData_ECB('220100300456'),
        stopDate: '20310101',
      },
      {
        passengerName: 'bounmy_1',
        firstName: 'BOUNMY',
        lastName: 'KEOLA',
        defaultFlag: 0,
        idType: 'B',
        idEncryptNumber: encryptData_ECB('PL5550001'),
        stopDate: '20300505',
        visaNo: '',
      },
    ],
    ...change,
  }
}

/**
 * A certificate built here is the default one, so one alone satisfies the rule of exactly one
 * default, and two together break it unless change says otherwise.
 */
function certificate(idType: string, number: string, change: Record<string, unknown> = {}) {
  return {
    passengerName: 'bounmy_1',
    firstName: 'BOUNMY',
    lastName: 'KEOLA',
    defaultFlag: 1,
    idType,
    idEncryptNumber: encryptData_ECB(number),
    stopDate: '20310101',
    ...change,
  }
}

/**
 * Asks for the activation code at the contact of the registration, businessCode 1 for the phone
 * and 2 for the e-mail. The check must have run first for the same name and contact, otherwise the
 * promise rejects with the error code.
 */
async function activeCode(body: ReturnType<typeof registration>, byPhone = true) {
  return sentCode(lane.api, {
    account: byPhone ? body.mobileNo : body.email,
    countryAreaCode: body.countryAreaCode,
    vcodeType: 'active',
    businessCode: byPhone ? '1' : '2',
    registerName: body.registerName,
  })
}

describe('registration', () => {
  it('checks, sends the code to the new phone, creates the account, which then logs in activated', async () => {
    const body = registration()
    expect(await lane.api.post(CHECK, body)).toMatchObject({ returnState: 0 })
    const code = await activeCode(body)
    // With a phone number present the creation reads code and ignores emailCode.
    expect(await lane.api.post(ADD, { ...body, code, emailCode: '', confirmFlag: '0' })).toMatchObject({
      returnState: 0,
    })
    const token = await tokenOf(lane.api, 'bounmy_1', 'Sabai-dee1')
    const user = (await lane.api.post('trade/personalCenter/queryPersonalMessage', {}, token)).data
    // The code reached the phone, so that contact alone is activated and the e-mail stays at 0.
    // The default type is that of the ID card, the entry with defaultFlag 1, while stopDate1 is
    // the passport's date.
    expect(user).toMatchObject({
      mobileStatus: '1',
      emailStatus: '0',
      defaultType: '1',
      stopDate1: '20300505',
    })
    // The same body now clashes on name, e-mail and certificates at once. The name is looked up
    // first, so its code is the one answered.
    expect(await lane.api.post(CHECK, body)).toMatchObject({ errorCode: 100606 })
  })

  it('activates the e-mail address when no phone number is given', async () => {
    // Without a phone number the creation turns to the e-mail address, and the code has to arrive
    // in emailCode.
    const body = registration({ mobileNo: '', countryAreaCode: '' })
    expect(await lane.api.post(CHECK, body)).toMatchObject({ returnState: 0 })
    const emailCode = await activeCode(body, false)
    expect(await lane.api.post(ADD, { ...body, code: '', emailCode, confirmFlag: '0' })).toMatchObject({
      returnState: 0,
    })
    const token = await tokenOf(lane.api, 'bounmy@example.test', 'Sabai-dee1')
    expect((await lane.api.post('trade/personalCenter/queryPersonalMessage', {}, token)).data).toMatchObject({
      mobileStatus: '0',
      emailStatus: '1',
    })
  })

  // These bodies are well formed and fail only against accounts that exist already. The e-mail in
  // capitals shows that case is ignored there, and the passport in small letters is found because
  // its number is put in capitals before the lookup. The two phone cases differ in whether the
  // holder has an activated e-mail to fall back on: 100679 can be confirmed away, 100608 cannot.
  it.each([
    [
      'a phone number an account with an activated e-mail holds',
      { mobileNo: '2055512345' },
      undefined,
      100679,
    ],
    [
      'a phone number that is an account’s only activated contact',
      { mobileNo: '2055567890' },
      undefined,
      100608,
    ],
    ['an e-mail address in use', { email: 'DEMO@qiv-ticket.test' }, undefined, 100667],
    ['an ID card in use', {}, [certificate('1', '110100200345')], 100607],
    ['a passport in use', {}, [certificate('B', 'pa1234567')], 100649],
    ['a registration name in use', { registerName: 'rider_856' }, undefined, 100606],
  ])('refuses %s', async (_case, change, certificates, code) => {
    expect(await lane.api.post(CHECK, registration(change, certificates))).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  // These bodies break a rule of form, which is tested before any account is looked up. Some rows
  // depend on the order of the checks: the registration name of 51 characters fails its own
  // pattern with 103001 before the length of the personal names is looked at. The passport row
  // empties the first name of the registration, not of the certificate, since that is the one the
  // check reads.
  it.each([
    ['the agreement unticked', { agreeFlag: 2 }, undefined, 100604],
    ['a name that starts with a digit', { registerName: '1bounmy' }, undefined, 103001],
    [
      'a password in plain text',
      { password: 'Sabai-dee1', confirmPassword: 'Sabai-dee1' },
      undefined,
      103002,
    ],
    ['a password of two kinds of character', { plainPassword: 'sabaidee1' }, undefined, 103003],
    ['a confirmation that differs', { confirmPassword: encryptData_ECB('Sabai-dee2') }, undefined, 103004],
    ['neither phone nor e-mail', { mobileNo: '', email: '' }, undefined, 103005],
    ['a phone number of the wrong form', { mobileNo: '5512345' }, undefined, 100609],
    ['no sex', { sex: '' }, undefined, 103006],
    ['no certificate', {}, [], 103010],
    [
      'an ID card number in plain text',
      {},
      [{ ...certificate('1', ''), idEncryptNumber: '220100300456' }],
      103012,
    ],
    ['a certificate past its expiry', {}, [certificate('B', 'PL5550001', { stopDate: '20261209' })], 103013],
    [
      'two default certificates',
      {},
      [certificate('1', '220100300456'), certificate('B', 'PL5550001')],
      103014,
    ],
    ['an ID card of a foreign national', { country: 'THA' }, [certificate('1', '220100300456')], 103015],
    ['a passport without the names in it', { firstName: '' }, [certificate('B', 'PL5550001')], 103016],
    ['an e-mail address of 101 characters', { email: `${'b'.repeat(88)}@example.test` }, undefined, 100610],
    ['an e-mail address with an empty domain part', { email: 'bounmy@example..test' }, undefined, 100610],
    ['an e-mail address with two at signs', { email: 'bounmy@@example.test' }, undefined, 100610],
    ['a first name of 51 characters', { firstName: 'B'.repeat(51) }, undefined, 103019],
    ['a last name of 51 characters', { lastName: 'K'.repeat(51) }, undefined, 103019],
    ['a name on the ID card of 51 characters', { userName: 'B'.repeat(51) }, undefined, 103019],
    [
      'a certificate’s name of 51 characters',
      {},
      [certificate('1', '220100300456', { lastName: 'K'.repeat(51) })],
      103019,
    ],
    ['a registration name of 51 characters', { registerName: `b${'_'.repeat(50)}` }, undefined, 103001],
  ])('refuses %s', async (_case, change, certificates, code) => {
    expect(await lane.api.post(CHECK, registration(change, certificates))).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  // The upper limits themselves are accepted, the counterpart of the refusals at 51 and 101. The
  // Lao letter takes one unit of a string's length though several bytes in UTF-8, so the limit
  // counts characters here, not bytes.
  it('takes names of 50 characters and an e-mail address of 100', async () => {
    const body = registration({
      firstName: 'B'.repeat(50),
      lastName: 'K'.repeat(50),
      userName: 'ບ'.repeat(50),
      email: `${'b'.repeat(87)}@example.test`,
    })
    // 87 letters and the 13 characters from the at sign on make 100. This guards the test's own
    // arithmetic, without which the next line could pass with a shorter address.
    expect(body.email).toHaveLength(100)
    expect(await lane.api.post(CHECK, body)).toMatchObject({ returnState: 0 })
  })

  it('sends an activation code only to the contact of a registration that passed its check', async () => {
    const body = registration()
    // No check has run yet, so nothing is pending under this name.
    await expect(activeCode(body)).rejects.toThrow('100605')
    await lane.api.post(CHECK, body)
    // The name is pending now, but with another phone number, so the code is still withheld.
    await expect(activeCode({ ...body, mobileNo: '2077700000' })).rejects.toThrow('100605')
    expect(await activeCode(body)).toMatch(/^\d{6}$/)
  })

  it('creates no account without the code sent', async () => {
    const body = registration()
    await lane.api.post(CHECK, body)
    await activeCode(body)
    // Three digits can never equal a code of six, so this is wrong whatever code was sent.
    expect(await lane.api.post(ADD, { ...body, code: '123', emailCode: '', confirmFlag: '0' })).toMatchObject(
      {
        errorCode: 100620,
      },
    )
    // 100602 is the answer for an account that does not exist, which shows that the refused
    // creation left nothing behind.
    expect(await passwordLogin(lane.api, 'bounmy_1', 'Sabai-dee1')).toMatchObject({ errorCode: 100602 })
  })

  it('moves a registered phone number to the new account only when the user confirms it', async () => {
    const body = registration({ mobileNo: '2055512345' })
    // Refused, yet the registration is kept as pending, which is why the code can be asked for on
    // the next line.
    expect(await lane.api.post(CHECK, body)).toMatchObject({ errorCode: 100679 })
    const code = await activeCode(body)
    // The missing confirmation is refused before the code is looked at, so the same code still
    // works in the call after this one.
    expect(await lane.api.post(ADD, { ...body, code, emailCode: '', confirmFlag: '0' })).toMatchObject({
      errorCode: 100679,
    })
    expect(await lane.api.post(ADD, { ...body, code, emailCode: '', confirmFlag: '1' })).toMatchObject({
      returnState: 0,
    })
    const demo = await tokenOf(lane.api)
    // The earlier holder keeps its activated e-mail, while its phone status becomes 2.
    expect((await lane.api.post('trade/personalCenter/queryPersonalMessage', {}, demo)).data).toMatchObject({
      mobileStatus: '2',
      emailStatus: '1',
    })
    // The number now leads to the new account: the password given is the new one's, not demo's.
    expect(await passwordLogin(lane.api, '2055512345', 'Sabai-dee1')).toMatchObject({ returnState: 0 })
  })
})

describe('password reset', () => {
  const byMail = {
    account: 'demo@qiv-ticket.test',
    countryAreaCode: '856',
    vcodeType: 'password',
    businessCode: '2',
  }

  // Resets demo's password by e-mail unless change says otherwise. As change comes last, it can
  // also replace the confirmation or the account alone.
  function reset(vcode: string, password = 'New-pass22', change: Record<string, unknown> = {}) {
    return lane.api.post(RESET, {
      account: byMail.account,
      password: encryptData_ECB(password),
      confirmPassword: encryptData_ECB(password),
      vcode,
      idEncryptNumber: '',
      countryAreaCode: '',
      businessCode: '2',
      ...change,
    })
  }

  it('sets the new password: it logs in, the old one no longer does, and earlier logins end', async () => {
    // Taken before the reset, because this login is the one expected to have ended afterwards.
    const before = await tokenOf(lane.api)
    const code = await sentCode(lane.api, byMail)
    expect(await reset(code)).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, 'demo', 'New-pass22')).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1')).toMatchObject({ errorCode: 100520 })
    expect(await lane.api.post('trade/personalCenter/queryPersonalMessage', {}, before)).toMatchObject({
      errorCode: 100106,
    })
  })

  it('resets by phone too, and opens a locked account', async () => {
    // Five wrong passwords lock the account. The login at the end succeeds only because the reset
    // also clears the count of failures.
    for (let i = 0; i < 5; i++) await passwordLogin(lane.api, 'demo', 'Wrong-pass1')
    const byPhone = {
      account: '2055512345',
      countryAreaCode: '856',
      vcodeType: 'password',
      businessCode: '1',
    }
    const code = await sentCode(lane.api, byPhone)
    expect(
      await reset(code, 'New-pass22', { account: '2055512345', countryAreaCode: '856', businessCode: '1' }),
    ).toMatchObject({ returnState: 0 })
    expect(await passwordLogin(lane.api, 'demo', 'New-pass22')).toMatchObject({ returnState: 0 })
  })

  // The rows follow the order of the route's checks: password rule, repetition, contact, then
  // code. That is why an unknown contact is refused for itself even though the code sent is a
  // right one for demo.
  it.each([
    ['a wrong code', 'code', 'New-pass22', {}, 100620],
    ['a password that breaks the rule', 'right', 'newpass22', {}, 103003],
    [
      'repetitions that differ',
      'right',
      'New-pass22',
      { confirmPassword: encryptData_ECB('New-pass23') },
      103004,
    ],
    ['a contact no account has', 'right', 'New-pass22', { account: 'nobody@example.test' }, 100602],
  ])('refuses %s and keeps the old password', async (_case, which, password, change, errorCode) => {
    const code = await sentCode(lane.api, byMail)
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the code
    // sent. Any label other than right selects it.
    const vcode = which === 'right' ? code : code === '000000' ? '111111' : '000000'
    expect(await reset(vcode, password, change)).toMatchObject({ returnState: 1, errorCode })
    // The old password still logs in, so a refused reset has changed nothing.
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1')).toMatchObject({ returnState: 0 })
  })
})

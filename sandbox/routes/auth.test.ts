// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { buildSandbox } from '../server'
import { configFromEnv } from '../config'
import { decipher } from '../cipher'
import { encryptData_ECB } from '../../src/common/utils/sm4base/sm4'
import { MAX_IMAGE_CODES, newImageCode } from '../accounts'
import { imageCode, passwordLogin, sentCode, setLaoTime, tokenOf, useSandbox } from '../testing'

const lane = useSandbox()

/**
 * The kinds of login share this path; loginType in the body picks password, SMS code or e-mail
 * code.
 */
const LOGIN = 'trade/auth/login'
/**
 * This call needs a token and changes no account data in its handler, so the tests below use it to
 * ask whether a token still works.
 */
const USER = 'trade/personalCenter/queryPersonalMessage'

describe('image code', () => {
  it('answers a PNG picture in data and its key beside it, a new one each time', async () => {
    const first = await lane.api.get('trade/auth/loginImgCode', { account: '' })
    const second = await lane.api.get('trade/auth/loginImgCode', { account: '' })
    expect(first).toMatchObject({ returnState: 0, sid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(second.sid).not.toBe(first.sid)
    const png = Buffer.from(first.data, 'base64')
    // These eight bytes are the PNG signature. The header chunk follows with four bytes of length
    // and four of type, which puts the width at byte 16 and the height at byte 20.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    // The index points at the chunk's type: its length is in the four bytes before, its data
    // starts four bytes after. Reading one chunk expects the whole image to be in it.
    const idat = png.indexOf('IDAT')
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    // A row is one filter byte and three bytes per pixel, so 100 by 40 pixels would unpack to 301
    // * 40 = 12040 bytes.
    expect(pixels.length).toBe((width * 3 + 1) * height)
  })
})

describe('image codes of many devices', () => {
  const fetchCode = async (deviceid: string) => {
    const answer = await lane.sandbox.app.inject({
      method: 'GET',
      url: '/trade/auth/loginImgCode?account=',
      headers: { deviceid },
    })
    return answer.json().sid as string
  }
  // The control endpoint answers 200 while a code is held and 404 once it is dropped. Trying the
  // code in a login instead would use it up.
  const shown = async (sid: string) => (await lane.api.control('GET', `codes?sid=${sid}`)).status

  it('lets a flood of codes from one device drop only that device’s oldest codes', async () => {
    const others = [await fetchCode('dev-a'), await fetchCode('')]
    const flood = []
    // The codes are fetched one after another, so flood[0] is surely the oldest of this device and
    // the last entry the newest.
    for (let n = 0; n < 1200; n++) flood.push(await fetchCode('dev-flood'))
    for (const sid of others) expect(await shown(sid)).toBe(200)
    expect(await shown(flood[0])).toBe(404)
    expect(await shown(flood.at(-1)!)).toBe(200)
  })

  it('keeps a bound on all codes together, however many devices ask', async () => {
    // A new device name per code keeps any one device from filling its own share, so the bound on
    // the total is what trims here. Calling newImageCode directly also spares drawing thousands of
    // pictures.
    for (let n = 0; n < MAX_IMAGE_CODES + 50; n++)
      newImageCode(lane.sandbox.state.accounts, Date.now(), `dev-${n}`)
    expect(lane.sandbox.state.accounts.imageCodes.size).toBe(MAX_IMAGE_CODES)
  })
})

describe('login by password', () => {
  it.each([
    ['its registration name', 'demo'],
    ['its registration name in other letter case', 'Demo'],
    ['its e-mail address', 'DEMO@qiv-ticket.test'],
    ['its phone number', '2055512345'],
  ])('signs in by %s and answers a token of its own', async (_case, account) => {
    const answer = await passwordLogin(lane.api, account, 'Demo-pass1')
    expect(answer).toMatchObject({ returnState: 0, data: expect.stringMatching(/^[0-9a-f]{48}$/) })
    const again = await passwordLogin(lane.api, account, 'Demo-pass1')
    expect(again.data).not.toBe(answer.data)
  })

  // Each row spoils one field of a login that would otherwise pass, and login checks in a fixed
  // order: agreement, image code, cipher text of the password, account, then password. The
  // certificate number is compared last, so that row needs the right password to reach 100603.
  it.each([
    ['a password in plain text', { password: 'Demo-pass1' }, 100600],
    ['the image code of another picture', { imgCode: '????' }, 100620],
    ['the agreement unticked', { agreeFlag: 2 }, 100604],
    ['an account that does not exist', { account: 'nobody_here' }, 100602],
    ['no login kind', { loginType: 7 }, 100600],
    [
      'a certificate number that is not the account’s',
      { idEncryptNumber: encryptData_ECB('999999999999') },
      100603,
    ],
  ])('refuses %s', async (_case, change, code) => {
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1', change)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  // The same body is sent twice, so the spent image code is the one thing that can turn the second
  // answer. The code is taken before the password is looked at, so a login that fails on its
  // password needs a new picture too.
  it('takes an image code once', async () => {
    const { sid, code } = await imageCode(lane.api)
    const body = {
      account: 'demo',
      password: encryptData_ECB('Demo-pass1'),
      imgCode: code,
      sid,
      agreeFlag: 1,
      loginType: 1,
    }
    expect(await lane.api.post(LOGIN, body)).toMatchObject({ returnState: 0 })
    expect(await lane.api.post(LOGIN, body)).toMatchObject({ returnState: 1, errorCode: 100620 })
  })

  it('refuses an account flagged for someone else’s certificate', async () => {
    // The bar is checked before the lock and the password, so this answer does not depend on the
    // password being right.
    expect(await passwordLogin(lane.api, 'flagged', 'Flagged-pass1')).toMatchObject({ errorCode: 100651 })
  })

  it('counts wrong passwords, locks the account at the fifth and opens it again after the lock time', async () => {
    const wrong = () => passwordLogin(lane.api, 'demo', 'Wrong-pass1')
    const answers = []
    // The attempts must run in sequence, because each answer depends on the count so far: 1 to 3
    // give 100520, 4 is one short of the maximum and gives 100521, and 5 locks the account with
    // 100523.
    for (let i = 0; i < 5; i++) answers.push(await wrong())
    expect(answers.map((a) => a.errorCode)).toEqual([100520, 100520, 100520, 100521, 100523])
    expect(answers[0].errorMessage).toContain('(1/5)')
    expect(answers[4].errorMessage).toContain('(5/5)')
    // The lock is checked before the password, so even the right one is refused with 100522.
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1')).toMatchObject({
      returnState: 1,
      errorCode: 100522,
    })
    // Past the lock time the count starts again at one, and a single new failure does not keep the
    // right password out.
    setLaoTime(lane.sandbox, '2026-12-10T09:31:00')
    expect((await wrong()).errorMessage).toContain('(1/5)')
    expect(await passwordLogin(lane.api, 'demo', 'Demo-pass1')).toMatchObject({ returnState: 0 })
  })

  it.each([
    ['lo_LA', 'ລະຫັດ​ຢືນຢັນ​ບໍ່​ຖືກຕ້ອງ'],
    ['zh_CN', '验证码错误'],
    ['en_US', 'Verification code error'],
    ['fr_FR', 'Verification code error'],
  ])('answers the message in the language of %s', async (language, text) => {
    // The agreement is ticked, so the login gets as far as the image code, which is missing here.
    // The last argument is the language; one the server has no text for falls back to English, as
    // fr_FR shows.
    const answer = await lane.api.post(
      LOGIN,
      { account: 'demo', agreeFlag: 1, loginType: 1, sid: 'x' },
      '',
      language,
    )
    expect(answer).toMatchObject({ errorCode: 100620, errorMessage: text })
  })
})

describe('codes by SMS and e-mail', () => {
  const SEND = 'trade/auth/sendShortMsg'
  // businessCode 1 sends by SMS and 2 by e-mail. Login names the same two ways by loginType 2 and
  // 3.
  const phone = { account: '2055512345', countryAreaCode: '856', vcodeType: 'login', businessCode: '1' }
  const mail = { account: 'demo@qiv-ticket.test', countryAreaCode: '', vcodeType: 'login', businessCode: '2' }

  it('sends a code only behind the right image code', async () => {
    const { sid } = await imageCode(lane.api)
    expect(await lane.api.post(SEND, { ...phone, sid, imageCode: 'ZZZZ' })).toMatchObject({
      errorCode: 100620,
    })
    // The refusal alone would not prove that nothing went out; the empty list does.
    const { body } = await lane.api.control('GET', 'codes?to=2055512345')
    expect(body.codes).toEqual([])
  })

  // Every row is laid over the valid phone request and sent with a fresh, correct image code, so
  // the changed field causes the refusal. The long address has 85 + 16 = 101 characters, one over
  // MAX_EMAIL, and is otherwise well formed. The unknown purpose uses a known phone and is refused
  // only at the end of the switch.
  it.each([
    ['a phone number that breaks its calling code’s rule', { account: '3055512345' }, 100609],
    ['a calling code the railway does not serve', { countryAreaCode: '1' }, 100609],
    ['an e-mail address without a domain', { account: 'demo@', businessCode: '2' }, 100610],
    [
      'an e-mail address of 101 characters',
      { account: `${'d'.repeat(85)}@qiv-ticket.test`, businessCode: '2' },
      100610,
    ],
    ['a login code for a phone no account has', { account: '2099999999' }, 100602],
    ['an unknown purpose', { vcodeType: 'lottery' }, 100600],
  ])('refuses %s', async (_case, change, code) => {
    const { sid, code: characters } = await imageCode(lane.api)
    expect(await lane.api.post(SEND, { ...phone, ...change, sid, imageCode: characters })).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  it('shows the code it sent on the control endpoint, by number with or without calling code', async () => {
    const code = await sentCode(lane.api, phone)
    expect(code).toMatch(/^\d{6}$/)
    // %2B is an encoded plus sign; a bare one in a query would be read as a blank.
    const { body } = await lane.api.control('GET', 'codes?to=%2B8562055512345')
    expect(body.codes[0]).toMatchObject({ code, vcodeType: 'login', businessCode: '1' })
  })

  it.each([
    ['phone', phone, 2],
    ['e-mail', mail, 3],
  ])('logs in by a %s code once, and not by a wrong one', async (_kind, to, loginType) => {
    const code = await sentCode(lane.api, to)
    const body = {
      account: to.account,
      countryAreaCode: to.countryAreaCode,
      agreeFlag: 1,
      loginType,
      imgCode: '',
      sid: '',
    }
    // The wrong code is picked to differ from the real one, which could itself be 000000. A wrong
    // try must not use up the real code, since the login after it succeeds; that success does use
    // it up, and the last call is refused.
    expect(
      await lane.api.post(LOGIN, { ...body, vcode: code === '000000' ? '111111' : '000000' }),
    ).toMatchObject({
      errorCode: 100620,
    })
    const answer = await lane.api.post(LOGIN, { ...body, vcode: code })
    expect(answer).toMatchObject({ returnState: 0, data: expect.stringMatching(/^[0-9a-f]{48}$/) })
    expect(await lane.api.post(LOGIN, { ...body, vcode: code })).toMatchObject({ errorCode: 100620 })
  })

  it('lets a code expire', async () => {
    const code = await sentCode(lane.api, phone)
    setLaoTime(lane.sandbox, '2026-12-10T09:06:00')
    const body = { ...phone, agreeFlag: 1, loginType: 2, vcode: code }
    // The code is the right one, yet an expired code gets the same answer as a wrong one.
    expect(await lane.api.post(LOGIN, body)).toMatchObject({ errorCode: 100620 })
  })

  it('has no code endpoint when control is off', async () => {
    // This sandbox is separate from the shared one, so the test has to close it itself.
    const closed = await buildSandbox(configFromEnv({ SANDBOX_CONTROL: 'off' }))
    expect(
      (await closed.app.inject({ method: 'GET', url: '/__sandbox/codes?to=2055512345' })).statusCode,
    ).toBe(404)
    await closed.app.close()
  })
})

describe('token', () => {
  it('answers the user record with the certificate numbers in cipher text', async () => {
    const token = await tokenOf(lane.api)
    const answer = await lane.api.post(USER, {}, token)
    expect(answer.data).toMatchObject({
      registerName: 'demo',
      mobileNo: '2055512345',
      countryAreaCode: '856',
      mobileStatus: '1',
      email: 'demo@qiv-ticket.test',
      emailStatus: '1',
      defaultType: '1',
      stopDate1: '20320301',
      idNumber2: '',
    })
    // Being different from the plain number is not enough: deciphering must give it back, as the
    // app has to read it.
    expect(answer.data.idNumber).not.toBe('110100200345')
    expect(decipher(answer.data.idNumber)).toBe('110100200345')
    expect(decipher(answer.data.idNumber1)).toBe('PA1234567')
  })

  // The last row has the shape of a real token, 48 hexadecimal digits, so it passes the test of
  // form and fails at the lookup.
  it.each([
    ['no token', '', 100102],
    ['a token of another shape', 'Bearer abc', 100104],
    ['a token this server never gave', 'a'.repeat(48), 100103],
  ])('refuses %s with its lost-login code', async (_case, token, code) => {
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ returnState: 1, errorCode: code })
  })

  it('stops a token at logout, and leaves the account’s other logins alone', async () => {
    // Two logins of one account give two sessions. Logging out ends the session of the token that
    // was sent, so a second logout with it is refused like an unknown token, while the other still
    // reads the record.
    const token = await tokenOf(lane.api)
    const other = await tokenOf(lane.api)
    expect(await lane.api.post('trade/auth/logout', { registerName: 'demo' }, token)).toMatchObject({
      returnState: 0,
    })
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ errorCode: 100103 })
    expect(await lane.api.post('trade/auth/logout', { registerName: 'demo' }, token)).toMatchObject({
      errorCode: 100103,
    })
    expect(await lane.api.post(USER, {}, other)).toMatchObject({ returnState: 0 })
  })

  it('disables a token left unused for longer than the idle time', async () => {
    const token = await tokenOf(lane.api)
    setLaoTime(lane.sandbox, '2026-12-12T09:00:00')
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ returnState: 0 })
    // This is three days and one minute after the last successful call, which is past the idle
    // time. The answer is a code of its own, 100106, not the 100103 of a token that was logged out
    // or never given.
    setLaoTime(lane.sandbox, '2026-12-15T09:01:00')
    expect(await lane.api.post(USER, {}, token)).toMatchObject({ errorCode: 100106 })
  })
})

describe('agreements', () => {
  it.each(['serviceClause', 'privacyPolicy', 'returnModification'])(
    'answers the %s pages per language, which the picture server serves',
    async (agreeType) => {
      const answer = await lane.api.post('trade/auth/getAgree', { agreeType })
      // The languages are sorted because their order in the seed does not matter.
      expect(Object.keys(answer.data.Policy).sort()).toEqual(['en', 'lo-LA', 'zh-Hans'])
      // The paths come from the seed and are relative to the pictures folder. Fetching each one
      // catches an agreement that names a page which is not there.
      for (const path of Object.values(answer.data.Policy) as string[]) {
        const page = await lane.sandbox.app.inject({ method: 'GET', url: `/pictures/${path}` })
        expect(page.statusCode).toBe(200)
        expect(page.headers['content-type']).toContain('text/html')
      }
    },
  )

  it('refuses an agreement it does not have', async () => {
    // An unknown type finds no entry in the seed's agreements and is refused with 800301.
    expect(await lane.api.post('trade/auth/getAgree', { agreeType: 'lottery' })).toMatchObject({
      errorCode: 800301,
    })
  })
})

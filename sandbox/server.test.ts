// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './server'
import { configFromEnv } from './config'
import { decipher } from './cipher'
import { encryptData_ECB } from '../src/common/utils/sm4base/sm4'

let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox(configFromEnv({}))
})
afterEach(() => sandbox.app.close())

const BASIC = 'trade/basic/queryAppBasicData'
const post = (path: string, payload: unknown = {}, headers: Record<string, string> = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/${path}`,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...headers },
  })

describe('sandbox server', () => {
  it('answers the basic data in the envelope, with the version extras beside data', async () => {
    const answer = (await post(BASIC, { versionNo: '' })).json()
    expect(answer).toMatchObject({
      returnState: 0,
      newVersionName: expect.any(String),
      newVersion: expect.any(Number),
    })
    expect(answer.data.basicData.stationList.territoryList).toContainEqual(
      expect.objectContaining({ stationTelecode: 'LAVTM', countryCode: 'LAO' }),
    )
    expect(answer.data.language.stationObj.LAVBM).toEqual({
      en: 'Boten',
      'lo-LA': expect.any(String),
      'zh-Hans': expect.any(String),
    })
  })

  it('lets a browser on another origin call it, preflight included', async () => {
    const preflight = await sandbox.app.inject({
      method: 'OPTIONS',
      url: `/${BASIC}`,
      headers: { origin: 'http://127.0.0.1:5173' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization')
    expect(preflight.headers['access-control-allow-headers']).toContain('languagecode')
  })

  it('records what it was asked, headers and body included', async () => {
    await post(BASIC, { versionNo: 'v9' }, { languageCode: 'lo_LA', Authorization: '' })
    const [entry] = (
      await sandbox.app.inject({ method: 'GET', url: `/__sandbox/requests?path=${BASIC}` })
    ).json()
    expect(entry).toMatchObject({
      path: BASIC,
      method: 'POST',
      body: { versionNo: 'v9' },
      headers: { languagecode: 'lo_LA', authorization: '' },
    })
  })

  it.each([
    [
      { kind: 'error', code: 120002, message: 'Please upgrade' },
      200,
      { returnState: 1, errorCode: 120002, errorMessage: 'Please upgrade' },
    ],
    [{ kind: 'busy' }, 200, { returnState: -1 }],
    [{ kind: 'status', status: 502 }, 502, { status: 502 }],
    [{ kind: 'textState' }, 200, { returnState: '0' }],
  ])('plays the scenario %o once, then answers as before', async (scenario, status, body) => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, ...scenario },
    })
    const first = await post(BASIC)
    expect(first.statusCode).toBe(status)
    expect(first.json()).toMatchObject(body)
    expect((await post(BASIC)).json()).toMatchObject({ returnState: 0 })
  })

  it('can answer with a body that is not JSON, and after a delay', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, scenarios: [{ kind: 'notJson' }, { kind: 'delay', ms: 50 }] },
    })
    const text = (await post(BASIC)).body
    expect(() => JSON.parse(text)).toThrow()
    const started = Date.now()
    expect((await post(BASIC)).json()).toMatchObject({ returnState: 0 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(45)
  })

  it('refuses an unknown scenario, and has no control endpoints when control is off', async () => {
    const refused = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, kind: 'explode' },
    })
    expect(refused.statusCode).toBe(400)
    const closed = await buildSandbox(configFromEnv({ SANDBOX_CONTROL: 'off' }))
    expect((await closed.app.inject({ method: 'GET', url: '/__sandbox/requests' })).statusCode).toBe(404)
    await closed.app.close()
  })

  it('answers an unknown path with 404 and a body that is still an answer', async () => {
    const answer = await post('trade/nowhere')
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ status: 404 })
  })

  it.each(['Passw0rd!', 'ບໍ່ເຕັນ 123', '护照E12345678'])('deciphers what the app enciphers: %s', (text) => {
    expect(decipher(encryptData_ECB(text))).toBe(text)
  })

  it('reads a text that is not a cipher text under the shared key as nothing', () => {
    expect(decipher('plain password')).toBeNull()
    expect(decipher('')).toBeNull()
    expect(decipher(undefined)).toBeNull()
  })
})

describe('scenarios for one device', () => {
  it('plays a scenario only for the device it names', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, kind: 'busy', deviceid: 'dev-a' },
    })
    expect((await post(BASIC, {}, { deviceid: 'dev-b' })).json()).toMatchObject({ returnState: 0 })
    expect((await post(BASIC, {}, { deviceid: 'dev-a' })).json()).toMatchObject({ returnState: -1 })
    const mine = await sandbox.app.inject({ method: 'GET', url: `/__sandbox/requests?deviceid=dev-a` })
    expect(mine.json()).toHaveLength(1)
  })
})

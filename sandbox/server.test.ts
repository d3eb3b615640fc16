// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './server'
import { configFromEnv } from './config'
import { decipher } from './cipher'
import { MAX_RECORDED, record } from './state'
import { encryptData_ECB } from '../src/common/utils/sm4base/sm4'
import { client, tokenOf } from './testing'

/**
 * Built anew before each test, so the request log, the clock and waiting scenarios of one test
 * cannot reach the next. The empty environment gives every test the default configuration.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox(configFromEnv({}))
})
// Returns the promise of close, so the runner waits for it before it goes on.
afterEach(() => sandbox.app.close())

const BASIC = 'trade/basic/queryAppBasicData'
/**
 * inject hands the request to the server inside the process, so no port is opened and test files
 * can run side by side. The given headers are spread last and may replace the content type.
 */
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
    // toEqual allows exactly these three languages for a station; one more or one fewer fails.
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
    // A browser sends the real request only if the preflight lists its custom headers, so each
    // header the app adds has to appear here.
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization')
    expect(preflight.headers['access-control-allow-headers']).toContain('languagecode')
  })

  it('records what it was asked, headers and body included', async () => {
    await post(BASIC, { versionNo: 'v9' }, { languageCode: 'lo_LA', Authorization: '' })
    const [entry] = (
      await sandbox.app.inject({ method: 'GET', url: `/__sandbox/requests?path=${BASIC}` })
    ).json()
    // Header names are logged in lower case, whatever case the caller used. The Authorization
    // header was sent empty and must be logged as empty, not left out.
    expect(entry).toMatchObject({
      path: BASIC,
      method: 'POST',
      body: { versionNo: 'v9' },
      headers: { languagecode: 'lo_LA', authorization: '' },
    })
  })

  // Each row gives a scenario, the HTTP status and a part of the body. An error and a busy server
  // still answer with 200 and show the trouble only in returnState; the text state sends '0' as a
  // string, which a client comparing with the number 0 would not take for success.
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
    // The first request used the scenario up, so the second gets the normal answer.
    expect((await post(BASIC)).json()).toMatchObject({ returnState: 0 })
  })

  it('can answer with a body that is not JSON, and after a delay', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, scenarios: [{ kind: 'notJson' }, { kind: 'delay', ms: 50 }] },
    })
    // Scenarios given as a list are used in order, one for each request: this call gets the broken
    // body and the next one the delay.
    const text = (await post(BASIC)).body
    expect(() => JSON.parse(text)).toThrow()
    const started = Date.now()
    expect((await post(BASIC)).json()).toMatchObject({ returnState: 0 })
    // The limit is 45 and not 50 because timers and Date.now work in whole milliseconds and may
    // differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45)
  })

  it('carries out a request at once and answers it late, as a server whose answer is lost', async () => {
    const COMPLAINT = 'trade/personalCenter/addComplaint'
    const api = client(sandbox)
    const token = await tokenOf(api)
    await api.control('POST', 'scenario', { path: COMPLAINT, kind: 'lateAnswer', ms: 80 })
    const started = Date.now()
    // Not awaited, so that the state can be looked at halfway: the check comes after about 40 ms,
    // the answer is due after 80.
    const answer = api.post(COMPLAINT, { opinion: 'Late', userName: 'demo' }, token)
    // Stored before the answer leaves.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(sandbox.state.complaints.map((complaint) => complaint.opinion)).toEqual(['Late'])
    expect(await answer).toMatchObject({ returnState: 0 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(75)
  })

  it('refuses an unknown scenario, and has no control endpoints when control is off', async () => {
    const refused = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, kind: 'explode' },
    })
    expect(refused.statusCode).toBe(400)
    // afterEach closes only the shared sandbox, so this second one is closed by the test itself.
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
    // Enciphers with the app's own function and deciphers with the sandbox's, so a change on one
    // side alone fails here. The Lao and Chinese texts take several bytes a character and would
    // come back garbled if bytes were read as characters.
    expect(decipher(encryptData_ECB(text))).toBe(text)
  })

  it('reads a text that is not a cipher text under the shared key as nothing', () => {
    expect(decipher('plain password')).toBeNull()
    expect(decipher('')).toBeNull()
    expect(decipher(undefined)).toBeNull()
  })
})

describe('the request log', () => {
  // The status is checked here because an entry that cannot be written out as JSON would break the
  // log endpoint itself, not the request that was logged.
  const log = async () => {
    const answer = await sandbox.app.inject({ method: 'GET', url: `/__sandbox/requests?path=${BASIC}` })
    expect(answer.statusCode).toBe(200)
    return answer.json() as { body: unknown; headers: Record<string, string> }[]
  }
  // Builds the JSON text directly: deep(2) is {"next":{"next":1}}.
  const deep = (levels: number) => `${'{"next":'.repeat(levels)}1${'}'.repeat(levels)}`

  it('keeps a registration as it came, nested lists included', async () => {
    const body = {
      registerName: 'bounmy_1',
      agreeFlag: 1,
      password: 'a1'.repeat(32),
      certificateInfos: [{ idType: 'B', defaultFlag: 1, stopDate: '20300505', visaNo: '' }],
      confirmFlag: null,
    }
    await post(BASIC, body, { deviceid: 'dev-a' })
    const [entry] = await log()
    // Nothing may be cut from a body of ordinary size: the 64-character text, the null and the
    // object inside the list all have to survive.
    expect(entry.body).toEqual(body)
    expect(entry.headers.deviceid).toBe('dev-a')
  })

  // The payloads are functions, so each large text is built only when its case runs.
  it.each([
    ['a text of almost a megabyte', () => JSON.stringify({ versionNo: 'v'.repeat(1_000_000) })],
    ['a body nested 5,000 deep', () => deep(5000)],
    ['a list of 100,000 numbers', () => JSON.stringify(Array.from({ length: 100_000 }, (_, i) => i))],
    [
      '50,000 fields',
      () => JSON.stringify(Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`f${i}`, i]))),
    ],
    ['a long field name', () => JSON.stringify({ ['k'.repeat(500_000)]: 1 })],
    ['text that is not JSON', () => `{${'x'.repeat(900_000)}`],
  ])('keeps a small summary of %s and still answers its log', async (_case, payload) => {
    // Sends the raw text, so broken JSON arrives as written. The answer to this request is not
    // checked; only its log entry counts.
    await sandbox.app.inject({
      method: 'POST',
      url: `/${BASIC}`,
      payload: payload(),
      headers: { 'content-type': 'application/json' },
    })
    const [entry] = await log()
    // The limit applies to the whole entry as JSON text, with its headers, and not just to the
    // body.
    expect(JSON.stringify(entry).length).toBeLessThan(20_000)
  })

  it('shows where it cut a text, and the start of it', async () => {
    await post(BASIC, { versionNo: `v1.0${'0'.repeat(100_000)}` })
    const [entry] = await log()
    const kept = (entry.body as { versionNo: string }).versionNo
    expect(kept.startsWith('v1.0000')).toBe(true)
    // The text has 4 + 100,000 characters, and the cut version must name that full length.
    expect(kept).toContain('100004')
  })

  it('keeps the newest requests up to its bound, dropping the oldest', () => {
    // Records five more than the bound, numbered from 0. Numbers 0 to 4 have to go, which leaves 5
    // as the first entry.
    for (let n = 0; n < MAX_RECORDED + 5; n++)
      record(sandbox.state, { at: n, method: 'GET', path: 'p', headers: {}, query: {}, body: null })
    expect(sandbox.state.requests).toHaveLength(MAX_RECORDED)
    expect(sandbox.state.requests[0].at).toBe(5)
  })
})

describe('browser origins', () => {
  const APP_PAGES = [5173, 4173, 4197, 4201, 4205, 4209, 4210, 4220, 4221, 4230].flatMap((port) => [
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
  ])
  const FOREIGN = 'https://pages.example'
  const ask = (target: Sandbox, method: 'GET' | 'POST' | 'OPTIONS', url: string, origin?: string) =>
    target.app.inject({
      method,
      url,
      // A page without a preflight can send only simple bodies, such as text.
      headers: origin ? { origin, 'content-type': 'text/plain' } : { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    })
  // Undefined means that the header is missing, and a browser then keeps the answer from the page.
  const allowed = (answer: Awaited<ReturnType<typeof ask>>) => answer.headers['access-control-allow-origin']

  it.each(APP_PAGES)('lets the app on %s call the API and the control endpoints', async (origin) => {
    expect(allowed(await ask(sandbox, 'POST', `/${BASIC}`, origin))).toBe(origin)
    const requests = await ask(sandbox, 'GET', '/__sandbox/requests', origin)
    expect(requests.statusCode).toBe(200)
    expect(allowed(requests)).toBe(origin)
  })

  // The environment opens the API to more origins but must leave the control endpoints as they
  // are, even with '*'.
  it.each([
    ['by default', {}],
    ['with any origin allowed for the API', { SANDBOX_ORIGINS: '*' }],
    ['with that origin allowed for the API', { SANDBOX_ORIGINS: `http://10.0.0.5:5173, ${FOREIGN}` }],
  ])(
    'keeps the control endpoints from another site %s, preflight included',
    async (_case, env: Record<string, string>) => {
      const target = await buildSandbox(configFromEnv(env))
      try {
        // The last path is the first one with its underscores percent-encoded. The router decodes
        // it, so the origin rule must hold for the decoded path as well.
        for (const path of [
          '/__sandbox/requests',
          '/__sandbox/codes?to=2055512345',
          '/%5F%5Fsandbox/requests',
        ]) {
          const answer = await ask(target, 'GET', path, FOREIGN)
          expect(answer.statusCode).toBe(403)
          expect(allowed(answer)).toBeUndefined()
          expect(answer.body).not.toContain('deviceid')
        }
        const preflight = await ask(target, 'OPTIONS', '/__sandbox/scenario', FOREIGN)
        expect(allowed(preflight)).toBeUndefined()
        // A form or beacon needs no preflight: the reset itself must not happen.
        target.state.clock.set(Date.parse('2030-01-01T00:00:00Z'))
        expect((await ask(target, 'POST', '/__sandbox/reset', FOREIGN)).statusCode).toBe(403)
        // The year 2030 serves as a mark that a reset would wipe out. The comparison allows a
        // later time because the clock may run on after it is set.
        expect(target.state.clock.now()).toBeGreaterThanOrEqual(Date.parse('2030-01-01T00:00:00Z'))
        const api = await ask(target, 'POST', `/${BASIC}`, FOREIGN)
        // The API follows the setting: both configured rows include this origin, and the default
        // does not.
        expect(allowed(api)).toBe(env.SANDBOX_ORIGINS ? FOREIGN : undefined)
      } finally {
        await target.app.close()
      }
    },
  )

  it('answers the control endpoints to a caller that names no origin, as test tools and scripts do', async () => {
    const wide = await buildSandbox(configFromEnv({ SANDBOX_ORIGINS: '*' }))
    try {
      expect((await ask(wide, 'GET', '/__sandbox/requests')).statusCode).toBe(200)
      expect((await ask(wide, 'POST', '/__sandbox/reset')).json()).toEqual({ reset: true })
    } finally {
      await wide.app.close()
    }
  })

  // PORT and E2E_APP_PORT each add their port to the allowed origins. Port 3006, right beside one
  // of them, must stay refused, so the match is on the exact port.
  it('lets the app on the port a start script gave it call the sandbox', async () => {
    const moved = await buildSandbox(configFromEnv({ PORT: '3005', E2E_APP_PORT: '4299' }))
    try {
      for (const origin of ['http://127.0.0.1:3005', 'http://localhost:4299'])
        expect(allowed(await ask(moved, 'GET', '/__sandbox/requests', origin))).toBe(origin)
      expect((await ask(moved, 'GET', '/__sandbox/requests', 'http://127.0.0.1:3006')).statusCode).toBe(403)
    } finally {
      await moved.app.close()
    }
  })
})

describe('scenarios for one device', () => {
  it('plays a scenario only for the device it names', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, kind: 'busy', deviceid: 'dev-a' },
    })
    // The request of dev-b comes first and must not use up the scenario, which waits for dev-a.
    expect((await post(BASIC, {}, { deviceid: 'dev-b' })).json()).toMatchObject({ returnState: 0 })
    expect((await post(BASIC, {}, { deviceid: 'dev-a' })).json()).toMatchObject({ returnState: -1 })
    const mine = await sandbox.app.inject({ method: 'GET', url: `/__sandbox/requests?deviceid=dev-a` })
    expect(mine.json()).toHaveLength(1)
  })
})

describe('scenarios for some requests of a path', () => {
  it('plays a scenario only for a request whose body holds its fields, number or text alike', async () => {
    // The first two requests, with another value and with no value, do not match and leave the
    // scenario waiting. The number 9 matches the text '9' and uses it up, so the last request,
    // which would match too, is answered normally.
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/scenario',
      payload: { path: BASIC, kind: 'busy', when: { queryKind: '9' } },
    })
    expect((await post(BASIC, { queryKind: '8' })).json()).toMatchObject({ returnState: 0 })
    expect((await post(BASIC, {})).json()).toMatchObject({ returnState: 0 })
    expect((await post(BASIC, { queryKind: 9 })).json()).toMatchObject({ returnState: -1 })
    expect((await post(BASIC, { queryKind: '9' })).json()).toMatchObject({ returnState: 0 })
  })
})

// Helpers for the sandbox's own tests: requests as the app sends them, and a login with the seeded account.
import { afterEach, beforeEach } from 'vitest'
import { buildSandbox, type Sandbox } from './server'
import { configFromEnv } from './config'
import type { SeatPrice, TrainDictionary } from './timetable'
import { encryptData_ECB } from '../src/common/utils/sm4base/sm4'

export async function startSandbox(lao = '2026-12-10T09:00:00'): Promise<Sandbox> {
  const sandbox = await buildSandbox(configFromEnv({}))
  setLaoTime(sandbox, lao)
  return sandbox
}

/**
 * A fresh sandbox for each test of the file, at a Lao wall-clock time, with a client that speaks to it;
 * closed after each test. Read `sandbox` and `api` inside the tests.
 */
export function useSandbox(lao?: string): { readonly sandbox: Sandbox; readonly api: Client } {
  let sandbox: Sandbox | undefined
  let api: Client | undefined
  beforeEach(async () => {
    sandbox = await startSandbox(lao)
    api = client(sandbox)
  })
  afterEach(() => sandbox?.app.close())
  return {
    get sandbox() {
      return sandbox!
    },
    get api() {
      return api!
    },
  }
}

/** Moves the sandbox's clock to a Lao wall-clock time, such as "2026-12-10T09:00:00". */
export function setLaoTime(sandbox: Sandbox, lao: string): void {
  sandbox.state.clock.set(Date.parse(`${lao}+07:00`))
}

export function client(sandbox: Sandbox) {
  const headers = (token = '', language = 'en_US') => ({
    'content-type': 'application/json',
    languagecode: language,
    authorization: token,
  })
  const answer = async (response: Awaited<ReturnType<Sandbox['app']['inject']>>) => response.json()
  return {
    get: async (path: string, query: Record<string, string> = {}, token = '') =>
      answer(
        await sandbox.app.inject({
          method: 'GET',
          url: `/${path}?${new URLSearchParams(query)}`,
          headers: headers(token),
        }),
      ),
    post: async (path: string, body: object = {}, token = '', language = 'en_US') =>
      answer(
        await sandbox.app.inject({
          method: 'POST',
          url: `/${path}`,
          payload: body,
          headers: headers(token, language),
        }),
      ),
    control: async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) => {
      const response = await sandbox.app.inject({ method, url: `/__sandbox/${path}`, payload: body })
      return { status: response.statusCode, body: response.json() }
    },
  }
}

export type Client = ReturnType<typeof client>

/** A fresh image code and the characters it shows. */
export async function imageCode(api: Client): Promise<{ sid: string; code: string }> {
  const { sid } = await api.get('trade/auth/loginImgCode', { account: '' })
  const { body } = await api.control('GET', `codes?sid=${sid}`)
  return { sid, code: body.code }
}

export async function passwordLogin(api: Client, account: string, password: string, extra: object = {}) {
  const { sid, code } = await imageCode(api)
  return api.post('trade/auth/login', {
    account,
    password: encryptData_ECB(password),
    imgCode: code,
    agreeFlag: 1,
    loginType: 1,
    vcode: '',
    sid,
    idEncryptNumber: '',
    countryAreaCode: /^\d{6,}$/.test(account) ? '856' : '',
    ...extra,
  })
}

/** The token of a login with a seeded account. */
export async function tokenOf(api: Client, account = 'demo', password = 'Demo-pass1'): Promise<string> {
  const answer = await passwordLogin(api, account, password)
  if (answer.returnState !== 0) throw new Error(`login refused: ${answer.errorCode}`)
  return answer.data
}

/**
 * Asks for a code for an account (signed in with `token`, when given) and reads it back as the phone or
 * mailbox would receive it.
 */
export async function sentCode(api: Client, request: Record<string, string>, token = ''): Promise<string> {
  const { sid, code } = await imageCode(api)
  const answer = await api.post('trade/auth/sendShortMsg', { ...request, sid, imageCode: code }, token)
  if (answer.returnState !== 0) throw new Error(`code refused: ${answer.errorCode}`)
  const { body } = await api.control('GET', `codes?to=${encodeURIComponent(request.account)}`)
  return body.codes[0].code
}

/** The schedule fields the app sends for a train and seat kind of the train query: a plain booking's, with
 * `extra` over them. */
export function scheduleOf(train: TrainDictionary, seat: SeatPrice, extra: object = {}) {
  return {
    serviceType: 'S',
    saleMode: 'E',
    saleKind: '0',
    ticketKind: '1',
    trainNo: train.trainNo,
    stationTrainCode: train.stationTrainCode,
    startDate: train.startDate,
    trainDate: train.trainDate,
    trainTime: train.startTime,
    startTime: train.startTime,
    travelTime: train.travelTime,
    arriveTime: train.arriveTime,
    fromStationTelecode: train.fromStationTelecode,
    fromStationNo: train.fromStationNo,
    toStationTelecode: train.toStationTelecode,
    toStationNo: train.toStationNo,
    seatType: seat.seatType,
    wseatFlag: seat.wseatFlag,
    purposeCode: seat.purposeCodes,
    ...extra,
  }
}

/** The field of a listed passenger that holds the cipher text of each kind of certificate. */
export const NUMBER_FIELD: Record<string, string> = { '1': 'idNumber', B: 'idNumber1', N: 'idNumber2' }

/** A listed passenger as the booking page sends one, with the default certificate. */
export function listedEntry(p: Record<string, unknown>) {
  return {
    passengerId: p.passengerId,
    passengerName: p.passengerName,
    passengerType: p.passengerType,
    idType: p.defaultType,
    idEncryptNumber: p[NUMBER_FIELD[String(p.defaultType)]],
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from './server'
import { client, startSandbox, tokenOf, type Client } from './testing'

let sandbox: Sandbox
let api: Client
beforeEach(async () => {
  sandbox = await startSandbox('2026-12-10T09:00:00')
  api = client(sandbox)
})
afterEach(() => sandbox.app.close())

describe('data control endpoints', () => {
  it('moves the clock to a time and back to the real one', async () => {
    expect((await api.control('GET', 'clock')).body.now).toMatch(/^2026-12-10T02:00/)
    expect((await api.control('POST', 'clock', { now: '2027-01-05T08:00:00+07:00' })).body.now).toMatch(
      /^2027-01-05T01:00/,
    )
    expect((await api.control('POST', 'clock', { now: 'soon' })).status).toBe(400)
    const real = (await api.control('POST', 'clock', { now: null })).body.now
    expect(Math.abs(Date.parse(real) - Date.now())).toBeLessThan(5000)
  })

  it('refuses an order it cannot build on the timetable', async () => {
    const wrongWay = await api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D82',
      trainDate: '20261211',
      fromStationTelecode: 'LAVBM',
      toStationTelecode: 'LAVTM',
    })
    expect(wrongWay.status).toBe(400)
    const nobody = await api.control('POST', 'orders', { registerName: 'nobody', stationTrainCode: 'D82' })
    expect(nobody.status).toBe(400)
  })

  it('resets to the seeds: logins, orders and set tickets are gone, the clock is real again', async () => {
    const token = await tokenOf(api)
    await api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D84',
      trainDate: '20261211',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
    })
    await api.control('POST', 'tickets', {
      stationTrainCode: 'D84',
      trainDate: '20261211',
      seatType: 'O',
      ticketNumFlag: 0,
    })
    expect((await api.control('POST', 'data/reset')).body).toEqual({ reset: true })
    expect(await api.post('trade/personalCenter/queryPersonalMessage', {}, token)).toMatchObject({
      errorCode: 100103,
    })
    expect(sandbox.state.orders).toEqual([])
    expect(sandbox.state.ticketLevels.size).toBe(0)
    expect(Math.abs(sandbox.state.clock.now() - Date.now())).toBeLessThan(5000)
  })
})

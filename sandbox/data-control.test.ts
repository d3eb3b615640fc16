// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Sandbox } from './server'
import { client, startSandbox, tokenOf, type Client } from './testing'
import { encryptData_ECB } from '../src/common/utils/sm4base/sm4'
import { timetable } from './timetable'
import { unpaidOrder } from './payment-testing'
import { SEED_VERSION } from './routes/basic'

let sandbox: Sandbox
let api: Client
// Each test gets a sandbox of its own, so orders, logins and timetables of one cannot reach the
// next. The start time is read at UTC+7, and the trips on 20261211 are for the day after it.
beforeEach(async () => {
  sandbox = await startSandbox('2026-12-10T09:00:00')
  api = client(sandbox)
})
// The promise of the closing is returned, so Vitest waits for the server to stop before it goes
// on.
afterEach(() => sandbox.app.close())

describe('data control endpoints', () => {
  it('moves the clock to a time and back to the real one', async () => {
    // 09:00 at UTC+7 is 02:00 UTC. The pattern stops at the minutes because the clock runs on
    // while the test does.
    expect((await api.control('GET', 'clock')).body.now).toMatch(/^2026-12-10T02:00/)
    expect((await api.control('POST', 'clock', { now: '2027-01-05T08:00:00+07:00' })).body.now).toMatch(
      /^2027-01-05T01:00/,
    )
    // A text that is no date gives NaN, which is refused before the clock is set.
    expect((await api.control('POST', 'clock', { now: 'soon' })).status).toBe(400)
    // null is a valid value here, unlike "soon": it takes the clock back to real time. Five
    // seconds of tolerance cover the way of the request.
    const real = (await api.control('POST', 'clock', { now: null })).body.now
    expect(Math.abs(Date.parse(real) - Date.now())).toBeLessThan(5000)
  })

  it('refuses an order it cannot build on the timetable', async () => {
    // D82 runs from LAVTM to LAVBM, as paidTicket below books it. Asked for the other way round,
    // makeOrder yields no order and the endpoint answers 400.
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

  it('runs as many trains as asked between two stations in place of the seeded ones, until deleted', async () => {
    const query = (from: string, to: string) =>
      api.get('ticket/train/queryTrainTicket', {
        trainDate: '20261211',
        fromStationTelecode: from,
        toStationTelecode: to,
        fromCountryCode: from.startsWith('LA') ? 'LAO' : 'CHN',
        toCountryCode: to.startsWith('LA') ? 'LAO' : 'CHN',
      })
    const set = { fromStationTelecode: 'LAVBM', toStationTelecode: 'CNKMM', trains: 200 }
    expect((await api.control('POST', 'timetable', set)).status).toBe(200)

    const trains = (await query('LAVBM', 'CNKMM')).data.data
    expect(trains).toHaveLength(200)
    const departures = trains.map((train: { startTime: string }) => train.startTime)
    // Times are four digits with leading zeros, so sorting them as text sorts them by time. The
    // copy is needed because sort works in place and would otherwise compare the list with itself.
    expect(departures).toEqual([...departures].sort())
    // The last one leaves late at night and reaches China's time zone after midnight there.
    expect(trains.at(-1)).toMatchObject({ startTime: '2347', toTimeZoneCode: 8, dayDifference: 1 })
    const stops = await api.get('ticket/train/queryRouteStation', { trainNo: trains[0].trainNo })
    // A train made for the test stops at the two given stations and nowhere between them.
    expect(stops.data.map((stop: { stationTelecode: string }) => stop.stationTelecode)).toEqual([
      'LAVBM',
      'CNKMM',
    ])
    // The made trains replace the whole timetable, not just the trains of their own route, so
    // another pair of stations now finds none.
    expect(await query('LAVTM', 'LAVBM')).toMatchObject({ returnState: 1, errorCode: 300002 })

    expect((await api.control('DELETE', 'timetable')).status).toBe(200)
    expect(
      (await query('LAVBM', 'CNKMM')).data.data.map((t: { stationTrainCode: string }) => t.stationTrainCode),
    ).toEqual(['D888', 'D890'])
  })

  // Each row breaks one check: 501 is one past the limit, 0 is one below the least, and "x"
  // becomes NaN, which is no integer.
  it.each([
    ['an unknown station', { fromStationTelecode: 'XXXXX', toStationTelecode: 'LAVBM', trains: 5 }],
    ['the same station twice', { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVTM', trains: 5 }],
    ['no trains', { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', trains: 0 }],
    ['too many trains', { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', trains: 501 }],
    [
      'a count that is not a number',
      { fromStationTelecode: 'LAVTM', toStationTelecode: 'LAVBM', trains: 'x' },
    ],
  ])('refuses a timetable with %s and keeps the trains it runs', async (_case, body) => {
    expect((await api.control('POST', 'timetable', body)).status).toBe(400)
    // toBe compares identity: the sandbox must still hold the very array of the seeded timetable,
    // which shows that a refused request assigned nothing.
    expect(sandbox.state.trains).toBe(timetable.trains)
  })

  // The columns are the seconds asked for, the seconds shown and the answer to a cancel. With 90
  // left the cancel succeeds; 0 already counts as passed and gets 400034, just like -30, which is
  // shown as a negative number.
  it.each([
    ['still ahead', 90, 90, { returnState: 0 }],
    ['just now', 0, 0, { returnState: 1, errorCode: 400034 }],
    ['passed', -30, -30, { returnState: 1, errorCode: 400034 }],
  ])(
    'moves an unpaid order deadline to %s: the query counts from it and the cancel follows it',
    async (_case, secondsLeft, shown, cancel) => {
      const token = await tokenOf(api)
      const sequenceNo = await unpaidOrder(api)
      const moved = await api.control('POST', 'orders/deadline', { sequenceNo, secondsLeft })
      expect(moved).toMatchObject({ status: 200, body: { sequenceNo, invalidSecond: shown } })
      const query = { queryType: 1, queryKind: 8, sequenceNo }
      expect((await api.post('trade/order/queryInterOrder', query, token)).data.invalidSecond).toBe(shown)
      expect(
        await api.post('trade/cancelTicket/cancelTicketOrder', { ticketKind: 1, sequenceNo }, token),
      ).toMatchObject(cancel)
      // The clock that the other journeys share has not moved.
      expect((await api.control('GET', 'clock')).body.now).toMatch(/^2026-12-10T02:00/)
    },
  )

  // The bodies are functions because this table is built before beforeEach has set `api`; the paid
  // order can be made only once the test runs. The first row fails on the number, the second on
  // NaN seconds, the third on the order's state.
  it.each([
    ['an unknown order', async () => ({ sequenceNo: 'E20261210999999', secondsLeft: 10 })],
    ['no seconds', async (sequenceNo: string) => ({ sequenceNo, secondsLeft: 'soon' })],
    [
      'a paid order',
      async () => {
        const { body } = await api.control('POST', 'orders', {
          registerName: 'demo',
          stationTrainCode: 'D84',
          trainDate: '20261211',
          fromStationTelecode: 'LAVTM',
          toStationTelecode: 'LAVBM',
        })
        return { sequenceNo: body.sequenceNo, secondsLeft: 5 }
      },
    ],
  ])('refuses to move the deadline of %s', async (_case, body) => {
    const sequenceNo = await unpaidOrder(api)
    // The unpaid order is the first one placed, so it stays at index 0 even when the row adds a
    // paid order behind it. Its deadline is read before the request to show that the refusal moved
    // nothing.
    const deadline = sandbox.state.orders[0].payUntil
    expect((await api.control('POST', 'orders/deadline', await body(sequenceNo))).status).toBe(400)
    expect(sandbox.state.orders[0].payUntil).toBe(deadline)
  })

  // A request that succeeds as it stands. The tests spread it first and their changes after it, so
  // a changed field wins and a refusal can come only from that change.
  const d84 = {
    registerName: 'demo',
    stationTrainCode: 'D84',
    trainDate: '20261211',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'LAVBM',
  }

  it('makes many paid orders at once, each with its own number, placed a minute apart up to now', async () => {
    const { status, body } = await api.control('POST', 'orders', { ...d84, count: 3 })
    expect(status).toBe(200)
    const orders = body.orders as { sequenceNo: string; fetchTime: string; qrCode: string }[]
    // With a count of 3 the handler steps back 2, 1 and 0 minutes from 09:00, which gives 08:58,
    // 08:59 and 09:00, oldest first, in the railway's local time.
    expect(orders.map((o) => o.fetchTime)).toEqual(['20261210085800', '20261210085900', '20261210090000'])
    expect(new Set(orders.map((o) => o.sequenceNo)).size).toBe(3)
    for (const order of orders) expect(order.qrCode).toBe(`QIV|${order.sequenceNo}`)
    expect(sandbox.state.orders.map((o) => [o.owner, o.orderState])).toEqual([
      ['demo', 'paid'],
      ['demo', 'paid'],
      ['demo', 'paid'],
    ])
  })

  // holder_856 has one passenger besides the holder, so the second row expects two tickets within
  // the same order.
  it.each([
    ['the holder alone', {}, ['Phet Vongsavath']],
    ["the account's passengers too", { withPassengers: true }, ['Phet Vongsavath', 'Dara Vongsavath']],
  ])('makes an order for %s, a ticket each', async (_case, change, names) => {
    const { body } = await api.control('POST', 'orders', { ...d84, registerName: 'holder_856', ...change })
    const tickets = body.orderList[0].ticketDTOList as { extTicketNo: string; passengerName: string }[]
    expect(tickets.map((t) => t.passengerName)).toEqual(names)
    expect(new Set(tickets.map((t) => t.extTicketNo)).size).toBe(names.length)
  })

  // 0 and 101 lie just outside the range, 2.5 and "many" are no whole numbers, and an unpaid order
  // may be made only singly. In the last row both stations are LAVTM, so the first makeOrder
  // already fails.
  it.each<[string, object]>([
    ['no orders', { count: 0 }],
    ['too many orders', { count: 101 }],
    ['a part of an order', { count: 2.5 }],
    ['a count that is not a number', { count: 'many' }],
    ['more than one unpaid order', { count: 2, orderState: 'unpaid' }],
    ['many orders on a train that does not serve the stations', { count: 5, toStationTelecode: 'LAVTM' }],
  ])('refuses %s and makes none', async (_case, change) => {
    expect((await api.control('POST', 'orders', { ...d84, ...change })).status).toBe(400)
    // Orders are gathered first and stored together after the last one is built, so a refusal
    // leaves none behind.
    expect(sandbox.state.orders).toEqual([])
  })

  it("never gives an order number twice, also after one account's orders were cleared", async () => {
    const made = async (registerName: string) =>
      String((await api.control('POST', 'orders', { ...d84, registerName })).body.sequenceNo)
    // A serial counted from the orders held would repeat here: once demo's order is cleared one is
    // left, so the next would be the second again, the number rider_856 still holds.
    const first = await made('demo')
    const kept = await made('rider_856')
    await api.control('DELETE', 'orders?registerName=demo')
    const numbers = [first, kept, await made('demo'), await made('demo')]
    expect(new Set(numbers).size).toBe(4)
  })

  it('tells the state of the orders it holds, of an account or by number', async () => {
    const unpaid = await unpaidOrder(api, 'demo')
    const paid = String(
      (await api.control('POST', 'orders', { ...d84, registerName: 'rider_856' })).body.sequenceNo,
    )
    expect((await api.control('GET', 'orders?registerName=demo')).body).toEqual([
      { sequenceNo: unpaid, registerName: 'demo', orderState: 'unpaid' },
    ])
    expect((await api.control('GET', `orders?sequenceNo=${paid}`)).body).toEqual([
      { sequenceNo: paid, registerName: 'rider_856', orderState: 'paid' },
    ])
    // Without a filter the list covers both accounts.
    expect((await api.control('GET', 'orders')).body).toHaveLength(2)
  })

  it('clears the orders and cancellations of one account, or of all', async () => {
    await unpaidOrder(api, 'demo')
    await unpaidOrder(api, 'rider_856')
    // The keys are the account and the day joined by "|"; the endpoint cuts the account off at the
    // last "|". The counts are set directly, which saves cancelling five orders first.
    sandbox.state.cancellations.set('demo|20261210', 3)
    sandbox.state.cancellations.set('rider_856|20261210', 2)

    expect((await api.control('DELETE', 'orders?registerName=demo')).status).toBe(200)
    expect(sandbox.state.orders.map((o) => o.owner)).toEqual(['rider_856'])
    expect([...sandbox.state.cancellations]).toEqual([['rider_856|20261210', 2]])

    // Without a registerName the same request clears each account's orders and cancellations.
    await api.control('DELETE', 'orders')
    expect(sandbox.state.orders).toEqual([])
    expect(sandbox.state.cancellations.size).toBe(0)
  })

  it('restores one seeded account as the seed has it, leaving the others as they are', async () => {
    // Two logins are opened: the one of keys_856 has to end with the restore, while demo's has to
    // outlive it.
    const keys = await tokenOf(api, 'keys_856', 'Keys-pass1')
    const demo = await tokenOf(api)
    const changed = await api.post(
      'trade/personalCenter/changePassword',
      {
        password: encryptData_ECB('Keys-pass1'),
        newPassword: encryptData_ECB('Keys-pass22'),
        confirmPassword: encryptData_ECB('Keys-pass22'),
      },
      keys,
    )
    expect(changed).toMatchObject({ returnState: 0 })
    // This login is made after the password change, so when it is refused further down, the
    // restore has ended it and not the change.
    const later = await tokenOf(api, 'keys_856', 'Keys-pass22')
    const rider = sandbox.state.accounts.accounts.find((a) => a.registerName === 'rider_856')!
    rider.email = 'rider@example.test'

    expect((await api.control('POST', 'accounts/restore', { registerName: 'keys_856' })).body).toEqual({
      restored: 'keys_856',
    })
    expect(await api.post('trade/personalCenter/queryPersonalMessage', {}, later)).toMatchObject({
      errorCode: 100103,
    })
    // The first password works again, so the restore undid the change as well as ending the
    // logins.
    expect(await tokenOf(api, 'keys_856', 'Keys-pass1')).toMatch(/^[0-9a-f]{48}$/)
    expect(await api.post('trade/personalCenter/queryPersonalMessage', {}, demo)).toMatchObject({
      returnState: 0,
    })
    expect(rider.email).toBe('rider@example.test')
  })

  it.each([
    ['no account name', {}],
    ['an account the seed does not hold', { registerName: 'nobody_here' }],
  ])('restores nothing for %s', async (_case, body) => {
    expect((await api.control('POST', 'accounts/restore', body)).status).toBe(400)
  })

  it('copies a seeded account under a new name, which logs in and keeps its own passengers and orders', async () => {
    expect(
      (await api.control('POST', 'accounts/copy', { from: 'demo', registerName: 'copy_0001' })).body,
    ).toEqual({ copied: 'demo', registerName: 'copy_0001' })
    // The copy takes over demo's password, so it logs in with that one under its new name.
    const token = await tokenOf(api, 'copy_0001', 'Demo-pass1')
    const record = await api.post('trade/personalCenter/queryPersonalMessage', {}, token)
    expect(record.data).toMatchObject({ registerName: 'copy_0001', userName: 'Somsak Phommavong' })
    const copy = sandbox.state.accounts.accounts.find((a) => a.registerName === 'copy_0001')!
    const demo = sandbox.state.accounts.accounts.find((a) => a.registerName === 'demo')!
    // A passenger is removed from the copy alone. If both accounts shared one list, demo's would
    // shrink too and the lengths would be equal instead of one apart.
    copy.passengers!.pop()
    expect(demo.passengers).toHaveLength(copy.passengers!.length + 1)
  })

  it.each([
    ['a name in use', { from: 'demo', registerName: 'rider_856' }],
    ['no name', { from: 'demo' }],
    ['a name no account may have', { from: 'demo', registerName: 'a b' }],
    ['an account the seed does not hold', { from: 'nobody_here', registerName: 'copy_0002' }],
  ])('copies nothing for %s', async (_case, body) => {
    expect((await api.control('POST', 'accounts/copy', body)).status).toBe(400)
  })

  it('resets to the seeds: logins, orders and set tickets are gone, the clock is real again', async () => {
    // The login comes before the reset, so its refusal afterwards shows that the reset ended it.
    // The order, the ticket level and the timetable below likewise give the reset something to
    // undo.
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
    await api.control('POST', 'timetable', {
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      trains: 3,
    })
    expect((await api.control('POST', 'data/reset')).body).toEqual({ reset: true })
    expect(await api.post('trade/personalCenter/queryPersonalMessage', {}, token)).toMatchObject({
      errorCode: 100103,
    })
    expect(sandbox.state.orders).toEqual([])
    expect(sandbox.state.ticketLevels.size).toBe(0)
    expect(sandbox.state.trains).toBe(timetable.trains)
    expect(Math.abs(sandbox.state.clock.now() - Date.now())).toBeLessThan(5000)
  })
})

describe('a paid ticket between two looks at it', () => {
  async function paidTicket() {
    const { body } = await api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D82',
      trainDate: '20261211',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      orderState: 'paid',
    })
    const ticket = body.orderList[0].ticketDTOList[0]
    return { sequenceNo: String(body.sequenceNo), extTicketNo: String(ticket.extTicketNo) }
  }
  // The ticket is read through the app's own order query, not from the control answer, so the test
  // sees what the app would. Taking the first of each list is enough, as the sandbox holds a
  // single order with one ticket.
  const listedTicket = async (token: string) =>
    (await api.post('trade/order/queryOrder', { queryType: '5', queryKind: '9', index: 0, size: 10 }, token))
      .data[0].orderList[0].ticketDTOList[0]

  // The last column is what the list must show. Only the given fields are written, so a ticket
  // barred from refunds can still be changed, and one exchanged for paper keeps its ticketState
  // "0".
  it.each([
    ['passed the gate', { ticketState: 'C' }, { ticketState: 'C' }],
    ['reissued', { ticketState: 'D' }, { ticketState: 'D' }],
    ['with its code withdrawn', { withdrawQr: true }, { qrCode: '' }],
    ['exchanged for paper', { invoiceState: '1' }, { invoiceState: '1' }],
    ['barred from refunds', { refundFlag: 'N' }, { refundFlag: 'N', resignFlag: 'Y' }],
    ['barred from changes', { resignFlag: 'N' }, { refundFlag: 'Y', resignFlag: 'N' }],
    [
      'barred from both, exchanged at another window',
      { refundFlag: 'N', resignFlag: 'N', invoiceState: '3' },
      { refundFlag: 'N', resignFlag: 'N', invoiceState: '3', ticketState: '0' },
    ],
  ])('marks it %s, and the lists show it so', async (_case, change, shown) => {
    const token = await tokenOf(api)
    const ticket = await paidTicket()
    expect((await api.control('POST', 'orders/ticket', { ...ticket, ...change })).status).toBe(200)
    expect(await listedTicket(token)).toMatchObject(shown)
  })

  // Values are compared as text and by case, so false becomes "false" and "n" is not "N". "4" is a
  // good invoiceState but no ticketState.
  it.each([
    ['an unknown ticket', { extTicketNo: 'nope' }],
    ['an unknown state', { ticketState: '4' }],
    ['an unknown paper ticket state', { invoiceState: '2' }],
    ['a refund flag other than Y or N', { refundFlag: 'yes' }],
    ['a change flag other than Y or N', { resignFlag: false }],
    ['one good field beside a bad one', { invoiceState: '1', refundFlag: 'n' }],
  ])('refuses %s', async (_case, change) => {
    const ticket = await paidTicket()
    // The endpoint changes the stored ticket in place. Without a deep copy, `before` would be that
    // same object and the comparison could not fail.
    const before = structuredClone(
      sandbox.state.orders.find((o) => o.order.sequenceNo === ticket.sequenceNo)!.order,
    )
    expect((await api.control('POST', 'orders/ticket', { ...ticket, ...change })).status).toBe(400)
    // This matters most for the row with one good field: the fields are checked together before
    // the first is written, so invoiceState must not have changed either.
    expect(sandbox.state.orders.find((o) => o.order.sequenceNo === ticket.sequenceNo)!.order).toEqual(before)
  })
})

describe('version control', () => {
  const BASIC = 'trade/basic/queryAppBasicData'
  const offered = async () => {
    const { newVersionName, newVersion } = await api.post(BASIC, { versionNo: '' })
    return { newVersionName, newVersion }
  }

  it('offers by default a version no newer than the app’s own, so no "New" badge shows', async () => {
    // The path is resolved from this module's own URL, so the manifest is found whatever folder
    // the tests are started from.
    const manifest = JSON.parse(readFileSync(new URL('../src/manifest.json', import.meta.url), 'utf8'))
    expect(await offered()).toEqual(SEED_VERSION)
    expect(SEED_VERSION.newVersion).toBeLessThanOrEqual(Number(manifest.versionCode))
  })

  // Both reset endpoints call resetData, which puts the offered version back, so each is tried.
  it.each(['reset', 'data/reset'])(
    'makes the basic data offer the version set, until a %s brings back the seed’s',
    async (reset) => {
      const raised = { newVersionName: '1.0.002', newVersion: 2 }
      expect(await api.control('POST', 'version', raised)).toEqual({ status: 200, body: raised })
      expect(await offered()).toEqual(raised)
      await api.control('POST', reset)
      expect(await offered()).toEqual(SEED_VERSION)
    },
  )

  // Unlike the counts of orders and trains, the code is not converted, so "2" as text is refused.
  // A name of blanks is empty once trimmed, and 0 is below the least code, 1.
  it.each([
    ['no name', { newVersion: 2 }],
    ['a name of blanks', { newVersionName: '  ', newVersion: 2 }],
    ['a name that is not text', { newVersionName: 2, newVersion: 2 }],
    ['no code', { newVersionName: '1.0.002' }],
    ['a code as text', { newVersionName: '1.0.002', newVersion: '2' }],
    ['a code with a fraction', { newVersionName: '1.0.002', newVersion: 2.5 }],
    ['a code of 0', { newVersionName: '1.0.002', newVersion: 0 }],
  ])('refuses %s and keeps offering the version before', async (_case, body) => {
    expect((await api.control('POST', 'version', body)).status).toBe(400)
    expect(await offered()).toEqual(SEED_VERSION)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scheduleOf, useSandbox, setLaoTime, tokenOf } from '../testing'
import type { SeatPrice, TrainDictionary } from '../timetable'

// A Thursday morning in Vientiane.
const lane = useSandbox('2026-12-10T09:00:00')

const QUERY = 'ticket/train/queryTrainTicket'
/**
 * The query wants a country code beside each station. It is looked up by the first two letters of
 * the telecode, so 'CNKMM' gives 'CN' and then 'CHN'; any other prefix would send undefined.
 */
const COUNTRY: Record<string, string> = { LA: 'LAO', CN: 'CHN' }

/**
 * Returns the whole envelope, refusals included, so that a test can check an error code. Tests
 * that expect trains go through listOf instead.
 */
async function trains(from: string, to: string, trainDate: string) {
  return lane.api.get(QUERY, {
    trainDate,
    fromStationTelecode: from,
    toStationTelecode: to,
    fromCountryCode: COUNTRY[from.slice(0, 2)],
    toCountryCode: COUNTRY[to.slice(0, 2)],
  })
}

/**
 * The success check comes first, so a refused query fails on its returnState and not on a missing
 * property further down. The outer data belongs to the envelope, the inner one is the list of
 * trains.
 */
async function listOf(from: string, to: string, trainDate: string): Promise<TrainDictionary[]> {
  const answer = await trains(from, to, trainDate)
  expect(answer).toMatchObject({ returnState: 0 })
  return answer.data.data
}

const codes = (list: TrainDictionary[]) => list.map((train) => train.stationTrainCode)

describe('train query', () => {
  // Each row holds the two stations and the codes expected between them. toEqual compares position
  // by position, so a list in the wrong order fails as surely as one with a missing train.
  it.each([
    ['LAVTM', 'LALPM', ['D82', 'D888', 'C82', 'D890', 'D84', 'C86']],
    ['LALPM', 'LAVTM', ['C81', 'D81', 'D887', 'D83', 'C85', 'D889']],
    ['LAVBM', 'CNKMM', ['D888', 'D890']],
    ['CNXBM', 'LAVVM', ['D887', 'D889']],
  ])('answers the trains that stop at %s and then %s, earliest first', async (from, to, expected) => {
    const list = await listOf(from, to, '20261211')
    expect(codes(list)).toEqual(expected)
    // A train is described by the asked pair and not by the ends of its run: D888 starts at LAVTM,
    // yet in the answer for LAVBM to CNKMM it must carry LAVBM.
    for (const train of list)
      expect(train).toMatchObject({ fromStationTelecode: from, toStationTelecode: to })
  })

  it('finds no train between stations that no train serves in that order', async () => {
    // The first pair has no train in that order, the second asks from a station to itself. Both
    // must come back as a refusal with a code, not as an empty list.
    expect(await trains('LAPHM', 'CNYXM', '20261211')).toMatchObject({ returnState: 1, errorCode: 300002 })
    expect(await trains('LAVTM', 'LAVTM', '20261211')).toMatchObject({ returnState: 1, errorCode: 300002 })
  })

  it('leaves out the trains of today that have left or leave within the closing time', async () => {
    // At 09:00 the trains of 07:10 (D82) and 08:00 (D888) have left. At 14:15 D890 still has 25
    // minutes to its departure at 14:40 and is dropped too, so the closing time is no shorter than
    // that.
    expect(codes(await listOf('LAVTM', 'LAVBM', '20261210'))).toEqual(['D890', 'D84'])
    setLaoTime(lane.sandbox, '2026-12-10T14:15:00')
    expect(codes(await listOf('LAVTM', 'LAVBM', '20261210'))).toEqual(['D84'])
  })

  it('gives times in the zone of each station and counts the days of a train past midnight', async () => {
    const [d888, d890] = await listOf('LAVTM', 'CNKMM', '20261211')
    // The travel time is real time, not the difference of the two clocks: 08:00 to 18:10 looks
    // like 10 hours 10 minutes, but the arrival is in zone 8 and the departure in zone 7, which
    // leaves '9,10'.
    expect(d888).toMatchObject({
      startTime: '0800',
      arriveTime: '1810',
      travelTime: '9,10',
      fromTimeZoneCode: 7,
      toTimeZoneCode: 8,
      dayDifference: 0,
      isCrossBorder: '1',
      startStationFlag: '2',
      endStationFlag: '3',
      fromStationNo: '01',
      toStationNo: '10',
    })
    // The same journey across midnight: 14:40 to 00:50 is again 10:10 on the clocks, less the hour
    // between the zones. The day difference counts the change of date at the arrival station.
    expect(d890).toMatchObject({
      startTime: '1440',
      arriveTime: '0050',
      travelTime: '9,10',
      dayDifference: 1,
    })
    // This trip stays in Laos, so midnight alone makes the day difference. Boarding is at a later
    // stop of the train, which gives startStationFlag '1' where D888, boarded at its stop '01',
    // had '2'.
    const [c86] = (await listOf('LAVVM', 'LALPM', '20261211')).filter((t) => t.stationTrainCode === 'C86')
    expect(c86).toMatchObject({
      startTime: '2321',
      arriveTime: '0027',
      dayDifference: 1,
      startStationFlag: '1',
    })
  })

  it('takes the date at the boarding station for a train that boards there after midnight', async () => {
    const [d890] = await listOf('CNYXM', 'CNKMM', '20261212')
    // D890 leaves its first station at 14:40 on the 11th and this one at 00:17 on the 12th. The
    // query and trainDate go by the 12th, while startDate keeps the day the run began. Both
    // stations are in China, hence no border crossing.
    expect(d890).toMatchObject({
      stationTrainCode: 'D890',
      trainDate: '20261212',
      startDate: '20261211',
      startTime: '0017',
      isCrossBorder: '0',
    })
  })

  // Counted from today, the 10th, trips within Laos are on sale from today up to 14 days ahead
  // (the 24th), and cross-border trips from tomorrow up to 10 days ahead (the 20th). The rows test
  // both edges and the day beyond each. The 32nd is no date at all and gets the same code as a day
  // outside the window.
  it.each([
    ['LAVTM', 'LAVBM', '20261210', 0],
    ['LAVTM', 'LAVBM', '20261224', 0],
    ['LAVTM', 'LAVBM', '20261225', 300003],
    ['LAVTM', 'LAVBM', '20261209', 300003],
    ['LAVTM', 'CNKMM', '20261210', 300003],
    ['LAVTM', 'CNKMM', '20261211', 0],
    ['LAVTM', 'CNKMM', '20261220', 0],
    ['LAVTM', 'CNKMM', '20261221', 300003],
    ['LAVTM', 'LAVBM', '20261232', 300003],
  ])('%s to %s on %s: the sale window of the basic data decides (%s)', async (from, to, date, code) => {
    const answer = await trains(from, to, date)
    // A code of 0 in the table stands for success, so its falsiness picks the branch that expects
    // a list.
    if (code)
      expect(answer).toMatchObject({ returnState: 1, errorCode: code, errorMessage: expect.any(String) })
    else expect(answer).toMatchObject({ returnState: 0, data: { data: expect.any(Array), isSaling: '1' } })
  })

  it('refuses a country code that is not the station’s', async () => {
    // Calls the API directly because the trains helper derives the country from the telecode and
    // could not send LAO for a station in China.
    const answer = await lane.api.get(QUERY, {
      trainDate: '20261211',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'CNKMM',
      fromCountryCode: 'LAO',
      toCountryCode: 'LAO',
    })
    expect(answer).toMatchObject({ returnState: 1, errorCode: 300004 })
  })

  it('marks a train whose last sale day opens later today, and one beyond its own pre-sale days', async () => {
    const lastDay = await listOf('LAVTM', 'LALPM', '20261224')
    const byCode = Object.fromEntries(lastDay.map((train) => [train.stationTrainCode, train]))
    // The 24th is the last sale day, and D888 opens on it at 10:00, an hour after the sandbox's
    // present time. Until then the flag is '2', the message holds the opening time, and every seat
    // kind shows 0 tickets, as the next check demands.
    expect(byCode.D888).toMatchObject({ saleFlag: '2', saleFlagMsg: '1000' })
    expect(byCode.D888.ticketData.every((seat: SeatPrice) => seat.ticketNumFlag === 0)).toBe(true)
    expect(byCode.D82).toMatchObject({ saleFlag: '1', saleFlagMsg: '' })
    // The general window includes the 24th, but C86 has a shorter one of its own. The checks below
    // find its edge: the 16th, six days ahead, is on sale and the 17th is not.
    expect(byCode.C86).toMatchObject({ saleFlag: '0' })

    const c86 = (date: string) =>
      listOf('LAVTM', 'LALPM', date).then((l) => l.find((t) => t.trainNo === 'LC000C8600'))
    expect(await c86('20261216')).toMatchObject({ saleFlag: '1' })
    expect(await c86('20261217')).toMatchObject({ saleFlag: '0' })

    // Half an hour past the opening time of D888 the same query must give '1', so the flag has to
    // be worked out from the clock on each query and not kept from the first answer.
    setLaoTime(lane.sandbox, '2026-12-10T10:30:00')
    expect(
      (await listOf('LAVTM', 'LALPM', '20261224')).find((t) => t.stationTrainCode === 'D888'),
    ).toMatchObject({
      saleFlag: '1',
    })
  })

  it('prices every seat kind in kip, yuan and dollars by distance, with the fee on cross-border trips', async () => {
    const [d84] = (await listOf('LAVTM', 'LAVBM', '20261211')).filter((t) => t.stationTrainCode === 'D84')
    const second = d84.ticketData.find((seat) => seat.seatType === 'O')!
    // The fare is checked against a range and not a fixed sum, so a small change of the fare rule
    // passes while a slip of a factor of ten does not.
    expect(second.mulCurrencyPriceData['418'].excutePrice).toBeGreaterThanOrEqual(250000)
    expect(second.mulCurrencyPriceData['418'].excutePrice).toBeLessThanOrEqual(400000)
    // The keys are the numeric currency codes of ISO 4217: 156 for yuan, 418 for kip and 840 for
    // dollars. A currency added or dropped fails here.
    expect(Object.keys(second.mulCurrencyPriceData).sort()).toEqual(['156', '418', '840'])
    expect(second.mulCurrencyPriceData['418'].bookingFee).toBe(0)
    expect(d84.ticketData.find((seat) => seat.seatType === 'W')).toMatchObject({ wseatFlag: '1' })
    // The lowest price is taken over the seat kinds of this train within one currency; amounts of
    // different currencies must not be compared with each other.
    expect(d84.lowestPrice['418']).toBe(
      Math.min(...d84.ticketData.map((s) => s.mulCurrencyPriceData['418'].excutePrice)),
    )

    const [short] = await listOf('LAVTM', 'LAPHM', '20261211')
    expect(short.lowestPrice['418']).toBeLessThan(d84.lowestPrice['418'])

    const [d888] = await listOf('LAVTM', 'CNKMM', '20261211')
    // Takes the fee of one seat kind in each of its currencies. On the domestic trip above the kip
    // fee was 0; here it must be above 0 in every currency.
    const fees = Object.values(d888.ticketData[0].mulCurrencyPriceData).map((price) => price.bookingFee)
    expect(fees.every((fee) => fee > 0)).toBe(true)
    expect(d888.lowestPrice['418']).toBeGreaterThan(d84.lowestPrice['418'])
  })

  it('answers the same remaining tickets for the same day, and other levels on other days', async () => {
    // Flattens a day to one list of levels, train by train and seat kind by seat kind, so that two
    // days can be compared as plain lists.
    const levels = async (date: string) =>
      (await listOf('LAVTM', 'LAVBM', date)).flatMap((train) =>
        train.ticketData.map((seat) => seat.ticketNumFlag),
      )
    expect(await levels('20261215')).toEqual(await levels('20261215'))
    // The 14 days run from the 11th (i = 0) to the 24th (i = 13) and so stay inside the domestic
    // sale window; a day more would be refused and fail in listOf.
    const window = Array.from({ length: 14 }, (_, i) => `202612${String(11 + i).padStart(2, '0')}`)
    const all = await Promise.all(window.map(levels))
    // Each day is joined to one string, and a Set of these counts the different days. More than
    // one is enough, so two days may happen to agree.
    expect(new Set(all.map((day) => day.join())).size).toBeGreaterThan(1)
    expect(all.flat()).toContain(0)
    expect(all.flat()).toContain(1)
    expect(all.flat()).toContain(2)
  })

  it('lets a test set the remaining tickets of a seat kind', async () => {
    // The level is set for one train, date and seat kind. The query afterwards must show the set
    // level in place of the one the sandbox would give by itself.
    const set = await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D84',
      trainDate: '20261211',
      seatType: 'O',
      ticketNumFlag: 0,
    })
    expect(set.status).toBe(200)
    const [d84] = (await listOf('LAVTM', 'LAVBM', '20261211')).filter((t) => t.stationTrainCode === 'D84')
    expect(d84.ticketData.find((seat) => seat.seatType === 'O')?.ticketNumFlag).toBe(0)
    // A seat kind the train does not have must be answered with status 400, so a mistyped control
    // call shows up in the test that made it.
    expect(
      (await lane.api.control('POST', 'tickets', { stationTrainCode: 'D84', seatType: '9' })).status,
    ).toBe(400)
  })
})

describe('stop list', () => {
  it('answers the stops in route order with their local times, zones and days', async () => {
    const answer = await lane.api.get('ticket/train/queryRouteStation', { trainNo: 'LC00D89000' })
    expect(answer.returnState).toBe(0)
    const stops = answer.data
    expect(stops.map((s: { stationTelecode: string }) => s.stationTelecode)).toEqual([
      'LAVTM',
      'LAVVM',
      'LALPM',
      'LAMXM',
      'LAVBM',
      'CNMHM',
      'CNXBM',
      'CNPEM',
      'CNYXM',
      'CNKMM',
    ])
    // The duration here cannot run from the start of the route, because the train leaves there at
    // 14:40 and is at this stop until 18:36.
    expect(stops[4]).toMatchObject({ departureTimeInCountry: '1836', duration: '0,50', timeZoneCode: 'E07' })
    // Ten minutes down the line, an hour later on the clock: Mohan keeps Chinese time.
    expect(stops[5]).toMatchObject({ arriveTimeInCountry: '1944', timeZoneCode: 'E08', dayDifference: 0 })
    // The arrival at 00:14 belongs to the next day and fits the departure at 00:17 that the train
    // query gives for the same station.
    expect(stops[8]).toMatchObject({ arriveTimeInCountry: '0014', dayDifference: 1 })
    // The first stop has no arrival of its own: it repeats the departure time, with a duration of
    // zero, so the field is filled at every stop checked here.
    expect(stops[0]).toMatchObject({ arriveTimeInCountry: '1440', duration: '0,0', stationNo: '01' })
  })

  it('refuses a train it does not know', async () => {
    expect(await lane.api.get('ticket/train/queryRouteStation', { trainNo: 'X1' })).toMatchObject({
      returnState: 1,
      errorCode: 500000,
    })
  })
})

describe('schedule check', () => {
  const CHECK = 'trade/ticket/scheduleCheck'

  // The level is fixed at 2 before the list is read, since the sandbox's own levels include 0 and
  // a sold-out seat would be refused with 400005 before a test reached its point. The train and
  // seat returned are what scheduleOf needs.
  async function d84Second() {
    await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D84',
      trainDate: '20261211',
      seatType: 'O',
      ticketNumFlag: 2,
    })
    const [train] = (await listOf('LAVTM', 'LAVBM', '20261211')).filter((t) => t.stationTrainCode === 'D84')
    return { train, seat: train.ticketData.find((s) => s.seatType === 'O')! }
  }

  it('needs a valid token', async () => {
    const { train, seat } = await d84Second()
    // No token, a token of 48 characters that was never issued, and a text of another shape each
    // have their own code. The last call sends the same schedule with a real token and passes,
    // which shows that the token alone caused the refusals.
    expect(await lane.api.post(CHECK, scheduleOf(train, seat))).toMatchObject({
      returnState: 1,
      errorCode: 100102,
    })
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), 'f'.repeat(48))).toMatchObject({
      errorCode: 100103,
    })
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), 'Bearer x')).toMatchObject({
      errorCode: 100104,
    })
    const token = await tokenOf(lane.api)
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject({ returnState: 0 })
  })

  // Each row overrides a few fields of a schedule that would pass, so the code can only come from
  // that change. The row with serviceType 'C' fails because ticketKind keeps its value for a new
  // booking; a real change sends '3' with it.
  it.each([
    ['a travel time that is not the timetable’s', { travelTime: '2,0' }, 400003],
    ['a seat kind the train does not have', { seatType: '9' }, 400003],
    ['a station number of another stop', { toStationNo: '08' }, 400003],
    ['another train’s code', { stationTrainCode: 'D82' }, 400003],
    ['kinds that do not belong together', { serviceType: 'C' }, 400002],
    [
      'a return trip without an unpaid outbound order',
      { saleKind: '1', sequenceNo: 'E1', batchNo: '1' },
      400009,
    ],
  ])('refuses %s', async (_case, change, code) => {
    const { train, seat } = await d84Second()
    const token = await tokenOf(lane.api)
    expect(await lane.api.post(CHECK, scheduleOf(train, seat, change), token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  it('refuses a sold-out seat kind and a train whose sale has not begun', async () => {
    const token = await tokenOf(lane.api)
    const { train, seat } = await d84Second()
    // The seat was read while tickets were left and is sold out only now. The check must therefore
    // go by the level at the time of the call and not by the list the passenger saw.
    await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D84',
      trainDate: '20261211',
      seatType: 'O',
      ticketNumFlag: 0,
    })
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject({ errorCode: 400005 })

    const [d888] = (await listOf('LAVTM', 'LALPM', '20261224')).filter((t) => t.stationTrainCode === 'D888')
    // An unopened train lists 0 tickets for every seat kind. The copy with level 2 keeps the case
    // apart from a sold-out seat: the expected code is 400008, for a sale not begun, and not
    // 400005.
    const anyFlag = { ...d888.ticketData[2], ticketNumFlag: 2 }
    expect(await lane.api.post(CHECK, scheduleOf(d888, anyFlag), token)).toMatchObject({ errorCode: 400008 })
  })

  it('refuses a new booking while an unpaid order exists, and takes its return trip', async () => {
    const token = await tokenOf(lane.api)
    const { train, seat } = await d84Second()
    // The order has to belong to the account that the token signs in, or it would not stand in the
    // way of the booking.
    const { body: order } = await lane.api.control('POST', 'orders', {
      registerName: 'demo',
      orderState: 'unpaid',
      stationTrainCode: 'D81',
      trainDate: '20261211',
      fromStationTelecode: 'LAVBM',
      toStationTelecode: 'LAVTM',
    })
    expect(order.sequenceNo).toEqual(expect.any(String))
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject({
      returnState: 1,
      errorCode: 400001,
      errorMessage: 'Order to be paid already exists',
    })
    // The outbound trip went Boten to Vientiane: Vientiane to Boten is its return.
    const back = { saleKind: '1', sequenceNo: order.sequenceNo, batchNo: '1' }
    expect(await lane.api.post(CHECK, scheduleOf(train, seat, back), token)).toMatchObject({ returnState: 0 })
  })

  it('takes the change of a paid ticket, and refuses one of a ticket the account does not have', async () => {
    const token = await tokenOf(lane.api)
    const { train, seat } = await d84Second()
    const { body: paid } = await lane.api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D82',
      trainDate: '20261212',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
    })
    const ticket = paid.orderList[0].ticketDTOList[0]
    // A change names the old order and, in the calls below, the old ticket as well. Without an
    // orderState the control call made a paid order, which is what a change needs.
    const change = { serviceType: 'C', ticketKind: '3', sequenceNo: paid.sequenceNo, batchNo: '1' }
    expect(
      await lane.api.post(
        CHECK,
        scheduleOf(train, seat, { ...change, extTicketNo: ticket.extTicketNo }),
        token,
      ),
    ).toMatchObject({ returnState: 0 })
    // Everything but the ticket number is as in the accepted call. A ticket that cannot be found
    // gets the same code as a return trip without its outbound order.
    expect(
      await lane.api.post(CHECK, scheduleOf(train, seat, { ...change, extTicketNo: 'E0' }), token),
    ).toMatchObject({
      errorCode: 400009,
    })
  })

  it('asks an account without an activated phone or e-mail to verify it', async () => {
    const token = await tokenOf(lane.api, 'newcomer', 'Newcomer-pass1')
    const { train, seat } = await d84Second()
    expect(await lane.api.post(CHECK, scheduleOf(train, seat), token)).toMatchObject({ errorCode: 400025 })
  })

  describe('of a change', () => {
    type Old = { sequenceNo: string; extTicketNo: string }

    /** Demo's paid ticket on D82, leaving Vientiane for Boten at 07:10 on the 12th. */
    async function oldTicket(): Promise<Old> {
      // The two returned names are also field names of the schedule and of the control call for
      // tickets, so callers can spread the result straight into either body.
      const { body } = await lane.api.control('POST', 'orders', {
        registerName: 'demo',
        stationTrainCode: 'D82',
        trainDate: '20261212',
        fromStationTelecode: 'LAVTM',
        toStationTelecode: 'LAVBM',
        seatType: 'M',
      })
      return { sequenceNo: body.sequenceNo, extTicketNo: body.orderList[0].ticketDTOList[0].extTicketNo }
    }

    /** D84 on the 12th, later that day, between the stations given. */
    async function laterTrain(from: string, to: string) {
      // The level is set for the train as a whole, without stations, so it holds for every pair
      // the rows ask for, the wrong stations included.
      await lane.api.control('POST', 'tickets', {
        stationTrainCode: 'D84',
        trainDate: '20261212',
        seatType: 'O',
        ticketNumFlag: 2,
      })
      const [train] = (await listOf(from, to, '20261212')).filter((t) => t.stationTrainCode === 'D84')
      return { train, seat: train.ticketData.find((s) => s.seatType === 'O')! }
    }

    // Builds the preparing step of a row. The status check matters: had the mark not been applied,
    // the ticket would still be changeable and the row would fail with a misleading result.
    const mark = (fields: object) => async (old: Old) => {
      expect((await lane.api.control('POST', 'orders/ticket', { ...old, ...fields })).status).toBe(200)
    }
    const at = (lao: string) => async () => setLaoTime(lane.sandbox, lao)

    // A row holds its name, a step run on the old ticket, the stations of the new train and the
    // code expected, 0 for success. D82 leaves at 07:10, so at 06:39 there are 31 minutes left and
    // the change passes, while exactly 30 minutes is already too late. From the minute of
    // departure on, 700105 replaces 700106.
    it.each<[string, (old: Old, token: string) => Promise<unknown>, [string, string], number]>([
      ['a ticket that may be changed', async () => {}, ['LAVTM', 'LAVBM'], 0],
      ['31 minutes before its departure', at('2026-12-12T06:39:00'), ['LAVTM', 'LAVBM'], 0],
      ['30 minutes before its departure', at('2026-12-12T06:40:00'), ['LAVTM', 'LAVBM'], 700106],
      ['a minute before its departure', at('2026-12-12T07:09:00'), ['LAVTM', 'LAVBM'], 700106],
      ['a ticket whose train has left', at('2026-12-12T07:10:00'), ['LAVTM', 'LAVBM'], 700105],
      ['a ticket barred from changes', mark({ resignFlag: 'N' }), ['LAVTM', 'LAVBM'], 700101],
      ['a ticket exchanged for paper', mark({ invoiceState: '1' }), ['LAVTM', 'LAVBM'], 700104],
      ['a paper ticket of the kind "3"', mark({ invoiceState: '3' }), ['LAVTM', 'LAVBM'], 700104],
      ['a paper ticket of the kind "4"', mark({ invoiceState: '4' }), ['LAVTM', 'LAVBM'], 700104],
      [
        'a refunded ticket',
        async (old, token) => {
          const body = { extTicketNo: old.extTicketNo, serviceType: 'R', ticketTypeFlag: '0' }
          const cost = (await lane.api.post('trade/refundTicket/queryInterRefundCost', body, token)).data
          // The refund route compares these four figures with its own and refuses a missing or
          // different one. The query names the total returnTotalDisplay, but the refund expects it
          // as returnTotal.
          const figures = {
            refundTicketPrice: cost.refundTicketPrice,
            returnCost: cost.returnCost,
            returnTotal: cost.returnTotalDisplay,
            returnRate: cost.returnRate,
          }
          const sent = { ...body, ...figures }
          // A refund also sets resignFlag to 'N', which alone would give 700101. The expected
          // 700102 thus requires the refunded state to be looked at before the flag.
          expect(await lane.api.post('trade/refundTicket/refundTicket', sent, token)).toMatchObject({
            returnState: 0,
          })
        },
        ['LAVTM', 'LAVBM'],
        700102,
      ],
      [
        'a ticket changed before',
        async (old) => {
          const order = lane.sandbox.state.orders.find((o) => o.order.sequenceNo === old.sequenceNo)!
          const [ticket] = order.order.orderList[0].ticketDTOList as Record<string, unknown>[]
          // Changes the ticket in the sandbox's own memory. As with a refund, resignFlag is 'N'
          // here, so the state '5' has to be judged first for 700103 to come out.
          Object.assign(ticket, { ticketState: '5', refundFlag: 'N', resignFlag: 'N' })
        },
        ['LAVTM', 'LAVBM'],
        700103,
      ],
      ['a train to another station', async () => {}, ['LAVTM', 'LALPM'], 700107],
      ['a train from another station', async () => {}, ['LAVVM', 'LAVBM'], 700107],
    ])('checks and books the change of %s', async (_case, prepare, [from, to], errorCode) => {
      // The token is fetched on the 10th, before a row may move the clock to the 12th, and must
      // still be valid then. The old ticket has to exist before prepare, which marks or refunds
      // it.
      const token = await tokenOf(lane.api)
      const old = await oldTicket()
      await prepare(old, token)
      const { train, seat } = await laterTrain(from, to)
      const change = { serviceType: 'C', ticketKind: '3', batchNo: '1', ...old }
      const body = scheduleOf(train, seat, change)
      const check = await lane.api.post(CHECK, body, token)
      expect(check).toMatchObject(errorCode ? { returnState: 1, errorCode } : { returnState: 0 })
      // The booking checks the same before it looks at the passengers, which this one lacks.
      expect(await lane.api.post('trade/ticket/addTempTicket', body, token)).toMatchObject({
        errorCode: errorCode || 400007,
      })
    })
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { NUMBER_FIELD, scheduleOf, useSandbox, setLaoTime, tokenOf } from '../testing'
import { basic } from '../seed'
import { decryptData_ECB, encryptData_ECB } from '../../src/common/utils/sm4base/sm4'
import { levelKey, type SeatPrice, type TrainDictionary } from '../timetable'

// A Thursday morning in Vientiane: domestic trips sell from today, cross-border ones from the 11th to the 20th.
const lane = useSandbox('2026-12-10T09:00:00')

const BOOK = 'trade/ticket/addTempTicket'
const QUEUE = 'trade/ticket/queryOrderList'
/**
 * Keyed by the first two letters of a station telecode: 'LAVTM' gives 'LA' and so 'LAO', 'CNKMM'
 * gives 'CN' and so 'CHN'. A telecode with another prefix would send an undefined country.
 */
const COUNTRY: Record<string, string> = { LA: 'LAO', CN: 'CHN' }

/**
 * Loose on purpose of reuse: the tests below also read tickets and trips of an order through it,
 * so a field name misspelt here is not caught by the compiler.
 */
type Passenger = Record<string, string>

/**
 * Asks the timetable as the app does and picks one train and one seat class out of the answer, so
 * a booking is built from what the server itself offered. Both lookups assert a match: an unknown
 * train code throws on the next line, while an unknown seat type hands back an undefined seat that
 * fails only when it is used.
 */
async function trainOf(code: string, from: string, to: string, trainDate: string, seatType: string) {
  const answer = await lane.api.get('ticket/train/queryTrainTicket', {
    trainDate,
    fromStationTelecode: from,
    toStationTelecode: to,
    fromCountryCode: COUNTRY[from.slice(0, 2)],
    toCountryCode: COUNTRY[to.slice(0, 2)],
  })
  const train = (answer.data.data as TrainDictionary[]).find((t) => t.stationTrainCode === code)!
  return { train, seat: train.ticketData.find((s) => s.seatType === seatType)! }
}

/** D84 Vientiane to Boten on the 11th, second class, with a level of remaining tickets set. */
async function d84(ticketNumFlag = 2) {
  // The level is set before the query, because the seat returned below is a snapshot: it carries
  // the ticketNumFlag of that moment and does not follow later bookings.
  await lane.api.control('POST', 'tickets', {
    stationTrainCode: 'D84',
    trainDate: '20261211',
    seatType: 'O',
    ticketNumFlag,
  })
  return trainOf('D84', 'LAVTM', 'LAVBM', '20261211', 'O')
}

/** D888 Vientiane to Kunming South, across the border. */
async function d888(trainDate: string) {
  // Same order as in d84: first the level, then the query. The level belongs to one train, date
  // and seat class, so each travel date a test uses needs its own call.
  await lane.api.control('POST', 'tickets', {
    stationTrainCode: 'D888',
    trainDate,
    seatType: 'O',
    ticketNumFlag: 2,
  })
  return trainOf('D888', 'LAVTM', 'CNKMM', trainDate, 'O')
}

/**
 * Changes to the trip go through extra, which is how tests turn a plain booking into a return
 * trip, a change or a wrong date. The passengers are added last, so personList is the list given
 * here.
 */
function request(train: TrainDictionary, seat: SeatPrice, personList: unknown[], extra: object = {}) {
  return { ...scheduleOf(train, seat, extra), personList }
}

/** A listed passenger as the booking page sends it: its default certificate, or its passport. */
function entry(p: Passenger, how: { passport?: boolean; child?: boolean } = {}) {
  // The certificate kind decides which field of the passenger holds the number. With passport set
  // the kind is 'B' and the name becomes first plus last name: P1001 is then sent as "NOY
  // PHOMMAVONG" instead of the listed passengerName. The number is passed on in cipher text
  // exactly as the list gave it.
  const idType = how.passport ? 'B' : p.defaultType
  // A child copy keeps the id, name and certificate of its adult and differs only in passengerType
  // '2'. That is how one listed passenger can appear twice in a booking without being a duplicate.
  return {
    passengerId: p.passengerId,
    passengerName: how.passport ? `${p.firstName} ${p.lastName}` : p.passengerName,
    passengerType: how.child ? '2' : p.passengerType,
    idType,
    idEncryptNumber: p[NUMBER_FIELD[idType]],
  }
}

/**
 * The body names 'x' although the token belongs to another account, and the call still has to
 * succeed: the list follows the token, not the registerName sent.
 */
async function passengersOf(token: string): Promise<Record<string, Passenger>> {
  const answer = await lane.api.post('trade/personalCenter/queryPassenger', { registerName: 'x' }, token)
  expect(answer).toMatchObject({ returnState: 0 })
  // Keyed by name, so two passengers of one name would collapse into the later one. Insertion
  // order is kept, which lets tests take the first listed passenger with Object.values.
  return Object.fromEntries((answer.data as Passenger[]).map((p) => [p.passengerName, p]))
}

/**
 * Logs in and fetches the list anew for each test, since the bookings need the ids and cipher
 * texts the server answers. The keys must match the listed names letter for letter, or the field
 * is undefined and entry throws on it.
 */
async function demo() {
  const token = await tokenOf(lane.api)
  const p = await passengersOf(token)
  return {
    token,
    holder: p['Somsak Phommavong'],
    noy: p['Noy Phommavong'],
    wang: p['WANG FANG'],
    mali: p['Mali Phommavong'],
    bounmy: p['Bounmy Keomany'],
    vilay: p['Vilay Sengdara'],
  }
}

describe('passenger list', () => {
  it('needs a token', async () => {
    expect(await lane.api.post('trade/personalCenter/queryPassenger', {})).toMatchObject({
      returnState: 1,
      errorCode: 100102,
    })
  })

  it('lists the holder first, then the kept passengers, with certificate numbers in cipher text', async () => {
    const token = await tokenOf(lane.api)
    const answer = await lane.api.post('trade/personalCenter/queryPassenger', { registerName: 'demo' }, token)
    const list = answer.data as Passenger[]
    // The holder's id is "P" followed by the register name, the kept passengers have numbers. Only
    // P1003 is a child, type '2', which the refusal cases below build on.
    expect(list.map((p) => [p.passengerId, p.passengerType])).toEqual([
      ['Pdemo', '1'],
      ['P1001', '1'],
      ['P1002', '1'],
      ['P1003', '2'],
      ['P1004', '1'],
      ['P1005', '1'],
    ])
    // Cipher texts can be compared directly because ECB mode uses no random start value: the same
    // number under the same key gives the same text. A certificate the passenger lacks is an empty
    // string, not the cipher text of one.
    expect(list[0]).toMatchObject({
      passengerName: 'Somsak Phommavong',
      idNumber: encryptData_ECB('110100200345'),
      idNumber1: encryptData_ECB('PA1234567'),
      stopDate1: '20320301',
      idNumber2: '',
      defaultType: '1',
    })
    // The passport that runs out within the cross-border sale window: five days from today.
    expect(list[1]).toMatchObject({ stopDate1: '20261215', firstName: 'NOY', lastName: 'PHOMMAVONG' })
    // The child has its number in the third certificate field, and reading it back in plain text
    // proves that the client's key opens what the server sealed.
    expect(decryptData_ECB(list[3].idNumber2)).toBe('HR20180611')
  })

  it('lists only the holder of an account that keeps no passengers', async () => {
    const token = await tokenOf(lane.api, 'newcomer', 'Newcomer-pass1')
    const answer = await lane.api.post('trade/personalCenter/queryPassenger', {}, token)
    expect(answer.data).toHaveLength(1)
    expect(answer.data[0]).toMatchObject({
      passengerId: 'Pnewcomer',
      passengerName: 'ANAN SRISUK',
      idNumber1: encryptData_ECB('AA7654321'),
    })
  })
})

describe('temporary order', () => {
  // basic is one module object shared with the server running in this process, so a limit changed
  // by a test would leak into the next ones. The value is put back after each test, also after a
  // failed one.
  afterEach(() => {
    basic.tradeAddticketMaxnum = 5
  })

  it('makes the unpaid order at once, priced from the timetable in kip', async () => {
    const { token, holder, noy, mali } = await demo()
    const { train, seat } = await d84()
    // Two adults and two children, one a copy of P1001 and one a listed child, so both ways of
    // booking a child go through a single order.
    const list = [entry(holder), entry(noy), entry(noy, { child: true }), entry(mali)]
    const answer = await lane.api.post(BOOK, request(train, seat, list), token)
    expect(answer).toMatchObject({ returnState: 0, data: { sync: '0' } })
    const order = answer.data.data
    // The order number is "E", the day of booking and six digits: the 10th, when the order is
    // made, not the 11th, when the train runs. The unpaid order may wait 1800 seconds, which is 30
    // minutes.
    expect(order).toMatchObject({
      sequenceNo: expect.stringMatching(/^E20261210\d{6}$/),
      invalidSecond: 1800,
    })
    expect(order.orderList).toHaveLength(1)
    const [trip] = order.orderList
    expect(trip).toMatchObject({
      stationTrainCode: 'D84',
      trainDate: '20261211',
      batchNo: '1',
      returnFlag: '0',
    })
    // The tickets come in the order the passengers were sent, and P1001 stays twice with types '1'
    // and '2'. Merging by passengerId would lose the child.
    expect(trip.ticketDTOList.map((t: Passenger) => [t.passengerId, t.passengerType])).toEqual([
      ['Pdemo', '1'],
      ['P1001', '1'],
      ['P1001', '2'],
      ['P1003', '2'],
    ])
    // Each ticket, the children's included, must carry the seat's full kip price as the query
    // showed it, so there is no child discount here.
    for (const ticket of trip.ticketDTOList) {
      const kip = ticket.ticketPriceList.find((p: { currencyCode: string }) => p.currencyCode === '418')
      expect(kip.excutePrice).toBe(seat.mulCurrencyPriceData['418'].excutePrice)
    }
    expect(decryptData_ECB(trip.ticketDTOList[3].idNumber)).toBe('HR20180611')
  })

  // The lists are functions because ids and cipher texts exist only after the login inside the
  // test. Each bad entry starts from a valid one and changes as little as possible, so the code
  // points at one rule. Three children with one adult make four people, below the limit of five,
  // so that 400013 comes from the number of children; the six passengers get the same code from
  // the size of the list.
  it.each([
    ['no passenger', () => [], 400007],
    [
      'a passenger the account does not keep',
      (d: Demo) => [{ ...entry(d.noy), passengerId: 'P9999' }],
      400011,
    ],
    ['another account’s holder', (d: Demo) => [{ ...entry(d.holder), passengerId: 'Prider_856' }], 400011],
    ['a name that is not the passenger’s', (d: Demo) => [{ ...entry(d.noy), passengerName: 'Noy' }], 400011],
    [
      'another passenger’s certificate cipher text',
      (d: Demo) => [{ ...entry(d.noy), idEncryptNumber: d.holder.idNumber }],
      400012,
    ],
    [
      'a certificate number in plain text',
      (d: Demo) => [{ ...entry(d.noy), idEncryptNumber: '110100200401' }],
      400012,
    ],
    ['a certificate kind the passenger lacks', (d: Demo) => [{ ...entry(d.wang), idType: '1' }], 400012],
    ['a child booked as an adult', (d: Demo) => [{ ...entry(d.mali), passengerType: '1' }], 400014],
    ['a child copy without its adult', (d: Demo) => [entry(d.holder), entry(d.noy, { child: true })], 400014],
    ['the same adult twice', (d: Demo) => [entry(d.noy), entry(d.noy)], 400017],
    [
      'three children under one adult',
      (d: Demo) => [entry(d.noy), ...Array.from({ length: 3 }, () => entry(d.noy, { child: true }))],
      400013,
    ],
    [
      'six passengers',
      (d: Demo) => [d.holder, d.noy, d.wang, d.mali, d.bounmy, d.vilay].map((p) => entry(p)),
      400013,
    ],
  ])('refuses %s', async (_case, list, code) => {
    const d = await demo()
    const { train, seat } = await d84()
    expect(await lane.api.post(BOOK, request(train, seat, list(d)), d.token)).toMatchObject({
      returnState: 1,
      errorCode: code,
    })
  })

  // The passport of P1001 stops on 20261215. Travel on the 15th is accepted and on the 16th
  // refused, so the stop date itself still counts as valid. A child copy is refused across the
  // border even with a valid passport. Code 0 stands for a booking that succeeds.
  it.each([
    ['an ID card', '20261214', (d: Demo) => [entry(d.bounmy)], 400015],
    [
      'a passport that has run out by the travel date',
      '20261216',
      (d: Demo) => [entry(d.noy, { passport: true })],
      400015,
    ],
    [
      'a child copy',
      '20261214',
      (d: Demo) => [entry(d.holder, { passport: true }), entry(d.holder, { passport: true, child: true })],
      400014,
    ],
    ['a passport valid on the travel date', '20261215', (d: Demo) => [entry(d.noy, { passport: true })], 0],
    [
      'passports valid long after',
      '20261219',
      (d: Demo) => [entry(d.holder, { passport: true }), entry(d.wang)],
      0,
    ],
  ])('across the border, with %s, answers %s', async (_case, trainDate, list, code) => {
    const d = await demo()
    const { train, seat } = await d888(trainDate)
    const answer = await lane.api.post(BOOK, request(train, seat, list(d)), d.token)
    // toMatchObject checks only the fields named, so a success row asserts just the returnState
    // and a refusal row the code as well.
    expect(answer).toMatchObject(code ? { returnState: 1, errorCode: code } : { returnState: 0 })
  })

  // Each row gives the limit, the number of passengers sent and the expected code, on both sides
  // of the limit: with 2 set, two pass and three fail. A limit of 0 means unset, not that nobody
  // may travel.
  it.each([
    [2, 2, 0],
    [2, 3, 400013],
    // Unset in the basic data: five.
    [0, 5, 0],
    [0, 6, 400013],
  ])(
    'with at most %s passengers set, takes %s passengers or refuses them (%s)',
    async (most, count, code) => {
      // Set before the booking, since the server reads the same object; the hook above restores
      // it.
      basic.tradeAddticketMaxnum = most
      const d = await demo()
      const { train, seat } = await d84()
      const everyone = [d.holder, d.noy, d.wang, d.bounmy, d.vilay].map((p) => entry(p))
      // The list is cut to the wanted length. The sixth place is a child copy of an adult already
      // in it, so six people break only the size limit and not the rule against the same adult
      // twice.
      const list = [...everyone, entry(d.noy, { child: true })].slice(0, count)
      const answer = await lane.api.post(BOOK, request(train, seat, list), d.token)
      expect(answer).toMatchObject(code ? { errorCode: code } : { returnState: 0 })
    },
  )

  it('takes the seats it books from the remaining tickets that the query shows', async () => {
    const d = await demo()
    // "Few": five seats.
    const { train, seat } = await d84(1)
    // The listed child is among the five and takes a seat of its own, which is what brings the
    // remaining tickets to zero.
    const five = [d.holder, d.noy, d.wang, d.mali, d.bounmy].map((p) => entry(p))
    expect(await lane.api.post(BOOK, request(train, seat, five), d.token)).toMatchObject({ returnState: 0 })
    const after = await trainOf('D84', 'LAVTM', 'LAVBM', '20261211', 'O')
    expect(after.seat.ticketNumFlag).toBe(0)
    // Another stretch of the same train on the same day shares the seats.
    const rider = await tokenOf(lane.api, 'rider_856', 'Rider-pass1')
    // The first name in the rider's list. A second account is needed because the first one now has
    // an unpaid order and would be refused for that instead.
    const [keo] = Object.values(await passengersOf(rider))
    // ticketNumFlag is given as 1 although the query has just answered 0, so the refusal must come
    // from the seats counted on the server.
    expect(
      await lane.api.post(BOOK, request(train, { ...seat, ticketNumFlag: 1 }, [entry(keo)]), rider),
    ).toMatchObject({
      errorCode: 400005,
    })
  })

  it('refuses a booking larger than the seats left', async () => {
    const d = await demo()
    const { train, seat } = await d84(1)
    const rider = await tokenOf(lane.api, 'rider_856', 'Rider-pass1')
    const [keo] = Object.values(await passengersOf(rider))
    // Takes one of the five seats, leaving four. The next booking asks for five and so misses by
    // one.
    await lane.api.post(BOOK, request(train, seat, [entry(keo)]), rider)
    const five = [d.holder, d.noy, d.wang, d.mali, d.bounmy].map((p) => entry(p))
    expect(await lane.api.post(BOOK, request(train, seat, five), d.token)).toMatchObject({
      errorCode: 400005,
    })
    // The refused booking took nothing: had it used up the four seats, the level would now be 0.
    expect((await trainOf('D84', 'LAVTM', 'LAVBM', '20261211', 'O')).seat.ticketNumFlag).toBe(1)
  })

  it('refuses a new booking while an unpaid order exists, and adds a return trip to it once', async () => {
    const d = await demo()
    const { train, seat } = await d84()
    const list = [entry(d.holder), entry(d.noy), entry(d.noy, { child: true })]
    const first = await lane.api.post(BOOK, request(train, seat, list), d.token)
    // Later steps refer to the order by this number, and the ticket numbers of both trips are
    // built from it.
    const sequenceNo = first.data.data.sequenceNo
    expect(await lane.api.post(BOOK, request(train, seat, list), d.token)).toMatchObject({
      returnState: 1,
      errorCode: 400001,
      errorMessage: 'Order to be paid already exists',
    })

    // The way back is another train on another day, so it needs a level of its own before it can
    // be queried.
    await lane.api.control('POST', 'tickets', {
      stationTrainCode: 'D81',
      trainDate: '20261212',
      seatType: 'O',
      ticketNumFlag: 2,
    })
    const back = await trainOf('D81', 'LAVBM', 'LAVTM', '20261212', 'O')
    // These three fields make a booking the return leg of batch 1 of the open order. Without them
    // it would count as a new booking and be refused with 400001, like the one above.
    const returnTrip = { saleKind: '1', sequenceNo, batchNo: '1' }
    // The 10th lies before the outbound trip on the 11th, so the way back would start before the
    // way out.
    const earlier = { ...returnTrip, trainDate: '20261210' }
    expect(
      await lane.api.post(BOOK, request(back.train, back.seat, list.slice(0, 1), earlier), d.token),
    ).toMatchObject({ errorCode: 400010 })
    // Only passengers of the outbound trip travel back.
    expect(
      await lane.api.post(BOOK, request(back.train, back.seat, [entry(d.wang)], returnTrip), d.token),
    ).toMatchObject({ errorCode: 400018 })
    // Two of the three outbound tickets travel back, so a return trip need not cover them all. The
    // refusals before this one must not have used up the order's single return trip.
    const answer = await lane.api.post(
      BOOK,
      request(back.train, back.seat, list.slice(0, 2), returnTrip),
      d.token,
    )
    // orderCounts covers both trips: three tickets out and two back make 5.
    expect(answer).toMatchObject({
      returnState: 0,
      data: { sync: '0', data: { sequenceNo, orderCounts: 5 } },
    })
    const trips = answer.data.data.orderList
    expect(trips.map((t: Passenger) => [t.batchNo, t.returnFlag, t.stationTrainCode])).toEqual([
      ['1', '0', 'D84'],
      ['2', '1', 'D81'],
    ])
    // Ticket numbers are the order number plus two digits that run on through the whole order. The
    // outbound trip used 01 to 03, so the return trip starts at 04 and not again at 01.
    expect(trips[1].ticketDTOList.map((t: Passenger) => t.extTicketNo)).toEqual([
      `${sequenceNo}04`,
      `${sequenceNo}05`,
    ])
    expect(
      await lane.api.post(BOOK, request(back.train, back.seat, list.slice(0, 1), returnTrip), d.token),
    ).toMatchObject({ errorCode: 400019 })
  })

  it('makes a change order for the ticket being changed', async () => {
    const d = await demo()
    // The control call puts a paid order in place directly, without going through booking and
    // payment, since only its ticket matters here.
    const { body: paid } = await lane.api.control('POST', 'orders', {
      registerName: 'demo',
      stationTrainCode: 'D82',
      trainDate: '20261212',
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'LAVBM',
      seatType: 'M',
    })
    const old = paid.orderList[0].ticketDTOList[0]
    const oldKip = old.ticketPriceList.find((p: { currencyCode: string }) => p.currencyCode === '418')
    const { train, seat } = await d84()
    const change = { serviceType: 'C', ticketKind: '3', sequenceNo: paid.sequenceNo, batchNo: '1' }
    // The change names one ticket by its extTicketNo besides the order and batch. The list stays
    // open so that the same request can be tried with a wrong and a right passenger.
    const body = (list: unknown[]) => request(train, seat, list, { ...change, extTicketNo: old.extTicketNo })
    expect(await lane.api.post(BOOK, body([entry(d.noy)]), d.token)).toMatchObject({ errorCode: 400018 })

    const answer = await lane.api.post(BOOK, body([entry(d.holder)]), d.token)
    expect(answer).toMatchObject({ returnState: 0, data: { sync: '0' } })
    const [trip] = answer.data.data.orderList
    const newKip = seat.mulCurrencyPriceData['418'].excutePrice
    // The type follows from the two kip prices: '1' when the new ticket is cheaper, '2' when it
    // costs the same or more. It is worked out from the answers, so the test holds when the
    // timetable's prices change.
    expect(trip.changeType).toBe(newKip < oldKip.excutePrice ? '1' : '2')
    // The changed ticket keeps the trade number and ticket number of the old one; the new order
    // points back to the ticket it replaces.
    expect(trip.ticketDTOList[0]).toMatchObject({
      ticketKind: '3',
      tradeNo: old.tradeNo,
      extTicketNo: old.extTicketNo,
    })
    // The price entry holds both sides of the exchange: the new price to pay and the old one,
    // returned in full because scReturnTotal equals the original price.
    expect(trip.ticketDTOList[0].ticketPriceList).toContainEqual(
      expect.objectContaining({
        currencyCode: '418',
        excutePrice: newKip,
        originalTicketPrice: oldKip.excutePrice,
        scReturnTotal: oldKip.excutePrice,
      }),
    )
  })

  it('checks the train as the schedule check does', async () => {
    const d = await demo()
    const { train, seat } = await d84()
    // Only the travel time differs from what the timetable offered, and that alone must stop the
    // booking.
    expect(
      await lane.api.post(BOOK, request(train, seat, [entry(d.holder)], { travelTime: '2,0' }), d.token),
    ).toMatchObject({ errorCode: 400003 })
    expect(await lane.api.post(BOOK, request(train, seat, [entry(d.holder)]))).toMatchObject({
      errorCode: 100102,
    })
  })
})

/**
 * Derived from demo, so a passenger added there is known to the case tables at once. A type alias
 * may be used above its declaration.
 */
type Demo = Awaited<ReturnType<typeof demo>>

describe('a booking whose answer does not tell all', () => {
  it('made at once without its order in the answer: the order is made, and listed as the unpaid one', async () => {
    // The scenario must be in place before the booking it is to affect; it is tied to the path of
    // that call.
    await lane.api.control('POST', 'scenario', { path: BOOK, kind: 'withoutOrder' })
    const d = await demo()
    const { train, seat } = await d84()
    const answer = await lane.api.post(BOOK, request(train, seat, [entry(d.holder)]), d.token)
    expect(answer).toMatchObject({ returnState: 0, data: { sync: '0', data: null } })
    // With data null the client has no order number, so asking for the list is its way to learn
    // that the order exists. The answer shows the state as '0', while the server's own record says
    // 'unpaid'.
    const listed = await lane.api.post(
      'trade/order/queryOrder',
      { queryType: '5', queryKind: '8', index: 0, size: 10 },
      d.token,
    )
    expect(listed.data).toHaveLength(1)
    expect(listed.data[0]).toMatchObject({ orderState: '0' })
  })

  it('answered late: the order is made at once, the answer comes after the wait', async () => {
    await lane.api.control('POST', 'scenario', { path: BOOK, kind: 'lateAnswer', ms: 300 })
    const d = await demo()
    const { train, seat } = await d84()
    const started = Date.now()
    // Not awaited here: the test has to look at the server's state while the answer is still held
    // back.
    const answer = lane.api.post(BOOK, request(train, seat, [entry(d.holder)]), d.token)
    // 50 ms is time enough for the request to be handled and well short of the 300 ms wait, so the
    // order found next cannot be owed to the answer having arrived.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(
      lane.sandbox.state.orders.filter((o) => o.owner === 'demo' && o.orderState === 'unpaid'),
    ).toHaveLength(1)
    expect(await answer).toMatchObject({ returnState: 0, data: { sync: '0' } })
    // Ten milliseconds below the wait set, to allow for timers and clock not agreeing to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  // A late answer needs a wait: it is missing in the first case, negative in the second and not a
  // number in the third.
  it.each([{ kind: 'lateAnswer' }, { kind: 'lateAnswer', ms: -1 }, { kind: 'delay', ms: 'long' }])(
    'refuses the scenario %j',
    async (scenario) => {
      // Sent straight to the app, so that the HTTP status of the refusal can be read.
      const refused = await lane.sandbox.app.inject({
        method: 'POST',
        url: '/__sandbox/scenario',
        payload: { path: BOOK, ...scenario },
      })
      expect(refused.statusCode).toBe(400)
    },
  )
})

describe('ticket queue', () => {
  // Brings the account to the point where its booking waits in the queue, which sync '1' confirms;
  // an order made at once has '0'. Two passengers take two of the five seats. Train, seat and list
  // are handed back so a test can send the same booking again.
  async function queued(scenario: object) {
    await lane.api.control('POST', 'scenario', { path: BOOK, kind: 'queue', ...scenario })
    const d = await demo()
    const { train, seat } = await d84(1)
    const list = [entry(d.holder), entry(d.mali)]
    const answer = await lane.api.post(BOOK, request(train, seat, list), d.token)
    expect(answer).toMatchObject({ returnState: 0, data: { sync: '1' } })
    return { ...d, train, seat, list }
  }

  const remaining = async () => (await trainOf('D84', 'LAVTM', 'LAVBM', '20261211', 'O')).seat
  // Reads the count of taken seats directly, as the flag is too coarse to show it. The key must
  // name the same train, date and seat class as the booking, or the result is undefined.
  const held = () => lane.sandbox.state.ticketsSold.get(levelKey('LC000D8400', '20261211', 'O'))

  it('answers no queue when nothing is queued', async () => {
    const token = await tokenOf(lane.api)
    expect(await lane.api.get(QUEUE, {}, token)).toMatchObject({ returnState: 0, data: null })
  })

  it('holds the booking in the queue, then makes the unpaid order when its time has come', async () => {
    const { token, train, seat, list } = await queued({ seconds: 60 })
    expect(await lane.api.get(QUEUE, {}, token)).toMatchObject({
      data: {
        queueState: 1,
        queueDiffTime: 60,
        ticketDemandDTO: {
          stationTrainCode: 'D84',
          trainDate: '20261211',
          saleKind: '0',
          passengerNames: ['Somsak Phommavong', 'Mali Phommavong'],
        },
      },
    })
    // A waiting booking blocks a new one just as an unpaid order does, with the same code.
    expect(await lane.api.post(BOOK, request(train, seat, list), token)).toMatchObject({ errorCode: 400001 })

    // One second past the 60 that the queue was given at 09:00:00.
    setLaoTime(lane.sandbox, '2026-12-10T09:01:01')
    const done = await lane.api.get(QUEUE, {}, token)
    expect(done).toMatchObject({ data: { queueState: 0, sequenceNo: expect.stringMatching(/^E\d{14}$/) } })
    const order = lane.sandbox.state.orders.find((o) => o.order.sequenceNo === done.data.sequenceNo)!
    expect(order).toMatchObject({ owner: 'demo', orderState: 'unpaid' })
    expect(order.order.orderList[0].ticketDTOList).toHaveLength(2)
    // Still refused after the queue is done, now because of the unpaid order it turned into.
    expect(await lane.api.post(BOOK, request(train, seat, list), token)).toMatchObject({ errorCode: 400001 })
  })

  it('is done at the query a scenario names, whatever time it had left', async () => {
    // An hour is left and the clock is not moved, so only the scenario on the queue query can end
    // the wait.
    const { token } = await queued({ seconds: 3600 })
    await lane.api.control('POST', 'scenario', { path: QUEUE, kind: 'queueDone' })
    expect(await lane.api.get(QUEUE, {}, token)).toMatchObject({ data: { queueState: 0 } })
  })

  it('holds the seats while queuing and gives them back when the queue fails', async () => {
    // With zero seconds the wait is over at the first query, which therefore reports the failure
    // at once.
    const { token } = await queued({ seconds: 0, failCode: 400031 })
    const failed = await lane.api.get(QUEUE, {}, token)
    expect(failed.data).toMatchObject({
      queueState: 2,
      ticketDemandDTO: { errorCode: 400031, errorMessage: 'The order request could not be processed' },
    })
    // Back to zero, not to undefined: the entry stays and its count is lowered by the two seats.
    expect(held()).toBe(0)
    expect(lane.sandbox.state.orders).toHaveLength(0)
  })

  it('leaves the queue on cancel, giving the seats back', async () => {
    const { token } = await queued({ seconds: 60 })
    // The flag stays at 1 with three of five seats left, so it cannot tell whether the seats are
    // held; the count of 2 can.
    expect((await remaining()).ticketNumFlag).toBe(1)
    expect(held()).toBe(2)
    expect(await lane.api.post('trade/ticket/cancelQueue', {}, token)).toMatchObject({ returnState: 0 })
    expect(held()).toBe(0)
    expect(await lane.api.get(QUEUE, {}, token)).toMatchObject({ data: null })
    // A cancelled booking is gone for good: a second cancel finds nothing to leave and is refused.
    expect(await lane.api.post('trade/ticket/cancelQueue', {}, token)).toMatchObject({ errorCode: 400021 })
  })

  it("goes with the account's orders when a test clears them, giving the seats back", async () => {
    const { token, train, seat, list } = await queued({ seconds: 60 })
    await lane.api.control('DELETE', 'orders?registerName=demo')
    expect(held()).toBe(0)
    expect(await lane.api.get(QUEUE, {}, token)).toMatchObject({ data: null })
    // The same booking goes through again, which it could not if the queue entry or an unpaid
    // order were left behind.
    expect(await lane.api.post(BOOK, request(train, seat, list), token)).toMatchObject({ returnState: 0 })
  })
})

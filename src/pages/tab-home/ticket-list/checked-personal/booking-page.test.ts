/*
 * Checks the booking rules on plain objects, with no page, store or mock. The cases follow a
 * booking's path: a choice of passengers is merged with the earlier list and held to the limits,
 * children are added, the list is flattened, and each person is reduced to the fields of an order.
 * The last cases cover the order request and the fee. Both ways of counting passengers are tried,
 * since each reads different limits.
 */
import { describe, expect, it } from 'vitest'
import type { BookingChoice, SeatPrice } from '@/records'
import type { Passenger } from '@/records'
import {
  bookingFeeOf,
  feeText,
  forwardedList,
  listAfterChoice,
  listedPersons,
  mayAddChild,
  orderPassenger,
  passengersToSend,
  tempOrderRequest,
  withChild,
  type ListedPassenger,
  type PassengerLimits,
} from './booking-page'

/**
 * First and last name differ from `passengerName`, so a test can see which was used. The
 * certificate number is plain text because these functions only copy it.
 */
const adult = (id: number, extra: Partial<Passenger> = {}): Passenger => ({
  passengerId: id,
  passengerName: `Adult ${id}`,
  passengerType: '1',
  firstName: 'MALI',
  lastName: `SUK${id}`,
  defaultId: { idType: '1', idEncryptNumber: `cipher-${id}` },
  ...extra,
})
const child = (id: number): Passenger => ({ ...adult(id), passengerType: '2', passengerName: `Child ${id}` })
const listed = (person: Passenger, children = 0): ListedPassenger => ({
  ...person,
  childList: Array.from({ length: children }, () => ({ ...person, passengerType: '2', childList: [] })),
})

/**
 * With adults required only the total counts, here at most 5 persons, and `childrenMaxNum` is not
 * read when a choice is checked.
 */
const withAdults: PassengerLimits = { maxPersonSelectNumber: 5, childrenMaxNum: 2, isMustWithAdult: true }
/**
 * Here only the ratio counts: at most 2 children for each adult, with `maxPersonSelectNumber` not
 * read.
 */
const byChildren: PassengerLimits = { maxPersonSelectNumber: 5, childrenMaxNum: 2, isMustWithAdult: false }

describe('the passengers chosen on the passengers page', () => {
  // Kept children count towards the total: three adults and two children make exactly 5 and pass.
  // By ratio, one adult may have 2 children, so the third is refused.
  it.each<[string, Passenger[], ListedPassenger[], PassengerLimits, boolean]>([
    ['five persons with adults required', [1, 2, 3, 4, 5].map((id) => adult(id)), [], withAdults, true],
    ['six persons with adults required', [1, 2, 3, 4, 5, 6].map((id) => adult(id)), [], withAdults, false],
    [
      'three adults, one keeping its two children',
      [adult(1), adult(2), adult(3)],
      [listed(adult(1), 2)],
      withAdults,
      true,
    ],
    [
      'one adult and two children when children are counted',
      [adult(1), child(2), child(3)],
      [],
      byChildren,
      true,
    ],
    [
      'one adult and three children when children are counted',
      [adult(1), child(2), child(3), child(4)],
      [],
      byChildren,
      false,
    ],
  ])('%s: taken %s', (_case, chosen, before, limits, taken) => {
    // A refusal is `undefined`, which differs from an empty list: that would be an accepted choice
    // of nobody.
    const list = listAfterChoice(chosen, before, limits)
    expect(list !== undefined).toBe(taken)
  })

  it('keeps the children added under a person listed before, and a person left out loses them', () => {
    const before = [listed(adult(1), 2), listed(adult(2), 1)]
    // Children are matched by the adult's id and rebuilt as copies of the newly chosen person, so
    // only their number carries over. The result has 4 persons, within the limit of 5.
    const list = listAfterChoice([adult(1), adult(3)], before, withAdults)!
    expect(list.map((person) => [person.passengerId, person.childList.length])).toEqual([
      [1, 2],
      [3, 0],
    ])
    expect(list[0].childList.every((entry) => entry.passengerType === '2')).toBe(true)
  })

  it('names a passport holder as in the passport', () => {
    // Id type "B" is what makes the name be put together from first and last name, with a space
    // between.
    const holder = adult(7, { passengerName: 'มะลิ', defaultId: { idType: 'B', idEncryptNumber: 'x' } })
    expect(listAfterChoice([holder], [], withAdults)![0].passengerName).toBe('MALI SUK7')
  })
})

describe('adding a child under an adult', () => {
  // The check asks about one more child, so being at the limit already refuses: 5 of 5 persons, or
  // 2 of 2 children. The last row passes 0 while the limits say 2, which shows that the separate
  // argument decides.
  it.each<[string, ListedPassenger[], PassengerLimits, number, boolean]>([
    [
      'three adults and two children: the sixth is refused',
      [listed(adult(1), 2), listed(adult(2)), listed(adult(3))],
      withAdults,
      2,
      false,
    ],
    [
      'three adults and one child: one more',
      [listed(adult(1), 1), listed(adult(2)), listed(adult(3))],
      withAdults,
      2,
      true,
    ],
    ['one adult with two children, children counted', [listed(adult(1), 2)], byChildren, 2, false],
    ['one adult with one child, children counted', [listed(adult(1), 1)], byChildren, 2, true],
    ['a cross-border train, children counted', [listed(adult(1))], byChildren, 0, false],
  ])('%s', (_case, list, limits, childrenMaxNum, allowed) => {
    expect(mayAddChild(list, limits, childrenMaxNum)).toBe(allowed)
  })

  it('adds a copy of the adult marked as a child, and sends it after its adult', () => {
    const list = withChild([listed(adult(1)), listed(adult(2))], 0)
    expect(listedPersons(list).map((person) => `${person.passengerId}:${person.passengerType}`)).toEqual([
      '1:1',
      '1:2',
      '2:1',
    ])
    // An exact comparison: the names in Latin letters and the child's own empty list must not
    // reach the order.
    expect(orderPassenger(list[0].childList[0])).toEqual({
      passengerId: 1,
      passengerName: 'Adult 1',
      passengerType: '2',
      idType: '1',
      idEncryptNumber: 'cipher-1',
    })
  })
})

describe('what a Next step sends', () => {
  const seat: SeatPrice = {
    seatType: 'O',
    wseatFlag: '0',
    ticketNumFlag: 2,
    purposeCodes: '00',
    mulCurrencyPriceData: { '418': { excutePrice: 150000, bookingFee: 1500 } },
  }
  // The stored choice has seat kind M while the tests pass `seat` with O, so an O in the request
  // proves that the current seat replaces the stored one.
  const choice = (type: BookingChoice['type']): BookingChoice => ({
    dictionary: {
      trainNo: 'T1',
      stationTrainCode: 'D887',
      startDate: '20261227',
      trainDate: '20261227',
      startTime: '0800',
      arriveTime: '1030',
      travelTime: '2,30',
      fromStationTelecode: 'LAVTM',
      fromStationNo: '01',
      toStationTelecode: 'LAVBM',
      toStationNo: '05',
    },
    choose: { ...seat, seatType: 'M' },
    type,
    currency: 418,
  })
  const reference = { sequenceNo: 'E1', batchNo: '1', extTicketNo: 'T9' }
  // The expected key order of every request. `Object.keys` gives string keys like these in
  // insertion order, so moving a field in the builder breaks the test.
  const head = [
    'serviceType',
    'saleMode',
    'saleKind',
    'ticketKind',
    'trainNo',
    'stationTrainCode',
    'startDate',
    'trainDate',
    'trainTime',
    'startTime',
    'travelTime',
    'arriveTime',
    'fromStationTelecode',
    'fromStationNo',
    'toStationTelecode',
    'toStationNo',
    'personList',
    'seatType',
    'wseatFlag',
    'purposeCode',
  ]

  // The same full reference is passed for all three types, so the last column shows which of its
  // fields each type lets through.
  it.each<[BookingChoice['type'], Record<string, string>, string[]]>([
    ['home', { serviceType: 'S', saleKind: '0', ticketKind: '1' }, []],
    ['return', { serviceType: 'S', saleKind: '1', ticketKind: '1' }, ['sequenceNo', 'batchNo']],
    [
      'change',
      { serviceType: 'C', saleKind: '0', ticketKind: '3' },
      ['sequenceNo', 'batchNo', 'extTicketNo'],
    ],
  ])(
    'a "%s" booking has its kind fields and references, in order, and the seat kind chosen now',
    (type, kind, refs) => {
      const request = tempOrderRequest(choice(type), seat, reference, [orderPassenger(adult(1))])
      expect(Object.keys(request)).toEqual([...head, ...refs])
      expect(request).toMatchObject({
        ...kind,
        saleMode: 'E',
        seatType: 'O',
        wseatFlag: '0',
        purposeCode: '00',
      })
      // The choice has no `trainTime` of its own; the value equals its `startTime`.
      expect(request.trainTime).toBe('0800')
    },
  )

  it('sends only the ticked entries of a return trip, and every listed person otherwise', () => {
    const list = [listed(adult(1)), listed(adult(2), 1), listed(adult(3))]
    // Ticks are positions in the list written as text, not passenger ids: "0" and "2" pick ids 1
    // and 3.
    expect(passengersToSend('return', list, ['0', '2']).map((person) => person.passengerId)).toEqual([1, 3])
    // Outside a return trip the ticks are ignored, so an empty array still sends everyone; id 2
    // appears twice, as adult and as child.
    expect(passengersToSend('home', list, []).map((person) => person.passengerId)).toEqual([1, 2, 2, 3])
  })

  it("books a return trip or a change with each ticket's own certificate", () => {
    // The null entry is dropped rather than failing, and the ticket's `idNumber` moves unchanged
    // into `idEncryptNumber`.
    const [entry] = forwardedList([
      { passengerId: 4, passengerName: 'Anna', idType: 'B', idNumber: 'cipher-p' },
      null,
    ])
    expect(entry.defaultId).toEqual({ idType: 'B', idEncryptNumber: 'cipher-p' })
    expect(entry.childList).toEqual([])
  })

  // A currency without a price, a price without a fee and a missing seat all end as 0 and never as
  // NaN, so the fee can be multiplied at once.
  it.each<[SeatPrice | undefined, number, number]>([
    [seat, 418, 1500],
    [seat, 156, 0],
    [{ ...seat, mulCurrencyPriceData: { '418': { excutePrice: 1 } } }, 418, 0],
    [undefined, 418, 0],
  ])('the booking fee per passenger of %j in %i is %i', (given, currency, fee) => {
    expect(bookingFeeOf(given, currency)).toBe(fee)
  })

  // Rounding comes after the multiplication: 3 × 0.5 is 1.5 and gives 2, while rounding each fee
  // first would give 3.
  it.each<[number, number, string]>([
    [3, 1500, '4500'],
    [0, 1500, '0'],
    [1, 2.5, '3'],
    [3, 0.5, '2'],
  ])('%i passengers at %d make %s', (count, fee, text) => {
    expect(feeText(count, fee)).toBe(text)
  })
})

/*
 * Checks the pure rules of the passengers page, from locking a row to the request sent to the
 * editor. The `passenger` builder makes a consistent record from a few overridden fields, and
 * `crossBorder` and `domestic` make the trip it is judged against. The certificate tables switch
 * the booking limits off, and the limit tables use a trip without an expiry check, so each group
 * sees one cause of locking at a time. The last groups check that results are built from copies
 * and leave the records given in unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { Passenger } from '@/records'
import {
  countsOf,
  editorRequest,
  expiryCheckOn,
  handBack,
  isExpired,
  lacksPassport,
  isRowDisabled,
  shownCertificate,
  shownName,
  type PickLimits,
  type PickTrip,
} from './pick-rules'

/** A saved passenger as the store holds it: an adult with an ID card as default and a passport. */
function passenger(fields: Partial<Passenger> = {}): Passenger {
  // The overrides are spread last and the certificate list is derived afterwards, so `idNumber1:
  // ''` also empties the passport entry. `passportName` is not derived: a test that changes
  // `lastName` keeps "SOMJAI KEO" here.
  const record: Passenger = {
    passengerId: 'p1',
    passengerName: 'ສົມໃຈ',
    passengerType: '1',
    firstName: 'SOMJAI',
    lastName: 'KEO',
    passportName: 'SOMJAI KEO',
    sex: 'F',
    bornDate: '19900101',
    defaultType: '1',
    idNumber: 'card+cipher',
    stopDate: '20300101',
    idNumber1: 'pass+cipher',
    stopDate1: '20300101',
    ...fields,
  }
  const defaultType = record.defaultType
  // The order is fixed as ID card, passport, household register, so tests may read `idList[0]` as
  // the ID card. Only the passport carries `idTypeCN`, which `handBack` copies into the default
  // certificate.
  record.idList = [
    {
      idType: '1',
      idEncryptNumber: String(record.idNumber ?? ''),
      startDate: '',
      stopDate: String(record.stopDate ?? ''),
      defaultFlag: defaultType === '1' ? '1' : '0',
    },
    {
      idType: 'B',
      idEncryptNumber: String(record.idNumber1 ?? ''),
      startDate: '',
      stopDate: String(record.stopDate1 ?? ''),
      defaultFlag: defaultType === 'B' ? '1' : '0',
      idTypeCN: { en: 'Passport' },
    },
    { idType: 'N', idEncryptNumber: '', startDate: '', stopDate: '', defaultFlag: '0' },
  ]
  const entry = record.idList.find((item) => item.defaultFlag === '1')
  // A test that passes `defaultId` itself, even as undefined, keeps its own value. A default type
  // that matches no entry leaves the record without a default certificate.
  if (entry && !('defaultId' in fields))
    record.defaultId = { idType: entry.idType, idEncryptNumber: entry.idEncryptNumber }
  return record
}

/**
 * With `isMustWithAdult` set only the total is capped, and 0 chosen is below 99, so any lock seen
 * with these two values comes from a certificate.
 */
const NO_LIMIT: PickLimits = { maxPersonSelectNumber: 99, childrenMaxNum: 99, isMustWithAdult: true }
const NOTHING_CHOSEN = { chosen: 0, adults: 0, children: 0 }
/**
 * The expiry check is off here on purpose: a passport on a cross-border trip is held against the
 * date whatever that flag says.
 */
const crossBorder = (limitDate = '20270115'): PickTrip => ({
  isCrossBorder: '1',
  limitDate,
  checkExpiry: false,
})
/**
 * Here the flag matters: without it a domestic trip ignores expiry dates altogether.
 */
const domestic = (checkExpiry: boolean, limitDate = '20270115'): PickTrip => ({
  isCrossBorder: '0',
  limitDate,
  checkExpiry,
})

describe('the expiry check flag', () => {
  // Any non-empty text turns the check on, so "0" does too, while the number 0 and the empty text
  // leave it off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('reads the stored value %j as %s', (stored, on) => {
    expect(expiryCheckOn(stored)).toBe(on)
  })
})

describe('certificates against the trip', () => {
  // The travel date is 15 Jan 2027: a certificate valid until that day still serves.
  it.each([
    ['cross-border, passport expired the day before', crossBorder(), { stopDate1: '20270114' }, true, true],
    [
      'cross-border, passport expiring on the travel date',
      crossBorder(),
      { stopDate1: '20270115' },
      false,
      false,
    ],
    ['cross-border, passport expiring after', crossBorder(), { stopDate1: '20270116' }, false, false],
    ['cross-border, passport without an expiry', crossBorder(), { stopDate1: '' }, true, true],
    // Locked, but not expired: there is no passport to expire.
    ['cross-border, no passport', crossBorder(), { idNumber1: '', stopDate1: '' }, true, false],
    [
      'cross-border, expired passport but no travel date',
      crossBorder(''),
      { stopDate1: '20200101' },
      false,
      false,
    ],
    ['cross-border, expired ID card, valid passport', crossBorder(), { stopDate: '20200101' }, false, false],
    ['domestic, check on, ID card expired before', domestic(true), { stopDate: '20270114' }, true, true],
    [
      'domestic, check on, ID card expiring on the date',
      domestic(true),
      { stopDate: '20270115' },
      false,
      false,
    ],
    [
      'domestic, check on, ID card shown, passport expired',
      domestic(true),
      { stopDate1: '20200101' },
      false,
      false,
    ],
    [
      'domestic, check on, passport shown and expired',
      domestic(true),
      { defaultType: 'B', stopDate1: '20270114' },
      true,
      true,
    ],
    [
      'domestic, check on, passport shown and valid',
      domestic(true),
      { defaultType: 'B', stopDate1: '20270116' },
      false,
      false,
    ],
    ['domestic, check off, ID card expired', domestic(false), { stopDate: '20200101' }, false, false],
    ['domestic, check on, no travel date', domestic(true, ''), { stopDate: '20200101' }, false, false],
    [
      'managing (no trip told), ID card expired',
      { isCrossBorder: '', limitDate: '', checkExpiry: true },
      { stopDate: '20200101' },
      false,
      false,
    ],
  ] as Array<[string, PickTrip, Partial<Passenger>, boolean, boolean]>)(
    '%s: disabled %s, expired note %s',
    (_case, trip, fields, disabled, expired) => {
      // Dates are compared as numbers with a strict "less than": 20270114 is before 20270115 and
      // locks the row, 20270115 is not. An empty expiry counts as 0, so a passport without one is
      // treated as expired.
      const person = passenger(fields)
      // Not chosen and no limit in reach, so only the certificate rules can lock the row.
      expect(isRowDisabled(person, trip, false, NOTHING_CHOSEN, NO_LIMIT)).toBe(disabled)
      // The note and the lock agree in every row but one: a missing passport locks the row without
      // calling anything expired.
      expect(isExpired(person, trip)).toBe(expired)
    },
  )

  it.each<[string, PickTrip, Partial<Passenger>, boolean]>([
    ['cross-border, no passport', crossBorder(), { idNumber1: '', stopDate1: '' }, true],
    // A passport's expiry left behind without its number is no passport either.
    [
      'cross-border, an expiry but no passport number',
      crossBorder(),
      { idNumber1: '', stopDate1: '20200101' },
      true,
    ],
    ['cross-border, no travel date yet, no passport', crossBorder(''), { idNumber1: '' }, true],
    ['cross-border, a passport', crossBorder(), {}, false],
    ['cross-border, an expired passport', crossBorder(), { stopDate1: '20200101' }, false],
    ['domestic, no passport', domestic(true), { idNumber1: '' }, false],
    [
      'managing, no passport',
      { isCrossBorder: '', limitDate: '', checkExpiry: true },
      { idNumber1: '' },
      false,
    ],
  ])(
    '%s: the passport is said to be missing %s, and never to have expired',
    (_case, trip, fields, missing) => {
      const person = passenger(fields)
      expect(lacksPassport(person, trip)).toBe(missing)
      // Only the rows without a passport fall back to the ID card. Their empty expiry would read
      // as 0, before any travel date, so `isExpired` has to rule out the missing passport first.
      // The row with an expired passport is left out because it does carry the note.
      if (missing) {
        expect(shownCertificate(person, trip.isCrossBorder)?.idType).toBe('1')
        expect(isExpired(person, trip)).toBe(false)
      }
    },
  )

  it('keeps a chosen passenger locked when its certificate no longer fits, whatever the counts', () => {
    // The default is still the valid ID card; the passport alone locks the row on a cross-border
    // trip.
    const person = passenger({ stopDate1: '20200101' })
    // The certificate rules run before the early return for chosen rows. In the other order this
    // row would come out unlocked.
    expect(isRowDisabled(person, crossBorder(), true, NOTHING_CHOSEN, NO_LIMIT)).toBe(true)
  })

  it.each([
    ['a cross-border trip shows the passport under its name', '1', {}, 'B', 'pass+cipher', 'SOMJAI KEO'],
    [
      'a cross-border trip without a passport shows the default',
      '1',
      { idNumber1: '' },
      '1',
      'card+cipher',
      'ສົມໃຈ',
    ],
    ['a domestic trip shows the default certificate', '0', {}, '1', 'card+cipher', 'ສົມໃຈ'],
    [
      'a passport default shows the passport name',
      '0',
      { defaultType: 'B' },
      'B',
      'pass+cipher',
      'SOMJAI KEO',
    ],
  ] as Array<[string, string, Partial<Passenger>, string, string, string]>)(
    '%s',
    (_case, cross, fields, kind, number, name) => {
      // The name follows the certificate shown, not the trip: a passport default brings the
      // passport name on a domestic trip as well, and a cross-border trip without a passport falls
      // back to the ID card's name.
      const person = passenger(fields)
      expect(shownCertificate(person, cross)).toMatchObject({ idType: kind, idEncryptNumber: number })
      expect(shownName(person, cross)).toBe(name)
    },
  )
})

describe('the booking limits', () => {
  const adult = passenger({ passengerId: 'a', passengerType: '1' })
  const child = passenger({ passengerId: 'c', passengerType: '2' })
  // Repeats the same two records, which works because `countsOf` counts entries and does not look
  // at ids.
  const counts = (adults: number, children: number) =>
    countsOf([
      ...Array.from({ length: adults }, () => adult),
      ...Array.from({ length: children }, () => child),
    ])
  // Under this rule adults and children share the five places, and `childrenMaxNum` plays no part.
  const withAdult: PickLimits = { maxPersonSelectNumber: 5, childrenMaxNum: 2, isMustWithAdult: true }
  // Under this rule adults are capped at five on their own, and children at two for each adult
  // chosen; the total is not looked at.
  const perAdult: PickLimits = { maxPersonSelectNumber: 5, childrenMaxNum: 2, isMustWithAdult: false }

  // Counts are those before the row is added. With one adult and two children, 2 >= 1 * 2 locks a
  // third child; with nobody chosen, 0 >= 0 * 2 locks the first one, so an adult has to be chosen
  // before a child.
  it.each([
    ['total capped: four chosen, a fifth may join', withAdult, adult, false, counts(3, 1), false],
    ['total capped: five chosen, an adult may not join', withAdult, adult, false, counts(4, 1), true],
    ['total capped: five chosen, a child may not join', withAdult, child, false, counts(5, 0), true],
    ['total capped: five chosen, a chosen one may be unticked', withAdult, adult, true, counts(5, 0), false],
    ['total capped: above the cap, still no more', withAdult, adult, false, counts(6, 0), true],
    ['per adult: no adult chosen, no child', perAdult, child, false, counts(0, 0), true],
    ['per adult: one adult, a first child', perAdult, child, false, counts(1, 0), false],
    ['per adult: one adult, a second child', perAdult, child, false, counts(1, 1), false],
    ['per adult: one adult and two children, no third', perAdult, child, false, counts(1, 2), true],
    ['per adult: many children do not hold back an adult', perAdult, adult, false, counts(1, 2), false],
    ['per adult: adults capped at the most passengers', perAdult, adult, false, counts(5, 0), true],
  ] as Array<[string, PickLimits, Passenger, boolean, ReturnType<typeof countsOf>, boolean]>)(
    '%s',
    (_case, limits, person, isChosen, chosen, disabled) => {
      // A domestic trip without the expiry check never locks by certificate, so the result comes
      // from the limits alone.
      expect(isRowDisabled(person, domestic(false), isChosen, chosen, limits)).toBe(disabled)
    },
  )

  it('counts every kind other than adult as a child', () => {
    // Children are the chosen ones minus the adults, 3 - 1 = 2, so type "3" is counted without
    // being named anywhere.
    expect(countsOf([adult, child, passenger({ passengerType: '3' })])).toEqual({
      chosen: 3,
      adults: 1,
      children: 2,
    })
  })
})

describe('what Completed hands back', () => {
  // The names needed depend on the default certificate and are checked for every trip. Sex, birth
  // date and a passport number are asked for only on a cross-border trip.
  it.each([
    ['an ID-card holder without a name', '0', { defaultType: '1', passengerName: '' }, 'incomplete'],
    ['a passport holder without a surname', '0', { defaultType: 'B', lastName: '' }, 'incomplete'],
    ['a cross-border passenger without a sex', '1', { sex: '' }, 'incomplete'],
    ['a cross-border passenger without a birth date', '1', { bornDate: '' }, 'incomplete'],
    ['a cross-border passenger without a passport', '1', { idNumber1: '' }, 'passport'],
  ] as Array<[string, string, Partial<Passenger>, string]>)('refuses %s', (_case, cross, fields, refused) => {
    // The first passenger is complete, so one bad record is enough to refuse the whole choice, and
    // no partial list comes back.
    expect(handBack([passenger({ passengerId: 'ok' }), passenger(fields)], cross)).toEqual({ refused })
  })

  it('names an incomplete passenger after a passport-less one, in list order', () => {
    // The missing passport of "a" is only remembered while the loop goes on, and the missing sex
    // of "b" then returns at once. "passport" is therefore the answer only when no chosen
    // passenger is incomplete.
    const chosen = [passenger({ passengerId: 'a', idNumber1: '' }), passenger({ passengerId: 'b', sex: '' })]
    expect(handBack(chosen, '1')).toEqual({ refused: 'incomplete' })
  })

  it('books a cross-border trip with the passport under the passport name, leaving the records alone', () => {
    const person = passenger()
    // The record's default is the ID card, so both the certificate and the name have to change.
    // The name is joined from `firstName` and `lastName`, and the certificate comes from the "B"
    // entry of `idList`.
    const result = handBack([person], '1')
    expect(result).toEqual({
      list: [
        expect.objectContaining({
          passengerId: 'p1',
          passengerName: 'SOMJAI KEO',
          defaultId: { idType: 'B', idTypeCN: { en: 'Passport' }, idEncryptNumber: 'pass+cipher' },
        }),
      ],
    })
    // `handBack` rewrites its JSON copies. Without them the passport would replace the default
    // certificate in the caller's own record.
    expect(person.defaultId).toEqual({ idType: '1', idEncryptNumber: 'card+cipher' })
    expect(person.passengerName).toBe('ສົມໃຈ')
  })

  it('hands domestic choices back as they are, and nothing chosen as an empty list', () => {
    const person = passenger()
    // Equal in content, though the list holds copies and not the same objects.
    expect(handBack([person], '0')).toEqual({ list: [person] })
    expect(handBack([], '1')).toEqual({ list: [] })
  })
})

describe('the editor request', () => {
  // This user has the same ID card number as the built passenger, so tests that open a saved
  // passenger put their own user in its place.
  const context = {
    user: { registerName: 'me', idNumber: 'card+cipher', idNumber1: '', idList: [] },
    choosing: true,
    passengerObj: { '1': { en: 'Adult' } },
    idTypeObj: { '1': { en: 'ID card' }, B: { en: 'Passport' }, N: { en: 'Household' } },
  }

  it('starts a new passenger as an adult of Laos with three empty certificates', () => {
    // With no record the new-passenger branch is taken before any comparison with the user.
    const request = editorRequest(undefined, context)
    expect(request).toMatchObject({ fromPage: 'newpersonal', isEditor: true, pageType: 'select' })
    expect(request.userInfo).toMatchObject({
      passengerType: '1',
      userTypeCN: { en: 'Adult' },
      country: 'LAO',
      countryAreaCode: '856',
    })
    // The labels are looked up in `idTypeObj` by kind, and no entry is the default yet.
    expect(
      request.userInfo.idList?.map((entry) => [entry.idType, entry.idTypeCN?.en, entry.defaultFlag]),
    ).toEqual([
      ['1', 'ID card', '0'],
      ['B', 'Passport', '0'],
      ['N', 'Household', '0'],
    ])
  })

  // One equal number is enough: in the first row the passports differ and the ID card decides.
  // Empty numbers never match, or a passenger and a user who both lack certificates would be taken
  // for the same person.
  it.each([
    [
      'the same ID card',
      { idNumber: 'card+cipher', idNumber1: 'x' },
      { idNumber: 'card+cipher', idNumber1: '' },
      'user',
    ],
    [
      'the same passport',
      { idNumber: 'other', idNumber1: 'mine' },
      { idNumber: 'card', idNumber1: 'mine' },
      'user',
    ],
    [
      'other certificates',
      { idNumber: 'other', idNumber1: 'x' },
      { idNumber: 'card', idNumber1: 'mine' },
      'editpersonal',
    ],
    [
      "empty numbers like the user's",
      { idNumber: '', idNumber1: '' },
      { idNumber: '', idNumber1: '' },
      'editpersonal',
    ],
  ] as Array<[string, Partial<Passenger>, Record<string, string>, string]>)(
    'opens a passenger with %s as %s',
    (_case, fields, userFields, fromPage) => {
      // This user has no `idList`, so the "+" replacement has nothing to go through and must cope
      // with that.
      const user = { registerName: 'me', ...userFields }
      const request = editorRequest(passenger(fields), { ...context, user })
      expect(request.fromPage).toBe(fromPage)
      // The exact comparison also shows that the user's request has no `pageType`, and that it
      // carries the user's own data instead of the passenger's record.
      if (fromPage === 'user') expect(request).toEqual({ userInfo: user, fromPage, isEditor: true })
      else expect(request).toMatchObject({ userInfo: { passengerId: 'p1' }, pageType: 'select' })
    },
  )

  it('hands over "+" of cipher texts as "、" and keeps the record unchanged', () => {
    const person = passenger({ idNumber: 'a+b+c' })
    // Without a user nobody can match, so the record is opened as a saved passenger. Not choosing
    // turns the page type from "select" into "show".
    const request = editorRequest(person, { ...context, user: undefined, choosing: false })
    expect(request.pageType).toBe('show')
    // Every "+" is replaced, not just the first, and the change is made in the entries of the
    // copied `idList`.
    expect(request.userInfo.idList?.[0].idEncryptNumber).toBe('a、b、c')
    expect(person.idList?.[0].idEncryptNumber).toBe('a+b+c')
  })
})

/*
 * Checks the order details rules as plain functions, with hand-made tickets and trips and no store
 * or screen. The trip builder gives a train that leaves at 08:00 on 30/12/2026 in UTC+7, and the
 * table rows override just the fields they are about. The time tests also set the process time
 * zone and a fake clock, to show that the answer follows the station and not the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ticket, Trip } from '@/records'
import {
  hasDeparted,
  needsChangeNotice,
  openChoice,
  saleDateTime,
  seatTone,
  standardTipKeys,
  stateLabels,
  stationZone,
  takeTicketDeadline,
} from './details-rules'

const APP_ZONE = 7
/**
 * One zone shares the station's UTC+7, one lies west of UTC and has daylight saving, and one is at
 * UTC+14. A rule that read the phone's local hours would still pass in the first and fail in the
 * others.
 */
const PHONE_ZONES = ['Asia/Vientiane', 'America/New_York', 'Pacific/Kiritimati'] as const

const flags = (refundFlag?: string, resignFlag?: string): Ticket => ({ refundFlag, resignFlag })
const trip = (extra: Partial<Trip> = {}): Trip => ({
  trainDate: '20261230',
  startDate: '20261230',
  startTime: '0800',
  fromTimeZoneCode: 7,
  ...extra,
})

const savedZone = process.env.TZ
afterEach(() => {
  process.env.TZ = savedZone
  vi.useRealTimers()
})

describe('which tickets a choice lets the passenger pick', () => {
  // Choices are positions in the trip's ticket list, not tickets. For 'change' over refund/change
  // flags Y/N and N/Y, only position 1 has resignFlag 'Y', so choosable is [1] and, being alone,
  // it is chosen too. With [0, 1] the chosen value stays null and the passenger has to pick.
  it.each([
    ['change, one changeable of two: chosen at once', 'change', [flags('Y', 'N'), flags('N', 'Y')], [1], 1],
    ['refund, one refundable of two: chosen at once', 'refund', [flags('Y', 'N'), flags('N', 'Y')], [0], 0],
    ['change, two changeable: none chosen', 'change', [flags('N', 'Y'), flags('Y', 'Y')], [0, 1], null],
    ['refund, nothing refundable', 'refund', [flags('N', 'Y'), flags('N', 'N')], [], null],
    ['a missing flag is not a yes', 'refund', [flags(undefined, 'Y'), flags('', 'Y')], [], null],
    ['lower-case is not the server\'s "Y"', 'change', [flags('Y', 'y')], [], null],
    ['a trip without tickets', 'change', undefined, [], null],
  ] as const)('%s', (_name, kind, tickets, choosable, chosen) => {
    // The rows are readonly through "as const", so the tickets are copied into a mutable array;
    // undefined is passed on as it is, for the trip without tickets.
    expect(openChoice({ ticketDTOList: tickets ? [...tickets] : undefined }, kind)).toEqual({
      choosable,
      chosen,
    })
  })
})

describe('the zone of a station', () => {
  // The number 0 and the text "0" differ on purpose: the number means no zone was given and falls
  // back to the app zone, while the text is UTC. A text that is no number, such as "east", also
  // falls back.
  it.each([
    [8, 8],
    ['8', 8],
    [-5, -5],
    ['0', 0],
    [0, APP_ZONE],
    ['', APP_ZONE],
    [' ', APP_ZONE],
    [undefined, APP_ZONE],
    [null, APP_ZONE],
    ['east', APP_ZONE],
  ])('%j is UTC%s', (code, zone) => {
    expect(stationZone(code, APP_ZONE)).toBe(zone)
  })
})

describe('the 48-hour notice and the departed train, on the station clock whatever the phone', () => {
  // 08:00 on 30/12 in Vientiane (UTC+7) is 01:00 UTC.
  const DEPARTURE_UTC = Date.UTC(2026, 11, 30, 1, 0)
  const HOUR = 3_600_000

  it.each(PHONE_ZONES)('on a phone set to %s', (phoneZone) => {
    process.env.TZ = phoneZone
    vi.useFakeTimers()
    // The 48-hour limit is strict and the departure limit is inclusive: exactly 48 hours ahead
    // needs no notice, while at the departure instant the train counts as gone. In the row where
    // the travel date decides, reading startDate 05/01/2027 instead of trainDate would leave 191
    // hours and wrongly drop the notice. An unreadable time gives no departure at all, so the
    // notice is asked but the train is not called departed.
    const rows: Array<[string, number, Trip, boolean, boolean]> = [
      ['49 hours ahead', DEPARTURE_UTC - 49 * HOUR, trip(), false, false],
      ['exactly 48 hours ahead', DEPARTURE_UTC - 48 * HOUR, trip(), false, false],
      ['47 hours ahead', DEPARTURE_UTC - 47 * HOUR, trip(), true, false],
      ['one minute ahead', DEPARTURE_UTC - 60_000, trip(), true, false],
      ['at departure', DEPARTURE_UTC, trip(), true, true],
      ['a day after', DEPARTURE_UTC + 24 * HOUR, trip(), true, true],
      // The same wall time an hour further east is an hour earlier: 48.5 hours becomes 47.5.
      ['48.5 hours ahead in UTC+7', DEPARTURE_UTC - 48.5 * HOUR, trip(), false, false],
      [
        'the same wall time in UTC+8',
        DEPARTURE_UTC - 48.5 * HOUR,
        trip({ fromTimeZoneCode: '8' }),
        true,
        false,
      ],
      ['no zone is the app zone', DEPARTURE_UTC - 47 * HOUR, trip({ fromTimeZoneCode: '' }), true, false],
      ['the travel date decides', DEPARTURE_UTC - 47 * HOUR, trip({ startDate: '20270105' }), true, false],
      [
        'without a travel date, the departure date',
        DEPARTURE_UTC - 49 * HOUR,
        trip({ trainDate: '' }),
        false,
        false,
      ],
      [
        'a dashed date reads the same',
        DEPARTURE_UTC - 49 * HOUR,
        trip({ trainDate: '2026-12-30' }),
        false,
        false,
      ],
      [
        'a time that cannot be read: asked, not refused',
        DEPARTURE_UTC,
        trip({ startTime: '8h' }),
        true,
        false,
      ],
    ]
    for (const [name, now, shown, notice, departed] of rows) {
      vi.setSystemTime(now)
      // The rows share one test, so the name is put into both sides of the comparison to show in
      // the failure which row broke.
      expect([name, needsChangeNotice(shown, Date.now(), APP_ZONE)]).toEqual([name, notice])
      expect([name, hasDeparted(shown, Date.now(), APP_ZONE)]).toEqual([name, departed])
    }
  })
})

describe('the take-ticket deadline', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each(PHONE_ZONES)(
    'is the departure less the collection time on the station clock, on a phone in %s',
    (zone) => {
      process.env.TZ = zone
      // A date the phone's own clock skips (New York moves 02:00 to 03:00 on 08/03/2026) reads the same.
      vi.setSystemTime(Date.UTC(2026, 2, 8, 7, 0))
      // Subtracting minutes has to carry over days, months and years: 00:10 on 01/03/2028 less 20
      // minutes is 23:50 on 29/02, as 2028 is a leap year. The collection time may come as text.
      // Here startDate comes before trainDate, the reverse of the departure rule, and with several
      // trips the first one counts.
      const rows: Array<[Trip[] | undefined, unknown, string]> = [
        [[trip({ startDate: '20260302', startTime: '0010' })], 20, '23:50 01/03/2026'],
        [[trip({ startDate: '20280301', startTime: '0010' })], 20, '23:50 29/02/2028'],
        [[trip({ startDate: '20270101', startTime: '0005' })], '30', '23:35 31/12/2026'],
        [[trip({ startDate: '20260308', startTime: '0210' })], 20, '01:50 08/03/2026'],
        [[trip({ startDate: '20260308', startTime: '0230', fromTimeZoneCode: -5 })], 20, '02:10 08/03/2026'],
        [[trip({ startDate: '', trainDate: '20261230', startTime: '0800' })], 20, '07:40 30/12/2026'],
        [
          [trip({ startDate: '20261230', startTime: '0800' }), trip({ startDate: '20261231' })],
          0,
          '08:00 30/12/2026',
        ],
        [[trip({ startTime: '' })], 20, ''],
        [[], 20, ''],
        [undefined, 20, ''],
      ]
      // No app zone is passed, because the result stays on the station's wall clock: 02:30 less 20
      // minutes is 02:10 even for a trip in UTC-5.
      for (const [trips, minutes, deadline] of rows) expect(takeTicketDeadline(trips, minutes)).toBe(deadline)
    },
  )
})

describe('the order time the change search is given', () => {
  // At least twelve digits in a row are needed from the start of the text. Eleven digits or a date
  // with dashes give an empty text instead of a half-read time.
  it.each([
    ['20261228093015', '2026-12-28 09:30:15'],
    ['202612280930', '2026-12-28 09:30:00'],
    ['20261228093', ''],
    ['2026-12-28 09:30', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (fetchTime, sale) => {
    expect(saleDateTime(fetchTime)).toBe(sale)
  })
})

describe('how a ticket row looks', () => {
  // Rule order matters for the refundable and changeable row: its kind '1' and invoice state '1'
  // would also meet the later grey rule, but the earlier rule has already answered 'normal'.
  it.each([
    ['a refunded change ticket with its serial', { returnTradeNo: 'R1', ticketKind: '3' }, 'grey'],
    [
      'a paper ticket not taken that cannot be refunded',
      { invoiceState: '0', refundFlag: 'N', returnTradeNo: null },
      'grey',
    ],
    [
      'refundable and changeable',
      { refundFlag: 'Y', resignFlag: 'Y', returnTradeNo: null, ticketKind: '1', invoiceState: '1' },
      'normal',
    ],
    [
      'a bought ticket already obtained',
      { refundFlag: 'Y', resignFlag: 'N', ticketKind: '1', invoiceState: '1' },
      'grey',
    ],
    [
      'a bought ticket not obtained',
      { refundFlag: 'Y', resignFlag: 'N', ticketKind: '1', invoiceState: '0' },
      'normal',
    ],
    ['nothing known', {}, 'normal'],
  ] as Array<[string, Ticket, string]>)('seat line of %s: %s', (_name, ticket, tone) => {
    expect(seatTone(ticket)).toBe(tone)
  })

  // A ticket can carry several marks, and their order is part of the result. States '4' and '5'
  // count only when refundFlag is 'N', so state '4' on a refundable ticket gives no mark.
  it.each([
    [
      'a change ticket still refundable',
      { resignFlag: 'N', ticketKind: '3', refundFlag: 'Y' },
      ['changeTicket:normal'],
    ],
    [
      'a change ticket refunded',
      { resignFlag: 'N', ticketKind: '3', refundFlag: 'N', ticketState: '4' },
      ['changeTicket:grey', 'hasRefund:grey'],
    ],
    ['a changed ticket', { refundFlag: 'N', ticketState: '5' }, ['hasChanged:red']],
    ['state 4 while refundable is no refund', { refundFlag: 'Y', ticketState: '4' }, []],
    ['obtained and checked', { invoiceState: '3', ticketState: '8' }, ['hasTake:blue', 'hasChecked:blue']],
    ['exited', { ticketState: 'C' }, ['hasChecked:blue']],
    ['reissued', { ticketState: 'D', invoiceState: '0' }, ['hasReissued:blue']],
    ['nothing', { ticketState: '1', invoiceState: '0' }, []],
  ] as Array<[string, Ticket, string[]]>)('state marks of %s', (_name, ticket, labels) => {
    // Each mark is folded into "key:tone" without the common prefix, so one comparison covers
    // keys, colours and order.
    expect(
      stateLabels(ticket).map(({ key, tone }) => `${key.replace('page_orderList.', '')}:${tone}`),
    ).toEqual(labels)
  })

  // The cross-border flag wins over the QR mode: with it set, modes '0' and '1' give the same
  // first reminder. The other two reminders do not change.
  it.each([
    ['0', false, 'detailTipF'],
    ['1', false, 'detailTipFQRCheck'],
    ['1', true, 'detailTipFKuaJing'],
    ['0', true, 'detailTipFKuaJing'],
  ])('QR mode %s, cross-border %s: first reminder %s', (mode, crossBorder, first) => {
    expect(standardTipKeys(mode, crossBorder)).toEqual([
      `page_orderList.${first}`,
      'page_orderList.detailTipS',
      'page_orderList.detailTipT',
    ])
  })
})

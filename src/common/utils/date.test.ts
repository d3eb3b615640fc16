// Run under several time zones (TZ=Asia/Vientiane, TZ=America/New_York, TZ=Pacific/Kiritimati): every
// expectation is a local calendar date, so a helper that slips into UTC fails in at least one of them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addDays,
  beautifyData,
  dateToString,
  formatDate,
  formatStringDate,
  getWeekDay,
  getWeekDayName,
  reformDeDate,
  stringToDate,
  today,
} from './date'

/**
 * Month is turned from the 0-based `getMonth()` to 1-based, so the expected arrays read like the
 * text they came from. Seconds are left out of the comparison.
 */
const parts = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

describe('stringToDate', () => {
  // A hyphen decides how the text is read. Without one only the first eight digits count, so
  // `202412311345` gives 31 December at 00:00 and its 1345 is dropped, while `2024-02-29 13:45`
  // keeps its time.
  it.each([
    ['20240229', [2024, 2, 29, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0]],
    ['2024-02-29 13:45', [2024, 2, 29, 13, 45]],
    ['202412311345', [2024, 12, 31, 0, 0]],
    ['2024-12-31', [2024, 12, 31, 0, 0]],
    ['20250101', [2025, 1, 1, 0, 0]],
  ])('reads %s as that local date and time', (text, expected) => {
    expect(parts(stringToDate(text))).toEqual(expected)
  })
})

describe('dateToString', () => {
  // The values one second before and one second after midnight sit where a UTC reading would give
  // the neighbouring day, in zones west and east of UTC respectively.
  it.each<[Date | string, string]>([
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0, 1), '2025-01-01'],
    ['20240105', '2024-01-05'],
  ])('writes %s as %s', (date, expected) => {
    expect(dateToString(date)).toBe(expected)
  })
})

describe('addDays', () => {
  // An `undefined` separator lets the default `-` apply, whereas `''` is kept and joins the fields
  // directly. The year 2000 has a 29 February and 2100 has none. Because 2024 is a leap year of
  // 366 days, 365 days after 1 January is still 31 December 2024, and going back from 1 January
  // 2025 to 1 January 2024 takes 366.
  it.each<[Date | string, number, string | undefined, string]>([
    [new Date(2024, 1, 28), 1, undefined, '2024-02-29'],
    ['2024-03-01', -1, undefined, '2024-02-29'],
    ['20240301', -1, undefined, '2024-02-29'],
    ['2023-02-28', 1, undefined, '2023-03-01'],
    ['2000-02-28', 1, undefined, '2000-02-29'],
    ['2100-02-28', 1, undefined, '2100-03-01'],
    ['2024-12-31', 1, '/', '2025/01/01'],
    ['2025-01-01', -1, '/', '2024/12/31'],
    ['2024-01-31', 0, undefined, '2024-01-31'],
    ['2024-01-31', 1, '', '20240201'],
    ['2024-01-01', 365, undefined, '2024-12-31'],
    ['2025-01-01', -366, undefined, '2024-01-01'],
    // Daylight-saving changes in New York: a day of 23 or 25 hours is still one day.
    ['2024-03-09', 1, undefined, '2024-03-10'],
    ['2024-03-10', 1, undefined, '2024-03-11'],
    ['2024-11-02', 2, undefined, '2024-11-04'],
    // A date value late in the local day moves by its local calendar date.
    [new Date(2024, 11, 31, 23, 30), 1, undefined, '2025-01-01'],
    [new Date(2024, 0, 1, 0, 30), -1, undefined, '2023-12-31'],
  ])('moves %s by %i days (separator %j) to %s', (date, n, separator, expected) => {
    expect(addDays(date, n, separator)).toBe(expected)
  })
})

describe('beautifyData', () => {
  // Only a text of exactly eight digits is rewritten. Seven or nine digits, or a letter among the
  // eight, come back unchanged.
  it.each([
    ['20240229', '2024-02-29'],
    ['2024-02-29', '2024-02-29'],
    ['202402', '202402'],
    ['2024022', '2024022'],
    ['202402291', '202402291'],
    ['2024022a', '2024022a'],
    ['', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(beautifyData(text)).toBe(expected)
  })
})

describe('formatStringDate', () => {
  // Length picks the form: eight characters become a date, twelve or more a date with hours and
  // minutes, and seconds are dropped. Ten characters match neither and pass through. The hyphen
  // check has to come first, since `2024-02-29 13:45` is itself longer than twelve characters and
  // would be sliced apart.
  it.each([
    ['20240229', '2024-02-29'],
    ['202402291345', '2024-02-29 13:45'],
    ['20240229134559', '2024-02-29 13:45'],
    ['2024022913', '2024022913'],
    ['202402', '202402'],
    ['2024-02-29', '2024-02-29'],
    ['2024-02-29 13:45', '2024-02-29 13:45'],
    ['', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(formatStringDate(text)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Month, day, hour, minute and second are all single digits, so a doubled letter shows its
  // padding and a single letter shows its absence.
  const date = new Date(2024, 1, 9, 7, 5, 3, 45)

  // Both `undefined` and `''` end up as `yyyy-MM-dd`: the first through the parameter default, the
  // second through the fallback inside the function. The year is cut from the right to the length
  // of its run, so `yy` gives 24.
  it.each<[string | undefined, string]>([
    ['yyyyMMdd', '20240209'],
    ['yyyy-MM-dd', '2024-02-09'],
    [undefined, '2024-02-09'],
    ['', '2024-02-09'],
    ['yy/M/d', '24/2/9'],
    ['yyyy-MM-dd hh:mm:ss', '2024-02-09 07:05:03'],
    ['h:m:s', '7:5:3'],
    ['q', '1'],
    ['ss.S', '03.45'],
    // Only the first run of each letter is filled in.
    ['MM/dd MM', '02/09 MM'],
  ])('fills %j as %j', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  // The quarter is the 0-based month divided by three, rounded down, plus one: December is 11,
  // giving 3 + 1 = 4, and July is 6, giving 2 + 1 = 3. Hours run from 00 to 23, so 23:59 prints
  // 23.
  it.each([
    [new Date(2024, 11, 31, 23, 59), 'yyyyMMdd hh q', '20241231 23 4'],
    [new Date(2025, 0, 1, 0, 0), 'yyyyMMdd hh q', '20250101 00 1'],
    [new Date(2024, 6, 1), 'q', '3'],
  ])('reads the local fields of %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })
})

describe('weekdays', () => {
  // Sunday is 0, as in `Date.getDay()`. The times 23:30 and 00:10 on 29 February must both stay
  // Thursday, which holds only if the local day is read.
  it.each<[Date | string, number, string]>([
    ['20240229', 4, 'thursday'],
    ['2024-02-29', 4, 'thursday'],
    [new Date(2024, 1, 29, 23, 30), 4, 'thursday'],
    [new Date(2024, 1, 29, 0, 10), 4, 'thursday'],
    ['2023-01-01', 0, 'sunday'],
    ['20250104', 6, 'saturday'],
    [new Date(2024, 11, 31), 2, 'tuesday'],
  ])('%s is day %i, %s', (date, number, name) => {
    expect(getWeekDay(date)).toBe(number)
    expect(getWeekDayName(date)).toBe(name)
  })

  // Only whole numbers from 0 to 6 name a day. The text `'0'` is refused because the type is
  // checked before the range, and 1.5 because it is no valid index into the names.
  it.each<[unknown, string]>([
    [0, 'sunday'],
    [1, 'monday'],
    [2, 'tuesday'],
    [3, 'wednesday'],
    [4, 'thursday'],
    [5, 'friday'],
    [6, 'saturday'],
    [7, ''],
    [-1, ''],
    [1.5, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
  ])('reformDeDate(%j) is %j', (day, expected) => {
    expect(reformDeDate(day)).toBe(expected)
  })
})

describe('today', () => {
  // Restores the real clock after every row, even a failed one, so the frozen time can't leak into
  // later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [new Date(2024, 11, 31, 23, 30), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 30), '2025-01-01'],
  ])('is the local date at %s', (now, expected) => {
    // The clock must be frozen before `today()` runs, because it builds its date from the current
    // time at the moment of the call.
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(today()).toBe(expected)
  })
})

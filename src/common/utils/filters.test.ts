/*
 * Checks the display filters through tables of input and expected text, then through a mounted
 * component. The tables feed in both texts and numbers, since the filters turn their input into
 * text before slicing or matching it. The name lookup also depends on the current locale, which is
 * shared state, so its rows load a locale first. For masked numbers a loop over many lengths backs
 * up the table, checking a limit on what is shown instead of exact text.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { loadLocale } from '@/locale'
import {
  filterIdNumber,
  formatDate,
  formatMoney,
  formatOrderTime,
  formatTime,
  getLocalName,
  installFilters,
} from './filters'

/**
 * Spread into the time, date and money tables, so these filters are held to the same `--` for an
 * absent value. Zero is not among them: it is a real amount.
 */
const missing: Array<[unknown, string]> = [
  ['', '--'],
  [null, '--'],
  [undefined, '--'],
]

describe('time and date filters', () => {
  // Twelve characters are needed to reach the minutes. The eleven of `20240229134` fall short, so
  // the text is shown as it came.
  it.each<[unknown, string]>([
    ['202402291345', '13:45 29/02/2024'],
    ['20240229134559', '13:45 29/02/2024'],
    [202412310005, '00:05 31/12/2024'],
    ['20240229', '20240229'],
    ['20240229134', '20240229134'],
    ...missing,
  ])('formatOrderTime(%j) is %j', (value, expected) => {
    expect(formatOrderTime(value)).toBe(expected)
  })

  // Four characters are the minimum. `934` gives an empty text instead of being read as 9:34.
  it.each<[unknown, string]>([
    ['1345', '13:45'],
    ['134559', '13:45'],
    [2359, '23:59'],
    ['934', ''],
    ...missing,
  ])('formatTime(%j) is %j', (value, expected) => {
    expect(formatTime(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    ['20240229', '29/02/2024'],
    ['202412311345', '31/12/2024'],
    [20250101, '01/01/2025'],
    ['2024022', ''],
    ...missing,
  ])('formatDate(%j) is %j', (value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // A comma goes wherever the digits left in the whole part are a multiple of three, but not
  // before the first digit: 1234567 splits as 1, 234, 567. Decimals are matched separately, so
  // `.5678` gets no comma. The number 1e21 turns into the text `1e+21`, which fails the pattern.
  it.each<[unknown, string]>([
    [0, '0'],
    ['0', '0'],
    [123, '123'],
    [1234, '1,234'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    ['1234567', '1,234,567'],
    [' 25000 ', '25,000'],
    // The sign and the decimals stay outside the groups.
    [-123, '-123'],
    [-1000, '-1,000'],
    [-1234567.5, '-1,234,567.5'],
    ['1234.5678', '1,234.5678'],
    ['0.25', '0.25'],
    // Not a plain number: shown as it came.
    [1e21, '1e+21'],
    ['abc', 'abc'],
    ...missing,
  ])('formatMoney(%j) is %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })
})

describe('getLocalName', () => {
  // `LABTM` has a name in one locale only, so asking for it in `en` must fall back to the code
  // itself, not to another language.
  const stations = {
    LAVTM: { en: 'Vientiane', 'lo-LA': 'ວຽງຈັນ', 'zh-Hans': '万象' },
    LABTM: { 'zh-Hans': '磨丁' },
  }

  // The loaded locale outlives a single row, so it is set back to `en` once the table is done.
  afterAll(async () => {
    await loadLocale('en')
  })

  it.each<[string, unknown, typeof stations | undefined, string]>([
    ['en', 'LAVTM', stations, 'Vientiane'],
    ['zh-Hans', 'LAVTM', stations, '万象'],
    ['lo-LA', 'LAVTM', stations, 'ວຽງຈັນ'],
    ['en', 'LAXXX', stations, 'LAXXX'],
    ['en', 'LABTM', stations, 'LABTM'],
    ['en', 'constructor', stations, 'constructor'],
    ['en', 'LAVTM', undefined, 'LAVTM'],
    ['en', '', stations, '--'],
    ['en', null, stations, '--'],
    ['en', undefined, stations, '--'],
  ])('in %s names %j as %j', async (locale, code, map, expected) => {
    // Must finish before the lookup, which reads the current locale at the time of the call.
    await loadLocale(locale)
    expect(getLocalName(code, map)).toBe(expected)
  })
})

describe('filterIdNumber', () => {
  // Kind 1 keeps 4 + 2 characters, so seven is the shortest length masked that way. `123456` has
  // just six, which those pieces would show whole, and becomes `1****6`. Kind B keeps 2 + 2, so
  // `ABCDE` still hides its C. The kind may be text or a number.
  it.each<[unknown, unknown, string]>([
    ['110101199003078888', '1', '1101****88'],
    ['110101199003078888', 1, '1101****88'],
    [123456789, '1', '1234****89'],
    ['1234567', '1', '1234****67'],
    ['E12345678', 'B', 'E1****78'],
    ['E12345678', 'N', 'E1****78'],
    ['E12345678', undefined, 'E1****78'],
    ['ABCDE', 'B', 'AB****DE'],
    // Too short for the usual pieces: still masked.
    ['123456', '1', '1****6'],
    ['12345', '1', '1****5'],
    ['ABCD', 'B', 'A****D'],
    ['ABC', '1', '****'],
    ['A', 'B', '****'],
    ['', '1', '--'],
    [null, 'B', '--'],
    [undefined, '1', '--'],
  ])('masks %j of kind %j as %j', (value, kind, expected) => {
    expect(filterIdNumber(value, kind)).toBe(expected)
  })

  // The second value is how many characters the kind normally leaves visible, head plus tail. Up
  // to that length the shorter mask applies.
  it.each([
    ['1', 6],
    ['B', 4],
  ])(
    'never shows a number of kind %s whole, nor more than half of one of %i characters or fewer',
    (kind, pieces) => {
      const digits = '98765432109876543210'
      for (let length = 1; length <= digits.length; length++) {
        const number = digits.slice(0, length)
        // The input holds digits only, so removing the asterisks leaves exactly the characters
        // that were shown.
        const shown = filterIdNumber(number, kind).replace('****', '')
        expect(shown.length, number).toBeLessThan(length)
        // Four characters is the tightest case: two are shown, exactly half. Below four none are.
        if (length <= pieces) expect(shown.length, number).toBeLessThanOrEqual(length / 2)
      }
    },
  )
})

describe('installFilters', () => {
  it('lets every view apply the filters by name', () => {
    const View = defineComponent({
      render() {
        const f = this.$filters
        return h(
          'p',
          `${f.formatMoney(1234567)} ${f.formatTime('0905')} ${f.filterIdNumber('E12345678', 'B')}`,
        )
      },
    })
    // Wrapping the function as a plugin makes the test app run it on mounting, which puts
    // `$filters` on the global properties that `render` reads through `this`.
    const wrapper = mount(View, { global: { plugins: [{ install: installFilters }] } })
    expect(wrapper.text()).toBe('1,234,567 09:05 E1****78')
  })
})

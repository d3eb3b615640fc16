/*
 * Runs the record helpers on small literal tables, so that each row is one rule. The amounts cases
 * also go through a store, because the helper is reached in three ways: the plain function and a
 * getter in each of two modules must print the same text. The country and answer readers are pure
 * functions and need no store.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Store } from 'vuex'
import { createAppStore, registerLateModules, type AppState } from '@/store'
import { CURRENCY_SYMBOLS, countryOf, hasTrips, isQueueInfo, moneyToThousands } from '@/records'

describe('amounts', () => {
  let store: Store<AppState>
  // A new store holds only homeIndex. Without this registration there is no payOrderIndex getter
  // to call and no payOrderIndex state to read.
  beforeAll(async () => {
    store = createAppStore() as Store<AppState>
    await registerLateModules(store, ['payOrderIndex'])
  })

  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [950, '950'],
    [1000, '1,000'],
    ['1234567', '1,234,567'],
    // The sign and the fractional part of a yuan or dollar price stay outside the groups.
    [-1000, '-1,000'],
    [1234.5, '1,234.5'],
  ])('%j reads %s on the ticket list and on the booking pages alike', (value, text) => {
    expect(moneyToThousands(value)).toBe(text)
    expect(store.getters['homeIndex/moneyToThousands'](value)).toBe(text)
    expect(store.getters['payOrderIndex/moneyToThousands'](value)).toBe(text)
  })

  it('gives both stores the one table of currency signs, each its own copy', () => {
    expect(store.state.homeIndex.currencySymbols).toEqual({ 156: '￥', 840: '$', 418: '₭' })
    expect(store.state.payOrderIndex.currencySymbols).toEqual(CURRENCY_SYMBOLS)
    // Writing into one state shows whether the table is shared: a common object would turn the
    // other two signs into "K" as well. The store serves the whole group, so this change outlasts
    // the case.
    store.state.homeIndex.currencySymbols[418] = 'K'
    expect(CURRENCY_SYMBOLS[418]).toBe('₭')
    expect(store.state.payOrderIndex.currencySymbols[418]).toBe('₭')
  })
})

describe('countryOf', () => {
  const lists = {
    stationList: {
      territoryList: [{ stationTelecode: 'LAVTM', countryCode: 'LAO' }],
      overSeasList: [{ stationTelecode: 'KMM', countryCode: 'CHN' }],
    },
  }

  it.each([
    ['LAVTM', 'LAO'],
    ['KMM', 'CHN'],
    ['XXX', undefined],
  ])('%s lies in %s', (telecode, country) => {
    expect(countryOf(lists, telecode)).toBe(country)
  })

  // Both lists are undefined here; countryOf reads each as empty, so its loops do not run and the
  // result stays undefined.
  it('finds nothing before the basic data has brought the lists', () => {
    expect(countryOf({ stationList: {} }, 'LAVTM')).toBeUndefined()
  })
})

describe('readers of answers', () => {
  it.each<[string, unknown, boolean]>([
    ['an order with a trip', { sequenceNo: 'E1', orderList: [{ batchNo: '1' }] }, true],
    [
      'an order without trips (paid, cancelled or expired meanwhile)',
      { sequenceNo: 'E1', orderList: [] },
      false,
    ],
    ['an order whose trips are not a list', { orderList: { batchNo: '1' } }, false],
    ['no data', null, false],
    ['a text', 'E1', false],
  ])('%s is an order to pay: %s', (_name, data, expected) => {
    expect(hasTrips(data)).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    [{ queueState: 1, queueDiffTime: 30 }, true],
    [{}, true],
    [null, false],
    [[], false],
    ['1', false],
  ])('%j is a queue state: %s', (data, expected) => {
    expect(isQueueInfo(data)).toBe(expected)
  })
})

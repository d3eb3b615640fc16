/*
 * Drives the root store through its real mutations and actions, with only the API replaced. Most
 * cases commit a basic-data record and read the state derived from it; the helpers for pay
 * channels, calling codes and sale days are also called directly. The request for basic data goes
 * to a mock that never answers by itself, so a case plays the server by calling the success
 * callback it was given. Storage, locale and clock are shared by the cases, which is why they are
 * set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so its factory can use only what is hoisted with it; an
 * ordinary constant would not be initialised in time.
 */
const fakes = vi.hoisted(() => ({ queryBaseData: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ basicData: { queryBaseData: fakes.queryBaseData } }),
)

import {
  cachedBasicData,
  createAppStore,
  moduleOf,
  registerLateModules,
  saleDaysOf,
  paymentChannels,
  roamListFrom,
  type AppState,
} from './index'
import type { Store } from 'vuex'
import { $emit, listenerCount } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { addDays, getWeekDayName, stringToDate, today } from '@/common/utils/date'
import { loadLocale } from '@/locale'
import { expiryCheckOn } from '@/pages/tab-me/personal-operation/pick-rules'
import type { BasicData, SalePeriod } from './types'
import type { PageHandle } from './types'

const that = {} as PageHandle
/**
 * The defaults hold today for any clock between 2000 and 2099 and, with an empty flag, suit both
 * kinds of trip. A controlDay of 15 gives saleDays 14, since the first day counts. A case
 * overrides only what it is about.
 */
const period = (extra: Partial<SalePeriod>): SalePeriod => ({
  startDate: '20000101',
  stopDate: '20991231',
  crossBorderFlag: '',
  periodStartDay: 0,
  controlDay: 15,
  ...extra,
})

// Clearing the mocks empties their recorded calls, so mock.calls[0] is the current case's own
// request. The fake clock also holds the date still, so today() gives the same day in the store
// and in the expectation.
beforeEach(async () => {
  window.localStorage.clear()
  vi.clearAllMocks()
  await loadLocale('en')
  vi.useFakeTimers()
})
afterEach(async () => {
  // The asynchronous storage writes of a case land before the next case clears the storage.
  await vi.runAllTimersAsync()
  // This has to come last: running the pending timers works only while the fake ones are
  // installed.
  vi.useRealTimers()
})

/**
 * The first argument is the inner record, where limits, periods and banks live; languages go in
 * the second. A record without a language leaves the store's name maps as they were.
 */
function storeWith(inner: BasicData['basicData'], extra: Partial<BasicData> = {}) {
  const store = createAppStore()
  store.commit('updateBasicData', { basicData: inner, ...extra })
  return store
}

describe('root store defaults and limits', () => {
  it('starts with the limits and a one-entry calling-code list', () => {
    const { state } = createAppStore()
    expect([
      state.maxPersonSelectNumber,
      state.maxPersonAddNumer,
      state.childrenMaxNum,
      state.maxNumCancellation,
      state.ticketCollectionTime,
    ]).toEqual([5, 15, 2, 3, 20])
    expect(state.roamList.map((item) => item.value)).toEqual(['856'])
    expect(state.token).toBeNull()
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'zero limits leave the defaults',
      { tradeAddticketMaxnum: 0, registerUsuralNum: 0, maxNumCancellation: 0 },
      { maxPersonSelectNumber: 5, maxPersonAddNumer: 15, maxNumCancellation: 3 },
    ],
    [
      'set limits replace them',
      { tradeAddticketMaxnum: 4, registerUsuralNum: '9', maxNumCancellation: 2 },
      { maxPersonSelectNumber: 4, maxPersonAddNumer: 9, maxNumCancellation: 2 },
    ],
    ['a missing collection time is 20 minutes', { ticketCollectionTime: 0 }, { ticketCollectionTime: 20 }],
    ['isContainChild "0" frees children from adults', { isContainChild: '0' }, { isMustWithAdult: false }],
    ['any other isContainChild keeps them with adults', { isContainChild: '1' }, { isMustWithAdult: true }],
    [
      'empty QR and cross-border values read "0"',
      { qrcodeTicketCheck: '', crossBorderTrain: '' },
      { orderQROrPersonalQR: '0', crossBorderTrain: '0' },
    ],
    [
      'the login rule for searching turns on',
      { serchTicketIsNeedLogin: true },
      { serchTicketIsNeedLogin: true },
    ],
  ])('%s', (_case, inner, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the other
    // defaults the same commit touches.
    expect(storeWith(inner as never).state).toMatchObject(expected)
  })

  // A limit of 0 means "not given": the mutation skips the assignment, so the 3 stays and does not
  // fall back to the starting 5.
  it('keeps an earlier limit when a later record sends 0', () => {
    const store = storeWith({ tradeAddticketMaxnum: 3 })
    store.commit('updateBasicData', { basicData: { tradeAddticketMaxnum: 0 } })
    expect(store.state.maxPersonSelectNumber).toBe(3)
  })

  // The text "0" counts differently here than for the limits: the mutation's own test for those
  // treats "0" as not set, while this flag goes through isFlagSet and is stored as it came.
  it.each<[string, unknown, unknown, boolean]>([
    ['0, not set', 0, false, false],
    ['false, not set', false, false, false],
    ['empty, not set', '', false, false],
    ['true', true, true, true],
    // The server's text "0" is set: kept as it came, and the passenger rules then check certificates.
    ['the text "0", set', '0', '0', true],
  ])(
    'stores the certificate-validity flag %s as the passenger rules read it',
    async (_case, sent, stored, on) => {
      storeWith({ isInvalid: sent })
      // The flag is written asynchronously and the commit does not wait for it, so the read is
      // repeated until the value is there.
      await vi.waitFor(() => expect(getStorageSync('isInvalid')).toBe(stored))
      expect(expiryCheckOn(getStorageSync('isInvalid'))).toBe(on)
    },
  )
})

describe('pay channels', () => {
  // Channel "c" appears under both banks; the first one seen wins, so it stays with A0000001 and
  // the second bank adds only "a". The default pay type joins the first bank's code with its first
  // channel's code and service: A0000001, y, wx.
  it('lists each channel code once, first bank first, and makes the default pay type', () => {
    const banks = [
      {
        bankCode: 'A0000001',
        channelList: [
          { channelCode: 'y', channelService: 'wx' },
          { channelCode: 'c', channelService: 'up' },
        ],
      },
      {
        bankCode: 'B0000002',
        channelList: [
          { channelCode: 'c', channelService: 'up2' },
          { channelCode: 'a', channelService: 'ali' },
        ],
      },
    ]
    expect(paymentChannels(banks).map((c) => `${c.bankCode}:${c.channelCode}`)).toEqual([
      'A0000001:y',
      'A0000001:c',
      'B0000002:a',
    ])
    expect(storeWith({ bankPayChannelList: banks }).state.defaultPayType).toBe('A0000001_y_wx')
  })

  it('leaves the channels as they were for an empty bank list', () => {
    const store = storeWith({
      bankPayChannelList: [{ bankCode: 'A', channelList: [{ channelCode: 'o', channelService: 's' }] }],
    })
    // The channel list and the default pay type are derived only when there are banks, so an empty
    // list leaves the earlier default standing.
    store.commit('updateBasicData', { basicData: { bankPayChannelList: [] } })
    expect(store.state.defaultPayType).toBe('A_o_s')
  })
})

describe('sale window', () => {
  // The last offset is the start offset plus controlDay minus 1. With flag "2" both periods fit
  // and the later one counts: it starts at 1 and ends at 1 + 10 - 1 = 10. With flag "1" only the
  // period without a flag fits, giving 0 to 14.
  it.each<[string, SalePeriod[], string, number, number]>([
    [
      'a domestic flag takes the period for both kinds',
      [period({ controlDay: 15 }), period({ crossBorderFlag: '2', controlDay: 10, periodStartDay: 1 })],
      '1',
      0,
      14,
    ],
    [
      'a cross-border flag takes the last fitting period',
      [period({ controlDay: 15 }), period({ crossBorderFlag: '2', controlDay: 10, periodStartDay: 1 })],
      '2',
      1,
      10,
    ],
    [
      'an offset of 1 and 15 days offers tomorrow and 14 days after',
      [period({ periodStartDay: 1, controlDay: 15 })],
      '1',
      1,
      15,
    ],
    ['a number flag fits a text flag', [period({ crossBorderFlag: 2, controlDay: 3 })], '2', 0, 2],
  ])('%s', (_case, periods, flag, firstOffset, lastOffset) => {
    const store = storeWith({ periodDefineList: periods })
    store.commit('updateCrossBorderFlag', flag)
    // For "1" the commit above derives nothing, because the flag equals the starting 1 as text.
    // This one derives the window whichever flag the row has.
    store.commit('updateDateRange', flag)
    const home = store.state.homeIndex
    expect([home.saleStartDate, home.saleEndDate, home.date]).toEqual([
      addDays(today(), firstOffset),
      addDays(today(), lastOffset),
      addDays(today(), firstOffset),
    ])
  })

  // saleDaysOf gives undefined for a period that ended long ago, so nothing is committed to
  // homeIndex and its start date keeps the empty text it began with.
  it('leaves the window as it was when no period holds today', () => {
    const store = storeWith({ periodDefineList: [period({ startDate: '20000101', stopDate: '20000102' })] })
    expect(store.state.homeIndex.saleStartDate).toBe('')
  })

  // The starting flag 1 gives a window of days 0 to 14, and flag "2" gives days 5 to 14, from a
  // start of 5 and a controlDay of 10. Day 7 lies in both and survives the switch; day 2 lies only
  // in the first and moves to day 5.
  it('keeps a date the passenger chose while the new window still holds it, and resets it otherwise', () => {
    const store = storeWith({
      periodDefineList: [
        period({ controlDay: 15 }),
        period({ crossBorderFlag: '2', periodStartDay: 5, controlDay: 10 }),
      ],
    })
    const home = store.state.homeIndex
    // The passenger picks a day a week ahead.
    const picked = addDays(today(), 7)
    store.commit('homeIndex/setDate', {
      date: picked,
      week: getWeekDayName(stringToDate(picked)),
      picked: true,
    })
    // Commits the same periods again, as a second answer from the server would, to show that
    // deriving an unchanged window does not disturb the chosen day.
    store.commit('updateBasicData', { basicData: { periodDefineList: store.state.periodDefineList } })
    expect(home.date).toBe(addDays(today(), 7))
    store.commit('updateCrossBorderFlag', '2')
    expect(home.date).toBe(addDays(today(), 7))
    home.date = addDays(today(), 2)
    // The flag is already "2" at this point, and committing an equal flag derives nothing. Going
    // through "1" makes the next commit a real change.
    store.commit('updateCrossBorderFlag', '1')
    store.commit('updateCrossBorderFlag', '2')
    expect(home.date).toBe(addDays(today(), 5))
  })
})

describe('calling codes', () => {
  it('gives the three fixed entries without cached basic data', () => {
    expect(roamListFrom(undefined).map((item) => [item.value, item.label])).toEqual([
      ['856', 'Laos(856)'],
      ['86', 'China(86)'],
      ['66', 'Thailand(66)'],
    ])
  })

  // The server lists 856 second, yet it comes out first: its entry is built before the loop, which
  // then skips that code. Its name comes from the translations and its tip from the record; the
  // other two have no hint in the record, so their tips are empty.
  it('orders the server list with 856 first and blanks inside the other brackets', () => {
    const list = roamListFrom({
      language: {
        countryAreaCodeObj: { '86': { en: 'China' }, '66': { en: 'Thailand' } },
        mobileRegexInfo: { '856': { en: 'Starts with 20' } },
      },
      basicData: {
        countryAreaCodeList: [
          { countryAreaCode: '86' },
          { countryAreaCode: '856' },
          { countryAreaCode: '66' },
        ],
      },
    })
    expect(list.map((item) => [item.value, item.label, item.tips])).toEqual([
      ['856', 'Laos(856)', 'Starts with 20'],
      ['86', 'China( 86 )', ''],
      ['66', 'Thailand( 66 )', ''],
    ])
  })
})

describe('initBasicData', () => {
  it('applies the cache at once, sends its version, then applies and caches the answer', () => {
    setStorageSync(
      'basicData',
      JSON.stringify({ versionNo: 'v7', language: { stationObj: { LAVTM: { en: 'Cached Vientiane' } } } }),
    )
    const store = createAppStore()
    // Vuex runs the action's handler at once and this one awaits nothing, so the cached names and
    // the request can be checked without waiting for the dispatch.
    store.dispatch('initBasicData', that)
    expect(store.state.stationLan.LAVTM.en).toBe('Cached Vientiane')
    const [params, success] = fakes.queryBaseData.mock.calls[0]
    expect(params).toEqual({ versionNo: 'v7', that })
    // Plays the server's answer. Its station name differs from the cached one, so the check below
    // can tell which record was applied last.
    success({
      returnState: 0,
      newVersionName: '1.0.002',
      newVersion: 2,
      data: { versionNo: 'v8', language: { stationObj: { LAVTM: { en: 'Vientiane' } } } },
    })
    expect(store.state).toMatchObject({ isBasicDataLoad: true, newVersionName: '1.0.002', newVersonCode: 2 })
    expect(store.state.stationLan.LAVTM.en).toBe('Vientiane')
  })

  // The parse error is caught and the cache counts as missing. The request then carries "1.0", the
  // version used when there is no record to name one.
  it('treats a corrupt cache as none and asks with version "1.0"', () => {
    setStorageSync('basicData', '{broken')
    expect(cachedBasicData()).toBeUndefined()
    createAppStore().dispatch('initBasicData', that)
    expect(fakes.queryBaseData.mock.calls[0][0].versionNo).toBe('1.0')
  })

  // An answer with returnState 0 still marks the basic data as loaded, and the missing version
  // fields take their defaults; the code becomes the text "1", where the store started with the
  // number 1. Running the timers first lets a stray write of the cache land, so it would be
  // noticed.
  it('keeps the cache and sets the version fields for an answer without data', async () => {
    setStorageSync('basicData', JSON.stringify({ versionNo: 'v7' }))
    const store = createAppStore()
    store.dispatch('initBasicData', that)
    fakes.queryBaseData.mock.calls[0][1]({ returnState: 0 })
    expect(store.state).toMatchObject({ isBasicDataLoad: true, newVersionName: 'v1.0.0', newVersonCode: '1' })
    await vi.runAllTimersAsync()
    expect(JSON.parse(getStorageSync<string>('basicData') as string).versionNo).toBe('v7')
  })

  it('records the list to show of "updateOrderList" with one listener however often it runs', () => {
    const store = createAppStore()
    // Earlier cases leave their listeners on the shared event bus, and each new store may add one
    // of its own. Only the growth from here is therefore meaningful.
    const before = listenerCount('updateOrderList')
    store.dispatch('initBasicData', that)
    store.dispatch('initBasicData', that)
    expect(listenerCount('updateOrderList')).toBe(before + 1)
    $emit('updateOrderList', 'queue')
    // An empty type is ignored by the listener, so "queue" stays.
    $emit('updateOrderList', '')
    expect(store.state.orderListType).toBe('queue')
  })
})

describe('getName', () => {
  // The getter hands out a function that reads the locale when it is called, so the getters taken
  // before the switch give the Chinese text after it. A code the map lacks comes back unchanged.
  it('gives the text of the current locale, else the code', async () => {
    const { getters } = createAppStore()
    const map = { LAVTM: { en: 'Vientiane', 'zh-Hans': '万象' } }
    expect(getters.getName(map, 'LAVTM')).toBe('Vientiane')
    await loadLocale('zh-Hans')
    expect(getters.getName(map, 'LAVTM')).toBe('万象')
    expect(getters.getName(map, 'LAXXX')).toBe('LAXXX')
    expect(getters.getName({}, 'LAVBM')).toBe('LAVBM')
  })
})

describe('a module handle', () => {
  it('reads the module state and names mutations and actions within the module', async () => {
    const store = createAppStore() as unknown as Store<AppState>
    // loginIndex is a late module: until it is registered, the store has neither its state nor its
    // mutations for the handle to reach.
    await registerLateModules(store, ['loginIndex'])
    const login = moduleOf(store, 'loginIndex')
    login.commit('updateCheckList', ['agree'])
    expect(login.state.checkList).toEqual(['agree'])
    expect(store.state.loginIndex.checkList).toEqual(['agree'])
    const home = moduleOf(store, 'homeIndex')
    home.commit('updateCalendarFlag', true)
    expect(home.state.showCalendar).toBe(true)
  })

  // The handle puts "homeIndex/" before the getter's and the action's name. Dispatch returns a
  // promise of what the handler gives, hence the awaited check for false.
  it("reads the module's getters by their own names and settles an action with what it gives", async () => {
    const store = createAppStore()
    const home = moduleOf(store, 'homeIndex')
    expect(home.getters.moneyToThousands(1234567)).toBe('1,234,567')
    home.commit('updateCalendarFlag', false)
    home.commit('setDate', { date: '2030-01-10', week: 'thursday', picked: true })
    await expect(home.dispatch('stepDay', -1)).resolves.toBe(false)
  })
})

describe('sale days of the periods', () => {
  // Unlike the helper of the same name above, this one gives the numbers as text, which saleDaysOf
  // converts: "15" becomes 14 sale days.
  const period = (
    startDate: string,
    stopDate: string,
    crossBorderFlag: string | undefined,
    controlDay: string,
  ) => ({ startDate, stopDate, crossBorderFlag, periodStartDay: '0', controlDay }) as SalePeriod
  it.each([
    [
      'a domestic period holding today',
      [period('20261201', '20270131', '0', '15')],
      '0',
      { saleStartDays: 0, saleDays: 14 },
    ],
    [
      'a period without a flag, for a cross-border trip',
      [period('20261201', '20270131', undefined, '8')],
      '1',
      { saleStartDays: 0, saleDays: 7 },
    ],
    ['only a period of the other kind', [period('20261201', '20270131', '1', '8')], '0', undefined],
    ['only a period that has ended', [period('20261101', '20261225', '0', '15')], '0', undefined],
    [
      'two that hold today: the last',
      [period('20261201', '20270131', '0', '15'), period('20261220', '20261231', '0', '30')],
      '0',
      { saleStartDays: 0, saleDays: 29 },
    ],
  ])('%s', (_case, periods, flag, expected) => {
    // Today is passed in as text, so these rows do not depend on the clock. Eight-digit dates sort
    // as text in calendar order: "20261225" comes before "20261226", so that period has ended. Of
    // two that hold the day, the later entry replaces the earlier, giving 30 - 1 = 29.
    expect(saleDaysOf(periods, flag, '20261226')).toEqual(expected)
  })
})

/*
 * Runs the home store inside a real root store, with the server calls, navigation, toasts and tab
 * switch replaced by fakes and the clock under test control. A test sets the stations, dates or
 * login through commits and dispatches actions. It then plays the server by calling the success or
 * failure callback that a fake request recorded, and checks state, toasts and opened pages. Each
 * test gets a new store with the same small station tables and sale windows. Steps that touch
 * storage or wait for a delay finish after the test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * Vitest lifts the mock factories above the imports, so the functions they use must be created in
 * a hoisted block; ordinary constants would not exist yet when a factory runs.
 */
const fakes = vi.hoisted(() => ({
  queryTrainTicket: vi.fn(),
  queryRouteStation: vi.fn(),
  scheduleCheck: vi.fn(),
  queryBaseData: vi.fn(),
  open: vi.fn(),
  toast: vi.fn(),
  switchTab: vi.fn(() => Promise.resolve()),
}))
// These requests never answer by themselves. A test picks the callbacks out of the recorded call:
// argument 0 is the request body, 1 the success callback, 2 the failure callback. That lets it
// decide when, and in which order, answers arrive.
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    ticketList: {
      queryTrainTicket: fakes.queryTrainTicket,
      queryRouteStation: fakes.queryRouteStation,
      scheduleCheck: fakes.scheduleCheck,
    },
    basicData: { queryBaseData: fakes.queryBaseData },
  }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ switchTab: fakes.switchTab }))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { addDays, today } from '@/common/utils/date'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { listenerCount, $on, $off } from '@/platform/events'
import { HttpFailure } from '@/platform/http'
import type { HomeStation, TrainDictionary } from '@/records'
import { bookingChoice } from './booking.fixture'

let store: Store<AppState>
const home = () => store.state.homeIndex
/**
 * The titles of the toasts so far, oldest first, so one comparison checks both the wording and
 * that no further toast appeared.
 */
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)
/**
 * The name equals the code on purpose: a later check can tell a name kept from this record,
 * "LALPM", from one looked up in the tables, "Luang Prabang".
 */
const station = (code: string, country = 'LAO'): HomeStation => ({
  stationTelecode: code,
  stationName: code,
  countryCode: country,
})

// Storage is emptied before the store is built, so nothing saved by an earlier test can reach it.
// Clearing the mocks drops their recorded calls but keeps implementations, so switchTab still
// returns a promise. The pay-order module is registered here because the booking tests write order
// numbers into its state.
beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
  // Two sale windows, one for each crossBorderFlag. The tests below fix how they are read:
  // controlDay counts the days on sale, the first one included. Flag 1 gives day 0 to day 14 from
  // today (0 + 15 - 1), flag 2 gives day 1 to day 10 (1 + 10 - 1).
  store.commit('updateBasicData', {
    language: {
      stationObj: {
        LAVTM: { en: 'Vientiane' },
        LAVBM: { en: 'Boten' },
        CNKMM: { en: 'Kunming South' },
        LALPM: { en: 'Luang Prabang' },
      },
    },
    basicData: {
      stationList: {
        territoryList: [
          { stationTelecode: 'LAVTM', countryCode: 'LAO' },
          { stationTelecode: 'LAVBM', countryCode: 'LAO' },
          { stationTelecode: 'LALPM', countryCode: 'LAO' },
        ],
        overSeasList: [{ stationTelecode: 'CNKMM', countryCode: 'CHN' }],
      },
      periodDefineList: [
        {
          startDate: '20000101',
          stopDate: '20991231',
          crossBorderFlag: '1',
          periodStartDay: 0,
          controlDay: 15,
        },
        {
          startDate: '20000101',
          stopDate: '20991231',
          crossBorderFlag: '2',
          periodStartDay: 1,
          controlDay: 10,
        },
      ],
    },
  })
  store.state.isBasicDataLoad = true
})
afterEach(() => vi.useRealTimers())

describe('search checks, in their order', () => {
  // The departure station is LAVTM by default, so this pair would also fail the same-station
  // check. A single login toast shows that the login check comes first and ends the search. The
  // login page follows after a delay, hence the clock step of 1000 ms.
  it('asks for a login first when searching needs one, whatever the stations', () => {
    store.state.serchTicketIsNeedLogin = true
    store.commit('homeIndex/setToStation', station('LAVTM'))
    void store.dispatch('homeIndex/search')
    expect(toasts()).toEqual(['You have not logged in yet, please log in!'])
    vi.advanceTimersByTime(1000)
    expect(fakes.open).toHaveBeenCalledWith('/pages/login/login', { params: { from: 'needLogin' } })
  })

  it('refuses the same station at both ends and opens nothing', () => {
    store.commit('homeIndex/setToStation', station('LAVTM'))
    void store.dispatch('homeIndex/search')
    expect(toasts()).toEqual(['Departure and Arrival station cannot be the same'])
    expect(fakes.open).not.toHaveBeenCalled()
  })

  // An empty station list means the basic data has not arrived, so the search stops with a message
  // and starts a new request for it, which gives a later search a chance to succeed.
  it('without station lists says the network timed out and asks for the basic data again', () => {
    store.state.stationList = {}
    void store.dispatch('homeIndex/search')
    expect(toasts()).toEqual(['Network request timeout!'])
    expect(fakes.queryBaseData).toHaveBeenCalled()
  })

  // The history is written through asynchronous storage, so its length is read after the clock has
  // moved. The page itself opens at once, without waiting for that write.
  it('opens the ticket list and adds the pair to the history of a home search only', async () => {
    void store.dispatch('homeIndex/search')
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-home/ticket-list/ticket-list')
    await vi.advanceTimersByTimeAsync(5)
    expect(home().searchHistory).toHaveLength(1)
    store.commit('homeIndex/updateQueryType', 'change')
    void store.dispatch('homeIndex/search')
    await vi.advanceTimersByTimeAsync(5)
    expect(home().searchHistory).toHaveLength(1)
  })
})

/** Lets the asynchronous storage calls of an action finish under the fake timers. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // The clock has to move before the promise is awaited. Awaiting first would hang, because the
  // storage calls wait on fake timers that nothing else advances.
  await vi.advanceTimersByTimeAsync(5)
  return work
}

describe('search history', () => {
  // Sets the pair directly and calls the history action without an argument, which adds the
  // current pair. With true as argument the same action loads the stored list instead.
  const search = async (from: string, to: string) => {
    store.commit('homeIndex/setFromStation', station(from))
    store.commit('homeIndex/setToStation', station(to))
    await settled(store.dispatch('homeIndex/cacheSearchHistory'))
  }
  const pairs = () => home().searchHistory.map(([a, b]) => `${a.stationTelecode}>${b.stationTelecode}`)

  it('keeps five pairs, newest first, and moves a repeated pair to the front without a copy', async () => {
    for (const [a, b] of [
      ['A1', 'B1'],
      ['A2', 'B2'],
      ['A3', 'B3'],
      ['A4', 'B4'],
      ['A5', 'B5'],
      ['A6', 'B6'],
    ])
      await search(a, b)
    // Six different pairs went in and the limit is five, so the oldest, A1>B1, has fallen out.
    expect(pairs()).toEqual(['A6>B6', 'A5>B5', 'A4>B4', 'A3>B3', 'A2>B2'])
    await search('A3', 'B3')
    expect(pairs()).toEqual(['A3>B3', 'A6>B6', 'A5>B5', 'A4>B4', 'A2>B2'])
    // The pair is kept with its direction: the way back enters as B3>A3 at the front. The stored
    // list is held to five as well, not just the one in memory.
    await search('B3', 'A3')
    expect(pairs()[0]).toBe('B3>A3')
    expect(getStorageSync<unknown[]>('ticketSearchHistory')).toHaveLength(5)
  })

  it('loads the stored history, and leaves it empty when nothing is stored or the stored value is damaged', async () => {
    await settled(store.dispatch('homeIndex/cacheSearchHistory', true))
    expect(home().searchHistory).toEqual([])
    // Written straight to localStorage under the prefixed key, because the storage helper would
    // encode the text and so could not leave broken JSON behind. Loading has to end in an empty
    // list here, not in an exception.
    window.localStorage.setItem('qiv.app.ticketSearchHistory', '{damaged')
    await settled(store.dispatch('homeIndex/cacheSearchHistory', true))
    expect(home().searchHistory).toEqual([])
    setStorageSync('ticketSearchHistory', [[station('LAVTM'), station('LAVBM')]])
    await settled(store.dispatch('homeIndex/cacheSearchHistory', true))
    expect(pairs()).toEqual(['LAVTM>LAVBM'])
  })
})

describe('stations and the sale window', () => {
  // The caller gives just a code and an empty name; country and name are filled in from the
  // tables. The country CHN differs from the departure's LAO, so the flag becomes 2 and the window
  // today + 1 to today + 10 applies. The passenger has not picked a date, so it follows the window
  // to its first day.
  it('a station in another country makes the trip cross-border and moves the date to the new first sale day', async () => {
    expect(home().date).toBe(today())
    await store.dispatch('homeIndex/updateToStation', { stationTelecode: 'CNKMM', stationName: '' })
    expect(store.state.crossBorderFlag).toBe('2')
    expect(home().toStation).toMatchObject({ countryCode: 'CHN', stationName: 'Kunming South' })
    expect([home().saleStartDate, home().saleEndDate, home().date]).toEqual([
      addDays(today(), 1),
      addDays(today(), 10),
      addDays(today(), 1),
    ])
    await vi.advanceTimersByTimeAsync(5)
    // The station is stored as JSON text inside the storage value, so it needs a parse of its own
    // after reading.
    expect(JSON.parse(getStorageSync<string>('toStation') as string).stationTelecode).toBe('CNKMM')
  })

  // The code is in none of the tables, so the name that came with the station is the one left to
  // show. Keeping it out of storage means a later visit does not restore it.
  it('keeps an unknown station with its own name and does not store it', async () => {
    await store.dispatch('homeIndex/updateFromStation', {
      stationTelecode: 'XXXXX',
      stationName: 'Somewhere',
    })
    expect(home().fromStation).toMatchObject({ stationTelecode: 'XXXXX', stationName: 'Somewhere' })
    expect(getStorageSync('fromStation')).toBe('')
  })

  // Emptying stationLan forces the names of the default pair to come from another source. In the
  // second half the stored departure replaces the default and keeps the name it was stored with.
  it('registering a page restores the stored pair and names the defaults from the tables without station names', async () => {
    store.state.stationLan = {}
    await store.dispatch('homeIndex/updateThat', {})
    expect([home().fromStation.stationName, home().toStation.stationName]).toEqual(['Vientiane', 'Boten'])
    setStorageSync('fromStation', JSON.stringify(station('LALPM')))
    await store.dispatch('homeIndex/updateThat', {})
    expect(home().fromStation.stationTelecode).toBe('LALPM')
    expect(home().fromStation.stationName).toBe('LALPM')
  })

  // Columns are the step, the starting day counted from the window's first day, and whether the
  // step is taken. The window covers days 0 to 14: from day 14 a step of +1 would reach 15 and is
  // refused, while -1 leads to 13. From day 0, -1 is refused.
  it.each([
    [-1, 0, false],
    [1, 0, true],
    [1, 14, false],
    [-1, 14, true],
  ] as const)(
    'steps %i day(s) from day %i of the window only inside it (%s)',
    async (days, offset, moves) => {
      store.commit('homeIndex/setDate', {
        date: addDays(home().saleStartDate, offset),
        week: 'monday',
        picked: true,
      })
      const before = home().date
      const moved = await store.dispatch('homeIndex/stepDay', days)
      expect(moved).toBe(moves)
      expect(home().date).toBe(moves ? addDays(before, days) : before)
      // A step that is taken asks for the trains of the new day at once; a refused one must not
      // send a request.
      expect(fakes.queryTrainTicket).toHaveBeenCalledTimes(moves ? 1 : 0)
    },
  )

  // The text puts the day before the month: 2027-01-03 is 3 January and becomes 03/01.
  it('writes the short weekday and the day and month after a date change', async () => {
    await store.dispatch('homeIndex/changeDate', { startStr: { dateStr: '2027-01-03', week: 'sunday' } })
    expect(home().weekDateStr).toBe('Sun, 03/01')
  })
})

describe('train query', () => {
  const train = (no: string): TrainDictionary =>
    ({
      trainNo: no,
      stationTrainCode: no,
      startTime: '0800',
      arriveTime: '1130',
      travelTime: '3,30',
      ticketData: [],
    }) as unknown as TrainDictionary

  it('sends the date without dashes and the country codes, and the change time only for a change', () => {
    store.commit('homeIndex/setToStation', station('CNKMM', 'CHN'))
    void store.dispatch('homeIndex/queryTicketList')
    expect(fakes.queryTrainTicket.mock.calls[0][0]).toEqual({
      trainDate: home().date.replace(/-/g, ''),
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'CNKMM',
      fromCountryCode: 'LAO',
      toCountryCode: 'CHN',
    })
    store.commit('homeIndex/updateQueryType', 'change')
    store.commit('homeIndex/updateChangeSaleTicketDate', '2026-12-20 10:11:12')
    // This code is in no station list, so the country lookup finds nothing and the query falls
    // back to LAO.
    store.commit('homeIndex/setToStation', station('NOWHERE'))
    void store.dispatch('homeIndex/queryTicketList')
    expect(fakes.queryTrainTicket.mock.calls[1][0]).toMatchObject({
      toCountryCode: 'LAO',
      saleTicketDate: '2026-12-20 10:11:12',
    })
  })

  // Columns after the name: the failure, the empty notice, the reload button, the toasts. Code
  // 300002 means a valid result without trains, so it gets neither button nor toast. A failure
  // with no message and no returnState counts as already shown by the request client and stays
  // silent. Otherwise the text is the message, then the code, then the general busy text.
  it.each<[string, unknown, boolean, boolean, string[]]>([
    [
      'no train between the stations',
      { returnState: 1, errorCode: 300002, errorMessage: 'No train' },
      true,
      false,
      [],
    ],
    [
      'another business error',
      { returnState: 1, errorCode: '400101', errorMessage: 'Query failed' },
      true,
      true,
      ['Query failed'],
    ],
    ['a business error without a message', { returnState: 1, errorCode: 400102 }, true, true, ['400102']],
    ['a failure the client announced', { statusCode: 502 }, true, true, []],
    ['no answer, which the client announced', new HttpFailure('request:fail', false), true, true, []],
    [
      'an answer of another shape',
      { statusCode: 503, data: '', header: {}, errorMessage: 'The network is busy' },
      true,
      true,
      ['The network is busy'],
    ],
    [
      'a business error with neither message nor code',
      { returnState: 1 },
      true,
      true,
      ['The network is busy'],
    ],
  ])('on %s shows the empty notice with the right end', (_case, failure, empty, reload, shown) => {
    void store.dispatch('homeIndex/queryTicketList')
    fakes.queryTrainTicket.mock.calls[0][2](failure)
    expect([home().showEmptyTips, home().showReloadTicketListBtn, home().queryTicketLoading]).toEqual([
      empty,
      reload,
      false,
    ])
    expect(toasts()).toEqual(shown)
  })

  // An empty answer is a success, so the notice appears without the reload button: asking again is
  // offered after failures.
  it('shows the trains of an answer, and "No Ticket" for an empty one', () => {
    void store.dispatch('homeIndex/queryTicketList')
    fakes.queryTrainTicket.mock.calls[0][1]({ returnState: 0, data: { data: [train('D888'), train('C82')] } })
    expect(home().trainDictionaryList.map((t) => t.trainNo)).toEqual(['D888', 'C82'])
    void store.dispatch('homeIndex/queryTicketList')
    fakes.queryTrainTicket.mock.calls[1][1]({ returnState: 0, data: { data: [] } })
    expect([home().trainDictionaryList, home().showEmptyTips, home().showReloadTicketListBtn]).toEqual([
      [],
      true,
      false,
    ])
  })

  // The null, the string and the number are dropped from the trains, and the same filter runs over
  // the seat kinds of each remaining train. When nothing survives, as in the second answer, the
  // result is treated like an empty list.
  it('skips the trains and seat kinds that are not records', () => {
    void store.dispatch('homeIndex/queryTicketList')
    const good = { ...train('D888'), ticketData: [null, { seatType: 'O', ticketNumFlag: 2 }, 'x'] }
    fakes.queryTrainTicket.mock.calls[0][1]({
      returnState: 0,
      data: { data: [null, good, 'C82', 7, train('K11')] },
    })
    expect(home().trainDictionaryList.map((t) => t.trainNo)).toEqual(['D888', 'K11'])
    expect((home().trainDictionaryList[0] as TrainDictionary).ticketData).toEqual([
      { seatType: 'O', ticketNumFlag: 2 },
    ])
    expect([home().showEmptyTips, home().queryTicketLoading]).toEqual([false, false])
    void store.dispatch('homeIndex/queryTicketList')
    fakes.queryTrainTicket.mock.calls[1][1]({ returnState: 0, data: { data: [null, 'D888'] } })
    expect([home().trainDictionaryList, home().showEmptyTips, home().showReloadTicketListBtn]).toEqual([
      [],
      true,
      false,
    ])
  })

  // The first query remembers its date, pair and query type; the step to the next day changes the
  // date, so its answer no longer matches. The old answer is delivered last on purpose: without
  // that comparison it would overwrite the newer list.
  it('drops an answer for a date that is no longer the one asked', async () => {
    void store.dispatch('homeIndex/queryTicketList')
    const stale = fakes.queryTrainTicket.mock.calls[0][1]
    await store.dispatch('homeIndex/stepDay', 1)
    const fresh = fakes.queryTrainTicket.mock.calls[1][1]
    fresh({ returnState: 0, data: { data: [train('NEXT-DAY')] } })
    stale({ returnState: 0, data: { data: [train('OLD-DAY')] } })
    expect(home().trainDictionaryList.map((t) => t.trainNo)).toEqual(['NEXT-DAY'])
  })

  // The action works on a copy of the list and commits it when stops arrive. After an empty answer
  // the copy is discarded, so the card stays closed and has no stop list, which is why the next
  // tap sends a second request.
  it('asks for the stops once, and again after an answer without stops', () => {
    store.commit('homeIndex/updateTrainDictionaryList', [train('D888')])
    void store.dispatch('homeIndex/showStopList', 0)
    fakes.queryRouteStation.mock.calls[0][1]({ returnState: 0, data: [] })
    expect(toasts()).toEqual(['No information  of intermediate station is found'])
    expect(home().trainDictionaryList[0].showStopList).toBeFalsy()
    void store.dispatch('homeIndex/showStopList', 0)
    fakes.queryRouteStation.mock.calls[1][1]({
      returnState: 0,
      data: [null, { stationTelecode: 'CNKMM', timeZoneCode: 'E08' }, 'LAVTM'],
    })
    const opened = home().trainDictionaryList[0] as TrainDictionary
    expect(opened.showStopList).toBe(true)
    expect(opened.routeStationList).toEqual([{ stationTelecode: 'CNKMM', timeZoneCode: '8' }])
    // The first tap closes the card and the second opens it again from the stops now kept on the
    // train, so the request count stays at two.
    void store.dispatch('homeIndex/showStopList', 0)
    void store.dispatch('homeIndex/showStopList', 0)
    expect(fakes.queryRouteStation).toHaveBeenCalledTimes(2)
  })

  it('opening the prices closes the stops of that card', () => {
    store.commit('homeIndex/updateTrainDictionaryList', [{ ...train('D888'), showStopList: true }])
    void store.dispatch('homeIndex/showTicketPriceList', 0)
    expect(home().trainDictionaryList[0]).toMatchObject({ showPriceList: true, showStopList: false })
  })
})

describe('booking entry', () => {
  const choice = bookingChoice
  // Puts both halves of a login in place, the token in the store and the user record in storage.
  // The default record has mobileStatus 1, which passes the activation check.
  const login = (info: Record<string, unknown> = { mobileStatus: '1', emailStatus: '0' }) => {
    store.commit('updateToken', 'tok')
    setStorageSync('info', info)
  }

  // The flag may come as a number or as text, and both forms must stop the booking. bookClick
  // stays false too, so the ignored tap does not block the next one.
  it.each([0, '0'])('ignores a sold-out seat kind (%j)', (flag) => {
    login()
    void store.dispatch('homeIndex/bookTicket', choice('home', flag))
    expect(fakes.scheduleCheck).not.toHaveBeenCalled()
    expect(home().bookClick).toBe(false)
  })

  // The taps fall at 0, 300 and 700 ms. The second is inside the 600 ms lock and is dropped; the
  // third is past it, which makes two checks.
  it('ignores a second tap within 600 ms and takes one after', () => {
    login()
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    vi.advanceTimersByTime(300)
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    vi.advanceTimersByTime(400)
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    expect(fakes.scheduleCheck).toHaveBeenCalledTimes(2)
  })

  it('without a token asks for a login and opens the login page 1000 ms later', () => {
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    expect(toasts()).toEqual(['You have not logged in yet, please log in!'])
    vi.advanceTimersByTime(1000)
    expect(fakes.open).toHaveBeenCalledWith('/pages/login/login', { params: { from: 'needLogin' } })
    // This tap comes 1100 ms after the first, beyond the usual 600 ms, and still brings no second
    // notice: without a token the wait is longer, as the login page is just opening.
    vi.advanceTimersByTime(100)
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    expect(toasts()).toHaveLength(1)
  })

  // One status of 1, for mobile or email, is enough to go on, whether it is a number or text. With
  // 0, 2 or missing values in both, the notice opens and no schedule check is sent.
  it.each([
    [{ mobileStatus: '0', emailStatus: '0' }, true],
    [{ mobileStatus: 2, emailStatus: '2' }, true],
    [{}, true],
    [{ mobileStatus: '2', emailStatus: '1' }, false],
    [{ mobileStatus: 1 }, false],
  ])('with the record %j opens the activation notice: %s', (info, notice) => {
    login(info)
    void store.dispatch('homeIndex/bookTicket', choice('home'))
    expect(fakes.open.mock.calls.some(([url]) => url === '/pages/tab-me/logoutPopup/regisert-rush')).toBe(
      notice,
    )
    expect(fakes.scheduleCheck).toHaveBeenCalledTimes(notice ? 0 : 1)
  })

  // Each row holds the type, the fields expected and the fields that must be absent. A return trip
  // carries the sequence and batch number of its order but no extTicketNo; a change carries all
  // three.
  it.each([
    ['home', { serviceType: 'S', saleKind: '0', ticketKind: '1' }, []],
    [
      'return',
      { serviceType: 'S', saleKind: '1', ticketKind: '1', sequenceNo: 'SEQ1', batchNo: 'B1' },
      ['extTicketNo'],
    ],
    [
      'change',
      {
        serviceType: 'C',
        saleKind: '0',
        ticketKind: '3',
        sequenceNo: 'SEQ1',
        batchNo: 'B1',
        extTicketNo: 'T1',
      },
      [],
    ],
  ] as const)('sends the %s schedule check with its kinds and order numbers', (type, expected, absent) => {
    login()
    // The order numbers are filled in for every type, so a field missing from the body is left out
    // because of the type and not because the state was empty.
    Object.assign(store.state.payOrderIndex, { sequenceNo: 'SEQ1', batchNo: 'B1', extTicketNo: 'T1' })
    void store.dispatch('homeIndex/bookTicket', choice(type))
    const body = fakes.scheduleCheck.mock.calls[0][0]
    expect(body).toMatchObject({
      ...expected,
      saleMode: 'E',
      trainTime: '0800',
      startTime: '0800',
      purposeCode: '0X',
      seatType: 'O',
    })
    if (type === 'home') expect(body).not.toHaveProperty('sequenceNo')
    for (const field of absent) expect(body).not.toHaveProperty(field)
  })

  // The whole choice travels to the next page as JSON in one parameter, so it is compared with the
  // very object handed to the action.
  it('opens the booking page with the choice as it came on a good answer', () => {
    login()
    const picked = choice('home', 1)
    void store.dispatch('homeIndex/bookTicket', picked)
    fakes.scheduleCheck.mock.calls[0][1]({ returnState: '0' })
    expect(fakes.open).toHaveBeenCalledWith('/pages/tab-home/ticket-list/checked-personal/checked-personal', {
      params: { info: JSON.stringify(picked) },
    })
  })

  // The code is accepted as number or text. The toast is set to last 5000 ms while the move to the
  // orders tab comes after 2000 ms, so the message is still due to be visible on the new page.
  it.each([400001, '400001'])(
    'takes the passenger to the orders to be paid 2000 ms after an unpaid-order error %j',
    (code) => {
      login()
      const heard: unknown[] = []
      const listener = (type: unknown) => heard.push(type)
      $on('updateOrderList', listener)
      void store.dispatch('homeIndex/bookTicket', choice('home'))
      fakes.scheduleCheck.mock.calls[0][2]({
        returnState: 1,
        errorCode: code,
        errorMessage: 'You have an unpaid order',
      })
      expect(toasts()).toEqual(['You have an unpaid order'])
      expect(fakes.toast.mock.calls[0][0].duration).toBe(5000)
      vi.advanceTimersByTime(2000)
      expect(heard).toContain('unpay')
      expect(fakes.switchTab).toHaveBeenCalledWith({ url: '/pages/tab-orderlist/tab-orderlist' })
      // The event registry lives outside the store and is not rebuilt for each test, so the
      // listener has to be removed here or it would go on hearing later events.
      $off('updateOrderList', listener)
      expect(listenerCount('updateOrderList')).toBeGreaterThanOrEqual(0)
    },
  )
})

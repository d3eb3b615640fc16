/*
 * Runs the station selection module inside a real app store, on fake timers and the browser's
 * local storage, with page closing and the platform UI faked. The tests commit and dispatch by
 * namespaced names, let the storage's later turns pass with settle, and then compare the module's
 * state with what storage holds. Picks go through a real event channel, so the record sent to the
 * opening page is checked too. The search tests first fill the lists through getStations, because
 * valueChange reads its list back from storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * vi.mock calls are lifted above the imports, so a plain const would not be set yet when the
 * factory reads it; vi.hoisted lifts this one along with them.
 */
const fakes = vi.hoisted(() => ({ close: vi.fn() }))
vi.mock('@/common/url/navigate', () => ({ close: fakes.close, open: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { EventChannel } from '@/platform/router/channel'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { withDisplayNames, type SelectionState, type SelectionStation } from './index'

let store: Store<AppState>
/**
 * A function, not a constant, so that each read goes to the store that the latest beforeEach made.
 */
const selection = () => store.state.selectionIndex as SelectionState
/**
 * The name defaults to the code as text, so history cases need to give codes only. The cast lets a
 * numeric code through.
 */
const station = (code: string | number, name = String(code), extra: Partial<SelectionStation> = {}) =>
  ({ stationTelecode: code, stationName: name, ...extra }) as SelectionStation
const codes = (list: SelectionStation[]) => list.map((entry) => String(entry.stationTelecode))

/** Lets the storage's calls, which finish on a later turn, complete. */
async function settle<T>(work?: Promise<T>): Promise<T | undefined> {
  // The clock has to move before the work is awaited: under fake timers a storage call that waits
  // on a timer would otherwise never finish, and the test would hang.
  await vi.advanceTimersByTimeAsync(5)
  return work
}

beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  // Local storage outlives a test. Without this, the check that an overseas pick leaves the
  // domestic history key unwritten would find the list of an earlier case.
  window.localStorage.clear()
  // Resets the call counts, so that each table case can expect exactly one close.
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
})
afterEach(() => vi.useRealTimers())

describe('a pick', () => {
  // Plays the part of the page. The segment is committed before the dispatch because goBack
  // chooses the history and its storage key by currentType. The returned spy holds what the
  // opening page receives.
  function pick(record: SelectionStation, segment = 0) {
    const channel = new EventChannel()
    const sent = vi.fn()
    channel.on('acceptDataFromOpenedPage', sent)
    store.commit('selectionIndex/changeCurrentType', segment)
    void store.dispatch('selectionIndex/goBack', {
      params: record,
      that: { getOpenerEventChannel: () => channel },
    })
    return sent
  }

  // Columns: the history before, the picked code, the history after. For the full one, F goes
  // before A to E, which makes six, and the cut to HISTORY_SIZE (5) drops E. In the last row 123
  // and '123' compare as texts, so the old entry is taken out.
  it.each<[string, string[], string | number, string[]]>([
    ['goes first in an empty history', [], 'G', ['G']],
    ['goes first, before the earlier picks', ['A', 'B', 'C'], 'D', ['D', 'A', 'B', 'C']],
    ['pushes the oldest out of a full history', ['A', 'B', 'C', 'D', 'E'], 'F', ['F', 'A', 'B', 'C', 'D']],
    ['of a station already there moves it first without a copy', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['counts a number and the same digits as text as one station', ['123', 'A'], 123, ['123', 'A']],
  ])('%s', async (_name, history, picked, expected) => {
    // Seeds the state alone. goBack builds the new history from the state and overwrites the
    // storage key, so both must end up equal.
    store.commit(
      'selectionIndex/changeHistroyStationList',
      history.map((code) => station(code)),
    )
    const sent = pick(station(picked))
    await settle()
    expect(codes(selection().histroyStationList)).toEqual(expected)
    expect(codes(getStorageSync<SelectionStation[]>('histroyStationList') as SelectionStation[])).toEqual(
      expected,
    )
    // The record travels as JSON text; a second station() call gives the same text because it sets
    // the same keys in the same order.
    expect(sent).toHaveBeenCalledWith({ data: JSON.stringify(station(picked)) })
    expect(fakes.close).toHaveBeenCalledTimes(1)
  })

  it('in the overseas segment keeps to the overseas history and ends the search', async () => {
    store.commit('selectionIndex/changeHistroyStationList', [station('LAVTM')])
    store.commit('selectionIndex/changeIsSearch', true)
    pick(station('CNKMM'), 1)
    await settle()
    expect(codes(selection().histroyOverseasStationList)).toEqual(['CNKMM'])
    expect(getStorageSync('histroyOverseasStationList')).toEqual([station('CNKMM')])
    expect(codes(selection().histroyStationList)).toEqual(['LAVTM'])
    // The domestic history was only committed, never stored, so its key still reads as absent; a
    // write under the wrong segment's key would show here.
    expect(getStorageSync('histroyStationList')).toBe('')
    expect(selection().isSearch).toBe(false)
  })

  it('after Clear leaves only itself in the history', async () => {
    store.commit('selectionIndex/changeHistroyStationList', [station('A'), station('B')])
    await settle(store.dispatch('selectionIndex/clearHistory'))
    // Clearing stores an empty list and does not remove the key, hence [] and not ''.
    expect(getStorageSync('histroyStationList')).toEqual([])
    pick(station('G'))
    await settle()
    // Shows that the state was emptied too: with only storage cleared, goBack would have written
    // G, A, B.
    expect(getStorageSync('histroyStationList')).toEqual([station('G')])
  })
})

describe('the station lists', () => {
  // Stations are named by input position, so [5, 1, 3] gives s1, s2, s0. As texts '10' would sort
  // before '9'; as numbers the order is 2, 9, 10. Two stations without a number both rank as
  // infinity, their difference is NaN, and sort takes that as equal, so s0 stays before s2.
  it.each<[string, Array<number | string | undefined>, string[]]>([
    ['orders by hotClass', [5, 1, 3], ['s1', 's2', 's0']],
    ['keeps the basic-data order of equal values', [2, 1, 2, 1], ['s1', 's3', 's0', 's2']],
    ['reads whole numbers given as text', ['10', '9', 2], ['s2', 's1', 's0']],
    ['puts stations without a number last', [undefined, 3, 'x', 1], ['s3', 's1', 's0', 's2']],
  ])('domestic %s', async (_name, classes, expected) => {
    const territoryList = classes.map((hotClass, i) => station(`s${i}`, `s${i}`, { hotClass } as never))
    // The hotClass values run downwards on purpose: if the overseas list were sorted like the
    // domestic one, o1 would come first.
    const overSeasList = [station('o2', 'o2', { hotClass: 2 }), station('o1', 'o1', { hotClass: 1 })]
    await settle(store.dispatch('selectionIndex/getStations', { territoryList, overSeasList }))
    expect(codes(getStorageSync<SelectionStation[]>('handleStation') as SelectionStation[])).toEqual(expected)
    expect(codes(getStorageSync<SelectionStation[]>('handleOverseasStation') as SelectionStation[])).toEqual([
      'o2',
      'o1',
    ])
  })

  // The second code has no entry in the map, so it shows itself as the name and has no English
  // name.
  it('name each station in the locale, and by its code when the names lack it', () => {
    const names = { LAVTM: { en: 'Vientiane', 'zh-Hans': '万象' } }
    const list = withDisplayNames(
      [{ stationTelecode: 'LAVTM' }, { stationTelecode: 'LAXXM' }],
      names,
      'zh-Hans',
    )
    expect(list.map((s) => [s.stationName, s.stationLetterName])).toEqual([
      ['万象', 'Vientiane'],
      ['LAXXM', undefined],
    ])
  })
})

describe('the text search', () => {
  // "Stx Louis" is there for the "." case: read as a pattern, the dot would match its x as well.
  const domestic = [
    'Vientiane',
    'VANG VIENG',
    'Luang Prabang (North)',
    'St. Louis',
    'Stx Louis',
    'ວຽງຈັນ',
  ].map((name, i) => station(`LA${i}`, name))

  // Runs after the outer beforeEach, on the new store. No station here has a hotClass, so the
  // domestic list keeps the order written above, which the expected results rely on.
  beforeEach(async () => {
    await settle(
      store.dispatch('selectionIndex/getStations', {
        territoryList: domestic,
        overSeasList: [station('CNKMM', 'Kunming South')],
      }),
    )
  })

  // 'vien' is found in VIENTIANE and inside VIENG. As regular expressions "(" and "*" would throw.
  // LA1 is the code of a station in the list, but no name contains it.
  it.each<[string, string, string[]]>([
    ['matches letters whatever their case', 'vien', ['Vientiane', 'VANG VIENG']],
    ['leaves out the blanks around the text', '  vien\t', ['Vientiane', 'VANG VIENG']],
    ['takes "(" as a plain character', '(', ['Luang Prabang (North)']],
    ['takes "." as a full stop only', '.', ['St. Louis']],
    ['takes "*" as a plain character and finds nothing', '*', []],
    ['matches Lao script by containment', 'ວຽງ', ['ວຽງຈັນ']],
    ['does not search the telecodes', 'LA1', []],
  ])('%s', async (_name, value, expected) => {
    await settle(store.dispatch('selectionIndex/valueChange', { value }))
    expect(selection().isSearch).toBe(true)
    expect(selection().searchStationList.map((s) => s.stationName)).toEqual(expected)
  })

  // Blank text trims to '', which every name contains, so the result is the full list while
  // isSearch goes false.
  it.each(['', '   '])('ends with the text %j, keeping every station', async (value) => {
    await settle(store.dispatch('selectionIndex/valueChange', { value }))
    expect(selection().isSearch).toBe(false)
    expect(selection().searchStationList).toHaveLength(domestic.length)
  })

  it('searches the segment shown', async () => {
    store.commit('selectionIndex/changeCurrentType', 1)
    await settle(store.dispatch('selectionIndex/valueChange', { value: 'kun' }))
    expect(selection().searchStationList.map((s) => s.stationName)).toEqual(['Kunming South'])
  })

  it('commits the keystrokes in their order', async () => {
    for (const value of ['v', 'vi', 'vie']) void store.dispatch('selectionIndex/valueChange', { value })
    await settle()
    expect(selection().searchStationList.map((s) => s.stationName)).toEqual(['Vientiane', 'VANG VIENG'])
    // This pair shows the order: 'vian' matches no name and 'vi' matches two, so a length of 2
    // means the later dispatch committed last.
    void store.dispatch('selectionIndex/valueChange', { value: 'vian' })
    void store.dispatch('selectionIndex/valueChange', { value: 'vi' })
    await settle()
    expect(selection().searchStationList).toHaveLength(2)
  })
})

describe('the loaders', () => {
  // Columns: the action, the storage key, the state field, and whether an absent key empties that
  // field.
  it.each<[string, string, keyof SelectionState, boolean]>([
    ['getStationListFromStorage', 'handleStation', 'handleStation', true],
    ['getOverseasStationListFromStorage', 'handleOverseasStation', 'handleOverseasStation', true],
    ['getHistroyStationListFromStorage', 'histroyStationList', 'histroyStationList', true],
    [
      'getOverseasHistroyStationListFromStorage',
      'histroyOverseasStationList',
      'histroyOverseasStationList',
      true,
    ],
    ['getHotStationListFromStorage', 'hotStationList', 'hotStationList', false],
    ['getOverseasHotStationListFromStorage', 'hotOverseasStationList', 'hotOverseasStationList', false],
  ])(
    '%s reads "%s"; with nothing stored it empties the list: %s',
    async (action, storageKey, field, empties) => {
      const before = [station('OLD')]
      store.commit(`selectionIndex/${mutationOf(field)}`, before)
      const callback = vi.fn()
      // The callback goes in as the dispatch payload, which is the loader's second argument.
      await settle(store.dispatch(`selectionIndex/${action}`, callback))
      expect(selection()[field]).toEqual(empties ? [] : before)
      // For the hot lists a failed read returns before the commit, and so before the callback as
      // well.
      expect(callback).toHaveBeenCalledTimes(empties ? 1 : 0)

      await setStorageSync(storageKey, [station('NEW')])
      await settle(store.dispatch(`selectionIndex/${action}`, callback))
      expect(codes(selection()[field] as SelectionStation[])).toEqual(['NEW'])
    },
  )
})

/**
 * The mutation names can't be derived from the field names (handleOverseasStation goes with
 * changeOverseasStations), hence a table. Only the six list fields have an entry.
 */
function mutationOf(field: keyof SelectionState): string {
  return {
    handleStation: 'changeStations',
    handleOverseasStation: 'changeOverseasStations',
    histroyStationList: 'changeHistroyStationList',
    histroyOverseasStationList: 'changeOverseasHistroyStationList',
    hotStationList: 'changeHotStationList',
    hotOverseasStationList: 'changeOverseasHotStationList',
  }[field as string] as string
}

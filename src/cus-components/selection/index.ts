// Station selection: the station lists, the picked-station history and the text search.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import type { LanguageMap, Station } from '@/store/types'
import type { EventChannel } from '@/platform/router'
import { close } from '@/common/url/navigate'
import { getStorage, setStorage } from '@/common/utils/storage'

export interface SelectionStation extends Station {
  stationName: string
  stationLetterName?: string
}

export interface SelectionState {
  isSearch: boolean
  /** 0 domestic, 1 overseas. */
  currentType: number
  handleStation: SelectionStation[]
  handleOverseasStation: SelectionStation[]
  searchStationList: SelectionStation[]
  histroyStationList: SelectionStation[]
  histroyOverseasStationList: SelectionStation[]
  hotStationList: SelectionStation[]
  hotOverseasStationList: SelectionStation[]
}

/** What the pick needs of the page: the channel to the page that opened it. */
export interface SelectionPage {
  getOpenerEventChannel(): EventChannel
}

export const HISTORY_SIZE = 5

const STORAGE = {
  stations: ['handleStation', 'handleOverseasStation'],
  history: ['histroyStationList', 'histroyOverseasStationList'],
} as const

export function selectionState(): SelectionState {
  return {
    isSearch: false,
    currentType: 0,
    handleStation: [],
    handleOverseasStation: [],
    searchStationList: [],
    histroyStationList: [],
    histroyOverseasStationList: [],
    hotStationList: [],
    hotOverseasStationList: [],
  }
}

/** Gives each station its name in the locale and its English name; a station the map lacks shows its code. */
export function withDisplayNames(
  list: Station[] | undefined,
  names: LanguageMap,
  locale: string,
): SelectionStation[] {
  return (list ?? []).map((station) => {
    const entry = names[station.stationTelecode]
    return {
      ...station,
      stationName: entry?.[locale] ?? station.stationTelecode,
      stationLetterName: entry?.en,
    }
  })
}

/** Ascending by the whole number of `hotClass`; equal values keep their order, stations without one go last. */
export function byHotClass(list: SelectionStation[]): SelectionStation[] {
  const rank = (station: SelectionStation) => {
    const n = parseInt(String(station.hotClass), 10)
    return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n
  }
  return [...list].sort((a, b) => rank(a) - rank(b))
}

/** The stations whose name holds the text, case aside; the text is plain text, never a pattern. */
export function matchStations(list: SelectionStation[], text: string): SelectionStation[] {
  const wanted = text.toUpperCase()
  return list.filter((station) =>
    String(station.stationName ?? '')
      .toUpperCase()
      .includes(wanted),
  )
}

const sameStation = (a: Station, b: Station) => String(a.stationTelecode) === String(b.stationTelecode)

/** The history after a pick: the pick first, an earlier entry of the same station taken out, the oldest dropped. */
export function historyAfterPick(history: SelectionStation[], pick: SelectionStation): SelectionStation[] {
  return [pick, ...history.filter((entry) => !sameStation(entry, pick))].slice(0, HISTORY_SIZE)
}

function readList(key: string): Promise<SelectionStation[] | undefined> {
  return getStorage<unknown>(key).then(
    (value) => (Array.isArray(value) ? (value as SelectionStation[]) : []),
    () => undefined,
  )
}

type Loader = (
  context: { commit: (type: string, payload?: unknown) => void },
  callback?: () => void,
) => Promise<void>

/** Reads one storage key into the state; an absent list reads as empty, an absent hot list changes nothing. */
function loader(key: string, mutation: string, emptyWhenAbsent: boolean): Loader {
  return async ({ commit }, callback) => {
    const list = await readList(key)
    if (list === undefined && !emptyWhenAbsent) return
    commit(mutation, list ?? [])
    if (typeof callback === 'function') callback()
  }
}

export const selectionIndex = {
  namespaced: true,
  state: selectionState,
  mutations: {
    changeIsSearch(state, value: boolean) {
      state.isSearch = value
    },
    changeCurrentType(state, value: number) {
      state.currentType = value
    },
    changeStations(state, list: SelectionStation[]) {
      state.handleStation = list
    },
    changeOverseasStations(state, list: SelectionStation[]) {
      state.handleOverseasStation = list
    },
    changeSearchStationList(state, list: SelectionStation[]) {
      state.searchStationList = list
    },
    changeHistroyStationList(state, list: SelectionStation[]) {
      state.histroyStationList = list
    },
    changeOverseasHistroyStationList(state, list: SelectionStation[]) {
      state.histroyOverseasStationList = list
    },
    changeHotStationList(state, list: SelectionStation[]) {
      state.hotStationList = list
    },
    changeOverseasHotStationList(state, list: SelectionStation[]) {
      state.hotOverseasStationList = list
    },
  },
  actions: {
    /** Orders and stores both lists; they are committed too, so nothing waits for the storage to read back. */
    getStations(
      { commit },
      lists: { territoryList: SelectionStation[]; overSeasList: SelectionStation[] },
    ): Promise<void> {
      const domestic = byHotClass(lists.territoryList ?? [])
      const overseas = [...(lists.overSeasList ?? [])]
      commit('changeStations', domestic)
      commit('changeOverseasStations', overseas)
      // Writes and the reads that follow share the storage's queue, so a later read sees these lists.
      return Promise.all([
        setStorage(STORAGE.stations[0], domestic),
        setStorage(STORAGE.stations[1], overseas),
      ]).then(
        () => undefined,
        () => undefined,
      )
    },
    async valueChange({ commit, state }, payload: { value: string }) {
      // Blanks around the text are no part of a station's name: "  vien " finds Vientiane, blanks alone end it.
      const text = String(payload?.value ?? '').trim()
      commit('changeIsSearch', text !== '')
      const segment = state.currentType === 1 ? 1 : 0
      const stored = await readList(STORAGE.stations[segment])
      const list = stored ?? (segment === 1 ? state.handleOverseasStation : state.handleStation)
      commit('changeSearchStationList', matchStations(list, text))
    },
    goBack({ commit, state }, payload: { params: SelectionStation; that: SelectionPage }) {
      const pick = payload.params
      const overseas = state.currentType === 1
      const history = historyAfterPick(
        overseas ? state.histroyOverseasStationList : state.histroyStationList,
        pick,
      )
      commit(overseas ? 'changeOverseasHistroyStationList' : 'changeHistroyStationList', history)
      void setStorage(STORAGE.history[overseas ? 1 : 0], history).catch(() => undefined)
      payload.that.getOpenerEventChannel().emit('acceptDataFromOpenedPage', { data: JSON.stringify(pick) })
      close()
      commit('changeIsSearch', false)
    },
    /** Empties the history of the segment shown, in the state and in storage. */
    clearHistory({ commit, state }) {
      const overseas = state.currentType === 1
      commit(overseas ? 'changeOverseasHistroyStationList' : 'changeHistroyStationList', [])
      return setStorage(STORAGE.history[overseas ? 1 : 0], []).catch(() => undefined)
    },
    getStationListFromStorage: loader('handleStation', 'changeStations', true),
    getOverseasStationListFromStorage: loader('handleOverseasStation', 'changeOverseasStations', true),
    getHistroyStationListFromStorage: loader('histroyStationList', 'changeHistroyStationList', true),
    getOverseasHistroyStationListFromStorage: loader(
      'histroyOverseasStationList',
      'changeOverseasHistroyStationList',
      true,
    ),
    getHotStationListFromStorage: loader('hotStationList', 'changeHotStationList', false),
    getOverseasHotStationListFromStorage: loader(
      'hotOverseasStationList',
      'changeOverseasHotStationList',
      false,
    ),
  },
} satisfies Module<SelectionState, RootState>

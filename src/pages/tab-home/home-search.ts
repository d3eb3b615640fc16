// The search form of the Home tab: the station pair, the departure date and its texts, the search itself and
// the history of searched pairs.
import type { ActionTree } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { addDays, getWeekDayName, stringToDate, type WeekdayName } from '@/common/utils/date'
import { getStorage, getStorageSync, setStorage, setStorageSync } from '@/common/utils/storage'
import { open } from '@/common/url/navigate'
import { toast } from '@/common/utils/toast'
import { currentLocale, translate } from '@/locale'
import type { CalendarPick } from '@/cus-components/calendar/types'
import { countryOf, type HomeStation, type PickedStation } from '@/records'
import type { HomeState } from './home-state'

/**
 * These actions turn stored values, picker replies and calendar picks into commits on the home
 * state, and derive the date text and the cross-border flag from them. A chosen station passes
 * from the picker's reply through parsing and completion to a commit and, when its names are
 * known, to storage, from which updateThat restores it. Date changes commit the day first and then
 * rebuild its text from the state. Search runs its checks in order before it opens the ticket
 * list, and records the pair only for a home query.
 */
export const LOGIN_PAGE = '/pages/login/login'

/**
 * The JSON text "null" parses without an error, so the result is tested before its telecode is
 * read. Text without a string telecode gives undefined, just as broken JSON does.
 */
function parseStation(text: unknown): HomeStation | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const station = JSON.parse(text) as HomeStation
    return station && typeof station.stationTelecode === 'string' ? station : undefined
  } catch {
    // A damaged stored station is ignored: the default pair stands.
    return undefined
  }
}

const shortWeekday = (week: WeekdayName) => translate(`month-week.${week}`)

export const homeSearchActions = {
  /** Registers the page that uses the module, refreshes the date texts and restores the stored pair. */
  updateThat({ commit, dispatch, state, rootState }, page: PageHandle) {
    commit('setThat', page)
    // A shift of 0 keeps the day but recomputes its weekday and text, and commits picked as false.
    void dispatch('changeDateByDiff', 0)
    const from = parseStation(getStorageSync('fromStation'))
    const to = parseStation(getStorageSync('toStation'))
    if (from) commit('setFromStation', from)
    if (to) commit('setToStation', to)
    const names = rootState.stationLan
    const locale = currentLocale()
    // Both codes are read after the commits above, so a restored station is the one that gets
    // named.
    const fromCode = state.fromStation.stationTelecode
    const toCode = state.toStation.stationTelecode
    // The name table is used only when it has both stations; otherwise both names come from
    // translate on the telecode. A missing entry for the current locale falls back the same way.
    const known = names[fromCode] && names[toCode]
    commit('setFromStation', {
      ...state.fromStation,
      stationName: (known ? names[fromCode][locale] : undefined) ?? translate(fromCode),
    })
    commit('setToStation', {
      ...state.toStation,
      stationName: (known ? names[toCode][locale] : undefined) ?? translate(toCode),
    })
    // The flag is '2' when the country codes differ and '1' when they match; two missing codes
    // also count as a match.
    commit(
      'updateCrossBorderFlag',
      state.fromStation.countryCode !== state.toStation.countryCode ? '2' : '1',
      { root: true },
    )
  },
  updateFromStation(context, station: PickedStation) {
    return chooseStation(context, station, 'from')
  },
  updateToStation(context, station: PickedStation) {
    return chooseStation(context, station, 'to')
  },
  getFromStation({ state, dispatch }) {
    // During a return query the station pair is fixed, so the picker does not open.
    if (state.queryType === 'return') return
    open('/cus-components/selection/selection', {
      params: { fromPage: 'index', pageTitle: 'chooseFromStation', date: state.date },
      events: {
        acceptDataFromOpenedPage: (reply) => pickedStation(reply, (s) => dispatch('updateFromStation', s)),
      },
    })
  },
  getToStation({ state, dispatch }) {
    if (state.queryType === 'return') return
    open('/cus-components/selection/selection', {
      params: { fromPage: 'index', pageTitle: 'chooseToStation', date: state.date },
      events: {
        acceptDataFromOpenedPage: (reply) => pickedStation(reply, (s) => dispatch('updateToStation', s)),
      },
    })
  },
  changeStation({ commit }) {
    commit('updateStation', false)
  },
  changeDateStr({ commit, state }) {
    // The date must be year-month-day with hyphens: "2024-05-09" gives the short weekday followed
    // by "09/05".
    const [, month, day] = state.date.split('-')
    commit('setWeekDateStr', `${shortWeekday(state.week)}, ${day}/${month}`)
  },
  changeDate({ commit, dispatch }, pick: CalendarPick) {
    // The weekday comes with the pick and is not recomputed. The commit must precede
    // changeDateStr, which reads both date and week from the state.
    commit('setDate', { date: pick.startStr.dateStr, week: pick.startStr.week, picked: true })
    void dispatch('changeDateStr')
  },
  changeDateByDiff({ commit, dispatch, state }, days: number) {
    const date = addDays(state.date, days)
    commit('setDate', { date, week: getWeekDayName(stringToDate(date)), picked: days !== 0 })
    void dispatch('changeDateStr')
  },
  /** A day back or forward from the ticket list; never past either end of the sale window. */
  stepDay({ dispatch, state }, days: -1 | 1) {
    // Dates are compared as text, which matches calendar order only while they are year first and
    // zero-padded. An unset bound refuses the step, and so does standing on the bound: with the
    // end at "2024-05-20", a step forward from that day returns false.
    if (days < 0 && (!state.saleStartDate || state.date <= state.saleStartDate)) return false
    if (days > 0 && (!state.saleEndDate || state.date >= state.saleEndDate)) return false
    // changeDateByDiff awaits nothing, so the new day is committed before the ticket query is
    // dispatched.
    void dispatch('changeDateByDiff', days)
    void dispatch('queryTicketList')
    return true
  },
  getDateIndex({ commit, dispatch }, pick: CalendarPick) {
    void dispatch('changeDate', pick)
    commit('updateCalendarFlag', false)
  },
  search({ dispatch, rootState, state }) {
    // The load is started but not awaited, so the station list check further down can still find
    // nothing on this call.
    if (!rootState.isBasicDataLoad) void dispatch('initBasicData', state.that, { root: true })
    if (rootState.serchTicketIsNeedLogin && !rootState.token) {
      toast(translate('public.loginTips2'))
      // The search ends here and is not resumed by this action; the login page opens one second
      // after the toast.
      setTimeout(() => open(LOGIN_PAGE, { params: { from: 'needLogin' } }), 1000)
      return
    }
    if (state.fromStation.stationTelecode === state.toStation.stationTelecode) {
      toast(translate('page_home.fromToNotSame'))
      return
    }
    // One of the two lists is enough to go on. With neither, the user gets the timeout toast and
    // the basic data is requested again.
    const lists = rootState.stationList
    if (!lists.territoryList && !lists.overSeasList) {
      toast(translate('out.netTimeout') + '!')
      void dispatch('initBasicData', state.that, { root: true })
      return
    }
    open('/pages/tab-home/ticket-list/ticket-list')
    if (state.queryType === 'home') void dispatch('cacheSearchHistory')
  },
  async cacheSearchHistory({ commit, state }, load?: boolean) {
    let stored: HomeStation[][] | undefined
    try {
      const value = await getStorage<HomeStation[][]>('ticketSearchHistory')
      stored = Array.isArray(value) ? value : undefined
    } catch {
      stored = undefined
    }
    // Only an explicit true reads the history without changing it; search passes no payload and so
    // takes the recording path below.
    if (load === true) {
      if (stored) commit('updateSearchHistory', [...stored])
      return
    }
    const pair = [state.fromStation, state.toStation]
    // Position matters: A to B and B to A are separate entries.
    const same = (entry: HomeStation[]) =>
      entry?.[0]?.stationTelecode === pair[0].stationTelecode &&
      entry?.[1]?.stationTelecode === pair[1].stationTelecode
    let list: HomeStation[][] = [pair]
    if (stored) {
      const rest = [...stored]
      const at = rest.findIndex(same)
      if (at >= 0) rest.splice(at, 1)
      // The newest pair comes first and at most five stay. With A, B, C, D, E stored, searching C
      // gives C, A, B, D, E, while searching F gives F, A, B, C, D.
      list = [pair, ...rest].slice(0, 5)
    }
    void setStorageSync('ticketSearchHistory', list)
    commit('updateSearchHistory', list)
  },
  clearHistory({ commit }) {
    void setStorageSync('ticketSearchHistory', [])
    commit('updateSearchHistory', [])
  },
} satisfies ActionTree<HomeState, RootState>

/**
 * The reply carries the station as JSON text in data; a reply that does not parse leaves the
 * current station as it is.
 */
function pickedStation(reply: unknown, apply: (station: HomeStation) => unknown): void {
  const station = parseStation((reply as { data?: unknown } | undefined)?.data)
  if (station) void apply(station)
}

function chooseStation(
  context: {
    commit: (type: string, payload?: unknown, options?: { root: boolean }) => void
    state: HomeState
    rootState: RootState
  },
  station: PickedStation,
  side: 'from' | 'to',
): void {
  const { commit, state, rootState } = context
  // The copy keeps the caller's object unchanged while the country and name are filled in.
  const chosen: PickedStation = { ...station }
  if (!chosen.countryCode) {
    const country = countryOf(rootState, chosen.stationTelecode)
    if (country) chosen.countryCode = country
  }
  const names = rootState.stationLan[chosen.stationTelecode]
  if (names) chosen.stationName = names[currentLocale()] ?? chosen.stationName
  commit(side === 'from' ? 'setFromStation' : 'setToStation', chosen)
  // A station missing from the name table is used now but not stored, so the next start restores
  // the earlier one.
  if (names)
    void setStorage(side === 'from' ? 'fromStation' : 'toStation', JSON.stringify(chosen)).catch(
      () => undefined,
    )
  // The flag is worked out after the commit, because it compares the new station with the other
  // side of the pair.
  commit('updateCrossBorderFlag', state.fromStation.countryCode !== state.toStation.countryCode ? '2' : '1', {
    root: true,
  })
}

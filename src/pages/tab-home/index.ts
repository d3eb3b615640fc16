// The home store: station pair, departure date and its sale window, search kind and history, home content.
import type { Module } from 'vuex'
import type { RootState } from '@/store/types'
import { scheduleCheckBody } from './booking'
import { hasActiveContact } from '@/pages/tab-me'
import type { PageHandle } from '@/store/types'
import { addDays, getWeekDayName, stringToDate, today, type WeekdayName } from '@/common/utils/date'
import { getStorage, getStorageSync, setStorage, setStorageSync } from '@/common/utils/storage'
import { open } from '@/common/url/navigate'
import { apiIndex } from '@/api'
import { messageOf, type ServerAnswer } from '@/common/utils/answer'
import { isObject, recordsOf } from '@/common/utils/types'
import { $emit } from '@/platform/events'
import { toast, toastFailure } from '@/common/utils/toast'
import { switchTab } from '@/platform/router'
import { currentLocale, translate } from '@/locale'
import { homeContentActions, homeContentMutations } from './home-content'
import type { HomeState } from './home-state'
import {
  CURRENCY_SYMBOLS,
  countryOf,
  moneyToThousands,
  type BookingChoice,
  type BookingReference,
  type HomeStation,
  type PickedStation,
  type RouteStation,
  type SeatPrice,
  type TrainDictionary,
} from '@/records'

// The advert and calendar types belong to their components; the store speaks them too.
export type { AdInfo, AdSlot, Banner } from '@/cus-components/advertisement/types'
export type { CalendarPick } from '@/cus-components/calendar/types'
import { AD_SLOTS, type AdInfo } from '@/cus-components/advertisement/types'
import type { CalendarPick } from '@/cus-components/calendar/types'
// The shared records the home store was the first to speak; they stay reachable from here.
export { countryOf } from '@/records'
export type { BookingChoice, HomeStation, RouteStation, SeatPrice, TrainDictionary } from '@/records'
export type { HomeState } from './home-state'

function placeholderAds(): AdInfo {
  const info: AdInfo = {}
  for (const slot of AD_SLOTS) {
    const count = slot === 'homePageMid' ? 2 : 1
    info[slot] = Array.from({ length: count }, () => ({ bannerName: slot, bannerUrl: '', jumpUrl: '' }))
  }
  return info
}

export function homeState(): HomeState {
  const now = today()
  return {
    language: currentLocale(),
    bannerList: ['a', 'b', 'c', 'd'].map((bannerId) => ({ bannerId, bannerName: '', bannerUrl: '' })),
    adList: [
      { bannerName: 'sample-1', bannerUrl: '' },
      { bannerName: 'sample-2', bannerUrl: '' },
    ],
    noticeList: [],
    serviceList: [],
    date: now,
    dateTemp: now,
    datePicked: false,
    needChangeDate: false,
    week: getWeekDayName(stringToDate(now)),
    weekDateStr: '',
    holiday: '',
    showCalendar: false,
    showReloadTicketListBtn: false,
    saleStartDate: '',
    saleStartDateTemp: '',
    saleEndDate: '',
    fromStation: { stationName: '万象', stationTelecode: 'LAVTM', countryCode: 'LAO' },
    toStation: { stationName: '磨丁', stationTelecode: 'LAVBM', countryCode: 'LAO' },
    searchHistory: [],
    that: null,
    currency: 418,
    currencySymbols: { ...CURRENCY_SYMBOLS },
    trainDictionaryList: [],
    queryType: 'home',
    queryTicketLoading: false,
    showEmptyTips: false,
    recommendedType: 0,
    justTickets: false,
    timePeroid: -1,
    timeList: ['00:00-08:00', '08:00-14:00', '14:00-19:00', '19:00-24:00'],
    bookClick: false,
    timeZone: 7,
    saleState: null,
    changeSaleTicketDate: '',
    adInfo: placeholderAds(),
  }
}

const LOGIN_PAGE = '/pages/login/login'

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

/** The trains of an answer, each with only the seat kinds that are records. */
function trainsOf(list: unknown): TrainDictionary[] {
  return recordsOf<TrainDictionary>(list).map((train) =>
    Array.isArray(train.ticketData)
      ? { ...train, ticketData: recordsOf<SeatPrice>(train.ticketData) }
      : train,
  )
}

/** What a train answer was asked for; an answer for other criteria is not this page's any more. */
function criteriaOf(state: HomeState): string {
  return [
    state.date,
    state.fromStation.stationTelecode,
    state.toStation.stationTelecode,
    state.queryType,
  ].join('|')
}

const shortWeekday = (week: WeekdayName) => translate(`month-week.${week}`)

export const homeIndex = {
  namespaced: true,
  state: homeState,
  getters: {
    moneyToThousands: () => moneyToThousands,
  },
  mutations: {
    ...homeContentMutations,
    setThat(state, that: PageHandle | null) {
      state.that = that
    },
    setFromStation(state, station: HomeStation) {
      state.fromStation = station
    },
    setToStation(state, station: HomeStation) {
      state.toStation = station
    },
    updateStation(state, store: boolean) {
      const from = state.fromStation
      state.fromStation = state.toStation
      state.toStation = from
      if (store === true) {
        void setStorage('fromStation', JSON.stringify(state.fromStation)).catch(() => undefined)
        void setStorage('toStation', JSON.stringify(state.toStation)).catch(() => undefined)
      }
    },
    upateSaleDate(state, payload: { saleStartDays?: number | string; saleDays?: number | string }) {
      const first = addDays(today(), Number(payload.saleStartDays) || 0)
      const last = addDays(first, Number(payload.saleDays) || 0)
      state.saleStartDate = first
      state.saleStartDateTemp = first
      state.saleEndDate = last
      // A date the passenger chose stays while the new window still holds it; otherwise the window's first day.
      const keep = state.datePicked && state.date >= first && state.date <= last
      if (!keep) {
        state.date = first
        state.dateTemp = first
        state.datePicked = false
      }
      state.week = getWeekDayName(stringToDate(state.date))
    },
    upateReturnSaleDate(state, payload: { saleStartDate: string; date: string }) {
      state.saleStartDate = payload.saleStartDate
      state.date = payload.date
    },
    setDate(state, payload: { date: string; week: WeekdayName; picked: boolean }) {
      state.date = payload.date
      state.week = payload.week
      if (payload.picked) state.datePicked = true
    },
    setWeekDateStr(state, text: string) {
      state.weekDateStr = text
    },
    updateQueryType(state, type: HomeState['queryType']) {
      if (state.queryType === 'home' && type === 'return') {
        state.dateTemp = state.date
        state.needChangeDate = true
      }
      state.queryType = type
    },
    updateLanguage(state, locale: string) {
      state.language = locale
    },
    updateCalendarFlag(state, value: boolean) {
      state.showCalendar = value
    },
    updateCurrency(state, code: number) {
      state.currency = code
    },
    updateRecommendedType(state, value: number) {
      state.recommendedType = value
    },
    updateJustTickets(state, value: boolean) {
      state.justTickets = value
    },
    updateTimePeroid(state, value: number) {
      state.timePeroid = value
    },
    updateTrainDictionaryList(state, list: TrainDictionary[]) {
      state.trainDictionaryList = list
    },
    setListState(
      state,
      flags: Partial<Pick<HomeState, 'queryTicketLoading' | 'showEmptyTips' | 'showReloadTicketListBtn'>>,
    ) {
      Object.assign(state, flags)
    },
    setBookClick(state, value: boolean) {
      state.bookClick = value
    },
    updateSearchHistory(state, list: HomeStation[][]) {
      state.searchHistory = list
    },
    updateServiceList(state, list: Record<string, unknown>[]) {
      state.serviceList = list
    },
    updateTimeZone(state) {
      state.timeZone = 7
    },
    updateChangeSaleTicketDate(state, text: string) {
      state.changeSaleTicketDate = text
    },
    updateNeedChangeDate(state, value: boolean) {
      state.needChangeDate = value
    },
  },
  actions: {
    ...homeContentActions,
    /** Registers the page that uses the module, refreshes the date texts and restores the stored pair. */
    updateThat({ commit, dispatch, state, rootState }, page: PageHandle) {
      commit('setThat', page)
      void dispatch('changeDateByDiff', 0)
      const from = parseStation(getStorageSync('fromStation'))
      const to = parseStation(getStorageSync('toStation'))
      if (from) commit('setFromStation', from)
      if (to) commit('setToStation', to)
      const names = rootState.stationLan
      const locale = currentLocale()
      const fromCode = state.fromStation.stationTelecode
      const toCode = state.toStation.stationTelecode
      const known = names[fromCode] && names[toCode]
      commit('setFromStation', {
        ...state.fromStation,
        stationName: (known ? names[fromCode][locale] : undefined) ?? translate(fromCode),
      })
      commit('setToStation', {
        ...state.toStation,
        stationName: (known ? names[toCode][locale] : undefined) ?? translate(toCode),
      })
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
      const [, month, day] = state.date.split('-')
      commit('setWeekDateStr', `${shortWeekday(state.week)}, ${day}/${month}`)
    },
    changeDate({ commit, dispatch }, pick: CalendarPick) {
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
      if (days < 0 && (!state.saleStartDate || state.date <= state.saleStartDate)) return false
      if (days > 0 && (!state.saleEndDate || state.date >= state.saleEndDate)) return false
      void dispatch('changeDateByDiff', days)
      void dispatch('queryTicketList')
      return true
    },
    getDateIndex({ commit, dispatch }, pick: CalendarPick) {
      void dispatch('changeDate', pick)
      commit('updateCalendarFlag', false)
    },
    showTicketPriceList({ commit, state }, index: number) {
      const list = state.trainDictionaryList.map((train) => ({ ...train })) as TrainDictionary[]
      const train = list[index]
      if (!train) return
      train.showPriceList = !train.showPriceList
      train.showStopList = false
      commit('updateTrainDictionaryList', list)
    },
    search({ dispatch, rootState, state }) {
      if (!rootState.isBasicDataLoad) void dispatch('initBasicData', state.that, { root: true })
      if (rootState.serchTicketIsNeedLogin && !rootState.token) {
        toast(translate('public.loginTips2'))
        setTimeout(() => open(LOGIN_PAGE, { params: { from: 'needLogin' } }), 1000)
        return
      }
      if (state.fromStation.stationTelecode === state.toStation.stationTelecode) {
        toast(translate('page_home.fromToNotSame'))
        return
      }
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
      if (load === true) {
        if (stored) commit('updateSearchHistory', [...stored])
        return
      }
      const pair = [state.fromStation, state.toStation]
      const same = (entry: HomeStation[]) =>
        entry?.[0]?.stationTelecode === pair[0].stationTelecode &&
        entry?.[1]?.stationTelecode === pair[1].stationTelecode
      let list: HomeStation[][] = [pair]
      if (stored) {
        const rest = [...stored]
        const at = rest.findIndex(same)
        if (at >= 0) rest.splice(at, 1)
        list = [pair, ...rest].slice(0, 5)
      }
      void setStorageSync('ticketSearchHistory', list)
      commit('updateSearchHistory', list)
    },
    clearHistory({ commit }) {
      void setStorageSync('ticketSearchHistory', [])
      commit('updateSearchHistory', [])
    },
    queryTicketList({ commit, state, rootState }) {
      commit('updateTrainDictionaryList', [])
      commit('setListState', { queryTicketLoading: true, showEmptyTips: false })
      const fields: Record<string, string> = {
        trainDate: state.date.replace(/-/g, ''),
        fromStationTelecode: state.fromStation.stationTelecode,
        toStationTelecode: state.toStation.stationTelecode,
        fromCountryCode: countryOf(rootState, state.fromStation.stationTelecode) ?? 'LAO',
        toCountryCode: countryOf(rootState, state.toStation.stationTelecode) ?? 'LAO',
      }
      if (state.queryType === 'change') fields.saleTicketDate = state.changeSaleTicketDate
      const asked = criteriaOf(state)
      // An answer for a date or a pair that is no longer the one shown is dropped: a newer query is under way.
      const current = () => criteriaOf(state) === asked
      apiIndex.ticketList.queryTrainTicket(
        fields,
        (body) => {
          if (!current()) return
          const trains = trainsOf((body?.data as { data?: unknown } | undefined)?.data)
          if (trains.length) {
            commit('setListState', { showEmptyTips: false })
            commit('updateTrainDictionaryList', trains)
          } else {
            commit('setListState', { showEmptyTips: true })
            commit('updateTrainDictionaryList', [])
          }
          commit('setListState', { queryTicketLoading: false, showReloadTicketListBtn: false })
        },
        (reason) => {
          if (!current()) return
          const failure = reason as ServerAnswer
          commit('setListState', { showEmptyTips: true, queryTicketLoading: false })
          commit('updateTrainDictionaryList', [])
          const code = failure && typeof failure === 'object' ? failure.errorCode : undefined
          if (Number(code) === 300002) {
            commit('setListState', { showReloadTicketListBtn: false })
            return
          }
          // A failure with neither words nor a server body is one the request client has shown itself.
          if (messageOf(failure) || (isObject(failure) && 'returnState' in failure)) toastFailure(failure)
          commit('setListState', { showReloadTicketListBtn: true })
        },
      )
    },
    showStopList({ commit, state }, index: number) {
      const copy = JSON.parse(JSON.stringify(state.trainDictionaryList)) as TrainDictionary[]
      const train = copy[index]
      if (!train) return
      train.showStopList = !train.showStopList
      train.showPriceList = false
      if (!train.showStopList || train.routeStationList) {
        commit('updateTrainDictionaryList', copy)
        return
      }
      apiIndex.ticketList.queryRouteStation(
        { trainNo: train.trainNo },
        (body) => {
          const stops = recordsOf<RouteStation>(body?.data)
          if (!stops.length) {
            toast(translate('page_home.noRouterList'), 1500)
            return
          }
          train.routeStationList = stops.map((stop) =>
            typeof stop.timeZoneCode === 'string'
              ? { ...stop, timeZoneCode: stop.timeZoneCode.replace('E0', '') }
              : stop,
          )
          commit('updateTrainDictionaryList', copy)
        },
        (reason) => toastFailure(reason as ServerAnswer),
      )
    },
    bookTicket({ commit, dispatch, state, rootState }, choice: BookingChoice) {
      if (Number(choice.choose.ticketNumFlag) === 0 || state.bookClick) return
      commit('setBookClick', true)
      if (!rootState.isBasicDataLoad) void dispatch('initBasicData', state.that, { root: true })
      if (!rootState.token) {
        toast(translate('public.loginTips2'))
        setTimeout(() => open(LOGIN_PAGE, { params: { from: 'needLogin' } }), 1000)
        setTimeout(() => commit('setBookClick', false), 1200)
        return
      }
      setTimeout(() => commit('setBookClick', false), 600)
      if (!hasActiveContact(getStorageSync('info'))) {
        open('/pages/tab-me/logoutPopup/regisert-rush')
        return
      }
      // The booking module registers with the ticket list; without it no earlier order is referred to.
      const pay = (rootState as RootState & { payOrderIndex?: BookingReference }).payOrderIndex ?? {
        sequenceNo: '',
        batchNo: '',
        extTicketNo: '',
      }
      apiIndex.ticketList.scheduleCheck(
        scheduleCheckBody(choice, pay),
        (answer) => {
          if (String(answer?.returnState) === '0') {
            open('/pages/tab-home/ticket-list/checked-personal/checked-personal', {
              params: { info: JSON.stringify(choice) },
            })
          }
        },
        (reason) => {
          const failure = reason as ServerAnswer
          toastFailure(failure, 5000)
          if (failure && Number(failure.errorCode) === 400001) {
            setTimeout(() => {
              $emit('updateOrderList', 'unpay')
              void switchTab({ url: '/pages/tab-orderlist/tab-orderlist' }).catch(() => undefined)
            }, 2000)
          }
        },
      )
    },
  },
} satisfies Module<HomeState, RootState>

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
  const chosen: PickedStation = { ...station }
  if (!chosen.countryCode) {
    const country = countryOf(rootState, chosen.stationTelecode)
    if (country) chosen.countryCode = country
  }
  const names = rootState.stationLan[chosen.stationTelecode]
  if (names) chosen.stationName = names[currentLocale()] ?? chosen.stationName
  commit(side === 'from' ? 'setFromStation' : 'setToStation', chosen)
  if (names)
    void setStorage(side === 'from' ? 'fromStation' : 'toStation', JSON.stringify(chosen)).catch(
      () => undefined,
    )
  commit('updateCrossBorderFlag', state.fromStation.countryCode !== state.toStation.countryCode ? '2' : '1', {
    root: true,
  })
}

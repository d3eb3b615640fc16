// The home store: station pair, departure date and its sale window, search kind and history, home content.
// Its jobs keep files of their own (the content, the search form, the train list, the booking); it combines them.
import type { Module } from 'vuex'
import type { PageHandle, RootState } from '@/store/types'
import { addDays, getWeekDayName, stringToDate, today, type WeekdayName } from '@/common/utils/date'
import { setStorage } from '@/common/utils/storage'
import { homeContentActions, homeContentMutations } from './home-content'
import { homeState, type HomeState } from './home-state'
import { homeSearchActions } from './home-search'
import { trainListActions } from './home-trains'
import { homeBookingActions } from './home-booking'
import { moneyToThousands, type HomeStation, type TrainDictionary } from '@/records'

export type { HomeState } from './home-state'

export const homeIndex = {
  namespaced: true,
  state: homeState,
  getters: {
    // The getter returns the function itself, so a component reads it once and calls it with each
    // amount.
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
    // Swaps the two ends, and saves the new pair when the argument is exactly true. The saves are
    // not awaited and their failures are swallowed: the swap on screen stands even if storage
    // refuses it.
    updateStation(state, store: boolean) {
      const from = state.fromStation
      state.fromStation = state.toStation
      state.toStation = from
      if (store === true) {
        void setStorage('fromStation', JSON.stringify(state.fromStation)).catch(() => undefined)
        void setStorage('toStation', JSON.stringify(state.toStation)).catch(() => undefined)
      }
    },
    // saleDays is added to the first day, so the window holds one day more than its value: 1 and 9
    // give today + 1 to today + 10. Missing or non-numeric values count as 0. Dates are compared
    // as text, which works because year, month and day stand in that order with fixed widths.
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
      // Worked out after the date is settled, so the weekday fits both a kept date and a reset
      // one.
      state.week = getWeekDayName(stringToDate(state.date))
    },
    // Replaces the first day and the date; the window's last day, the weekday and datePicked keep
    // their values.
    upateReturnSaleDate(state, payload: { saleStartDate: string; date: string }) {
      state.saleStartDate = payload.saleStartDate
      state.date = payload.date
    },
    // picked can switch datePicked on but not off: a change made with false leaves an earlier
    // choice protected until a new window no longer holds the date.
    setDate(state, payload: { date: string; week: WeekdayName; picked: boolean }) {
      state.date = payload.date
      state.week = payload.week
      if (payload.picked) state.datePicked = true
    },
    setWeekDateStr(state, text: string) {
      state.weekDateStr = text
    },
    // Going from home to return saves the outward date in dateTemp and raises needChangeDate. The
    // test reads the old type, so the new one must be assigned last.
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
    // Replaces the whole list; the train actions change a copy and hand it in here.
    updateTrainDictionaryList(state, list: TrainDictionary[]) {
      state.trainDictionaryList = list
    },
    // Merges the given flags, and those left out keep their value, so callers can end the loading
    // and set the notice in separate commits.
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
    ...homeSearchActions,
    ...trainListActions,
    ...homeBookingActions,
  },
} satisfies Module<HomeState, RootState>

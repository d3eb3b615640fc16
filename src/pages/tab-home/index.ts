// The home store: station pair, departure date and its sale window, search kind and history, home content.
import type { Module } from 'vuex'
import type { RootState } from '@/store'
import type { PageHandle, Station } from '@/store/types'
import { addDays, getWeekDayName, stringToDate, today, type WeekdayName } from '@/common/utils/date'
import { currentLocale } from '@/locale'

export interface Banner {
  bannerName: string
  bannerUrl: string
  jumpUrl?: string
  bannerId?: string
  [extra: string]: unknown
}

export type AdSlot =
  | 'homePageMid'
  | 'orderBottom'
  | 'personalCenterBottom'
  | 'orderDetailBottom'
  | 'paySuccessBottom'
  | 'refundSuccessBottom'
  | 'splash'

export type AdInfo = Partial<Record<AdSlot, Banner[]>> & Record<string, Banner[] | undefined>

export interface HomeStation extends Station {
  stationName: string
  countryCode: string
}

export interface HomeState {
  language: string
  bannerList: Banner[]
  adList: Banner[]
  noticeList: Record<string, unknown>[]
  serviceList: Record<string, unknown>[]
  date: string
  dateTemp: string
  /** The passenger chose `date` (calendar or day buttons); a new sale window that still holds it keeps it. */
  datePicked: boolean
  needChangeDate: boolean
  week: WeekdayName
  weekDateStr: string
  holiday: string
  showCalendar: boolean
  showReloadTicketListBtn: boolean
  saleStartDate: string
  saleStartDateTemp: string
  saleEndDate: string
  fromStation: HomeStation
  toStation: HomeStation
  searchHistory: HomeStation[][]
  that: PageHandle | null
  currency: number
  currencySymbols: Record<number, string>
  trainDictionaryList: Record<string, unknown>[]
  queryType: 'home' | 'return' | 'change'
  queryTicketLoading: boolean
  showEmptyTips: boolean
  recommendedType: number
  justTickets: boolean
  timePeroid: number
  timeList: string[]
  bookClick: boolean
  timeZone: number
  saleState: Record<string, unknown> | null
  changeSaleTicketDate: string
  adInfo: AdInfo
}

const AD_SLOTS: AdSlot[] = [
  'homePageMid',
  'orderBottom',
  'personalCenterBottom',
  'orderDetailBottom',
  'paySuccessBottom',
  'refundSuccessBottom',
  'splash',
]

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
    currencySymbols: { 156: '￥', 840: '$', 418: '₭' },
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

export const homeIndex: Module<HomeState, RootState> = {
  namespaced: true,
  state: homeState,
  mutations: {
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
    updateLanguage(state, locale: string) {
      state.language = locale
    },
    updateCalendarFlag(state, value: boolean) {
      state.showCalendar = value
    },
    updateCurrency(state, code: number) {
      state.currency = code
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
}

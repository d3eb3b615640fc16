// The home store's state: what the Home tab, the ticket list and the booking pages read of it.
import type { PageHandle } from '@/store/types'
import { getWeekDayName, stringToDate, today, type WeekdayName } from '@/common/utils/date'
import { AD_SLOTS, type AdInfo, type Banner } from '@/cus-components/advertisement/types'
import { currentLocale } from '@/locale'
import { CURRENCY_SYMBOLS, type HomeStation, type QueryType } from '@/records'

/**
 * This is the state shared by the Home tab's content, the search form and the ticket list,
 * together with the function that builds its starting values. The start values let the page draw
 * before any answer arrives: placeholder banners and adverts, today's date and a default station
 * pair. Stored content, the stored pair and later answers then replace them through commits.
 */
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
  /**
   * Empty until changeDateStr builds it from date and week, so it must be rebuilt whenever either
   * changes.
   */
  weekDateStr: string
  holiday: string
  showCalendar: boolean
  showReloadTicketListBtn: boolean
  /**
   * While this is empty, stepDay refuses to go back; an empty saleEndDate blocks going forward in
   * the same way.
   */
  saleStartDate: string
  saleStartDateTemp: string
  saleEndDate: string
  fromStation: HomeStation
  toStation: HomeStation
  /**
   * Each entry is a pair, departure station first and arrival second, with the latest search at
   * the front.
   */
  searchHistory: HomeStation[][]
  /**
   * Null until updateThat registers a page; search hands it on to initBasicData.
   */
  that: PageHandle | null
  currency: number
  currencySymbols: Record<number, string>
  trainDictionaryList: Record<string, unknown>[]
  /**
   * 'return' locks both station pickers, and only 'home' lets a search enter the history.
   */
  queryType: QueryType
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

/**
 * Gives each advert slot blank entries, two for homePageMid and one for the others. The empty
 * jumpUrl makes showADDetail ignore a tap on them.
 */
function placeholderAds(): AdInfo {
  const info: AdInfo = {}
  for (const slot of AD_SLOTS) {
    const count = slot === 'homePageMid' ? 2 : 1
    info[slot] = Array.from({ length: count }, () => ({ bannerName: slot, bannerUrl: '', jumpUrl: '' }))
  }
  return info
}

/**
 * Each call builds new arrays and objects, so two stores made from it do not share lists.
 */
export function homeState(): HomeState {
  // Read once, so date, dateTemp and week agree even if midnight passes during the call.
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

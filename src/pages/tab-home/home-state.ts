// The home store's state: what the Home tab, the ticket list and the booking pages read of it.
import type { PageHandle } from '@/store/types'
import type { WeekdayName } from '@/common/utils/date'
import type { AdInfo, Banner } from '@/cus-components/advertisement/types'
import type { HomeStation, QueryType } from '@/records'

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

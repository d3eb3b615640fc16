// Shapes of the server's basic data and of the root state made from it.
import type { ComponentCustomProperties } from 'vue'

import type { LanguageMap, StationLists } from '@/records'

// The multilingual values and stations are shared records; the store's modules read them from here too.
export type { LanguageMap, LocaleText, Station } from '@/records'

/**
 * The dates are strings, so `<` compares them as text. The three optional fields can be absent,
 * null, a number or a string: `1 === '1'` is false, so bring both sides to one type before
 * comparing.
 */
export interface SalePeriod {
  startDate: string
  stopDate: string
  crossBorderFlag?: string | number | null
  periodStartDay?: number | string | null
  controlDay?: number | string | null
}

export interface PayChannel {
  channelCode: string
  channelService: string
  orderNoChannel?: string
  payChannel?: string
}

/**
 * The bank code stands once here, beside its channels; a channel taken out of `channelList` no
 * longer tells its bank.
 */
export interface BankPayChannel {
  bankCode: string
  channelList: PayChannel[]
}

export interface RoamItem {
  value: string
  label: string
  text: string
  tips: string
}

/**
 * Each field is optional, while most of the same-named fields of RootState are required, so a copy
 * into the state needs a fallback for what is absent.
 */
export interface InnerBasicData {
  countryList?: Array<{ countryCode: string }>
  countryAreaCodeList?: Array<{ countryAreaCode: string }>
  passengerList?: Array<{ passengerType: string }>
  ticketKindList?: unknown[]
  seatKindList?: unknown[]
  idTypeList?: unknown[]
  periodDefineList?: SalePeriod[]
  stationList?: StationLists
  bankPayChannelList?: BankPayChannel[]
  childrenMaxNum?: number
  qrcodeTicketCheck?: string
  crossBorderTrain?: string
  ticketCollectionTime?: number
  isContainChild?: string
  isForgotID?: boolean
  isInvalid?: unknown
  /**
   * The rules are plain strings under string keys; a key that is not in the record gives undefined
   * at run time.
   */
  idRegexRules?: Record<string, string>
  mobileRegex?: Record<string, string>
  registerUsuralNum?: number
  tradeAddticketMaxnum?: number
  maxNumCancellation?: number
  serchTicketIsNeedLogin?: boolean
  lookQRCodeIsNeedVerify?: boolean
}

export interface BasicData {
  versionNo?: string
  /**
   * May be a string, so convert it before arithmetic: `'30' + 5` gives `'305'`, not 35.
   */
  reqTimeOut?: number | string
  reqTimeOutCustom?: Record<string, number>
  language?: {
    countryObj?: LanguageMap
    countryAreaCodeObj?: LanguageMap
    passengerObj?: LanguageMap
    ticketKindObj?: LanguageMap
    seatKindObj?: LanguageMap
    idTypeObj?: LanguageMap
    stationObj?: LanguageMap
    payChannelObj?: LanguageMap
    bankObj?: LanguageMap
    regexInfoObj?: LanguageMap
    mobileRegexInfo?: LanguageMap
  }
  basicData?: InnerBasicData
}

/**
 * A channel that carries its bank's code, so channels of several banks can stand in one flat list.
 * Two channels of one bank share the same `bankCode`, which therefore does not identify an entry
 * by itself.
 */
export interface PaymentChannelEntry extends PayChannel {
  bankCode: string
}

/**
 * The page handle a store module keeps: what it needs of the page that gave it, namely the translated
 * texts, the root store and the base URLs.
 */
export interface PageHandle {
  $t: (key: string) => string
  $store: unknown
  $BASE: { BASE_URL: string }
  $PIC: { BASE_URL: string }
  /**
   * Lets a page carry further members, but a misspelt name also compiles and reads as `unknown`.
   */
  [extra: string]: unknown
}

export type { ComponentCustomProperties }

/** The root state of the central store; the modules import it from here, not from the store itself. */
export interface RootState {
  defaultPayType: string
  that: PageHandle | null
  token: string | null
  netWorkIsConn: boolean
  launchAlertType: number
  newVersionName: string
  /**
   * Two string codes compare as text, where `'10' < '9'` is true; convert them to numbers first.
   */
  newVersonCode: number | string
  serchTicketIsNeedLogin: boolean
  lookQRCodeIsNeedVerify: boolean
  maxPersonSelectNumber: number
  maxPersonAddNumer: number
  isMustWithAdult: boolean
  maxNumCancellation: number
  /**
   * Can be undefined, and `3 > undefined` is false: a plain "too many" check then lets each number
   * through.
   */
  childrenMaxNum: number | undefined
  orderListType: string
  isBasicDataLoad: boolean
  isShowLogin: boolean
  crossBorderFlag: number | string
  ticketCollectionTime: number
  countryLan: LanguageMap
  countryAreaCodeLan: LanguageMap
  passengerLan: LanguageMap
  ticketKindLan: LanguageMap
  seatKindLan: LanguageMap
  idTypeLan: LanguageMap
  stationLan: LanguageMap
  payChannelLan: LanguageMap
  bankLan: LanguageMap
  countryList: Array<{ countryCode: string }>
  countryAreaCodeList: Array<{ countryAreaCode: string }>
  passengerList: Array<{ passengerType: string }>
  ticketKindList: unknown[]
  seatKindList: unknown[]
  periodDefineList: SalePeriod[]
  idTypeList: unknown[]
  stationList: StationLists
  bankPayChannelList: BankPayChannel[]
  payMentChannelList: PaymentChannelEntry[]
  mobileStatus: number | string | undefined
  orderQROrPersonalQR: string
  crossBorderTrain: string
  isShowSexAndBirth: string
  roamList: RoamItem[]
  mobileRegex: Record<string, string>
  isForgotID: boolean
  idRegexRules: Record<string, string>
  regexInfoObj: LanguageMap
  reqTimeOut: number | string
  reqTimeOutCustom: Record<string, number>
  /**
   * The whole record, whose lists lie one level deeper: `state.basicData?.basicData?.stationList`.
   */
  basicData?: BasicData
}

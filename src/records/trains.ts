// The trains of a ticket query, their seat kinds with prices, and their stops.

/** One train of the ticket query, with the panels the list opens on it. */
export interface TrainDictionary {
  trainNo: string
  stationTrainCode: string
  startDate: string
  trainDate: string
  startTime: string
  arriveTime: string
  travelTime: string
  fromStationTelecode: string
  toStationTelecode: string
  fromStationNo?: string
  toStationNo?: string
  fromTimeZoneCode?: number | string
  toTimeZoneCode?: number | string
  dayDifference?: number
  isCrossBorder?: string
  lowestPrice?: Record<string, number>
  startStationFlag?: string
  endStationFlag?: string
  saleFlag?: string
  saleFlagMsg?: string
  voiceFlag?: string
  ticketData?: SeatPrice[]
  showStopList?: boolean
  showPriceList?: boolean
  routeStationList?: RouteStation[]
  [extra: string]: unknown
}

export interface SeatPrice {
  seatType: string
  wseatFlag?: string
  ticketNumFlag: number | string
  purposeCodes?: string
  mulCurrencyPriceData?: Record<string, { excutePrice: number; bookingFee?: number }>
  [extra: string]: unknown
}

export interface RouteStation {
  stationTelecode: string
  arriveTimeInCountry: string
  departureTimeInCountry: string
  duration: string
  dayDifference?: number
  timeZoneCode?: string
  [extra: string]: unknown
}

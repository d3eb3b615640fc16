// The timetable of the line Vientiane - Boten - Kunming South: trains, stops in two time zones, fares in
// three currencies, remaining tickets and the sale state of each train for a travel date.
import { basic, countryOf, readSeed } from './seed'
import { addDays, daysBetween, localTime, minutesOf, momentOf, weekday } from './clock'

export interface Stop {
  stationTelecode: string
  /** Local times at the stop, HHmm. */
  arrive: string
  depart: string
  /** Local days after the train's first day, counted at its departure from the stop. */
  dayDifference: number
}

export interface Train {
  trainNo: string
  stationTrainCode: string
  seats: string[]
  voiceFlag?: string
  /** Days ahead the train is sold, today included; the whole sale window when absent. */
  preSaleDays?: number
  /** Lao time (HHmm) at which the last day within the train's reach goes on sale each day. */
  saleOpenTime?: string
  stops: Stop[]
}

interface TimetableSeed {
  stations: { stationTelecode: string; km: number; timeZone: number }[]
  operating: { start: string; end: string }
  stopSaleMinutes: number
  purposeCode: string
  fares: {
    kipPerKmLaos: Record<string, number>
    yuanPerKmChina: Record<string, number>
    kipPerYuan: number
    kipPerDollar: number
    crossBorderBookingFee: Record<string, number>
  }
  remaining: {
    soldOutFrom: number
    fewFrom: number
    seatDemand: Record<string, number>
    weekendDemand: number
    nearDayDemand: number
  }
  trains: Train[]
}

export interface SeatPrice {
  seatType: string
  wseatFlag: string
  ticketNumFlag: number
  purposeCodes: string
  mulCurrencyPriceData: Record<string, { excutePrice: number; bookingFee: number }>
}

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
  fromStationNo: string
  toStationNo: string
  fromTimeZoneCode: number
  toTimeZoneCode: number
  dayDifference: number
  isCrossBorder: string
  lowestPrice: Record<string, number>
  startStationFlag: string
  endStationFlag: string
  saleFlag: string
  saleFlagMsg: string
  voiceFlag: string
  ticketData: SeatPrice[]
}

export interface RouteStation {
  stationTelecode: string
  stationNo: string
  arriveTimeInCountry: string
  departureTimeInCountry: string
  duration: string
  dayDifference: number
  timeZoneCode: string
}

export const timetable = readSeed<TimetableSeed>('timetable.json')

const CURRENCIES = ['418', '156', '840']
const stations = new Map(timetable.stations.map((station) => [station.stationTelecode, station]))
const borderKm = Math.max(
  ...timetable.stations.filter((s) => countryOf(s.stationTelecode) === 'LAO').map((s) => s.km),
)

export function isStation(telecode: unknown): telecode is string {
  return typeof telecode === 'string' && stations.has(telecode) && countryOf(telecode) !== undefined
}

export function trainByNo(trains: readonly Train[], trainNo: unknown): Train | undefined {
  return trains.find((train) => train.trainNo === trainNo)
}

export function trainByCode(trains: readonly Train[], code: unknown): Train | undefined {
  return trains.find((train) => train.stationTrainCode === code)
}

function zoneOf(telecode: string): number {
  return stations.get(telecode)?.timeZone ?? 7
}

/** First and last sale day for a trip within one country or across the border, or null when no period applies. */
export function saleWindow(crossBorder: boolean, today: string): { first: string; last: string } | null {
  let window: { first: string; last: string } | null = null
  for (const period of basic.periodDefineList) {
    if (period.startDate > today || period.stopDate < today) continue
    if (period.crossBorderFlag && period.crossBorderFlag !== (crossBorder ? '2' : '1')) continue
    const first = addDays(today, period.periodStartDay ?? 0)
    window = { first, last: addDays(first, period.controlDay - 1) }
  }
  return window
}

export function isCrossBorderTrip(from: string, to: string): boolean {
  return countryOf(from) !== countryOf(to)
}

/** Positions of two stops on a train's route, boarding first. */
export function legOf(train: Train, from: string, to: string): { from: number; to: number } | null {
  const at = train.stops.findIndex((stop) => stop.stationTelecode === from)
  const until = train.stops.findIndex((stop) => stop.stationTelecode === to)
  return at >= 0 && until > at ? { from: at, to: until } : null
}

function departureMoment(train: Train, index: number, startDate: string): number {
  const stop = train.stops[index]
  return momentOf(addDays(startDate, stop.dayDifference), stop.depart, zoneOf(stop.stationTelecode))
}

function arrivalMoment(train: Train, index: number, startDate: string): number {
  const stop = train.stops[index]
  // A stop whose arrival reads later than its departure was reached before midnight.
  const day = stop.dayDifference - (minutesOf(stop.arrive) > minutesOf(stop.depart) ? 1 : 0)
  return momentOf(addDays(startDate, day), stop.arrive, zoneOf(stop.stationTelecode))
}

function hoursAndMinutes(minutes: number): string {
  const days = Math.floor(minutes / 1440)
  const rest = minutes % 1440
  const hm = `${Math.floor(rest / 60)},${rest % 60}`
  return days > 0 ? `${days},${hm}` : hm
}

function fares(train: Train, from: string, to: string): SeatPrice['mulCurrencyPriceData'][] {
  const [a, b] = [stations.get(from)!.km, stations.get(to)!.km].sort((x, y) => x - y)
  const laosKm = Math.max(0, Math.min(b, borderKm) - a)
  const chinaKm = b - a - laosKm
  const { kipPerKmLaos, yuanPerKmChina, kipPerYuan, kipPerDollar, crossBorderBookingFee } = timetable.fares
  const crossBorder = isCrossBorderTrip(from, to)
  return train.seats.map((seat) => {
    const kip =
      Math.round((laosKm * kipPerKmLaos[seat] + chinaKm * yuanPerKmChina[seat] * kipPerYuan) / 1000) * 1000
    const amounts: Record<string, number> = {
      418: kip,
      156: Math.max(1, Math.round(kip / kipPerYuan)),
      840: Math.max(1, Math.round(kip / kipPerDollar)),
    }
    return Object.fromEntries(
      CURRENCIES.map((currency) => [
        currency,
        { excutePrice: amounts[currency], bookingFee: crossBorder ? crossBorderBookingFee[currency] : 0 },
      ]),
    )
  })
}

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** Remaining tickets, 0 sold out, 1 few, 2 enough: fixed for a train, day and seat kind unless a test sets it. */
export function remainingLevel(
  trainNo: string,
  trainDate: string,
  seatType: string,
  today: string,
  levels: Map<string, number>,
): number {
  const set = levels.get(levelKey(trainNo, trainDate, seatType))
  if (set !== undefined) return set
  const { soldOutFrom, fewFrom, seatDemand, weekendDemand, nearDayDemand } = timetable.remaining
  const day = weekday(trainDate)
  const score =
    (hash(`${trainNo}|${trainDate}|${seatType}`) % 100) +
    (seatDemand[seatType] ?? 0) +
    (day === 0 || day >= 5 ? weekendDemand : 0) +
    Math.max(0, 3 - daysBetween(today, trainDate)) * nearDayDemand
  return score >= soldOutFrom ? 0 : score >= fewFrom ? 1 : 2
}

export function levelKey(trainNo: string, trainDate: string, seatType: string): string {
  return `${trainNo}|${trainDate}|${seatType}`
}

/** Seats behind each remaining-ticket level, so that bookings can use them up: none, few, enough. */
export const SEATS_AT_LEVEL = [0, 5, 60]

/** Seats still to sell of a train, day and seat kind: those of its level less those booked since. */
export function seatsLeft(
  trainNo: string,
  trainDate: string,
  seatType: string,
  today: string,
  levels: Map<string, number>,
  sold: Map<string, number>,
): number {
  const level = remainingLevel(trainNo, trainDate, seatType, today, levels)
  return Math.max(0, SEATS_AT_LEVEL[level] - (sold.get(levelKey(trainNo, trainDate, seatType)) ?? 0))
}

function levelOfSeats(seats: number): number {
  return seats <= 0 ? 0 : seats <= SEATS_AT_LEVEL[1] ? 1 : 2
}

function saleState(
  train: Train,
  trainDate: string,
  lastSaleDay: string,
  now: number,
): { saleFlag: string; saleFlagMsg: string } {
  const { date: today, time } = localTime(now)
  const reach = train.preSaleDays ? addDays(today, train.preSaleDays - 1) : lastSaleDay
  const last = reach < lastSaleDay ? reach : lastSaleDay
  if (trainDate > last) return { saleFlag: '0', saleFlagMsg: '' }
  if (trainDate === last && train.saleOpenTime && time < train.saleOpenTime)
    return { saleFlag: '2', saleFlagMsg: train.saleOpenTime }
  return { saleFlag: '1', saleFlagMsg: '' }
}

export interface Offer {
  dictionary: TrainDictionary
  /** The moment the train leaves the boarding station. */
  departsAt: number
}

/** What a train offers between two stations on a travel date (the date at the boarding station). */
export function offerOf(
  train: Train,
  from: string,
  to: string,
  trainDate: string,
  lastSaleDay: string,
  now: number,
  levels: Map<string, number>,
  sold: Map<string, number> = new Map(),
): Offer | null {
  const leg = legOf(train, from, to)
  if (!leg) return null
  const boarding = train.stops[leg.from]
  const alighting = train.stops[leg.to]
  const startDate = addDays(trainDate, -boarding.dayDifference)
  const departsAt = departureMoment(train, leg.from, startDate)
  const minutes = Math.round((arrivalMoment(train, leg.to, startDate) - departsAt) / 60_000)
  const sale = saleState(train, trainDate, lastSaleDay, now)
  const today = localTime(now).date
  const prices = fares(train, from, to)
  const ticketData: SeatPrice[] = train.seats.map((seatType, index) => ({
    seatType,
    wseatFlag: seatType === 'W' ? '1' : '0',
    ticketNumFlag:
      sale.saleFlag === '1'
        ? levelOfSeats(seatsLeft(train.trainNo, trainDate, seatType, today, levels, sold))
        : 0,
    purposeCodes: timetable.purposeCode,
    mulCurrencyPriceData: prices[index],
  }))
  const lowestPrice = Object.fromEntries(
    CURRENCIES.map((currency) => [currency, Math.min(...prices.map((price) => price[currency].excutePrice))]),
  )
  return {
    departsAt,
    dictionary: {
      trainNo: train.trainNo,
      stationTrainCode: train.stationTrainCode,
      startDate,
      trainDate,
      startTime: boarding.depart,
      arriveTime: alighting.arrive,
      travelTime: hoursAndMinutes(minutes),
      fromStationTelecode: from,
      toStationTelecode: to,
      fromStationNo: stationNo(leg.from),
      toStationNo: stationNo(leg.to),
      fromTimeZoneCode: zoneOf(from),
      toTimeZoneCode: zoneOf(to),
      dayDifference: alighting.dayDifference - boarding.dayDifference,
      isCrossBorder: isCrossBorderTrip(from, to) ? '1' : '0',
      lowestPrice,
      startStationFlag: leg.from === 0 ? '2' : '1',
      endStationFlag: leg.to === train.stops.length - 1 ? '3' : '1',
      ...sale,
      voiceFlag: train.voiceFlag ?? '0',
      ticketData,
    },
  }
}

function stationNo(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** Trains that stop at both stations in this order, whatever the day. */
export function trainsBetween(trains: readonly Train[], from: string, to: string): Train[] {
  return trains.filter((train) => legOf(train, from, to))
}

/** Minutes a generated train takes per km, about those of the seeded trains with their stops. */
const MINUTES_PER_KM = 0.45

function clockTime(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`
}

/**
 * A day of `count` trains from one station straight to another, leaving at even intervals from 00:05, for
 * a list as long as a test needs. The seat kinds are those of the first seeded train.
 */
export function trainsRunning(from: string, to: string, count: number): Train[] {
  const km = Math.abs(stations.get(to)!.km - stations.get(from)!.km)
  const zoneShift = (zoneOf(to) - zoneOf(from)) * 60
  return Array.from({ length: count }, (_, index) => {
    const leaves = 5 + Math.floor((index * 1430) / count)
    const arrives = leaves + Math.round(km * MINUTES_PER_KM) + zoneShift
    const number = String(index + 1).padStart(3, '0')
    return {
      trainNo: `LC00T${number}00`,
      stationTrainCode: `T${number}`,
      seats: [...timetable.trains[0].seats],
      stops: [
        { stationTelecode: from, arrive: clockTime(leaves), depart: clockTime(leaves), dayDifference: 0 },
        {
          stationTelecode: to,
          arrive: clockTime(arrives % 1440),
          depart: clockTime(arrives % 1440),
          dayDifference: Math.floor(arrives / 1440),
        },
      ],
    }
  })
}

/** The offers of a travel date, earliest departure first; trains whose sale has closed are left out. */
export function offersOn(
  trains: readonly Train[],
  from: string,
  to: string,
  trainDate: string,
  lastSaleDay: string,
  now: number,
  levels: Map<string, number>,
  sold: Map<string, number> = new Map(),
): TrainDictionary[] {
  const closesAt = now + timetable.stopSaleMinutes * 60_000
  return trainsBetween(trains, from, to)
    .map((train) => offerOf(train, from, to, trainDate, lastSaleDay, now, levels, sold)!)
    .filter((offer) => offer.departsAt > closesAt)
    .sort((a, b) => a.departsAt - b.departsAt)
    .map((offer) => offer.dictionary)
}

export function saleClosed(offer: Offer, now: number): boolean {
  return offer.departsAt <= now + timetable.stopSaleMinutes * 60_000
}

export function routeOf(train: Train): RouteStation[] {
  return train.stops.map((stop, index) => {
    const stay = (minutesOf(stop.depart) - minutesOf(stop.arrive) + 1440) % 1440
    return {
      stationTelecode: stop.stationTelecode,
      stationNo: stationNo(index),
      arriveTimeInCountry: stop.arrive,
      departureTimeInCountry: stop.depart,
      duration: `${Math.floor(stay / 60)},${stay % 60}`,
      dayDifference: stop.dayDifference,
      timeZoneCode: `E${String(zoneOf(stop.stationTelecode)).padStart(2, '0')}`,
    }
  })
}

/** Whether the sales desk is open now (the answer reports it; sales are not refused outside it). */
export function isOperating(now: number): boolean {
  const { time } = localTime(now)
  return time >= timetable.operating.start && time < timetable.operating.end
}

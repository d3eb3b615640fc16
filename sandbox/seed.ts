// The seed files, read once; handlers copy what they change into the sandbox's own memory.
import { readFileSync } from 'node:fs'

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./seed/${name}`, import.meta.url), 'utf8')) as T
}

export interface SalePeriod {
  startDate: string
  stopDate: string
  crossBorderFlag?: string
  periodStartDay?: number
  controlDay: number
}

export interface BasicStation {
  stationTelecode: string
  countryCode: string
}

export interface BasicSeed {
  data: {
    basicData: {
      periodDefineList: SalePeriod[]
      stationList: { territoryList: BasicStation[]; overSeasList: BasicStation[] }
      countryList: { countryCode: string }[]
      countryAreaCodeList: { countryAreaCode: string }[]
      passengerList: { passengerType: string }[]
      idRegexRules: Record<string, string>
      mobileRegex: Record<string, string>
      isForgotID: boolean
      tradeAddticketMaxnum?: number
      /** The most people an account's passenger list holds, its holder included. */
      registerUsuralNum?: number
      maxNumCancellation?: number
      childrenMaxNum?: number
      isContainChild?: string
      bankPayChannelList?: {
        bankCode: string
        channelList?: { channelCode: string; channelService: string }[]
      }[]
    }
  }
}

export const basic = readSeed<BasicSeed>('basic-data.json').data.basicData

/** Country of a station by the basic data's lists; the domestic list wins, as in the app. */
export function countryOf(telecode: string): string | undefined {
  const { overSeasList, territoryList } = basic.stationList
  let country: string | undefined
  for (const station of [...overSeasList, ...territoryList])
    if (station.stationTelecode === telecode) country = station.countryCode
  return country
}

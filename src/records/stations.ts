// Stations as the basic data and the searches give them, and the country a station lies in.

export interface Station {
  stationTelecode: string
  countryCode?: string
  hotClass?: number
  stationName?: string
  [extra: string]: unknown
}

/** A station of the search, with its name in the current locale and its country. */
export interface HomeStation extends Station {
  stationName: string
  countryCode: string
}

/** A station as a search picks it: its country is looked up when the pick does not carry it. */
export type PickedStation = Station & { stationName: string }

/** The basic data's two station lists: the line's own country and abroad. */
export interface StationLists {
  territoryList?: Station[]
  overSeasList?: Station[]
}

/** The country of a station, from the root station lists; nothing for a station they do not hold. */
export function countryOf(rootState: { stationList: StationLists }, telecode: string): string | undefined {
  let found: string | undefined
  for (const list of [rootState.stationList.overSeasList, rootState.stationList.territoryList]) {
    for (const station of list ?? []) if (station.stationTelecode === telecode) found = station.countryCode
  }
  return found
}

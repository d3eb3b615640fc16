// The train list of a search: the trains of the chosen day and pair, their prices and their stops.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { apiIndex } from '@/api'
import { messageOf, type ServerAnswer } from '@/common/utils/answer'
import { isObject, recordsOf } from '@/common/utils/types'
import { toast, toastFailure } from '@/common/utils/toast'
import { translate } from '@/locale'
import { countryOf, type RouteStation, type SeatPrice, type TrainDictionary } from '@/records'
import type { HomeState } from './home-state'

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

export const trainListActions = {
  showTicketPriceList({ commit, state }, index: number) {
    const list = state.trainDictionaryList.map((train) => ({ ...train })) as TrainDictionary[]
    const train = list[index]
    if (!train) return
    train.showPriceList = !train.showPriceList
    train.showStopList = false
    commit('updateTrainDictionaryList', list)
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
} satisfies ActionTree<HomeState, RootState>

// The train list: one row per train with QR tickets; a tap asks for the QR pop-up on the train's first ticket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Store } from 'vuex'
import { createAppStore, key } from '@/store'
import type { RootState } from '@/store/types'
import { i18n } from '@/locale'
import { $off, $on } from '@/platform/events'
import TrainCodeList from './train-code-list.vue'
import type { QrTrip } from './types'

enableAutoUnmount(afterEach)

/**
 * The two trains differ on purpose: one date is compact and one has dashes, the second train goes
 * to a station without a name in the store, and it holds two tickets, so that opening on the first
 * one can be told from opening on the last.
 */
const TRIPS: QrTrip[] = [
  {
    trainNo: '11',
    stationTrainCode: 'K11',
    trainDate: '20261228',
    startTime: '0830',
    fromStationTelecode: 'VTE',
    toStationTelecode: 'LPQ',
    ticketDTOList: [{ extTicketNo: 'E1', qrCode: 'QR-E1' }],
  },
  {
    trainNo: '22',
    stationTrainCode: 'K22',
    trainDate: '2026-12-30',
    startTime: '1705',
    fromStationTelecode: 'LPQ',
    toStationTelecode: 'XXX',
    ticketDTOList: [
      { extTicketNo: 'E2', qrCode: 'QR-E2' },
      { extTicketNo: 'E3', qrCode: 'QR-E3' },
    ],
  },
]

let store: Store<RootState>
let chosen: unknown[]
/**
 * Kept as one named function because $off needs the same reference that $on was given. It reads
 * the variable at each call, so it fills the array made for the current test.
 */
const onChosen = (payload: unknown) => chosen.push(payload)

beforeEach(() => {
  store = createAppStore()
  store.commit('updateBasicData', {
    language: { stationObj: { VTE: { en: 'Vientiane' }, LPQ: { en: 'Luang Prabang' } } },
  })
  chosen = []
  $on('showQRCode', onChosen)
})

// Without this the listener would outlive its test, and a later tap could be recorded twice.
afterEach(() => $off('showQRCode', onChosen))

function mountList() {
  return mount(TrainCodeList, {
    props: { show: true, trainCodeData: TRIPS },
    global: { plugins: [i18n, [store, key]] },
  })
}

describe('TrainCodeList', () => {
  it('lists the trains in order with their stations, train codes and departure', () => {
    const rows = mountList().findAll('[data-testid="train-code-row"]')
    const parts = rows.map((row) =>
      row
        .findAll('.train-code-list__station, .train-code-list__code, .train-code-list__time')
        .map((part) => part.text()),
    )
    // "0830" with "20261228" becomes 08:30 28/12/2026, and the dashed date ends in the same form.
    // XXX has no entry in the language data, so its code stands in for the name.
    expect(parts).toEqual([
      ['Vientiane', 'K11', 'Luang Prabang', 'Departure:08:30 28/12/2026'],
      ['Luang Prabang', 'K22', 'XXX', 'Departure:17:05 30/12/2026'],
    ])
  })

  it.each([
    [0, { extTicketNo: 'E1', qrCode: 'QR-E1' }],
    [1, { extTicketNo: 'E2', qrCode: 'QR-E2' }],
  ])('a tap on train %i asks for the QR pop-up on its first ticket', async (index, payload) => {
    const wrapper = mountList()
    await wrapper.findAll('[data-testid="train-code-row"]')[index].trigger('click')
    // Comparing the whole array also proves that one tap sends one event. For train 1 the payload
    // is E2, not E3.
    expect(chosen).toEqual([payload])
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('emits close, and closes its pop-up, when its close icon is tapped', async () => {
    const wrapper = mountList()
    await wrapper.find('button[aria-label="Close"]').trigger('click')
    // One empty argument list means a single event without a payload, while update:show carries
    // false once.
    expect(wrapper.emitted('close')).toEqual([[]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(chosen).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({
  pressBack: vi.fn(),
  navigateTo: vi.fn(),
  queryTrainTicket: vi.fn(),
  scheduleCheck: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    ticketList: { queryTrainTicket: fakes.queryTrainTicket, scheduleCheck: fakes.scheduleCheck },
  }),
)
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  pressBack: fakes.pressBack,
  navigateTo: fakes.navigateTo,
}))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import { $off, $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { formatDate } from '@/common/utils/date'
import Changes from './changes.vue'

let store: Store<AppState>
let wrapper: VueWrapper
let page: MountedPage
const home = () => store.state.homeIndex
const pair = () => [home().fromStation.stationTelecode, home().toStation.stationTelecode]
const storedCode = (key: string) => {
  const text = getStorageSync<string>(key)
  return text ? (JSON.parse(text) as { stationTelecode: string }).stationTelecode : ''
}
// Storage writes that are not synchronous land on a later turn of the event loop, on the fake clock here.
const settle = () => vi.advanceTimersByTimeAsync(0)

const named = (en: string) => ({ en, 'zh-Hans': en, 'lo-LA': en })
// The home pair A to B in Laos; the changed ticket went from Vientiane to Kunming, across the border.
const ticket = { extTicketNo: 'T1', passengerName: 'Somsak', idType: '1', idNumber: 'cipher' }
const changeData = JSON.stringify({
  ticketInfo: {
    batchNo: 'B1',
    fromStationTelecode: 'LAVTM',
    toStationTelecode: 'CNKMM',
    ticketDTOList: [ticket],
  },
  passengerInfo: ticket,
})

/** The page opened with its query; `given`: what the order details handed it in memory (nothing after a reload). */
async function openPage(query: Record<string, string>, given?: Record<string, unknown>) {
  page = mountPage(Changes, 'pages/changes/changes', { store, options: query, openedWith: given })
  wrapper = page.wrapper
  await flushPromises()
}

beforeEach(async () => {
  // The dates stay the real day's; the timers are the fake clock's, and a case's writes still on it when
  // the case ends never land in the next one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes.navigateTo.mockResolvedValue({ eventChannel: { emit: () => undefined } })
  window.localStorage.clear()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store, ['payOrderIndex'])
  Object.assign(store.state, {
    isBasicDataLoad: true,
    stationLan: { LAVTM: named('Vientiane'), CNKMM: named('Kunming'), AAA: named('A'), BBB: named('B') },
    stationList: {
      territoryList: [
        { stationTelecode: 'LAVTM', countryCode: 'LAO' },
        { stationTelecode: 'AAA', countryCode: 'LAO' },
        { stationTelecode: 'BBB', countryCode: 'LAO' },
      ],
      overSeasList: [{ stationTelecode: 'CNKMM', countryCode: 'CHN' }],
    },
    periodDefineList: [
      {
        startDate: '20000101',
        stopDate: '29991231',
        crossBorderFlag: '1',
        periodStartDay: 0,
        controlDay: 30,
      },
      { startDate: '20000101', stopDate: '29991231', crossBorderFlag: '2', periodStartDay: 0, controlDay: 8 },
    ],
  })
  // The passenger's own Home search, as the Home tab stored it.
  const a = { stationName: 'A', stationTelecode: 'AAA', countryCode: 'LAO' }
  const b = { stationName: 'B', stationTelecode: 'BBB', countryCode: 'LAO' }
  void setStorageSync('fromStation', JSON.stringify(a))
  void setStorageSync('toStation', JSON.stringify(b))
  store.commit('homeIndex/setFromStation', a)
  store.commit('homeIndex/setToStation', b)
  store.commit('updateCrossBorderFlag', '1')
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the change search', () => {
  it('searches between the ticket’s stations, named, with the cross-border sale window', async () => {
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    expect(pair()).toEqual(['LAVTM', 'CNKMM'])
    expect(wrapper.get('[data-testid="from-station"]').text()).toContain('Vientiane')
    expect(wrapper.get('[data-testid="to-station"]').text()).toContain('Kunming')
    expect(store.state.crossBorderFlag).toBe('2')
    const last = new Date()
    last.setDate(last.getDate() + 7)
    expect(home().saleEndDate).toBe(formatDate(last, 'yyyy-MM-dd'))
    expect(home().changeSaleTicketDate).toBe('2026-12-20 10:11:12')
    expect(fakes.pressBack).not.toHaveBeenCalled()
  })

  it('does not let the stations be chosen or swapped', async () => {
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    for (const id of ['from-station', 'swap', 'to-station']) {
      const control = wrapper.get(`[data-testid="${id}"]`)
      expect(control.attributes('disabled')).toBeDefined()
      await control.trigger('click')
    }
    expect(fakes.navigateTo).not.toHaveBeenCalled()
    expect(pair()).toEqual(['LAVTM', 'CNKMM'])
  })

  it('is in "change" mode on every show, and has the Home tab re-apply its date', async () => {
    const heard = vi.fn()
    $on('updateReturnDate', heard)
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    store.commit('homeIndex/updateQueryType', 'home')
    page.show()
    $off('updateReturnDate', heard)
    expect(home().queryType).toBe('change')
    expect(heard.mock.calls).toEqual([[''], ['']])
  })

  it.each<[string, Record<string, string>, Record<string, unknown> | undefined]>([
    ['after a reload, with nothing in memory', {}, undefined],
    ['with the ticket only in the address', { data: changeData }, undefined],
    [
      'with a record that names no stations',
      {},
      { data: JSON.stringify({ ticketInfo: { fromStationTelecode: 'LAVTM' } }) },
    ],
    ['with a record that is not JSON', {}, { data: '{"ticketInfo":' }],
  ])('goes straight back %s and leaves the Home search alone', async (_, address, given) => {
    await openPage({ saleDateTime: '2026-12-20 10:11:12', ...address }, given)
    expect(fakes.pressBack).toHaveBeenCalledWith('navigateBack')
    expect(pair()).toEqual(['AAA', 'BBB'])
    expect(home().changeSaleTicketDate).toBe('')
    await settle()
    expect([storedCode('fromStation'), storedCode('toStation')]).toEqual(['AAA', 'BBB'])
  })

  it('asks the trains with an order time the server takes, from a twelve-digit order time', async () => {
    // The order details cut the time from a twelve-digit order time by position: the seconds come empty.
    await openPage({ saleDateTime: '2026-12-20 10:11:' }, { data: changeData })
    void store.dispatch('homeIndex/queryTicketList')
    expect(fakes.queryTrainTicket.mock.calls[0][0]).toMatchObject({
      fromStationTelecode: 'LAVTM',
      toStationTelecode: 'CNKMM',
      fromCountryCode: 'LAO',
      toCountryCode: 'CHN',
      saleTicketDate: '2026-12-20 10:11:00',
    })
  })

  it('opens the ticket list without writing the search history, and books a seat as a change', async () => {
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    await wrapper.get('[data-testid="change-search"]').trigger('click')
    expect(fakes.navigateTo.mock.calls[0][0].url).toMatch(/^\/pages\/tab-home\/ticket-list\/ticket-list\?/)
    await settle()
    expect(getStorageSync('ticketSearchHistory')).toBe('')

    store.commit('updateToken', 'token')
    void setStorageSync('info', { mobileStatus: 1 })
    Object.assign(store.state.payOrderIndex, { sequenceNo: 'E1', batchNo: 'B1', extTicketNo: 'T1' })
    const train = { trainNo: '0D1', stationTrainCode: 'D1', startTime: '0800', ticketData: [] }
    void store.dispatch('homeIndex/bookTicket', {
      dictionary: train,
      choose: { seatType: 'O', ticketNumFlag: 2 },
      type: home().queryType,
      currency: 418,
    })
    expect(fakes.scheduleCheck.mock.calls[0][0]).toMatchObject({
      serviceType: 'C',
      ticketKind: '3',
      sequenceNo: 'E1',
      batchNo: 'B1',
      extTicketNo: 'T1',
    })
  })

  it('the back key first closes an open calendar, then leaves', async () => {
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    store.commit('homeIndex/updateCalendarFlag', true)
    expect(page.back()).toEqual([true])
    expect(home().showCalendar).toBe(false)
    expect(page.back()).toEqual([false])
  })

  it.each([
    ['stored', true],
    ['never stored', false],
  ])('closing gives the Home search back its own stations (%s), window and mode', async (_, stored) => {
    if (!stored) window.localStorage.clear()
    await openPage({ saleDateTime: '2026-12-20 10:11:12' }, { data: changeData })
    store.commit('homeIndex/updateCalendarFlag', true)
    await settle()
    expect([storedCode('fromStation'), storedCode('toStation')]).toEqual(['LAVTM', 'CNKMM'])

    page.unload()
    await settle()
    expect(home().showCalendar).toBe(false)
    expect(home().queryType).toBe('home')
    expect(pair()).toEqual(['AAA', 'BBB'])
    expect(store.state.crossBorderFlag).toBe('1')
    const last = new Date()
    last.setDate(last.getDate() + 29)
    expect(home().saleEndDate).toBe(formatDate(last, 'yyyy-MM-dd'))
    expect([storedCode('fromStation'), storedCode('toStation')]).toEqual(stored ? ['AAA', 'BBB'] : ['', ''])
    await flushPromises()
  })
})

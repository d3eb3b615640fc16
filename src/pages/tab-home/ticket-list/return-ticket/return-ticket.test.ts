/*
 * Mounts the return-trip page on a real store and reads what its show, back and unload hooks do to
 * the `homeIndex` state. Each test starts from a fresh store holding an outbound trip from AAA to
 * BBB, and the page turns the pair round as soon as it is mounted. For that reason the stations
 * and dates are committed before mounting. The tests then follow the page through a second show,
 * the back key and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Store } from 'vuex'

vi.mock('@/api', async () => (await import('@/api/fake')).fakeApi())

import { createAppStore, registerLateModules, type AppState } from '@/store'
import { mountPage, type MountedPage } from '@/test-support/fake-page'
import ReturnTicket from './return-ticket.vue'

let store: Store<AppState>
let page: MountedPage
const home = () => store.state.homeIndex
const pair = () => [home().fromStation.stationTelecode, home().toStation.stationTelecode]

beforeEach(async () => {
  window.localStorage.clear()
  store = createAppStore() as unknown as Store<AppState>
  // `payOrderIndex` is registered late, so this must be awaited before its state is written below.
  await registerLateModules(store, ['payOrderIndex'])
  // The Home tab has registered, and the outbound trip went from A to B on 28 December.
  store.commit('homeIndex/setThat', {
    $t: (k: string) => k,
    $store: store,
    $BASE: { BASE_URL: '' },
    $PIC: { BASE_URL: '' },
  })
  store.commit('homeIndex/setFromStation', { stationName: 'A', stationTelecode: 'AAA', countryCode: 'LAO' })
  store.commit('homeIndex/setToStation', { stationName: 'B', stationTelecode: 'BBB', countryCode: 'LAO' })
  // Three different days are in play, 26 December, 28 December and 3 January, so an assertion can
  // tell which one the page took.
  store.commit('homeIndex/upateReturnSaleDate', { saleStartDate: '2026-12-26', date: '2027-01-03' })
  store.state.payOrderIndex.returnStartSaleDate = '2026-12-28'
  page = mountPage(ReturnTicket, 'pages/tab-home/ticket-list/return-ticket/return-ticket', {
    store,
    shallow: true,
  })
  await flushPromises()
})
afterEach(() => vi.useRealTimers())

describe('the return-trip search', () => {
  it('searches B to A from the outbound day, keeping the user date to give back, and stores no stations', () => {
    expect(pair()).toEqual(['BBB', 'AAA'])
    expect(home()).toMatchObject({
      queryType: 'return',
      date: '2026-12-28',
      saleStartDate: '2026-12-28',
      dateTemp: '2027-01-03',
      needChangeDate: true,
    })
    // Storage was cleared before mounting, so null proves that the swapped station was not written
    // there.
    expect(window.localStorage.getItem('fromStation')).toBeNull()
  })

  it('coming back from the ticket list with another date shows the outbound day again', async () => {
    store.commit('homeIndex/upateReturnSaleDate', { saleStartDate: '2026-12-28', date: '2026-12-30' })
    // The second show must not save 30 December over the saved 3 January.
    page.show()
    expect(home().date).toBe('2026-12-28')
    // The user's own date was saved once, at the first show.
    expect(home().dateTemp).toBe('2027-01-03')
  })

  it('the back key first closes an open calendar, then leaves', () => {
    store.commit('homeIndex/updateCalendarFlag', true)
    expect(page.back()).toEqual([true])
    expect(home().showCalendar).toBe(false)
    expect(page.back()).toEqual([false])
  })

  it('leaving gives the stations their own direction back and the search back to home', () => {
    page.unload()
    expect(pair()).toEqual(['AAA', 'BBB'])
    expect(home().queryType).toBe('home')
    expect(home().needChangeDate).toBe(true)
  })
})

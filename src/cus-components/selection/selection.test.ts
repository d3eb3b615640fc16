import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({ close: vi.fn() }))
vi.mock('@/common/url/navigate', () => ({ close: fakes.close, open: vi.fn() }))

import { createAppStore, registerLateModules, key, type AppState } from '@/store'
import { i18n, loadLocale } from '@/locale'
import { PAGE_KEY } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import type { BasicData } from '@/store/types'
import SelectionPage from './selection.vue'

/**
 * The domestic stations stand in the order 3, 1, 2 by hotClass, so a page that did not sort them
 * would show Boten first instead of Vientiane.
 */
const BASIC: BasicData = {
  language: {
    stationObj: {
      LAVTM: { en: 'Vientiane' },
      LALPM: { en: 'Luang Prabang' },
      LAVBM: { en: 'Boten' },
      CNKMM: { en: 'Kunming South' },
    },
  },
  basicData: {
    crossBorderTrain: '1',
    stationList: {
      territoryList: [
        { stationTelecode: 'LAVBM', countryCode: 'LAO', hotClass: 3 },
        { stationTelecode: 'LAVTM', countryCode: 'LAO', hotClass: 1 },
        { stationTelecode: 'LALPM', countryCode: 'LAO', hotClass: 2 },
      ],
      overSeasList: [{ stationTelecode: 'CNKMM', countryCode: 'CHN', hotClass: 1 }],
    },
  },
}

let store: Store<AppState>

/**
 * Opens the page the way the router does: it is mounted with its page object provided, and then
 * the load hooks get the query. Mounting comes first because the component adds its load hooks
 * during setup; run earlier, the loop would find none.
 */
async function openPage(query = { fromPage: 'index', pageTitle: 'chooseFromStation', date: '2030-01-01' }) {
  const page = fakePage('cus-components/selection/selection', { options: query })
  const wrapper = mount(SelectionPage, {
    attachTo: document.body,
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
  })
  for (const hook of page.hooks.load) hook(query)
  await settle()
  return { wrapper, page }
}

/**
 * The clock goes first so that storage calls complete; flushPromises then lets Vue render what
 * they changed.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(5)
  await flushPromises()
}

/**
 * Reduces the page to its titled blocks with their button texts, so one comparison checks which
 * blocks exist, their order and their stations.
 */
const blocks = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.hot-list').map((block) => ({
    title: block.find('.hot-list__title').text(),
    stations: block.findAll('.hot-list__station').map((button) => button.text()),
  }))

beforeEach(async () => {
  vi.useFakeTimers()
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  await registerLateModules(store)
})
afterEach(async () => {
  // The locale is shared by the tests of this file, so one that switches to Lao or Chinese would
  // otherwise change the texts the next test expects.
  await loadLocale('en')
  vi.useRealTimers()
  // The page is attached to the document body and not unmounted, so its markup is removed here.
  document.body.innerHTML = ''
})

describe('the station page', () => {
  it('lists the history and the domestic stations by hotClass, and hands a tapped station back', async () => {
    store.commit('updateBasicData', BASIC)
    await setStorageSync('histroyStationList', [{ stationTelecode: 'LAVBM', stationName: 'Boten' }])
    const { wrapper, page } = await openPage()
    expect(blocks(wrapper)).toEqual([
      { title: 'History', stations: ['Boten'] },
      { title: 'Station', stations: ['Vientiane', 'Luang Prabang', 'Boten'] },
    ])
    const sent = vi.fn()
    // Listening after the page has opened is early enough, since the record is sent only on the
    // tap.
    page.getOpenerEventChannel().on('acceptDataFromOpenedPage', sent)
    // Index 1 is the Station block, below History, and its second button is Luang Prabang by
    // hotClass, although that station comes last in the data.
    await wrapper.findAll('.hot-list')[1].findAll('button.hot-list__station')[1].trigger('click')
    expect(JSON.parse(sent.mock.calls[0][0].data)).toMatchObject({
      stationTelecode: 'LALPM',
      stationName: 'Luang Prabang',
    })
    expect(fakes.close).toHaveBeenCalled()
  })

  // An empty title key gives the general title. The Lao titles contain zero-width spaces, which
  // allow a line break between words and must be part of the expected text.
  it.each([
    ['zh-Hans', 'chooseFromStation', '选择车站'],
    ['zh-Hans', 'chooseToStation', '选择到达站'],
    ['lo-LA', 'chooseToStation', 'ເລືອກ\u200bສະຖານີ\u200bປາຍທາງ'],
    ['lo-LA', '', 'ເລືອກ\u200bສະຖານີ'],
  ])('in %s with the title key %j reads %j in its bar', async (locale, pageTitle, title) => {
    await loadLocale(locale)
    const { wrapper } = await openPage({ fromPage: 'index', pageTitle, date: '2030-01-01' })
    expect(wrapper.find('.qiv-bar__title').text()).toBe(title)
  })

  it('the arrival title follows a language change while the page is open', async () => {
    const { wrapper } = await openPage({
      fromPage: 'index',
      pageTitle: 'chooseToStation',
      date: '2030-01-01',
    })
    expect(wrapper.find('.qiv-bar__title').text()).toBe('Select Station')
    // The page is not opened again, so the title must be worked out from its key on each change of
    // language. A text fixed at load would stay English.
    await loadLocale('zh-Hans')
    await flushPromises()
    expect(wrapper.find('.qiv-bar__title').text()).toBe('选择到达站')
  })

  it('before the basic data has arrived shows the lists of an earlier opening, then follows the data', async () => {
    await setStorageSync('handleStation', [{ stationTelecode: 'LAVTM', stationName: 'Vientiane' }])
    await setStorageSync('histroyStationList', [{ stationTelecode: 'LAVTM', stationName: 'Vientiane' }])
    const { wrapper } = await openPage()
    // The stored records say 'Vientiane', yet the code is shown: names are looked up again in the
    // basic data, and without it the code takes their place.
    expect(blocks(wrapper)).toEqual([
      { title: 'History', stations: ['LAVTM'] },
      { title: 'Station', stations: ['LAVTM'] },
    ])
    // The earlier lists are not overwritten by empty ones.
    expect(getStorageSync('handleStation')).toHaveLength(1)

    // The late data must replace the provisional list both on screen and in storage, where one
    // station becomes three.
    store.commit('updateBasicData', BASIC)
    await settle()
    expect(blocks(wrapper)[1].stations).toEqual(['Vientiane', 'Luang Prabang', 'Boten'])
    expect(getStorageSync('handleStation')).toHaveLength(3)
  })

  // With neither source of stations there are no blocks at all, not empty ones, and the search bar
  // still appears.
  it('opens without the basic data and without any earlier opening', async () => {
    const { wrapper } = await openPage()
    expect(blocks(wrapper)).toEqual([])
    expect(wrapper.find('.search-bar').exists()).toBe(true)
  })

  // The flag may arrive as text or as a number; '1' and 1 both offer the second segment.
  it.each([
    ['0', false],
    ['1', true],
    [1, true],
  ])(
    'with crossBorderTrain %j in the cached basic data offers the overseas segment: %s',
    async (flag, offered) => {
      // The store says '1' in every row, so the row with '0' shows that the stored copy of the
      // basic data decides which tabs appear.
      store.commit('updateBasicData', BASIC)
      await setStorageSync('basicData', JSON.stringify({ basicData: { crossBorderTrain: flag } }))
      const { wrapper } = await openPage()
      const tabs = wrapper.findAll('[role="tab"]').map((tab) => tab.text())
      expect(tabs).toEqual(offered ? ['Domestic', 'Overseas'] : ['Domestic'])
      expect(wrapper.find('.selection-page__tabs--single').exists()).toBe(!offered)
    },
  )

  it('switching the segment during a search empties the text and shows the other lists', async () => {
    store.commit('updateBasicData', BASIC)
    const { wrapper } = await openPage()
    // The input exists only after this tap on the box, and it is gone again once the segment
    // changes.
    await wrapper.find('.search-bar__box').trigger('click')
    await flushPromises()
    await wrapper.find('input').setValue('vien')
    await settle()
    expect(wrapper.findAll('.search-result__row').map((row) => row.text())).toEqual(['Vientiane'])

    await wrapper.findAll('.selection-page__segment')[1].trigger('click')
    await settle()
    expect(wrapper.find('input').exists()).toBe(false)
    expect(blocks(wrapper)).toEqual([{ title: 'Station', stations: ['Kunming South'] }])
  })

  it('Clear empties the history block, the history and its stored list', async () => {
    store.commit('updateBasicData', BASIC)
    await setStorageSync('histroyStationList', [{ stationTelecode: 'LAVBM', stationName: 'Boten' }])
    const { wrapper } = await openPage()
    // Clear has to reach three places: the block on the page, the list in the store and the list
    // in storage. If the stored one stayed, the history would return at the next opening.
    await wrapper.find('.hot-list__clear').trigger('click')
    await settle()
    expect(blocks(wrapper).map((block) => block.title)).toEqual(['Station'])
    expect(getStorageSync('histroyStationList')).toEqual([])
    expect((store.state.selectionIndex as { histroyStationList: unknown[] }).histroyStationList).toEqual([])
  })

  it('shows "Station not found" for a text no station holds', async () => {
    store.commit('updateBasicData', BASIC)
    const { wrapper } = await openPage()
    await wrapper.find('.search-bar__box').trigger('click')
    await flushPromises()
    await wrapper.find('input').setValue('zzz')
    await settle()
    expect(wrapper.find('.search-result__empty').text()).toBe('Station not found')
  })
})

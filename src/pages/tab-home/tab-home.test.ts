import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Store } from 'vuex'

const fakes = vi.hoisted(() => ({ quit: vi.fn(), toast: vi.fn(), open: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({ personal: { getUserInfo: fakes.getUserInfo } }),
)
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  quitApp: fakes.quit,
}))

import { createAppStore, key, type AppState } from '@/store'
import { i18n, loadLocale } from '@/locale'
import { setLocale } from '@/platform/locale'
import { PAGE_KEY, type PageRecord } from '@/platform/router'
import { fakePage } from '@/test-support/fake-page'
import { addDays } from '@/common/utils/date'
import { nextTask } from '@/platform/idle'
import TabHome from './tab-home.vue'

let store: Store<AppState>
const home = () => store.state.homeIndex
const toasts = () => fakes.toast.mock.calls.map(([options]) => options.title)

let page: PageRecord
let wrapper: ReturnType<typeof mount>

async function openHome() {
  loadHome()
  await firstFrameDrawn()
}

async function firstFrameDrawn() {
  // The banner slider and the blocks under the search card come once the first frame is drawn, and load on
  // their own.
  vi.advanceTimersToNextFrame()
  await flushPromises()
  vi.advanceTimersToNextFrame()
  await nextTask()
  await vi.dynamicImportSettled()
  await flushPromises()
}
function loadHome() {
  page = fakePage('pages/tab-home/tab-home', { entry: { tab: true, quit: true } })
  wrapper = mount(TabHome, {
    global: { plugins: [i18n, [store, key]], provide: { [PAGE_KEY as symbol]: page } },
  })
  for (const hook of page.hooks.load) hook({})
  show()
}
const show = () => page.hooks.show.forEach((hook) => hook())
const back = () => page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2030, 0, 10, 9, 0))
  window.localStorage.clear()
  vi.clearAllMocks()
  await loadLocale('en')
  store = createAppStore() as unknown as Store<AppState>
  store.commit('updateBasicData', {
    language: {
      stationObj: {
        LAVTM: { en: 'Vientiane', 'zh-Hans': '万象', 'lo-LA': 'ວຽງຈັນ' },
        LAVBM: { en: 'Boten', 'zh-Hans': '磨丁', 'lo-LA': 'ບໍ່ເຕັນ' },
      },
    },
    basicData: {
      stationList: { territoryList: [{ stationTelecode: 'LAVTM', countryCode: 'LAO' }] },
      periodDefineList: [
        {
          startDate: '20000101',
          stopDate: '20991231',
          crossBorderFlag: '1',
          periodStartDay: 1,
          controlDay: 10,
        },
      ],
    },
  })
})
afterEach(() => {
  for (const hook of page?.hooks.unload ?? []) hook()
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the back key on the Home tab', () => {
  it('closes an open calendar and nothing else', async () => {
    await openHome()
    store.commit('homeIndex/updateCalendarFlag', true)
    expect(back()).toEqual([true])
    expect(home().showCalendar).toBe(false)
    expect(toasts()).toEqual([])
    expect(fakes.quit).not.toHaveBeenCalled()
  })

  it.each([
    [500, 1, true],
    [1500, 2, false],
  ])('pressed twice %i ms apart shows the prompt %i time(s); quits: %s', async (gap, prompts, quits) => {
    await openHome()
    expect(back()).toEqual([true])
    vi.advanceTimersByTime(gap)
    expect(back()).toEqual([true])
    expect(toasts()).toEqual(Array(prompts).fill('Press again to exit the application'))
    expect(fakes.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })
})

describe('showing the Home tab', () => {
  it('the next morning resets the date to the new first sale day; twice the same day changes nothing', async () => {
    await openHome()
    expect(home().date).toBe('2030-01-11')
    vi.setSystemTime(new Date(2030, 0, 10, 23, 59))
    show()
    expect(home().saleStartDate).toBe('2030-01-11')

    vi.setSystemTime(new Date(2030, 0, 11, 7, 0))
    show()
    expect(home().date).toBe('2030-01-12')
    expect(home().saleStartDate).toBe('2030-01-12')
  })

  it('gives back the date a return-trip search borrowed', async () => {
    await openHome()
    await store.dispatch('homeIndex/changeDateByDiff', 2)
    const chosen = home().date
    store.commit('homeIndex/updateQueryType', 'return')
    store.commit('homeIndex/upateReturnSaleDate', {
      saleStartDate: addDays(chosen, 4),
      date: addDays(chosen, 4),
    })
    show()
    expect(home().queryType).toBe('home')
    expect(home().date).toBe(chosen)
    expect(home().saleStartDate).toBe(home().saleStartDateTemp)
    expect(home().needChangeDate).toBe(false)
  })
})

describe("the signed-in user's record", () => {
  it.each([
    ['signed in', 1, 'token-1'],
    ['signed out', 0, null],
  ])(
    '%s, is asked for %i time(s), once the first frame is drawn with the module that keeps it',
    async (_name, asks, token) => {
      store.commit('updateToken', token)
      loadHome()
      await flushPromises()
      expect(fakes.getUserInfo).not.toHaveBeenCalled()
      expect(store.hasModule('meIndex')).toBe(false)
      await firstFrameDrawn()
      expect(store.hasModule('meIndex')).toBe(true)
      expect(fakes.getUserInfo).toHaveBeenCalledTimes(asks)
    },
  )
})

describe('a language change', () => {
  it('renames both stations 400 ms later', async () => {
    await openHome()
    const names = () => [home().fromStation.stationName, home().toStation.stationName]
    expect(names()).toEqual(['Vientiane', 'Boten'])
    await loadLocale('zh-Hans')
    setLocale('zh-Hans')
    vi.advanceTimersByTime(399)
    expect(names()).toEqual(['Vientiane', 'Boten'])
    vi.advanceTimersByTime(1)
    expect(names()).toEqual(['万象', '磨丁'])
    expect(home().language).toBe('zh-Hans')
  })
})

describe('the banner strip', () => {
  const pictures = () => wrapper.findAll('.top-header__swipe img').map((img) => img.attributes('src'))

  it("draws the app's own first banner in the first frame, before the slider's code is in", () => {
    wrapper = mount(TabHome, {
      global: {
        plugins: [i18n, [store, key]],
        provide: { [PAGE_KEY as symbol]: fakePage('pages/tab-home/tab-home') },
      },
    })
    expect(wrapper.find('.top-header__swipe').exists()).toBe(false)
    expect(wrapper.get('.top-header__placeholder').attributes('src')).toBe('/static/img/banner0.jpg')
  })

  it("shows the app's own banner pictures in place of the server's until they arrive", async () => {
    await openHome()
    expect(pictures()).toEqual([0, 1, 2, 3].map((n) => `/static/img/banner${n}.jpg`))
  })

  it("shows a server banner's picture, and the app's own for one without a picture path", async () => {
    await openHome()
    store.commit('homeIndex/updateBannerList', [
      { bannerId: '1', bannerUrl: 'https://pictures.example.la/banner/a.png' },
      { bannerId: '2', bannerUrl: 'banner1.png' },
    ])
    await flushPromises()
    expect(pictures()).toEqual(['https://pictures.example.la/banner/a.png', '/static/img/banner1.jpg'])
  })
})

describe('the content blocks', () => {
  it.each<[string, string, () => void]>([
    ['service block', '[data-testid="service-block"]', () => store.commit('homeIndex/updateServiceList', [])],
    ['notice bar', '[data-testid="notice-bar"]', () => store.commit('homeIndex/updateNoticeList', [])],
    [
      'advert strip',
      '.ad-info .van-swipe',
      () => store.commit('homeIndex/updateAdInfo', { homePageMid: [] }),
    ],
  ])('leave out the %s when it has nothing to show', async (_name, selector, empty) => {
    store.commit('homeIndex/updateServiceList', [
      { detailTitle: { en: 'Luggage' }, detailContent: { en: 'Rules' } },
    ])
    store.commit('homeIndex/updateNoticeList', [{ detailSubtitle: { en: 'Trains run on time' } }])
    await openHome()
    expect(wrapper.find(selector).exists()).toBe(true)
    empty()
    await flushPromises()
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('writes each history entry by the names of its stations and restores the pair on a tap, without a search', async () => {
    const pair = [
      { stationTelecode: 'LAVBM', stationName: 'x', countryCode: 'LAO' },
      { stationTelecode: 'LAVTM', stationName: 'y', countryCode: 'LAO' },
    ]
    store.commit('homeIndex/updateSearchHistory', [pair])
    await openHome()
    const entry = wrapper.find('.home-history__entry')
    expect(entry.text()).toBe('Boten--Vientiane')
    await entry.trigger('click')
    await flushPromises()
    expect([home().fromStation.stationName, home().toStation.stationName]).toEqual(['Boten', 'Vientiane'])
    expect(fakes.open).not.toHaveBeenCalled()
  })
})

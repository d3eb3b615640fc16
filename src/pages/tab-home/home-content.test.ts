/*
 * Runs the home page's content through a real store, with the API, navigation and platform
 * messages faked. Banners, notices, services and adverts are fetched, shown and cached in
 * localStorage; the tests compare what the state shows with what the cache holds, because a
 * failure may change one and not the other. The departure notice comes from a separate order query
 * and shares the notice list with the server's notices, which affects both its order and the
 * positions used to open an entry. Every test starts with a new store and an empty storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

type Success = (body: Record<string, unknown> | null) => void
type Failure = (reason: unknown) => void

/**
 * Created by vi.hoisted because the vi.mock factories below run before the ordinary constants of
 * this module exist.
 */
const fakes = vi.hoisted(() => ({
  getBanner: vi.fn(),
  getPublicNotice: vi.fn(),
  queryServiceInfo: vi.fn(),
  getAdInfo: vi.fn(),
  queryVaildOrder: vi.fn(),
  queryBaseData: vi.fn(),
  open: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    homeData: {
      getBanner: fakes.getBanner,
      getPublicNotice: fakes.getPublicNotice,
      queryServiceInfo: fakes.queryServiceInfo,
      getAdInfo: fakes.getAdInfo,
    },
    orderList: { queryVaildOrder: fakes.queryVaildOrder },
    basicData: { queryBaseData: fakes.queryBaseData },
  }),
)
// Openings are only recorded, so a test can check the page and its parameters without a page
// stack.
vi.mock('@/common/url/navigate', () => ({ open: fakes.open, close: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, type AppState } from '@/store'
import { $PIC } from '@/common/config'
import { loadLocale } from '@/locale'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import type { Notice } from './home-content'
import { markTold } from '@/common/utils/answer'

let store: Store<AppState>
/**
 * A function, not a constant: beforeEach replaces the store, and a state kept from before would
 * belong to the old one.
 */
const home = () => store.state.homeIndex
const BASE = $PIC.BASE_URL
/**
 * Each language gets its own ending, so a text taken from the wrong locale shows up in a
 * comparison.
 */
const text = (en: string) => ({ en, 'zh-Hans': `${en}-zh`, 'lo-LA': `${en}-lo` })
const notice = (name: string, extra: Partial<Notice> = {}): Notice => ({
  detailTitle: text(`${name} title`),
  detailSubtitle: text(`${name} subtitle`),
  detailContent: text(`${name} content`),
  detailTime: '2025-01-01 10:00',
  ...extra,
})
/**
 * Tells "never stored" from "stored empty": a key without a value gives undefined, while the text
 * '[]' is not empty and parses to [].
 */
const stored = (key: string) => {
  const value = getStorageSync<string>(key)
  return value ? JSON.parse(value) : undefined
}

/** Each content request answers with its body, fails with a business error, or stays unanswered. */
type Outcome = { body: Record<string, unknown> } | { error: unknown } | 'none'
/**
 * The answer comes during the request itself. A body goes to the success callback with returnState
 * 0, an error goes to the failure callback as it is, and 'none' calls neither, like a request
 * still under way.
 */
function answer(fake: typeof fakes.getBanner, outcome: Outcome) {
  fake.mockImplementation((_params: unknown, success: Success, failure: Failure) => {
    if (outcome === 'none') return
    if ('body' in outcome) success({ returnState: 0, ...outcome.body })
    else failure(outcome.error)
  })
}
/**
 * Not marked as told, which is what separates it from the failure below: this one empties the
 * content on show, the marked one leaves it alone.
 */
const businessError = { error: { returnState: 1, errorCode: 999, errorMessage: 'refused' } }
// The server down (502): the request client has shown its toast and hands the answer on marked as told.
const told = { error: markTold({ statusCode: 502, data: '', header: {} }) }

/**
 * The times are in the server's compact form: fetchTime 202501031415 has to appear as 2025-01-03
 * 14:15, and startTime 0930 on 20250105 as 09:30 on 05/01/2025. Fields given in trip replace those
 * of the only trip.
 */
function currentOrder(trip: Record<string, unknown> = {}) {
  return {
    returnState: 0,
    data: [
      {
        sequenceNo: 'SEQ1',
        fetchTime: '202501031415',
        orderList: [
          {
            stationTrainCode: 'K12',
            fromStationTelecode: 'LAVTM',
            toStationTelecode: 'LAVBM',
            startTime: '0930',
            trainDate: '20250105',
            ...trip,
          },
        ],
      },
    ],
  }
}
/**
 * This query has a single callback for success and failure alike, so a failed query is just
 * another result passed to it.
 */
const orders = (result: unknown) =>
  fakes.queryVaildOrder.mockImplementation((_params: unknown, callback: (result: unknown) => void) =>
    callback(result),
  )

beforeEach(async () => {
  vi.useFakeTimers()
  // The async form also runs pending promise callbacks, so anything they write lands before the
  // storage is cleared.
  await vi.advanceTimersByTimeAsync(5)
  window.localStorage.clear()
  // Clears the recorded calls but keeps the implementations, so a fake goes on answering as last
  // arranged until a test sets it again.
  vi.clearAllMocks()
  // Sets the locale back to English, since the advert test at the end switches it to zh-Hans.
  await loadLocale('en')
  store = createAppStore() as unknown as Store<AppState>
  // Only these two stations have names; the test with CNKMM relies on that one being absent.
  store.commit('updateBasicData', {
    language: {
      stationObj: {
        LAVTM: { en: 'Vientiane', 'zh-Hans': '万象', 'lo-LA': 'ວຽງຈັນ' },
        LAVBM: { en: 'Boten', 'zh-Hans': '磨丁', 'lo-LA': 'ບໍ່ເຕັນ' },
      },
    },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A request left out of outcomes stays unanswered, so a test about one kind of content is not
 * disturbed by the other three.
 */
async function fetchAll(outcomes: Partial<Record<'banner' | 'notice' | 'service' | 'advert', Outcome>>) {
  answer(fakes.getBanner, outcomes.banner ?? 'none')
  answer(fakes.getPublicNotice, outcomes.notice ?? 'none')
  answer(fakes.queryServiceInfo, outcomes.service ?? 'none')
  answer(fakes.getAdInfo, outcomes.advert ?? 'none')
  await store.dispatch('homeIndex/getHomeData')
  // Lets short timers and pending promises finish before the state and the storage are read.
  await vi.advanceTimersByTimeAsync(5)
}

describe('the content answers', () => {
  it('put the picture base URL in front, with the fall-back names for entries without a picture', async () => {
    await fetchAll({
      banner: { body: { bannerList: [{ bannerUrl: 'b0.jpg' }, { bannerUrl: 'b1.jpg' }, { bannerUrl: '' }] } },
      service: { body: { data: [{ imgUrl: 's0.png' }, { detailTitle: text('no picture') }] } },
      advert: {
        body: {
          homePageMid: [{ bannerUrl: 'm0.png', jumpUrl: 'https://x' }],
          orderBottom: [{ bannerUrl: '' }],
        },
      },
    })
    // The fall-back name follows the position and gets no base URL: the third banner, at index 2,
    // becomes banner2.png, and the second service, at index 1, home_img1.png.
    expect(home().bannerList.map((b) => b.bannerUrl)).toEqual([
      `${BASE}b0.jpg`,
      `${BASE}b1.jpg`,
      'banner2.png',
    ])
    expect(home().serviceList.map((s) => s.imgUrl)).toEqual([`${BASE}s0.png`, 'home_img1.png'])
    // Adverts have no fall-back name, so an empty bannerUrl ends up as the base URL alone.
    expect(home().adInfo).toEqual({
      homePageMid: [{ bannerUrl: `${BASE}m0.png`, jumpUrl: 'https://x' }],
      orderBottom: [{ bannerUrl: BASE }],
    })
  })

  it('skip the entries that are not records', async () => {
    await fetchAll({
      banner: { body: { bannerList: [null, { bannerUrl: 'b0.jpg' }, 'b1.jpg'] } },
      notice: { body: { data: { noticeList: [7, notice('kept'), null] } } },
      service: { body: { data: ['s0.png', { imgUrl: 's1.png' }, null] } },
      advert: { body: { homePageMid: [null, { bannerUrl: 'm0.png' }], splash: ['x'] } },
    })
    expect(home().bannerList).toEqual([{ bannerUrl: `${BASE}b0.jpg` }])
    expect(home().noticeList).toEqual([notice('kept')])
    expect(home().serviceList).toEqual([{ imgUrl: `${BASE}s1.png` }])
    // An advert place whose entries are all dropped stays as an empty list; its key does not
    // disappear.
    expect(home().adInfo).toEqual({ homePageMid: [{ bannerUrl: `${BASE}m0.png` }], splash: [] })
    // The cache gets the filtered list too, so a later start does not meet the bad entries again.
    expect(stored('noticeList')).toEqual([notice('kept')])
  })

  it('are cached, and the next start shows the cache before anything is asked', async () => {
    await fetchAll({
      banner: { body: { bannerList: [{ bannerId: '1', bannerUrl: 'b0.jpg' }] } },
      notice: { body: { data: { noticeList: [notice('first')] } } },
      service: { body: { data: [{ imgUrl: 's0.png', detailTitle: text('Luggage') }] } },
      advert: { body: { homePageMid: [{ bannerUrl: 'm0.png' }] } },
    })
    // A new store begins with its own initial state, so this content has to come from the storage
    // the first one filled. The picture addresses show that the base URL is in front once, not
    // added again on restoring.
    const next = createAppStore() as unknown as Store<AppState>
    await next.dispatch('homeIndex/initPage')
    const restored = next.state.homeIndex
    expect(restored.bannerList).toEqual([{ bannerId: '1', bannerUrl: `${BASE}b0.jpg` }])
    expect(restored.noticeList).toEqual([notice('first')])
    expect(restored.serviceList).toEqual([{ imgUrl: `${BASE}s0.png`, detailTitle: text('Luggage') }])
    expect(restored.adInfo).toEqual({ homePageMid: [{ bannerUrl: `${BASE}m0.png` }] })
  })

  // The last two columns are the banner ids on show and the stored list. The ids a to d are the
  // placeholders a new store starts with, and undefined means that nothing was written.
  it.each<[string, Outcome, unknown[], unknown]>([
    ['an empty banner list empties the strip and is stored', { body: { bannerList: [] } }, [], []],
    ['an answer without a banner list empties the strip, storing nothing', { body: {} }, [], undefined],
    ['a business error empties the strip, storing nothing', businessError, [], undefined],
    [
      'a failure the request client told leaves the banners as they were',
      told,
      ['a', 'b', 'c', 'd'],
      undefined,
    ],
  ])('%s', async (_name, outcome, ids, cache) => {
    await fetchAll({ banner: outcome })
    expect(home().bannerList.map((b) => b.bannerId)).toEqual(ids)
    expect(stored('bannerList')).toEqual(cache)
  })

  it('keep showing the content of the last start while the server is down', async () => {
    await setStorageSync('noticeList', JSON.stringify([notice('cached')]))
    await setStorageSync('serviceList', JSON.stringify([{ imgUrl: 'x' }]))
    await store.dispatch('homeIndex/initPage')
    await fetchAll({ notice: told, service: told, advert: told })
    expect([home().noticeList, home().serviceList]).toEqual([[notice('cached')], [{ imgUrl: 'x' }]])
  })

  // State and cache part ways here: the lists on show become empty, while the stored ones survive
  // for the next start.
  it('keep the cache of the last start when a request fails with a business error', async () => {
    await setStorageSync('noticeList', JSON.stringify([notice('cached')]))
    await setStorageSync('serviceList', JSON.stringify([{ imgUrl: 'x' }]))
    await setStorageSync('adInfo', JSON.stringify({ homePageMid: [] }))
    await fetchAll({ notice: businessError, service: businessError, advert: businessError })
    expect([home().noticeList, home().serviceList, home().adInfo]).toEqual([[], [], {}])
    expect(stored('noticeList')).toEqual([notice('cached')])
    expect(stored('serviceList')).toEqual([{ imgUrl: 'x' }])
    expect(stored('adInfo')).toEqual({ homePageMid: [] })
  })
})

describe('restoring the cache', () => {
  // The second value is cut off in the middle of its JSON, so parsing it throws; initPage has to
  // get past that and leave the notices empty.
  it('keeps the placeholder banners when the cached list is empty, and ignores a damaged cache', async () => {
    await setStorageSync('bannerList', JSON.stringify([]))
    await setStorageSync('noticeList', '[{"broken"')
    await store.dispatch('homeIndex/initPage')
    expect(home().bannerList.map((b) => b.bannerId)).toEqual(['a', 'b', 'c', 'd'])
    expect(home().noticeList).toEqual([])
  })
})

describe('the departure notice', () => {
  // The order query is made only for a logged-in user, so without a token these tests would get no
  // departure notice.
  beforeEach(() => store.commit('updateToken', 'token-1'))

  it.each([
    [
      'en',
      'Notification',
      'The train K12 you reserved will depart from Vientiane to Boten at 09:30 on 05/01/2025.',
    ],
    ['zh-Hans', '乘车通知', '您预订的K12 万象-磨丁 将在09:30 05/01/2025发车。'],
    ['lo-LA', 'ແຈ້ງການ\u200bຂີ່\u200bລົດໄຟ', 'K12 ວຽງຈັນ-ບໍ່ເຕັນ ທີ່ທ່ານໄດ້ຈອງຈະອອກເດີນທາງ 09:30 05/01/2025.'],
  ])('stands first for a logged-in user with a current order (%s)', async (locale, title, subtitle) => {
    store.commit('homeIndex/updateNoticeList', [notice('server')])
    orders(currentOrder())
    await store.dispatch('homeIndex/getFirstTrainInfo')
    const [first, second] = home().noticeList as Notice[]
    expect(first).toMatchObject({ type: 'order', sequenceNo: 'SEQ1', detailTime: '2025-01-03 14:15' })
    expect(first.detailTitle?.[locale]).toBe(title)
    expect(first.detailSubtitle?.[locale]).toBe(subtitle)
    expect(second).toEqual(notice('server'))
    expect(fakes.queryVaildOrder.mock.calls[0][0]).toEqual({
      queryType: '5',
      queryKind: '9',
      index: 0,
      size: 10,
    })
  })

  it('is not doubled by a second show, and is never stored', async () => {
    orders(currentOrder())
    await fetchAll({ notice: { body: { data: { noticeList: [notice('server')] } } } })
    await store.dispatch('homeIndex/getFirstTrainInfo')
    // Server notices have no type, so the fall-back word marks their place in the order.
    expect((home().noticeList as Notice[]).map((n) => n.type ?? 'server')).toEqual(['order', 'server'])
    // The list on show has two entries and the stored one has one: the departure notice depends on
    // the current order and login, so it must not return from the cache.
    expect(stored('noticeList')).toEqual([notice('server')])
  })

  // The reverse order of the test before: the new server list replaces the old one, and the
  // departure notice has to be put in front of it again.
  it('comes back in front when the notices answer after it', async () => {
    orders(currentOrder())
    await store.dispatch('homeIndex/getFirstTrainInfo')
    await fetchAll({ notice: { body: { data: { noticeList: [notice('a'), notice('b')] } } } })
    expect((home().noticeList as Notice[]).map((n) => n.type ?? n.detailTitle?.en)).toEqual([
      'order',
      'a title',
      'b title',
    ])
  })

  // Each case first gets a departure notice, then changes one thing and asks again. The old notice
  // has to be taken off, with the server's notice left in place.
  it.each<[string, () => void]>([
    ['the user has logged out (nothing is asked)', () => store.commit('updateToken', null)],
    ['there is no current order', () => orders({ returnState: 0, data: [] })],
    ['the order has no trip', () => orders({ returnState: 0, data: [{ sequenceNo: 'S', orderList: [] }] })],
    ['the query fails', () => orders({ returnState: 1, errorCode: 500 })],
    ['a station of the trip has no names', () => orders(currentOrder({ toStationTelecode: 'CNKMM' }))],
  ])('goes when %s', async (_name, arrange) => {
    orders(currentOrder())
    store.commit('homeIndex/updateNoticeList', [notice('server')])
    await store.dispatch('homeIndex/getFirstTrainInfo')
    expect((home().noticeList as Notice[])[0].type).toBe('order')
    // Forgets the first query but keeps its answer, so the logged-out case can prove that the
    // second dispatch sent none.
    fakes.queryVaildOrder.mockClear()
    arrange()
    await store.dispatch('homeIndex/getFirstTrainInfo')
    expect(home().noticeList).toEqual([notice('server')])
    if (!store.state.token) expect(fakes.queryVaildOrder).not.toHaveBeenCalled()
  })
})

describe('opening an entry', () => {
  it('opens a notice behind the departure notice by its place in the stored list', async () => {
    // An id such as '1_2' names the list, then the position on show. With the departure notice at
    // 0, the stored list lacks one entry in front, so '1_1' opens index 0 and '1_2' index 1; '1_0'
    // is the order itself and opens its details.
    store.commit('homeIndex/updateNoticeList', [
      { type: 'order', sequenceNo: 'SEQ1' },
      notice('first', { imgUrl: `${BASE}notice/1.html` }),
      notice('second'),
    ])
    await store.dispatch('homeIndex/showInfoDetail', '1_1')
    await store.dispatch('homeIndex/showInfoDetail', '1_2')
    await store.dispatch('homeIndex/showInfoDetail', '1_0')
    expect(fakes.open.mock.calls).toEqual([
      [
        '/pages/webview/webview',
        {
          params: {
            type: 'notice',
            index: 0,
            title: 'first title',
            content: 'first content',
            url: `${BASE}notice/1.html`,
          },
        },
      ],
      [
        '/pages/webview/webview',
        { params: { type: 'notice', index: 1, title: 'second title', content: 'second content' } },
      ],
      ['/pages/tab-orderlist/details', { params: { sequenceNo: 'SEQ1' } }],
    ])
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a service entry with its page',
      {
        detailTitle: text('Luggage'),
        detailContent: text('Rules'),
        resourceHtml: { en: 'service/luggage-en.html' },
      },
      { title: 'Luggage', content: 'Rules', url: `${BASE}service/luggage-en.html` },
    ],
    [
      'a service entry without a page, by its text',
      { detailTitle: text('Luggage'), detailContent: text('Rules') },
      { title: 'Luggage', content: 'Rules' },
    ],
  ])('opens %s', async (_name, entry, params) => {
    store.commit('homeIndex/updateServiceList', [entry])
    // The 2 in front picks the services and the 0 their first entry. No index is passed on, unlike
    // for notices.
    await store.dispatch('homeIndex/showInfoDetail', '2_0')
    expect(fakes.open).toHaveBeenCalledWith('/pages/webview/webview', { params })
  })

  it('opens an advert with a target, titled in the current locale, and ignores one without', async () => {
    // The name alone is not enough: without a jumpUrl there is nothing to open.
    await store.dispatch('homeIndex/showADDetail', { bannerName: 'homePageMid', bannerUrl: '', jumpUrl: '' })
    expect(fakes.open).not.toHaveBeenCalled()
    await loadLocale('zh-Hans')
    // Here bannerName is a record by language, where the advert above had a plain text; with
    // zh-Hans loaded the title has to be 特价, not Sale.
    await store.dispatch('homeIndex/showADDetail', {
      bannerName: { en: 'Sale', 'zh-Hans': '特价' },
      bannerUrl: '',
      jumpUrl: 'https://example.com/sale',
    })
    expect(fakes.open).toHaveBeenCalledWith('/pages/webview/webview', {
      params: { title: '特价', url: 'https://example.com/sale' },
    })
  })
})

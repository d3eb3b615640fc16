// The Home tab's content in the home store: banners, adverts, notices and service information, each cached
// for the next start, and the departure notice put first for a logged-in user with a current order.
import type { ActionTree, MutationTree } from 'vuex'
import type { RootState } from '@/store/types'
import type { LocaleText } from '@/store/types'
import { apiIndex } from '@/api'
import { $PIC } from '@/common/config'
import { open } from '@/common/url/navigate'
import { formatStringDate } from '@/common/utils/date'
import { getStorageSync, setStorage } from '@/common/utils/storage'
import { isObject, recordsOf } from '@/common/utils/types'
import { serverUnheard } from '@/common/utils/answer'
import { currentLocale } from '@/locale'
import { AD_SLOTS, type AdInfo, type Banner } from '@/cus-components/advertisement/types'
import { textIn, type Order, type Trip } from '@/records'
import type { HomeState } from './home-state'

/**
 * Title, subtitle and content are maps from locale to text, to be read through textIn; the index
 * signature lets further server fields pass through.
 */
export interface Notice {
  detailTitle?: LocaleText
  detailSubtitle?: LocaleText
  detailContent?: LocaleText
  detailTime?: string
  imgUrl?: string
  /** Only on the departure notice: "order". */
  type?: string
  sequenceNo?: string
  [extra: string]: unknown
}

export interface ServiceInfo {
  imgUrl?: string
  detailTitle?: LocaleText
  detailContent?: LocaleText
  resourceHtml?: LocaleText
  [extra: string]: unknown
}

export const WEBVIEW_PAGE = '/pages/webview/webview'
export const ORDER_DETAILS_PAGE = '/pages/tab-orderlist/details'
export const NOTICE_PAGE = '/pages/tab-home/notice/notice'
export const SERVICE_PAGE = '/pages/tab-home/notice/service-info'

const pictureBase = () => $PIC.BASE_URL ?? ''

/**
 * Saves the value as JSON text, the form `cached` reads back. The write is not awaited and its
 * failure is swallowed: a lost cache only means the next start has nothing to show early.
 */
function store(key: string, value: unknown): void {
  void setStorage(key, JSON.stringify(value)).catch(() => undefined)
}

/**
 * Gives undefined for a missing, empty or unparsable entry. Only the JSON syntax is checked here,
 * so callers test the shape before committing.
 */
function cached(key: string): unknown {
  const text = getStorageSync<string>(key)
  if (typeof text !== 'string' || !text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    // A damaged cache is ignored: the next answer replaces it.
    return undefined
  }
}

const isOrderNotice = (notice: unknown) => isObject(notice) && notice.type === 'order'

/**
 * Looks at the first place only, because getFirstTrainInfo puts the departure notice nowhere else.
 * Without one the same array comes back, not a copy.
 */
function withoutDepartureNotice(list: Notice[]): Notice[] {
  return isOrderNotice(list[0]) ? list.slice(1) : list
}

/**
 * Expects the server's relative paths: running it on a list it already returned would put the base
 * in front twice. A banner without a picture gets a local name by its place among the kept
 * records, so the second one gets `banner1.png`.
 */
export function banners(list: Banner[], base: string): Banner[] {
  return recordsOf<Banner>(list).map((banner, position) => ({
    ...banner,
    bannerUrl: banner.bannerUrl ? base + banner.bannerUrl : `banner${position}.png`,
  }))
}

export function services(list: ServiceInfo[], base: string): ServiceInfo[] {
  return recordsOf<ServiceInfo>(list).map((entry) => ({
    ...entry,
    imgUrl: entry.imgUrl ? base + entry.imgUrl : 'home_img1.png',
  }))
}

/** The advert slots of the answer, each entry's picture path behind the base URL; absent slots stay absent. */
export function adverts(body: Record<string, unknown>, base: string): AdInfo {
  const info: AdInfo = {}
  for (const slot of AD_SLOTS) {
    const list = body[slot]
    if (!Array.isArray(list)) continue
    info[slot] = recordsOf<Banner>(list).map((entry) => ({
      ...entry,
      bannerUrl: base + (entry.bannerUrl ?? ''),
    }))
  }
  return info
}

const LOCALES = ['en', 'zh-Hans', 'lo-LA'] as const
const NOTIFICATION_TITLE: LocaleText = {
  en: 'Notification',
  'zh-Hans': '乘车通知',
  'lo-LA': 'ແຈ້ງການ\u200bຂີ່\u200bລົດໄຟ',
}

/** The notice of the user's next train, or nothing when a station of the trip has no names. */
export function departureNotice(
  order: Order,
  trip: Trip,
  names: RootState['stationLan'],
): Notice | undefined {
  // A missing telecode becomes the key 'undefined', which normally finds no names and so ends in
  // no notice.
  const from = names[String(trip.fromStationTelecode)]
  const to = names[String(trip.toStationTelecode)]
  if (!from || !to) return undefined
  const code = trip.stationTrainCode ?? ''
  // The first two and the last two characters are taken, so '0800' and '08:00' both give 08:00.
  const start = String(trip.startTime ?? '')
  const time = `${start.slice(0, 2)}:${start.slice(-2)}`
  // Expects YYYYMMDD: '20270103' gives 03/01/2027.
  const date = String(trip.trainDate ?? '')
  const day = `${date.slice(6, 8)}/${date.slice(4, 6)}/${date.slice(0, 4)}`
  const name = (entry: LocaleText, locale: string) => entry[locale] ?? ''
  const subtitle: LocaleText = {}
  // The sentence is built in all three locales at once, so the notice does not depend on the
  // language in use when the order answer arrives.
  for (const locale of LOCALES) {
    const a = name(from, locale)
    const b = name(to, locale)
    subtitle[locale] =
      locale === 'en'
        ? `The train ${code} you reserved will depart from ${a} to ${b} at ${time} on ${day}.`
        : locale === 'zh-Hans'
          ? `您预订的${code} ${a}-${b} 将在${time} ${day}发车。`
          : `${code} ${a}-${b} ທີ່ທ່ານໄດ້ຈອງຈະອອກເດີນທາງ ${time} ${day}.`
  }
  return {
    type: 'order',
    sequenceNo: order.sequenceNo,
    detailTitle: { ...NOTIFICATION_TITLE },
    detailSubtitle: subtitle,
    detailTime: formatStringDate(String(order.fetchTime ?? '')),
  }
}

/** The current orders of an answer of the order query; a failure or any other shape gives none. */
function ordersOf(result: unknown): Order[] {
  // returnState is compared as text, so both 0 and '0' count as success.
  if (!isObject(result) || String(result.returnState) !== '0') return []
  return Array.isArray(result.data) ? (result.data as Order[]) : []
}

/**
 * A refusal empties that part of the content; a failure the request client has told (the server busy or
 * down, no answer) keeps what the last start showed.
 */
const unlessUnheard = (empty: () => void) => (reason: unknown) => {
  if (!serverUnheard(reason)) empty()
}

/**
 * Each mutation replaces its whole value, so callers hand over complete lists. The actions below
 * also commit updateServiceList, which index.ts declares where it spreads these into the module.
 */
export const homeContentMutations = {
  updateBannerList(state, list: Banner[]) {
    state.bannerList = list
  },
  updateNoticeList(state, list: Notice[]) {
    state.noticeList = list
  },
  updateAdInfo(state, info: AdInfo) {
    state.adInfo = info
  },
} satisfies MutationTree<HomeState>

export const homeContentActions = {
  /** Shows the content of the last start at once; an empty banner list keeps the placeholders. */
  initPage({ commit }) {
    const bannerList = cached('bannerList')
    if (Array.isArray(bannerList) && bannerList.length) commit('updateBannerList', bannerList)
    const noticeList = cached('noticeList')
    if (Array.isArray(noticeList)) commit('updateNoticeList', noticeList)
    const serviceList = cached('serviceList')
    if (Array.isArray(serviceList)) commit('updateServiceList', serviceList)
    const adInfo = cached('adInfo')
    if (isObject(adInfo)) commit('updateAdInfo', adInfo)
  },

  /** The four requests at once; each answer replaces its part and its cache. */
  getHomeData({ commit, dispatch }) {
    const base = pictureBase()
    apiIndex.homeData.getBanner(
      {},
      (body) => {
        const list = body?.bannerList
        if (!Array.isArray(list)) {
          commit('updateBannerList', [])
          return
        }
        const next = list.length ? banners(list as Banner[], base) : []
        commit('updateBannerList', next)
        store('bannerList', next)
      },
      unlessUnheard(() => commit('updateBannerList', [])),
    )
    apiIndex.homeData.getPublicNotice(
      {},
      (body) => {
        const data = body?.data
        const list = isObject(data) ? recordsOf<Notice>(data.noticeList) : []
        commit('updateNoticeList', list)
        store('noticeList', list)
        void dispatch('getFirstTrainInfo')
      },
      unlessUnheard(() => commit('updateNoticeList', [])),
    )
    apiIndex.homeData.queryServiceInfo(
      {},
      (body) => {
        const list = Array.isArray(body?.data) ? services(body.data as ServiceInfo[], base) : []
        commit('updateServiceList', list)
        store('serviceList', list)
      },
      unlessUnheard(() => commit('updateServiceList', [])),
    )
    apiIndex.homeData.getAdInfo(
      {},
      (body) => {
        const info = body && String(body.returnState) === '0' ? adverts(body, base) : {}
        commit('updateAdInfo', info)
        store('adInfo', info)
      },
      unlessUnheard(() => commit('updateAdInfo', {})),
    )
  },

  /** Puts the user's next train first among the notices, or takes a stale one away. */
  getFirstTrainInfo({ commit, state, rootState }) {
    // Reads the list when called, not when defined, because it may run inside the order answer,
    // after a newer notice list has arrived.
    const drop = () => {
      const list = state.noticeList as Notice[]
      if (isOrderNotice(list[0])) commit('updateNoticeList', list.slice(1))
    }
    if (!rootState.token) {
      drop()
      return
    }
    apiIndex.orderList.queryVaildOrder({ queryType: '5', queryKind: '9', index: 0, size: 10 }, (result) => {
      // Only the first trip of the first order counts. A missing order, an empty trip list or a
      // station without names all end in `drop`.
      const order = ordersOf(result)[0]
      const trip = Array.isArray(order?.orderList) ? order.orderList[0] : undefined
      const notice = order && trip ? departureNotice(order, trip, rootState.stationLan) : undefined
      if (!notice) {
        drop()
        return
      }
      // The old departure notice is cut off before the new one goes in front, so repeated calls
      // leave one. The state is read here, inside the answer, to keep notices that came in
      // meanwhile.
      commit('updateNoticeList', [notice, ...withoutDepartureNotice(state.noticeList as Notice[])])
    })
  },

  /** "1_i" opens notice i, "2_i" service entry i. */
  showInfoDetail({ state }, key: string) {
    // '1_3' splits into kind '1' and position 3. A key without a number gives NaN, which finds no
    // entry, so nothing opens.
    const [kind, at] = String(key).split('_')
    const position = Number(at)
    const locale = currentLocale()
    if (kind === '1') {
      const list = state.noticeList as Notice[]
      const notice = list[position]
      if (!notice) return
      if (notice.type === 'order') {
        open(ORDER_DETAILS_PAGE, { params: { sequenceNo: notice.sequenceNo } })
        return
      }
      // The stored list never holds the departure notice.
      const index = isOrderNotice(list[0]) ? position - 1 : position
      // With the departure notice at place 0, a tap on position 2 sends index 1, the place of that
      // notice in the cached list. Texts missing in the current locale go as empty strings.
      const params: Record<string, unknown> = {
        type: 'notice',
        index,
        title: textIn(notice.detailTitle, locale) ?? '',
        content: textIn(notice.detailContent, locale) ?? '',
      }
      if (notice.imgUrl) params.url = notice.imgUrl
      open(WEBVIEW_PAGE, { params })
      return
    }
    // A key of any kind other than '1' is taken as a service entry.
    const entry = (state.serviceList as ServiceInfo[])[position]
    if (!entry) return
    const params: Record<string, unknown> = {
      title: textIn(entry.detailTitle, locale) ?? '',
      content: textIn(entry.detailContent, locale) ?? '',
    }
    // resourceHtml holds one path per locale, relative to the same base as the pictures; without
    // one for this locale the page gets the title and content alone.
    const page = textIn(entry.resourceHtml, locale)
    if (page) params.url = pictureBase() + page
    open(WEBVIEW_PAGE, { params })
  },

  // A banner without a jumpUrl, such as the store's placeholders, ignores the tap.
  showADDetail(_context, banner: Banner) {
    if (!banner?.jumpUrl) return
    open(WEBVIEW_PAGE, {
      params: { title: textIn(banner.bannerName, currentLocale()) ?? '', url: banner.jumpUrl },
    })
  },

  junmpNoticeList() {
    open(NOTICE_PAGE)
  },

  junmpServiceList() {
    open(SERVICE_PAGE)
  },
} satisfies ActionTree<HomeState, RootState>

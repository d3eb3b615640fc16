// The app configuration: the pages list, each route's window settings, the tab bar and the window defaults.
// Pages load lazily, so the first load carries only the Home tab. The Home tab is the page every start
// shows: it comes with the entry script, one request instead of a round trip after it.
import type { Component } from 'vue'
import type { RouteEntry, TabBarConfig, TabBarItem } from '@/platform/router'
import { loadLaterTexts } from '@/locale'
import { AFTER_FIRST_FRAME, registerLateModules, store, type LateModuleName } from '@/store'
import TabHome from '@/pages/tab-home/tab-home.vue'

/**
 * A page that loads with the English texts the first load leaves out and the store modules it uses, so
 * it never shows a text or reads a state that is not there yet.
 */
function page(
  load: () => Promise<{ default: Component }>,
  modules: readonly LateModuleName[] = [],
): RouteEntry['load'] {
  return async () => {
    const [loaded] = await Promise.all([
      load(),
      loadLaterTexts(),
      registerLateModules(store, [...AFTER_FIRST_FRAME, ...modules]),
    ])
    return loaded
  }
}

/**
 * The login, register, forgot and proving routes share this list, so whichever of them opens first
 * registers all three modules and the others find them there. A page that needs only the login
 * state, such as edit-email, names `loginIndex` alone.
 */
const ACCOUNT: readonly LateModuleName[] = ['loginIndex', 'registerIndex', 'forgotIndex']

/**
 * Passes no module list, so the default empty one applies and the load waits only for the
 * component and the later texts.
 */
const plain = page(() => import('@/cus-components/plain-page/plain-page.vue'))

/**
 * The path, the loader and the kind of bar are left out because `own` and `platformBar` set them.
 * Both spread the flags last, and this type is what keeps a flag from replacing one of those
 * three.
 */
type Flags = Omit<RouteEntry, 'path' | 'load' | 'bar'>

/**
 * Every page path of the route table, in its order: the type of the paths the app opens, so that a page opened
 * by any other path, or a route of a path not listed here, fails the type check. (The table's own type cannot
 * give it: it reaches the pages, whose code opens pages by these very paths.)
 */
export const PAGE_PATHS = [
  'pages/tab-home/tab-home',
  'pages/index/index',
  'pages/login/login',
  'pages/tab-orderlist/details',
  'pages/tab-orderlist/components/history-details',
  'pages/changes/changes',
  'pages/refund/refund-success',
  'pages/login/register/register',
  'pages/login/forgot/forgot',
  'pages/login/register/proving',
  'pages/tab-home/paid-order/paid-order',
  'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
  'pages/tab-orderlist/tab-orderlist',
  'pages/tab-me/tab-me',
  'pages/tab-test/tab-test',
  'pages/tab-test/tab-tests',
  'cus-components/selection/selection',
  'cus-components/personal/add-select-personal',
  'pages/language/language',
  'pages/tab-home/ticket-list/ticket-list',
  'pages/tab-home/ticket-list/return-ticket/return-ticket',
  'pages/tab-home/ticket-list/checked-personal/queue-order/queue-order',
  'pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success',
  'pages/compontent-plugin/compontent-plugin',
  'pages/changes/change-pay',
  'pages/tab-me/complaint-advise/complaint-advise',
  'pages/tab-me/edit-email-phone-password/edit-email',
  'pages/tab-me/edit-email-phone-password/edit-phone',
  'pages/tab-me/edit-email-phone-password/edit-password',
  'pages/tab-me/Suggestions/Suggestions',
  'pages/tab-me/personal-operation/personal-list',
  'pages/tab-home/notice/notice',
  'pages/tab-home/notice/service-info',
  'pages/tab-home/ticket-list/checked-personal/checked-personal',
  'cus-components/order-details/order-details',
  'pages/tab-home/ticket-list/components/overseas-ticket-prompt',
  'pages/webview/webview',
  'pages/tab-me/userInfo/user-info/user-info',
  'pages/tab-me/userInfo/compontents/country-list',
  'pages/tab-me/logoutPopup/logout-popup',
  'pages/tab-me/logoutPopup/gologin-popup',
  'pages/tab-me/app-about/app-about',
  'pages/tab-me/notice/notice',
  'pages/tab-me/logoutPopup/regisert-rush',
] as const

/** A page path of the route table, without the leading "/". */
export type PagePath = (typeof PAGE_PATHS)[number]

declare module '@/platform/router/types' {
  interface RouteRegister {
    path: (typeof PAGE_PATHS)[number]
  }
}

function own(path: PagePath, load: RouteEntry['load'], flags: Flags = {}): RouteEntry {
  return { path, load, bar: 'own', ...flags }
}

function platformBar(path: PagePath, load: RouteEntry['load'], title: string, flags: Flags = {}): RouteEntry {
  return { path, load, bar: 'platform', title, ...flags }
}

/**
 * Shared by the notice and service-info routes. The spread copies the fields into each entry, so a
 * flag changed later on one entry does not reach the other.
 */
const orangeBar: Flags = { barBackground: '#Fb660f', barText: 'white' }
/**
 * For the three pages under logoutPopup. A new popup should take both fields from here, so that
 * they all open the same way.
 */
const popup: Flags = { popup: true, animation: 'fade' }
/**
 * Carried by exactly the three routes that `tabBar.list` names. Adding or removing a tab means
 * changing both places, because nothing here derives one from the other.
 */
const tab: Flags = { tab: true, quit: true, animation: 'none' }

/**
 * The developers' pages, which switch servers and tokens at run time: in every build but the production one,
 * so that a passenger's app cannot be pointed at another server.
 */
function developerPages(): RouteEntry[] {
  // Only the exact mode name 'production' leaves these pages out, so a build under any other name,
  // such as 'e2e' or a new staging mode, contains them. The empty array spreads to nothing in
  // `routes`, and `pagesList` makes the same test for its own extra entry.
  if (import.meta.env.MODE === 'production') return []
  // This runs once, while `routes` is being built, so the two entries stand in the middle of the
  // list, right after the tab-me page. A mode changed later has no effect on a list that already
  // exists.
  return [
    own(
      'pages/tab-test/tab-test',
      page(() => import('@/pages/tab-test/tab-test.vue')),
    ),
    platformBar(
      'pages/tab-test/tab-tests',
      page(() => import('@/pages/tab-test/tab-tests.vue')),
      '%index.test%',
    ),
  ]
}

/** Every route once, in the order of the pages list. */
export const routes: RouteEntry[] = [
  own('pages/tab-home/tab-home', async () => ({ default: TabHome }), tab),
  own(
    'pages/index/index',
    page(() => import('@/pages/index/index.vue')),
    { animation: 'none' },
  ),
  own(
    'pages/login/login',
    page(() => import('@/pages/login/login.vue'), ACCOUNT),
    { animation: 'none' },
  ),
  own(
    'pages/tab-orderlist/details',
    page(() => import('@/pages/tab-orderlist/details.vue'), ['orderListIndex', 'payOrderIndex']),
  ),
  own(
    'pages/tab-orderlist/components/history-details',
    // The ticket prices are shown in the booking store's currency.
    page(
      () => import('@/pages/tab-orderlist/components/history-details.vue'),
      ['orderListIndex', 'payOrderIndex'],
    ),
  ),
  own(
    'pages/changes/changes',
    page(() => import('@/pages/changes/changes.vue'), ['payOrderIndex']),
  ),
  own(
    'pages/refund/refund-success',
    page(() => import('@/pages/refund/refund-success.vue')),
  ),
  own(
    'pages/login/register/register',
    page(() => import('@/pages/login/register/register.vue'), ACCOUNT),
  ),
  own(
    'pages/login/forgot/forgot',
    page(() => import('@/pages/login/forgot/forgot.vue'), ACCOUNT),
  ),
  own(
    'pages/login/register/proving',
    page(() => import('@/pages/login/register/proving.vue'), ACCOUNT),
  ),
  own(
    'pages/tab-home/paid-order/paid-order',
    page(() => import('@/pages/tab-home/paid-order/paid-order.vue')),
  ),
  own(
    'pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order',
    page(
      () => import('@/pages/tab-home/ticket-list/checked-personal/unpaid-order/unpaid-order.vue'),
      ['payOrderIndex'],
    ),
  ),
  own(
    'pages/tab-orderlist/tab-orderlist',
    page(() => import('@/pages/tab-orderlist/tab-orderlist.vue'), ['orderListIndex', 'payOrderIndex']),
    tab,
  ),
  own(
    'pages/tab-me/tab-me',
    page(() => import('@/pages/tab-me/tab-me.vue')),
    tab,
  ),
  ...developerPages(),
  own(
    'cus-components/selection/selection',
    page(() => import('@/cus-components/selection/selection.vue'), ['selectionIndex']),
  ),
  platformBar(
    'cus-components/personal/add-select-personal',
    // The passengers page's list block on its own, without any of the inputs that page gives it.
    page(() => import('@/pages/tab-me/personal-operation/components/personal.vue'), ['personal']),
    '',
  ),
  platformBar(
    'pages/language/language',
    page(() => import('@/pages/language/language.vue')),
    '语言切换',
  ),
  own(
    'pages/tab-home/ticket-list/ticket-list',
    page(() => import('@/pages/tab-home/ticket-list/ticket-list.vue'), ['payOrderIndex']),
  ),
  own(
    'pages/tab-home/ticket-list/return-ticket/return-ticket',
    page(() => import('@/pages/tab-home/ticket-list/return-ticket/return-ticket.vue'), ['payOrderIndex']),
  ),
  own(
    'pages/tab-home/ticket-list/checked-personal/queue-order/queue-order',
    page(
      () => import('@/pages/tab-home/ticket-list/checked-personal/queue-order/queue-order.vue'),
      ['payOrderIndex'],
    ),
  ),
  own(
    'pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success',
    page(
      () => import('@/pages/tab-home/ticket-list/checked-personal/unpaid-order/pay-success/pay-success.vue'),
      ['payOrderIndex'],
    ),
  ),
  platformBar('pages/compontent-plugin/compontent-plugin', plain, '', { native: true }),
  own(
    'pages/changes/change-pay',
    page(() => import('@/pages/changes/change-pay.vue')),
    { noScroll: true },
  ),
  platformBar(
    'pages/tab-me/complaint-advise/complaint-advise',
    page(() => import('@/pages/tab-me/complaint-advise/complaint-advise.vue')),
    '%index.Suggestions%',
  ),
  own(
    'pages/tab-me/edit-email-phone-password/edit-email',
    page(() => import('@/pages/tab-me/edit-email-phone-password/edit-email.vue'), ['loginIndex']),
  ),
  own(
    'pages/tab-me/edit-email-phone-password/edit-phone',
    page(() => import('@/pages/tab-me/edit-email-phone-password/edit-phone.vue'), ['loginIndex']),
  ),
  own(
    'pages/tab-me/edit-email-phone-password/edit-password',
    page(() => import('@/pages/tab-me/edit-email-phone-password/edit-password.vue')),
  ),
  platformBar(
    'pages/tab-me/Suggestions/Suggestions',
    page(() => import('@/pages/tab-me/Suggestions/Suggestions.vue')),
    '%index.Suggestions%',
  ),
  own(
    'pages/tab-me/personal-operation/personal-list',
    page(() => import('@/pages/tab-me/personal-operation/personal-list.vue'), ['personal']),
  ),
  platformBar(
    'pages/tab-home/notice/notice',
    page(() => import('@/pages/tab-home/notice/notice.vue')),
    '%index.notice%',
    orangeBar,
  ),
  platformBar(
    'pages/tab-home/notice/service-info',
    page(() => import('@/pages/tab-home/notice/service-info.vue')),
    '%index.service-info%',
    orangeBar,
  ),
  own(
    'pages/tab-home/ticket-list/checked-personal/checked-personal',
    page(
      () => import('@/pages/tab-home/ticket-list/checked-personal/checked-personal.vue'),
      ['payOrderIndex'],
    ),
  ),
  platformBar(
    'cus-components/order-details/order-details',
    page(() => import('@/cus-components/order-details/order-details.vue')),
    'Order Details',
    { barBackground: '#2c61cc', barText: 'white' },
  ),
  platformBar(
    'pages/tab-home/ticket-list/components/overseas-ticket-prompt',
    page(() => import('@/pages/tab-home/ticket-list/components/overseas-ticket-prompt.vue')),
    '',
  ),
  own(
    'pages/webview/webview',
    page(() => import('@/pages/webview/webview.vue')),
  ),
  own(
    'pages/tab-me/userInfo/user-info/user-info',
    page(() => import('@/pages/tab-me/userInfo/user-info/user-info.vue')),
  ),
  own(
    'pages/tab-me/userInfo/compontents/country-list',
    page(() => import('@/pages/tab-me/userInfo/compontents/country-list.vue')),
  ),
  own(
    'pages/tab-me/logoutPopup/logout-popup',
    page(() => import('@/pages/tab-me/logoutPopup/logout-popup.vue')),
    popup,
  ),
  own(
    'pages/tab-me/logoutPopup/gologin-popup',
    page(() => import('@/pages/tab-me/logoutPopup/gologin-popup.vue')),
    popup,
  ),
  own(
    'pages/tab-me/app-about/app-about',
    page(() => import('@/pages/tab-me/app-about/app-about.vue')),
  ),
  own(
    'pages/tab-me/notice/notice',
    page(() => import('@/pages/tab-me/notice/notice.vue')),
  ),
  own(
    'pages/tab-me/logoutPopup/regisert-rush',
    page(() => import('@/pages/tab-me/logoutPopup/regisert-rush.vue')),
    popup,
  ),
]

/** The pages list as the app configuration gives it: two routes stand twice, which adds nothing. */
export const pagesList: string[] = [
  ...routes.map((entry) => entry.path),
  ...(import.meta.env.MODE === 'production' ? [] : ['pages/tab-test/tab-tests']),
  'pages/changes/changes',
]

export const entryPage: PagePath = 'pages/tab-home/tab-home'

export const tabBar: TabBarConfig & { list: Array<TabBarItem & { pagePath: PagePath }> } = {
  color: '#333333',
  selectedColor: '#3f6df3',
  backgroundColor: '#FFFFFF',
  list: [
    {
      pagePath: 'pages/tab-home/tab-home',
      text: '%index.home%',
      iconPath: 'static/img/icon_home_n.png',
      selectedIconPath: 'static/img/icon_home_s.png',
    },
    {
      pagePath: 'pages/tab-orderlist/tab-orderlist',
      text: '%index.orderlist%',
      iconPath: 'static/img/icon_order_n.png',
      selectedIconPath: 'static/img/icon_order_s.png',
    },
    {
      pagePath: 'pages/tab-me/tab-me',
      text: '%index.me%',
      iconPath: 'static/img/icon_me_n.png',
      selectedIconPath: 'static/img/icon_me_s.png',
    },
  ],
}

/**
 * `as const` makes the fields read-only for the type checker and keeps their exact values as
 * types, so `barText` is 'black' and not any string. It does not freeze the object at run time.
 * The bar fields have the same names as the route flags, and the time-out of 60000 is one minute.
 */
export const windowDefaults = {
  barBackground: '#FFFFFF',
  barText: 'black',
  pageBackground: '#FFFFFF',
  orientation: 'portrait',
  bounce: false,
  /** Milliseconds for requests, sockets, uploads and downloads that give no time-out of their own. */
  networkTimeout: 60000,
  fallbackLocale: 'en',
} as const

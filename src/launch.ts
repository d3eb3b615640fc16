// The app's launch: the steps that run once per start, in their order, and the app-wide event handlers.
import { markRaw, reactive } from 'vue'
import type { Store } from 'vuex'
import { apiIndex } from '@/api'
import { $on } from '@/platform/events'
import { getSystemInfo, getSystemInfoSync, restartApp } from '@/platform/system'
import { getLocale, setLocale } from '@/platform/locale'
import { closeSplashscreen } from '@/platform/splash'
import { $BASE, $PIC } from '@/common/config'
import { open } from '@/common/url/navigate'
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/common/utils/storage'
import { isObject } from '@/common/utils/types'
import { translate, loadLocale } from '@/locale'
import { registerLateModules, type AppState } from '@/store'
import type { PageHandle } from '@/store/types'

const SPLASH_MS = 2500
const LOGIN_GUARD_MS = 2000
/**
 * The user record is fetched again for "phoneNumberCheckFail" at most once in this time: the fetch itself may
 * answer with the same code, and every answer would ask again.
 */
const PHONE_RECHECK_MS = 20_000
const LOGIN_PAGE = '/pages/login/login'

export interface AppHandle extends PageHandle {
  $store: Store<AppState>
  $netWorkIsConn: boolean
  networkType: string
  isOpeningLogin: boolean
  setNetwork(connected: boolean, type: string): void
}

export function createAppHandle(store: Store<AppState>): AppHandle {
  // markRaw keeps the Vuex store out of the deep proxy that reactive makes, so app.$store gives
  // back the same object that was passed in.
  return reactive({
    $store: markRaw(store),
    $netWorkIsConn: true,
    networkType: '',
    isOpeningLogin: false,
    $t: (key: string) => translate(key),
    $BASE,
    $PIC,
    // Call it as a method of the handle: "this" is then the reactive proxy, and the two writes
    // reach whatever watches these fields.
    setNetwork(this: AppHandle, connected: boolean, type: string) {
      this.$netWorkIsConn = connected
      this.networkType = type
    },
  }) as AppHandle
}

/** The language of a first start, from the phone's language text. */
export function firstLanguage(phoneLanguage: string): { locale: string | null; stored: string } {
  const text = phoneLanguage || ''
  // 'vi-VN' gives lo-LA in both fields, 'zh-CN' gives a null locale with 'zh-CN' stored, and 'fr'
  // or an empty text falls through to en.
  if (/^(th|vi|my)/i.test(text)) return { locale: 'lo-LA', stored: 'lo-LA' }
  if (/^(zh|en|lo)/i.test(text)) return { locale: null, stored: text }
  return { locale: 'en', stored: 'en' }
}

/**
 * launch calls this while no 'lang' is stored. If the system info can't be had, nothing is stored,
 * so the next start chooses again.
 */
function chooseFirstLanguage(app: AppHandle, platform: string): void {
  getSystemInfo().then(
    (info) => {
      const choice = firstLanguage(info.language)
      if (choice.locale) {
        setLocale(choice.locale)
        // Written before restartApp is called, because the next launch skips this choice when it
        // finds 'lang'; without it one restart could lead to another.
        void setStorageSync('lang', choice.stored)
        if (platform === 'ios') {
          void loadLocale(choice.locale)
          void setStorageSync('needSetLang', choice.locale)
        } else {
          // The phone restarts the app in a newly set language.
          restartApp()
          return
        }
      } else {
        void setStorageSync('lang', choice.stored)
      }
      app.$store.commit('homeIndex/updateLanguage', getLocale())
    },
    () => undefined,
  )
}

function installHandlers(app: AppHandle): void {
  const store = app.$store
  $on('loginByUser', () => {
    if (!app.isOpeningLogin) {
      open(LOGIN_PAGE, { params: { from: 'needLogin' } })
      app.isOpeningLogin = true
    }
    setTimeout(() => (app.isOpeningLogin = false), LOGIN_GUARD_MS)
  })

  $on('loginFailure', (askAgain) => {
    store.commit('updateToken', null)
    for (const key of ['userInfo', 'info', 'email', 'mobileno'])
      void removeStorageSync(key).catch(() => undefined)
    // The order lists exist once a page that shows orders has loaded; before that there is nothing to empty.
    if (store.hasModule('orderListIndex')) {
      store.commit('orderListIndex/updateQueueOrder', null)
      store.commit('orderListIndex/updateToBePayOrder', null)
      store.commit('orderListIndex/updatePaidOrder', [])
      store.commit('orderListIndex/updateHistoryOrder', [])
    }
    if (askAgain === true && !store.state.isShowLogin && !app.isOpeningLogin) {
      app.isOpeningLogin = true
      setTimeout(() => {
        open(LOGIN_PAGE, { params: { from: 'needLogin' } })
        app.isOpeningLogin = false
      }, LOGIN_GUARD_MS)
    }
  })

  let recheckHeld = false
  $on('phoneNumberCheckFail', () => {
    const info = getStorageSync<Record<string, unknown>>('info')
    if (isObject(info)) {
      info.mobileStatus = '0'
      void setStorage('info', info).catch(() => undefined)
    }
    if (recheckHeld) return
    recheckHeld = true
    setTimeout(() => (recheckHeld = false), PHONE_RECHECK_MS)
    // Without the record's code (the line dropped) there is no asking; the next such answer after the hold asks.
    registerLateModules(store, ['meIndex']).then(
      () => void store.dispatch('meIndex/requestUserInfo', { that: app, callback: () => undefined }),
      () => undefined,
    )
  })
}

/** The launch steps, in order. */
export function launch(app: AppHandle): void {
  const store = app.$store
  const platform = getSystemInfoSync().platform.toLowerCase()
  const first = getStorageSync('first')
  const versionCode = String(getSystemInfoSync().appVersionCode)

  if (platform === 'ios' && String(first) === versionCode)
    // Only an iPhone's later starts show it: the web view's code is not in the first load.
    void import('@/platform/webview').then(({ closeWebView, openWebView }) => {
      openWebView({
        id: 'advertise',
        url: `${import.meta.env.BASE_URL}hybrid/html/iosSplash.html`,
        zIndex: 999,
        fadeIn: 0,
      })
      setTimeout(() => closeWebView('advertise'), SPLASH_MS)
    })
  if (String(first) !== versionCode) {
    void removeStorageSync('basicData').catch(() => undefined)
    void setStorageSync('first', versionCode)
  }
  setTimeout(closeSplashscreen, SPLASH_MS)
  apiIndex.homeData.setThat({ that: app })
  if (!getStorageSync('lang')) chooseFirstLanguage(app, platform)
  store.commit('updateToken', getStorageSync<string>('token') || '')
  installHandlers(app)
  void store.dispatch('netWorkListener', app)
  void store.dispatch('initBasicData', app)
}

import { createApp, watch } from 'vue'
import App from './App.vue'
import { i18n, translate, loadLaterTexts, loadLocale } from '@/locale'
import { getLocale, setDocumentLanguage } from '@/platform/locale'
import { loadControls, setPlatformTexts, setPlatformTranslator } from '@/platform/ui'
import { afterFirstFrame, nextTask, whenIdle } from '@/platform/idle'
import { startPageStack } from '@/platform/router'
import { $BASE, $PIC } from '@/common/config'
import { key, store } from '@/store'
import { createAppHandle, launch } from '@/launch'
import { installFilters } from '@/common/utils/filters'
import { entryPage, routes, tabBar } from './pages.config'
// Vant's base style (its variables, and its own body font, which the app's overrides) comes first, whatever
// of Vant the first load draws: the pages' Vant styles load later, after the app's.
import 'vant/es/style/base.css'
// The journeys' own test pages in their build, none in any other (see vite.config.ts).
import journeyRoutes from 'virtual:journey-routes'
import '@/static/styles/base.css'

async function main() {
  await loadLocale(getLocale())
  setPlatformTranslator(translate)
  // What the store shows in a language (notices, service texts), the page's language and the platform
  // dialog's buttons follow the app's locale from the first render and at every change.
  watch(
    i18n.global.locale,
    (locale) => {
      store.commit('homeIndex/updateLanguage', locale)
      setDocumentLanguage(locale)
      setPlatformTexts({ confirm: translate('public.confirm'), cancel: translate('public.cancel') })
    },
    { immediate: true },
  )
  await startPageStack({
    routes: [...routes, ...journeyRoutes],
    entryPage,
    tabBar,
    quitPrompt: () => translate('platform.quitPrompt'),
    loadFailed: () => translate('out.netError'),
    backLabel: () => translate('public.back'),
  })
  // The launch steps, and with them the first server calls, run before the first page is drawn; each
  // part in a task of its own, so that no one long task holds up a tap.
  await nextTask()
  const handle = createAppHandle(store)
  launch(handle)
  await nextTask()
  const app = createApp(App)
  installFilters(app)
  app.config.globalProperties.$BASE = $BASE
  app.config.globalProperties.$PIC = $PIC
  // Every component sees the App's one connection flag, true at start.
  Object.defineProperty(app.config.globalProperties, '$netWorkIsConn', { get: () => handle.$netWorkIsConn })
  app.use(i18n).use(store, key).mount('#app')
  // The toast and dialog controls come once the first page is drawn, not before it; once in, they show
  // without the network too. Once the page is idle after them: the later English texts, with what pages of
  // the different parts of the app share, so that a page's first opening fetches only its own and its part's.
  afterFirstFrame(
    () =>
      void loadControls()
        .catch(() => undefined)
        .then(() => whenIdle(() => void loadLaterTexts().catch(() => undefined))),
  )
}

void main()

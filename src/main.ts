import { createApp, watch } from 'vue'
import App from './App.vue'
import { i18n, translate, loadLocale } from '@/locale'
import { getLocale, setDocumentLanguage } from '@/platform/locale'
import { loadControls, setPlatformTexts } from '@/platform/ui'
import { afterFirstPaint } from '@/platform/idle'
import { startPageStack } from '@/platform/router'
import { $BASE, $PIC } from '@/common/config'
import { key, store } from '@/store'
import { installFilters } from '@/common/utils/filters'
import { entryPage, routes, tabBar } from './pages.config'
import '@/static/styles/base.css'

async function main() {
  await loadLocale(getLocale())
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
  const extra = import.meta.env.MODE === 'e2e' ? (await import('../e2e/fixtures/routes')).probeRoutes : []
  await startPageStack({
    routes: [...routes, ...extra],
    entryPage,
    tabBar,
    quitPrompt: () => translate('platform.quitPrompt'),
    backLabel: () => translate('public.back'),
  })
  // A breath between running the scripts and drawing the first page: two shorter tasks instead of one
  // long one, so a tap in between is not held up.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const app = createApp(App)
  installFilters(app)
  app.config.globalProperties.$BASE = $BASE
  app.config.globalProperties.$PIC = $PIC
  app.config.globalProperties.$netWorkIsConn = true
  app.use(i18n).use(store, key).mount('#app')
  // The toast and dialog controls come after the first page is drawn, not before it; once in, they show
  // without the network too.
  afterFirstPaint(() => void loadControls().catch(() => undefined))
}

void main()

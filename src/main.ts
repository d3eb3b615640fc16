import { createApp, watch } from 'vue'
import App from './App.vue'
import { i18n, translate, loadLocale, loadLaterTexts } from '@/locale'
import { getLocale, setDocumentLanguage } from '@/platform/locale'
import { loadControls, setPlatformTexts } from '@/platform/ui'
import { startPageStack } from '@/platform/router'
import { $BASE, $PIC } from '@/common/config'
import { key, store } from '@/store'
import { installFilters } from '@/common/utils/filters'
import { entryPage, routes, tabBar } from './pages.config'
import '@/static/styles/base.css'

async function main() {
  await loadLocale(getLocale())
  // The English texts beyond the Home tab's come now, beside the first server calls; a page that needs them
  // waits for them (and tries again after a failed load).
  void loadLaterTexts().catch(() => undefined)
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
  const app = createApp(App)
  installFilters(app)
  app.config.globalProperties.$BASE = $BASE
  app.config.globalProperties.$PIC = $PIC
  app.config.globalProperties.$netWorkIsConn = true
  app.use(i18n).use(store, key).mount('#app')
  // The toast and dialog controls come right after the first page, not before it.
  void loadControls().catch(() => undefined)
}

void main()

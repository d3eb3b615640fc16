import { createApp } from 'vue'
import App from './App.vue'
import { i18n, translate, useLocale } from '@/locale'
import { getLocale } from '@/platform/locale'
import { setPlatformTexts } from '@/platform/ui'
import { startPageStack } from '@/platform/router'
import { entryPage, routes, tabBar } from './pages.config'
import '@/static/styles/base.css'

async function main() {
  await useLocale(getLocale())
  setPlatformTexts({ confirm: translate('public.confirm'), cancel: translate('public.cancel') })
  const extra = import.meta.env.MODE === 'e2e' ? (await import('../e2e/fixtures/routes')).probeRoutes : []
  await startPageStack({
    routes: [...routes, ...extra],
    entryPage,
    tabBar,
    quitPrompt: () => translate('platform.quitPrompt'),
  })
  createApp(App).use(i18n).mount('#app')
}

void main()

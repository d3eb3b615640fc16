import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { pageChunks } from './scripts/page-chunks.mjs'

const ICON_FONT = fileURLToPath(new URL('./node_modules/.cache/qiv/vant-icon.woff2', import.meta.url))

// Vant's icon style names a font on a public CDN after its inline copy; the app loads nothing from outside
// its own origin and the configured servers, so that fallback is cut out. The inline copy itself (about
// 25 KB gzip) would sit in the style sheet every first paint waits for: it becomes a file of the app's own,
// which the browser fetches only when a page draws an icon.
export function selfHostedIcons(fontFile = ICON_FONT): Plugin {
  return {
    name: 'qiv-self-hosted-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      let css = code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/g, '')
      css = css.replace(
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/,
        (_whole, data: string) => {
          mkdirSync(dirname(fontFile), { recursive: true })
          writeFileSync(fontFile, Buffer.from(data, 'base64'))
          return `url("${relative(dirname(id), fontFile).split('\\').join('/')}")`
        },
      )
      return { code: css, map: null }
    },
  }
}

// vue-i18n's runtime (11.4) reads an instance through a computed key of Vue's whole namespace, which keeps
// every export of Vue in the first load (about 11 KB gzip). Vue's own getCurrentInstance gives the same.
export function noVueNamespaceLookup(): Plugin {
  const lookup =
    /if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'qiv-no-vue-namespace-lookup',
    enforce: 'pre',
    transform(code, id) {
      if (!/vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return null
      if (!lookup.test(code)) {
        this.warn('the Vue namespace lookup of vue-i18n has changed: check the first load size')
        return null
      }
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null }
    },
  }
}

/**
 * A component's only effect on import is its style sheet, which matters where the component is drawn: one
 * imported through an index (the page stack's NavBar) but drawn by nothing of the first load stays out of it.
 */
export function componentsWithoutSideEffects(): Plugin {
  return {
    name: 'qiv-components-without-side-effects',
    transform(_code, id) {
      if (!/[\\/]src[\\/].*\.vue$/.test(id)) return null
      return { moduleSideEffects: false }
    },
  }
}

/**
 * Vuex (4.1) keeps its devtools hook, and with it the devtools API, in every build: the store's own
 * `devtools` option can turn it on. The app never sets that option, so the build's setting alone decides.
 */
export function noVuexDevtools(): Plugin {
  const perStore = /this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*/
  return {
    name: 'qiv-no-vuex-devtools',
    enforce: 'pre',
    transform(code, id) {
      if (!/vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!perStore.test(code)) {
        this.warn("Vuex's devtools switch has changed: check the first load size")
        return null
      }
      return { code: code.replace(perStore, ''), map: null }
    },
  }
}

/**
 * Names the API and picture servers in index.html, so the browser opens its connections to them while the
 * scripts load instead of at the first request. Each server's origin once; none for the app's own origin
 * or a relative base.
 */
export function preconnectServers(): Plugin {
  let origins: string[] = []
  return {
    name: 'qiv-preconnect-servers',
    configResolved(config) {
      const bases = [config.env.VITE_API_BASE_URL, config.env.VITE_PICTURE_BASE_URL]
      const found = new Set<string>()
      for (const base of bases) {
        try {
          const url = new URL(String(base ?? ''))
          if (url.protocol === 'http:' || url.protocol === 'https:') found.add(url.origin)
        } catch {
          // A relative or missing base is the app's own origin: nothing to open early.
        }
      }
      origins = [...found]
    },
    transformIndexHtml: () =>
      origins.map((href) => ({
        tag: 'link',
        // The requests use CORS, so the early connection must be an anonymous CORS one to be reused.
        attrs: { rel: 'preconnect', href, crossorigin: true },
        injectTo: 'head' as const,
      })),
  }
}

const DEVELOPMENT_KEY = '0123456789abcdef'
const PLACEHOLDER_IOS_ID = /\/id0+(?:[?#]|$)/

function isLocalServer(base: unknown): boolean {
  try {
    const { hostname } = new URL(String(base ?? ''))
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]'
  } catch {
    return false
  }
}

/** What a build for a real server must not carry: the development key, a placeholder app store address. */
export function deploymentWarnings(env: Record<string, string | undefined>): string[] {
  const warnings: string[] = []
  if (isLocalServer(env.VITE_API_BASE_URL)) return warnings
  if (!env.VITE_SECRET_KEY || env.VITE_SECRET_KEY === DEVELOPMENT_KEY)
    warnings.push(
      `VITE_SECRET_KEY is the development key, but the API server ${env.VITE_API_BASE_URL} is not the local sandbox: set the key shared with that server`,
    )
  if (!env.VITE_IOS_STORE_URL || PLACEHOLDER_IOS_ID.test(env.VITE_IOS_STORE_URL))
    warnings.push("VITE_IOS_STORE_URL is the placeholder app id: set the app's page in the App Store")
  if (!env.VITE_ANDROID_STORE_URL)
    warnings.push("VITE_ANDROID_STORE_URL is empty: set the app's page in Google Play")
  for (const name of ['VITE_WALLET_PROVIDER_URL', 'VITE_BANK_APP_URL'])
    if (isLocalServer(env[name]))
      warnings.push(
        `${name} is the local sandbox's stand-in, but the API server is not the sandbox: set the real service`,
      )
  return warnings
}

/** A production build says loudly what of its settings is still a development value. */
export function deploymentSettingsCheck(): Plugin {
  return {
    name: 'qiv-deployment-settings-check',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return
      for (const warning of deploymentWarnings(config.env))
        config.logger.warn(`\n\x1b[1;33m!! ${warning}\x1b[0m\n`)
    },
  }
}

/** The module the entry takes the journeys' own test pages from; see journeyRoutes. */
export const JOURNEY_ROUTES = 'virtual:journey-routes'

/**
 * The journeys' own test pages (e2e/fixtures/routes.ts) in the build they run against (mode "e2e"), and none
 * in any other: the entry imports only this module, so no other build reaches the journeys' code.
 */
export function journeyRoutes(): Plugin {
  const resolved = '\0' + JOURNEY_ROUTES
  const fixtures = fileURLToPath(new URL('./e2e/fixtures/routes.ts', import.meta.url))
  let mode = ''
  return {
    name: 'qiv-journey-routes',
    configResolved(config) {
      mode = config.mode
    },
    resolveId: (source) => (source === JOURNEY_ROUTES ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      return mode === 'e2e'
        ? `export { probeRoutes as default } from ${JSON.stringify(fixtures)}`
        : 'export default []'
    },
  }
}

type TextTable = Record<string, unknown>

/**
 * A translation table in two parts: "first" without the named later groups but with the keys of theirs that
 * the first page shows, and "later" with only the later groups, whole.
 */
export function splitTextTable(table: TextTable, later: readonly string[], firstKeys: readonly string[]) {
  const first: TextTable = {}
  const rest: TextTable = {}
  // A top-level key with a dot ("platform.quitPrompt") belongs to the group before its dot.
  const groupOf = (name: string, value: unknown) =>
    value && typeof value === 'object' ? name : name.split('.')[0]
  for (const [name, value] of Object.entries(table))
    (later.includes(groupOf(name, value)) ? rest : first)[name] = value
  for (const key of firstKeys) {
    if (typeof rest[key] === 'string') {
      first[key] = rest[key]
      continue
    }
    const dot = key.indexOf('.')
    const [group, name] = [key.slice(0, dot), key.slice(dot + 1)]
    const texts = rest[group] as Record<string, unknown> | undefined
    if (!texts || typeof texts[name] !== 'string') throw new Error(`${key} is not a text of a later group`)
    first[group] = { ...(first[group] as object | undefined), [name]: texts[name] }
  }
  return { first, later: rest }
}

/**
 * Serves `<file>?first` and `<file>?later` as the two parts of a translation table (see splitTextTable), so
 * the first load carries only the texts of the first page while the file stays whole for its translators.
 */
export function textTableParts(file: string, later: readonly string[], firstKeys: readonly string[]): Plugin {
  const path = fileURLToPath(new URL(file, import.meta.url))
  return {
    name: 'qiv-text-table-parts',
    enforce: 'pre',
    load(id) {
      const [bare, query] = id.split('?')
      if (bare !== path || (query !== 'first' && query !== 'later')) return null
      this.addWatchFile(path)
      const parts = splitTextTable(JSON.parse(readFileSync(path, 'utf8')), later, firstKeys)
      // Parsed as JSON at run time, which is quicker than an object literal of that size.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(parts[query]))})`
    },
  }
}

// The English groups the Home tab and the launch do not show, and the few texts of theirs that they do.
export const LATER_TEXT_GROUPS = [
  'error_message',
  'page_login',
  'page_me',
  'page_orderList',
  'page_unpaidOrder',
  'page_ticketList',
  'page_paySuccess',
  'page_paid_order',
  'page_queueOrder',
  'page_refund',
  'changes',
  'changes_arrival_station',
  'long_tips',
  'cus-components',
  'platform',
  'month-week-en',
  'modal',
  'page_language',
]
export const FIRST_TEXTS_OF_LATER_GROUPS = [
  // The calling codes, built at launch from the cached basic data.
  'page_login.laos',
  'page_login.china',
  'page_login.thailand',
  'page_login.loaoMobileFormat',
  'page_login.chinaMobileFormat',
  'page_login.thaMobileFormat',
  // The user record's prompt, which the launch can show over Home.
  'page_login.phoneRegistRush',
  // The second back press that leaves the app.
  'platform.quitPrompt',
  // The header of the sale calendar, which the Home tab opens.
  'cus-components.chooseDate',
]

export default defineConfig({
  plugins: [
    selfHostedIcons(),
    noVueNamespaceLookup(),
    noVuexDevtools(),
    textTableParts('./src/locale/en.json', LATER_TEXT_GROUPS, FIRST_TEXTS_OF_LATER_GROUPS),
    preconnectServers(),
    deploymentSettingsCheck(),
    journeyRoutes(),
    vue(),
    componentsWithoutSideEffects(),
    pageChunks(fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')),
  ],
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // The runtime build: the tables are plain texts and need no message compiler.
      {
        find: /^vue-i18n$/,
        replacement: fileURLToPath(
          new URL('./node_modules/vue-i18n/dist/vue-i18n.runtime.esm-bundler.js', import.meta.url),
        ),
      },
    ],
  },
  define: {
    // The tables are plain texts: no runtime message compiler, no legacy API.
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    __VUE_OPTIONS_API__: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
})

import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'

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

export default defineConfig({
  plugins: [
    selfHostedIcons(),
    noVueNamespaceLookup(),
    vue(),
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

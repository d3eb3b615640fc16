/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_PICTURE_BASE_URL: string
  readonly VITE_SECRET_KEY: string
  readonly VITE_FORCE_PLATFORM: string
  readonly VITE_ANDROID_STORE_URL: string
  readonly VITE_IOS_STORE_URL: string
  /** The legal notice at the foot of the About page. */
  readonly VITE_ABOUT_NOTICE: string
  /** The wallet provider's service that the browser's payment sheet pays through. */
  readonly VITE_WALLET_PROVIDER_URL?: string
  /** The page that stands in for a bank's app in a browser; empty: no bank app is installed. */
  readonly VITE_BANK_APP_URL?: string
  /** The origin that serves the app's local payment pages to the web view. */
  readonly VITE_LOCAL_PAGES_BASE?: string
  /** The payment-order service of the developer pages. */
  readonly VITE_DEV_PAY_ORDER_URL?: string
  /** Developer pages only: the test server (API and pictures), the map key, outside sign-in ids, a sibling app. */
  readonly VITE_TEST_SERVER_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_GOOGLE_CLIENT_ID?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_SIBLING_APP_PACKAGE?: string
  /** The developer page's partner-sale web app on the test server. */
  readonly VITE_PARTNER_SALE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The two parts of the English table (see the build's text table plugin).
declare module '*.json?first' {
  const table: Record<string, string | Record<string, string>>
  export default table
}
declare module '*.json?later' {
  const table: Record<string, string | Record<string, string>>
  export default table
}

// The journeys' own test pages: the journey build's, an empty list in every other (see vite.config.ts).
declare module 'virtual:journey-routes' {
  import type { RouteEntry } from '@/platform/router'
  const routes: RouteEntry[]
  export default routes
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_PICTURE_BASE_URL: string
  readonly VITE_SECRET_KEY: string
  readonly VITE_FORCE_PLATFORM: string
  readonly VITE_ANDROID_STORE_URL: string
  readonly VITE_IOS_STORE_URL: string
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

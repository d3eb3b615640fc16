// The platform's bar above a page (Vant's nav bar), which Home does not draw: its code loads with the first
// page that has one, beside that page's own, and not in the first load.
import { markRaw, type Component } from 'vue'

let bar: Component | undefined
let loading: Promise<Component> | undefined

/** The bar, once loaded. */
export function platformBar(): Component | undefined {
  return bar
}

/** Loads the bar once; a failed load (offline) is tried again at the next page that needs it. */
export function loadPlatformBar(): Promise<Component> {
  loading ??= import('./PlatformBar.vue').then(
    (loaded) => (bar = markRaw(loaded.default)),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

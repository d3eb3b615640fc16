// A component whose code loads when it is first drawn, not with the page that holds it. A failed load is
// tried again a few times (2, 4 and 6 s later), so a bad moment on the line does not leave a gap for good.
import { defineAsyncComponent, type Component } from 'vue'

export function lazyComponent(load: () => Promise<{ default: Component }>) {
  return defineAsyncComponent({
    loader: load,
    onError: (_error, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 2000 * attempts) : fail()),
  })
}

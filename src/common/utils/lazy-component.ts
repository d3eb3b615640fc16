// A component whose code loads when it is first drawn, not with the page that holds it. A failed load is
// tried again a few times (2, 4 and 6 s later), so a bad moment on the line does not leave a gap for good.
import { defineAsyncComponent, type Component } from 'vue'

/** Tries after the first failure; each waits this much longer than the one before. */
const LOAD_TRIES = 3
const TRY_STEP_MS = 2000

export function lazyComponent(load: () => Promise<{ default: Component }>) {
  return defineAsyncComponent({
    loader: load,
    onError: (_error, retry, fail, attempts) =>
      attempts <= LOAD_TRIES ? setTimeout(retry, TRY_STEP_MS * attempts) : fail(),
  })
}

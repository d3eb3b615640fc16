// The one way to show the loading indicator for a call: shown as the call starts, hidden once it has settled,
// whatever the outcome, so that no indicator outlives the call that showed it.
import { hideLoading, showLoading } from '@/platform/ui'
import { translate } from '@/locale'

export interface LoadingLook {
  /** Blocks taps on the page while it shows; on by default. */
  mask?: boolean
  /** The text under the spinner; "out.loading" by default. */
  title?: string
}

/**
 * Runs `call` under the loading indicator and hands on its outcome. The indicator is hidden when the promise
 * settles, also when `call` throws before it gives one.
 */
export function withLoading<T>(call: () => PromiseLike<T> | T, look: LoadingLook = {}): Promise<T> {
  showLoading({ title: look.title ?? translate('out.loading'), mask: look.mask ?? true })
  let running: Promise<T>
  try {
    running = Promise.resolve(call())
  } catch (error) {
    running = Promise.reject(error)
  }
  return running.finally(hideLoading)
}

/**
 * The indicator over a run of calls (a retry run): shown now, and hidden when the run calls the function this
 * gives, once or more.
 */
export function loadingUntilEnd(look: LoadingLook = {}): () => void {
  let end = () => {}
  void withLoading(() => new Promise<void>((resolve) => (end = resolve)), look)
  return () => end()
}

// The timers a page runs for itself (a clock read again, dots that move): all of them end when the page goes.
import { onUnmounted } from 'vue'
import { onUnload, usePage } from '@/platform/router'

export interface PageTimers {
  /** Runs `run` every `ms` until the page goes; the returned function ends it earlier. */
  every(ms: number, run: () => void): () => void
  /** Runs `run` once after `ms`, unless the page has gone; the returned function drops it earlier. */
  after(ms: number, run: () => void): () => void
  /** Ends every timer of the page. */
  clear(): void
}

export function usePageTimers(): PageTimers {
  const stops = new Set<() => void>()
  const clear = () => {
    for (const stop of [...stops]) stop()
  }
  // A component drawn outside a page (a test's) has no page to leave: its timers end with it.
  if (usePage()) onUnload(clear)
  onUnmounted(clear)
  return {
    every(ms, run) {
      const timer = setInterval(run, ms)
      const stop = () => {
        clearInterval(timer)
        stops.delete(stop)
      }
      stops.add(stop)
      return stop
    },
    after(ms, run) {
      const stop = () => {
        clearTimeout(timer)
        stops.delete(stop)
      }
      const timer = setTimeout(() => {
        stops.delete(stop)
        run()
      }, ms)
      stops.add(stop)
      return stop
    },
    clear,
  }
}

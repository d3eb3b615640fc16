// A control's action that runs one at a time: while it runs, more taps on the control do nothing, and it is
// never held for good, so that no control stays stuck.
import { isLoadingShown } from '@/platform/ui'

/** The longest a tap's task holds its control: a task whose promise never settles frees it after this. */
export const TAP_RELEASE_MS = 20_000

export interface TapGuard {
  readonly running: boolean
  /** Runs `task` unless one runs already; it holds the control until its promise settles. */
  run(task: () => unknown): void
  /** A request answered through a callback is sent: it holds the control while the loading indicator shows. */
  start(): void
  /** Its answer came. */
  end(): void
}

export interface TapGuardOptions {
  /** The longest `run`'s task holds the control. */
  releaseMs?: number
  /**
   * For a request whose loading indicator shows only a while after it starts (a cipher loads first): how long
   * it counts as on its way before the indicator had time to show.
   */
  startingMs?: number
}

/**
 * One guard, two ways to hold it. `run` holds it for a task's promise. `start` and `end` hold it for a request
 * from its start until its answer, while the request client's loading indicator shows: the client always takes
 * its indicator down when the request has settled, so a request whose indicator is gone is over and the control
 * is free again, even where its answer does not reach the holder.
 */
export function tapGuard({ releaseMs = TAP_RELEASE_MS, startingMs = 0 }: TapGuardOptions = {}): TapGuard {
  let task = false
  let startedAt: number | undefined
  const requesting = () =>
    startedAt !== undefined && (isLoadingShown() || Date.now() - startedAt < startingMs)
  return {
    get running() {
      return task || requesting()
    },
    run(run) {
      if (task) return
      task = true
      const release = setTimeout(() => (task = false), releaseMs)
      void Promise.resolve()
        .then(run)
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(release)
          task = false
        })
    },
    start() {
      startedAt = Date.now()
    },
    end() {
      startedAt = undefined
    },
  }
}

// Whether a control's request is still on its way, so that a second tap sends nothing meanwhile.
import { isLoadingShown } from '@/platform/ui'

export interface RequestInFlight {
  readonly running: boolean
  /** The request is sent. */
  start(): void
  /** Its answer came. */
  end(): void
}

/**
 * A request is on its way from its start until its answer, while the request client's loading indicator
 * shows: the client always takes its indicator down when the request has settled, so a request whose indicator
 * is gone is over and the control is free again, even where its answer does not reach the holder.
 * `startingMs`: for a request whose indicator shows only a while after it starts (a cipher loads first), how
 * long it counts as on its way before the indicator had time to show.
 */
export function requestInFlight(startingMs = 0): RequestInFlight {
  let startedAt: number | undefined
  return {
    get running() {
      return startedAt !== undefined && (isLoadingShown() || Date.now() - startedAt < startingMs)
    },
    start() {
      startedAt = Date.now()
    },
    end() {
      startedAt = undefined
    },
  }
}

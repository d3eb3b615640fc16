// Asking the server again after waits that grow: each wait doubles from the first up to a cap, which then
// repeats, so a long wait is still asked about every few seconds and a busy server is not asked at once again.
import { realTimers, type Timers } from './timers'

export const FIRST_WAIT_MS = 1000
export const WAIT_CAP_MS = 8000

/** The wait after `previous` (0 before the first): double the last one, no longer than the cap. */
export function nextWait(previous: number, firstMs = FIRST_WAIT_MS, capMs = WAIT_CAP_MS): number {
  return previous <= 0 ? firstMs : Math.min(previous * 2, capMs)
}

/** 1, 2, 4 and 8 s: the waits of one run; the last one repeats. */
export function backOffWaits(firstMs = FIRST_WAIT_MS, capMs = WAIT_CAP_MS): number[] {
  const waits = [nextWait(0, firstMs, capMs)]
  while (waits[waits.length - 1] < capMs) waits.push(nextWait(waits[waits.length - 1], firstMs, capMs))
  return waits
}

export interface BackOffPoll {
  /** Asks after the next wait, or after `atMostMs` when that is sooner; a wait already running is dropped. */
  again(atMostMs?: number): void
  /** Drops the wait that runs; the next one goes on from where the run was. */
  cancel(): void
  /** Drops the wait that runs; the next one is the first again. */
  reset(): void
}

/** Runs `ask` again and again, after the waits of `waits` (the last one repeats), each time `again` is called. */
export function backOffPoll(
  ask: () => void,
  waits: readonly number[] = backOffWaits(),
  timers: Timers = realTimers,
): BackOffPoll {
  let step = 0
  let timer: unknown
  const cancel = () => {
    timers.clearTimeout(timer)
    timer = undefined
  }
  return {
    again(atMostMs = Infinity) {
      cancel()
      const wait = Math.min(waits[Math.min(step, waits.length - 1)], atMostMs)
      step += 1
      timer = timers.setTimeout(ask, wait)
    },
    cancel,
    reset() {
      cancel()
      step = 0
    },
  }
}

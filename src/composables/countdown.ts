// A wait counted down in whole seconds against the clock: a busy phone that runs its interval late does not
// stretch the wait, and a clock set back does not count up again.
import { onUnmounted, ref, type Ref } from 'vue'

export type Timer = ReturnType<typeof setInterval>

/** A second of the wait is read this often. */
const TICK_MS = 1000

/**
 * Counts `seconds` down and hands `tick` the seconds left once a second; at 0 it stops its own interval. The
 * seconds are read from the clock; when it goes back, the wait goes on from the seconds last shown. The handle
 * is the interval's, for a holder that ends the wait early.
 */
export function countDown(seconds: number, tick: (left: number) => void): Timer {
  let endsAt = Date.now() + seconds * 1000
  let shown = seconds
  const timer = setInterval(() => {
    let left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left > shown) {
      // The clock went back: a second has passed all the same.
      left = shown - 1
      endsAt = Date.now() + left * 1000
    }
    shown = Math.max(left, 0)
    if (shown === 0) clearInterval(timer)
    tick(shown)
  }, TICK_MS)
  return timer
}

export interface Countdown {
  /** The seconds left; 0 when no wait runs. */
  readonly left: Ref<number>
  /** Starts the wait afresh from `seconds` (a missing or negative number counts as 0); `ended` runs at 0. */
  start(seconds: unknown, ended?: () => void): void
  stop(): void
}

/** A component's countdown, which ends with the component. */
export function useCountdown(): Countdown {
  const left = ref(0)
  let timer: Timer | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onUnmounted(stop)
  return {
    left,
    start(seconds, ended) {
      stop()
      left.value = Math.max(0, Math.floor(Number(seconds) || 0))
      if (left.value === 0) {
        ended?.()
        return
      }
      timer = countDown(left.value, (now) => {
        left.value = now
        if (now === 0) ended?.()
      })
    },
    stop,
  }
}

/*
 * Checks the countdown in two layers: `countDown` on its own, with the interval and the clock
 * moved apart, and `useCountdown` inside a mounted component. `play` runs a list of steps and
 * collects the seconds shown. `mounted` gives a test the countdown and the wrapper that can end
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { countDown, useCountdown, type Countdown } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/** A step of the clock: the interval runs (`run`), or the clock alone moves (`jump`), as on a phone that was busy
 * or whose time was set. */
type Step = { run: number } | { jump: number }

function play(steps: Step[]) {
  const shown: number[] = []
  countDown(60, (left) => shown.push(left))
  for (const step of steps) {
    // Advancing the timers moves the clock and fires the interval; setting the system time moves
    // the clock alone, and no tick runs for the time skipped.
    if ('run' in step) vi.advanceTimersByTime(step.run)
    else vi.setSystemTime(Date.now() + step.jump)
  }
  return shown
}

describe('the countdown', () => {
  it.each<[string, Step[], number[]]>([
    ['counts 60 seconds a second apart', [{ run: 3000 }], [59, 58, 57]],
    ['reaches 0 at 60 seconds and stops there', [{ run: 59_000 }, { run: 5000 }], [1, 0]],
    [
      'is not stretched by a phone that was busy for 20 seconds',
      [{ run: 1000 }, { jump: 20_000 }, { run: 1000 }],
      [59, 38],
    ],
    [
      'ends at the next second when the clock passed its end',
      [{ run: 1000 }, { jump: 90_000 }, { run: 3000 }],
      [59, 0],
    ],
    [
      'goes on from the seconds shown when the clock is set back an hour',
      [{ run: 2000 }, { jump: -3_600_000 }, { run: 3000 }],
      [59, 58, 57, 56, 55],
    ],
  ])('%s', (_case, steps, expected) => {
    const shown = play(steps)
    // The long runs are judged by their last seconds.
    expect(shown.slice(-expected.length)).toEqual(expected)
    // 0 is shown at most once, and the seconds stay in falling order whatever the clock does.
    expect(shown.filter((left) => left === 0).length).toBeLessThanOrEqual(1)
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
  })

  it('after a clock set back still ends 60 ticks after it began', () => {
    // Ten ticks leave 50. The next tick sees far more than 50 left, so it shows 49 and moves the
    // end to match; fifty ticks after the jump reach 0.
    const shown = play([{ run: 10_000 }, { jump: -600_000 }, { run: 50_000 }])
    expect(shown.at(-1)).toBe(0)
    // The interval has cleared itself at 0; nobody stopped it from outside.
    expect(vi.getTimerCount()).toBe(0)
  })
})

function mounted() {
  let countdown!: Countdown
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called within `setup` because it registers an unmount hook. `mount` runs `setup` before
        // it returns, so `countdown` is assigned by then.
        countdown = useCountdown()
        return () => h('span', countdown.left.value)
      },
    }),
  )
  return { wrapper, countdown }
}

describe("a component's countdown", () => {
  it('counts the seconds against the clock and says when it reaches 0', () => {
    const { countdown } = mounted()
    const ended = vi.fn()
    countdown.start(3, ended)
    expect(countdown.left.value).toBe(3)
    // A phone busy for two seconds: the next tick shows the time as it is.
    vi.setSystemTime(Date.now() + 2000)
    // The single tick comes at 3 s by the clock, so it goes from 3 straight to 0 and calls
    // `ended`.
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // Text that is no number, a missing value and a negative one all become 0, and `ended` runs
  // within `start` without any timer.
  it.each([[0], [-5], ['x'], [undefined]])('a wait of %j is over at once', (seconds) => {
    const { countdown } = mounted()
    const ended = vi.fn()
    countdown.start(seconds, ended)
    expect(countdown.left.value).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('starts afresh from the new seconds, and ends with the component', () => {
    const { wrapper, countdown } = mounted()
    countdown.start(10)
    vi.advanceTimersByTime(3000)
    // Drops the first interval, which had reached 7. Were it still running, it would write its own
    // seconds into `left` too.
    countdown.start(5)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(4)
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(countdown.left.value).toBe(4)
  })
})

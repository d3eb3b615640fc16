/*
 * Drives the 60-second wait on a faked clock, so the moment it ends can be pinned to the
 * millisecond. `play` records what a bare `countDown` hands out, while the other tests keep the
 * wait in a `reactive` record, as a component does, and read its state and label between steps.
 * Where a wait is over, no timer may be pending, or an interval would go on ticking into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  countDown,
  endAnnouncedWait,
  idleAnnouncedWait,
  idleWait,
  reacquireLabel,
  startAnnouncedWait,
  startOwnWait,
  waitLabel,
} from './code-countdown'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/** A step of the clock: the interval runs (`run`), or the clock alone moves (`jump`), as on a phone that was busy
 * or whose time was set. */
type Step = { run: number } | { jump: number }

/**
 * The start value is not recorded, as the first tick comes a second later. A `jump` moves the
 * clock without firing the interval: run 1000, jump 20,000, run 1000 gives two ticks, at 1 s and
 * at 22 s, hence 59 and 38.
 */
function play(steps: Step[]) {
  const shown: number[] = []
  countDown(60, (left) => shown.push(left))
  for (const step of steps) {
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
    // The interval is cleared before 0 is handed over, so 0 cannot come twice; the shorter cases
    // stop before reaching it.
    expect(shown.filter((left) => left === 0).length).toBeLessThanOrEqual(1)
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
  })

  it('after a clock set back still ends 60 ticks after it began', () => {
    // Ten ticks leave 50. The next tick finds more time left than shown, takes 49 and moves the
    // end to 49 s from then, so 50 ticks after the jump reach 0.
    const shown = play([{ run: 10_000 }, { jump: -600_000 }, { run: 50_000 }])
    expect(shown.at(-1)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a wait kept by a component', () => {
  it('locks the send button with the seconds left, and offers Send again 60 seconds later', () => {
    const wait = reactive(idleWait())
    startOwnWait(wait)
    expect([wait.isSend, waitLabel(wait)]).toEqual([true, 'Wait 60s'])
    vi.advanceTimersByTime(1000)
    expect(waitLabel(wait)).toBe('Wait 59s')
    vi.advanceTimersByTime(58_999)
    expect(wait.isSend).toBe(true)
    vi.advanceTimersByTime(1)
    expect(wait).toMatchObject({ isSend: false, countdownS: 60, timer: null })
    expect(waitLabel(wait)).toBe('Send')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a wait told after a pause', () => {
  it('reads Sending for a second, then tells and counts, and offers Send again 61 seconds after that', () => {
    const wait = reactive(idleAnnouncedWait())
    const announce = vi.fn()
    startAnnouncedWait(wait, announce)
    const labels: string[] = [reacquireLabel(wait)]
    expect(wait.isSend).toBe(true)
    vi.advanceTimersByTime(999)
    expect([reacquireLabel(wait), announce.mock.calls.length]).toEqual(['Sending', 0])
    vi.advanceTimersByTime(1)
    expect(announce).toHaveBeenCalledTimes(1)
    // The count lasts 61 s but its label starts at 60, and the first tick hands over 60 again.
    // Labels are read before their second passes, so the 61st reads 1 and the last step ends the
    // wait.
    for (let second = 0; second < 61; second++) {
      labels.push(reacquireLabel(wait))
      expect(wait.isSend).toBe(true)
      vi.advanceTimersByTime(1000)
    }
    expect(labels.slice(0, 5)).toEqual([
      'Sending',
      'Reacquire(60)',
      'Reacquire(60)',
      'Reacquire(59)',
      'Reacquire(58)',
    ])
    expect(labels.at(-1)).toBe('Reacquire(1)')
    expect([wait.isSend, reacquireLabel(wait)]).toEqual([false, 'Send'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['during the pause', 500],
    ['during the count', 5000],
  ])('ends at once %s, and tells nothing more', (_case, after) => {
    const wait = reactive(idleAnnouncedWait())
    const announce = vi.fn()
    startAnnouncedWait(wait, announce)
    vi.advanceTimersByTime(after)
    endAnnouncedWait(wait)
    expect([wait.isSend, reacquireLabel(wait)]).toEqual([false, 'Send'])
    expect(vi.getTimerCount()).toBe(0)
    // At 500 ms the pause is cut off before its announcement; by 5000 ms it was made once, at 1000
    // ms.
    expect(announce).toHaveBeenCalledTimes(after > 1000 ? 1 : 0)
  })
})

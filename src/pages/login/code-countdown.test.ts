/*
 * Runs both kinds of wait on a fake clock, from the locked send button to the offered one. Each
 * case starts a wait on a reactive record, moves time forward and reads the label and `isSend`,
 * then checks that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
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

describe('a wait kept by a component', () => {
  it('locks the send button with the seconds left, and offers Send again 60 seconds later', () => {
    const wait = reactive(idleWait())
    startOwnWait(wait)
    expect([wait.isSend, waitLabel(wait)]).toEqual([true, 'Wait 60s'])
    vi.advanceTimersByTime(1000)
    expect(waitLabel(wait)).toBe('Wait 59s')
    // Brings the total to 59,999 ms, one short of the end, so the next single millisecond must be
    // what unlocks the button.
    vi.advanceTimersByTime(58_999)
    expect(wait.isSend).toBe(true)
    vi.advanceTimersByTime(1)
    // `countdownS` is back at 60, not 0, because ending a wait resets the record for the next one.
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
    // Each label is read before its second passes: the first read shows the 60 set at the start,
    // the second the first tick's 60 (61 - 1), and the 61st shows 1.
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
    // At 500 ms the pause is cancelled before `announce` runs; at 5000 ms it ran once, at 1000 ms,
    // four seconds into the count.
    expect(announce).toHaveBeenCalledTimes(after > 1000 ? 1 : 0)
  })
})

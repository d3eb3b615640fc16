/*
 * Checks the row of growing waits and the poll that works through it, on faked timers. The poll
 * asks only after a call of `again`, so each test calls it before every wait it measures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOffPoll, backOffWaits, nextWait } from './back-off'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asking again after waits that grow', () => {
  it('doubles from the first wait up to the cap, which repeats', () => {
    let wait = 0
    // Feeds each wait back in as the previous one, starting from 0, which stands for no wait yet.
    const waits = Array.from({ length: 6 }, () => (wait = nextWait(wait)))
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000])
    expect(backOffWaits()).toEqual([1000, 2000, 4000, 8000])
    // Doubling 2000 would give 4000; the cap cuts it to 3000 and ends the row.
    expect(backOffWaits(500, 3000)).toEqual([500, 1000, 2000, 3000])
  })

  it('asks after each wait in turn, and after the first again once reset', () => {
    const ask = vi.fn()
    const poll = backOffPoll(ask, [1000, 2000, 4000])
    const asksAfter = (ms: number) => {
      const before = ask.mock.calls.length
      // Stops 1 ms short first, so an ask that comes early fails too.
      vi.advanceTimersByTime(ms - 1)
      expect(ask).toHaveBeenCalledTimes(before)
      vi.advanceTimersByTime(1)
      expect(ask).toHaveBeenCalledTimes(before + 1)
    }
    for (const wait of [1000, 2000, 4000, 4000]) {
      poll.again()
      asksAfter(wait)
    }
    poll.reset()
    poll.again()
    asksAfter(1000)
  })

  it('holds one wait at a time, ends it on cancel, and keeps a shorter limit', () => {
    const ask = vi.fn()
    const poll = backOffPoll(ask, [1000, 2000])
    poll.again()
    // Replaces the first wait instead of adding a second, so 5 s bring one ask.
    poll.again()
    vi.advanceTimersByTime(5000)
    expect(ask).toHaveBeenCalledTimes(1)
    poll.again()
    poll.cancel()
    vi.advanceTimersByTime(10_000)
    expect(ask).toHaveBeenCalledTimes(1)
    poll.again(300)
    vi.advanceTimersByTime(300)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

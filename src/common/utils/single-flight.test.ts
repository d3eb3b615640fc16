/*
 * Checks that taps are dropped while an action runs, and that success, failure or the time limit
 * frees the control again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { singleFlight } from './single-flight'

afterEach(() => vi.useRealTimers())

describe('an action that runs one at a time', () => {
  it('ignores the taps while it runs, and runs again once it has ended, also after a failure', async () => {
    const flight = singleFlight()
    let end = () => {}
    // `end` is replaced only when the task starts, so it must not be called before then.
    const task = vi.fn(() => new Promise<void>((resolve) => (end = resolve)))
    flight.run(task)
    flight.run(task)
    // The task starts in a microtask; this wait puts the third tap after its start, the first two
    // before.
    await Promise.resolve()
    flight.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    end()
    await vi.waitFor(() => expect(flight.running).toBe(false))
    flight.run(() => Promise.reject(new Error('refused')))
    await vi.waitFor(() => expect(flight.running).toBe(false))
    flight.run(task)
    // Still 1, as the accepted task has not started yet.
    expect(task).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(2))
  })

  it('lets go of an action that never ends after its time, so the control is not stuck', async () => {
    vi.useFakeTimers()
    const flight = singleFlight(20_000)
    const task = vi.fn(() => new Promise(() => undefined))
    flight.run(task)
    await vi.advanceTimersByTimeAsync(19_999)
    flight.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    flight.run(task)
    // Advancing by 0 ms lets the pending microtask start the task.
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(2)
  })
})

/*
 * Checks the two ways of holding a `tapGuard`: `run` around a task that returns a promise, and
 * `start` with `end` around a request whose loading indicator shows that it is still going. Both
 * are read through `running`. Faked timers are used only where a time limit is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading } from '@/platform/ui'
import { tapGuard } from './tap-guard'

afterEach(() => vi.useRealTimers())

describe('an action that runs one at a time', () => {
  it('ignores the taps while it runs, and runs again once it has ended, also after a failure', async () => {
    const flight = tapGuard()
    let end = () => {}
    const task = vi.fn(() => new Promise<void>((resolve) => (end = resolve)))
    flight.run(task)
    flight.run(task)
    // The task does not start within `run` itself, so this lets it begin: `end` then holds its
    // real resolve, and the next tap meets a task already under way.
    await Promise.resolve()
    flight.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    end()
    await vi.waitFor(() => expect(flight.running).toBe(false))
    flight.run(() => Promise.reject(new Error('refused')))
    await vi.waitFor(() => expect(flight.running).toBe(false))
    flight.run(task)
    // Still one call right after `run`, since the start is deferred; the second is waited for.
    expect(task).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(2))
  })

  it('lets go of an action that never ends after its time, so the control is not stuck', async () => {
    vi.useFakeTimers()
    const flight = tapGuard({ releaseMs: 20_000 })
    const task = vi.fn(() => new Promise(() => undefined))
    flight.run(task)
    await vi.advanceTimersByTimeAsync(19_999)
    flight.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    // Completes the 20 s; the promise itself is still pending.
    await vi.advanceTimersByTimeAsync(1)
    flight.run(task)
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('holds a request from its start while the loading indicator shows, and frees it once it is gone', () => {
    const guard = tapGuard()
    expect(guard.running).toBe(false)
    guard.start()
    // No indicator: the request is over, its answer may never reach the holder.
    expect(guard.running).toBe(false)
    showLoading({ title: '' })
    expect(guard.running).toBe(true)
    hideLoading()
    expect(guard.running).toBe(false)
    showLoading({ title: '' })
    // Frees the guard although the indicator is still showing.
    guard.end()
    expect(guard.running).toBe(false)
    hideLoading()
  })

  it('counts a request whose indicator shows late as on its way for its starting time', () => {
    vi.useFakeTimers()
    const guard = tapGuard({ startingMs: 1000 })
    guard.start()
    // No indicator is shown here, so the starting time alone holds the guard: busy at 999 ms, free
    // at 1000.
    vi.advanceTimersByTime(999)
    expect(guard.running).toBe(true)
    vi.advanceTimersByTime(1)
    expect(guard.running).toBe(false)
  })
})

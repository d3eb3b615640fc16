/*
 * Checks that the loading indicator lasts as long as the call or run it covers. The platform's
 * show and hide are replaced by shared fakes, cleared before each case so that a count of one hide
 * belongs to that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the imports and its factory reads these fakes.
 */
const fakes = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: fakes.showLoading, hideLoading: fakes.hideLoading }))

import { loadingUntilEnd, withLoading } from './loading'

beforeEach(() => vi.clearAllMocks())

describe('the loading indicator around a call', () => {
  it.each<[string, () => unknown, 'fulfilled' | 'rejected']>([
    ['an answer', () => Promise.resolve('answer'), 'fulfilled'],
    ['a failure', () => Promise.reject(new Error('failed')), 'rejected'],
    ['a value at once', () => 'at once', 'fulfilled'],
    [
      'a call that throws before it gives a promise',
      () => {
        throw new Error('thrown')
      },
      'rejected',
    ],
  ])('is hidden once %s has settled, and the outcome is handed on', async (_case, call, outcome) => {
    const settled = withLoading(call)
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: true })
    // allSettled never rejects, so both outcomes can be read as a status.
    expect((await Promise.allSettled([settled]))[0].status).toBe(outcome)
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows until the call settles, and without a mask when asked', async () => {
    let answer = () => {}
    const settled = withLoading(() => new Promise<void>((resolve) => (answer = resolve)), { mask: false })
    expect(fakes.showLoading).toHaveBeenCalledWith({ title: 'Loading', mask: false })
    // Gives a hide that came too early the turn it needs to be seen.
    await Promise.resolve()
    expect(fakes.hideLoading).not.toHaveBeenCalled()
    answer()
    await settled
    expect(fakes.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('over a run, is hidden by the run ending, however often it says so', async () => {
    const end = loadingUntilEnd({ mask: false })
    await Promise.resolve()
    expect(fakes.hideLoading).not.toHaveBeenCalled()
    end()
    // Resolving a settled promise again does nothing, so the count stays at one.
    end()
    // The hide follows in a later microtask and end() gives nothing to await, hence the polling.
    await vi.waitFor(() => expect(fakes.hideLoading).toHaveBeenCalledTimes(1))
  })
})

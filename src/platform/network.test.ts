/*
 * Checks the reported network type and the change listener against a mocked online flag. The flag
 * is set before each event is dispatched, because the listener reads it when the event arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange } from './network'

describe('network status', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports "none" when the browser is offline and tells listeners of each change', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get')
    const seen: Array<[boolean, string]> = []
    const stop = onNetworkStatusChange(({ isConnected, networkType }) =>
      seen.push([isConnected, networkType]),
    )
    online.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(await getNetworkType()).toEqual({ networkType: 'none' })
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // The event sent after `stop()` must not be counted.
    expect(seen).toHaveLength(2)
    expect(seen[0]).toEqual([false, 'none'])
    // Only the connected flag is checked: the type online depends on the connection information.
    expect(seen[1][0]).toBe(true)
  })
})

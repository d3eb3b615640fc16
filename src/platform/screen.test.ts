/*
 * Checks screen brightness, the keep-screen-on lock and width-change notices against browser
 * features faked on `navigator`, `document` and `window`. The lock tests install a fake Wake Lock,
 * switch the setting, and count requests and locks still held. Brightness and the lock setting
 * outlive a single test, so tests put brightness back to 0.5 themselves and the clean-up turns the
 * lock off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getScreenBrightness, onWidthChange, setKeepScreenOn, setScreenBrightness } from './screen'

/** A stand-in for the browser's Wake Lock: the locks it granted, and whether each is still held. */
function fakeWakeLock(refuse = false) {
  const locks: Array<{ held: boolean; drop: () => void }> = []
  const api = {
    request: vi.fn(async (type: string) => {
      if (refuse) throw new Error('NotAllowedError')
      expect(type).toBe('screen')
      // Told when the lock goes, whether by `release` or by a direct `drop`, just as a real lock
      // fires its release event in both cases.
      const listeners: Array<() => void> = []
      const entry = {
        held: true,
        drop: () => {
          entry.held = false
          listeners.forEach((listener) => listener())
        },
      }
      locks.push(entry)
      return {
        release: vi.fn(async () => entry.drop()),
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      }
    }),
  }
  // Configurable, so a later test can define it again and the clean-up can delete it.
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true })
  return { api, locks, held: () => locks.filter((lock) => lock.held).length }
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` hides the inherited one until it is deleted. Setting it fires
  // nothing, so the event is sent by hand.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(async () => {
  // Turned off while the fake is still installed, so no wish for a lock carries over into the next
  // test.
  await setKeepScreenOn({ keepScreenOn: false })
  Reflect.deleteProperty(navigator, 'wakeLock')
  Reflect.deleteProperty(document, 'visibilityState')
})

describe('screen brightness', () => {
  it('reads 0.5 until it is set, then what was set, in both the callback and the promise form', async () => {
    const seen: number[] = []
    await getScreenBrightness({ success: ({ value }) => seen.push(value) })
    await setScreenBrightness({ value: 0.8 })
    expect(seen).toEqual([0.5])
    expect(await getScreenBrightness()).toEqual({ value: 0.8 })
    await setScreenBrightness({ value: 0.5 })
  })

  // NaN is neither below 0 nor above 1, so a plain range comparison would let it pass; the string
  // is refused though its number is in range.
  it.each([-0.1, 1.5, Number.NaN, '0.7' as unknown as number])(
    'refuses %s and keeps the brightness it had',
    async (value) => {
      await setScreenBrightness({ value: 0.3 })
      const fail = vi.fn()
      // With a `fail` callback the promise must not reject, or this await would throw; without
      // one, as below, it rejects with the same kind of object.
      await setScreenBrightness({ value, fail })
      expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('setScreenBrightness:fail') })
      await expect(setScreenBrightness({ value })).rejects.toMatchObject({ errMsg: expect.any(String) })
      expect((await getScreenBrightness()).value).toBe(0.3)
      await setScreenBrightness({ value: 0.5 })
    },
  )
})

describe('keeping the screen on', () => {
  it('holds one screen wake lock while asked, and releases it when no longer asked', async () => {
    const wake = fakeWakeLock()
    const success = vi.fn()
    await setKeepScreenOn({ keepScreenOn: true, success })
    await setKeepScreenOn({ keepScreenOn: true })
    expect(success).toHaveBeenCalledOnce()
    // The second call to keep the screen on finds the lock held and must not request another.
    expect(wake.api.request).toHaveBeenCalledOnce()
    expect(wake.held()).toBe(1)
    await setKeepScreenOn({ keepScreenOn: false })
    expect(wake.held()).toBe(0)
  })

  it('asks for the lock again when the page shows after the browser dropped it', async () => {
    const wake = fakeWakeLock()
    await setKeepScreenOn({ keepScreenOn: true })
    setVisibility('hidden')
    // Plays the browser, which drops a screen lock when the page is hidden.
    wake.locks[0].drop()
    setVisibility('visible')
    // The new request follows from the event and nothing returns its promise, so the result is
    // polled.
    await vi.waitFor(() => expect(wake.held()).toBe(1))
    expect(wake.api.request).toHaveBeenCalledTimes(2)
    await setKeepScreenOn({ keepScreenOn: false })
    setVisibility('visible')
    // Still two: once turned off, showing the page must not ask again.
    expect(wake.api.request).toHaveBeenCalledTimes(2)
  })

  it('does not keep a lock granted after it was turned off', async () => {
    const wake = fakeWakeLock()
    // Deliberately not awaited, so that turning off overtakes the pending request. The lock is
    // still granted, but must end up released.
    const asked = setKeepScreenOn({ keepScreenOn: true })
    await setKeepScreenOn({ keepScreenOn: false })
    await asked
    await vi.waitFor(() => expect(wake.locks).toHaveLength(1))
    expect(wake.held()).toBe(0)
  })

  it.each([
    ['has no Wake Lock', () => undefined],
    ['refuses the lock', () => fakeWakeLock(true)],
  ])('reports a failure, and throws nothing, where the browser %s', async (_name, install) => {
    install()
    const fail = vi.fn()
    await setKeepScreenOn({ keepScreenOn: true, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('setKeepScreenOn:fail') })
    // Turning off succeeds even though no lock was ever obtained.
    await expect(setKeepScreenOn({ keepScreenOn: false })).resolves.toBeUndefined()
  })
})

describe('width changes', () => {
  it('tells of a change of the width, not of the height alone, until stopped', () => {
    const widths: number[] = []
    const resize = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
      window.dispatchEvent(new Event('resize'))
    }
    // Sets the starting width before listening, so the first resize to 390 by 700 changes only the
    // height and reports nothing.
    resize(390, 844)
    const stop = onWidthChange((width) => widths.push(width))
    resize(390, 700)
    resize(844, 390)
    resize(844, 360)
    resize(390, 844)
    stop()
    resize(500, 844)
    // Only 390 to 844 and back count; the change to 500 comes after `stop`.
    expect(widths).toEqual([844, 390])
    Reflect.deleteProperty(window, 'innerWidth')
    Reflect.deleteProperty(window, 'innerHeight')
  })
})

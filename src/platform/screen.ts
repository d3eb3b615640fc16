// The screen: its brightness, keeping it on, and changes of the window's width. A browser page cannot change
// the real brightness, so the value is kept here (0.5 until something sets it): callers read back what they
// set, as on a phone. Keeping the screen on uses the browser's Wake Lock where it has one.

export interface ScreenError {
  errMsg: string
}

/** The phone's callback style; each call also returns a promise, which rejects only when no `fail` is given. */
export interface ScreenCallbacks<T> {
  success?: (result: T) => void
  fail?: (error: ScreenError) => void
  complete?: () => void
}

function settle<T>(options: ScreenCallbacks<T>, work: () => Promise<T>): Promise<T> {
  return work().then(
    (result) => {
      options.success?.(result)
      options.complete?.()
      return result
    },
    (reason: unknown) => {
      const error: ScreenError = isScreenError(reason) ? reason : { errMsg: String(reason) }
      options.fail?.(error)
      options.complete?.()
      // With a `fail` the caller has heard of the failure; an unheard rejection would be an app error.
      return options.fail ? (undefined as T) : Promise.reject(error)
    },
  )
}

function isScreenError(value: unknown): value is ScreenError {
  return typeof value === 'object' && value !== null && typeof (value as ScreenError).errMsg === 'string'
}

const DEFAULT_BRIGHTNESS = 0.5
let brightness = DEFAULT_BRIGHTNESS

/** The brightness, 0 (darkest) to 1 (brightest). */
export function getScreenBrightness(
  options: ScreenCallbacks<{ value: number }> = {},
): Promise<{ value: number }> {
  return settle(options, () => Promise.resolve({ value: brightness }))
}

export function setScreenBrightness(options: { value: number } & ScreenCallbacks<void>): Promise<void> {
  return settle(options, () => {
    const value = options.value
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1)
      return Promise.reject({ errMsg: 'setScreenBrightness:fail value must be between 0 and 1' })
    brightness = value
    return Promise.resolve()
  })
}

interface ScreenLock {
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>
}

function wakeLockApi(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock ?? undefined
}

let keepOn = false
let lock: ScreenLock | undefined
let requesting: Promise<void> | undefined

function acquire(): Promise<void> {
  const api = wakeLockApi()
  if (!api) return Promise.reject({ errMsg: 'setKeepScreenOn:fail not supported' })
  if (lock) return Promise.resolve()
  requesting ??= api.request('screen').then(
    (granted) => {
      requesting = undefined
      // Turned off while the request was out: the lock is not kept.
      if (!keepOn) {
        void granted.release().catch(() => undefined)
        return
      }
      lock = granted
      // The browser drops the lock when the page is hidden; it is asked for again when the page shows.
      granted.addEventListener('release', () => {
        if (lock === granted) lock = undefined
      })
    },
    (reason: unknown) => {
      requesting = undefined
      throw { errMsg: `setKeepScreenOn:fail ${reason instanceof Error ? reason.message : String(reason)}` }
    },
  )
  return requesting
}

function onVisibility() {
  if (keepOn && document.visibilityState === 'visible') void acquire().catch(() => undefined)
}

/** Keeps the screen from dimming and locking while `keepScreenOn` is true. */
export function setKeepScreenOn(options: { keepScreenOn: boolean } & ScreenCallbacks<void>): Promise<void> {
  return settle(options, () => {
    if (options.keepScreenOn) {
      if (!keepOn) document.addEventListener('visibilitychange', onVisibility)
      keepOn = true
      return acquire()
    }
    keepOn = false
    document.removeEventListener('visibilitychange', onVisibility)
    const held = lock
    lock = undefined
    return held ? held.release().catch(() => undefined) : Promise.resolve()
  })
}

/**
 * Calls `listener` with the new width each time the window's width changes; a change of its height alone
 * (a phone browser's address bar showing or hiding, the keyboard) is not one. Returns the stop function.
 */
export function onWidthChange(listener: (width: number) => void): () => void {
  let width = window.innerWidth
  const check = () => {
    const next = window.innerWidth
    if (next === width) return
    width = next
    listener(next)
  }
  window.addEventListener('resize', check)
  return () => window.removeEventListener('resize', check)
}

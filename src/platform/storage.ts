// The phone's local key-value storage, kept in the browser's localStorage. Each value is written as JSON so
// that it comes back with its kind: a text stays a text, a number a number, a flag a flag, a record a record.
const APP_PREFIX = 'qiv.app.'

export type StoredValue = unknown

function backend(): Storage {
  return window.localStorage
}

export function getItemSync(key: string): StoredValue | undefined {
  const raw = backend().getItem(APP_PREFIX + key)
  if (raw === null) return undefined
  return JSON.parse(raw) as StoredValue
}

export function setItemSync(key: string, value: StoredValue): void {
  // undefined has no JSON form; it is stored as the empty text, which is what a missing key reads as.
  backend().setItem(APP_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeItemSync(key: string): void {
  backend().removeItem(APP_PREFIX + key)
}

function later<T>(work: () => T): Promise<T> {
  // The asynchronous calls complete on a later turn of the event loop, as a phone's storage bridge does.
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work())
      } catch (error) {
        reject(error)
      }
    }, 0)
  })
}

export class MissingKeyError extends Error {
  constructor(key: string) {
    super(`nothing stored under "${key}"`)
    this.name = 'MissingKeyError'
  }
}

export function getItem(key: string): Promise<StoredValue> {
  return later(() => {
    const value = getItemSync(key)
    if (value === undefined) throw new MissingKeyError(key)
    return value
  })
}

export function setItem(key: string, value: StoredValue): Promise<void> {
  return later(() => setItemSync(key, value))
}

export function removeItem(key: string): Promise<void> {
  return later(() => removeItemSync(key))
}

export interface StorageSummary {
  keys: string[]
  /** Bytes used by the app's values, as UTF-16 code units of key and value. */
  currentSize: number
}

export function infoSync(): StorageSummary {
  const keys: string[] = []
  let currentSize = 0
  const store = backend()
  for (let i = 0; i < store.length; i++) {
    const full = store.key(i)
    if (!full?.startsWith(APP_PREFIX)) continue
    const key = full.slice(APP_PREFIX.length)
    keys.push(key)
    currentSize += key.length + (store.getItem(full)?.length ?? 0)
  }
  return { keys, currentSize }
}

export function clearSync(): void {
  for (const key of infoSync().keys) removeItemSync(key)
}

/** Storage of the platform itself (locale, device id), kept apart from the app's keys. */
const PLATFORM_PREFIX = 'qiv.platform.'

export function getPlatformValue(key: string): string | null {
  try {
    return backend().getItem(PLATFORM_PREFIX + key)
  } catch {
    return null
  }
}

export function setPlatformValue(key: string, value: string): void {
  try {
    backend().setItem(PLATFORM_PREFIX + key, value)
  } catch {
    // A full or blocked storage only costs the platform its memory of the value.
  }
}

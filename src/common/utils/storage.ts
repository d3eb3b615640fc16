// The app's storage helpers: promises for the asynchronous calls, no errors from the synchronous ones.
import {
  clearSync,
  getItem,
  getItemSync,
  infoSync,
  removeItem,
  removeItemSync,
  setItem,
  setItemSync,
  type StorageSummary,
} from '@/platform/storage'

/** Resolves with the stored value; rejects without a reason when nothing is stored or the read fails. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return getItem(key).then(
    (value) => value as T,
    () => Promise.reject(),
  )
}

/** The stored value, or the empty text when nothing is stored or the read fails. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    const value = getItemSync(key)
    return value === undefined ? '' : (value as T)
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return setItem(key, value).then(
    () => undefined,
    () => Promise.reject(),
  )
}

/** Writes before it returns; the promise tells whether the write took (true) or was swallowed (false). */
export function setStorageSync(key: string, value: unknown): Promise<boolean> {
  try {
    setItemSync(key, value)
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}

export function removeStorage(key: string): Promise<true> {
  return removeItem(key).then(
    () => true as const,
    () => Promise.reject(),
  )
}

/** Removes before it returns. */
export function removeStorageSync(key: string): Promise<true> {
  try {
    removeItemSync(key)
    return Promise.resolve(true)
  } catch (error) {
    return Promise.reject(error)
  }
}

export function getStorageInfoSync(): Promise<StorageSummary> {
  try {
    return Promise.resolve(infoSync())
  } catch (error) {
    return Promise.reject(error)
  }
}

export function getStorageInfo(): Promise<StorageSummary> {
  return new Promise((resolve, reject) => setTimeout(() => getStorageInfoSync().then(resolve, reject), 0))
}

export function clearStorageSync(): Promise<true> {
  try {
    clearSync()
    return Promise.resolve(true)
  } catch (error) {
    return Promise.reject(error)
  }
}

export function clearStorage(): Promise<true> {
  return new Promise((resolve, reject) => setTimeout(() => clearStorageSync().then(resolve, reject), 0))
}

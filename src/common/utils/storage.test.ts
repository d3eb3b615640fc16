/*
 * Checks the storage helpers against the browser's real localStorage, which is emptied before each
 * test. Values go in through one helper and come back through another, so the asynchronous and
 * synchronous calls are shown to share the same entries. Failures are provoked in two ways, with a
 * raw entry that does not parse and with a write that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getStorage,
  getStorageInfoSync,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from './storage'

beforeEach(() => window.localStorage.clear())

describe('storage helpers', () => {
  it('reads a key never written as nothing stored: a rejection without a reason, or the empty text', async () => {
    await expect(getStorage('never')).rejects.toBeUndefined()
    expect(getStorageSync('never')).toBe('')
  })

  it('gives the new value at once after a synchronous write, and settles its promise', async () => {
    const written = setStorageSync('token', 'abc')
    // Read before the promise is awaited, so the value must already be stored when the setter
    // returns.
    expect(getStorageSync('token')).toBe('abc')
    await expect(written).resolves.toBe(true)
  })

  // The JSON text must come back as the same text, not as a parsed record, and a stored false must
  // stay distinct from the empty text that means nothing stored.
  it.each([
    ['a record', 'info', { userName: 'demo', mobileStatus: 1 }],
    ['a list', 'ticketSearchHistory', [{ from: 'LAVTM', to: 'LAVBM' }]],
    ['JSON text', 'basicData', '{"versionNo":"1"}'],
    ['a flag', 'isInvalid', false],
    ['a number', 'first', 1],
  ])('keeps %s as it was written', async (_kind, key, value) => {
    await setStorage(key, value)
    await expect(getStorage(key)).resolves.toEqual(value)
    expect(getStorageSync(key)).toEqual(value)
  })

  it('removes a key, synchronously before returning and asynchronously later', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    await expect(removeStorageSync('a')).resolves.toBe(true)
    expect(getStorageSync('a')).toBe('')
    await expect(removeStorage('b')).resolves.toBe(true)
    // An empty list needs both removals to have worked, since one key left behind would still be
    // listed.
    expect((await getStorageInfoSync()).keys).toEqual([])
  })

  it('swallows a corrupt value and a failing write instead of throwing', async () => {
    // Written straight to localStorage, because a value passed through the helpers would be stored
    // in a form they can read back.
    window.localStorage.setItem('qiv.app.broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
    await expect(getStorage('broken')).rejects.toBeUndefined()
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(setStorageSync('big', 'x')).resolves.toBe(false)
    await expect(setStorage('big', 'x')).rejects.toBeUndefined()
  })

  it('clears every app key', async () => {
    setStorageSync('a', 1)
    await clearStorageSync()
    expect(getStorageSync('a')).toBe('')
  })
})

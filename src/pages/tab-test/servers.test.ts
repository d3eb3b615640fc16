/*
 * Runs the server choice against the shared BASE_URL object and real storage calls. Each test
 * starts from cleared storage and the addresses found at import, then saves or reapplies a pair. A
 * listener on the loginFailure event counts ended logins, which must follow a changed API address
 * and nothing else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/common/config'
import { $off, $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { applySavedServers, saveServers } from './servers'

/**
 * A copy, since a plain reference would change along with BASE_URL and restore nothing.
 */
const DEFAULTS = { ...BASE_URL }
const loginEnded = vi.fn()

beforeEach(async () => {
  localStorage.clear()
  Object.assign(BASE_URL, DEFAULTS)
  $on('loginFailure', loginEnded)
})
afterEach(() => {
  $off('loginFailure', loginEnded)
  loginEnded.mockReset()
})

describe('saving servers', () => {
  it('applies a new API address from the next request, keeps the picture address and ends the login', () => {
    expect(saveServers('  http://other.test/api/  ', '')).toBe('http://other.test/api/')
    expect(BASE_URL).toEqual({ api: 'http://other.test/api/', picture: DEFAULTS.picture })
    // saveServers does not await its writes, so this also needs a stored value to be readable at
    // once.
    expect(getStorageSync('mySaveURL')).toBe('http://other.test/api/')
    // The picture argument was empty; what gets stored is the address still in force.
    expect(getStorageSync('mySaveURLPic')).toBe(DEFAULTS.picture)
    expect(loginEnded).toHaveBeenCalledTimes(1)
  })

  it('sets both addresses of a preset', () => {
    saveServers('http://test.server/', 'http://test.server/')
    expect(BASE_URL).toEqual({ api: 'http://test.server/', picture: 'http://test.server/' })
  })

  it('keeps the login when the API server stays the same', () => {
    saveServers(DEFAULTS.api, 'http://pictures.test/')
    expect(BASE_URL.picture).toBe('http://pictures.test/')
    expect(loginEnded).not.toHaveBeenCalled()
  })

  // Trimming comes before the check, so spaces alone are refused too, before anything is applied
  // or stored.
  it.each(['', '   '])('refuses the empty address %j and changes nothing', (typed) => {
    expect(saveServers(typed, 'http://pictures.test/')).toBeUndefined()
    expect(BASE_URL).toEqual(DEFAULTS)
    expect(getStorageSync('mySaveURL')).toBe('')
  })
})

describe('a later visit', () => {
  // The two hosts differ so that swapped keys would show.
  it('applies the kept pair again, each address to its own setting', async () => {
    await setStorageSync('mySaveURL', 'http://kept.test/')
    await setStorageSync('mySaveURLPic', 'http://kept-pictures.test/')
    expect(applySavedServers()).toBe('http://kept.test/')
    expect(BASE_URL).toEqual({ api: 'http://kept.test/', picture: 'http://kept-pictures.test/' })
    expect(loginEnded).toHaveBeenCalledTimes(1)
  })

  it('without a kept pair shows the API address in force and changes nothing', () => {
    expect(applySavedServers()).toBe(DEFAULTS.api)
    expect(BASE_URL).toEqual(DEFAULTS)
    expect(loginEnded).not.toHaveBeenCalled()
  })
})

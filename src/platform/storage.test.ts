/*
 * Round-trips values of several kinds through the synchronous calls, then checks the rejection for
 * an absent key and the split between app and platform entries. The storage is cleared before each
 * case, so the key list at the end can be exact.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  getItem,
  getItemSync,
  getPlatformValue,
  infoSync,
  MissingKeyError,
  setItemSync,
  setPlatformValue,
} from './storage'

beforeEach(() => window.localStorage.clear())

describe('platform storage', () => {
  it.each([
    ['text', 'Vientiane'],
    ['numeric text', '42'],
    ['number', 42.5],
    ['zero', 0],
    ['flag', false],
    ['record', { code: 'LAVTM', names: { en: 'Vientiane' } }],
    ['list', [1, 'two', { three: 3 }]],
    ['empty text', ''],
  ])('gives back a %s as the same kind of value', (_kind, value) => {
    setItemSync('k', value)
    expect(getItemSync('k')).toEqual(value)
    expect(typeof getItemSync('k')).toBe(typeof value)
  })

  it('rejects an asynchronous read of a key never written', async () => {
    await expect(getItem('never')).rejects.toBeInstanceOf(MissingKeyError)
  })

  it('keeps the platform values apart from the app keys', () => {
    setPlatformValue('locale', 'lo-LA')
    setItemSync('locale', 'app value')
    expect(getPlatformValue('locale')).toBe('lo-LA')
    expect(getItemSync('locale')).toBe('app value')
    // Both writes used the name "locale"; infoSync skips the platform's prefix, so one key is
    // left.
    expect(infoSync().keys).toEqual(['locale'])
  })
})

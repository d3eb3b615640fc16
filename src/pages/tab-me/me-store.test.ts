/*
 * Checks which value storedUserRecord gives for what is stored under 'info', and what it leaves in
 * storage afterwards. Each case stores a value and reads it through storedUserRecord. Cases about
 * writing back then run the fake timers before looking at storage again, since a delayed write
 * would otherwise go unseen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/common/utils/storage'
import { decryptData_ECB, encryptData_ECB } from '@/common/utils/sm4base/sm4'
import type { UserInfo } from './index'
import { storedUserRecord } from './stored-record'

// The storage writes that are not synchronous land on the fake clock's next turn.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  window.localStorage.clear()
})

describe('the stored user record', () => {
  it('never puts the copy it read back over a record stored after the read', async () => {
    setStorageSync('info', { registerName: 'demo', userName: 'Before', isDecryption: 'true' })
    storedUserRecord()
    // This store falls between the read and the timer run. A late write of the copy read above
    // would bring 'Before' back.
    setStorageSync('info', { registerName: 'demo', userName: 'Fetched', isDecryption: 'true' })
    await vi.runAllTimersAsync()
    expect((getStorageSync('info') as UserInfo).userName).toBe('Fetched')
  })

  it('enciphers the certificate numbers of a record from before they were cipher texts, once', async () => {
    setStorageSync('info', {
      registerName: 'demo',
      defaultId: { idType: 'B', idEncryptNumber: 'P1234567' },
      idList: [
        { idType: '1', idEncryptNumber: '' },
        { idType: 'B', idEncryptNumber: 'P1234567' },
      ],
    })
    const record = storedUserRecord()!
    expect(decryptData_ECB(record.defaultId!.idEncryptNumber)).toBe('P1234567')
    // The empty number stays empty, and the 'B' entry must carry the very cipher text of the
    // default certificate.
    expect(record.idList!.map((entry) => entry.idEncryptNumber)).toEqual([
      '',
      record.defaultId!.idEncryptNumber,
    ])
    // Stored back enciphered: a second reading leaves it as it is.
    await vi.runAllTimersAsync()
    expect(getStorageSync<UserInfo>('info')).toEqual(record)
    expect(storedUserRecord()).toEqual(record)
  })

  it('leaves the cipher texts of a current record alone', () => {
    const cipher = encryptData_ECB('P1234567')!
    setStorageSync('info', {
      registerName: 'demo',
      isDecryption: 'true',
      idList: [{ idType: 'B', idEncryptNumber: cipher }],
    })
    expect(storedUserRecord()!.idList![0].idEncryptNumber).toBe(cipher)
  })

  it.each([undefined, 'text', { userName: 'no account name' }])('gives nothing for %j', (stored) => {
    // An undefined case stores nothing, so it covers a missing record; the others cover a value of
    // the wrong shape.
    if (stored !== undefined) setStorageSync('info', stored)
    expect(storedUserRecord()).toBeUndefined()
  })
})

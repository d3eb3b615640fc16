// The user record as stored under "info"; apart from the Me module, since only the Me tab reads it and its
// cipher need not come with the first load.
import { setStorageSync } from '@/common/utils/storage'
import { encryptData_ECB } from '@/common/utils/sm4base/sm4'
import { readStoredRecord, type UserInfo } from './index'

/**
 * The user record stored under "info", or nothing when none is stored. A record from before certificate
 * numbers were kept as cipher text has them enciphered once, and is stored back so.
 */
export function storedUserRecord(): UserInfo | undefined {
  const stored = readStoredRecord()
  if (!stored.registerName) return undefined
  if (!stored.isDecryption) {
    const cipher = (text: string) => (text ? (encryptData_ECB(text) ?? '') : '')
    if (stored.defaultId) stored.defaultId.idEncryptNumber = cipher(stored.defaultId.idEncryptNumber)
    for (const entry of stored.idList ?? []) entry.idEncryptNumber = cipher(entry.idEncryptNumber)
  }
  stored.isDecryption = 'true'
  // Written back at once: a write that landed later could put this copy over a record fetched meanwhile.
  void setStorageSync('info', stored)
  return stored
}

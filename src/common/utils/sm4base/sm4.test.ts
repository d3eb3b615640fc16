/*
 * Checks the SM4 cipher from the inside out: round keys and single blocks first, then the padded
 * Base64 text operations, then other keys, chaining and the failure log. `rawEncrypt` and
 * `rawDecrypt` run `cryptBlock` over whole blocks without touching the padding, so tests can see
 * padding bytes or make unusual ones. Both use the development key, so they match the exported
 * functions only while `VITE_SECRET_KEY` is unset. Refused input logs to `console.error`, which is
 * silenced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEV_SECRET_KEY } from './key'
import {
  byteToString,
  createSm4,
  cryptBlock,
  decryptData_CBC,
  decryptData_ECB,
  encryptData_CBC,
  encryptData_ECB,
  expandKey,
  stringToByte,
} from './sm4'

const hexBytes = (hex: string) => new Uint8Array(hex.split(/\s+/).map((h) => parseInt(h, 16)))
const toHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
const fromB64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'))
const toB64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')

const devKey = new TextEncoder().encode(DEV_SECRET_KEY)
const encKeys = expandKey(devKey)
/**
 * `reverse` works in place, so this needs its own expansion; reversing `encKeys` would spoil it
 * for `rawEncrypt`.
 */
const decKeys = expandKey(devKey).reverse()

// Deciphers every block under the development key and keeps the padding, to look at the raw plain bytes.
function rawDecrypt(cipherText: string): Uint8Array {
  const bytes = fromB64(cipherText)
  const out = new Uint8Array(bytes.length)
  for (let off = 0; off < bytes.length; off += 16)
    out.set(cryptBlock(decKeys, bytes.subarray(off, off + 16)), off)
  return out
}

/**
 * Adds no padding: the length must be a multiple of 16, or `cryptBlock` throws on the short last
 * block.
 */
function rawEncrypt(plain: Uint8Array): string {
  const out = new Uint8Array(plain.length)
  for (let off = 0; off < plain.length; off += 16)
    out.set(cryptBlock(encKeys, plain.subarray(off, off + 16)), off)
  return toB64(out)
}

let errorLog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('block function', () => {
  const example = hexBytes('01 23 45 67 89 AB CD EF FE DC BA 98 76 54 32 10')

  // These values depend on `rotl` copying the sign bit. For the word 80000000 and a shift of 2 it
  // gives FFFFFFFE, where a true rotation gives 00000002.
  it('derives the round keys of the example key with the sign-copying rotation', () => {
    const rk = expandKey(example)
    expect(rk).toHaveLength(32)
    expect(rk[0].toString(16).toUpperCase()).toBe('287A26F9')
    expect(rk[31].toString(16).toUpperCase()).toBe('A3C5ED11')
  })

  it('enciphers the example block to the server-compatible value, not the textbook one', () => {
    const cipher = cryptBlock(expandKey(example), example)
    expect(toHex(cipher)).toBe('31 4E 6B C7 4F 35 EB E0 4F 35 F9 9F 7B 08 D7 70')
    // A switch to a true rotation would produce this value, so the test fails if someone corrects
    // `rotl` to the standard.
    expect(toHex(cipher)).not.toBe('68 1E DF 34 D2 06 96 5E 86 B3 E9 4F 53 6E 42 46')
  })

  // Deciphering works even though `rotl` is no true rotation: a round only XORs its result into
  // one word, and the same XOR in reverse order cancels it.
  it.each([
    ['example', '01 23 45 67 89 AB CD EF FE DC BA 98 76 54 32 10'],
    ['all ones', 'FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF'],
    ['all zero', '00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'],
  ])('deciphers with the reversed round keys back to the plain block (%s)', (_, hex) => {
    const plain = hexBytes(hex)
    const rk = expandKey(example)
    // The copy matters: without `slice`, `rk` would already be reversed when the inner call
    // enciphers with it.
    expect(toHex(cryptBlock(rk.slice().reverse(), cryptBlock(rk, plain)))).toBe(hex)
  })
})

describe('encryptData_ECB', () => {
  // 16 - 3 = 13, which is 0D. The 16 cipher bytes make five groups of three and one byte over,
  // hence 24 characters ending in two padding signs.
  it('pads "abc" with thirteen 0D bytes into one block of 24 Base64 characters', () => {
    const cipher = encryptData_ECB('abc')!
    expect(cipher).toHaveLength(24)
    expect(cipher.endsWith('==')).toBe(true)
    expect(toHex(rawDecrypt(cipher))).toBe('61 62 63' + ' 0D'.repeat(13))
  })

  // 16 % 16 is 0, so `pad` adds 16 bytes and removal stays unambiguous. The 32 bytes make 44
  // Base64 characters.
  it('adds a whole block of padding to a text of exactly 16 bytes', () => {
    const cipher = encryptData_ECB('0123456789abcdef')!
    expect(cipher).toHaveLength(44)
    expect(toHex(rawDecrypt(cipher).subarray(16))).toBe(Array(16).fill('10').join(' '))
  })

  it('gives one block of padding for the empty text', () => {
    const cipher = encryptData_ECB('')!
    expect(cipher).toHaveLength(24)
    expect(toHex(rawDecrypt(cipher))).toBe(Array(16).fill('10').join(' '))
  })

  it('enciphers each block on its own under the UTF-8 bytes of the key setting, in standard Base64', () => {
    // Two equal 16-byte blocks followed by a partial one: ECB gives equal cipher blocks for equal plain blocks.
    const text = 'same-16-byte-blksame-16-byte-blk?'
    const padded = new Uint8Array(48)
    padded.set(stringToByte(text))
    // The text has 33 bytes, so 48 - 33 = 15 padding bytes follow from index 33.
    padded.fill(15, 33)
    const cipher = encryptData_ECB(text)!
    expect(cipher).toBe(rawEncrypt(padded))
    const bytes = fromB64(cipher)
    expect(toHex(bytes.subarray(0, 16))).toBe(toHex(bytes.subarray(16, 32)))
  })

  it('gives equal cipher texts for equal texts and keeps no state between calls', () => {
    expect(encryptData_ECB('secret')).toBe(encryptData_ECB('secret'))
  })

  it('uses the development key when no other key is set', () => {
    expect(encryptData_ECB('abc')).toBe(createSm4(DEV_SECRET_KEY).encryptData_ECB('abc'))
  })

  it.each([null, undefined])('gives null for %s', (value) => {
    expect(encryptData_ECB(value)).toBeNull()
  })
})

describe('round trip', () => {
  // The 15, 16 and 17 byte rows sit around the block edge and get 1, 16 and 15 bytes of padding.
  it.each([
    ['ASCII', 'Passw0rd!'],
    ['Lao', 'ສະບາຍດີ'],
    ['Chinese', '护照号码E12345678'],
    ['emoji outside the BMP', '🚆🎫 ticket'],
    ['15 bytes', '123456789012345'],
    ['16 bytes', '1234567890123456'],
    ['17 bytes', '12345678901234567'],
    ['leading byte order mark', '\uFEFFabc'],
    ['long mixed text', 'Vientiane ວຽງຈັນ 万象 🚄 '.repeat(200)],
  ])('gives back %s unchanged', (_, text) => {
    const cipher = encryptData_ECB(text)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(fromB64(cipher!).length % 16).toBe(0)
    expect(decryptData_ECB(cipher)).toBe(text)
  })

  // Padding counts bytes, not characters: the train has a string length of 2 but takes 4 bytes.
  it.each([
    ['a', 1],
    ['ສ', 3],
    ['中', 3],
    ['🚆', 4],
  ])('encodes %s as %i UTF-8 bytes', (text, count) => {
    const bytes = stringToByte(text)
    expect(bytes).toHaveLength(count)
    expect(byteToString(bytes)).toBe(text)
  })
})

describe('decryptData_ECB', () => {
  // No characters means no blocks, and `unpad` returns the empty array as it is. The result is an
  // empty string, not null, so callers must tell the two apart.
  it('gives the empty text for the empty cipher text', () => {
    expect(decryptData_ECB('')).toBe('')
  })

  // The white space row has 24 characters and passes the length check, so the alphabet lookup
  // refuses it. With four padding signs only the last two count as padding; the others fail the
  // same lookup. `YWJj` is valid Base64 but holds just 3 bytes.
  it.each([
    ['no value (null)', null],
    ['no value (undefined)', undefined],
    ['length not a multiple of 4', 'rSRe8bxsiqeZRB6NFjkBxA='],
    ['a character outside the alphabet', 'rSRe8bxsiqeZRB6NFjk!xA=='],
    ['the URL-safe alphabet', 'rSRe8bxsiqeZRB6NFjk_xA=='],
    ['white space', 'rSRe8bxs iqeZRB6NFjkBxA='],
    ['padding inside the text', 'rSR=8bxsiqeZRB6NFjkBxA=='],
    ['too much padding', 'rSRe8bxsiqeZRB6NFjkB===='],
    ['bytes that are not whole blocks', 'YWJj'],
  ])('gives null for %s', (_, value) => {
    expect(decryptData_ECB(value)).toBeNull()
  })

  it.each([
    ['drops all bytes when the last byte exceeds the count', 0xff, ''],
    ['drops exactly n bytes without checking them', 0x03, 'abcdefghijkl\u0001'],
    ['drops nothing when the last byte is 0', 0x00, 'abcdefghijkl\u0001\u0002\u0003\u0000'],
  ])('%s', (_, last, expected) => {
    // Twelve letters and four bytes fill one block. A last byte of 3 leaves 16 - 3 = 13 bytes, the
    // letters and 1; 255 is more than 16, so the length is held at 0.
    const plain = new Uint8Array([...stringToByte('abcdefghijkl'), 1, 2, 3, last])
    expect(decryptData_ECB(rawEncrypt(plain))).toBe(expected)
  })
})

describe('key setting', () => {
  // The length is measured in UTF-8 bytes: the accented letter takes two, making 15 + 2 = 17.
  it.each([
    ['too short', '0123456789abcde'],
    ['too long', '0123456789abcdef0'],
    ['16 characters but 17 UTF-8 bytes', '0123456789abcdeé'],
    ['empty', ''],
  ])('refuses a key that is %s', (_, key) => {
    const sm4 = createSm4(key)
    expect(sm4.encryptData_ECB('abc')).toBeNull()
    // The cipher text comes from the shared cipher and is well formed, so the null is due to the
    // key alone.
    expect(sm4.decryptData_ECB(encryptData_ECB('abc'))).toBeNull()
  })

  it('never throws on cipher texts made under another key', () => {
    const other = createSm4('fedcba9876543210')
    for (const text of ['abc', 'ສະບາຍດີ', '🚆'.repeat(9), 'x'.repeat(100)]) {
      const result = other.decryptData_ECB(encryptData_ECB(text))
      // A wrong key yields unrelated bytes. They may fail as UTF-8 and give null, or the last byte
      // may drop so many that a short or empty string remains, so both outcomes are accepted.
      expect(result === null || typeof result === 'string').toBe(true)
      expect(result).not.toBe(text)
    }
  })
})

describe('CBC', () => {
  it('refuses with the empty initialisation vector', () => {
    expect(encryptData_CBC('abc')).toBeNull()
    expect(decryptData_CBC(encryptData_ECB('abc'))).toBeNull()
  })

  it('chains blocks under a 16-byte initialisation vector and round-trips', () => {
    const sm4 = createSm4(DEV_SECRET_KEY, 'fedcba9876543210')
    const text = 'same-16-byte-blksame-16-byte-blk'
    const bytes = fromB64(sm4.encryptData_CBC(text)!)
    // The plain blocks are equal, but the second is XORed with the first cipher block before
    // enciphering, so the results differ, unlike in ECB.
    expect(toHex(bytes.subarray(0, 16))).not.toBe(toHex(bytes.subarray(16, 32)))
    expect(sm4.decryptData_CBC(sm4.encryptData_CBC(text))).toBe(text)
  })
})

describe('failure log', () => {
  // The cipher text has 15 characters, not a multiple of 4, and the key has 10 bytes, so both are
  // refused before any block is processed.
  it.each([
    ['a bad cipher text', () => decryptData_ECB('c2VjcmV0UGFzcw=')],
    ['a wrong key', () => createSm4('secretPass').encryptData_ECB('secretPass')],
    ['no text', () => encryptData_ECB(null)],
  ])('writes a fixed message without the input for %s', (_, run) => {
    expect(run()).toBeNull()
    // Exactly one message: `guarded` passes on the null of an inner `fail` without logging again.
    expect(errorLog).toHaveBeenCalledTimes(1)
    const logged = errorLog.mock.calls.flat().join(' ')
    expect(logged).toMatch(/^\[sm4\] \w+_(ECB|CBC): /)
    expect(logged).not.toMatch(/secretPass|c2VjcmV0UGFzcw/)
  })
})

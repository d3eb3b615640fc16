// SM4 block cipher (GB/T 32907-2016) with ECB/CBC modes, PKCS#7 padding and Base64 text, as exchanged with
// the API server. The server's implementation rotates words with an arithmetic right shift (see `rotl`), so
// this cipher must do the same to stay compatible: its cipher texts differ from textbook SM4 on purpose.
//
// Nothing here touches browser-only globals, so the sandbox server (Node) runs the same code via `createSm4`.
import { DEV_SECRET_KEY } from './key'

export const SM4_ENCRYPT = 1
export const SM4_DECRYPT = 0
type Sm4Mode = typeof SM4_ENCRYPT | typeof SM4_DECRYPT

const BLOCK_SIZE = 16

// prettier-ignore
const SBOX = new Uint8Array([
  0xd6, 0x90, 0xe9, 0xfe, 0xcc, 0xe1, 0x3d, 0xb7, 0x16, 0xb6, 0x14, 0xc2, 0x28, 0xfb, 0x2c, 0x05,
  0x2b, 0x67, 0x9a, 0x76, 0x2a, 0xbe, 0x04, 0xc3, 0xaa, 0x44, 0x13, 0x26, 0x49, 0x86, 0x06, 0x99,
  0x9c, 0x42, 0x50, 0xf4, 0x91, 0xef, 0x98, 0x7a, 0x33, 0x54, 0x0b, 0x43, 0xed, 0xcf, 0xac, 0x62,
  0xe4, 0xb3, 0x1c, 0xa9, 0xc9, 0x08, 0xe8, 0x95, 0x80, 0xdf, 0x94, 0xfa, 0x75, 0x8f, 0x3f, 0xa6,
  0x47, 0x07, 0xa7, 0xfc, 0xf3, 0x73, 0x17, 0xba, 0x83, 0x59, 0x3c, 0x19, 0xe6, 0x85, 0x4f, 0xa8,
  0x68, 0x6b, 0x81, 0xb2, 0x71, 0x64, 0xda, 0x8b, 0xf8, 0xeb, 0x0f, 0x4b, 0x70, 0x56, 0x9d, 0x35,
  0x1e, 0x24, 0x0e, 0x5e, 0x63, 0x58, 0xd1, 0xa2, 0x25, 0x22, 0x7c, 0x3b, 0x01, 0x21, 0x78, 0x87,
  0xd4, 0x00, 0x46, 0x57, 0x9f, 0xd3, 0x27, 0x52, 0x4c, 0x36, 0x02, 0xe7, 0xa0, 0xc4, 0xc8, 0x9e,
  0xea, 0xbf, 0x8a, 0xd2, 0x40, 0xc7, 0x38, 0xb5, 0xa3, 0xf7, 0xf2, 0xce, 0xf9, 0x61, 0x15, 0xa1,
  0xe0, 0xae, 0x5d, 0xa4, 0x9b, 0x34, 0x1a, 0x55, 0xad, 0x93, 0x32, 0x30, 0xf5, 0x8c, 0xb1, 0xe3,
  0x1d, 0xf6, 0xe2, 0x2e, 0x82, 0x66, 0xca, 0x60, 0xc0, 0x29, 0x23, 0xab, 0x0d, 0x53, 0x4e, 0x6f,
  0xd5, 0xdb, 0x37, 0x45, 0xde, 0xfd, 0x8e, 0x2f, 0x03, 0xff, 0x6a, 0x72, 0x6d, 0x6c, 0x5b, 0x51,
  0x8d, 0x1b, 0xaf, 0x92, 0xbb, 0xdd, 0xbc, 0x7f, 0x11, 0xd9, 0x5c, 0x41, 0x1f, 0x10, 0x5a, 0xd8,
  0x0a, 0xc1, 0x31, 0x88, 0xa5, 0xcd, 0x7b, 0xbd, 0x2d, 0x74, 0xd0, 0x12, 0xb8, 0xe5, 0xb4, 0xb0,
  0x89, 0x69, 0x97, 0x4a, 0x0c, 0x96, 0x77, 0x7e, 0x65, 0xb9, 0xf1, 0x09, 0xc5, 0x6e, 0xc6, 0x84,
  0x18, 0xf0, 0x7d, 0xec, 0x3a, 0xdc, 0x4d, 0x20, 0x79, 0xee, 0x5f, 0x3e, 0xd7, 0xcb, 0x39, 0x48,
])

const FK = [0xa3b1bac6, 0x56aa3350, 0x677d9197, 0xb27022dc]

// CK[i] byte j is (4i + j) * 7 mod 256.
const CK = Array.from({ length: 32 }, (_, i) => {
  let word = 0
  for (let j = 0; j < 4; j++) word = (word << 8) | (((4 * i + j) * 7) & 0xff)
  return word >>> 0
})

// Not a true rotation: the right shift copies the sign bit in, as the server's cipher does. Changing this
// to `>>>` would make every cipher text unreadable to the server.
function rotl(x: number, n: number): number {
  const signed = x | 0
  return (signed << n) | (signed >> (32 - n))
}

// Non-linear step: the S-box applied to each byte of the word.
function tau(a: number): number {
  return (
    ((SBOX[(a >>> 24) & 0xff] << 24) |
      (SBOX[(a >>> 16) & 0xff] << 16) |
      (SBOX[(a >>> 8) & 0xff] << 8) |
      SBOX[a & 0xff]) >>>
    0
  )
}

function roundT(a: number): number {
  const b = tau(a)
  return (b ^ rotl(b, 2) ^ rotl(b, 10) ^ rotl(b, 18) ^ rotl(b, 24)) >>> 0
}

function keyT(a: number): number {
  const b = tau(a)
  return (b ^ rotl(b, 13) ^ rotl(b, 23)) >>> 0
}

function readWord(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0
  )
}

function writeWord(bytes: Uint8Array, offset: number, word: number): void {
  bytes[offset] = (word >>> 24) & 0xff
  bytes[offset + 1] = (word >>> 16) & 0xff
  bytes[offset + 2] = (word >>> 8) & 0xff
  bytes[offset + 3] = word & 0xff
}

/** The 32 round keys of a 16-byte key, in encryption order (unsigned 32-bit words). */
export function expandKey(key: Uint8Array): Uint32Array {
  if (key.length !== BLOCK_SIZE) throw new RangeError('SM4 key must be 16 bytes')
  const k = [0, 1, 2, 3].map((i) => (readWord(key, 4 * i) ^ FK[i]) >>> 0)
  const rk = new Uint32Array(32)
  for (let i = 0; i < 32; i++) {
    const next = (k[i] ^ keyT(k[i + 1] ^ k[i + 2] ^ k[i + 3] ^ CK[i])) >>> 0
    k.push(next)
    rk[i] = next
  }
  return rk
}

/** One 16-byte block through the 32 rounds; deciphering is the same with the round keys reversed. */
export function cryptBlock(sk: Uint32Array, block: Uint8Array): Uint8Array {
  if (block.length !== BLOCK_SIZE) throw new RangeError('SM4 block must be 16 bytes')
  const x = [readWord(block, 0), readWord(block, 4), readWord(block, 8), readWord(block, 12)]
  for (let i = 0; i < 32; i++) {
    x.push((x[i] ^ roundT(x[i + 1] ^ x[i + 2] ^ x[i + 3] ^ sk[i])) >>> 0)
  }
  const out = new Uint8Array(BLOCK_SIZE)
  // Reverse transform R: the last four words in reverse order.
  for (let i = 0; i < 4; i++) writeWord(out, 4 * i, x[35 - i])
  return out
}

interface Sm4Context {
  mode: Sm4Mode
  sk: Uint32Array
}

function makeContext(key: Uint8Array, mode: Sm4Mode): Sm4Context {
  const sk = expandKey(key)
  return { mode, sk: mode === SM4_DECRYPT ? sk.reverse() : sk }
}

const utf8Encoder = new TextEncoder()
// fatal: bytes that are not UTF-8 (a wrong key) give null rather than replacement characters;
// ignoreBOM: a leading U+FEFF is part of the text and must survive the round trip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

export function stringToByte(text: string): Uint8Array {
  return utf8Encoder.encode(text)
}

/** UTF-8 text of the bytes, or null when they are not valid UTF-8. */
export function byteToString(bytes: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(bytes)
  } catch {
    return null
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]))

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0)
    parts.push(
      BASE64_ALPHABET[(n >> 18) & 63] +
        BASE64_ALPHABET[(n >> 12) & 63] +
        (rest > 1 ? BASE64_ALPHABET[(n >> 6) & 63] : '=') +
        (rest > 2 ? BASE64_ALPHABET[n & 63] : '='),
    )
  }
  return parts.join('')
}

/** Strict standard Base64 (padded, no white space, no URL-safe letters); null when the text is not that. */
function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - padding)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length
    let n = 0
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]
      const isPad = last && j >= 4 - padding
      const v = isPad ? 0 : BASE64_VALUES.get(c)
      if (v === undefined) return null
      n = (n << 6) | v
    }
    out[o++] = (n >> 16) & 0xff
    if (o < out.length) out[o++] = (n >> 8) & 0xff
    if (o < out.length) out[o++] = n & 0xff
  }
  return out
}

function pad(bytes: Uint8Array): Uint8Array {
  const n = BLOCK_SIZE - (bytes.length % BLOCK_SIZE)
  const out = new Uint8Array(bytes.length + n)
  out.set(bytes)
  out.fill(n, bytes.length)
  return out
}

// The last byte says how many to drop; the padding bytes are not otherwise checked (there is no integrity check).
function unpad(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) return bytes
  const n = bytes[bytes.length - 1]
  return bytes.subarray(0, Math.max(0, bytes.length - n))
}

function xorInto(target: Uint8Array, other: Uint8Array): void {
  for (let i = 0; i < target.length; i++) target[i] ^= other[i]
}

// Only the operation and a fixed reason are logged: never the text, the key or the cipher text.
function fail(where: string, reason: string): null {
  console.error(`[sm4] ${where}: ${reason}`)
  return null
}

function encrypt(where: string, key: Uint8Array, iv: Uint8Array | null, text: unknown): string | null {
  if (typeof text !== 'string') return fail(where, 'no text')
  const ctx = makeContext(key, SM4_ENCRYPT)
  const input = pad(stringToByte(text))
  const out = new Uint8Array(input.length)
  let chain = iv
  for (let off = 0; off < input.length; off += BLOCK_SIZE) {
    const block = input.slice(off, off + BLOCK_SIZE)
    if (chain) xorInto(block, chain)
    const enc = cryptBlock(ctx.sk, block)
    out.set(enc, off)
    if (chain) chain = enc
  }
  return toBase64(out)
}

function decrypt(where: string, key: Uint8Array, iv: Uint8Array | null, cipherText: unknown): string | null {
  if (typeof cipherText !== 'string') return fail(where, 'no cipher text')
  const input = fromBase64(cipherText)
  if (!input) return fail(where, 'not Base64')
  if (input.length % BLOCK_SIZE !== 0) return fail(where, 'not whole blocks')
  const ctx = makeContext(key, SM4_DECRYPT)
  const out = new Uint8Array(input.length)
  let chain = iv
  for (let off = 0; off < input.length; off += BLOCK_SIZE) {
    const block = input.subarray(off, off + BLOCK_SIZE)
    const dec = cryptBlock(ctx.sk, block)
    if (chain) {
      xorInto(dec, chain)
      chain = block
    }
    out.set(dec, off)
  }
  const text = byteToString(unpad(out))
  return text ?? fail(where, 'not UTF-8 text')
}

export interface Sm4 {
  encryptData_ECB(text: string | null | undefined): string | null
  decryptData_ECB(cipherText: string | null | undefined): string | null
  encryptData_CBC(text: string | null | undefined): string | null
  decryptData_CBC(cipherText: string | null | undefined): string | null
}

/** The cipher operations under a given key (and CBC initialisation vector); none of them ever throws. */
export function createSm4(secretKey: string, iv = ''): Sm4 {
  const keyBytes = stringToByte(secretKey)
  const ivBytes = stringToByte(iv)

  function guarded(where: string, needsIv: boolean, run: () => string | null): string | null {
    try {
      if (keyBytes.length !== BLOCK_SIZE) return fail(where, 'key is not 16 bytes')
      if (needsIv && ivBytes.length !== BLOCK_SIZE) return fail(where, 'iv is not 16 bytes')
      return run()
    } catch {
      return fail(where, 'unexpected error')
    }
  }

  return {
    encryptData_ECB: (text) =>
      guarded('encryptData_ECB', false, () => encrypt('encryptData_ECB', keyBytes, null, text)),
    decryptData_ECB: (cipherText) =>
      guarded('decryptData_ECB', false, () => decrypt('decryptData_ECB', keyBytes, null, cipherText)),
    encryptData_CBC: (text) =>
      guarded('encryptData_CBC', true, () => encrypt('encryptData_CBC', keyBytes, ivBytes, text)),
    decryptData_CBC: (cipherText) =>
      guarded('decryptData_CBC', true, () => decrypt('decryptData_CBC', keyBytes, ivBytes, cipherText)),
  }
}

// Under Vite the settings come from import.meta.env; under plain Node (the sandbox) there is none.
type CipherEnv = { readonly VITE_SECRET_KEY?: string }
const env: CipherEnv = (import.meta as ImportMeta & { readonly env?: CipherEnv }).env ?? {}

const shared = createSm4(env.VITE_SECRET_KEY ?? DEV_SECRET_KEY, '')

export const { encryptData_ECB, decryptData_ECB, encryptData_CBC, decryptData_CBC } = shared

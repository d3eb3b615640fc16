// The sandbox deciphers passwords and certificate numbers with the key it shares with the app.
import { createSm4, type Sm4 } from '../src/common/utils/sm4base/sm4'

let cipher: Sm4 | undefined
let cipherKey = ''

export function useKey(secretKey: string): void {
  cipher = createSm4(secretKey)
  cipherKey = secretKey
}

function current(): Sm4 {
  if (!cipher) throw new Error('the sandbox cipher has no key')
  return cipher
}

/** The plain text of a cipher text, or null when it is not one under the shared key. */
export function decipher(cipherText: unknown): string | null {
  if (typeof cipherText !== 'string' || cipherText === '') return null
  return current().decryptData_ECB(cipherText)
}

export function encipher(text: string): string {
  const out = current().encryptData_ECB(text)
  if (out === null) throw new Error(`cannot encipher under key of length ${cipherKey.length}`)
  return out
}

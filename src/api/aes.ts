// AES-128-CBC with zero padding, Base64 on the wire: the cipher the back office speaks.
// Web Crypto only does PKCS#7 and needs a secure context, so the block cipher is noble's.
import { cbc } from '@noble/ciphers/aes.js'

const BLOCK = 16

export interface CipherKeys {
  key: string
  iv: string
}

function asciiBytes(text: string, what: string): Uint8Array {
  // Exactly 16 printable characters, spaces excluded, so the UTF-8 encoding is 16 bytes: the
  // AES-128 key length and also the CBC IV length.
  if (!/^[\x21-\x7e]{16}$/.test(text)) throw new Error(`${what} must be 16 ASCII characters`)
  return new TextEncoder().encode(text)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // Spreading a large array into one call can exceed the engine's argument limit, so at most 32768
  // bytes are passed at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text) // throws on anything that is not Base64
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

export function zeroPad(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % BLOCK
  // Whole blocks, and empty input, gain no extra block. Otherwise 20 bytes leave a rest of 4 and
  // become 32, the last 12 of them zero.
  if (rest === 0) return bytes
  const out = new Uint8Array(bytes.length + BLOCK - rest)
  out.set(bytes)
  return out
}

export function stripZeros(bytes: Uint8Array): Uint8Array {
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  return bytes.subarray(0, end)
}

export interface Cipher {
  Encrypt(text: string): string
  Decrypt(base64: string): string
}

export function createCipher({ key, iv }: CipherKeys): Cipher {
  const k = asciiBytes(key, 'AES key')
  const v = asciiBytes(iv, 'AES IV')
  return {
    Encrypt(text) {
      const plain = zeroPad(new TextEncoder().encode(text))
      return bytesToBase64(cbc(k, v, { disablePadding: true }).encrypt(plain))
    },
    Decrypt(base64) {
      const bytes = base64ToBytes(base64)
      // Checked before decrypting because CBC without padding works on whole blocks only; an empty
      // text is refused too.
      if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('cipher text is not whole blocks')
      const plain = stripZeros(cbc(k, v, { disablePadding: true }).decrypt(bytes))
      // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
      // characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    },
  }
}

// AES-128-CBC with zero padding and Base64, the cipher of the encrypted envelope. Written on
// node:crypto on purpose, apart from the app's own implementation, so the two check each other.
import { createCipheriv, createDecipheriv } from 'node:crypto'

const BLOCK = 16

export interface AesKeys {
  aesKey: string
  aesIv: string
}

function keyBytes(text: string, what: string): Buffer {
  const bytes = Buffer.from(text, 'ascii')
  if (bytes.length !== BLOCK) throw new Error(`${what} must be 16 ASCII characters`)
  return bytes
}

/** Pads with 0x00 up to a multiple of 16; nothing is added when the length already is one. */
export function zeroPad(bytes: Buffer): Buffer {
  const rest = bytes.length % BLOCK
  return rest === 0 ? bytes : Buffer.concat([bytes, Buffer.alloc(BLOCK - rest)])
}

export function stripTrailingZeros(bytes: Buffer): Buffer {
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  return bytes.subarray(0, end)
}

/** UTF-8 text -> zero-padded AES-128-CBC -> standard Base64. */
export function aesEncrypt(text: string, { aesKey, aesIv }: AesKeys): string {
  const cipher = createCipheriv('aes-128-cbc', keyBytes(aesKey, 'AES key'), keyBytes(aesIv, 'AES IV'))
  cipher.setAutoPadding(false)
  const plain = zeroPad(Buffer.from(text, 'utf8'))
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')
}

/** Standard Base64 -> AES-128-CBC -> trailing 0x00 removed -> UTF-8 text. Throws on anything else. */
export function aesDecrypt(base64: string, { aesKey, aesIv }: AesKeys): string {
  // Buffer.from(…, 'base64') skips bad characters silently: check the text first.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) {
    throw new Error('cipher text is not Base64')
  }
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('cipher text is not whole blocks')
  const decipher = createDecipheriv('aes-128-cbc', keyBytes(aesKey, 'AES key'), keyBytes(aesIv, 'AES IV'))
  decipher.setAutoPadding(false)
  const plain = stripTrailingZeros(Buffer.concat([decipher.update(bytes), decipher.final()]))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA1, 6 digits, 30-second steps,
// the secret given as Base32 (RFC 4648) the way authenticator apps take it.
import { createHmac, timingSafeEqual } from 'node:crypto'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
export const TOTP_STEP_SECONDS = 30
export const TOTP_DIGITS = 6

/** At least 80 bits of secret (16 Base32 characters), optional "=" padding. */
export function isBase32(text: string): boolean {
  return /^[A-Z2-7]{16,}=*$/.test(text)
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').toUpperCase()
  const out: number[] = []
  let bits = 0
  let value = 0
  for (const ch of clean) {
    const idx = ALPHABET.indexOf(ch)
    if (idx < 0) throw new Error('not a Base32 text')
    value = (value << 5) | idx
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** The code of the 30-second step that contains `timeMs`. */
export function totpCode(secretBase32: string, timeMs = Date.now()): string {
  const counter = Math.floor(timeMs / 1000 / TOTP_STEP_SECONDS)
  const msg = Buffer.alloc(8)
  msg.writeBigUInt64BE(BigInt(counter))
  const mac = createHmac('sha1', base32Decode(secretBase32)).update(msg).digest()
  const offset = mac[mac.length - 1] & 0x0f
  const binary = mac.readUInt32BE(offset) & 0x7fffffff
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, '0')
}

/**
 * The 30-second step whose code `code` is: the current step or one either side, for a phone
 * clock that is a little off; undefined when it is none of them.
 */
export function totpStep(secretBase32: string, code: string, timeMs = Date.now()): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const now = Math.floor(timeMs / 1000 / TOTP_STEP_SECONDS)
  let found: number | undefined
  for (const drift of [-1, 0, 1]) {
    const expected = totpCode(secretBase32, (now + drift) * TOTP_STEP_SECONDS * 1000)
    if (timingSafeEqual(Buffer.from(expected), Buffer.from(code))) found = now + drift
  }
  return found
}

export function verifyTotp(secretBase32: string, code: string, timeMs = Date.now()): boolean {
  return totpStep(secretBase32, code, timeMs) !== undefined
}

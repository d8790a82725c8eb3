/*
 * Checks the Base32 decoder and the code generator against published vectors, then the drift
 * window of verifyTotp with codes made by totpCode itself.
 */
import { describe, expect, it } from 'vitest'
import { base32Decode, totpCode, verifyTotp } from './totp.ts'

// RFC 6238 appendix B (SHA-1), last six digits; the secret is "12345678901234567890".
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

describe('TOTP', () => {
  it('decodes Base32', () => {
    expect(base32Decode(RFC_SECRET).toString('ascii')).toBe('12345678901234567890')
  })

  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s gives %s', (seconds, code) => {
    // 59 s falls in step 1, since floor(59 / 30) = 1.
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code)
  })

  it('accepts one step of clock drift either way and nothing further', () => {
    // Exactly the start of step 41152263, so 90 seconds earlier is step 41152260, three back.
    const now = 1234567890_000
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now - 30_000), now)).toBe(true)
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now + 30_000), now)).toBe(true)
    expect(verifyTotp(RFC_SECRET, totpCode(RFC_SECRET, now - 90_000), now)).toBe(false)
    // Five digits fail the format check before timingSafeEqual, which throws on unequal lengths.
    expect(verifyTotp(RFC_SECRET, '12345', now)).toBe(false)
  })
})

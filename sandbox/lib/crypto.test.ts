/*
 * Checks the envelope cipher against a second computation made directly on node:crypto. Text
 * encrypted by aesEncrypt is opened by the reference, which leaves the padding in place to be
 * inspected, and a block encrypted by the reference is opened by aesDecrypt. Both sides share one
 * key and IV of 16 ASCII characters.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt } from './crypto.ts'

const keys = { aesKey: 'SbxKey0Ormid2026', aesIv: 'SbxIv00Ormid2026' }

// A second computation: node:crypto with its own padding switched off, padding written out here.
function referenceDecrypt(base64: string): Buffer {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(keys.aesKey), Buffer.from(keys.aesIv))
  d.setAutoPadding(false)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()])
}
/**
 * The input must already be whole 16-byte blocks: with automatic padding off, final() throws on a
 * partial one.
 */
function referenceEncrypt(plain: Buffer): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(keys.aesKey), Buffer.from(keys.aesIv))
  c.setAutoPadding(false)
  return Buffer.concat([c.update(plain), c.final()]).toString('base64')
}

describe('AES-128-CBC with zero padding', () => {
  // Base64 turns 16 bytes into 24 characters and 32 bytes into 44. The Chinese record is 14 ASCII
  // bytes plus 4 × 3, so 26 bytes padded with 6 zeros.
  it.each([
    ['16 bytes: one block, nothing added', '{"mchId":"1234"}', 24, 16],
    ['17 bytes: two blocks', '{"mchId":"12345"}', 44, 32],
    ['Chinese text (3 bytes a character)', '{"mchName":"杭州云汇"}', 44, 32],
    ['empty record', '{}', 24, 16],
  ])('%s', (_name, text, base64Length, cipherBytes) => {
    const sent = aesEncrypt(text, keys)
    expect(sent).toHaveLength(base64Length)
    const plain = referenceDecrypt(sent)
    expect(plain).toHaveLength(cipherBytes)
    const utf8 = Buffer.from(text, 'utf8')
    expect(plain.subarray(0, utf8.length)).toEqual(utf8)
    expect(plain.subarray(utf8.length).every((b) => b === 0)).toBe(true)
    expect(aesDecrypt(sent, keys)).toBe(text)
  })

  it('decrypts what the reference encrypts, dropping the zero padding', () => {
    const text = '{"mchId":12}'
    const padded = Buffer.concat([Buffer.from(text), Buffer.alloc(16 - text.length)])
    expect(aesDecrypt(referenceEncrypt(padded), keys)).toBe(text)
  })

  // Each text fails at a different step: the Base64 pattern, the block length (10 bytes), the
  // check for zero bytes, and the strict UTF-8 decoder, since 0xff never occurs in UTF-8.
  it.each([
    ['not Base64', 'not base64!'],
    ['not whole blocks', Buffer.alloc(10).toString('base64')],
    ['empty', ''],
    ['not UTF-8 after decrypting', referenceEncrypt(Buffer.alloc(16, 0xff))],
  ])('refuses cipher text that is %s', (_name, text) => {
    expect(() => aesDecrypt(text, keys)).toThrow()
  })
})

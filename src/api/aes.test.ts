/*
 * Checks the app's cipher against a separate implementation on node:crypto, then the encrypted API
 * calls built on it. In the second half a fake server answers with data encrypted by the Node
 * helper and the sent enParams are read back with it, so an error shared by Encrypt and Decrypt
 * cannot cancel itself out.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { createCipher } from './aes'

/**
 * Key and IV are 16 ASCII characters each, the 16 bytes that aes-128-cbc requires; Node throws on
 * other lengths.
 */
const KEY = 'TestKey012345678'
const IV = 'TestIv0123456789'
const cipher = createCipher({ key: KEY, iv: IV })

// A second, independent implementation: Node's OpenSSL with padding off and zero padding by hand.
function nodeEncrypt(text: string): string {
  const plain = Buffer.from(text, 'utf8')
  // The outer remainder keeps a full block as it is: 16 bytes get 0 zeros, not 16, while 17 bytes
  // get 15.
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)])
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV)).setAutoPadding(false)
  return Buffer.concat([c.update(padded), c.final()]).toString('base64')
}
function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV)).setAutoPadding(false)
  const out = Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()])
  // Zero padding carries no length, so every trailing zero byte is dropped; a text that itself
  // ended in zero bytes would not survive the round trip.
  let end = out.length
  while (end > 0 && out[end - 1] === 0) end--
  return out.subarray(0, end).toString('utf8')
}

describe('Encrypt / Decrypt', () => {
  // Base64 turns 3 bytes into 4 characters, rounded up: one 16-byte block gives 24, two blocks
  // give 44. The row without a length skips that check.
  it.each([
    ['16 bytes: one block, 24 Base64 characters', '{"mchId":"1234"}', 24],
    ['17 bytes: two blocks', '{"mchId":"12345"}', 44],
    ['Chinese text', '{"mchName":"杭州某某餐饮有限公司","n":1}', undefined],
    ['empty record', '{}', 24],
  ])('%s agrees with node:crypto', (_n, text, length) => {
    const ours = cipher.Encrypt(text)
    expect(ours).toBe(nodeEncrypt(text))
    if (length) expect(ours).toHaveLength(length)
    expect(cipher.Decrypt(ours)).toBe(text)
    expect(nodeDecrypt(ours)).toBe(text)
  })

  // AAAA is valid Base64 but decodes to 3 bytes, which is no whole block.
  it.each(['not base64 !!', 'AAAA', ''])('refuses %j', (bad) => {
    expect(() => cipher.Decrypt(bad)).toThrow()
  })
})

describe('encrypted envelope', () => {
  it('sends only enParams and decrypts a text payload', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', '/ysf_mch_applyment/mch_info_ext/get', envelope(nodeEncrypt('{"mchId":12,"mchName":"店"}')))
    const res = await f.ctx.apiAES.ysfMchInfoExt({ data: { mchId: 12 } })
    const body = f.server.last()!.body
    expect(Object.keys(body)).toEqual(['enParams'])
    expect(JSON.parse(nodeDecrypt(body.enParams))).toEqual({ mchId: 12 })
    expect(res.data).toEqual({ mchId: 12, mchName: '店' })
  })

  // A call without data still sends an encrypted body, not a missing enParams.
  it('encrypts "{}" for an empty request', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', '/ysf_mch_applyment/acqOrgCode_list', envelope([]))
    await f.ctx.apiAES.acqOrgCodeList({})
    expect(nodeDecrypt(f.server.last()!.body.enParams)).toBe('{}')
  })

  // Only non-empty text is treated as encrypted; everything else must reach the caller as the
  // server sent it.
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['a record', { a: 1 }],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('passes %s data through unchanged', async (_n, data) => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', '/mch_info_ext/saveOrUpdate', envelope(data))
    const res = await f.ctx.apiAES.mchExtSaveOrUpdate({ data: { mchId: 1 } })
    expect(res.data).toEqual(data)
  })

  it.each([
    ['undecryptable', 'bm90IGEgY2lwaGVy'],
    ['decrypts to non-JSON', nodeEncrypt('plain words')],
  ])('fails without a message when data is %s', async (_n, data) => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', '/image_msg/idCard', envelope(data))
    let failed = false
    // The rejection is caught here and kept as a flag, so the test can go on to check that no
    // toast was shown.
    await f.ctx.apiAES.idCard({ data: { imgUrl: 'x' } }).then(() => {}, () => (failed = true))
    await flush()
    expect(failed).toBe(true)
    expect(f.toastTitles()).toEqual([])
  })
})

/*
 * Covers the values that pass between a form's slot, the upload screen and a save, and one
 * encrypted upload from request to opened address.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER, uploadImage, uploadParam, savedImage } from './imageSlots'

describe('image slots', () => {
  // Both forms of an empty slot give the upload screen its own placeholder and a save empty text,
  // so no placeholder path is ever stored as an address.
  it.each([
    [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER, ''],
    ['', UPLOAD_IMG_PLACEHOLDER, ''],
    ['https://img.test/a.jpg', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
  ])('slot value %j opens the upload screen with %j and is saved as %j', (value, param, saved) => {
    expect(uploadParam(value)).toBe(param)
    expect(savedImage(value)).toBe(saved)
  })

  it('passes a list of addresses joined by ","', () => {
    expect(uploadParam(['https://a/1.jpg', 'https://a/2.jpg'])).toBe('https://a/1.jpg,https://a/2.jpg')
  })

  it('asks for the address encrypted and opens it with Decrypt', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    // The reply is encrypted with the context's own cipher, so the plain address comes out only if
    // uploadImage decrypts it.
    f.server.on('POST', '/upload/mch_apply', envelope(f.cipher.Encrypt('https://img.test/secret.jpg')))
    const address = await uploadImage(f.ctx, { file: 'b', path: '', name: 'a.jpg', size: 1 }, { encrypt: true })
    expect(address).toBe('https://img.test/secret.jpg')
    expect(f.server.last('/upload/mch_apply')!.body).toEqual({ type: 'encrypt', file: '<file a.jpg>' })
  })
})

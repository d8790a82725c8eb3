/*
 * Checks that the lazily loaded cipher refuses work until load() has resolved, then keeps one
 * instance whose output matches createCipher's.
 */
import { describe, expect, it } from 'vitest'
import { createCipher } from './aes'
import { createLazyCipher } from './cipher'

const KEYS = { key: 'TestKey012345678', iv: 'TestIv0123456789' }

describe('the cipher fetched on first use', () => {
  it('is not at hand before its first use, then speaks as the eager one does', async () => {
    const lazy = createLazyCipher(KEYS)
    expect(lazy.now()).toBeUndefined()
    expect(() => lazy.Encrypt('x')).toThrow()
    const cipher = await lazy.load()
    expect(lazy.now()).toBe(cipher)
    expect(await lazy.load()).toBe(cipher)
    const eager = createCipher(KEYS)
    expect(lazy.Encrypt('{"mchId":"12"}')).toBe(eager.Encrypt('{"mchId":"12"}'))
    // The two characters are 6 bytes in UTF-8, so this also covers padding to 16 and stripping the
    // zeros again.
    expect(lazy.Decrypt(eager.Encrypt('商户'))).toBe('商户')
  })
})

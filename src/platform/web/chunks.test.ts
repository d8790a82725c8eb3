/*
 * Checks how a failed chunk import is recognised and recovered from. Sample browser errors go
 * through failedChunkUrl, then two retryingLoader instances are driven call by call. Those calls
 * must run one after another, because each failure decides which address the next call uses.
 */
import { describe, expect, it } from 'vitest'
import { failedChunkUrl, retryingLoader } from './chunks'

// What browsers say when a chunk cannot be fetched.
const chromium = new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/vantDialog-B_pOjc_G.js')
const firefox = new TypeError('error loading dynamically imported module: https://app.test/assets/login-DNuSz5kU.js?x=1')
const safari = new TypeError('Importing a module script failed.')

describe('chunk loading', () => {
  it.each([
    [chromium, 'https://app.test/assets/vantDialog-B_pOjc_G.js'],
    [firefox, 'https://app.test/assets/login-DNuSz5kU.js'],
    [safari, undefined],
    [new Error('Unable to preload CSS for https://app.test/assets/x.css'), undefined],
  ])('finds the failed script in %s', (error, url) => expect(failedChunkUrl(error)).toBe(url))

  it('after a failure asks again for the failed file under a fresh address, then keeps the module', async () => {
    const loads: string[] = []
    // The post-decrement makes the first fresh import see 2 and throw, and the second see 1 and
    // succeed, so the calls go reject, reject, module.
    let fail = 2
    const load = retryingLoader(
      async () => {
        loads.push('first')
        throw chromium
      },
      async (url) => {
        loads.push(url)
        if (fail-- > 1) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
        return { ok: 1 }
      },
    )
    await expect(load()).rejects.toBe(chromium)
    await expect(load()).rejects.toThrow()
    expect(await load()).toEqual({ ok: 1 })
    expect(await load()).toEqual({ ok: 1 })
    // The second failure's message carries ?retry=1, yet failedChunkUrl captures only up to .js,
    // so the next address gets ?retry=2 instead of a second query. The fourth call adds no entry.
    expect(loads).toEqual([
      'first',
      'https://app.test/assets/vantDialog-B_pOjc_G.js?retry=1',
      'https://app.test/assets/vantDialog-B_pOjc_G.js?retry=2',
    ])
  })

  it('calls its loader again when the failure names no file', async () => {
    let calls = 0
    const load = retryingLoader(async () => {
      if (calls++ === 0) throw safari
      return 'module'
    })
    await expect(load()).rejects.toBe(safari)
    expect(await load()).toBe('module')
  })
})

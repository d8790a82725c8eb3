/*
 * Checks that launch, given no saved stack, picks the first page from the stored token alone and
 * sends no request.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from './contextTesting'
import { launch } from './session'

describe('launch gate', () => {
  it.each([
    ['no token', '', false, ['restart', 'pages/user/login']],
    ['a stored token (not validated)', 'expired', false, ['switchTab', 'pages/index/index']],
    ['an unreadable token', 'tok', true, ['restart', 'pages/user/login']],
  ])('%s', async (_n, token, unreadable, want) => {
    const f = createFakeContext({ token })
    // A read that throws counts as no token, so even a stored 'tok' leads to the login page.
    if (unreadable) f.fail('get:Authorization')
    await launch(f.ctx.nav, f.ctx.storage, f.ctx.log)
    expect(f.nav.calls).toEqual([want])
    expect(f.server.requests).toEqual([])
  })
})

/*
 * Runs the real request layer against a fake app context with a scripted server, and checks what a
 * caller and the user see of each reply. A test scripts the reply first, then sends the call and
 * awaits it, and afterwards reads the toasts, navigation, stored token, logs or last request
 * recorded by that context. Each test builds its own context, so nothing recorded carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../platform/testing/fake'
import { envelope, flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'

/**
 * The reply is registered before the call goes out. Both outcomes are caught and noted in one
 * shared object, so awaiting pending does not throw on a failed call; read outcome only after that
 * await. The error itself is dropped here, so a test that needs the failure kind must call the API
 * directly.
 */
function call(role: '' | 'isv' | 'agent', reply: ScriptedReply, token = 'tok') {
  const f = createFakeContext({ role, token })
  f.server.on('*', '/mch_info/list', reply)
  const outcome = { ok: undefined as unknown, failed: false }
  const pending = f.ctx.api.mchList({ data: { page: 1, limit: 10 } }).then(
    (res) => (outcome.ok = res),
    () => (outcome.failed = true),
  )
  return { f, outcome, pending }
}

describe('API client reply table', () => {
  // The texts are written out, so a change to FAILED_TEXT shows up here. Code 1003 is muted for
  // isv alone: the same code for an agent takes the general path and shows the server's message.
  // Code 7 with an empty msg falls back to the fixed text.
  it.each<[string, '' | 'isv' | 'agent', ScriptedReply, { toast: string[]; ok: boolean; restart?: boolean }]>([
    ['500 whatever the body', 'isv', { status: 500, json: { code: 0, msg: 'x' } }, { toast: ['请求失败，请重试'], ok: false }],
    ['code 0 without data', 'isv', envelope(), { toast: [], ok: true }],
    ['1003 for a service provider', 'isv', envelope(undefined, 1003, 'hidden'), { toast: [], ok: false }],
    ['1003 for an agent', 'agent', envelope(undefined, 1003, '无权限'), { toast: ['无权限'], ok: false }],
    ['1001 restarts without a toast', 'isv', envelope(undefined, 1001, '过期'), { toast: [], ok: false, restart: true }],
    ['code 7 with empty msg', 'isv', envelope(undefined, 7, ''), { toast: ['请求失败，请重试'], ok: false }],
    ['code 7 with a message', 'isv', envelope(undefined, 7, '商户不存在'), { toast: ['商户不存在'], ok: false }],
    ['200 with a body that is not JSON', 'isv', { status: 200, body: '<html>502</html>' }, { toast: ['请求失败，请重试'], ok: false }],
    ['200 with JSON lacking code', 'isv', { status: 200, json: { data: 1 } }, { toast: ['请求失败，请重试'], ok: false }],
    ['time-out', 'isv', { error: 'timeout' }, { toast: ['请求失败，请重试'], ok: false }],
    ['network error', 'agent', { error: 'network' }, { toast: ['请求失败，请重试'], ok: false }],
  ])('%s', async (_name, role, reply, want) => {
    const { f, outcome, pending } = call(role, reply)
    await pending
    expect(f.toastTitles()).toEqual(want.toast)
    expect(outcome.failed).toBe(!want.ok)
    // The whole navigation list is compared, so a second restart, or any navigation in the other
    // rows, fails the case.
    expect(f.nav.calls).toEqual(want.restart ? [['restart', 'pages/user/login?reason=expired']] : [])
    if (want.ok) expect(outcome.ok).toEqual({ code: 0, msg: '' })
    // The stored token survives a 1001.
    expect(f.store.get('Authorization')).toBe('tok')
    // Rows without a toast pass through this loop untouched; the title check above is what fixes
    // their number.
    for (const t of f.shown.toasts) expect(t).toMatchObject({ icon: 'none', duration: 1500, mask: true })
  })

  // Number() would turn null, '', false, [], [0] and ' ' into 0, which would pass for success.
  // replyCode accepts only finite numbers and digit text, so these give undefined and end as
  // failures, while 1 and "7" fail by their value.
  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
    ['false', false],
    ['an empty list', []],
    ['a list holding 0', [0]],
    ['a record', {}],
    ['true', true],
    ['text that is no number', 'ok'],
    ['blank text', ' '],
    ['1', 1],
    ['"7" as text', '7'],
  ])('code %s is a failure with the server message', async (_name, code) => {
    const { f, outcome, pending } = call('isv', { json: { code, msg: '没有权限', data: { isvName: 'x' } } })
    await pending
    expect(outcome.failed).toBe(true)
    expect(f.toastTitles()).toEqual(['没有权限'])
  })

  // "00" matches the digit pattern and Number("00") is 0; the client then rewrites the field, so
  // the caller gets the number 0.
  it.each([0, '0', '00'])('code %j is success, read as the number 0', async (code) => {
    const { outcome, pending } = call('isv', { json: { code, msg: '', data: [] } })
    await pending
    expect(outcome.ok).toEqual({ code: 0, msg: '', data: [] })
  })

  // With an empty msg the general path would toast the fixed text, so the empty toast list proves
  // the session branch was taken.
  it('code "1001" as text ends the session like 1001', async () => {
    const { f, pending } = call('isv', { json: { code: '1001', msg: '' } })
    await pending
    expect(f.nav.calls).toEqual([['restart', 'pages/user/login?reason=expired']])
    expect(f.toastTitles()).toEqual([])
  })

  // The last two rows share code 1 and differ only in msg: the kind becomes network only when the
  // text equals OFFLINE_TEXT.
  it.each([
    ['no reply', { error: 'network' } as ScriptedReply, 'network'],
    ['the offline answer of the service worker', envelope(undefined, 1, '网络不可用，请检查网络后重试'), 'network'],
    ['a refusal', envelope(undefined, 1, '系统繁忙'), 'code'],
  ])('%s fails as %s', async (_, reply, kind) => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('*', '/mch_info/list', reply)
    await expect(f.ctx.api.mchList({})).rejects.toMatchObject({ kind })
  })

  it('routes by role with the token header and a form body', async () => {
    const { f, pending } = call('agent', envelope([]))
    await pending
    const seen = f.server.last('/mch_info/list')!
    expect(seen.url).toBe('https://agent.test/api/mch_info/list')
    expect(seen.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'tok' })
    // The numbers 1 and 10 come back as text because form encoding carries no types.
    expect(seen.body).toEqual({ page: '1', limit: '10' })
  })

  // An empty role is not "agent", so baseUrlFor falls through to the isv address.
  it.each([
    ['no role stored', '' as const, 'https://isv.test/api'],
    ['service provider', 'isv' as const, 'https://isv.test/api'],
  ])('%s goes to the service-provider address', async (_n, role, base) => {
    const { f, pending } = call(role, envelope([]), '')
    await pending
    expect(f.server.last()!.base).toBe(base)
    // Without a token there is no header at all (a header, even empty, costs a preflight).
    expect(f.server.last()!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  // Login is a GET, so the password sits in the query of its URL. The network error forces the
  // client to log, and that entry may hold the path but not the URL.
  it('sends no token header when the token cannot be read, and logs no secret', async () => {
    const f = createFakeContext({ role: 'isv', token: 'secret-token' })
    f.fail('get:Authorization')
    f.server.on('GET', '/auth', { error: 'network' })
    await f.ctx.api.login({ data: { username: 'u', password: 'pass-w0rd', googleCode: '', loginType: 'uni-app' } }).catch(() => {})
    expect(f.server.last()!.headers).not.toHaveProperty('Authorization')
    const logged = JSON.stringify(f.logs)
    expect(logged).not.toContain('pass-w0rd')
    expect(logged).not.toContain('secret-token')
  })

  // A 1001 on one call does not cancel another in flight: mchGet still resolves. The results are
  // sorted because the finishing order is not part of the rule.
  it('handles concurrent 1001 replies by the same rule', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('*', '/mch_info/list', envelope(undefined, 1001))
    f.server.on('*', '/mch_info/get', envelope({ mchId: 1 }))
    const results: string[] = []
    await Promise.all([
      f.ctx.api.mchList({}).then(() => results.push('list ok'), () => results.push('list failed')),
      f.ctx.api.mchGet({ data: { mchId: 1 } }).then(() => results.push('get ok'), () => results.push('get failed')),
    ])
    await flush()
    expect(results.sort()).toEqual(['get ok', 'list failed'])
  })
})

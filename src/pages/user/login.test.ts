/*
 * Drives the login page against a fake context, checking what is stored, sent, shown and navigated
 * to, and in which order. Most cases build the page through `open`, script the server's replies,
 * fill in the state and call `login`; the last group builds it after another action has ended the
 * session. `flush` is awaited where work may still be pending once `login` has settled.
 */
import { describe, expect, it } from 'vitest'
import { SecureStoreUnavailable } from '../../platform/platform'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { loginPage, NOT_REMEMBERED, NOT_REMEMBERED_INSECURE } from './login'
import { updatePwdPage } from './updatePwd'

/**
 * `prep` runs before `loginPage`, which reads role and user name from storage while it is being
 * built; values stored later would not be prefilled. Awaiting `ready` lets the remembered password
 * arrive before a test looks at the state.
 */
async function open(prep?: (f: ReturnType<typeof createFakeContext>) => void) {
  const f = createFakeContext()
  // A login asks for the home page's figures ahead of the home page.
  f.server.on('POST', '/data/dataStatistics', envelope({}))
  prep?.(f)
  const page = loginPage(f.ctx)
  await page.ready
  return { f, page }
}

describe('login screen', () => {
  it('starts as a first start: service provider, empty inputs, remember off', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ role: 'isv', username: '', password: '', googleCode: '', rememberPwd: false, showPassword: false })
  })

  it('prefills from the stored keys and the protected store', async () => {
    const { page } = await open((f) => {
      f.store.set('system', 'agent')
      f.store.set('username', 'zhang')
      f.secrets.set('userPwd', 'pw1')
    })
    // `rememberPwd` is not stored itself: it turns true because a password was found in the
    // protected store.
    expect(page.state).toMatchObject({ role: 'agent', username: 'zhang', password: 'pw1', rememberPwd: true })
  })

  it.each([
    ['', 'pw', '请输入用户名'],
    ['u', '', '请输入密码'],
  ])('checks user name then password (%j, %j)', async (username, password, toast) => {
    const { f, page } = await open()
    Object.assign(page.state, { username, password, role: 'agent' })
    await page.login()
    expect(f.toastTitles()).toEqual([toast])
    // Both checks return before the role is written and before the request, so neither may leave a
    // trace.
    expect(f.server.requests).toHaveLength(0)
    expect(f.store.has('system')).toBe(false)
  })

  it('stores the role before sending, then token, user name and password, and switches to home', async () => {
    const { f, page } = await open((f) => f.store.set('system', 'isv'))
    let roleWhenSent = ''
    // The reply is a function so that storage is read at the moment of the request; looking after
    // `login` could not tell whether the role was written before or after sending.
    f.server.on('GET', '/auth', () => {
      roleWhenSent = f.store.get('system') ?? ''
      return envelope({ access_token: 'tok' })
    })
    Object.assign(page.state, { role: 'agent', username: ' u ', password: 'p', rememberPwd: true })
    await page.login()
    await flush()
    const sent = f.server.last('/auth')!
    expect(roleWhenSent).toBe('agent')
    expect(sent.base).toBe('https://agent.test/api')
    // The user name keeps its spaces, both here and in storage: ' u ' is not trimmed.
    expect(sent.query).toEqual({ googleCode: '', username: ' u ', password: 'p', loginType: 'uni-app' })
    expect([f.store.get('Authorization'), f.store.get('username'), f.secrets.get('userPwd')]).toEqual(['tok', ' u ', 'p'])
    expect(f.nav.calls).toEqual([['switchTab', 'pages/index/index']])
    // The home page's figures left with the new token, before the home page asked for them.
    expect(f.server.last('/data/dataStatistics')).toMatchObject({ base: 'https://agent.test/api', headers: { Authorization: 'tok' } })
    expect(f.shown.loading).toEqual(['正在登录...'])
    // The indicator goes in a task of its own, once the home page is there.
    expect(f.shown.loadingVisible).toBe(true)
    // The indicator is hidden by a timer of 0 ms, which fires only when the fake clock is
    // advanced, even by nothing.
    f.advance(0)
    expect(f.shown.loadingVisible).toBe(false)
  })

  it('forgets the password when remember is off', async () => {
    const { f, page } = await open((f) => f.secrets.set('userPwd', 'old'))
    f.server.on('GET', '/auth', envelope({ access_token: 'tok' }))
    // `open` found 'old' and so switched remember on; this toggle switches it off. The prefilled
    // 'old' stays in the password field, which lets `login` pass its empty check.
    page.toggleRemember()
    Object.assign(page.state, { username: 'u' })
    await page.login()
    await flush()
    expect(f.secrets.has('userPwd')).toBe(false)
  })

  it('keeps everything typed and the stored role when the server refuses', async () => {
    const { f, page } = await open()
    f.server.on('GET', '/auth', envelope(undefined, 1, '用户名或密码错误'))
    Object.assign(page.state, { role: 'agent', username: 'u', password: 'bad' })
    await page.login()
    await flush()
    // Exactly one toast: the login page's own failure branch only hides the indicator and logs, so
    // the message comes from the layer below it.
    expect(f.toastTitles()).toEqual(['用户名或密码错误'])
    expect(page.state).toMatchObject({ username: 'u', password: 'bad' })
    // The role was written before sending and is not rolled back on a refusal.
    expect(f.store.get('system')).toBe('agent')
    expect(f.nav.calls).toEqual([])
  })

  it('stays on the screen when storing the token fails', async () => {
    const { f, page } = await open()
    // The token is the first of the two writes, so its failure also keeps the user name from being
    // stored and stops the switch to home.
    f.fail('set:Authorization')
    f.server.on('GET', '/auth', envelope({ access_token: 'tok' }))
    Object.assign(page.state, { username: 'u', password: 'p' })
    await page.login()
    await flush()
    expect(f.store.has('username')).toBe(false)
    expect(f.nav.calls).toEqual([])
  })

  it('treats a success without a token as a failed login', async () => {
    const { f, page } = await open()
    // The envelope succeeds but carries no `access_token`, so the page itself has to raise the
    // toast.
    f.server.on('GET', '/auth', envelope({}))
    Object.assign(page.state, { username: 'u', password: 'p' })
    await page.login()
    await flush()
    expect(f.toastTitles()).toEqual(['请求失败，请重试'])
    expect(f.nav.calls).toEqual([])
  })
})

describe('login screen: the connection is opened before 登录', () => {
  it('to the chosen role\u2019s API server, on arrival, while typing and when the role changes', async () => {
    const { f, page } = await open()
    page.onLoad({})
    page.typing()
    // One entry from `onLoad` and one from `typing`; building the page opens no connection.
    expect(f.server.preconnects).toEqual(['https://isv.test/api', 'https://isv.test/api'])
    page.setRole('agent')
    expect(f.server.preconnects.at(-1)).toBe('https://agent.test/api')
    page.typing()
    expect(f.server.preconnects.at(-1)).toBe('https://agent.test/api')
  })
})

describe('login screen: one request, and a password that cannot be kept', () => {
  it('Enter twice while the request is out sends one request', async () => {
    const { f, page } = await open()
    f.server.on('GET', '/auth', envelope({ access_token: 'tok' }))
    Object.assign(page.state, { username: 'u', password: 'p' })
    const first = page.login()
    // Called without awaiting the first, so it finds `sending` already set and resolves at once.
    const second = page.login()
    await Promise.all([first, second])
    await flush()
    expect(f.server.count('/auth')).toBe(1)
    expect(f.shown.loading).toEqual(['正在登录...'])
    expect(f.nav.calls).toEqual([['switchTab', 'pages/index/index']])
  })

  it('may be tried again once a refused login has come back', async () => {
    const { f, page } = await open()
    // Two replies, used in turn: the refusal answers the first login, the token the second.
    f.server.on('GET', '/auth', envelope(undefined, 1, '用户名或密码错误'), envelope({ access_token: 'tok' }))
    Object.assign(page.state, { username: 'u', password: 'p' })
    await page.login()
    // The promise of the first `login` settles only after `sending` is reset, so this call is not
    // dropped.
    await page.login()
    await flush()
    expect(f.server.count('/auth')).toBe(2)
  })

  it.each([
    ['no Web Crypto (plain HTTP)', new SecureStoreUnavailable(), NOT_REMEMBERED_INSECURE],
    ['a failing protected store', new Error('quota'), NOT_REMEMBERED],
  ])('%s: the login completes, the user name is kept and the password is not, with one toast', async (_name, error, why) => {
    const { f, page } = await open((f) => f.secrets.set('userPwd', 'old'))
    // Only `set` is replaced, so `remove` still works and can clear the old password in the
    // fallback.
    f.ctx.credentials.set = () => Promise.reject(error)
    f.server.on('GET', '/auth', envelope({ access_token: 'tok' }))
    Object.assign(page.state, { username: 'zhang', password: 'new', rememberPwd: true })
    await page.login()
    await flush()
    expect(f.store.get('Authorization')).toBe('tok')
    expect(f.store.get('username')).toBe('zhang')
    // The old password has to go as well: left in place, 'old' would be prefilled next time
    // although the user had logged in with 'new'.
    expect(f.secrets.has('userPwd')).toBe(false)
    expect(f.toastTitles()).toEqual([why])
    // The switch to home comes before the password is stored, so a failing store cannot hold it
    // up.
    expect(f.nav.calls).toEqual([['switchTab', 'pages/index/index']])
  })
})

describe('login screen: why the session ended', () => {
  it('after a password change: the user name, no old password, and the reason', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('GET', '/isv/pwd_update', envelope())
    f.store.set('username', 'zhang')
    f.secrets.set('userPwd', 'Old12345')
    const change = updatePwdPage(f.ctx)
    Object.assign(change.state, { oldPassword: 'Old12345', password: 'New12345', confirmPassword: 'New12345' })
    await change.submit()
    // Built only after the change has gone through, since the login page reads its stored values
    // on creation. The query of the last navigation carries the reason to `onLoad`.
    const page = loginPage(f.ctx)
    page.onLoad(f.nav.lastQuery())
    await page.ready
    expect(page.state).toMatchObject({ username: 'zhang', password: '', rememberPwd: false, notice: '密码已修改，请使用新密码登录' })
  })

  it('after a 1001 reply: the session expired (the token stays)', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('*', '/mch_info/list', envelope(undefined, 1001))
    // The call rejects on the 1001 reply; the rejection is swallowed because only its effect on
    // the session matters here.
    await f.ctx.api.mchList({}).catch(() => {})
    const page = loginPage(f.ctx)
    page.onLoad(f.nav.lastQuery())
    expect(page.state.notice).toBe('登录已过期，请重新登录')
    expect(f.store.get('Authorization')).toBe('t')
  })

  // 'toString' is a name every plain object inherits: a lookup that accepted inherited keys would
  // put a function in the notice instead of ''.
  it.each<Record<string, string>>([{}, { reason: 'whatever' }, { reason: 'toString' }])('shows nothing for %j (logout, first start)', async (query) => {
    const { page } = await open()
    page.onLoad(query)
    expect(page.state.notice).toBe('')
  })
})

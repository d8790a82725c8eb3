/*
 * Exercises the password change from the form checks to the end of the session. A submit either
 * stops at the first failing check, or sends one request whose success removes the token and the
 * remembered password and restarts at the login page. A refusal has to leave the inputs and the
 * session untouched so that the user can correct and retry.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { updatePwdPage } from './updatePwd'

function open(role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  const page = updatePwdPage(f.ctx)
  return { f, page }
}

describe('password change', () => {
  // The all-empty row fails several checks at once and must still give a single toast, for the old
  // password, which is checked first.
  it.each([
    [['', 'n1', 'n1'], '旧密码不能为空'],
    [['', '', ''], '旧密码不能为空'],
    [['o', '', 'n1'], '新密码不能为空'],
    [['o', 'n1', ''], '确认密码不能为空'],
    [['o', 'n1', 'n2'], '两次输入的密码不一致'],
  ])('checks in order: %j gives only %s, nothing sent', async ([oldPassword, password, confirmPassword], toast) => {
    const { f, page } = open()
    Object.assign(page.state, { oldPassword, password, confirmPassword })
    await page.submit()
    expect(f.shown.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(f.server.requests).toEqual([])
  })

  it.each([
    ['isv', '/isv/pwd_update', 'https://isv.test/api'],
    ['agent', '/agent/pwd_update', 'https://agent.test/api'],
  ] as const)('role %s: sends both passwords, forgets the remembered one and ends the session', async (role, path, base) => {
    const { f, page } = open(role)
    f.server.on('GET', path, envelope())
    f.store.set('username', 'zhang')
    // The remembered password equals the old one, which stops working with the change, so it must
    // be gone afterwards.
    f.secrets.set('userPwd', 'Old12345')
    Object.assign(page.state, { oldPassword: 'Old12345', password: 'New12345', confirmPassword: 'New12345' })
    await page.submit()
    // The token and the remembered (old) password go; the login screen still offers the user name.
    expect(f.store.get('username')).toBe('zhang')
    expect(f.secrets.has('userPwd')).toBe(false)
    expect(f.server.last(path)).toMatchObject({ method: 'GET', base, query: { oldPassword: 'Old12345', password: 'New12345' } })
    expect(f.store.has('Authorization')).toBe(false)
    expect(f.nav.calls).toEqual([['restart', 'pages/user/login?reason=passwordChanged']])
    // No toast is expected on success: the `reason` in the restart address lets the login page
    // explain what happened.
    expect(f.shown.toasts).toEqual([])
  })

  it('a refused change shows only the server message and keeps the inputs', async () => {
    const { f, page } = open()
    f.server.on('GET', '/isv/pwd_update', envelope(undefined, 1, '旧密码错误'))
    Object.assign(page.state, { oldPassword: 'bad', password: 'New12345', confirmPassword: 'New12345' })
    await page.submit()
    expect(f.toastTitles()).toEqual(['旧密码错误'])
    // `sending` must be false again, or every later tap on this page would be ignored.
    expect(page.state).toMatchObject({ oldPassword: 'bad', password: 'New12345', confirmPassword: 'New12345', sending: false })
    expect(f.store.get('Authorization')).toBe('t')
    expect(f.nav.calls).toEqual([])
  })

  it('a second tap while the change is on its way sends nothing', async () => {
    const { f, page } = open()
    // A pending reply never settles here, so `sending` stays true. The submits are therefore not
    // awaited, which would hang the test; `flush` lets the queued work run before counting.
    f.server.on('GET', '/isv/pwd_update', { pending: true })
    Object.assign(page.state, { oldPassword: 'o', password: 'n', confirmPassword: 'n' })
    void page.submit()
    void page.submit()
    await flush()
    expect(f.server.count('/isv/pwd_update')).toBe(1)
  })

  it('each clear icon empties its own field', () => {
    const { page } = open()
    Object.assign(page.state, { oldPassword: 'o', password: 'n', confirmPassword: 'c' })
    // The middle field is cleared, with its neighbours filled, to show that neither of them is
    // touched.
    page.clear('password')
    expect(page.state).toMatchObject({ oldPassword: 'o', password: '', confirmPassword: 'c' })
  })
})

/*
 * Drives the account page through a fake context that records requests, toasts, dialogs and
 * navigation. `open` registers the account reply before it builds the page, and a test then calls
 * the page's actions and compares the recorded traces with `page.state`. Logout is checked for
 * each outcome of its dialog, since only a confirmed one may remove the token.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { userIndexPage } from './index'

const account = { isvName: '华东服务商', agentName: '杭州代理', mobile: '13800138000', createTime: '2021/3/5 8:4:9' }

function open(role: 'isv' | 'agent' | '' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  // The reply is registered under the path that belongs to the role, so a page asking the other
  // role's path would not receive this account.
  f.server.on('GET', role === 'agent' ? '/agent/get' : '/isv/get', envelope(account))
  const page = userIndexPage(f.ctx)
  return { f, page }
}

describe('my page', () => {
  it.each([
    ['isv', '华东服务商', 'https://isv.test/api'],
    ['agent', '杭州代理', 'https://agent.test/api'],
  ] as const)('role %s: the account from its own server, its name in the band, the time formatted', async (role, name, base) => {
    const { f, page } = open(role)
    await page.onLoad()
    expect(f.server.last()).toMatchObject({ method: 'GET', base, query: {} })
    expect(page.accountName()).toBe(name)
    // '2021/3/5 8:4:9' has to come out zero-padded and with dashes.
    expect(page.state.account).toMatchObject({ mobile: '13800138000', createTime: '2021-03-05 08:04:09' })
    expect(page.state).toMatchObject({ versionName: 'v1.1.2', versionCode: 112 })
  })

  it('a failed load keeps the band, mobile and joining time empty', async () => {
    const { f, page } = open()
    // This refusal is registered after the one from `open` for the same path and has to take its
    // place, so that `state.account` stays the initial empty object.
    f.server.on('GET', '/isv/get', envelope(undefined, 1, '查询失败'))
    await page.onLoad()
    expect(page.accountName()).toBe('')
    expect(page.state.account).toEqual({})
    expect(f.toastTitles()).toEqual(['查询失败'])
  })

  it('logout, cancelled: nothing changes', async () => {
    const { f, page } = open()
    f.answerConfirm(false)
    await page.logout()
    expect(f.shown.confirms).toEqual([{ title: '确定退出？', content: '退出不会删除任何历史数据' }])
    expect(f.store.get('Authorization')).toBe('t')
    expect(f.nav.calls).toEqual([])
  })

  it('logout whose dialog cannot be shown keeps the session; the next tap asks again', async () => {
    const { f, page } = open()
    // The answers are used in order: the first tap gets no dialog and must count as not confirmed,
    // the second gets a yes and ends the session.
    f.answerConfirm('unavailable', true)
    await page.logout()
    expect(f.store.get('Authorization')).toBe('t')
    expect(f.nav.calls).toEqual([])
    await page.logout()
    expect(f.nav.calls).toEqual([['restart', 'pages/user/login']])
  })

  it('logout, confirmed: the token goes and the app restarts at the login page', async () => {
    const { f, page } = open()
    // The user name is stored to show that logging out removes the token without clearing the rest
    // of the storage.
    f.store.set('username', 'zhang')
    f.answerConfirm(true)
    await page.logout()
    expect(f.store.has('Authorization')).toBe(false)
    expect(f.store.get('username')).toBe('zhang')
    expect(f.nav.calls).toEqual([['restart', 'pages/user/login']])
  })

  it('"修改密码" opens the password change; "检查更新" runs the manual check', async () => {
    const { f, page } = open()
    // A version reply with no fields counts as up to date, and the manual check says so in a
    // toast.
    f.server.on('GET', '/clientVersion', envelope({}))
    await page.openUpdatePwd()
    await page.checkUpdate()
    await flush()
    expect(f.nav.calls).toEqual([['open', 'pages/user/updatePwd']])
    expect(f.toastTitles()).toEqual(['已是最新版本'])
  })
})

/*
 * Drives the add page against a fake server and reads back what it recorded. Most cases build a
 * fresh context, write straight into the form record, call addAgent and then look at the toasts,
 * the requests or the navigation. They cover the order of the checks, the limits of the share, a
 * successful send with its delayed return, and a refused send that can be repeated.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../platform/testing/fake'
import { agentTestContext } from '../agentTesting'
import { agentAddPage } from './add'
import { PROFIT_RATE_MSG } from './form'

/**
 * Passes all five checks, so a patch breaks only the fields it names.
 */
const GOOD = { agentName: '杭州甲公司', loginUserName: 'jia', mobile: '13812345678', email: 'jia_1@163.com', profitRate: '12.5' }

describe('agent add form', () => {
  // Rows with two bad fields fix the order: a bad mobile together with the bad e-mail "x" still
  // reports the mobile.
  it.each([
    [{ agentName: '' }, '代理商名称不能为空'],
    [{ agentName: '', loginUserName: '' }, '代理商名称不能为空'],
    [{ loginUserName: '' }, '用户登录名不能为空'],
    [{ mobile: '' }, '请输入正确手机号'],
    [{ mobile: '12812345678', email: 'x' }, '请输入正确手机号'],
    [{ email: 'jia163.com' }, '请输入正确邮箱'],
    [{ email: 'jia@163.com', profitRate: '' }, PROFIT_RATE_MSG],
  ])('checks in order: %j -> %s', async (patch, msg) => {
    const f = agentTestContext()
    const page = agentAddPage(f.ctx)
    Object.assign(page.form.state.record, GOOD, patch)
    await page.addAgent()
    expect(f.shown.toasts).toEqual([{ title: msg, icon: 'none', duration: 1500 }])
    expect(f.server.requests).toHaveLength(0)
  })

  it.each(['0', '100', '12.5', '99.99'])('accepts the share %s', async (profitRate) => {
    const f = agentTestContext()
    f.server.on('POST', '/agent/add', envelope())
    const page = agentAddPage(f.ctx)
    Object.assign(page.form.state.record, GOOD, { profitRate })
    await page.addAgent()
    expect(f.server.last('/agent/add')!.body.profitRate).toBe(profitRate)
  })

  // "012" and "1.234" are 12 and 1.234 as numbers, inside 0 to 100, so only the pattern can refuse
  // them; "100.01" is over the upper bound.
  it.each(['100.01', '012', '1.234', '-1', ''])('refuses the share %j', async (profitRate) => {
    const f = agentTestContext()
    const page = agentAddPage(f.ctx)
    Object.assign(page.form.state.record, GOOD, { profitRate })
    await page.addAgent()
    expect(f.toastTitles()).toEqual([PROFIT_RATE_MSG])
  })

  it('starts the share at "0", sends status 1 and both permissions, then goes back after 1000 ms', async () => {
    const f = agentTestContext('agent')
    f.server.on('POST', '/sub_agent/add', envelope())
    const page = agentAddPage(f.ctx)
    expect(page.form.state.record.profitRate).toBe('0')
    Object.assign(page.form.state.record, GOOD)
    await page.addAgent()
    // The second call comes after the success but before the timer fires, and must not create a
    // second agent.
    await page.addAgent()
    expect(f.server.count('/sub_agent/add')).toBe(1)
    // The payload holds the number 1 for these three fields; the body carries it as text.
    expect(f.server.last('/sub_agent/add')!.body).toEqual({ ...GOOD, status: '1', allowAddSubAgent: '1', allowAddMch: '1' })
    expect(f.shown.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 1000, mask: false }])
    f.advance(999)
    expect(f.nav.calls).toEqual([])
    f.advance(1)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('a refused add keeps what was typed and lets the user try again', async () => {
    const f = agentTestContext()
    // Replies are used in order: the first call is refused, the second succeeds.
    f.server.on('POST', '/agent/add', envelope(undefined, 1, '用户登录名已存在'), envelope())
    const page = agentAddPage(f.ctx)
    Object.assign(page.form.state.record, GOOD)
    await page.addAgent()
    expect(page.form.state.record).toMatchObject(GOOD)
    expect(f.toastTitles()).toEqual(['用户登录名已存在'])
    await page.addAgent()
    expect(f.server.count('/agent/add')).toBe(2)
  })
})

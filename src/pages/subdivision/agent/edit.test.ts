/*
 * Exercises the agent edit form from load through changes to save against a scripted server, then
 * how the agent forms behave once their page ends or a load fails. `openEdit` covers the common
 * setup; the lifetime cases build the page themselves, to hold its `life` or to script a failing
 * first reply. Requests, toasts and navigation are read back from the fake context, and
 * `f.advance` stands in for waiting.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { createPageLife } from '../../../lifetime/life'
import { agentAddPage } from './add'
import { AGENT_RECORD, agentTestContext } from '../agentTesting'
import { agentEditPage } from './edit'

describe('agent edit form', () => {
  async function openEdit(record: Record<string, unknown> = AGENT_RECORD) {
    const f = agentTestContext()
    f.server.on('POST', '/agent/get', envelope(record))
    f.server.on('POST', '/agent/update', envelope())
    const page = agentEditPage(f.ctx)
    await page.onLoad({ agentId: '21' })
    return { f, page }
  }

  it('loads the record once, with empty text for missing contact fields', async () => {
    const { f, page } = await openEdit()
    expect(f.server.last('/agent/get')!.body).toEqual({ agentId: '21' })
    // `AGENT_RECORD` holds null, '' and undefined in these three fields, and the load turns each
    // into ''; 2024/3/5 8:4:9 comes out zero-padded.
    expect(page.form.state.record).toMatchObject({ realName: '', idCard: '', address: '', createTime: '2024-03-05 08:04:09' })
    expect(page.permissions()).toEqual(['mch', 'agent'])
  })

  // Both flags go out whatever is ticked, so an unticked box sends '0' over the stored 1, and the
  // order of the ticks makes no difference.
  it.each([
    [['mch'], '1', '0'],
    [['agent'], '0', '1'],
    [[], '0', '0'],
    [['agent', 'mch'], '1', '1'],
  ])('ticking %j sends allowAddMch %s and allowAddSubAgent %s', async (ticked, mch, sub) => {
    const { f, page } = await openEdit()
    page.checkboxChange(ticked)
    await page.editAgent()
    expect(f.server.last('/agent/update')!.body).toMatchObject({ allowAddMch: mch, allowAddSubAgent: sub })
  })

  it('sends the edited record without the share, and goes back after 1000 ms', async () => {
    const { f, page } = await openEdit()
    Object.assign(page.form.state.record, { realName: '张三', address: '文三路' })
    page.selectStatus('0')
    await page.editAgent()
    // `toEqual` rejects extra fields: `profitRate` and `createTime` are loaded but not sent, and
    // numbers such as 21 and 1 leave as text.
    expect(f.server.last('/agent/update')!.body).toEqual({
      agentId: '21',
      agentName: '杭州甲公司',
      loginUserName: 'jia',
      mobile: '13812345678',
      email: 'jia@163.com',
      realName: '张三',
      idCard: '',
      address: '文三路',
      status: '0',
      allowAddSubAgent: '1',
      allowAddMch: '1',
    })
    expect(f.toastTitles()).toEqual(['修改成功'])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  // Statuses -1 and -2 hide the row, yet the save still sends them, so editing such an agent
  // leaves its status as it was.
  it.each([
    [1, true],
    [0, true],
    [-1, false],
    [-2, false],
  ])('status %i: status row shown %j; the status goes back unchanged', async (status, shown) => {
    const { f, page } = await openEdit({ ...AGENT_RECORD, status })
    expect(page.showStatus()).toBe(shown)
    await page.editAgent()
    expect(f.server.last('/agent/update')!.body.status).toBe(String(status))
  })

  // Each patch breaks one field of an otherwise valid record. The mobile is a number of ten
  // digits, one short of eleven, and reaches the pattern as text.
  it.each([
    [{ agentName: '' }, '代理商名称不能为空'],
    [{ loginUserName: '' }, '用户登录名不能为空'],
    [{ mobile: 1381234567 }, '请输入正确手机号'],
    [{ email: 'jia.163.com' }, '请输入正确邮箱'],
  ])('checks in order: %j -> %s', async (patch, msg) => {
    const { f, page } = await openEdit()
    Object.assign(page.form.state.record, patch)
    await page.editAgent()
    expect(f.toastTitles()).toEqual([msg])
    expect(f.server.count('/agent/update')).toBe(0)
  })

  it('禁用 then 启用 over a stored status 1 is no change: back asks nothing', async () => {
    const { f, page } = await openEdit()
    page.selectStatus('0')
    expect(page.form.isChanged()).toBe(true)
    // The stored status is the number 1 and this sets the text '1'; the form has to treat them as
    // equal, or leaving would ask for confirmation.
    page.selectStatus('1')
    expect(await page.onBeforeBack()).toBe(true)
    expect(f.shown.confirms).toEqual([])
  })
})

describe('agent forms and the page lifetime', () => {
  it('back within the second after "修改成功" leaves only this page: the timer goes with it', async () => {
    const f = agentTestContext()
    f.server.on('POST', '/agent/get', envelope(AGENT_RECORD))
    f.server.on('POST', '/agent/update', envelope())
    const life = createPageLife(f.ctx.timers)
    const page = agentEditPage(f.ctx, life)
    await page.onLoad({ agentId: '21' })
    await page.editAgent()
    expect(f.toastTitles()).toEqual(['修改成功'])
    // A second tap after the success sends nothing more.
    await page.editAgent()
    expect(f.server.count('/agent/update')).toBe(1)
    // Ends the page with the 1000 ms timer still pending; the 2000 ms that follow would fire it if
    // it had survived.
    life.end()
    f.advance(2000)
    expect(f.nav.calls).toEqual([])
  })

  it('a reply for an add form that has gone shows nothing and goes nowhere', async () => {
    const f = agentTestContext()
    let answer!: () => void
    // Holds the add reply back until `answer()` is called, so that the page can end while the
    // request is under way; awaiting `addAgent` before that would hang the test.
    const late = new Promise<void>((resolve) => (answer = resolve))
    f.server.on('POST', '/agent/add', { until: late, reply: envelope() })
    const life = createPageLife(f.ctx.timers)
    const page = agentAddPage(f.ctx, life)
    Object.assign(page.form.state.record, { agentName: '甲', loginUserName: 'jia', mobile: '13800138000', email: 'a@b.cn' })
    void page.addAgent()
    expect(f.shown.loadingVisible).toBe(true)
    life.end()
    expect(f.shown.loadingVisible).toBe(false)
    answer()
    await flush()
    f.advance(2000)
    expect(f.toastTitles()).toEqual([])
    expect(f.nav.calls).toEqual([])
  })

  it('a failed load offers the reload and saves nothing until the record is in', async () => {
    const f = agentTestContext()
    // Replies are taken in order: the first load meets the 502, the reload gets the record. The
    // save between them must send nothing.
    f.server.on('POST', '/agent/get', { status: 502, body: 'bad gateway' }, envelope(AGENT_RECORD))
    f.server.on('POST', '/agent/update', envelope())
    const page = agentEditPage(f.ctx)
    await page.onLoad({ agentId: '21' })
    expect(page.form.state.status).toBe('error')
    await page.editAgent()
    expect(f.server.count('/agent/update')).toBe(0)
    await page.reload()
    expect(page.form.state.status).toBe('ready')
    await page.editAgent()
    expect(f.server.count('/agent/update')).toBe(1)
  })
})

/*
 * Checks how a loaded agent record is turned into what the detail screen shows, and where its two
 * buttons lead. A helper opens the page the way the app does, with onLoad for the id and then
 * onShow for the load.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../platform/testing/fake'
import { AGENT_RECORD, agentTestContext } from '../agentTesting'
import { agentDetailPage } from './detail'

describe('agent detail', () => {
  // The role decides the route: an isv reads /agent/get, an agent /sub_agent/get.
  async function openDetail(role: 'isv' | 'agent', record: Record<string, unknown>) {
    const f = agentTestContext(role)
    f.server.on('POST', role === 'isv' ? '/agent/get' : '/sub_agent/get', envelope(record))
    const page = agentDetailPage(f.ctx)
    page.onLoad({ agentId: '21' })
    await page.onShow()
    return { f, page }
  }

  it.each([
    ['isv', 1, '签约成功', false],
    ['isv', 0, '禁用', false],
    ['isv', -1, '待审核', true],
    ['isv', -2, '审核未通过', true],
    ['agent', -2, '审核未通过', true],
  ] as const)('%s sees status %i as %s; audit offered %j', async (role, status, word, audit) => {
    // The stored time "2024/3/5 8:4:9" must come out padded as "2024-03-05 08:04:09".
    const { page } = await openDetail(role, { ...AGENT_RECORD, status })
    expect(page.state).toMatchObject({ system: role, auditShow: audit, agent: { status: word, createTime: '2024-03-05 08:04:09' } })
  })

  it('shows the stored permissions and opens edit and audit beside it', async () => {
    // One permission is off and the other on, so mixing up the two flags would fail.
    const { f, page } = await openDetail('isv', { ...AGENT_RECORD, allowAddMch: 0, status: -2 })
    expect([page.allows(page.state.agent.allowAddMch), page.allows(page.state.agent.allowAddSubAgent)]).toEqual([false, true])
    await page.edit()
    await page.audit()
    expect(f.nav.calls).toEqual([
      ['open', 'pages/subdivision/agent/edit?agentId=21'],
      ['open', `pages/subdivision/agent/audit?agentId=21&agentName=${encodeURIComponent('杭州甲公司')}`],
    ])
  })

  it('reloads on every showing and keeps what it showed when a load fails', async () => {
    const { f, page } = await openDetail('isv', AGENT_RECORD)
    f.server.on('POST', '/agent/get', envelope(undefined, 1, '代理商不存在'))
    // The refusal carries no record, so the name checked below can only come from the first load.
    await page.onShow()
    expect(f.server.count('/agent/get')).toBe(2)
    expect(page.state.agent.agentName).toBe('杭州甲公司')
  })
})

/*
 * Checks that both audit decisions send their status without a further question, and that only a
 * successful one leaves the screen. The agent comes in through the page query, so no load is
 * scripted.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { agentTestContext } from '../agentTesting'
import { agentAuditPage } from './audit'

describe('agent audit', () => {
  it.each([
    ['auditSuccess', '1'],
    ['auditRefuse', '-2'],
  ] as const)('%s sends status %s at once and goes back after 1000 ms', async (decision, status) => {
    const f = agentTestContext()
    f.server.on('POST', '/agent_audit/audit', envelope())
    const page = agentAuditPage(f.ctx)
    // The name holds a space and "&" to show that it reaches the state unchanged.
    page.onLoad({ agentId: '21', agentName: '杭州 甲&乙' })
    expect(page.state).toMatchObject({ agentId: '21', agentName: '杭州 甲&乙' })
    await page[decision]()
    expect(f.server.last('/agent_audit/audit')!.body).toEqual({ agentId: '21', status })
    expect(f.toastTitles()).toEqual(['操作成功'])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('a failed review leaves the screen open for another try', async () => {
    const f = agentTestContext()
    f.server.on('POST', '/agent_audit/audit', envelope(undefined, 1, '该代理商无需审核'))
    const page = agentAuditPage(f.ctx)
    page.onLoad({ agentId: '21', agentName: '甲' })
    await page.auditSuccess()
    // The second decision must go out too: a failure may not leave the page locked as saving.
    await page.auditRefuse()
    await flush()
    // Twice the usual 1000 ms, so a return wrongly scheduled by either failure would show.
    f.advance(2000)
    expect(f.server.count('/agent_audit/audit')).toBe(2)
    expect(f.nav.calls).toEqual([])
  })
})

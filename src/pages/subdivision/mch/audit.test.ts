/*
 * Checks both audit decisions on the merchant audit page against a fake server and clock. Each
 * decision must send its own status and then lead back, while a failed request must leave the page
 * usable.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { mchAuditPage } from './audit'

function open(reply = envelope()) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', '/mch_info/audit', reply)
  const page = mchAuditPage(f.ctx)
  page.onLoad({ mchId: '12', mchName: '甲贸易' })
  return { f, page }
}

describe('merchant audit', () => {
  it.each([
    ['auditSuccess', '1'],
    ['auditRefuse', '-2'],
  ] as const)('%s sends status %s at once, then goes back after 1000 ms', async (decision, status) => {
    const { f, page } = open()
    expect(page.state).toMatchObject({ mchId: '12', mchName: '甲贸易' })
    await page[decision]()
    // The first decision has already succeeded here, yet a second tap before the page closes must
    // send nothing: the count stays 1.
    await page[decision]()
    expect(f.server.count('/mch_info/audit')).toBe(1)
    expect(f.server.last('/mch_info/audit')!.body).toEqual({ mchId: '12', status })
    expect(f.toastTitles()).toEqual(['操作成功'])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('a failed review leaves the screen open', async () => {
    const { f, page } = open(envelope(undefined, 1, '该商户不在待审核状态'))
    await page.auditSuccess()
    f.advance(1000)
    expect(f.nav.calls).toEqual([])
    // `saving` has to drop again after a failure, or neither button would work for another try.
    expect(page.state.saving).toBe(false)
  })
})

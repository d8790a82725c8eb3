/*
 * Drives the QuickPass list page model on a fake server and navigator, checking what it shows,
 * where taps lead and what survives a failed load. The helper scripts the acquirer and list
 * replies, then calls onLoad before onShow, because the merchant and role read in onLoad shape the
 * request and the flags. The tests then act on the page and compare its rows and flags with the
 * recorded navigations and request counts.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { yunspayListPage } from './yunspayList'
import { secret } from '../channelTesting'
import { ACQUIRERS, P } from './yunspayTesting'

const row = (applyNo: string, auditStatus: unknown, extra: Record<string, unknown> = {}) => ({ applyNo, merchantName: '一号店', acqOrgCode: 'ACQ01', auditStatus, auditMsg: '', ...extra })

/**
 * Each further list answers the next list request, so a test that shows the page twice passes two.
 * The single acquirer reply serves both shows.
 */
async function openList(role: 'isv' | 'agent', ...lists: unknown[][]) {
  const f = createFakeContext({ role, token: 't' })
  f.server.on('POST', P.acq, secret(f, ACQUIRERS))
  f.server.on('POST', P.list, ...lists.map((l) => secret(f, l)))
  f.nav.setCurrent('pages/apply/yunspay/yunspayList')
  const page = yunspayListPage(f.ctx)
  page.onLoad({ mchId: '44', isYsf: 'ysf' })
  await page.onShow()
  await flush()
  return { f, page }
}

const YUNSPAY = 'pages/apply/yunspay/yunspay'

describe('QuickPass application list', () => {
  it('shows each row with its status word and acquirer, and the refusal line only for refused rows', async () => {
    const { f, page } = await openList('isv', [row('A1', 3), row('A2', 1, { acqOrgCode: 'NONE' }), row('A3', 7, { acqOrgCode: 'NONE', orgName: '自带机构' })])
    expect(f.server.requests.map((r) => r.path)).toEqual([P.acq, P.list])
    // ACQ01 takes its name from the acquirer list. NONE matches no acquirer, so A2 ends with an
    // empty name while A3 falls back to its own orgName; status 7 has no status word.
    expect(page.list.rows.map((r) => [r.applyNo, r.auditStatus, r.orgName, page.showsAuditMsg(r)])).toEqual([
      ['A1', '审核失败', '银联商务', true],
      ['A2', '待审核', '', false],
      ['A3', '', '自带机构', false],
    ])
  })

  // True means allowed in both columns. For an agent, one row of any status stops adding, and one
  // completed row (status 2) stops opening every row, the refused A1 included.
  it.each([
    ['isv', [row('A1', 1)], true, true],
    ['isv', [row('A1', 2)], true, true],
    ['agent', [], true, true],
    ['agent', [row('A1', 1)], false, true],
    ['agent', [row('A1', 3), row('A2', 2)], false, false],
  ] as const)('%s with %j: 新增进件 %s, rows open %s', async (role, list, isBlock, isJump) => {
    const { f, page } = await openList(role, [...list])
    expect([page.state.isBlock, page.state.isJump]).toEqual([isBlock, isJump])
    if (list.length) {
      await page.open(page.list.rows[0])
      expect(f.nav.calls.some((c) => c[1] === `${YUNSPAY}?mchId=44&applyNo=A1`)).toBe(isJump)
    }
  })

  it('adds again from the last completed application, else the first, and new from the merchant on an empty list', async () => {
    const cases: Array<[unknown[], string]> = [
      [[row('A1', 3), row('A2', 2), row('A3', 2), row('A4', 1)], `${YUNSPAY}?mchId=44&type=newAdd&ysfadd=ysfadd&applyNo=A3`],
      [[row('A1', 3), row('A2', 1)], `${YUNSPAY}?mchId=44&type=newAdd&ysfadd=ysfadd&applyNo=A1`],
      [[], `${YUNSPAY}?mchId=44&isYsf=ysf`],
    ]
    for (const [list, url] of cases) {
      const { f, page } = await openList('isv', list)
      await page.add()
      expect(f.nav.calls.at(-1)).toEqual(['open', url])
    }
  })

  it('switches to add-again once a list with rows arrives on a later show, and keeps its flags when a load fails', async () => {
    const { f, page } = await openList('isv', [], [row('A1', 1)])
    expect(page.state.isData).toBe(false)
    await page.onShow()
    expect(page.state.isData).toBe(true)
    f.server.on('POST', P.acq, envelope(undefined, 500, 'x'))
    await page.onShow()
    // The acquirer request runs first and fails, so no third list request goes out. The rows stay
    // the same array, which is why the flags are not worked out again.
    expect(f.server.count(P.list)).toBe(2)
    expect([page.state.isData, page.list.rows.length, page.list.status]).toEqual([true, 1, 'failed'])
  })

  it('says when the list could not be loaded, and loads it again on the retry', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', P.acq, { error: 'network' }, secret(f, ACQUIRERS))
    f.server.on('POST', P.list, secret(f, [row('A1', 1)]))
    const page = yunspayListPage(f.ctx)
    page.onLoad({ mchId: '44' })
    await page.onShow()
    // An offline acquirer request also ends the load before the list is asked for, hence the count
    // of 0.
    expect([page.list.status, page.list.rows.length, f.server.count(P.list)]).toEqual(['offline', 0, 0])
    await page.refresh()
    expect([page.list.status, page.list.rows.length]).toEqual(['noMore', 1])
  })
})

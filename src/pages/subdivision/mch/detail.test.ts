/*
 * Tests the merchant detail page: how status codes become words and offered actions, how the
 * password reset runs, and what the links to edit and audit carry. The opening helper signs in
 * under a role, loads the page and waits for the first record, so each test starts from a filled
 * screen. Later replies registered for the same path replace the earlier ones, which is how a
 * changed record or a failure is staged.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { mchDetailPage } from './detail'

/**
 * The date is unpadded and the name holds a blank and an ampersand on purpose, to exercise the
 * date format and the query encoding.
 */
const RECORD = { mchId: 12, mchName: '杭州 甲&乙', status: 1, signStatus: 2, createTime: '2024/3/5 8:4:9' }

async function open(role: 'isv' | 'agent', record: Record<string, unknown> = RECORD) {
  const f = createFakeContext({ role, token: 't' })
  f.nav.setCurrent('pages/subdivision/mch/detail')
  f.server.on('POST', '/mch_info/get', envelope(record))
  f.server.on('POST', '/mch_info/resetLoginPwd', envelope())
  const page = mchDetailPage(f.ctx)
  page.onLoad({ mchId: '12' })
  // The record is requested on show, not on load, so without this wait the state would still be
  // empty.
  await page.onShow()
  return { f, page }
}

describe('merchant detail', () => {
  // Reset goes with status 1 whatever the signing state, and audit with status -1. Signing state 9
  // is unknown and reads as an empty word, while reset stays offered.
  it.each([
    ['isv', 0, 2, '禁用', false, false],
    ['isv', 1, 2, '签约成功', true, false],
    ['isv', 1, 1, '待签约', true, false],
    ['isv', 1, 0, '待补充资料', true, false],
    ['isv', 1, 9, '', true, false],
    ['isv', -1, 0, '待审核', false, true],
    ['isv', -2, 0, '审核未通过', false, false],
    ['agent', -1, 0, '待审核', false, true],
  ] as const)('%s: status %i / signing %i reads %j; reset %j, audit %j', async (role, status, signStatus, word, reset, audit) => {
    const { page } = await open(role, { ...RECORD, status, signStatus })
    expect(page.state).toMatchObject({ system: role, resetMch: reset, auditMch: audit, mch: { status: word, createTime: '2024-03-05 08:04:09' } })
  })

  it('shows no agent number for a merchant of the service provider, and the number for an agent\'s', async () => {
    // The sample record has no `agentId`; the page turns the missing value into '' and the number
    // 2001 into '2001'.
    expect((await open('isv')).page.state.mch.agentId).toBe('')
    expect((await open('isv', { ...RECORD, agentId: 2001 })).page.state.mch.agentId).toBe('2001')
  })

  it('after an audit the detail shown again offers "审核" no more', async () => {
    const { f, page } = await open('isv', { ...RECORD, status: -1, signStatus: 0 })
    // Stands for the audit having passed on the server: the next show must drop the audit flag as
    // well as set the reset flag.
    f.server.on('POST', '/mch_info/get', envelope({ ...RECORD, status: 1, signStatus: 0 }))
    await page.onShow()
    expect(page.state).toMatchObject({ auditMch: false, resetMch: true, mch: { status: '待补充资料' } })
  })

  it('resets after the confirmation, with a masked toast, and goes back after 1000 ms', async () => {
    const { f, page } = await open('isv')
    await page.reset()
    expect(f.shown.confirms).toEqual([{ content: '确定重置密码？' }])
    expect(f.server.last('/mch_info/resetLoginPwd')!.body).toEqual({ mchId: '12' })
    expect(f.shown.toasts).toEqual([{ title: '操作成功', icon: 'none', duration: 1000, mask: true }])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('cancelling the reset sends nothing', async () => {
    const { f, page } = await open('isv')
    // Makes the fake dialog answer "no".
    f.answerConfirm(false)
    await page.reset()
    await flush()
    expect(f.server.count('/mch_info/resetLoginPwd')).toBe(0)
    expect(f.shown.toasts).toEqual([])
  })

  it('a failed reset leaves the detail open for another try', async () => {
    const { f, page } = await open('isv')
    // Two replies in turn: the first call is refused and the second succeeds.
    f.server.on('POST', '/mch_info/resetLoginPwd', envelope(undefined, 1, '无权操作'), envelope())
    await page.reset()
    f.advance(1000)
    expect(f.nav.calls).toEqual([])
    await page.reset()
    expect(f.server.count('/mch_info/resetLoginPwd')).toBe(2)
  })

  it('opens edit with the number and audit with number and name', async () => {
    const { f, page } = await open('isv')
    await page.edit()
    await page.audit()
    expect(f.nav.calls).toEqual([
      ['open', 'pages/subdivision/mch/edit?mchId=12'],
      ['open', `pages/subdivision/mch/audit?mchId=12&mchName=${encodeURIComponent('杭州 甲&乙')}`],
    ])
    // Decoding must give back the whole name; unencoded, the "&" would end the value early.
    expect(f.nav.lastQuery()).toEqual({ mchId: '12', mchName: '杭州 甲&乙' })
  })

  it('keeps what it showed when a reload fails', async () => {
    const { f, page } = await open('isv')
    // A transport failure rather than a refusal inside an envelope.
    f.server.on('POST', '/mch_info/get', { status: 500, body: '' })
    await page.onShow()
    expect(page.state.mch.mchName).toBe('杭州 甲&乙')
  })
})

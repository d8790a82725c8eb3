/*
 * Drives the application list page against a fake context whose server answers the snapshot
 * endpoint with prepared replies. Each case opens the page, acts through its handlers, then checks
 * the request bodies sent, the rows and load status shown, or the pages opened.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { listPage } from './list'

const LIST = '/mch_info/list_snapshot'
const snap = (n: number, over: Record<string, unknown> = {}) => ({ MchId: n, MchName: `商户${n}`, LoginMobile: '13588041101', ApplyStatus: 1, ApplyType: 1, ...over })
const page = (from: number, count: number) => envelope(Array.from({ length: count }, (_, i) => snap(from + i)))

/**
 * Replies are registered before onShow, because that call already sends the first request. The
 * returned sent is a function, so it also sees requests made after opening.
 */
async function openList(...replies: ReturnType<typeof envelope>[]) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', LIST, ...(replies.length ? replies : [page(1, 3)]))
  f.nav.setCurrent('pages/apply/wechat/list')
  const list = listPage(f.ctx)
  await list.onShow()
  await flush()
  const sent = () => f.server.requests.filter((r) => r.path === LIST).map((r) => r.body)
  return { f, list, s: list.list.state, sent }
}

describe('application list', () => {
  it('turns snapshots into rows: words, colours and the grouped mobile', async () => {
    // The eight-digit mobile stays ungrouped, the string status '4' is matched like the number,
    // and 'junk', not being an object, gives no row.
    const { s, sent } = await openList(envelope([snap(1), snap(2, { LoginMobile: '13588041', ApplyStatus: '4', ApplyType: 2 }), 'junk']))
    expect(sent()).toEqual([{ page: '1', limit: '10', applyStatus: '', applyType: '1' }])
    expect(s.rows).toEqual([
      { mchId: '1', mchName: '商户1', loginMobile: '135 8804 1101', status: '审核中', mchStatusColor: 'orange', wxApplyType: 1 },
      { mchId: '2', mchName: '商户2', loginMobile: '13588041', status: '审核失败', mchStatusColor: 'red', wxApplyType: 2 },
    ])
    expect(s.status).toBe('noMore')
  })

  it('pages by ten: a full page asks for the next one at the bottom, a short one ends the list', async () => {
    // Rows add up as 10 + 10 + 9 = 29; the page of nine ends the list, so the last onReachBottom
    // sends no fourth request.
    const { list, s, sent } = await openList(page(1, 10), page(11, 10), page(21, 9))
    expect(s.status).toBe('more')
    await list.onReachBottom()
    expect(s.rows).toHaveLength(20)
    await list.onReachBottom()
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '3'])
    expect(s.rows).toHaveLength(29)
    expect(s.status).toBe('noMore')
    await list.onReachBottom()
    expect(sent()).toHaveLength(3)
  })

  it('keeps the tab when the channel changes and the channel when the tab changes', async () => {
    const { list, s, sent } = await openList(page(1, 2))
    // Tab index 3 sends applyStatus 4, since the tab table goes 1, 2, 4 after the unfiltered tab.
    await list.navTabChange(3)
    list.paymentshow()
    expect(list.state.payment.show).toBe(true)
    await list.paymentname('2')
    expect(list.state.payment).toEqual({ text1: '支付宝', show: false })
    await list.navTabChange(1)
    // The slice drops the request made by onShow.
    expect(sent().slice(1)).toEqual([
      { page: '1', limit: '10', applyStatus: '4', applyType: '1' },
      { page: '1', limit: '10', applyStatus: '4', applyType: '2' },
      { page: '1', limit: '10', applyStatus: '1', applyType: '2' },
    ])
    // On the Alipay channel the words are Alipay's.
    expect(s.rows[0]).toMatchObject({ status: '暂存', mchStatusColor: 'blue' })
  })

  // ApplyType '2' as a string still finds the micro form, while 3 and '' open nothing on WeChat;
  // Alipay ignores the type.
  it.each([
    ['1', 1, 'pages/apply/wechat/weChatIn?mchId=7'],
    ['1', '2', 'pages/apply/wechat/weChatMicro?mchId=7'],
    ['1', 3, undefined],
    ['1', '', undefined],
    ['2', '', 'pages/apply/alipay/alipayIn?mchId=7'],
  ] as const)('channel %s, ApplyType %o opens %s', async (channel, applyType, opened) => {
    const { f, list } = await openList(envelope([snap(7, { ApplyType: applyType })]))
    if (channel === '2') await list.paymentname('2')
    // The row is read only after the channel switch, which loads the list again.
    await list.getMchDetail(list.list.state.rows[0])
    const opens = f.nav.calls.filter((c) => c[0] === 'open')
    expect(opens.map((c) => c[1])).toEqual(opened ? [opened] : [])
  })
})

// Every screen that reads a record says it is loading until the record is in, and after a
// failed read says so (its view offers "重新加载") instead of passing an empty record for one.
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../app/contextTesting'
import type { AppContext } from '../app/context'
import type { PageQuery } from '../app/navigator'
import type { LoadStatus } from '../forms/form'
import type { ScriptedReply } from '../platform/testing/fake'
import { envelope, flush } from '../platform/testing/fake'
import { applyDetailPage } from './apply/detail'
import { joininPage } from './apply/wechat/joinin'
import { agentDetailPage } from './subdivision/agent/detail'
import { mchDetailPage } from './subdivision/mch/detail'

/**
 * The part of a page object the test drives. onShow returns unknown so that pages may return a
 * promise or nothing; await accepts both.
 */
interface ReadingScreen {
  read: { status: LoadStatus }
  reload(): Promise<unknown>
  onLoad(q: PageQuery): void
  onShow(): unknown
}

interface Case {
  name: string
  make: (ctx: AppContext) => ReadingScreen
  query: PageQuery
  /** The reads: method, path, and the good reply; the last one is the one that fails. */
  reads: Array<[method: 'GET' | 'POST', path: string, good: ScriptedReply]>
  /**
   * Picks one field out of the page's own state, which ReadingScreen does not declare; that is why
   * the cases cast the page back to its full type.
   */
  shown: (page: ReadingScreen) => unknown
  want: unknown
}

/**
 * Where a screen needs several reads, the earlier ones succeed throughout, so the case shows that
 * one failed read is enough to put the whole screen in error.
 */
const CASES: Case[] = [
  {
    name: 'merchant detail',
    make: (ctx) => mchDetailPage(ctx),
    query: { mchId: '12' },
    reads: [['POST', '/mch_info/get', envelope({ mchId: 12, mchName: '甲', status: 1 })]],
    shown: (p) => (p as ReturnType<typeof mchDetailPage>).state.mch.mchName,
    want: '甲',
  },
  {
    name: 'agent detail',
    make: (ctx) => agentDetailPage(ctx),
    query: { agentId: '7' },
    reads: [['POST', '/agent/get', envelope({ agentId: 7, agentName: '乙', status: 1 })]],
    shown: (p) => (p as ReturnType<typeof agentDetailPage>).state.agent.agentName,
    want: '乙',
  },
  {
    name: 'merchant data detail',
    make: (ctx) => applyDetailPage(ctx),
    query: { mchId: '12' },
    reads: [
      ['POST', '/mch_info/get', envelope({ mchId: 12, mchName: '丙', status: 1, signStatus: 0 })],
      ['GET', '/mch_info_ext/get', envelope({ mchId: 12, settAccName: '丙账户' })],
    ],
    shown: (p) => (p as ReturnType<typeof applyDetailPage>).state.mchExt.settAccName,
    want: '丙账户',
  },
  {
    name: 'channel hub',
    make: (ctx) => joininPage(ctx),
    query: { mchId: '4101' },
    reads: [
      ['POST', '/ysf_mch_applyment/get', envelope()],
      ['POST', '/alipay_mch_applyment/get', envelope()],
      ['POST', '/sxf_mch_applyment/get', envelope()],
      ['POST', '/wx_mch_applyment/get', envelope({ applyType: 1, applyStatus: '1' })],
    ],
    shown: (p) => (p as ReturnType<typeof joininPage>).state.entries.wx?.status,
    want: '审核中',
  },
]

describe('a screen that reads a record', () => {
  it.each(CASES)('$name: loading until it is in; a failed read says so, "重新加载" reads it again', async (c) => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    const failing = c.reads.length - 1
    // Three replies per path, one for each round: opening, second showing, reload. The last path
    // stays pending, then fails with 500, then gives its good reply; the other paths answer well
    // in all three rounds.
    c.reads.forEach(([method, path, good], i) => f.server.on(method, path, ...(i === failing ? [{ pending: true } as const, { status: 500, body: '' }, good] : [good, good, good])))
    const page = c.make(f.ctx)
    page.onLoad(c.query)
    // Not awaited, because the pending reply may keep this promise open for good.
    void page.onShow()
    await flush()
    expect(page.read.status).toBe('loading')
    // Shown again while the first read is still out: the second one fails.
    await page.onShow()
    await flush()
    // The second round's failure must show even though the first read never came back.
    expect(page.read.status).toBe('error')
    await page.reload()
    await flush()
    expect(page.read.status).toBe('ready')
    // 'ready' alone could also stand over an empty record, so a value from the good reply is
    // checked too.
    expect(c.shown(page)).toBe(c.want)
  })
})

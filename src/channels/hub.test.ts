/*
 * Drives the merchant hub through the two page models that build on it, the service provider's and
 * the agent's, against a fake server with scripted replies. Each test loads a hub for merchant
 * 4101, shows it, and then compares the requests that went out, the status words on the visible
 * entries, or the pages that taps open. Showing the hub again after scripting another reply checks
 * what a refresh changes and what it leaves alone.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../platform/testing/fake'
import { envelope, flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { createAppContext } from '../app/context'
import { createLazyCipher } from '../api/cipher'
import { TEST_SETTINGS } from '../platform/testing/fake'
import { secret } from '../pages/apply/channelTesting'
import type { HubKey } from './hub'
import { joininPage } from '../pages/apply/wechat/joinin'
import { joininAgentPage } from '../pages/apply/wechat/joininAgent'

const YSF = '/ysf_mch_applyment/get'
const WX = '/wx_mch_applyment/get'
const ALI = '/alipay_mch_applyment/get'
const SXF = '/sxf_mch_applyment/get'

/**
 * A channel left out here is answered with a bare envelope(), which carries no data, so its entry
 * keeps the starting word 申请.
 */
interface Replies {
  ysf?: ScriptedReply
  wx?: ScriptedReply
  ali?: ScriptedReply
  sxf?: ScriptedReply
}

async function openHub(replies: Replies = {}, role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  f.server.on('POST', YSF, replies.ysf ?? envelope())
  f.server.on('POST', WX, replies.wx ?? envelope())
  f.server.on('POST', ALI, replies.ali ?? envelope())
  f.server.on('POST', SXF, replies.sxf ?? envelope())
  f.nav.setCurrent(role === 'isv' ? 'pages/apply/wechat/joinin' : 'pages/apply/wechat/joininAgent')
  const hub = role === 'isv' ? joininPage(f.ctx) : joininAgentPage(f.ctx)
  hub.onLoad({ mchId: '4101' })
  await hub.onShow()
  await flush()
  // Hidden entries are left out, so a missing key in an expected object is itself a check on
  // shows().
  const words = () => Object.fromEntries(hub.keys.filter((k) => hub.shows(k)).map((k) => [k, hub.state.entries[k]!.status]))
  return { f, hub, words }
}

describe('service provider hub', () => {
  it('asks the four channels in their order on the first hub after sign-in too, while the envelope\'s code is still being fetched', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    const lazy = createLazyCipher({ key: TEST_SETTINGS.VITE_AES_KEY, iv: TEST_SETTINGS.VITE_AES_IV })
    // The lazy cipher takes the hub down its waiting branch: refresh() loads the code first and
    // sends the four requests afterwards.
    const ctx = createAppContext(f.platform, TEST_SETTINGS, null, { nav: f.ctx.nav, cipher: lazy })
    for (const path of [YSF, WX, ALI, SXF]) f.server.on('POST', path, envelope())
    const hub = joininPage(ctx)
    hub.onLoad({ mchId: '4101' })
    await hub.onShow()
    expect(lazy.now()).toBeDefined()
    // Without the shared wait the three plain requests could leave before the QuickPass one, and
    // YSF would no longer stand first.
    expect(f.server.requests.map((r) => r.path)).toEqual([YSF, WX, ALI, SXF])
  })

  it('asks the four channels on every show, in order, and shows each word', async () => {
    const { f, hub, words } = await openHub({ wx: envelope({ applyType: 1, applyStatus: '1' }), ali: envelope({ applyStatus: 4 }), sxf: envelope({ applyStatus: 1 }) })
    expect(f.server.requests.map((r) => r.path)).toEqual([YSF, WX, ALI, SXF])
    // Three bodies carry the merchant in plain form; the QuickPass body has it inside enParams,
    // which the next check decrypts.
    expect(f.server.requests.every((r) => r.body.mchId === '4101' || r.body.enParams)).toBe(true)
    expect(JSON.parse(f.cipher.Decrypt(f.server.last(YSF)!.body.enParams))).toEqual({ mchId: '4101' })
    // Code 1 reads 审核中 for WeChat but 入驻通过 for sxf, as each channel has its own word table.
    // applyType 1 hides wxMicro, so four words remain.
    expect(words()).toEqual({ wx: '审核中', alipay: '审核通过', suiXfu: '入驻通过', yunspay: '申请' })
    await hub.onShow()
    expect(f.server.count(WX)).toBe(2)
  })

  it('shows both WeChat entries while no application is known, and one kind hides the other', async () => {
    const none = await openHub()
    expect(none.words()).toEqual({ wx: '申请', wxMicro: '申请', alipay: '申请', suiXfu: '申请', yunspay: '申请' })
    // The text '2' counts as kind 2 and hides wx. The reply's word is put on both WeChat entries,
    // so only shows() decides which one is seen.
    const micro = await openHub({ wx: envelope({ applyType: '2', applyStatus: 9 }), sxf: envelope({ applyStatus: 4 }) })
    expect(micro.words()).toEqual({ wxMicro: '未开放', alipay: '申请', suiXfu: '未开放', yunspay: '申请' })
  })

  it('keeps the words it had when a reply fails or has no data', async () => {
    const { f, hub, words } = await openHub({ wx: envelope({ applyType: 1, applyStatus: 2 }), ali: envelope({ applyStatus: 2 }) })
    // The failed reply never reaches put(), and the empty one returns before it, so both words
    // from the first show stand. The failure does not reject onShow() either.
    f.server.on('POST', WX, envelope(null, 1, '系统繁忙'))
    f.server.on('POST', ALI, envelope())
    await hub.onShow()
    await flush()
    expect(words()).toMatchObject({ wx: '审核通过', alipay: '审核中' })
  })

  it('opens each entry with the merchant and "ysf"; the QuickPass entry leads to its list once it has data', async () => {
    const { f, hub } = await openHub()
    const opened: string[] = []
    for (const key of ['wx', 'wxMicro', 'alipay', 'suiXfu', 'yunspay'] as HubKey[]) {
      await hub.particulars(key)
      opened.push(f.nav.calls.at(-1)![1]!)
    }
    expect(opened).toEqual([
      'pages/apply/wechat/weChatIn?mchId=4101&isYsf=ysf',
      'pages/apply/wechat/weChatMicro?mchId=4101&isYsf=ysf',
      'pages/apply/alipay/alipayIn?mchId=4101&isYsf=ysf',
      'pages/apply/suixfu/suiXfu?mchId=4101&isYsf=ysf',
      'pages/apply/yunspay/yunspay?mchId=4101&isYsf=ysf',
    ])
    f.server.on('POST', YSF, secret(f, { applyNo: 'Y1' }))
    await hub.onShow()
    await flush()
    // Any data marks the application as known; its content is not read. The same reply also swaps
    // the entry's address, which the tap below follows.
    expect(hub.state.entries.yunspay!.status).toBe('查看入驻状态')
    await hub.particulars('yunspay')
    expect(f.nav.calls.at(-1)![1]).toBe('pages/apply/yunspay/yunspayList?mchId=4101&isYsf=ysf')
  })
})

describe('agent hub', () => {
  it('has the QuickPass entry alone and asks only for it', async () => {
    // Empty text does not count as data, so the entry stays at 申请, while the empty list sent below
    // does count and turns it to 查看入驻状态.
    const { f, hub, words } = await openHub({ ysf: envelope('') }, 'agent')
    expect(words()).toEqual({ yunspay: '申请' })
    expect(f.server.requests.map((r) => r.path)).toEqual([YSF])
    f.server.on('POST', YSF, secret(f, []))
    await hub.onShow()
    await flush()
    expect(words()).toEqual({ yunspay: '查看入驻状态' })
  })
})

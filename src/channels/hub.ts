// The channel hub of one merchant: an entry per channel with the status word of the
// merchant's application there, read afresh each time the hub is shown. The service
// provider's hub has all five entries, the agent's the UnionPay QuickPass entry alone.
import { reactive } from 'vue'
import type { AppContext } from '../app/context'
import type { PageQuery } from '../app/navigator'
import type { PagePath } from '../app/pages'
import type { PageLife } from '../lifetime/life'
import { dataOf, sameCode } from '../format/values'
import { createRecordRead } from '../common/recordRead'
import { HUB_ALIPAY_WORDS, HUB_SXF_WORDS, WX_STATUS_WORDS, wordOf } from './statusWords'

export type HubKey = 'wx' | 'wxMicro' | 'alipay' | 'suiXfu' | 'yunspay'

export interface HubEntry {
  status: string
  url: PagePath
}

export const HUB_CAPTIONS: Record<HubKey, string> = {
  wx: '微信特约商户进件',
  wxMicro: '微信收付通小微进件',
  alipay: '支付宝进件',
  suiXfu: '随行付进件',
  yunspay: '云闪付进件',
}

const START: Record<HubKey, PagePath> = {
  wx: '/pages/apply/wechat/weChatIn',
  wxMicro: '/pages/apply/wechat/weChatMicro',
  alipay: '/pages/apply/alipay/alipayIn',
  suiXfu: '/pages/apply/suixfu/suiXfu',
  yunspay: '/pages/apply/yunspay/yunspay',
}
export const YSF_LIST_PAGE: PagePath = '/pages/apply/yunspay/yunspayList'
export const YSF_KNOWN = '查看入驻状态'

/** A reply carries data when `data` is anything but absent, null or empty text. */
const carries = (data: unknown) => data !== undefined && data !== null && data !== ''

export function createHub(ctx: AppContext, life: PageLife, keys: readonly HubKey[]) {
  const state = reactive({
    mchId: '',
    /** The merchant's name as the opener gave it, shown under the title. */
    mchName: '',
    /** The kind of the merchant's WeChat application: 1 ordinary, 2 micro, 0 none known yet. */
    applyType: 0 as unknown,
    entries: Object.fromEntries(keys.map((k) => [k, { status: '申请', url: START[k] }])) as Partial<Record<HubKey, HubEntry>>,
  })
  const has = (key: HubKey) => keys.includes(key)
  const put = (key: HubKey, status: string) => {
    const entry = state.entries[key]
    if (entry) entry.status = status
  }
  // Logged, and the hub's read counts as failed (its words would be the defaults, not the merchant's).
  const noted = (what: string) => (e: unknown) => {
    ctx.log.debug(what, e instanceof Error ? e.message : '')
    throw e
  }
  const reading = createRecordRead()
  const record = (mchId: string) => ({ data: { mchId } })

  /**
   * The four requests, sent together in this order; each reply updates its own entries. The
   * QuickPass one goes through the envelope, whose code the first hub after sign-in may still be
   * fetching: then the four wait for it together, so that they still go out in their order.
   */
  function refresh(): Promise<unknown> {
    if (!has('yunspay') || ctx.cipher.now()) return send()
    return life.follow(ctx.cipher.load()).then(send, send)
  }

  function send(): Promise<unknown> {
    const mchId = state.mchId
    const asked: Promise<unknown>[] = []
    if (has('yunspay')) {
      asked.push(
        life.follow(ctx.apiAES.ysfapplyment(record(mchId))).then((res) => {
          if (!carries(res?.data)) return
          put('yunspay', YSF_KNOWN)
          const entry = state.entries.yunspay
          if (entry) entry.url = YSF_LIST_PAGE
        }, noted('ysf application failed')),
      )
    }
    if (has('wx') || has('wxMicro')) {
      asked.push(
        life.follow(ctx.api.wxMchExtGet(record(mchId))).then((res) => {
          const app = dataOf(res?.data)
          if (!app) return
          state.applyType = app.applyType
          const word = wordOf(WX_STATUS_WORDS, app.applyStatus)
          put('wx', word)
          put('wxMicro', word)
        }, noted('wx application failed')),
      )
    }
    if (has('alipay')) {
      asked.push(
        life.follow(ctx.api.alipayMchExtGet(record(mchId))).then((res) => {
          const app = dataOf(res?.data)
          if (app) put('alipay', wordOf(HUB_ALIPAY_WORDS, app.applyStatus))
        }, noted('alipay application failed')),
      )
    }
    if (has('suiXfu')) {
      asked.push(
        life.follow(ctx.api.sxfApplyment(record(mchId))).then((res) => {
          const app = dataOf(res?.data)
          if (app) put('suiXfu', wordOf(HUB_SXF_WORDS, app.applyStatus))
        }, noted('sxf application failed')),
      )
    }
    return reading.run(Promise.all(asked))
  }

  return {
    state,
    keys,
    caption: (key: HubKey) => HUB_CAPTIONS[key],
    /** Whether an entry stands on the hub: one WeChat kind hides the other. */
    shows(key: HubKey): boolean {
      if (!has(key)) return false
      if (key === 'wx') return !sameCode(state.applyType, 2)
      if (key === 'wxMicro') return !sameCode(state.applyType, 1)
      return true
    },
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      state.mchName = query.mchName ?? ''
    },
    onShow() {
      return refresh()
    },
    /** "loading", "ready" or "error" (with "重新加载"). */
    read: reading.state,
    reload: () => refresh(),
    /** A tap on an entry: its screen, with the merchant and "ysf". */
    particulars(key: HubKey): Promise<void> {
      const entry = state.entries[key]
      if (!entry) return Promise.resolve()
      return ctx.nav.open(entry.url, { mchId: state.mchId, isYsf: 'ysf' })
    },
  }
}

export type HubPage = ReturnType<typeof createHub>

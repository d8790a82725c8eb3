// "进件列表": every merchant's WeChat or Alipay application by review state, ten at a time,
// with a channel sheet at the bottom; a row opens the merchant's application form.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PagePath } from '../../../app/pages'
import type { NavTabItem } from '../../../components/navTab'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createPagedList } from '../../../forms/pagedList'
import { sameCode } from '../../../format/values'
import { formatPhone } from '../../../format/format'
import { text } from '../../../format/values'
import type { ListChannel } from '../../../channels/statusWords'
import { listWordOf } from '../../../channels/statusWords'

export interface SnapshotRow {
  mchId: string
  mchName: string
  loginMobile: string
  status: string
  mchStatusColor: string
  wxApplyType: unknown
}

/** The status tabs and the `applyStatus` each sends ('' for no filter), whichever channel. */
export const LIST_TABS: ReadonlyArray<NavTabItem & { applyStatus: '' | number }> = [
  { name: '全部', applyStatus: '' },
  { name: '审核中', applyStatus: 1 },
  { name: '审核通过', applyStatus: 2 },
  { name: '审核失败', applyStatus: 4 },
]

export const CHANNELS: ReadonlyArray<{ text: string; applyType: ListChannel }> = [
  { text: '微信', applyType: '1' },
  { text: '支付宝', applyType: '2' },
]

const WX_FORMS: ReadonlyArray<[applyType: number, page: PagePath]> = [
  [1, '/pages/apply/wechat/weChatIn'],
  [2, '/pages/apply/wechat/weChatMicro'],
]
const ALIPAY_FORM: PagePath = '/pages/apply/alipay/alipayIn'

/** One snapshot (capitalised fields, as the server sends them) as a row of the channel. */
export function snapshotRow(channel: ListChannel, raw: Record<string, unknown>): SnapshotRow {
  const { word, color } = listWordOf(channel, raw.ApplyStatus)
  return {
    mchId: text(raw.MchId),
    mchName: text(raw.MchName),
    loginMobile: formatPhone(raw.LoginMobile),
    status: word,
    mchStatusColor: color,
    wxApplyType: raw.ApplyType,
  }
}

/** The form a row opens on the channel; undefined when there is none (a WeChat row of no known kind). */
export function formOf(channel: ListChannel, wxApplyType: unknown): PagePath | undefined {
  if (channel === '2') return ALIPAY_FORM
  return WX_FORMS.find(([t]) => sameCode(wxApplyType, t))?.[1]
}

export function listPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    TabCur: 0,
    tabList: LIST_TABS.map(({ name }) => ({ name })),
    payment: { text1: '微信', show: false },
    applyType: '1' as ListChannel,
    mchStatus: '' as '' | number,
  })
  const list = createPagedList(ctx, life, {
    name: 'snapshot',
    fetch: (page, limit) =>
      ctx.api.snapshotList({ data: { page, limit, applyStatus: state.mchStatus, applyType: state.applyType } }).then((res) => res?.data),
    map: (raw) => snapshotRow(state.applyType, raw),
  })

  return {
    state,
    list,
    onShow: () => list.startOver({ sameFilter: true }),
    onPullDownRefresh: () => list.startOver({ sameFilter: true }),
    onReachBottom: () => list.more(),
    /** A status tab: the channel stays. */
    navTabChange(index: number) {
      state.TabCur = index
      state.mchStatus = LIST_TABS[index]?.applyStatus ?? ''
      return list.startOver()
    },
    paymentshow() {
      state.payment.show = true
    },
    paymenthidden() {
      state.payment.show = false
    },
    /** A channel from the sheet: the status tab stays. */
    paymentname(applyType: ListChannel) {
      const channel = CHANNELS.find((c) => c.applyType === applyType)
      if (!channel) return Promise.resolve()
      state.payment.text1 = channel.text
      state.payment.show = false
      state.applyType = channel.applyType
      return list.startOver()
    },
    getMchDetail(row: SnapshotRow): Promise<void> {
      const page = formOf(state.applyType, row.wxApplyType)
      return page ? ctx.nav.open(page, { mchId: row.mchId }) : Promise.resolve()
    },
  }
}

import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { readRole as readStoredRole } from '../../api/request'
import type { NavTabItem } from '../../components/navTab'
import type { LoadMoreStatus } from '../../forms/loadMore'
import { PAGE_SIZE } from '../../forms/loadMore'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import { createPagedList } from '../../forms/pagedList'
import { sameCode } from '../../format/values'
import { STATUS_COLORS, formatPhone } from '../../format/format'
import { text } from '../../format/values'

export interface ApplyRow {
  mchId: string
  mchName: string
  loginMobile: string
  status: unknown
  signStatus: unknown
  statusWord: string
  statusColor: string
}


/** The word and colour after a merchant's name, by its `status` and `signStatus`. */
export function statusWordOf(status: unknown, signStatus: unknown): { word: string; color: string } {
  if (sameCode(status, 0)) return { word: '[禁用]', color: STATUS_COLORS.red }
  if (sameCode(status, 1)) {
    if (sameCode(signStatus, 2)) return { word: '[已签约]', color: STATUS_COLORS.green }
    if (sameCode(signStatus, 1)) return { word: '[待签约]', color: STATUS_COLORS.blue }
    if (sameCode(signStatus, 0)) return { word: '[待补充资料]', color: STATUS_COLORS.orange }
  }
  return { word: '', color: STATUS_COLORS.black }
}


export function rowOf(record: Record<string, unknown>): ApplyRow {
  const { word, color } = statusWordOf(record.status, record.signStatus)
  return {
    mchId: text(record.mchId),
    mchName: text(record.mchName),
    loginMobile: formatPhone(record.loginMobile),
    status: record.status,
    signStatus: record.signStatus,
    statusWord: word,
    statusColor: color,
  }
}

/** The tabs and the `signStatus` filter each sends ('' for no filter). */
export const applyTabs: ReadonlyArray<NavTabItem & { signStatus: '' | number }> = [
  { name: '全部', signStatus: '' },
  { name: '待补充资料', signStatus: 0 },
  { name: '待签约', signStatus: 1 },
  { name: '签约成功', signStatus: 2 },
]

export const HUB_PAGE = '/pages/apply/wechat/joinin'
export const HUB_PAGE_AGENT = '/pages/apply/wechat/joininAgent'
export const DETAIL_PAGE = '/pages/apply/detail'
export const SNAPSHOT_LIST_PAGE = '/pages/apply/wechat/list'

export function applyIndexPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const list = createPagedList(ctx, life, {
    fetch: (page, limit) =>
      ctx.api.mchList({ data: { page, limit, status: 1, signStatus: applyTabs[state.TabCur]?.signStatus ?? '' } }).then((res) => res?.data),
    map: rowOf,
    name: 'merchant',
  })
  const state = reactive({
    tabList: applyTabs.map(({ name }) => ({ name })),
    TabCur: 0,
    limit: PAGE_SIZE,
    /** The rows, the page last asked for and the footer: the paged list's. */
    get mchList(): ApplyRow[] {
      return list.state.rows
    },
    get page(): number {
      return list.state.page
    },
    get isGetMore(): boolean {
      return list.state.isGetMore
    },
    get status(): LoadMoreStatus {
      return list.state.status
    },
    /** The merchant whose row menu is open; '' for none. */
    menuMchId: '',
    isAgent: false,
    allowApply: true,
  })

  function startOver(sameFilter = false) {
    state.menuMchId = ''
    return list.startOver({ sameFilter })
  }

  function readRole() {
    state.isAgent = readStoredRole(ctx.storage, ctx.log) === 'agent'
  }

  return {
    state,
    onShow() {
      readRole()
      return startOver(true)
    },
    onPullDownRefresh() {
      return startOver(true)
    },
    /** The tab strip reports a newly chosen tab (it has already set `TabCur`). */
    tabChange(index: number) {
      state.TabCur = index
      return startOver()
    },
    onReachBottom: () => list.more(),
    /** The footer's tap after a failed page. */
    retry: () => list.retry(),
    /** The view hands over how to see whether the footer is on screen. */
    watchFooter: list.watchFooter,
    /** "更多": asks whether agents may use "接口进件", and opens the row's menu at once. */
    openMenu(mchId: string) {
      const asked = ctx.api.current().then(
        (res) => {
          if (!state.isAgent) return
          const allow = res?.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>).allowApply : undefined
          if (sameCode(allow, 0)) state.allowApply = false
          else if (sameCode(allow, 1)) state.allowApply = true
        },
        (e) => ctx.log.debug('account check failed', e instanceof Error ? e.message : ''),
      )
      state.menuMchId = mchId
      return asked
    },
    /** A tap anywhere else in the list. */
    closeMenu() {
      state.menuMchId = ''
    },
    /** "接口进件": the channel hub of the merchant, by role; the hub shows the row's name under its title. */
    openHub(mchId: string) {
      const mchName = list.state.rows.find((r) => r.mchId === mchId)?.mchName ?? ''
      return ctx.nav.open(state.isAgent ? HUB_PAGE_AGENT : HUB_PAGE, mchName ? { mchId, mchName } : { mchId })
    },
    /** "接口进件列表" (service providers): every merchant's channel applications by review state. */
    openSnapshotList() {
      return ctx.nav.open(SNAPSHOT_LIST_PAGE)
    },
    /** "商户进件": the merchant's onboarding data. */
    openDetail(mchId: string) {
      return ctx.nav.open(DETAIL_PAGE, { mchId })
    },
  }
}

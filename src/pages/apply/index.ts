import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { readRole as readStoredRole } from '../../api/request'
import type { NavTabItem } from '../../components/navTab'
import type { LoadMoreStatus } from '../../forms/loadMore'
import { PAGE_SIZE, hasMoreAfter, pageToAsk, rowsOf } from '../../forms/loadMore'
import { sameCode } from '../../format/codes'
import { STATUS_COLORS, formatPhone, text } from '../../format/format'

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

export function applyIndexPage(ctx: AppContext) {
  const state = reactive({
    tabList: applyTabs.map(({ name }) => ({ name })),
    TabCur: 0,
    page: 1,
    limit: PAGE_SIZE,
    mchList: [] as ApplyRow[],
    isGetMore: true,
    status: 'noMore' as LoadMoreStatus,
    /** The merchant whose row menu is open; '' for none. */
    menuMchId: '',
    isAgent: false,
    allowApply: true,
  })

  // Only the newest start-over may fill the list: a slower reply to an earlier tab or show is dropped.
  let generation = 0

  function load(reload: boolean, footerBefore: LoadMoreStatus) {
    const mine = generation
    ctx.ui.showLoading({ title: '', mask: true })
    return ctx.api
      .mchList({
        data: { page: state.page, limit: PAGE_SIZE, status: 1, signStatus: applyTabs[state.TabCur]?.signStatus ?? '' },
      })
      .then(
        (res) => {
          if (mine !== generation) return
          ctx.ui.hideLoading()
          const rows = rowsOf(res?.data).filter((r) => r !== null && typeof r === 'object').map(rowOf)
          state.mchList = reload ? rows : [...state.mchList, ...rows]
          state.isGetMore = hasMoreAfter(rows.length)
          state.status = state.isGetMore ? 'more' : 'noMore'
          ctx.nav.stopPullDownRefresh()
        },
        (e) => {
          if (mine !== generation) return
          ctx.ui.hideLoading()
          ctx.nav.stopPullDownRefresh()
          state.status = footerBefore
          ctx.log.debug('merchant list failed', e instanceof Error ? e.message : '')
        },
      )
  }

  function startOver() {
    generation++
    state.menuMchId = ''
    state.page = 1
    // A bottom load this start-over drops leaves the footer at loading; should the reload fail,
    // the footer goes back to more, so that reaching the bottom asks again.
    const footerBefore: LoadMoreStatus = state.status === 'loading' ? 'more' : state.status
    state.isGetMore = true
    return load(true, footerBefore)
  }

  function readRole() {
    state.isAgent = readStoredRole(ctx.storage, ctx.log) === 'agent'
  }

  return {
    state,
    onShow() {
      readRole()
      return startOver()
    },
    onPullDownRefresh() {
      return startOver()
    },
    /** The tab strip reports a newly chosen tab (it has already set `TabCur`). */
    tabChange(index: number) {
      state.TabCur = index
      return startOver()
    },
    onReachBottom() {
      // A page already on its way is not asked for twice.
      if (state.status === 'loading') return Promise.resolve()
      const before = state.status
      state.status = 'loading'
      state.page = pageToAsk(state.mchList.length)
      if (!state.isGetMore) {
        state.status = 'noMore'
        return Promise.resolve()
      }
      return load(false, before)
    },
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
    /** "接口进件": the channel hub of the merchant, by role. */
    openHub(mchId: string) {
      return ctx.nav.open(state.isAgent ? HUB_PAGE_AGENT : HUB_PAGE, { mchId })
    },
    /** "商户进件": the merchant's onboarding data. */
    openDetail(mchId: string) {
      return ctx.nav.open(DETAIL_PAGE, { mchId })
    },
  }
}

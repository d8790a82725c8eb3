import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { NavTabItem } from '../../components/navTab'
import type { LoadMoreStatus } from '../../forms/loadMore'
import { PAGE_SIZE, hasMoreAfter, pageToAsk, rowsOf } from '../../forms/loadMore'
import { agentStatusWord, formatPhone, mchStatusWord, text } from './shared'

export interface AgentRow {
  agentId: string
  agentName: string
  mobile: string
  statusWord: string
  statusColor: string
}

export interface MchRow {
  mchId: string
  mchName: string
  loginMobile: string
  statusWord: string
  statusColor: string
}

type Filter = '' | number

/** What a failed load puts back: the footer and whether more pages may follow the rows kept. */
interface Before {
  status: LoadMoreStatus
  isGetMore: boolean
}

/** Agent status tabs and the `status` each sends. */
export const agentTabs: ReadonlyArray<NavTabItem & { status: Filter }> = [
  { name: '全部', status: '' },
  { name: '待审核', status: -1 },
  { name: '签约成功', status: 1 },
  { name: '禁用', status: 0 },
]

/** Merchant status tabs and the `status` and `signStatus` each sends. */
export const mchTabs: ReadonlyArray<NavTabItem & { status: Filter; signStatus: Filter }> = [
  { name: '全部', status: '', signStatus: '' },
  { name: '待审核', status: -1, signStatus: 0 },
  { name: '待签约', status: 1, signStatus: 1 },
  { name: '签约成功', status: 1, signStatus: 2 },
  { name: '禁用', status: 0, signStatus: '' },
]

export const AGENT_ADD_PAGE = '/pages/subdivision/agent/add'
export const MCH_ADD_PAGE = '/pages/subdivision/mch/add'
export const AGENT_DETAIL_PAGE = '/pages/subdivision/agent/detail'
export const MCH_DETAIL_PAGE = '/pages/subdivision/mch/detail'

const isRecord = (r: unknown): r is Record<string, unknown> => r !== null && typeof r === 'object'

export function agentRowOf(r: Record<string, unknown>): AgentRow {
  const { word, color } = agentStatusWord(r.status)
  return { agentId: text(r.agentId), agentName: text(r.agentName), mobile: formatPhone(r.mobile), statusWord: word, statusColor: color }
}

export function mchRowOf(r: Record<string, unknown>): MchRow {
  const { word, color } = mchStatusWord(r.status, r.signStatus)
  return { mchId: text(r.mchId), mchName: text(r.mchName), loginMobile: formatPhone(r.loginMobile), statusWord: word, statusColor: color }
}

export function subdivisionPage(ctx: AppContext) {
  const state = reactive({
    currBtn: 0 as 0 | 1,
    TabCur1: 0,
    TabCur2: 0,
    agentStatus: '' as Filter,
    mchStatus: '' as Filter,
    signStatus: '' as Filter,
    page: 1,
    limit: PAGE_SIZE,
    reload: false,
    isGetMore: true,
    status: 'noMore' as LoadMoreStatus,
    agentList: [] as AgentRow[],
    mchList: [] as MchRow[],
    agentTabList: agentTabs.map(({ name }) => ({ name })),
    mchTabList: mchTabs.map(({ name }) => ({ name })),
  })

  // Only the newest request fills a list: a late reply for another section, tab or start-over
  // is dropped. While a request is out, reaching the bottom asks for nothing more.
  let generation = 0
  let inFlight = false

  function begin(): { mine: number; replace: boolean } {
    inFlight = true
    ctx.ui.showLoading({ title: '', mask: true })
    return { mine: ++generation, replace: state.reload }
  }

  const now = (): Before => ({ status: state.status, isGetMore: state.isGetMore })

  function settle(mine: number, rowsReceived: number | undefined, before: Before): boolean {
    if (mine !== generation) return false
    inFlight = false
    ctx.ui.hideLoading()
    ctx.nav.stopPullDownRefresh()
    // Also after a failure: the rows kept are then extended, not replaced, by the next page.
    state.reload = false
    if (rowsReceived === undefined) {
      // The rows kept are those of the last page that arrived: a last page stays the last.
      state.status = before.status
      state.isGetMore = before.isGetMore
      return false
    }
    state.isGetMore = hasMoreAfter(rowsReceived)
    state.status = state.isGetMore ? 'more' : 'noMore'
    return true
  }

  const failed = (mine: number, before: Before, what: string) => (e: unknown) => {
    settle(mine, undefined, before)
    ctx.log.debug(`${what} list failed`, e instanceof Error ? e.message : '')
  }

  function getAgentList(before: Before = now()): Promise<void> {
    const { mine, replace } = begin()
    return ctx.api.agentList({ data: { page: state.page, limit: PAGE_SIZE, status: state.agentStatus } }).then((res) => {
      const rows = rowsOf(res?.data).filter(isRecord).map(agentRowOf)
      if (settle(mine, rows.length, before)) state.agentList = replace ? rows : [...state.agentList, ...rows]
    }, failed(mine, before, 'agent'))
  }

  function getMchList(before: Before = now()): Promise<void> {
    const { mine, replace } = begin()
    return ctx.api.mchList({ data: { page: state.page, limit: PAGE_SIZE, status: state.mchStatus, signStatus: state.signStatus } }).then((res) => {
      const rows = rowsOf(res?.data).filter(isRecord).map(mchRowOf)
      if (settle(mine, rows.length, before)) state.mchList = replace ? rows : [...state.mchList, ...rows]
    }, failed(mine, before, 'merchant'))
  }

  const loadCurrent = (before: Before) => (state.currBtn === 0 ? getAgentList(before) : getMchList(before))

  /** Page 1 of the current section, replacing its rows. */
  function startOver(): Promise<void> {
    const before = now()
    state.reload = true
    state.isGetMore = true
    state.page = 1
    return loadCurrent(before)
  }

  return {
    state,
    onShow: startOver,
    onPullDownRefresh: startOver,

    onReachBottom(): Promise<void> {
      // A page already on its way is not asked for twice.
      if (inFlight) return Promise.resolve()
      const before = now()
      state.status = 'loading'
      state.page = pageToAsk((state.currBtn === 0 ? state.agentList : state.mchList).length)
      if (!state.isGetMore) {
        state.status = 'noMore'
        return Promise.resolve()
      }
      return loadCurrent(before)
    },

    switchSubdivision(section: 0 | 1): Promise<void> {
      state.currBtn = section
      if (section === 0) {
        state.TabCur1 = 0
        state.agentStatus = ''
      } else {
        state.TabCur2 = 0
        state.mchStatus = ''
        state.signStatus = ''
      }
      return startOver()
    },

    navTabChange1(index: number): Promise<void> {
      state.TabCur1 = index
      state.agentStatus = agentTabs[index]?.status ?? ''
      return startOver()
    },

    navTabChange2(index: number): Promise<void> {
      state.TabCur2 = index
      state.mchStatus = mchTabs[index]?.status ?? ''
      state.signStatus = mchTabs[index]?.signStatus ?? ''
      return startOver()
    },

    add(): Promise<void> {
      return ctx.nav.open(state.currBtn === 0 ? AGENT_ADD_PAGE : MCH_ADD_PAGE)
    },

    getAgentDetail(agentId: string): Promise<void> {
      return ctx.nav.open(AGENT_DETAIL_PAGE, { agentId })
    },

    getMchDetail(mchId: string): Promise<void> {
      return ctx.nav.open(MCH_DETAIL_PAGE, { mchId })
    },
  }
}

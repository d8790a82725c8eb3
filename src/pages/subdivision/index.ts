import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { ApiFailure, readRole } from '../../api/request'
import type { NavTabItem } from '../../components/navTab'
import type { LoadMoreStatus } from '../../forms/loadMore'
import { PAGE_SIZE } from '../../forms/loadMore'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import { createPagedList } from '../../forms/pagedList'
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

/** The server's refusal of a sub-agent to an agent that may not add one. */
export const NO_SUB_AGENTS = '当前账号不能发展子代理商'
const AGENT_ADD_REFUSED = 'subdivision:agentAddRefused'
/** Agents of this level add no sub-agents. */
const LAST_AGENT_LEVEL = 3

/**
 * Passes on a failed sub-agent add; when the server said the account cannot add sub-agents,
 * the list stops offering "新增" for agents.
 */
export function noteAgentAddRefusal(ctx: Pick<AppContext, 'events'>) {
  return (e: unknown): never => {
    if (e instanceof ApiFailure && e.serverMsg === NO_SUB_AGENTS) ctx.events.emit(AGENT_ADD_REFUSED, {})
    throw e
  }
}

/** Whether the signed-in agent's account record says it is of the last level. */
export function isLastLevel(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false
  const r = record as Record<string, unknown>
  const level = Number(r.agentLevel ?? r.currentAgentLevel)
  return Number.isFinite(level) && level >= LAST_AGENT_LEVEL
}

export function agentRowOf(r: Record<string, unknown>): AgentRow {
  const { word, color } = agentStatusWord(r.status)
  return { agentId: text(r.agentId), agentName: text(r.agentName), mobile: formatPhone(r.mobile), statusWord: word, statusColor: color }
}

export function mchRowOf(r: Record<string, unknown>): MchRow {
  const { word, color } = mchStatusWord(r.status, r.signStatus)
  return { mchId: text(r.mchId), mchName: text(r.mchName), loginMobile: formatPhone(r.loginMobile), statusWord: word, statusColor: color }
}

export function subdivisionPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  // One paged list per section; only the section shown asks for pages.
  const agents = createPagedList(ctx, life, {
    fetch: (page, limit) => ctx.api.agentList({ data: { page, limit, status: state.agentStatus } }).then((res) => res?.data),
    map: agentRowOf,
    name: 'agent',
  })
  const merchants = createPagedList(ctx, life, {
    fetch: (page, limit) =>
      ctx.api.mchList({ data: { page, limit, status: state.mchStatus, signStatus: state.signStatus } }).then((res) => res?.data),
    map: mchRowOf,
    name: 'merchant',
  })
  const current = () => (state.currBtn === 0 ? agents : merchants)

  const state = reactive({
    currBtn: 0 as 0 | 1,
    TabCur1: 0,
    TabCur2: 0,
    agentStatus: '' as Filter,
    mchStatus: '' as Filter,
    signStatus: '' as Filter,
    limit: PAGE_SIZE,
    get agentList(): AgentRow[] {
      return agents.state.rows
    },
    get mchList(): MchRow[] {
      return merchants.state.rows
    },
    /** The footer of the section shown. */
    get status(): LoadMoreStatus {
      return current().state.status
    },
    agentTabList: agentTabs.map(({ name }) => ({ name })),
    mchTabList: mchTabs.map(({ name }) => ({ name })),
    /** "新增" in the agent section: off once the app knows the account cannot add sub-agents. */
    canAddAgent: true,
    /** Whether "新增" is offered in the section shown. */
    get addShown(): boolean {
      return state.currBtn === 1 || state.canAddAgent
    },
  })
  life.on(ctx.events, AGENT_ADD_REFUSED, () => (state.canAddAgent = false))

  /** Page 1 of the current section, replacing its rows; a page of the other section on its way is dropped. */
  const startOver = (sameFilter = false): Promise<void> => {
    ;(state.currBtn === 0 ? merchants : agents).cancel()
    return current().startOver({ sameFilter })
  }

  function chooseAgentTab(index: number) {
    state.TabCur1 = index
    state.agentStatus = agentTabs[index]?.status ?? ''
  }
  function chooseMchTab(index: number) {
    state.TabCur2 = index
    state.mchStatus = mchTabs[index]?.status ?? ''
    state.signStatus = mchTabs[index]?.signStatus ?? ''
  }

  return {
    state,
    /** An agent's own record tells its level: the last level adds no sub-agents. */
    onLoad(): Promise<void> {
      if (readRole(ctx.storage, ctx.log) !== 'agent') return Promise.resolve()
      return ctx.api.current().then(
        (res) => {
          if (isLastLevel(res?.data)) state.canAddAgent = false
        },
        (e) => ctx.log.debug('account check failed', e instanceof Error ? e.message : ''),
      )
    },
    onShow: () => startOver(true),
    /** The section and its tab outlive a reload of a page above this one. */
    keep: (): PageQuery => ({ currBtn: String(state.currBtn), TabCur1: String(state.TabCur1), TabCur2: String(state.TabCur2) }),
    onRestore(kept: PageQuery) {
      const index = (text: string | undefined, count: number) => {
        const n = Number(text)
        return Number.isInteger(n) && n >= 0 && n < count ? n : 0
      }
      state.currBtn = kept.currBtn === '1' ? 1 : 0
      chooseAgentTab(index(kept.TabCur1, agentTabs.length))
      chooseMchTab(index(kept.TabCur2, mchTabs.length))
    },
    onPullDownRefresh: () => startOver(true),
    onReachBottom: (): Promise<void> => current().more(),
    /** The footer's tap after a failed page of the section shown. */
    retry: (): Promise<void> => current().retry(),
    /** The view hands over how to see whether the footer is on screen. */
    watchFooter(probe: () => boolean) {
      agents.watchFooter(() => state.currBtn === 0 && probe())
      merchants.watchFooter(() => state.currBtn === 1 && probe())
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
      chooseAgentTab(index)
      return startOver()
    },

    navTabChange2(index: number): Promise<void> {
      chooseMchTab(index)
      return startOver()
    },

    add(): Promise<void> {
      if (!state.addShown) return Promise.resolve()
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

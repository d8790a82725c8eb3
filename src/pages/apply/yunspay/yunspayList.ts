// The QuickPass application list of one merchant: every application with its acquirer and
// status, rebuilt each time the screen is shown. Agents cannot add a second application, nor
// open any once one is completed; "新增进件" adds again from an existing application when
// there is one, and otherwise starts a new one from the merchant's data.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PagePath } from '../../../app/pages'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { createPagedList } from '../../../forms/pagedList'
import type { Acquirer } from './load'
import { acquirerName, acquirersOf, apply } from './load'

export const YUNSPAY_PAGE: PagePath = '/pages/apply/yunspay/yunspay'
const DONE = '已完成'
const REFUSED = '审核失败'
/** The server sends every application at once: one "page" holds them all. */
const ALL = 1000

export interface ApplicationRow {
  applyNo: string
  merchantName: string
  acqOrgCode: unknown
  /** The status word. */
  auditStatus: string
  auditMsg: string
  orgName: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function yunspayListPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    mchId: '',
    isAgent: false as boolean | '',
    allInformation: {} as Partial<ApplicationRow>,
    isData: true,
    isBlock: true,
    isJump: true,
  })
  let acquirers: Acquirer[] = []

  const list = createPagedList<ApplicationRow>(ctx, life, {
    name: 'QuickPass applications',
    pageSize: ALL,
    mask: false,
    fetch: async () => {
      const acq = await ctx.apiAES.acqOrgCodeList()
      const res = await ctx.apiAES.mchApplyList({ data: { mchId: state.mchId } })
      acquirers = acquirersOf(acq.data)
      return res.data
    },
    map: (raw) => ({
      applyNo: textOf(raw.applyNo),
      merchantName: textOf(raw.merchantName),
      acqOrgCode: raw.acqOrgCode,
      auditStatus: apply(raw.auditStatus),
      auditMsg: textOf(raw.auditMsg),
      orgName: acquirerName(acquirers, raw.acqOrgCode) || textOf(raw.orgName),
    }),
  })

  /** The flags follow the list that just arrived. */
  function settle(rows: readonly ApplicationRow[]) {
    state.isData = rows.length > 0
    state.isBlock = !(state.isAgent && rows.length > 0)
    state.isJump = !(state.isAgent && rows.some((r) => r.auditStatus === DONE))
    const done = rows.filter((r) => r.auditStatus === DONE)
    state.allInformation = done.at(-1) ?? rows[0] ?? {}
  }

  async function refresh(): Promise<void> {
    const before = list.state.rows
    await list.startOver({ sameFilter: true })
    if (life.alive && list.state.rows !== before) settle(list.state.rows)
  }

  return {
    state,
    list: list.state,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      state.isAgent = ctx.api.system() === 'agent'
    },
    onShow() {
      return refresh()
    },
    onUnload() {
      life.end()
    },
    refresh,
    /** Whether the row shows its audit message line (a refused application). */
    showsAuditMsg: (row: ApplicationRow) => row.auditStatus === REFUSED,
    /** A tap on a row. */
    open(row: ApplicationRow): Promise<void> {
      if (!state.isJump) return Promise.resolve()
      return ctx.nav.open(YUNSPAY_PAGE, { mchId: state.mchId, applyNo: row.applyNo })
    },
    /** "新增进件". */
    add(): Promise<void> {
      if (!state.isBlock) return Promise.resolve()
      if (state.isData) {
        return ctx.nav.open(YUNSPAY_PAGE, { mchId: state.mchId, type: 'newAdd', ysfadd: 'ysfadd', applyNo: state.allInformation.applyNo ?? '' })
      }
      return ctx.nav.open(YUNSPAY_PAGE, { mchId: state.mchId, isYsf: 'ysf' })
    },
  }
}

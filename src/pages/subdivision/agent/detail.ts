import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/values'
import { agentStatusWord, readRole, recordOf, text } from '../shared'

export function agentDetailPage(ctx: AppContext) {
  const state = reactive({
    system: readRole(ctx),
    agentId: '',
    /** The loaded record; `status` holds its word, `createTime` the formatted time. */
    agent: {} as Record<string, unknown>,
    statusColor: '',
    auditShow: false,
  })

  function agentDetail(): Promise<void> {
    return ctx.api.agentGet({ data: { agentId: state.agentId } }).then(
      (res) => {
        const agent = recordOf(res?.data)
        const { word, color } = agentStatusWord(agent.status)
        state.auditShow = sameCode(agent.status, -1) || sameCode(agent.status, -2)
        agent.status = word
        if (agent.createTime) agent.createTime = format2Datetime(text(agent.createTime))
        state.agent = agent
        state.statusColor = color
      },
      (e) => ctx.log.debug('agent load failed', e instanceof Error ? e.message : ''),
    )
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.agentId = query.agentId ?? ''
    },
    onShow: agentDetail,
    /** The permission check boxes: shown, never changed here. */
    allows: (flag: unknown) => sameCode(flag, 1),
    edit: () => ctx.nav.open('/pages/subdivision/agent/edit', { agentId: state.agentId }),
    audit: () => ctx.nav.open('/pages/subdivision/agent/audit', { agentId: state.agentId, agentName: text(state.agent.agentName) }),
  }
}

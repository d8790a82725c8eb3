/*
 * Sends a pass or refuse decision for the agent named in the page query. Both buttons go through
 * one helper call that differs only in the status, 1 or -2, and goes back after success.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { AUDIT_PASS, AUDIT_REFUSE, sendThenBack } from '../shared'

export function agentAuditPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({ agentId: '', agentName: '', saving: false })
  // The id is read when the decision is sent, so onLoad must have run before.
  const decide = (status: number) =>
    sendThenBack(ctx, life, state, () => ctx.api.agentAudit({ data: { agentId: state.agentId, status } }), '操作成功', 'agent audit')

  return {
    state,
    onLoad(query: PageQuery) {
      state.agentId = query.agentId ?? ''
      state.agentName = query.agentName ?? ''
    },
    auditSuccess: () => decide(AUDIT_PASS),
    auditRefuse: () => decide(AUDIT_REFUSE),
  }
}

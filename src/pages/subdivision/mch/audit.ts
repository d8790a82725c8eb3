/*
 * Lets a user pass or refuse one merchant. The query supplies the number and name, and both
 * decisions run through one helper sharing the page's `saving` flag, so a second tap cannot send a
 * second decision.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { AUDIT_PASS, AUDIT_REFUSE, sendThenBack } from '../shared'

export function mchAuditPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({ mchId: '', mchName: '', saving: false })
  const decide = (status: number) =>
    sendThenBack(ctx, life, state, () => ctx.api.mchAudit({ data: { mchId: state.mchId, status } }), '操作成功', 'merchant audit')

  return {
    state,
    onLoad(query: PageQuery) {
      // A missing query value becomes '', keeping both fields strings.
      state.mchId = query.mchId ?? ''
      state.mchName = query.mchName ?? ''
    },
    auditSuccess: () => decide(AUDIT_PASS),
    auditRefuse: () => decide(AUDIT_REFUSE),
  }
}

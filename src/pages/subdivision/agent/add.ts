import type { AppContext } from '../../../app/context'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import { noteAgentAddRefusal } from '../index'
import { toastThenBack } from '../shared'
import { agentChecks, profitRateCheck } from './form'

export function agentAddPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const form = createForm(ctx, life, {
    initial: () => ({ agentName: '', loginUserName: '', mobile: '', email: '', profitRate: '0' }),
    checks: [...agentChecks(ctx.appConst), profitRateCheck(ctx.appConst)],
    payload: (a) => ({
      agentName: a.agentName,
      loginUserName: a.loginUserName,
      mobile: a.mobile,
      email: a.email,
      profitRate: a.profitRate,
      status: 1,
      allowAddSubAgent: 1,
      allowAddMch: 1,
    }),
  })

  return {
    form,
    addAgent(): Promise<void> {
      return form.save((data) => ctx.api.agentAdd({ data: data as Record<string, string> }).catch(noteAgentAddRefusal(ctx)), { final: true }).then((saved) => {
        if (saved) toastThenBack(ctx, life, '添加成功')
      })
    },
  }
}

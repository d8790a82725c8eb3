/*
 * Builds the form for a new agent and sends it. The shared agent rows and checks are extended with
 * the share, then the core form is wrapped in a draft kept under this page's path. Saving runs the
 * checks, posts the payload and, only on success, shows a toast and goes back.
 */
import type { AppContext } from '../../../app/context'
import { draftedForm } from '../../../common/drafts'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { noteAgentAddRefusal } from '../index'
import { toastThenBack } from '../shared'
import { AGENT_ROWS, agentChecks, profitRateCheck } from './form'

export const AGENT_ADD_PAGE = '/pages/subdivision/agent/add'
/** An add form edits no stored record: its one draft per user waits until it is saved or abandoned. */
export const NEW_RECORD = 'new'

export function agentAddPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const core = createForm(ctx, life, {
    fields: [...AGENT_ROWS, { name: 'profitRate', label: '分佣比例(%)', kind: 'number', placeholder: '请输入分佣比例' }],
    // The share starts at "0", which passes its own check, so an untouched share is sent as 0.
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
  const form = draftedForm(ctx, life, core, AGENT_ADD_PAGE, () => NEW_RECORD)

  return {
    form,
    onBeforeBack: form.onBeforeBack,
    onLoad() {
      void form.load()
    },
    addAgent(): Promise<void> {
      // The refusal handler sits inside the send, so it sees the server's error before the form
      // does; the form still shows the message.
      return form.save((data) => ctx.api.agentAdd({ data: data as Record<string, string> }).catch(noteAgentAddRefusal(ctx)), { final: true }).then((saved) => {
        // A failed check or a refused send leaves the page open.
        if (saved) toastThenBack(ctx, life, '添加成功')
      })
    },
  }
}

/*
 * Builds the agent edit form: `createForm` loads the record, checks it and shapes what is sent,
 * and `draftedForm` wraps that core with the draft. `onLoad` sets the shared `agentId` before it
 * loads, because the load request and the draft both read it through a closure. The view changes
 * the record through `form.set` and `form.patch`; `editAgent` saves it, shows the toast and goes
 * back.
 */
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/values'
import { draftedForm } from '../../../common/drafts'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { recordOf, statusEditable, text, toastThenBack } from '../shared'
import { AGENT_EDIT_ROWS, AGENT_ROWS, PERMISSION_AGENT, PERMISSION_MCH, agentChecks, permissionsOf } from './form'

export function agentEditPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let agentId = ''
  const core = createForm(ctx, life, {
    initial: (): Record<string, unknown> => ({}),
    load: [
      () =>
        ctx.api.agentGet({ data: { agentId } }).then((res) => {
          const agent = recordOf(res?.data)
          // Null or missing contact fields become '', so the inputs get text rather than null.
          for (const key of ['realName', 'idCard', 'address']) if (!agent[key]) agent[key] = ''
          if (agent.createTime) agent.createTime = format2Datetime(text(agent.createTime))
          return agent
        }),
    ],
    fields: [...AGENT_ROWS, ...AGENT_EDIT_ROWS],
    checks: agentChecks(ctx.appConst),
    // Only these fields are sent, each as text: a status of 1 goes out as '1', and the loaded
    // `profitRate` and `createTime` stay behind.
    payload: (a) => ({
      agentId: text(a.agentId),
      agentName: text(a.agentName),
      loginUserName: text(a.loginUserName),
      mobile: text(a.mobile),
      email: text(a.email),
      realName: text(a.realName),
      idCard: text(a.idCard),
      address: text(a.address),
      status: text(a.status),
      allowAddSubAgent: text(a.allowAddSubAgent),
      allowAddMch: text(a.allowAddMch),
    }),
  })
  // Typed changes outlive a closed page as a draft of this agent; leaving with changes asks first.
  const form = draftedForm(ctx, life, core, '/pages/subdivision/agent/edit', () => agentId)
  const a = () => form.state.record

  return {
    form,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      agentId = query.agentId ?? ''
      return form.load()
    },
    reload: () => form.load(),
    /** Whether the "状态" row is shown. */
    showStatus: () => statusEditable(a().status),
    statusIs: (code: number) => sameCode(a().status, code),
    /** The ticked check box values. */
    permissions: (): string[] => [
      ...(sameCode(a().allowAddMch, 1) ? [PERMISSION_MCH] : []),
      ...(sameCode(a().allowAddSubAgent, 1) ? [PERMISSION_AGENT] : []),
    ],
    checkboxChange(ticked: string[]) {
      // Writes both flags, so a box no longer ticked is set to 0: ['mch'] gives `allowAddMch` 1
      // and `allowAddSubAgent` 0.
      form.patch(permissionsOf(ticked))
    },
    selectStatus(value: '1' | '0') {
      form.set('status', value)
    },
    editAgent(): Promise<void> {
      return form.save((data) => ctx.api.agentUpdate({ data: data as Record<string, string> }), { final: true }).then((saved) => {
        // A falsy `saved`, as after a failed check, ends here: no success toast, and the form
        // stays open.
        if (saved) toastThenBack(ctx, life, '修改成功')
      })
    },
  }
}

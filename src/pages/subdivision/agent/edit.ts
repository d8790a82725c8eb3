import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/codes'
import { recordOf, sendThenBack, statusEditable, text, toast } from '../shared'
import { PERMISSION_AGENT, PERMISSION_MCH, agentBaseError, permissionsOf } from './form'

export function agentEditPage(ctx: AppContext) {
  const state = reactive({
    agentId: '',
    /** The loaded record, edited in place. */
    agent: {} as Record<string, unknown>,
    saving: false,
  })

  function agentDetail(): Promise<void> {
    return ctx.api.agentGet({ data: { agentId: state.agentId } }).then(
      (res) => {
        const agent = recordOf(res?.data)
        for (const key of ['realName', 'idCard', 'address']) if (!agent[key]) agent[key] = ''
        if (agent.createTime) agent.createTime = format2Datetime(text(agent.createTime))
        state.agent = agent
      },
      (e) => ctx.log.debug('agent load failed', e instanceof Error ? e.message : ''),
    )
  }

  function editAgent(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const a = state.agent
    const error = agentBaseError(a, ctx.appConst)
    if (error) {
      toast(ctx, error)
      return Promise.resolve()
    }
    const data = {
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
    }
    return sendThenBack(ctx, state, () => ctx.api.agentUpdate({ data }), '修改成功', 'agent update')
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.agentId = query.agentId ?? ''
      return agentDetail()
    },
    /** Whether the "状态" row is shown. */
    showStatus: () => statusEditable(state.agent.status),
    statusIs: (code: number) => sameCode(state.agent.status, code),
    /** The ticked check box values. */
    permissions: (): string[] => [
      ...(sameCode(state.agent.allowAddMch, 1) ? [PERMISSION_MCH] : []),
      ...(sameCode(state.agent.allowAddSubAgent, 1) ? [PERMISSION_AGENT] : []),
    ],
    checkboxChange(ticked: string[]) {
      Object.assign(state.agent, permissionsOf(ticked))
    },
    selectStatus(value: '1' | '0') {
      state.agent.status = value
    },
    editAgent,
  }
}

import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { sendThenBack, toast } from '../shared'
import { agentBaseError, profitRateError } from './form'

export function agentAddPage(ctx: AppContext) {
  const state = reactive({
    agentName: '',
    loginUserName: '',
    mobile: '',
    email: '',
    profitRate: '0',
    /** A save is out or has succeeded: a second tap sends nothing. */
    saving: false,
  })

  function addAgent(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const error = agentBaseError(state, ctx.appConst) || profitRateError(state.profitRate, ctx.appConst)
    if (error) {
      toast(ctx, error)
      return Promise.resolve()
    }
    const data = {
      agentName: state.agentName,
      loginUserName: state.loginUserName,
      mobile: state.mobile,
      email: state.email,
      profitRate: state.profitRate,
      status: 1,
      allowAddSubAgent: 1,
      allowAddMch: 1,
    }
    return sendThenBack(ctx, state, () => ctx.api.agentAdd({ data }), '添加成功', 'agent add')
  }

  return { state, addAgent }
}

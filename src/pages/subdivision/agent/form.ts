// The checks of the agent add and edit forms, in their fixed order: the first failing one
// gives the toast, and nothing is sent.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import { text } from '../shared'

export const PROFIT_RATE_MSG = '分佣比例只能是0-100的数字，且最多两位小数'

/** Checks both forms make: name, login name, mobile, e-mail. '' when all pass. */
export function agentBaseError(a: Record<string, unknown>, c: Pick<AppConst, 'mobileReg' | 'emailReg'>): string {
  if (text(a.agentName) === '') return '代理商名称不能为空'
  if (text(a.loginUserName) === '') return '用户登录名不能为空'
  if (!matches(c.mobileReg, text(a.mobile))) return '请输入正确手机号'
  if (!matches(c.emailReg, text(a.email))) return '请输入正确邮箱'
  return ''
}

/** The add form's fifth check: a share of 0 to 100 with at most two decimals. */
export function profitRateError(rate: string, c: Pick<AppConst, 'numReg'>): string {
  if (!matches(c.numReg, rate)) return PROFIT_RATE_MSG
  const n = Number(rate)
  return n > 100 || n < 0 ? PROFIT_RATE_MSG : ''
}

/** Check box values of the two permissions. */
export const PERMISSION_MCH = 'mch'
export const PERMISSION_AGENT = 'agent'

/** The permission flags from the ticked check box values. */
export function permissionsOf(ticked: readonly string[]): { allowAddMch: 0 | 1; allowAddSubAgent: 0 | 1 } {
  return { allowAddMch: ticked.includes(PERMISSION_MCH) ? 1 : 0, allowAddSubAgent: ticked.includes(PERMISSION_AGENT) ? 1 : 0 }
}

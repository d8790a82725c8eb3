// The checks of the agent add and edit forms, in their fixed order: the first failing one
// gives the toast, and nothing is sent.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import type { Check, FormRecord } from '../../../forms/checks'
import { text } from '../shared'

export const PROFIT_RATE_MSG = '分佣比例只能是0-100的数字，且最多两位小数'

/** Checks both forms make: name, login name, mobile, e-mail. */
export function agentChecks(c: Pick<AppConst, 'mobileReg' | 'emailReg'>): Check<FormRecord>[] {
  return [
    { field: 'agentName', validator: (a) => text(a.agentName) !== '', message: '代理商名称不能为空' },
    { field: 'loginUserName', validator: (a) => text(a.loginUserName) !== '', message: '用户登录名不能为空' },
    { field: 'mobile', validator: (a) => matches(c.mobileReg, text(a.mobile)), message: '请输入正确手机号' },
    { field: 'email', validator: (a) => matches(c.emailReg, text(a.email)), message: '请输入正确邮箱' },
  ]
}

/** The add form's fifth check: a share of 0 to 100 with at most two decimals. */
export function profitRateCheck(c: Pick<AppConst, 'numReg'>): Check<FormRecord> {
  return {
    field: 'profitRate',
    validator: (a) => {
      const rate = text(a.profitRate)
      const n = Number(rate)
      return matches(c.numReg, rate) && n >= 0 && n <= 100
    },
    message: PROFIT_RATE_MSG,
  }
}

/** Check box values of the two permissions. */
export const PERMISSION_MCH = 'mch'
export const PERMISSION_AGENT = 'agent'

/** The permission flags from the ticked check box values. */
export function permissionsOf(ticked: readonly string[]): { allowAddMch: 0 | 1; allowAddSubAgent: 0 | 1 } {
  return { allowAddMch: ticked.includes(PERMISSION_MCH) ? 1 : 0, allowAddSubAgent: ticked.includes(PERMISSION_AGENT) ? 1 : 0 }
}

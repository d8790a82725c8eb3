// The checks of the agent add and edit forms, in their fixed order: the first failing one
// gives the toast, and nothing is sent. A `required` rule also puts the red "*" on its row.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import type { Check, FormRecord } from '../../../forms/checks'
import type { FieldDef } from '../../../forms/fields'
import { text } from '../shared'

export const PROFIT_RATE_MSG = '分佣比例只能是0-100的数字，且最多两位小数'

/** Checks both forms make: name, login name, mobile, e-mail. */
export function agentChecks(c: Pick<AppConst, 'mobileReg' | 'emailReg'>): Check<FormRecord>[] {
  return [
    { field: 'agentName', required: true, message: '代理商名称不能为空' },
    { field: 'loginUserName', required: true, message: '用户登录名不能为空' },
    { field: 'mobile', required: true, validator: (a) => matches(c.mobileReg, text(a.mobile)), message: '请输入正确手机号' },
    { field: 'email', required: true, validator: (a) => matches(c.emailReg, text(a.email)), message: '请输入正确邮箱' },
  ]
}

/** The add form's fifth check: a share of 0 to 100 with at most two decimals. */
export function profitRateCheck(c: Pick<AppConst, 'numReg'>): Check<FormRecord> {
  return {
    field: 'profitRate',
    required: true,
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

/** The rows both agent forms start with, in order. */
export const AGENT_ROWS: readonly FieldDef[] = [
  { name: 'agentName', label: '代理商名称', placeholder: '请输入代理商名称' },
  { name: 'loginUserName', label: '用户登录名', placeholder: '请输入用户登录名' },
  { name: 'mobile', label: '联系人手机号', kind: 'mobile', max: 11, placeholder: '请输入手机号', number: 'mobile' },
  { name: 'email', label: '联系人邮箱', kind: 'email', placeholder: '请输入邮箱' },
]

/** The edit form's further rows. */
export const AGENT_EDIT_ROWS: readonly FieldDef[] = [
  { name: 'realName', label: '联系人真实姓名', placeholder: '请输入姓名' },
  { name: 'idCard', label: '联系人身份证号', placeholder: '请输入身份证号', number: 'idNumber' },
  { name: 'address', label: '通讯地址', placeholder: '请输入通讯地址' },
]

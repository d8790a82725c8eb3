// What the QuickPass form offers by the status of its application: the buttons, the inputs
// that status 2 locks, and the failure banner.
import type { Locks } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import { TYPED_FIELDS } from './fields'

export interface StatusView {
  /** The loaded application's status code; '' when none is loaded. */
  applyStatus: unknown
  /** Add-again mode. */
  againSub: boolean
}

/** The buttons of the form, by their text. */
export type YsfButton = '提交申请' | '重新申请' | '查询状态/修改信息'
export const SUBMIT: YsfButton = '提交申请'
export const RESUBMIT: YsfButton = '重新申请'
export const QUERY_OR_CHANGE: YsfButton = '查询状态/修改信息'

const noStatus = (s: unknown) => s === '' || s === undefined || s === null

export function locks({ applyStatus, againSub }: StatusView): Locks<YsfButton> {
  const buttons: YsfButton[] = []
  if (noStatus(applyStatus) || againSub) buttons.push(SUBMIT)
  if (sameCode(applyStatus, 3)) buttons.push(RESUBMIT)
  if (sameCode(applyStatus, 1)) buttons.push(QUERY_OR_CHANGE)
  return { buttons, readOnly: sameCode(applyStatus, 2) ? TYPED_FIELDS : [] }
}

/** The banner "申请失败" shows for a refused application, except in add-again mode. */
export function showsBanner({ applyStatus, againSub }: StatusView): boolean {
  return sameCode(applyStatus, 3) && !againSub
}

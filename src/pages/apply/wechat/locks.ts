// What the review state allows on the WeChat forms: the buttons, the lock after approval and
// the failure box. The two forms differ in one place: the micro form resubmits a frozen (8)
// application, the ordinary one offers nothing there.
import type { ChannelButton } from '../../../channels/kit'
import type { Locks } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import type { WxRecord } from './fields'

export type WxKind = 'ordinary' | 'micro'

/** No stored application yet: the status is empty. */
const noStatus = (status: unknown) => status === '' || status === undefined || status === null

const SUBMIT_AT: Record<WxKind, readonly number[]> = { ordinary: [0, 4], micro: [0, 4, 8] }
const UPDATE_AT = [1, 3, 5, 7]
const APPROVED = 2

export function wxLocks(kind: WxKind) {
  return (record: WxRecord): Locks<ChannelButton> => {
    const status = record.applyStatus
    const readOnly = sameCode(status, APPROVED)
    if (noStatus(status) || SUBMIT_AT[kind].some((c) => sameCode(status, c))) return { readOnly, buttons: ['提交申请'] }
    if (UPDATE_AT.some((c) => sameCode(status, c))) return { readOnly, buttons: ['更新状态'] }
    return { readOnly, buttons: [] }
  }
}

/** The "申请失败" box with the audit message, at status 4 only. */
export const showsFailureBox = (record: WxRecord): boolean => sameCode(record.applyStatus, 4)

/** The reason the failure box shows, while it shows. */
export const failureReason = (record: WxRecord): string | undefined => (showsFailureBox(record) ? String(record.auditInfo ?? '') : undefined)

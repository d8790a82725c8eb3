// The application's status: its word on this screen, the banner, the buttons and whether the
// form can still be changed. Codes compare by numeric value; no code at all is "no application yet".
import type { Locks } from '../../../forms/form'
import { sameCode } from '../../../format/codes'
import type { AlipayRecord } from './fields'

export const SUBMIT = '提交申请'
export const UPDATE_STATUS = '更新状态'

export const STATUS_WORDS: ReadonlyArray<[code: number, word: string]> = [
  [0, '初始态'],
  [1, '暂存'],
  [2, '审核中'],
  [3, '待商户确认'],
  [4, '商户确认成功'],
  [5, '商户超时未确认'],
  [6, '审核失败'],
]
export const OTHER_STATUS_WORD = '未开放'

const hasCode = (status: unknown): boolean => status !== undefined && status !== null && String(status).trim() !== ''
const isOneOf = (status: unknown, codes: readonly number[]) => codes.some((c) => sameCode(status, c))

export function statusWord(status: unknown): string {
  return STATUS_WORDS.find(([code]) => sameCode(status, code))?.[1] ?? OTHER_STATUS_WORD
}

/** The row "进件状态" shows once there is an application past its initial state. */
export const showsStatusRow = (status: unknown): boolean => hasCode(status) && !sameCode(status, 0)

/** The failure banner: a failed review. */
export const showsBanner = (status: unknown): boolean => sameCode(status, 6)

export function alipayLocks(record: Pick<AlipayRecord, 'applyStatus'>): Locks {
  const status = record.applyStatus
  if (!hasCode(status) || isOneOf(status, [0, 1, 6])) return { buttons: [SUBMIT] }
  if (isOneOf(status, [2, 3, 5])) return { buttons: [UPDATE_STATUS] }
  // Confirmed by the merchant: nothing can be changed or sent any more.
  if (sameCode(status, 4)) return { readOnly: true, buttons: [] }
  return { buttons: [] }
}

// The application's status: its word on this screen, the banner, the buttons and whether the
// form can still be changed. Codes compare by numeric value; no code at all is "no application yet".
import type { ChannelButton } from '../../../channels/kit'
import { SUBMIT, UPDATE_STATUS } from '../../../channels/kit'
import { ALIPAY_FORM_WORDS, statusWord as wordIn } from '../../../channels/statusWords'
import type { Locks } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import type { AlipayRecord } from './fields'

export { SUBMIT, UPDATE_STATUS }
export const STATUS_WORDS = ALIPAY_FORM_WORDS

const hasCode = (status: unknown): boolean => status !== undefined && status !== null && String(status).trim() !== ''
const isOneOf = (status: unknown, codes: readonly number[]) => codes.some((c) => sameCode(status, c))

export function statusWord(status: unknown): string {
  return wordIn('alipay', status)
}

/** The row "进件状态" shows once there is an application past its initial state. */
export const showsStatusRow = (status: unknown): boolean => hasCode(status) && !sameCode(status, 0)

/** The failure banner: a failed review. */
export const showsBanner = (status: unknown): boolean => sameCode(status, 6)

/** The reason the failure box shows, while it shows. */
export const failureReason = (record: Pick<AlipayRecord, 'applyStatus' | 'auditInfo'>): string | undefined => (showsBanner(record.applyStatus) ? record.auditInfo : undefined)

export function alipayLocks(record: Pick<AlipayRecord, 'applyStatus'>): Locks<ChannelButton> {
  const status = record.applyStatus
  if (!hasCode(status) || isOneOf(status, [0, 1, 6])) return { buttons: [SUBMIT] }
  if (isOneOf(status, [2, 3, 5])) return { buttons: [UPDATE_STATUS] }
  // Confirmed by the merchant: nothing can be changed or sent any more.
  if (sameCode(status, 4)) return { readOnly: true, buttons: [] }
  return { buttons: [] }
}

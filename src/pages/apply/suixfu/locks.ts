// What the application's status allows: the button on screen, and at status 1 (passed) the
// text inputs, the account-type radios and the fee inputs locked. Selectors, address pickers
// and photographs stay usable, but with no button nothing can be sent.
import type { Locks } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import type { SxfRecord } from './fields'
import { LOCKED_WHEN_PASSED } from './fields'

/** The buttons of the form, by their text. */
export type SxfButton = '提交申请' | '查询进件状态'
export const SUBMIT: SxfButton = '提交申请'
export const INQUIRE: SxfButton = '查询进件状态'

export function locks(r: Pick<SxfRecord, 'applyStatus'>): Locks<SxfButton> {
  const status = r.applyStatus
  const buttons = sameCode(status, 0) ? [INQUIRE] : [-1, 2, 3].some((c) => sameCode(status, c)) ? [SUBMIT] : []
  return { readOnly: sameCode(status, 1) ? LOCKED_WHEN_PASSED : false, buttons }
}

/** The failure box with the channel's reason shows at status 2 only. */
export const showsFailure = (r: Pick<SxfRecord, 'applyStatus'>): boolean => sameCode(r.applyStatus, 2)

// What the three editors of the merchant extension record share: reading the loaded record
// (the empty-field rule, empty image slots showing the placeholder) and the toast of a check.
import type { AppContext } from '../app/context'
import { setColumn as setColumnOf, text } from '../format/format'
import { SLOT_PLACEHOLDER } from './imageSlots'

export type ExtRecord = Record<string, unknown>

export const EDIT_CERT_PAGE = 'editCert'
export const EDIT_SETT_PAGE = 'editSett'
export const APPLY_TAB = '/pages/apply/index'

/** The reply's record, or undefined for a reply without one. */
export function recordOf(data: unknown): ExtRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ExtRecord) : undefined
}

/** The empty-field rule, typed for extension records. */
export const setColumn = (record: ExtRecord): ExtRecord => setColumnOf(record) as ExtRecord

/** Empty image fields show the placeholder picture. */
export function fillPlaceholders(mch: ExtRecord, fields: readonly string[]): void {
  for (const f of fields) if (mch[f] === '' || mch[f] === undefined || mch[f] === null) mch[f] = SLOT_PLACEHOLDER
}

/** A field as text for a request ("as entered"): absent becomes empty text. */
export { text }

/** A failed check: its text as a toast without icon. */
export function checkToast(ctx: AppContext, title: string): void {
  ctx.ui.toast({ title, icon: 'none', duration: 1500 })
}

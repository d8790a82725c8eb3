// What the three editors of the merchant extension record share: reading the loaded record
// (the empty-field rule, empty image slots showing the placeholder) and the toast of a check.
import type { AppContext } from '../app/context'
import { SLOT_PLACEHOLDER } from './imageSlots'

export type ExtRecord = Record<string, unknown>

export const EDIT_CERT_PAGE = 'editCert'
export const EDIT_SETT_PAGE = 'editSett'
export const APPLY_TAB = '/pages/apply/index'

/** The reply's record, or undefined for a reply without one. */
export function recordOf(data: unknown): ExtRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ExtRecord) : undefined
}

/** The empty-field rule: every field whose value counts as false (empty, 0, false, absent) becomes empty text. */
export function setColumn(record: ExtRecord): ExtRecord {
  const out: ExtRecord = {}
  for (const [key, value] of Object.entries(record)) out[key] = value ? value : ''
  return out
}

/** Empty image fields show the placeholder picture. */
export function fillPlaceholders(mch: ExtRecord, fields: readonly string[]): void {
  for (const f of fields) if (mch[f] === '' || mch[f] === undefined || mch[f] === null) mch[f] = SLOT_PLACEHOLDER
}

/** A field as text for a request ("as entered"): absent becomes empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A failed check: its text as a toast without icon. */
export function checkToast(ctx: AppContext, title: string): void {
  ctx.ui.toast({ title, icon: 'none', duration: 1500 })
}

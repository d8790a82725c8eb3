// The licence validity control of the QuickPass form: two states, long-term ("长期") or dated
// (with or without an end date), what each tap makes of it, how a stored or recognised value
// becomes a state, and what a state sends as `businessLicenseExpired`.
import { given } from '../../../format/values'
import type { YsfRecord } from './fields'

export interface Validity {
  /** "长期" in the long-term state, else ''. */
  longDate: string
  /** The end date yyyy-mm-dd in the dated state; '' for none. */
  yearDate: string
}

export const LONG: Validity = { longDate: '长期', yearDate: '' }
export const UNDATED: Validity = { longDate: '', yearDate: '' }

/** The control as the record holds it. */
export const validityIn = (r: YsfRecord): Validity => ({ longDate: r.longDate === '长期' ? '长期' : '', yearDate: typeof r.yearDate === 'string' ? r.yearDate : '' })
export const isLong = (r: YsfRecord): boolean => r.longDate === '长期'

/** "长期" tapped: the other state (a dated state loses its date). */
export const tapLong = (v: Validity): Validity => (v.longDate === '长期' ? UNDATED : LONG)
/** "短期" tapped: the dated state, its date kept when it was dated already (the date picker opens either way). */
export const tapDated = (v: Validity): Validity => (v.longDate === '长期' ? UNDATED : v)
/** A date confirmed in the picker. */
export const dateChosen = (date: string): Validity => ({ longDate: '', yearDate: date })
/** The date picker cancelled: dated, with no date. */
export const dateCancelled = (): Validity => UNDATED

/** The control for a stored `businessLicenseExpired`. */
export function validityOf(expired: unknown): Validity {
  if (expired === '长期') return LONG
  if (!given(expired)) return UNDATED
  const c = String(expired)
  return { longDate: '', yearDate: `${c.slice(0, 4)}-${c.slice(4, 6)}-${c.slice(6, 8)}` }
}

/** What is sent as `businessLicenseExpired`: the date without hyphens, "长期", or ''. */
export function expiredOf(v: { longDate?: unknown; yearDate?: unknown }): string {
  if (typeof v.yearDate === 'string' && v.yearDate) return v.yearDate.replace(/-/g, '')
  return v.longDate === '长期' ? '长期' : ''
}

/** A validity state with the value it sends, as the record holds them. */
export const validityPatch = (v: Validity): YsfRecord => ({ ...v, businessLicenseExpired: expiredOf(v) })

/**
 * The end of a licence's validity from the recognised period text: long term, or the date
 * after the first "日至" (up to white space, 年/月/日 as hyphens, the last one dropped).
 * Undefined when the text holds neither.
 */
export function licencePeriodEnd(period: unknown): { long: true } | { date: string } | undefined {
  if (typeof period !== 'string') return undefined
  if (period.includes('长期')) return { long: true }
  const at = period.indexOf('日至')
  if (at < 0) return undefined
  const date = period.slice(at + 2).split(/\s/)[0].replace(/[年月日]/g, '-').slice(0, -1)
  return date ? { date } : undefined
}

/** The control a recognised licence period puts, whatever state it was in; undefined for a period without an end. */
export function recognisedValidity(period: unknown): YsfRecord | undefined {
  const end = licencePeriodEnd(period)
  if (!end) return undefined
  const long = 'long' in end
  return { ...validityPatch(long ? LONG : dateChosen(end.date)), businessLicenseExpired: long ? '长期' : end.date }
}

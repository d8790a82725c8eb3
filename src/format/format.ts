// Small display helpers the list and detail screens share.
import { text } from './values'

/** The status colours of the lists. */
export const STATUS_COLORS = { red: '#E43D33', green: '#44DB72', blue: '#108EE9', orange: '#F0AD4E', black: '#333333' } as const

/** An 11-character number reads in groups of 3, 4 and 4; any other length stays as it is. */
export function formatPhone(value: unknown): string {
  const t = text(value)
  return t.length === 11 ? `${t.slice(0, 3)} ${t.slice(3, 7)} ${t.slice(7)}` : t
}

/** The empty-field rule: every field whose value counts as false (empty, 0, false, absent) becomes empty text. */
export function setColumn<T extends Record<string, unknown>>(record: T): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) out[key] = value ? value : ''
  return out
}

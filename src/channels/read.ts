// Reading channel replies: a reply's record (or nothing) and a value as text. One reader of
// each for every channel form, hub and list.
import { text } from '../format/format'

export { text }

/** A reply's record, or undefined when it carries none (null, a list, a plain value). */
export function dataOf(data: unknown): Record<string, unknown> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined
}

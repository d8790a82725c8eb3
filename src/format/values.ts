// Reading values that come from the server or a record, the one way everywhere: a value as
// text, whether a value is given, whether it is a record (and that record, or none), and codes
// compared by numeric value.
export { sameCode } from './codes'

/** A value as text: absent and null read as ''. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Whether a value is given: not absent, null or empty text. */
export const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Whether a value is a record (an object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A reply's record, or undefined when it carries none (null, a list, a plain value). */
export function dataOf(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) ? data : undefined
}

/** A reply's record as a copy; anything else reads as an empty one. */
export function recordOf(data: unknown): Record<string, unknown> {
  return isRecord(data) ? { ...data } : {}
}

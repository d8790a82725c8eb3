// Reading values that come from the server or a record, the one way everywhere: a value as
// text, whether a value is given, whether it is a record (and that record, or none), and codes.
// Status and choice codes compare by numeric value: "1", "01" and 1 are the same code. Empty
// text, null, booleans and absent values are no code at all (not 0). Codes that are words
// ("SUBJECT_TYPE_ENTERPRISE") are the same only when spelt the same.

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

/** A reply's record with at least one field, or undefined (an empty record carries nothing). */
export function filledOf(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) && Object.keys(data).length > 0 ? data : undefined
}

const numberOf = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function sameCode(value: unknown, code: unknown): boolean {
  const a = numberOf(value)
  const b = numberOf(code)
  if (a !== undefined || b !== undefined) return a === b
  return typeof value === 'string' && value !== '' && value === code
}

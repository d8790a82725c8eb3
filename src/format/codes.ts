// Status and choice codes from the server compare by numeric value: "1", "01" and 1 are the
// same code. Empty text, null, booleans and absent values are no code at all (not 0). Codes
// that are words ("SUBJECT_TYPE_ENTERPRISE") are the same only when spelt the same.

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

// Status and choice codes from the server compare by numeric value: "1", "01" and 1 are the
// same code. Empty text, null, booleans and absent values are no code at all (not 0).

export function sameCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === code
  return false
}

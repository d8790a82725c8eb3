// Ordered checks: each rule names a field (or looks at the whole record) and carries the
// message the user sees. They run in order and the first failing rule wins.

export type FormRecord = Record<string, unknown>

export interface Check<R extends FormRecord = FormRecord> {
  /** The field the rule reads (for `required` and `pattern`). */
  field?: keyof R & string
  /** The row the rule is drawn on, where that is not the field it reads (an address row over its codes): marked and brought into view. */
  row?: string
  /** False where the row carries no red "*" for this rule (a row the form leaves unstarred although it is checked). */
  mark?: false
  /** The field must hold something (see `isBlank`). */
  required?: boolean
  /** The field's text must match (tested as text; an absent value is ''). */
  pattern?: RegExp
  /** Any rule over the whole record: true when it passes. */
  validator?: (record: R) => boolean
  /** The rule applies only when this holds. */
  when?: (record: R) => boolean
  message: string
  /** How long the toast stays (1500 ms when absent) and whether it blocks touches meanwhile. */
  toast?: { duration?: number; mask?: boolean }
}

/** The row a rule is drawn on: its own, or the field it reads. */
export const checkedRow = <R extends FormRecord>(check: Check<R>): string | undefined => check.row ?? check.field

/** The fields that a `required` rule names, in rule order: their rows carry the red "*". */
export function requiredNames<R extends FormRecord>(checks: readonly Check<R>[]): string[] {
  const out: string[] = []
  for (const c of checks) {
    const row = checkedRow(c)
    if (c.required && c.mark !== false && row && !out.includes(row)) out.push(row)
  }
  return out
}

/**
 * The fields whose `required` rule fails now, in rule order (a rule whose `when` does not hold
 * asks for nothing): what is still to be filled in.
 */
export function missingNames<R extends FormRecord>(checks: readonly Check<R>[], record: R, blankMarkers: readonly unknown[] = []): string[] {
  const out: string[] = []
  for (const c of checks) {
    const row = checkedRow(c)
    if (!c.required || !c.field || !row || out.includes(row)) continue
    if (c.when && !c.when(record)) continue
    if (isBlank(record[c.field], blankMarkers)) out.push(row)
  }
  return out
}

/** Values that count as "nothing entered": absent, null, blank text, an empty list, or one of the extra markers (e.g. an empty slot's placeholder). */
export function isBlank(value: unknown, markers: readonly unknown[] = []): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string' && value.trim() === '') return true
  if (Array.isArray(value)) return value.length === 0
  return markers.includes(value)
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Whether one rule passes for the record. */
export function passes<R extends FormRecord>(check: Check<R>, record: R, blankMarkers: readonly unknown[] = []): boolean {
  if (check.when && !check.when(record)) return true
  const value = check.field ? record[check.field] : undefined
  if (check.required && isBlank(value, blankMarkers)) return false
  if (check.pattern) {
    check.pattern.lastIndex = 0
    if (!check.pattern.test(asText(value))) return false
  }
  if (check.validator && !check.validator(record)) return false
  return true
}

/** The first rule that fails, in order; undefined when all pass. */
export function firstFailure<R extends FormRecord>(
  checks: readonly Check<R>[],
  record: R,
  blankMarkers: readonly unknown[] = [],
): Check<R> | undefined {
  return checks.find((c) => !passes(c, record, blankMarkers))
}

// Ordered checks: each rule names a field (or looks at the whole record) and carries the
// message the user sees. They run in order and the first failing rule wins.
import { text } from '../format/values'

export type FormRecord = Record<string, unknown>

export interface Check<R extends FormRecord = FormRecord> {
  /** The field the rule reads (for `required` and `pattern`). */
  field?: keyof R & string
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

/** The fields that a `required` rule names, in rule order: their rows carry the red "*". */
export function requiredNames<R extends FormRecord>(checks: readonly Check<R>[]): string[] {
  const out: string[] = []
  for (const c of checks) if (c.required && c.field && !out.includes(c.field)) out.push(c.field)
  return out
}

/**
 * The fields whose row carries the red "*": those a `required` rule names. A rule that applies
 * only under a condition (`when`) stars only a row that is itself drawn only under a condition
 * (`drawnWhen`): where such a row shows, its rule applies; a row always drawn is not starred for
 * a rule that may not apply to it.
 */
export function starredNames<R extends FormRecord>(checks: readonly Check<R>[], drawnWhen: (field: string) => boolean = () => false): string[] {
  return requiredNames(checks.filter((c) => !c.when || (c.field !== undefined && drawnWhen(c.field))))
}

/**
 * The fields whose `required` rule fails now, in rule order (a rule whose `when` does not hold
 * asks for nothing): what is still to be filled in.
 */
export function missingNames<R extends FormRecord>(checks: readonly Check<R>[], record: R, blankMarkers: readonly unknown[] = []): string[] {
  const out: string[] = []
  for (const c of checks) {
    if (!c.required || !c.field || out.includes(c.field)) continue
    if (c.when && !c.when(record)) continue
    if (isBlank(record[c.field], blankMarkers)) out.push(c.field)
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

/** Whether one rule passes for the record. */
export function passes<R extends FormRecord>(check: Check<R>, record: R, blankMarkers: readonly unknown[] = []): boolean {
  if (check.when && !check.when(record)) return true
  const value = check.field ? record[check.field] : undefined
  if (check.required && isBlank(value, blankMarkers)) return false
  if (check.pattern) {
    check.pattern.lastIndex = 0
    if (!check.pattern.test(text(value))) return false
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

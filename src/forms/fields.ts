// A form's fields as data: what each field is called on the wire, how it reads on screen and
// what kind of row draws it. Views draw plain rows from the table; the data detail and the
// sandbox read the same labels.
import type { NumberKind } from '../format/numberChecks'
import { text } from '../format/values'

export type { NumberKind } from '../format/numberChecks'

export type FieldKind =
  | 'text'
  | 'textarea'
  | 'number'
  | 'mobile'
  | 'idCard'
  | 'email'
  | 'date'
  | 'validity'
  | 'image'
  | 'images'
  | 'region'
  | 'industry'
  | 'choice'
  | 'switch'
  | 'hidden'

/**
 * How a choice row picks its value: a wheel over a fixed table (or a list the form fetches),
 * levels of a tree, a searchable list, the region columns, a date, or a validity (dates with a
 * long-term switch).
 */
export type PickerKind = 'table' | 'tree' | 'searchable' | 'region' | 'date' | 'validity'

export interface ChoiceOption {
  value: string
  text: string
}

export interface FieldDef {
  /** The wire name. */
  name: string
  /** The label on screen, also the detail's caption. */
  label: string
  /** What kind of row draws it (text when absent). */
  kind?: FieldKind
  /** The section the row sits in. */
  group?: string
  /** Longest input taken. */
  max?: number
  placeholder?: string
  /** For choices drawn as radios or a wheel. */
  options?: readonly ChoiceOption[]
  /** The picker a tap on the row opens (a choice without one is drawn as radios). */
  pick?: PickerKind
  /** The record field holding what the row shows for the chosen code (its name, its text). */
  text?: string
  /** The record field holding the chosen code, where the field itself holds the shown name. */
  code?: string
  /** Other record fields the row draws (a region row's codes): a check naming one of them is this row's. */
  holds?: readonly string[]
  /** What the row shows while the field is empty. */
  emptyText?: string
  /** A read-only line, never typed into. */
  display?: boolean
  /** Whether the row is drawn for the record as it is (always when absent). */
  shown?: (record: Readonly<Record<string, unknown>>) => boolean
  /** What a read-only line shows (the field's value when absent). */
  format?: (record: Readonly<Record<string, unknown>>) => string
  /** Which of the options are offered for the record as it is (all when absent). */
  offered?: (record: Readonly<Record<string, unknown>>, value: string) => boolean
  /** A number with a rule of its own (check digit, shape): a value that breaks it is pointed out and asked about, never refused. */
  number?: NumberKind
  /** Whether the field holds such a number for the record as it is (always when absent): an account that may be a company's, a document that may not be an identity card. */
  numberWhen?: (record: Readonly<Record<string, unknown>>) => boolean
}

/** What the rows a view draws from the field table read and write of their form. */
export interface RowForm {
  state: { record: Record<string, unknown> }
  /** Writes one field (the form's own setter, which refuses while it cannot be changed). */
  set(name: string, value: unknown): boolean
  readOnly(name: string): boolean
  required(name: string): boolean
  /** The line under a number row that looks mistyped, and what looks at its value when it loses focus. */
  note(name: string): string
  verify(name: string): void
}

/** The label of a field by its name ('' for a name outside the table). */
export function labelOf(fields: readonly FieldDef[], name: string): string {
  return fields.find((f) => f.name === name)?.label ?? ''
}

/** The fields of one group, in table order. */
export function groupOf(fields: readonly FieldDef[], group: string): FieldDef[] {
  return fields.filter((f) => f.group === group)
}

/** The groups in the order their first field appears. */
export function groupsOf(fields: readonly FieldDef[]): string[] {
  const out: string[] = []
  for (const f of fields) if (f.group && !out.includes(f.group)) out.push(f.group)
  return out
}

/** The names of the fields of the given kinds. */
export function namesOfKind(fields: readonly FieldDef[], ...kinds: FieldKind[]): string[] {
  return fields.filter((f) => kinds.includes(f.kind ?? 'text')).map((f) => f.name)
}

/**
 * The row that draws a record field: the row of that name, else the row holding it as its code,
 * its shown name or one of its other fields; the name itself when no row draws it.
 */
export function rowOf(fields: readonly FieldDef[], name: string): string {
  if (fields.some((f) => f.name === name)) return name
  return fields.find((f) => f.code === name || f.text === name || f.holds?.includes(name))?.name ?? name
}

/**
 * What a picker row shows: its shown name, else the codes it sends (a name whose list could not
 * be had), so that a row showing its prompt sends nothing and a row sending a code shows it.
 */
export function shownText(field: FieldDef, record: Readonly<Record<string, unknown>>): string {
  if (field.format) return field.format(record)
  const shown = text(record[field.text ?? field.name])
  if (shown.trim() !== '') return shown
  const codes = [...(field.text && field.text !== field.name ? [field.name] : field.code ? [field.code] : []), ...(field.holds ?? [])]
  return codes.map((name) => text(record[name])).filter((code) => code.trim() !== '').join(' ')
}

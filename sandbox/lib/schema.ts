// Route schemas of the sandbox's operations: JSON Schema, compiled by Fastify's Ajv, checked
// against the request's fields after they are decoded (the form body, the query, the decrypted
// record). A schema is written beside each area's routes with the builders below, so every field
// is described once, with its label, and refused with a message that names it.
//
// The rules every field follows, declared or not:
// - a plain value: text (numbers and booleans count as their text); an object or a list only
//   where the schema says so, so `applyNo: ["…"]` or a repeated form field is refused;
// - no control characters (NUL and the rest of C0 and C1 but tab, line feed and return);
// - a required value is not blank: a value of spaces is as missing as an empty one;
// - a date is one that exists ("2024-02-30" is refused), and a start is not after its end.
import type { FastifyServerOptions } from 'fastify'
import { ApiError } from './envelope.ts'

/** A JSON Schema node as the builders write it. */
export type Schema = { [keyword: string]: unknown }

/** The schema of an operation's fields: an object schema with a label on each property. */
export interface FieldsSchema extends Schema {
  type: 'object'
  properties: Record<string, Schema>
  required: string[]
  additionalProperties: Schema
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Blank: nothing but white space. The one rule for required values, here and in lib/validate.ts. */
export function isBlank(value: string): boolean {
  return value.trim() === ''
}

export function hasControlCharacters(value: string): boolean {
  return CONTROL.test(value)
}

export type DateLayout = 'YYYY-MM-DD' | 'YYYYMMDD'

/** Does the text name a day that exists in the given layout (year 1900 to 2999)? */
export function isRealDate(value: string, layout: DateLayout = 'YYYY-MM-DD'): boolean {
  const m = (layout === 'YYYY-MM-DD' ? /^(\d{4})-(\d{2})-(\d{2})$/ : /^(\d{4})(\d{2})(\d{2})$/).exec(value)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** A date as the schema's `date` keyword takes it: a layout, and words allowed instead ("长期", "0"). */
export interface DateRule {
  layout: DateLayout
  also?: readonly string[]
}

/** A validity: "<start>_<end>", each a date, "0" (no limit) or empty; a start not after the end. */
export function isValidity(value: string): boolean {
  const parts = value.split('_')
  if (parts.length !== 2) return false
  const [start, end] = parts
  const part = (p: string) => p === '' || p === '0' || isRealDate(p)
  return part(start) && part(end) && !(isRealDate(start) && isRealDate(end) && start > end)
}

interface KeywordHost {
  addKeyword(definition: Record<string, unknown>): unknown
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

/** Fastify's Ajv options for every sandbox server: types as sent (no coercion), the sandbox's keywords. */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
  // Ajv's own type of a plugin is not reachable from here (the project's top-level ajv is another major version).
  plugins: [addSandboxKeywords as never],
}

export function addSandboxKeywords(ajv: KeywordHost): void {
  // Annotations read by the messages below.
  ajv.addKeyword({ keyword: 'label', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'missing', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'filled', type: 'string', schemaType: 'boolean', validate: (on: boolean, data: string) => !on || !isBlank(data) })
  ajv.addKeyword({ keyword: 'plainText', type: 'string', schemaType: 'boolean', validate: (on: boolean, data: string) => !on || !hasControlCharacters(data) })
  ajv.addKeyword({
    keyword: 'date',
    type: 'string',
    schemaType: 'object',
    validate: (rule: DateRule, data: string) => data === '' || (rule.also ?? []).includes(data) || isRealDate(data, rule.layout),
  })
  ajv.addKeyword({ keyword: 'validity', type: 'string', schemaType: 'boolean', validate: (on: boolean, data: string) => !on || data === '' || isValidity(data) })
  // Whole numbers written as text; the pattern says whether it is one, this its range.
  ajv.addKeyword({
    keyword: 'range',
    type: 'string',
    schemaType: 'object',
    validate: (r: { min?: number; max?: number }, data: string) => {
      if (!/^-?\d{1,15}$/.test(data)) return true
      const n = Number(data)
      return !((r.min !== undefined && n < r.min) || (r.max !== undefined && n > r.max))
    },
  })
  // Pairs of date fields of one record: each start no later than its end (either may be empty).
  ajv.addKeyword({
    keyword: 'dateOrder',
    type: 'object',
    schemaType: 'array',
    errors: true,
    validate: function check(pairs: [string, string][], data: Record<string, unknown>) {
      for (const [start, end] of pairs) {
        const a = data[start]
        const b = data[end]
        if (typeof a === 'string' && typeof b === 'string' && isRealDate(a) && isRealDate(b) && a > b) {
          ;(check as unknown as { errors: AjvError[] }).errors = [{ keyword: 'dateOrder', instancePath: `/${start}`, params: { start, end } }]
          return false
        }
      }
      return true
    },
  })
}

// ---- builders ----

export interface TextOptions {
  required?: boolean
  /** Longest value, in characters. */
  max?: number
  pattern?: RegExp
  /** The message when the pattern does not match; "<label>格式不正确" otherwise. */
  message?: string
  /** The message when a required value is missing or blank; "<label>不能为空" otherwise. */
  missing?: string
}

const missingOf = (o: { missing?: string }) => (o.missing ? { missing: o.missing } : {})

function patternSource(p: RegExp): string {
  const s = p.source
  return `${s.startsWith('^') ? '' : '^(?:'}${s}${s.startsWith('^') ? '' : ')$'}`
}

/** A text field. */
export function text(label: string, o: TextOptions = {}): Schema {
  return {
    type: 'string',
    label,
    plainText: true,
    ...(o.required ? { filled: true } : {}),
    ...(o.max !== undefined ? { maxLength: o.max } : {}),
    ...(o.pattern ? { anyOf: [{ const: '' }, { pattern: patternSource(o.pattern) }] } : {}),
    ...(o.message ? { message: o.message } : {}),
    ...missingOf(o),
  }
}

/** A whole number, sent as text (or as a number in an encrypted record). */
export function int(label: string, o: { required?: boolean; min?: number; max?: number } = {}): Schema {
  return {
    type: 'string',
    label,
    plainText: true,
    ...(o.required ? { filled: true } : {}),
    anyOf: [{ const: '' }, { pattern: '^-?\\d{1,15}$' }],
    message: `${label}必须是整数`,
    range: { min: o.min, max: o.max },
  }
}

/** One of the given codes. */
export function oneOf(label: string, codes: readonly string[], o: { required?: boolean; missing?: string; message?: string } = {}): Schema {
  return {
    type: 'string',
    label,
    plainText: true,
    ...(o.required ? { filled: true } : {}),
    // Blank passes the list, so that a required one is refused as missing ("filled"), not as a wrong code.
    enum: ['', ...codes],
    ...(o.message ? { message: o.message } : {}),
    ...missingOf(o),
  }
}

/** A date that exists, in the layout given; `also` are words taken instead ("长期", "0"). */
export function date(label: string, o: { required?: boolean; layout?: DateLayout; also?: readonly string[]; message?: string; missing?: string } = {}): Schema {
  return {
    type: 'string',
    label,
    plainText: true,
    ...(o.required ? { filled: true } : {}),
    date: { layout: o.layout ?? 'YYYY-MM-DD', also: o.also ?? [] },
    ...(o.message ? { message: o.message } : {}),
    ...missingOf(o),
  }
}

/** "<start>_<end>" of two dates (each may be "0" or empty), as the onboarding editors save a validity. */
export function validity(label: string, o: { message?: string } = {}): Schema {
  return { type: 'string', label, plainText: true, validity: true, ...(o.message ? { message: o.message } : {}) }
}

/** A list (or a record) where the operation takes one: described by `items` / `properties` as usual. */
export function structured(label: string, schema: Schema): Schema {
  return { label, ...schema }
}

const PLAIN: Schema = { type: 'string', plainText: true }

/**
 * The schema of an operation's fields. A required field is one whose builder was given
 * `required`; fields not named are still plain text without control characters.
 */
export function fields(properties: Record<string, Schema>, o: { dateOrder?: [string, string][] } = {}): FieldsSchema {
  return {
    type: 'object',
    properties,
    required: Object.entries(properties).filter(([, s]) => s.filled === true).map(([name]) => name),
    additionalProperties: PLAIN,
    ...(o.dateOrder ? { dateOrder: o.dateOrder } : {}),
  }
}

/** The schema of an operation that declares none of its fields. */
export const ANY_PLAIN_FIELDS = fields({})

/** The deepest nesting any request record may have: the channels' own lists of records are three deep. */
export const MAX_NESTING = 32
export const TOO_DEEP_MSG = '请求内容嵌套过深'

/** Is the value nested deeper than `max` lists and records? Walked with a stack of its own, so no depth overflows it. */
export function nestedTooDeep(value: unknown, max = MAX_NESTING): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth >= max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

/** Every value as the schema reads it: numbers and booleans as text, null as empty; lists and records kept as they are. */
export function asSchemaInput(value: unknown): unknown {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(asSchemaInput)
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSchemaInput(v)]))
  return value
}

// ---- messages ----

function labelAt(schema: FieldsSchema, path: string[]): string {
  let node: Schema | undefined = schema
  let label = path[0] ?? ''
  for (const part of path) {
    const props = node?.properties as Record<string, Schema> | undefined
    const items = node?.items as Schema | undefined
    node = props?.[part] ?? (/^\d+$/.test(part) ? items : undefined)
    if (typeof node?.label === 'string') label = node.label
  }
  return label
}

function nodeAt(schema: FieldsSchema, name: string): Schema | undefined {
  return schema.properties[name]
}

/** The message the app shows for the first thing the schema refused, naming the field. */
export function refusalMessage(schema: FieldsSchema, errors: readonly AjvError[]): string {
  const e = errors[0]
  if (!e) return '请求参数不正确'
  const path = e.instancePath.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty)
    const missing = path.length === 0 ? nodeAt(schema, name)?.missing : undefined
    return typeof missing === 'string' ? missing : `${labelAt(schema, [...path, name])}不能为空`
  }
  if (e.keyword === 'dateOrder') {
    return `${labelAt(schema, [String(e.params.start)])}不能晚于${labelAt(schema, [String(e.params.end)])}`
  }
  const label = labelAt(schema, path)
  const node = path.length === 1 ? nodeAt(schema, path[0]) : undefined
  const custom = typeof node?.message === 'string' ? node.message : undefined
  switch (e.keyword) {
    case 'filled':
      return typeof node?.missing === 'string' ? node.missing : `${label}不能为空`
    case 'plainText':
      return `${label}不能包含控制字符`
    case 'maxLength':
      return `${label}不能超过${e.params.limit}个字符`
    case 'range':
      return `${label}超出范围`
    case 'enum':
      return custom ?? `${label}取值不正确`
    case 'date':
    case 'validity':
      return custom ?? `${label}不是有效的日期`
    case 'maxItems':
      return custom ?? `${label}最多${e.params.limit}项`
    default:
      // type, pattern (inside anyOf), const, items...
      return custom ?? `${label}格式不正确`
  }
}

/** Throws the refusal of a validation failure as the operation's answer. */
export function refuse(schema: FieldsSchema, errors: readonly AjvError[]): never {
  throw new ApiError(refusalMessage(schema, errors))
}

// Field checks for handlers, for what a route schema (lib/schema.ts) cannot say about one field
// alone. Each returns the checked value or throws ApiError (code 1) with a message the app shows
// as it is.
import { ApiError } from './envelope.ts'
import { isBlank } from './schema.ts'

export type Fields = Record<string, string>

/** The app's own patterns, for the fields it checks as well. */
export const mobileReg = /^1[3-9]\d{9}$/
export const emailReg = /^\w+@[a-z0-9]+\.[a-z]{2,4}$/
export const numReg = /^(([1-9][0-9]*)|[0]|(([0]\.\d{1,2}|[1-9][0-9]*\.\d{1,2})))$/

export interface TextRule {
  /** Longest accepted value, in characters. */
  max?: number
}

function checkLength(value: string, label: string, rule: TextRule): string {
  if (rule.max !== undefined && [...value].length > rule.max) throw new ApiError(`${label}不能超过${rule.max}个字符`)
  return value
}

/** Present and not blank: a value of spaces is as missing as an empty one (the rule of lib/schema.ts too). */
export function requireText(fields: Fields, name: string, label: string, rule: TextRule = {}): string {
  const value = fields[name] ?? ''
  if (isBlank(value)) throw new ApiError(`${label}不能为空`)
  return checkLength(value, label, rule)
}

/** Empty text when absent. */
export function optionalText(fields: Fields, name: string, label: string, rule: TextRule = {}): string {
  return checkLength(fields[name] ?? '', label, rule)
}

export interface IntRule {
  min?: number
  max?: number
}

function toInt(value: string, label: string, rule: IntRule): number {
  if (!/^-?\d{1,15}$/.test(value)) throw new ApiError(`${label}必须是整数`)
  const n = Number(value)
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw new ApiError(`${label}超出范围`)
  }
  return n
}

export function requireInt(fields: Fields, name: string, label: string, rule: IntRule = {}): number {
  const value = fields[name] ?? ''
  if (value === '') throw new ApiError(`${label}不能为空`)
  return toInt(value, label, rule)
}

/** `undefined` when absent or empty: list filters use this ("全部" sends empty text). */
export function optionalInt(fields: Fields, name: string, label: string, rule: IntRule = {}): number | undefined {
  const value = fields[name] ?? ''
  return value === '' ? undefined : toInt(value, label, rule)
}

/** Present and matching the whole of `pattern`; `message` defaults to "<label>格式不正确". */
export function requirePattern(fields: Fields, name: string, label: string, pattern: RegExp, message?: string): string {
  const value = requireText(fields, name, label)
  if (!wholeMatch(pattern, value)) throw new ApiError(message ?? `${label}格式不正确`)
  return value
}

/** Empty text when absent; otherwise it must match. */
export function optionalPattern(fields: Fields, name: string, label: string, pattern: RegExp, message?: string): string {
  const value = fields[name] ?? ''
  if (value !== '' && !wholeMatch(pattern, value)) throw new ApiError(message ?? `${label}格式不正确`)
  return value
}

/** One of the given codes, compared as text. */
export function requireOneOf<T extends string>(fields: Fields, name: string, label: string, allowed: readonly T[]): T {
  const value = requireText(fields, name, label)
  if (!(allowed as readonly string[]).includes(value)) throw new ApiError(`${label}取值不正确`)
  return value as T
}

function wholeMatch(pattern: RegExp, value: string): boolean {
  const m = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(value)
  return m !== null && m.index === 0 && m[0].length === value.length
}

// Faults on demand: rules that slow an API operation or spoil its answer, so that slow and
// failing replies can be tried by hand and by browser tests. A rule is
//   <operation>:<kind>=<value>[:<kind>=<value>...]
// and rules are separated by commas (SANDBOX_FAULTS) or given as a list (admin route).
// <operation> is the catalogue name (`mchGet`), the path below /api (`/mch_info/get`), the
// last segment of the path (`get`: every operation whose path ends so), or `*` for all.
import { operations } from '../../src/api/apiconfig.ts'
import type { ApiRole } from './registrar.ts'

export interface FaultRule {
  /** The operation as written in the rule. */
  op: string
  /** Milliseconds to wait before answering (the operation then runs as usual unless spoiled). */
  delay?: number
  /** HTTP status of the answer. */
  status?: number
  /** Envelope code of the answer (HTTP 200 unless `status` is given). */
  code?: number
  msg?: string
  /** A body that is not JSON. */
  body?: 'html' | 'text'
}

export const FAULT_MSG = '模拟故障'
export const MAX_FAULT_DELAY_MS = 120_000

const KINDS = ['delay', 'status', 'code', 'msg', 'body'] as const

export class FaultRuleError extends Error {}

function wholeNumber(text: string, what: string, min: number, max: number): number {
  const n = Number(text)
  if (!/^\d+$/.test(text) || n < min || n > max) throw new FaultRuleError(`${what} must be a whole number from ${min} to ${max}`)
  return n
}

export function parseFaultRule(text: string): FaultRule {
  const [op, ...parts] = text.trim().split(':')
  if (!op || !/^(\*|[A-Za-z0-9_\-/.]+)$/.test(op)) throw new FaultRuleError(`fault rule "${text}" must start with an operation name`)
  if (parts.length === 0) throw new FaultRuleError(`fault rule "${text}" names no fault (delay=, status=, code=, msg= or body=)`)
  const rule: FaultRule = { op }
  for (const part of parts) {
    const eq = part.indexOf('=')
    const kind = part.slice(0, eq).trim() as (typeof KINDS)[number]
    const value = part.slice(eq + 1).trim()
    if (eq < 0 || !KINDS.includes(kind)) throw new FaultRuleError(`fault rule "${text}": "${part}" is not one of ${KINDS.map((k) => `${k}=`).join(', ')}`)
    if (kind === 'delay') rule.delay = wholeNumber(value, 'delay', 0, MAX_FAULT_DELAY_MS)
    else if (kind === 'status') rule.status = wholeNumber(value, 'status', 200, 599)
    else if (kind === 'code') {
      rule.code = wholeNumber(value, 'code', 1, 999999)
    } else if (kind === 'msg') {
      if (value === '') throw new FaultRuleError(`fault rule "${text}": msg must not be empty`)
      rule.msg = value
    } else {
      if (value !== 'html' && value !== 'text') throw new FaultRuleError(`fault rule "${text}": body must be html or text`)
      rule.body = value
    }
  }
  if (rule.msg !== undefined && rule.code === undefined) throw new FaultRuleError(`fault rule "${text}": msg goes with code=`)
  return rule
}

/** Rules from a comma-separated text or a list of rule texts; blank entries are skipped. */
export function parseFaultRules(value: unknown): FaultRule[] {
  const texts = Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : undefined
  if (!texts) throw new FaultRuleError('rules must be a text of comma-separated rules or a list of rules')
  return texts.filter((t) => t.trim() !== '').map(parseFaultRule)
}

export function faultRuleText(rule: FaultRule): string {
  return [rule.op, ...KINDS.filter((k) => rule[k] !== undefined).map((k) => `${k}=${rule[k]}`)].join(':')
}

/** The catalogue's paths of an operation name, per server: agents may use another path. */
function cataloguePaths(name: string): { role: ApiRole; path: string }[] {
  const def = (operations as Record<string, { path: string; agentPath?: string; noIsvPath?: boolean }>)[name]
  if (!def || !Object.hasOwn(operations, name)) return []
  const out: { role: ApiRole; path: string }[] = []
  if (!def.noIsvPath) out.push({ role: 'isv', path: def.path })
  out.push({ role: 'agent', path: def.agentPath ?? def.path })
  return out
}

/** Does the rule's operation name the operation at `path` on the server of `role`? */
export function faultMatches(rule: FaultRule, role: ApiRole, path: string): boolean {
  if (rule.op === '*' || rule.op === path) return true
  if (rule.op === path.slice(path.lastIndexOf('/') + 1)) return true
  return cataloguePaths(rule.op).some((p) => p.role === role && p.path === path)
}

/** The active rules of one sandbox; a later rule for the same operation replaces the earlier. */
export class FaultTable {
  private rules: FaultRule[] = []

  list(): readonly FaultRule[] {
    return this.rules
  }

  add(rules: readonly FaultRule[]): void {
    for (const rule of rules) this.rules = [...this.rules.filter((r) => r.op !== rule.op), rule]
  }

  clear(): void {
    this.rules = []
  }

  /** The rules that apply to one operation, merged in order (a later kind wins). */
  find(role: ApiRole, path: string): FaultRule | undefined {
    const hits = this.rules.filter((r) => faultMatches(r, role, path))
    return hits.length === 0 ? undefined : Object.assign({ op: path }, ...hits.map(({ op: _op, ...kinds }) => kinds))
  }
}

export function faultHtml(status: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${status} 网关错误</title></head><body><h1>${status}</h1><p>sandbox fault: not a JSON reply</p></body></html>\n`
}

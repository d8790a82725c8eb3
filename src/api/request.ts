// The one request layer of the back-office API: base address by role, token header,
// form encoding, and the reply table that turns every reply into a success or a
// failure that the user has already been told about.
import type { BaseUrls } from './session'
import { baseUrlFor, readRole, tokenHeader } from './session'
import type { DialogService, HttpClient, KeyValueStorage, Logger } from '../platform/platform'
import { OFFLINE_TEXT } from '../platform/web/offline'

export const REQUEST_TIMEOUT_MS = 60000
export const FAILED_TEXT = '请求失败，请重试'

export type FieldValue = string | number | boolean | null | undefined | readonly unknown[] | Record<string, unknown>

export interface RequestObject {
  data?: Record<string, FieldValue>
}

// Reply payloads are whatever the server sends; screens read the fields their page names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number
  msg: string
  data?: T
}

export type FailureKind = 'status' | 'code' | 'session' | 'silent' | 'network' | 'format' | 'decrypt' | 'norole'

/** What a failed call carries: enough to log, and the server's message (already shown). */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly path: string,
    readonly code?: number,
    readonly serverMsg = '',
  ) {
    super(`${kind} failure of ${path}${code === undefined ? '' : ` (code ${code})`}`)
    this.name = 'ApiFailure'
  }
}

export interface RequestDeps {
  http: HttpClient
  storage: KeyValueStorage
  ui: DialogService
  log: Logger
  appConst: BaseUrls
  /** Ends the session view: restart at the login page. */
  restartAtLogin(): void
}

export interface ApiClient {
  get(path: string, req?: RequestObject): Promise<Envelope>
  post(path: string, req?: RequestObject): Promise<Envelope>
}

/** Form encoding of a flat record: lists joined by commas, records as JSON, absent values left out. */
export function encodeFields(fields: Record<string, FieldValue> | undefined): string {
  const params = new URLSearchParams()
  if (!fields) return ''
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (value === null) params.append(name, '')
    else if (Array.isArray(value)) params.append(name, value.join(','))
    else if (typeof value === 'object') params.append(name, JSON.stringify(value))
    else params.append(name, String(value))
  }
  return params.toString()
}

export { baseUrlFor, readRole }

/**
 * The numeric value of a reply's `code`: a number, or text of digits ("0", "1001"). Anything
 * else (null, "", false, [], absent) has none, so it can never pass for success.
 */
export function replyCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

export function createApiClient(deps: RequestDeps): ApiClient {
  const { http, storage, ui, log } = deps

  const toastFailure = (msg?: string) =>
    ui.toast({ title: msg && msg !== '' ? msg : FAILED_TEXT, icon: 'none', duration: 1500, mask: true })

  async function send(method: 'GET' | 'POST', path: string, req?: RequestObject): Promise<Envelope> {
    const role = readRole(storage, log)
    const base = baseUrlFor(role, deps.appConst)
    const encoded = encodeFields(req?.data)
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...tokenHeader(storage, log) }
    const url = method === 'GET' && encoded ? `${base}${path}?${encoded}` : `${base}${path}`

    let reply
    try {
      reply = await http.request({
        method,
        url,
        headers,
        body: method === 'POST' ? encoded : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch (e) {
      // Only the path is logged: a login's query holds the password.
      log.debug('request got no reply', method, path, e instanceof Error ? e.name : '')
      toastFailure()
      throw new ApiFailure('network', path)
    }

    if (reply.status !== 200) {
      toastFailure()
      throw new ApiFailure('status', path, reply.status)
    }

    let body: unknown
    try {
      body = JSON.parse(reply.body)
    } catch {
      body = undefined
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) {
      toastFailure()
      throw new ApiFailure('format', path)
    }
    const envelope = body as Envelope
    const code = replyCode(envelope.code)
    // Screens may read `code`, which is then the number 0 whatever form it came in.
    if (code === 0) return { ...envelope, code: 0 }
    if (code === 1003 && role === 'isv') throw new ApiFailure('silent', path, code)
    if (code === 1001) {
      deps.restartAtLogin()
      throw new ApiFailure('session', path, code)
    }
    const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
    toastFailure(msg)
    // The service worker's answer when there is no network is such an envelope.
    throw new ApiFailure(msg === OFFLINE_TEXT ? 'network' : 'code', path, code, msg)
  }

  return {
    get: (path, req) => send('GET', path, req),
    post: (path, req) => send('POST', path, req),
  }
}

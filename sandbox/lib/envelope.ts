// The reply envelope {code, msg, data} of every API answer, always sent with HTTP 200.
// Handlers return ok(...) or fail(...); code deep inside a handler may throw ApiError instead.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export const CODE_OK = 0
export const CODE_FAIL = 1
/** The app signs the user out on this code. */
export const CODE_SESSION = 1001

export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'
export const INTERNAL_ERROR_MSG = '服务器内部错误'
/** A write found the database locked for longer than the busy timeout. */
export const BUSY_MSG = '服务器繁忙，请稍后重试'

/** Success; `data` left undefined is absent from the JSON. */
export function ok<T>(data?: T): Envelope<T> {
  return data === undefined ? { code: CODE_OK, msg: 'success' } : { code: CODE_OK, msg: 'success', data }
}

export function fail(msg: string, code = CODE_FAIL): Envelope<never> {
  if (code === CODE_OK) throw new Error('fail() needs a code other than 0')
  return { code, msg }
}

/** Thrown by validation helpers and repositories; the registrar turns it into fail(message, code). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number' && typeof (value as Envelope).msg === 'string'
}

/** SQLite's "database is locked" (SQLITE_BUSY and its variants), as better-sqlite3 throws it. */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

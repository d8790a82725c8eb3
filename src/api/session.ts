// The session as the phone keeps it: the storage keys, and the readers of the token and the
// role that every request and screen goes through. A read that fails counts as nothing stored.
import type { KeyValueStorage, Logger } from '../platform/platform'

/** Storage keys of the session and the login conveniences. */
export const KEY_TOKEN = 'Authorization'
export const KEY_ROLE = 'system'
export const KEY_USERNAME = 'username'
export const KEY_PASSWORD = 'userPwd'
export const KEY_GOOGLE_CODE = 'googleCode'

export type Role = 'isv' | 'agent'

/** The three API base addresses of the build. */
export interface BaseUrls {
  readonly isvUrl: string
  readonly agentUrl: string
  readonly mchUrl: string
}

function read(storage: KeyValueStorage, log: Logger, key: string, what: string): string {
  try {
    return storage.get(key)
  } catch (e) {
    log.error(`${what} could not be read`, e instanceof Error ? e.message : '')
    return ''
  }
}

export const readRole = (storage: KeyValueStorage, log: Logger): string => read(storage, log, KEY_ROLE, 'role')
export const readToken = (storage: KeyValueStorage, log: Logger): string => read(storage, log, KEY_TOKEN, 'token')
/**
 * The token header of a request: the stored token, or no header at all when none is stored
 * (or it cannot be read). The server reads both as "no token", and a cross-origin GET without
 * it is a simple request, which the browser sends without asking a preflight first.
 */
export function tokenHeader(storage: KeyValueStorage, log: Logger): { Authorization?: string } {
  const token = readToken(storage, log)
  return token === '' ? {} : { Authorization: token }
}
export const readUserName = (storage: KeyValueStorage, log: Logger): string => read(storage, log, KEY_USERNAME, 'user name')

/** The API base address of the role ("agent" the agent's, anything else the service provider's). */
export function baseUrlFor(role: string, urls: BaseUrls): string {
  return role === 'agent' ? urls.agentUrl : urls.isvUrl
}

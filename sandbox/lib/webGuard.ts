// What the web server does for every page and every admin route: no page of it may be framed
// by another (clickjacking), the admin routes answer only the sandbox's own host names (a page
// of a rebound DNS name reaches 127.0.0.1 with its own name in Host), and whatever Fastify
// refuses before a handler runs (malformed JSON, a body over the limit, a content type nobody
// parses) is answered in the envelope.
import type { FastifyInstance } from 'fastify'
import type { SandboxSettings } from '../settings.ts'
import { fail, INTERNAL_ERROR_MSG } from './envelope.ts'
import { ADMIN_JSON_ONLY_MSG, ADMIN_PREFIX } from './registrar.ts'

export const FOREIGN_HOST_MSG = '管理接口只接受本机地址的请求'
export const BAD_JSON_MSG = '请求内容不是有效的JSON'
export const TOO_LARGE_MSG = '请求内容过大'
export const BAD_TYPE_MSG = '不支持的请求格式'
export const BAD_REQUEST_MSG = '请求格式不正确'

export const FRAME_POLICY = "frame-ancestors 'none'"

/** The host part of a Host header ("127.0.0.1:8780", "[::1]:8780", "localhost"), lower case. */
export function hostNameOf(hostHeader: string | undefined): string {
  const host = (hostHeader ?? '').trim().toLowerCase()
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1)
  const colon = host.lastIndexOf(':')
  return colon === -1 ? host : host.slice(0, colon)
}

export function ownHostNames(settings: SandboxSettings): Set<string> {
  const configured = settings.host.toLowerCase()
  return new Set(['127.0.0.1', 'localhost', configured.includes(':') ? `[${configured}]` : configured])
}

/** The build's policy with `frame-ancestors 'none'` added (a policy in a meta element cannot say it). */
export function withFramePolicy(policy: string | undefined): string {
  if (!policy) return FRAME_POLICY
  if (/(^|;)\s*frame-ancestors\s/i.test(policy)) return policy
  return `${policy.replace(/[\s;]+$/, '')}; ${FRAME_POLICY}`
}

/** Is this the pattern of an admin route or page? Read from the route the router chose, never from the raw target. */
export function isAdminRoute(pattern: string | undefined): boolean {
  return pattern !== undefined && (pattern === '/admin' || pattern.startsWith('/admin/'))
}

/**
 * The host names a request names: its Host header, and for an absolute-form target
 * ("GET http://name/path") the target's own authority, which a server reads instead of Host.
 */
export function requestHostNames(target: string, hostHeader: string | undefined): string[] {
  const names = [hostNameOf(hostHeader)]
  if (!target.startsWith('/')) {
    let authority = ''
    try {
      authority = new URL(target).host
    } catch {
      // A target that is neither origin-form nor a URL names no host of ours.
    }
    names.push(hostNameOf(authority))
  }
  return names
}

export function guardWebServer(app: FastifyInstance, settings: SandboxSettings): void {
  const hosts = ownHostNames(settings)
  // onRequest runs after routing: the guard judges the route that will answer, however the
  // path was spelt (percent-encoded, doubled slashes, dot segments, an absolute-form target).
  app.addHook('onRequest', async (req, reply) => {
    if (!isAdminRoute(req.routeOptions.url)) return
    if (!requestHostNames(req.raw.url ?? '', req.headers.host).every((name) => hosts.has(name))) {
      return reply.code(403).send(fail(FOREIGN_HOST_MSG))
    }
  })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Frame-Options', 'DENY')
    const policy = reply.getHeader('content-security-policy')
    reply.header('Content-Security-Policy', withFramePolicy(typeof policy === 'string' ? policy : undefined))
    return payload
  })
  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]} failed:`, error.message)
    const msg =
      status === 413 ? TOO_LARGE_MSG
      : status === 415 ? (req.url.startsWith(`${ADMIN_PREFIX}/`) ? ADMIN_JSON_ONLY_MSG : BAD_TYPE_MSG)
      : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.message === BAD_JSON_MSG ? BAD_JSON_MSG
      : status < 500 ? BAD_REQUEST_MSG
      : INTERNAL_ERROR_MSG
    return reply.code(status >= 400 && status < 600 ? status : 500).send(fail(msg))
  })
}

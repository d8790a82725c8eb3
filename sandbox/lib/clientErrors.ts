// Requests Node's HTTP parser refuses before Fastify sees them (a request line or headers over
// Node's limit, such as a query or a token of 100 KB, or a request that is not HTTP) are answered
// in the envelope too, on the socket: the API servers with HTTP 200 like every other refusal of
// theirs, the web server with the status that says what went wrong.
import type { Socket } from 'node:net'
import { fail } from './envelope.ts'

export const HEADERS_TOO_LARGE_MSG = '请求地址或请求头过长'
export const REQUEST_TIMEOUT_MSG = '请求超时'
export const MALFORMED_REQUEST_MSG = '请求格式不正确'

const REFUSALS: Record<string, { status: number; reason: string; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: HEADERS_TOO_LARGE_MSG },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: REQUEST_TIMEOUT_MSG },
}
const MALFORMED = { status: 400, reason: 'Bad Request', msg: MALFORMED_REQUEST_MSG }

/** Fastify's `clientErrorHandler`; `extraHeaders` go on every such answer (the web server's frame policy). */
export function envelopeClientErrors(o: { httpStatus: 'always200' | 'asIs'; extraHeaders?: Record<string, string> }) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const refusal = REFUSALS[err.code ?? ''] ?? MALFORMED
    const [status, reason] = o.httpStatus === 'always200' ? [200, 'OK'] : [refusal.status, refusal.reason]
    const body = JSON.stringify(fail(refusal.msg))
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...o.extraHeaders,
    }
    if (socket.writable) {
      socket.write(`HTTP/1.1 ${status} ${reason}\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`)
    }
    socket.destroy()
  }
}

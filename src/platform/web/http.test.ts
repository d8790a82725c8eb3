/*
 * Runs the web HTTP client against a local server whose answer depends on the path and method: a
 * status of 502 must still resolve with its body, while silence must end in a rejection. The
 * server has to be listening before a test reads `base`.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

// The browser client runs on Node's fetch here, against a real local server.
const server = createServer((req, res) => {
  if (req.url === '/slow') return // never answers
  res.writeHead(req.url === '/err' ? 502 : 200, { 'content-type': 'text/html' })
  res.end(req.method === 'POST' ? 'posted' : '<html>x</html>')
})
let base = ''
// Port 0 lets the system choose a free port, which is known only once the server listens.
beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => ((base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`), r()))))
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('web HTTP client', () => {
  it('resolves with any status and the raw body', async () => {
    const http = createWebHttp()
    expect(await http.request({ method: 'GET', url: `${base}/err`, headers: {}, timeoutMs: 1000 })).toEqual({ status: 502, body: '<html>x</html>' })
    expect((await http.request({ method: 'POST', url: `${base}/`, headers: {}, body: 'a=1', timeoutMs: 1000 })).body).toBe('posted')
  })

  // The server never answers /slow, so only the client's own abort after 50 ms can settle this
  // request.
  it('rejects when no reply comes within the time-out', async () => {
    await expect(createWebHttp().request({ method: 'GET', url: `${base}/slow`, headers: {}, timeoutMs: 50 })).rejects.toThrow()
  })
})

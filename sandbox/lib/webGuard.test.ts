/*
 * Checks the web server's framing headers, host guard and error envelope against one sandbox that
 * the whole file shares, built on a temporary dist folder with a minimal index.html. The first
 * group sends its requests through inject, which needs no open port. The second makes the same
 * server listen and writes its requests byte for byte over a socket, because there the exact
 * spelling of target and Host is what is tested. The sandbox must therefore exist before either
 * group runs, and it is closed only after both.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'

const POLICY = "default-src 'self'"
let dist: string
let sbx: TestSandbox

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ormid-guard-dist-'))
  // The quotes go in as &#39;, so the header test also proves that policyOf decodes them:
  // default-src &#39;self&#39; must come back as default-src 'self'.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" /></head></html>`)
  sbx = await sandboxForTest({ env: { SANDBOX_DIST_DIR: dist, SANDBOX_HOST: '192.168.1.20' } })
})
afterAll(async () => {
  await sbx.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the web server', () => {
  it.each([
    ['the app page', '/', `${POLICY}; frame-ancestors 'none'`],
    ['the review page', '/admin/review', /^default-src 'none'; .*; frame-ancestors 'none'$/],
    ['an admin route', '/admin/api/review', "frame-ancestors 'none'"],
    ['an unknown path', '/nothing-here', "frame-ancestors 'none'"],
  ])('forbids framing %s', async (_name, url, policy) => {
    const res = await sbx.app.web.inject({ url, headers: { host: '127.0.0.1:8780' } })
    expect(res.headers['x-frame-options']).toBe('DENY')
    // A string policy is anchored at both ends, so an extra or missing directive fails; a plain
    // string in toMatch would pass on any substring.
    expect(res.headers['content-security-policy']).toMatch(typeof policy === 'string' ? new RegExp(`^${policy}$`) : policy)
  })

  it.each([
    ['127.0.0.1:8780', 200],
    ['localhost:8780', 200],
    ['LOCALHOST', 200],
    ['192.168.1.20:8780', 200],
    ['rebound.example:8780', 403],
    ['127.0.0.1.rebound.example', 403],
  ])('answers admin GET routes for Host %j with HTTP %i', async (host, status) => {
    // Names are compared whole, after lower-casing and cutting the port: LOCALHOST passes, while
    // 127.0.0.1.rebound.example fails despite its beginning.
    for (const url of ['/admin/api/review', '/admin/review']) {
      const res = await sbx.app.web.inject({ url, headers: { host } })
      expect(res.statusCode).toBe(status)
      if (status === 403) expect(res.json()).toEqual({ code: 1, msg: '管理接口只接受本机地址的请求' })
    }
  })

  it.each([
    ['malformed JSON', 'application/json', '{"channel":', 400, '请求内容不是有效的JSON'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }), 413, '请求内容过大'],
    ['plain text', 'text/plain', 'hello', 415, '管理接口只接受JSON请求'],
    ['no content type', undefined, 'hello', 415, '管理接口只接受JSON请求'],
  ])('refuses an admin POST of %s in the envelope', async (_name, type, payload, status, msg) => {
    // With a string payload inject adds no content type of its own, so the empty headers object
    // really sends none.
    const res = await sbx.app.web.inject({ method: 'POST', url: '/admin/api/faults', headers: type ? { 'content-type': type } : {}, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 1, msg })
  })
})

/** One request exactly as written, over a socket: no client tidies the target or the Host. */
async function rawRequest(port: number, method: string, target: string, host: string, body = ''): Promise<{ status: number; body: string }> {
  const socket = connect(port, '127.0.0.1')
  const chunks: Buffer[] = []
  socket.on('data', (c) => chunks.push(c))
  const ended = new Promise<void>((resolve, reject) => {
    socket.on('end', resolve)
    socket.on('error', reject)
  })
  // Connection: close makes the server end the socket, which is what `ended` waits for.
  // Content-Length counts bytes, not characters.
  const headers = [`Host: ${host}`, 'Connection: close', ...(method === 'POST' ? ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`] : [])]
  socket.write(`${method} ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n${body}`)
  await ended
  const text = Buffer.concat(chunks).toString('utf8')
  // Status is NaN when no HTTP/1.1 status line came back. The body is taken raw after the first
  // blank line, without undoing chunked encoding.
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }
}

describe('the admin guard, however the target is spelt', () => {
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back below; the guard ignores ports, so any
    // will do.
    await sbx.app.web.listen({ host: '127.0.0.1', port: 0 })
    port = (sbx.app.web.server.address() as AddressInfo).port
  })

  it.each([
    ['GET', '/admin/api/review'],
    ['GET', '/%61dmin/api/review'],
    ['GET', '/%61%64%6D%69%6E/api/review'],
    ['GET', '/admin/%61pi/review'],
    ['GET', '/admin/api/revi%65w'],
    ['GET', '/%2561dmin/api/review'],
    ['GET', '//admin/api/review'],
    ['GET', '/admin//api/review'],
    ['GET', '/ADMIN/api/review'],
    ['GET', '/Admin/Api/Review'],
    ['GET', '/./admin/api/review'],
    ['GET', '/x/../admin/api/review'],
    ['GET', '/admin/api/./review'],
    ['GET', '/admin/api/review/'],
    ['GET', '/admin/api/review?channel=ysf'],
    ['GET', '/admin/api/review;x'],
    ['GET', '/%61dmin/api/faults'],
    ['GET', '/%61dmin/api/clientVersion'],
    ['GET', '/%61dmin/review'],
    ['POST', '/%61dmin/api/faults/reset'],
    ['GET', 'http://rebound.example/admin/api/review'],
    ['GET', 'http://rebound.example/%61dmin/api/review'],
    ['GET', 'http://127.0.0.1/admin/api/review'],
    ['GET', 'HTTP://127.0.0.1:8780/%61dmin/api/review'],
  ])('%s %s from a rebound name answers nothing of the admin', async (method, target) => {
    const foreign = await rawRequest(port, method, target, 'rebound.example', method === 'POST' ? '{}' : '')
    expect(foreign.body).not.toContain('"code":0')
    // Where the same target answers the sandbox's own name, the foreign name gets the refusal.
    const own = await rawRequest(port, method, target.replace(/^(https?:\/\/)[^/]+/i, '$1127.0.0.1'), '127.0.0.1', method === 'POST' ? '{}' : '')
    // Spellings that reach no admin route even under the own name need only pass the check above.
    if (own.body.includes('"code":0')) {
      expect(foreign.status).toBe(403)
      expect(JSON.parse(foreign.body)).toEqual({ code: 1, msg: '管理接口只接受本机地址的请求' })
    }
  })

  it('refuses an absolute-form target that names another host, even with the own Host header', async () => {
    // Host alone would pass here; the refusal comes from the target's authority, since every name
    // must be an own one.
    const res = await rawRequest(port, 'GET', 'http://rebound.example/%61dmin/api/review', '127.0.0.1')
    expect(res.status).toBe(403)
    // The same path with an own authority succeeds, so the 403 above is due to the name and not to
    // the %61 spelling.
    expect(await rawRequest(port, 'GET', 'http://127.0.0.1/%61dmin/api/review', '127.0.0.1')).toMatchObject({ status: 200, body: expect.stringContaining('"code":0') })
  })
})

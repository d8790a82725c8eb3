/*
 * Starts one sandbox over a throwaway build folder and sends requests to its web server through
 * Fastify's inject, which needs no socket. The cases cover the framing headers, the Host check in
 * front of the admin routes, and the envelope given to bodies refused before a handler runs. They
 * share the sandbox and folder made in beforeAll.
 */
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
    // With a foreign Host the review page would be answered 403, without its own default-src
    // policy.
    const res = await sbx.app.web.inject({ url, headers: { host: '127.0.0.1:8780' } })
    expect(res.headers['x-frame-options']).toBe('DENY')
    // A policy given as text is anchored at both ends, so an extra directive in the header fails
    // the case.
    expect(res.headers['content-security-policy']).toMatch(typeof policy === 'string' ? new RegExp(`^${policy}$`) : policy)
  })

  // The port is cut off and the name lower-cased before the comparison, so LOCALHOST passes. The
  // name must then be equal: 127.0.0.1.rebound.example merely begins like an accepted one and gets
  // 403.
  it.each([
    ['127.0.0.1:8780', 200],
    ['localhost:8780', 200],
    ['LOCALHOST', 200],
    ['192.168.1.20:8780', 200],
    ['rebound.example:8780', 403],
    ['127.0.0.1.rebound.example', 403],
  ])('answers admin GET routes for Host %j with HTTP %i', async (host, status) => {
    for (const url of ['/admin/api/review', '/admin/review']) {
      const res = await sbx.app.web.inject({ url, headers: { host } })
      expect(res.statusCode).toBe(status)
      if (status === 403) expect(res.json()).toEqual({ code: 1, msg: '管理接口只接受本机地址的请求' })
    }
  })

  // The padding alone is 1,048,576 characters and the JSON around it adds 10, so that body is just
  // above 1 MiB.
  it.each([
    ['malformed JSON', 'application/json', '{"channel":', 400, '请求内容不是有效的JSON'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }), 413, '请求内容过大'],
    ['plain text', 'text/plain', 'hello', 415, '管理接口只接受JSON请求'],
    ['no content type', undefined, 'hello', 415, '管理接口只接受JSON请求'],
  ])('refuses an admin POST of %s in the envelope', async (_name, type, payload, status, msg) => {
    const res = await sbx.app.web.inject({ method: 'POST', url: '/admin/api/faults', headers: type ? { 'content-type': type } : {}, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 1, msg })
  })
})

/*
 * Builds a small dist folder in the temp directory, serves it from a bare Fastify instance through
 * serveBuiltApp and checks the encoding, cache and policy headers of the answers. The last two
 * suites call cacheControlFor and policyOf directly, without the server.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheControlFor, IMMUTABLE, policyOf, REVALIDATE, serveBuiltApp } from './webStatic.ts'

const POLICY = "default-src 'self'; connect-src 'self' http://127.0.0.1:8781"
/**
 * The quotes are written as &#39; in the attribute, so a result equal to POLICY shows that
 * policyOf decoded them.
 */
const INDEX = `<!doctype html><html><head><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" /></head><body></body></html>`
const SCRIPT = 'console.log("app")'.repeat(50)

let dist: string
let app: FastifyInstance

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ormid-web-static-'))
  mkdirSync(join(dist, 'assets'))
  const files: Record<string, string> = { 'index.html': INDEX, 'assets/index-BnMOqLU9.js': SCRIPT, 'sw.js': SCRIPT }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
  }
  app = Fastify()
  await serveBuiltApp(app, dist)
})

afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // When both encodings are accepted, Brotli wins. The identity row gets the plain file, so no
  // Content-Encoding header is expected.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed asset asked for with Accept-Encoding %s is sent as %s, cached for a year', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-BnMOqLU9.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Vary keeps a shared cache from handing a Brotli body to a client that accepts only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The other two bodies are compressed bytes and cannot be compared with the script text.
    if (!encoding) expect(res.body).toBe(SCRIPT)
  })

  // Asking for Brotli checks that type and policy stay those of the page although index.html.br is
  // sent. The policy has no frame-ancestors here, because guardWebServer is not installed on this
  // instance.
  it.each(['/', '/index.html'])('%s is revalidated on every use and carries the policy of its meta element', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-security-policy']).toBe(POLICY)
  })

  it('the service worker script is revalidated too, and a script carries no page policy', async () => {
    const res = await app.inject({ url: '/sw.js' })
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})

describe('cacheControlFor', () => {
  // The .br or .gz ending is dropped first, so login-CAoCVeaQ.js.br is judged by its 8-character
  // hash CAoCVeaQ. The icon fails for lying outside assets/, plain.js for having no hash.
  it.each([
    ['/dist/assets/login-CAoCVeaQ.js', IMMUTABLE],
    ['/dist/assets/login-CAoCVeaQ.js.br', IMMUTABLE],
    ['/dist/assets/index-Bk4O0dXE.css.gz', IMMUTABLE],
    ['/dist/index.html', REVALIDATE],
    ['/dist/icon-192.png', REVALIDATE],
    ['/dist/assets/plain.js', REVALIDATE],
  ])('%s -> %s', (file, expected) => expect(cacheControlFor(file)).toBe(expected))
})

describe('policyOf', () => {
  it('reads the policy with its quotes, and nothing from a page without one', () => {
    expect(policyOf(INDEX)).toBe(POLICY)
    expect(policyOf('<html><head></head></html>')).toBeUndefined()
  })
})

/*
 * Checks that requests refused early still get the JSON envelope. Deeply nested bodies go through
 * `inject`, which hands them to Fastify without a socket. Overlong request lines and headers are
 * refused by Node's HTTP parser, which `inject` bypasses, so those cases use `fetch` against
 * servers that really listen. One sandbox serves all the cases.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { aesEncrypt } from './crypto.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'

let sbx: TestSandbox
let token: string
const base: Record<'isv' | 'web', string> = { isv: '', web: '' }
beforeAll(async () => {
  sbx = await sandboxForTest()
  token = await sbx.login('isv')
  for (const name of ['isv', 'web'] as const) {
    // Port 0 lets the system pick a free port, so the real one is known only after `listen`
    // resolves.
    await sbx.app[name].listen({ host: '127.0.0.1', port: 0 })
    base[name] = `http://127.0.0.1:${(sbx.app[name].server.address() as AddressInfo).port}`
  }
})
afterAll(() => sbx.close())

const DEPTH = 10_000
/**
 * Brackets are balanced, so the text is well-formed JSON and its depth, not its syntax, is what
 * gets refused.
 */
const deepList = '['.repeat(DEPTH) + ']'.repeat(DEPTH)
const deepRecord = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH)
const TOO_DEEP = { code: 1, msg: '请求内容嵌套过深' }

// Each body is a function because this table is built before `beforeAll` sets `sbx`, whose keys
// the encryption needs.
it.each([
  ['a list inside enParams', '/ysf_mch_applyment/get', 'application/x-www-form-urlencoded', () => `enParams=${encodeURIComponent(aesEncrypt(`{"mchId":4401,"x":${deepList}}`, sbx.settings))}`],
  ['a record inside enParams', '/ysf_mch_applyment/get', 'application/x-www-form-urlencoded', () => `enParams=${encodeURIComponent(aesEncrypt(`{"mchId":4401,"x":${deepRecord}}`, sbx.settings))}`],
  ['a JSON body', '/mch_info/list', 'application/json', () => `{"page":1,"limit":10,"x":${deepList}}`],
])('refuses 10,000-deep nesting in %s in the envelope', async (_name, path, type, body) => {
  const res = await sbx.app.isv.inject({ method: 'POST', url: `/api${path}`, headers: { authorization: token, 'content-type': type }, payload: body() })
  expect(res.statusCode).toBe(200)
  expect(res.json()).toEqual(TOO_DEEP)
})

it('refuses 10,000-deep nesting in an admin JSON body in the envelope', async () => {
  const res = await sbx.app.web.inject({ method: 'POST', url: '/admin/api/faults', headers: { 'content-type': 'application/json' }, payload: `{"rules":${deepRecord}}` })
  expect(res.statusCode).toBe(400)
  expect(res.json()).toEqual(TOO_DEEP)
})

const HUGE = 'x'.repeat(100 * 1024)
const TOO_LONG = { code: 1, msg: '请求地址或请求头过长' }

// The same refusal carries 200 from the API server but 431 from the web server, with an equal
// body.
it.each([
  ['a query of 100 KB', 'isv', `/api/auth?username=demo_isv&password=${HUGE}`, {}, 200],
  ['a token of 100 KB', 'isv', '/api/mch_info/get?mchId=1', { authorization: HUGE }, 200],
  ['a query of 100 KB on an admin route', 'web', `/admin/api/review?channel=${HUGE}`, {}, 431],
] as const)('answers %s in the envelope', async (_name, server, path, headers, status) => {
  const res = await fetch(`${base[server]}${path}`, { headers })
  expect(res.status).toBe(status)
  expect(await res.json()).toEqual(TOO_LONG)
  // The server still answers the next request.
  expect((await fetch(`${base.isv}/api/auth`)).status).toBe(200)
})

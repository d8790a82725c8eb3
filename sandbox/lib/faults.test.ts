/*
 * Runs fault rules through a whole sandbox built from two areas. Rules arrive either at start,
 * through SANDBOX_FAULTS, or later through the admin route, and the tests then read what an API
 * request gets back. Most go through send, which returns the raw response so that status, content
 * type and a non-JSON body can be checked. The sandbox of the current test is kept in one shared
 * variable: start must run before a request is sent, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildSandbox } from '../app.ts'
import { openDatabase } from '../db.ts'
import { loadSettings } from '../settings.ts'
import { area as core } from '../areas/core.ts'
import { area as subdivision } from '../areas/subdivision/index.ts'
import { SUBDIVISION_SEED } from '../areas/subdivision/index.ts'
import type { ApiRole } from './registrar.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'

const areas = [core, subdivision]
let sbx: TestSandbox | undefined
afterEach(async () => {
  // Real timers come back first, so that closing does not depend on a faked setTimeout nobody
  // advances.
  vi.useRealTimers()
  await sbx?.close()
  sbx = undefined
})

async function start(faults = ''): Promise<TestSandbox> {
  sbx = await sandboxForTest({ areas, env: { SANDBOX_FAULTS: faults } })
  return sbx
}

/** A raw request as the app sends it, so that spoiled (non-JSON, non-200) answers can be read. */
async function send(role: ApiRole, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, token?: string) {
  const s = sbx!
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  // Signs in for each request unless a token is passed, so tests that must control when the login
  // happens fetch a token themselves.
  return s.app[role].inject({
    method,
    url: `/api${path}${method === 'GET' && body ? `?${body}` : ''}`,
    headers: { authorization: token ?? (await s.login(role === 'agent' ? 'agent' : 'isv')), 'content-type': 'application/x-www-form-urlencoded' },
    payload: method === 'POST' ? body : undefined,
  })
}
const post = (role: ApiRole, path: string, fields: Record<string, string | number> = {}, token?: string) => send(role, 'POST', path, fields, token)

const mchGet = (token?: string) => post('isv', '/mch_info/get', { mchId: SUBDIVISION_SEED.firstMchId }, token)

describe('fault rules', () => {
  // A status alone gives code 1 and a message naming it, a code alone keeps HTTP 200, and the two
  // can be combined. With body= the answer is no envelope at all, so those rows only look for a
  // piece of text.
  it.each([
    ['mchGet:status=502', 502, 'application/json', { code: 1, msg: '模拟故障：HTTP 502' }],
    ['mchGet:code=1003:msg=暂无权限', 200, 'application/json', { code: 1003, msg: '暂无权限' }],
    ['mchGet:code=7', 200, 'application/json', { code: 7, msg: '模拟故障' }],
    ['mchGet:status=500:code=2', 500, 'application/json', { code: 2, msg: '模拟故障' }],
    ['mchGet:body=html', 200, 'text/html', '<!doctype html>'],
    ['mchGet:status=503:body=text', 503, 'text/plain', 'sandbox fault 503'],
  ])('%s spoils the answer as asked', async (rule, status, type, body) => {
    await start(rule)
    const res = await mchGet()
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    if (typeof body === 'string') expect(res.body).toContain(body)
    else expect(res.json()).toEqual(body)
  })

  it.each(['mchGet', '/mch_info/get', 'get', '*'])('names the operation as %s', async (name) => {
    const s = await start()
    // Signs in before the rule exists, so that the wide forms, above all *, cannot touch the
    // login.
    const token = await s.login('isv')
    expect((await s.admin('/faults', { rules: `${name}:code=9` })).code).toBe(0)
    expect((await mchGet(token)).json()).toEqual({ code: 9, msg: '模拟故障' })
  })

  it('leaves other operations alone, and maps a catalogue name to each role’s own path', async () => {
    // The catalogue gives agentGet one path per server: /agent/get for the service provider and
    // /sub_agent/get for agents.
    await start('agentGet:code=9')
    expect((await post('isv', '/mch_info/list', { page: 1, limit: 1 })).json().code).toBe(0)
    expect((await post('isv', '/agent/get', { agentId: 2001 })).json().code).toBe(9)
    expect((await post('agent', '/sub_agent/get', { agentId: 2109 })).json().code).toBe(9)
    // /agent/get on the agent server is `current`, not `agentGet`.
    expect((await send('agent', 'GET', '/agent/get')).json().code).toBe(0)
  })

  it('delays an operation by the time asked, then answers it as usual', async () => {
    await start('mchGet:delay=2000')
    const token = await sbx!.login('isv')
    // Only setTimeout is faked; setImmediate stays real, because the loop below uses it to let the
    // request proceed.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let answered = false
    const pending = sbx!
      .call('isv', '/mch_info/get', { method: 'POST', token, fields: { mchId: SUBDIVISION_SEED.firstMchId } })
      .then((res) => ((answered = true), res))
    // Waits until the request has set its delay timer. Advancing the clock earlier would not count
    // towards the 2000 ms.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve))
    // 1999 ms must leave the request unanswered, and one more reaches the 2000 asked for.
    await vi.advanceTimersByTimeAsync(1999)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).code).toBe(0)
  })

  // The first five rules fail while the text is parsed. The last is well formed and fails because
  // its name matches no operation of the sandbox being built.
  it.each([
    ['mchGet', /names no fault/],
    ['mchGet:delay=soon', /delay must be a whole number/],
    ['mchGet:body=xml', /body must be html or text/],
    ['mchGet:msg=坏了', /msg goes with code=/],
    ['mchGet:code=0', /code must be a whole number from 1/],
    ['noSuchOp:delay=1', /no operation is named noSuchOp/],
  ])('refuses the setting %s with a message', async (rule, message) => {
    // Loading the settings accepts the faulty rule; the refusal comes from buildSandbox, whose
    // message names both the setting and the fault.
    const settings = loadSettings({ SANDBOX_FAULTS: rule })
    const db = openDatabase(':memory:', settings, [core, subdivision])
    await expect(buildSandbox({ db, settings, areas })).rejects.toThrow(/SANDBOX_FAULTS/)
    await expect(buildSandbox({ db, settings, areas })).rejects.toThrow(message)
    db.close()
  })
})

describe('admin route /faults', () => {
  it('adds rules from a text or a list, shows them, and reset clears them', async () => {
    const s = await start()
    expect(await s.admin('/faults', {}, 'GET')).toEqual({ code: 0, msg: 'success', data: { rules: [] } })
    // The text is split at its comma into two rules. A delay of 0 is still listed, because only
    // kinds left undefined are dropped from a rule's text.
    expect((await s.admin('/faults', { rules: 'mchGet:delay=0,mchList:code=5' })).data.rules).toEqual(['mchGet:delay=0', 'mchList:code=5'])
    // A later rule for the same operation replaces the earlier one.
    expect((await s.admin('/faults', { rules: ['mchGet:code=6:msg=维护中'] })).data.rules).toEqual(['mchList:code=5', 'mchGet:code=6:msg=维护中'])
    expect((await mchGet()).json()).toEqual({ code: 6, msg: '维护中' })
    // On the admin route a bad rule is answered with a failing envelope, whereas at start it keeps
    // the sandbox from being built.
    expect(await s.admin('/faults', { rules: 'nothing:code=1' })).toEqual({ code: 1, msg: 'no operation is named nothing' })

    expect((await s.admin('/faults/reset')).data.rules).toEqual([])
    expect((await mchGet()).json().code).toBe(0)
  })
})

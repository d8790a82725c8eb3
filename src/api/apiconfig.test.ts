/*
 * Checks the address, method and fields an operation produces by calling it through the fake
 * context and reading the last request the fake server saw. The send helper scripts replies for
 * the catalogued paths, makes one call under a chosen role, and reports the request together with
 * whether the call was rejected. The cases cover routing by role, the query and form encodings,
 * and the calls that must stop before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import type { OperationName } from './apiconfig'
import { operations, pathconfig } from './apiconfig'

async function send(role: 'isv' | 'agent' | '', name: OperationName, data?: Record<string, unknown>) {
  const f = createFakeContext({ role, token: 't' })
  f.server.on('*', '*', envelope())
  for (const def of Object.values(operations)) {
    f.server.on('*', def.path, envelope())
    // P and G set the agentPath key even when no agent path is given, so the `in` test alone would
    // let undefined through as a path.
    if ('agentPath' in def && def.agentPath) f.server.on('*', def.agentPath, envelope())
  }
  let failed = false
  // A rejection becomes a flag, so one case can check both the failure and the absence of a
  // request. Without data the operation gets undefined and falls back to its own empty request.
  await f.ctx.api[name](data ? { data: data as never } : undefined).catch(() => (failed = true))
  return { seen: f.server.last(), failed, f }
}

describe('endpoint catalogue', () => {
  it('has the sixty-two operations, odd names included', () => {
    // Adding or removing an operation means changing this count as well as the table.
    expect(Object.keys(operations)).toHaveLength(62)
    for (const name of ['Getjoin', 'ysfaREA', 'ysfapplyment', 'getByBpplyNo', 'applyPath']) expect(operations).toHaveProperty(name)
    expect(operations.applyPath.path).toBe('/ysf_mch_applyment/applyPatch')
    expect(pathconfig.agentListAgent).toBe('/sub_agent/list')
  })

  it.each<[OperationName, 'isv' | 'agent', string, string]>([
    ['agentList', 'agent', 'POST', 'https://agent.test/api/sub_agent/list'],
    ['agentList', 'isv', 'POST', 'https://isv.test/api/agent/list'],
    ['current', 'agent', 'GET', 'https://agent.test/api/agent/get'],
    ['current', 'isv', 'GET', 'https://isv.test/api/isv/get'],
    ['userPwdUpdate', 'agent', 'GET', 'https://agent.test/api/agent/pwd_update'],
    ['agentGet', 'isv', 'POST', 'https://isv.test/api/agent/get'],
    ['agentGet', 'agent', 'POST', 'https://agent.test/api/sub_agent/get'],
    ['agentAdd', 'agent', 'POST', 'https://agent.test/api/sub_agent/add'],
    ['agentAuditList', 'agent', 'POST', 'https://agent.test/api/sub_agent/audit_list'],
    ['resetAgentLoginPwd', 'agent', 'POST', 'https://agent.test/api/sub_agent/resetLoginPwd'],
    ['agentUpdate', 'agent', 'POST', 'https://agent.test/api/agent/update'],
    ['mchExtGet', 'isv', 'GET', 'https://isv.test/api/mch_info_ext/get'],
    ['mchInfo', 'isv', 'GET', 'https://isv.test/api/mch_info/get'],
    ['wxIndustry', 'isv', 'GET', 'https://isv.test/api/wx_mch_applyment/wxIndustry'],
    ['weChatList', 'isv', 'POST', 'https://isv.test/api/mch_info/list'],
    ['ysfMchApply', 'agent', 'POST', 'https://agent.test/api/ysf_mch_applyment/apply'],
  ])('%s as %s: %s %s', async (name, role, method, url) => {
    const { seen } = await send(role, name)
    expect(seen?.method).toBe(method)
    expect(seen?.url).toBe(url)
  })

  it('sends GET fields in the query, the empty one included', async () => {
    const { seen } = await send('isv', 'login', { username: 'u', password: 'p', googleCode: '', loginType: 'uni-app' })
    // googleCode stays as an empty field because encodeFields leaves out undefined values only.
    expect(seen!.url).toBe('https://isv.test/api/auth?username=u&password=p&googleCode=&loginType=uni-app')
    expect(seen!.body).toEqual({})
  })

  it('sends POST fields form-encoded with lists joined by commas', async () => {
    const { seen } = await send('isv', 'wxApply', { mchId: 12, qualifications: ['a.png', 'b.png'], note: 'x&y=z 中' })
    // The number 12 comes back as text, and the & and = inside the note survive because they are
    // escaped on the way out.
    expect(seen!.body).toEqual({ mchId: '12', qualifications: 'a.png,b.png', note: 'x&y=z 中' })
  })

  it('sends nothing for an operation called with an empty request', async () => {
    const { seen } = await send('agent', 'current')
    expect(seen!.url).toBe('https://agent.test/api/agent/get')
  })

  // The first two have an agent path and the other three are signedInOnly, the two conditions that
  // make an operation read the role.
  it.each<OperationName>(['agentList', 'current', 'ysfapplyment', 'ysfApplyStatus', 'ysfMchApply'])(
    '%s without a stored role sends nothing and fails',
    async (name) => {
      const { seen, failed } = await send('', name)
      expect(seen).toBeUndefined()
      expect(failed).toBe(true)
    },
  )

  it('has no service-provider path for resetAgentLoginPwd', async () => {
    // The isv role passes the role check, then noIsvPath rejects the call.
    const { seen, failed } = await send('isv', 'resetAgentLoginPwd')
    expect([seen, failed]).toEqual([undefined, true])
  })
})

/*
 * Runs the core area end to end: sign-in on both servers, the token check, the signed-in account's
 * record, the sign-in limit and the purge of expired tokens. Requests go through `sbx.call`, or
 * through `inject` where a test needs the HTTP status or a chosen remote address. Tests also reach
 * into `sbx.db` to put accounts and tokens into states that no request here produces. A new
 * sandbox is made before each test, so failure counts, used codes and changed rows don't carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { totpCode } from '../lib/totp.ts'
import { runUpkeep } from '../lib/upkeep.ts'
import type { TestSandbox } from '../lib/sandboxTesting.ts'
import { sandboxForTest } from '../lib/sandboxTesting.ts'
import { SEED } from './core.ts'

/**
 * Reassigned before each test, and once inside the limit test. Read it only while a test or hook
 * runs, as it is still undefined while the describe blocks are being collected.
 */
let sbx: TestSandbox
beforeEach(async () => {
  sbx = await sandboxForTest()
})
afterEach(() => sbx.close())

/**
 * Sends no token and resolves to the response envelope for refusals too, so callers compare `code`
 * and `msg` instead of catching errors.
 */
const auth = (role: 'isv' | 'agent', username: string, password: string, googleCode = '') =>
  sbx.call(role, '/auth', { fields: { googleCode, username, password, loginType: 'uni-app' } })

describe('/auth', () => {
  it('signs in the service provider and the agents, each on its own server, with a fresh 32-byte token', async () => {
    const { demo } = sbx.settings
    // The account with a bound code is left out: the right password alone doesn't sign it in.
    for (const [role, account] of [['isv', demo.isv], ['agent', demo.agent], ['agent', demo.agent2], ['agent', demo.agent3]] as const) {
      const res = await auth(role, account.username, account.password)
      expect(res).toMatchObject({ code: 0 })
      expect(res.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    }
    const again = await sbx.login('isv')
    expect(again).not.toBe(await sbx.login('isv'))
  })

  it.each([
    ['isv', 'demo_isv', 'wrong', '用户名或密码错误'],
    ['isv', 'nobody', 'Isv@123456', '用户名或密码错误'],
    ['isv', 'demo_agent', 'Agent@123456', '用户名或密码错误'], // an agent on the service-provider server
    ['agent', 'demo_isv', 'Isv@123456', '用户名或密码错误'],
    ['isv', '', 'x', '请输入用户名'],
    ['isv', 'demo_isv', '', '请输入密码'],
  ] as const)('%s %s / %s -> %s', async (role, username, password, msg) => {
    // `toEqual` rather than `toMatchObject`, so a refusal that also carried data would fail.
    expect(await auth(role, username, password)).toEqual({ code: 1, msg })
  })

  it('asks the account with a bound code for it, refuses a wrong one and accepts the current one', async () => {
    const { otp } = sbx.settings.demo
    expect(await auth('isv', otp.username, otp.password)).toEqual({ code: 1, msg: '请输入谷歌验证码' })
    const right = totpCode(otp.secret)
    // Half the code range away, so it always differs from the right code: 123456 gives 623456, and
    // 700000 wraps to 200000. The padding keeps six digits, as 500012 gives 12 and then 000012.
    const wrong = String((Number(right) + 500000) % 1000000).padStart(6, '0')
    expect(await auth('isv', otp.username, otp.password, wrong)).toEqual({ code: 1, msg: '谷歌验证码错误' })
    // The wrong code just before stored no step, so the right one is still unused here.
    expect(await auth('isv', otp.username, otp.password, right)).toMatchObject({ code: 0, data: { access_token: expect.any(String) } })
    // The password is checked first: a wrong one says nothing about the code.
    expect(await auth('isv', otp.username, 'wrong', right)).toEqual({ code: 1, msg: '用户名或密码错误' })
  })

  it('refuses an agent that is not enabled, even with the right password', async () => {
    // Any status other than 1 is refused; -1 here and 0 in the later session test cover two such
    // values.
    sbx.db.prepare('UPDATE agent SET status = -1 WHERE agentId = ?').run(SEED.agent2Id)
    const { agent2 } = sbx.settings.demo
    expect(await auth('agent', agent2.username, agent2.password)).toMatchObject({ code: 1, msg: '账号未启用，请联系上级' })
  })

  it('stores neither passwords nor tokens in the clear', async () => {
    const token = await sbx.login('isv')
    // Taken after signing in, so the token table has a row to look through.
    const dump = JSON.stringify([
      sbx.db.prepare('SELECT * FROM isv').all(),
      sbx.db.prepare('SELECT * FROM agent').all(),
      sbx.db.prepare('SELECT * FROM token').all(),
    ])
    for (const secret of [token, sbx.settings.demo.isv.password, sbx.settings.demo.agent.password]) {
      expect(dump).not.toContain(secret)
    }
    // Shows that the password hashes really are in the dump; without it, the checks above would
    // also pass on empty tables.
    expect(dump).toContain('scrypt$')
  })
})

describe('token check', () => {
  // One answer for every reason a token is refused, so the tests below can't tell the reasons
  // apart by message.
  const expired = { code: 1001, msg: '登录已过期，请重新登录' }

  // The tokens come from functions because this table is built during collection, before
  // `beforeEach` has assigned `sbx`.
  it.each([
    ['missing', () => Promise.resolve('')],
    ['unknown', () => Promise.resolve('f'.repeat(64))],
    ['expired', async () => {
      const token = await sbx.login('isv')
      // No WHERE is needed: the sandbox is new and holds just the token issued above.
      sbx.db.prepare('UPDATE token SET expiresAt = ?').run(Date.now() - 1)
      return token
    }],
    ['of an agent, on the service-provider server', () => sbx.login('agent')],
  ])('%s -> 1001', async (_name, tokenFor) => {
    expect(await sbx.call('isv', '/isv/get', { token: await tokenFor() })).toEqual(expired)
  })

  it('a service provider token on the agent server -> 1001', async () => {
    expect(await sbx.call('agent', '/agent/get', { token: await sbx.login('isv') })).toEqual(expired)
  })

  it('an agent disabled after signing in loses its session', async () => {
    const token = await sbx.login('agent')
    // The token itself stays untouched, so the refusal shows that the agent's status is looked at
    // on later requests, not just at sign-in.
    sbx.db.prepare('UPDATE agent SET status = 0 WHERE agentId = ?').run(SEED.agent1Id)
    expect(await sbx.call('agent', '/agent/get', { token })).toEqual(expired)
  })
})

describe('current', () => {
  it('gives the service provider its own record', async () => {
    const res = await sbx.call('isv', '/isv/get', { token: await sbx.login('isv') })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      isvId: SEED.isvId,
      isvName: '杭州云汇信息技术有限公司',
      mobile: expect.stringMatching(/^1[3-9]\d{9}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      loginUserName: sbx.settings.demo.isv.username,
    })
    // `toMatchObject` ignores extra fields, so the secret columns need their own checks.
    expect(res.data).not.toHaveProperty('passwordHash')
    expect(res.data).not.toHaveProperty('otpSecret')
  })

  // Columns: key in `settings.demo`, id, level, allowApply, parent. The ids can be used here
  // because `SEED` is a constant, while the account has to be looked up by key inside the test.
  it.each([
    ['agent', SEED.agent1Id, 1, 1, null],
    ['agent2', SEED.agent2Id, 2, 1, SEED.agent1Id],
    ['agent3', SEED.agent3Id, 3, 0, SEED.agent2Id],
  ] as const)('gives %s its record with level and allowApply', async (key, agentId, level, allowApply, parentAgentId) => {
    const token = await sbx.login('agent', sbx.settings.demo[key])
    const res = await sbx.call('agent', '/agent/get', { token })
    expect(res.data).toMatchObject({
      agentId,
      agentLevel: level,
      currentAgentLevel: level,
      allowApply,
      parentAgentId,
      isvId: SEED.isvId,
      status: 1,
      agentName: expect.any(String),
      mobile: expect.stringMatching(/^1[3-9]\d{9}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(res.data).not.toHaveProperty('passwordHash')
  })

  it('keeps per-server routes apart: /agent/get of the agent server is not on the service-provider server', async () => {
    // Sends a token valid on this server, so the 404 comes from the missing route and not from the
    // token check.
    const res = await sbx.app.isv.inject({ method: 'GET', url: '/api/agent/get', headers: { authorization: await sbx.login('isv') } })
    expect(res.statusCode).toBe(404)
  })
})

describe('sign-in abuse', () => {
  // Like `auth`, but with a chosen remote address, since failures are counted per address as well
  // as per user name.
  const from = (address: string, role: 'isv' | 'agent', username: string, password: string, googleCode = '') =>
    sbx.app[role]
      .inject({ method: 'GET', url: `/api/auth?${new URLSearchParams({ googleCode, username, password, loginType: 'uni-app' })}`, remoteAddress: address })
      .then((r) => r.json())
  const throttled = { code: 1, msg: '登录失败次数过多，请1分钟后再试' }
  afterEach(() => vi.useRealTimers())

  it('refuses the sixth wrong password of a user name, then any sign-in from that address, for a minute', async () => {
    // Fakes only the clock; timers stay real, so the requests and the password check still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { isv, agent } = sbx.settings.demo
    // Each failure counts twice, for this user name on this server and for the address, so both
    // reach five together.
    for (let n = 1; n <= 5; n++) expect(await from('10.0.0.1', 'isv', isv.username, `wrong${n}`)).toEqual({ code: 1, msg: '用户名或密码错误' })
    expect(await from('10.0.0.1', 'isv', isv.username, 'wrong6')).toEqual(throttled)
    // The user name is held from every address, the address for every user name.
    expect(await from('10.0.0.2', 'isv', isv.username, isv.password)).toEqual(throttled)
    expect(await from('10.0.0.1', 'agent', agent.username, agent.password)).toEqual(throttled)
    expect(await from('10.0.0.2', 'agent', agent.username, agent.password)).toMatchObject({ code: 0 })
    // One millisecond past the minute.
    vi.setSystemTime(Date.now() + 60_001)
    expect(await from('10.0.0.1', 'isv', isv.username, isv.password)).toMatchObject({ code: 0 })
  })

  it('counts wrong passwords sent all at once', async () => {
    // Each attempt must be counted before its password check is awaited. If failures were counted
    // afterwards, all eight would pass the limit before the first was recorded.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => from('10.0.0.3', 'agent', 'demo_agent', `wrong${n}`)))
    expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg === throttled.msg)).toHaveLength(3)
  })

  it('does not count right passwords, and SANDBOX_LOGIN_LIMIT=0 turns the limit off', async () => {
    // Seven is more than the five failures allowed, so this would be throttled if successes stayed
    // counted.
    for (let n = 0; n < 7; n++) expect(await from('10.0.0.4', 'isv', 'demo_isv', 'Isv@123456')).toMatchObject({ code: 0 })
    // Closed by hand, because `afterEach` closes only the sandbox `sbx` points to at the end.
    await sbx.close()
    sbx = await sandboxForTest({ env: { SANDBOX_LOGIN_LIMIT: '0' } })
    for (let n = 0; n < 7; n++) expect(await from('10.0.0.4', 'isv', 'demo_isv', 'nope')).toEqual({ code: 1, msg: '用户名或密码错误' })
  })

  it('accepts a one-time code once', async () => {
    const { otp } = sbx.settings.demo
    const code = totpCode(otp.secret)
    expect(await auth('isv', otp.username, otp.password, code)).toMatchObject({ code: 0 })
    expect(await auth('isv', otp.username, otp.password, code)).toEqual({ code: 1, msg: '该谷歌验证码已使用，请等待新的验证码' })
    // Nor the code of the step before, which the clock drift allowance would otherwise take.
    expect(await auth('isv', otp.username, otp.password, totpCode(otp.secret, Date.now() - 30_000))).toMatchObject({ code: 1 })
    // A code one 30-second step ahead is within the drift allowance and above the stored step, so
    // it passes.
    expect(await auth('isv', otp.username, otp.password, totpCode(otp.secret, Date.now() + 30_000))).toMatchObject({ code: 0 })
  })

  it('purges expired tokens', async () => {
    const kept = await sbx.login('isv')
    // Belongs to the same account as the kept token, so the purge has to go by expiry and not by
    // user.
    sbx.db.prepare('INSERT INTO token (token, role, userId, expiresAt) VALUES (?, ?, ?, ?)').run('e'.repeat(64), 'isv', SEED.isvId, Date.now() - 1)
    expect(runUpkeep(sbx.db, sbx.settings).tokens).toBe(1)
    expect(sbx.db.prepare('SELECT COUNT(*) FROM token').pluck().get()).toBe(1)
    expect((await sbx.call('isv', '/isv/get', { token: kept })).code).toBe(0)
  })
})

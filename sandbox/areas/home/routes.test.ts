/*
 * Runs the home area's routes end to end inside a throwaway sandbox that holds just the core
 * accounts and this area's data. Each test that needs a sandbox calls open() first, which fills
 * the shared `sbx`; the helpers read that variable when called, so they cannot be used before it.
 * Requests go through the isv, agent, mch and admin entry points, while expected figures come from
 * direct SQL or from the difference between two answers, because the seeded trades have no fixed
 * totals written here. Writes made straight to the database stand for changes that happen between
 * two requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { area as core, SEED } from '../core.ts'
import { HOME_SEED, homeArea, loadHomeSettings, PACKAGE_PATH } from './index.ts'

/**
 * Reassigned by every open(), so one test must not open two sandboxes: only the last would be
 * closed. The optional call covers a run in which nothing was opened yet, such as the settings
 * test run alone.
 */
let sbx: TestSandbox
afterEach(() => sbx?.close())

/** Only the accounts and this area's merchants and trades, so the figures are known. */
const open = async (env = {}) => (sbx = await sandboxForTest({ areas: [core, homeArea(env)] }))

/**
 * Empty dates set no bound, so answers for this period can be compared with tradesOf, which does
 * not filter by date.
 */
const EMPTY_PERIOD = { queryDateRange: '', queryStartDate: '', queryEndDate: '' }
/**
 * The agent names double as keys of the demo accounts in the settings. They form one chain: agent
 * at level 1, agent2 below it, agent3 below that.
 */
type Who = 'isv' | 'agent' | 'agent2' | 'agent3'

/**
 * The service provider logs in with the default account of sbx.login; an agent must be picked by
 * key, since all three use the same role.
 */
async function tokenOf(who: Who) {
  const { demo } = sbx.settings
  return who === 'isv' ? sbx.login('isv') : sbx.login('agent', demo[who])
}

/**
 * Logs in anew for each request, so no test depends on a token from an earlier call. All three
 * agents share the 'agent' API, and only the token tells them apart.
 */
const post = async (who: Who, path: string, fields: Record<string, string> = EMPTY_PERIOD) =>
  sbx.call(who === 'isv' ? 'isv' : 'agent', path, { method: 'POST', fields, token: await tokenOf(who) })

/** Amount and count of the seeded trades of some merchants, worked out directly. */
function tradesOf(mchIds: number[]) {
  // COALESCE turns the NULL that SUM gives for no rows into 0, matching the figure the API answers
  // for no trades.
  return sbx.db
    .prepare(`SELECT COALESCE(SUM(amount), 0) AS amount, COUNT(*) AS n FROM trade WHERE mchId IN (${mchIds.map(() => '?').join(',')})`)
    .get(...mchIds) as { amount: number; n: number }
}
/**
 * Both ends are offsets from the first seeded merchant and both are included: ids(4, 7) gives four
 * ids, firstMchId + 4 to firstMchId + 7.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => HOME_SEED.firstMchId + from + i)

describe('dataStatistics', () => {
  // Every account owns two of the eight merchants. For 'agent' that makes 6 in all, of which 4
  // belong to agents below it; its own level-1 record is not counted, hence countAgent1 is 0.
  it.each([
    ['isv', 0, ids(0, 7), { countAllMch: 8, countAgent1: 1, countAgent2: 1, countAgent3: 1, countSubMch: 6 }],
    ['agent', 1, ids(2, 7), { countAllMch: 6, countAgent1: 0, countAgent2: 1, countAgent3: 1, countSubMch: 4 }],
    ['agent2', 2, ids(4, 7), { countAllMch: 4, countAgent1: 0, countAgent2: 0, countAgent3: 1, countSubMch: 2 }],
    ['agent3', 3, ids(6, 7), { countAllMch: 2, countAgent1: 0, countAgent2: 0, countAgent3: 0, countSubMch: 0 }],
  ] as const)('%s: its own merchants and those below it, level %i', async (who, level, mchIds, counts) => {
    await open()
    const res = await post(who, '/data/dataStatistics')
    const expected = tradesOf([...mchIds])
    expect(res).toMatchObject({ code: 0, data: { ...counts, currentAgentLevel: level, sumTradeAmount: expected.amount, countTrade: expected.n } })
    // Only whole cents are checked here, as the seeded fees give no round figure; the exact split
    // is worked out in the next two tests.
    expect(Number.isInteger(res.data.sumProfit)).toBe(true)
  })

  it('splits a trade’s fee along the agent chain by profit rate (60 / 45 / 30)', async () => {
    await open()
    const who: Who[] = ['isv', 'agent', 'agent2', 'agent3']
    // Taken before the insert so that the seeded trades cancel out and only the added trade shows
    // in the differences.
    const before = await Promise.all(who.map((w) => post(w, '/data/dataStatistics')))
    // The last merchant belongs to agent3, the bottom of the chain, so this fee passes through all
    // three agents.
    sbx.db.prepare("INSERT INTO trade (mchId, productType, amount, fee, createdAt) VALUES (?, 3, 100000, 1000, '2024-06-01 10:00:00')").run(HOME_SEED.lastMchId)
    const after = await Promise.all(who.map((w) => post(w, '/data/dataStatistics')))
    // Of the fee of 1000, agent3 keeps 30% (300), agent2 45 - 30 = 15% (150), agent 60 - 45 = 15%
    // (150) and the service provider the remaining 40% (400). The shares add up to the whole fee.
    expect(after.map((a, i) => a.data.sumProfit - before[i].data.sumProfit)).toEqual([400, 150, 150, 300])
    // Unlike the fee, the amount is not split: each account above the merchant counts it in full.
    expect(after.map((a, i) => a.data.sumTradeAmount - before[i].data.sumTradeAmount)).toEqual([100000, 100000, 100000, 100000])
  })

  it('gives an agent its rate less that of the sub-agent the merchant comes under, on each branch', async () => {
    await open()
    const who: Who[] = ['isv', 'agent', 'agent2', 'agent3']
    const before = await Promise.all(who.map((w) => post(w, '/data/dataStatistics')))
    // A second level-2 agent of demo_agent (rate 20), a level-3 one below it (rate 5), and a trade of the latter's merchant.
    const add = sbx.db.prepare("INSERT INTO agent (isvId, parentAgentId, agentLevel, status, loginName, passwordHash, doc, createdAt) VALUES (?, ?, ?, 1, ?, '!', ?, '2024-06-01')")
    // Must be inserted before the leaf, which needs this id as its parent.
    const branch = Number(add.run(SEED.isvId, SEED.agent1Id, 2, 'branch_l2', '{"profitRate":"20"}').lastInsertRowid)
    const leaf = Number(add.run(SEED.isvId, branch, 3, 'branch_l3', '{"profitRate":"5"}').lastInsertRowid)
    const mchId = Number(sbx.db.prepare("INSERT INTO mch_info (isvId, agentId, status, signStatus, loginName, createdAt) VALUES (?, ?, 1, 2, 'branch_mch', '2024-06-01')").run(SEED.isvId, leaf).lastInsertRowid)
    sbx.db.prepare("INSERT INTO trade (mchId, productType, amount, fee, createdAt) VALUES (?, 1, 100000, 1000, '2024-06-01 10:00:00')").run(mchId)
    const after = await Promise.all(who.map((w) => post(w, '/data/dataStatistics')))
    // The agent keeps 60 - 20 = 40% (400), less the rate of the new branch and not the 45 of
    // agent2, which would give 150. The service provider keeps 40% again; the missing 200 goes to
    // the two new agents, who are not asked. agent2 and agent3 are on the other branch and get
    // nothing.
    expect(after.map((a, i) => a.data.sumProfit - before[i].data.sumProfit)).toEqual([400, 400, 0, 0])
    expect(after.map((a, i) => a.data.countSubMch - before[i].data.countSubMch)).toEqual([1, 1, 0, 0])
    expect(after.map((a, i) => a.data.countAgent3 - before[i].data.countAgent3)).toEqual([1, 1, 0, 0])
  })

  // The writes are functions because this table is built before any test runs, when `sbx` is still
  // unset.
  it.each([
    ['a merchant added', () => sbx.db.prepare("INSERT INTO mch_info (isvId, agentId, status, signStatus, loginName, createdAt) VALUES (?, NULL, 1, 2, 'late_mch', '2024-06-01')").run(SEED.isvId), { countAllMch: 9 }],
    ['an agent added', () => sbx.db.prepare("INSERT INTO agent (isvId, parentAgentId, agentLevel, status, loginName, passwordHash, createdAt) VALUES (?, ?, 2, 1, 'late_agent', '!', '2024-06-01')").run(SEED.isvId, SEED.agent1Id), { countAgent2: 2 }],
    ['a trade moved to another day', () => sbx.db.prepare("UPDATE trade SET createdAt = '1999-01-01 00:00:00'").run(), { countTrade: 0, sumTradeAmount: 0, sumProfit: 0 }],
  ])('answers new figures once %s', async (_what, write, changed) => {
    await open()
    // Starts after 1999, so the row that moves the trades to 1999-01-01 takes them out of the
    // period.
    const period = { ...EMPTY_PERIOD, queryStartDate: '2000-01-01' }
    const before = await post('isv', '/data/dataStatistics', period)
    // The same question is asked twice before the write, so an answer remembered from the first
    // request would show up as stale afterwards.
    expect(await post('isv', '/data/dataStatistics', period)).toEqual(before)
    write()
    // Merging the change into the earlier answer also proves that nothing else moved: a merchant
    // without an agent raises countAllMch from 8 to 9 but leaves countSubMch alone.
    expect((await post('isv', '/data/dataStatistics', period)).data).toEqual({ ...before.data, ...changed })
  })

  // 2024-13-45, 2024-02-30 and 0000-00-00 have the right shape but name no real day, so a digit
  // pattern alone would let them through.
  it.each([
    [{ queryStartDate: '2024/01/01' }, '开始日期不是有效的日期'],
    [{ queryStartDate: '2024-13-45' }, '开始日期不是有效的日期'],
    [{ queryEndDate: '2024-02-30' }, '结束日期不是有效的日期'],
    [{ queryStartDate: '0000-00-00' }, '开始日期不是有效的日期'],
    [{ queryStartDate: '2024-02-01', queryEndDate: '2024-01-01' }, '开始日期不能晚于结束日期'],
    [{ queryDateRange: '本月\u0000' }, '查询区间不能包含控制字符'],
  ])('refuses a bad period %j', async (period, msg) => {
    await open()
    expect(await post('isv', '/data/dataStatistics', { ...EMPTY_PERIOD, ...period })).toEqual({ code: 1, msg })
  })

  it('counts only the trades of the period asked for', async () => {
    await open()
    // No trade falls in this month, yet countAllMch stays 8: the period narrows the trades, not
    // the merchants.
    const res = await post('isv', '/data/dataStatistics', { ...EMPTY_PERIOD, queryStartDate: '2000-01-01', queryEndDate: '2000-01-31' })
    expect(res.data).toMatchObject({ sumTradeAmount: 0, sumProfit: 0, countTrade: 0, countAllMch: 8 })
  })
})

describe('statisticsByProductType', () => {
  it('groups the trades by payment type, the unknown one included, in type order', async () => {
    await open()
    const res = await post('agent2', '/data/statisticsByProductType')
    expect(res.code).toBe(0)
    const types = res.data.map((r: { productType: number }) => r.productType)
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(types).toEqual([...types].sort((a, b) => a - b))
    // arrayContaining leaves room for the unknown type, which agent2's merchants may or may not
    // have; it is checked below on the service provider, who sees every trade.
    expect(types).toEqual(expect.arrayContaining([1, 2, 3, 4]))
    const total = tradesOf(ids(4, 7))
    // The groups must add up to the directly computed total, so a trade of an unknown type cannot
    // drop out unnoticed.
    expect(res.data.reduce((s: number, r: { totalAmount: number }) => s + r.totalAmount, 0)).toBe(total.amount)
    expect(res.data.reduce((s: number, r: { totalCount: number }) => s + r.totalCount, 0)).toBe(total.n)
    const isv = await post('isv', '/data/statisticsByProductType')
    expect(isv.data.map((r: { productType: number }) => r.productType)).toContain(HOME_SEED.unknownProductType)
  })

  it('answers an empty list to an account without trades', async () => {
    await open()
    // This account has no merchants. The answer must still carry an empty list, not leave `data`
    // out.
    const token = await sbx.login('isv', loadHomeSettings({}).pwdAccount)
    expect(await sbx.call('isv', '/data/statisticsByProductType', { method: 'POST', fields: EMPTY_PERIOD, token })).toEqual({ code: 0, msg: 'success', data: [] })
  })
})

describe('userPwdUpdate', () => {
  // Read from an empty environment, as open() does by default, so these credentials match the
  // seeded account whatever the process environment holds.
  const pwd = loadHomeSettings({}).pwdAccount

  it.each([
    ['isv', '/isv/pwd_update'],
    ['agent', '/agent/pwd_update'],
  ] as const)('%s: checks the old password, stores the new one hashed and ends the sessions', async (role, path) => {
    await open()
    const account = role === 'isv' ? pwd : sbx.settings.demo.agent3
    const token = await sbx.login(role, account)
    const change = (oldPassword: string, password: string) => sbx.call(role, path, { fields: { oldPassword, password }, token })
    expect(await change('wrong', 'Better2025')).toEqual({ code: 1, msg: '旧密码错误' })
    expect(await change(account.password, 'short1')).toEqual({ code: 1, msg: '登录密码为8-16位的字母和数字组合' })
    expect(await change(account.password, 'onlyletters')).toEqual({ code: 1, msg: '登录密码为8-16位的字母和数字组合' })
    expect(await change(account.password, account.password)).toEqual({ code: 1, msg: '新密码不能与旧密码相同' })
    expect(await change(account.password, 'Better2025')).toEqual({ code: 0, msg: 'success' })
    // The old password given here is right, so the refusal can only come from the token, which the
    // change has ended.
    expect(await change('Better2025', 'Other2025x')).toMatchObject({ code: 1001 })
    await expect(sbx.login(role, account)).rejects.toThrow('用户名或密码错误')
    expect(await sbx.login(role, { username: account.username, password: 'Better2025' })).toMatch(/^[0-9a-f]{64}$/)
    // Whole rows of both tables are searched, so the plain password would be found in whichever
    // column it landed.
    const stored = JSON.stringify([sbx.db.prepare('SELECT * FROM isv').all(), sbx.db.prepare('SELECT * FROM agent').all()])
    expect(stored).not.toContain('Better2025')
  })

  // Both requests may pass the old-password check before either has stored its new hash, so
  // checking first is not enough to let just one through.
  it('takes one of two changes sent at once with the same old password', async () => {
    await open()
    const token = await sbx.login('isv', pwd)
    const change = (password: string) => sbx.call('isv', '/isv/pwd_update', { fields: { oldPassword: pwd.password, password }, token })
    const answers = await Promise.all([change('Better2025'), change('Other2025x')])
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // Either request may win, so the kept and the lost password are read from the answers.
    const [kept, lost] = answers[0].code === 0 ? ['Better2025', 'Other2025x'] : ['Other2025x', 'Better2025']
    expect(await sbx.login('isv', { username: pwd.username, password: kept })).toMatch(/^[0-9a-f]{64}$/)
    await expect(sbx.login('isv', { username: pwd.username, password: lost })).rejects.toThrow('用户名或密码错误')
  })

  it('needs both fields', async () => {
    await open()
    const token = await sbx.login('isv', pwd)
    expect(await sbx.call('isv', '/isv/pwd_update', { fields: { oldPassword: pwd.password }, token })).toEqual({ code: 1, msg: '新密码不能为空' })
  })
})

describe('client version', () => {
  // Sends no token: the version check is open to a client that has not signed in.
  const ask = (current: number | string, clientType = 'COLLECT_APP') =>
    sbx.call('mch', '/clientVersion', { fields: { clientType, currentVersionSN: current } })

  it('offers nothing newer by default: no version record', async () => {
    await open()
    // 112 is also the newest version by default, and an equal version is not newer, so the answer
    // has no `data`.
    expect(await ask(112)).toEqual({ code: 0, msg: 'success' })
  })

  it('answers the newest version from the settings, with the sandbox’s own package address', async () => {
    await open({ SANDBOX_CLIENT_VERSION_SN: '113', SANDBOX_CLIENT_VERSION_NAME: 'v1.1.3', SANDBOX_CLIENT_FORCE_UPDATE: '1' })
    expect((await ask(112)).data).toEqual({
      versionSN: 113,
      versionName: 'v1.1.3',
      versionDesc: expect.any(String),
      forceUpdate: 1,
      downloadUrl: `http://127.0.0.1:8783${PACKAGE_PATH}`,
    })
    expect((await ask(113)).data).toBeUndefined()
  })

  it.each([
    [{ clientType: 'OTHER', currentVersionSN: 112 }, '客户端类型取值不正确'],
    [{ clientType: 'COLLECT_APP', currentVersionSN: 'x' }, '当前版本号必须是整数'],
  ])('refuses %j', async (fields, msg) => {
    await open()
    expect(await sbx.call('mch', '/clientVersion', { fields })).toEqual({ code: 1, msg })
  })

  it('a tester offers a compulsory version and takes it back', async () => {
    await open()
    const set = await sbx.admin('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', versionDesc: '必须更新', forceUpdate: 1 })
    expect(set).toMatchObject({ code: 0, data: { versionSN: 200, forceUpdate: 1 } })
    expect((await ask(112)).data).toMatchObject({ versionSN: 200, versionName: 'v2.0.0', versionDesc: '必须更新', forceUpdate: 1 })
    expect(await sbx.admin('/clientVersion', { versionSN: 200, versionName: 'v2', forceUpdate: 3 })).toMatchObject({ code: 1 })
    expect(await sbx.admin('/clientVersion', { versionSN: 200, versionName: 'v2', forceUpdate: 1, downloadUrl: 'file:///etc/passwd' })).toMatchObject({ code: 1 })
    // Drops the tester's offer, so the settings count again and version 112 is up to date once
    // more.
    await sbx.admin('/clientVersion/reset')
    expect((await ask(112)).data).toBeUndefined()
  })

  it('takes a download address only on the sandbox’s own host', async () => {
    await open()
    const offer = (downloadUrl: string) => sbx.admin('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', forceUpdate: 1, downloadUrl })
    // In turn: another host, a host that merely begins with the sandbox's address, that address
    // used as a user name before the real host, and the right host with credentials in front.
    // Comparing the start of the text would accept the middle two, so the host has to be parsed
    // out.
    for (const foreign of ['http://evil.example/ormid.apk', 'https://127.0.0.1.evil.example/a.apk', 'http://127.0.0.1@evil.example/a.apk', 'http://user:pw@127.0.0.1:8783/a.apk']) {
      expect(await offer(foreign)).toEqual({ code: 1, msg: '下载地址必须在本沙箱的主机上' })
    }
    // The refused offers must leave nothing stored.
    expect((await ask(112)).data).toBeUndefined()
    expect(await offer(`http://localhost:8783${PACKAGE_PATH}`)).toMatchObject({ code: 0, data: { downloadUrl: `http://localhost:8783${PACKAGE_PATH}` } })
  })

  it('hands the package only to a signed-in user of either API', async () => {
    await open()
    // Injects the request directly to see the status, headers and raw bytes. Without a token the
    // header is left out altogether, not sent empty.
    const get = (authorization?: string) => sbx.app.mch.inject({ method: 'GET', url: PACKAGE_PATH, headers: authorization === undefined ? {} : { authorization } })
    expect((await get()).statusCode).toBe(401)
    // Has the length and characters of a real token but belongs to no session.
    expect((await get('f'.repeat(64))).statusCode).toBe(401)
    for (const token of [await sbx.login('isv'), await sbx.login('agent')]) {
      const res = await get(token)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
      expect(res.headers['content-disposition']).toBe('attachment; filename="ormid-v1.1.2.apk"')
      expect(res.rawPayload.length).toBeGreaterThan(0)
    }
  })

  it('a tester makes the package large and slow, until the reset', async () => {
    await open()
    const token = await sbx.login('isv')
    const get = () => sbx.app.mch.inject({ method: 'GET', url: PACKAGE_PATH, headers: { authorization: token } })
    // 500 bytes a second is below the lowest speed allowed, so this is refused.
    expect(await sbx.admin('/clientVersion/package', { bytes: 5000, bytesPerSecond: 500 })).toMatchObject({ code: 1 })
    // 5000 bytes at 20000 a second take about a quarter of a second at most, which keeps the test
    // quick.
    expect(await sbx.admin('/clientVersion/package', { bytes: 5000, bytesPerSecond: 20000 })).toMatchObject({ code: 0 })
    const slow = await get()
    expect(slow.headers['content-length']).toBe('5000')
    expect(slow.rawPayload.length).toBe(5000)
    await sbx.admin('/clientVersion/reset')
    // After the reset the small text package is sent again, well under 5000 bytes.
    expect((await get()).rawPayload.length).toBeLessThan(5000)
  })

  it.each([
    [{ SANDBOX_CLIENT_VERSION_SN: 'abc' }, 'SANDBOX_CLIENT_VERSION_SN'],
    [{ SANDBOX_CLIENT_FORCE_UPDATE: '2' }, 'SANDBOX_CLIENT_FORCE_UPDATE'],
    [{ SANDBOX_CLIENT_DOWNLOAD_URL: 'javascript:alert(1)' }, 'SANDBOX_CLIENT_DOWNLOAD_URL'],
  ])('refuses the setting %j', (env, name) => {
    // Needs no sandbox: bad values are refused while loading, and the error must name the variable
    // to correct.
    expect(() => loadHomeSettings(env)).toThrow(name)
  })
})

describe('seed', () => {
  it('seeds trades of the four payment types and an unknown one on this area’s merchants', async () => {
    await open()
    const types = sbx.db.prepare('SELECT DISTINCT productType FROM trade ORDER BY productType').pluck().all()
    expect(types).toEqual([1, 2, 3, 4, HOME_SEED.unknownProductType])
    // BETWEEN includes both ends, so first and last merchant count; a null owner marks the service
    // provider's own merchants.
    const owners = sbx.db.prepare('SELECT DISTINCT agentId FROM mch_info WHERE mchId BETWEEN ? AND ?').pluck().all(HOME_SEED.firstMchId, HOME_SEED.lastMchId)
    expect(owners).toEqual([null, SEED.agent1Id, SEED.agent2Id, SEED.agent3Id])
  })
})

/*
 * Drives the agent, merchant and region endpoints through an in-process sandbox and checks the
 * answers, going to its database where an answer cannot show enough. Before each test a new
 * sandbox is filled with seed rows and both roles sign in; the requests then go out with those
 * sessions' tokens. Exact counts and ids hold only because no rows carry over from one test to the
 * next. Many cases send the same request as a service provider and as an agent, since the role
 * decides which rows are seen and which actions are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { SEED, area as core } from '../core.ts'
import { SUBDIVISION_SEED, area as subdivision, mchLoginHash, regions } from './index.ts'

/**
 * These three are replaced before every test, so read them inside a test or a helper it calls, not
 * while the describe blocks are being collected.
 */
let sbx: TestSandbox
let isv: string
let agent: string
beforeEach(async () => {
  // This area's data alone, so that the counts below do not move with other areas' seeds.
  sbx = await sandboxForTest({ areas: [core, subdivision] })
  // Signing in needs the sandbox above to be ready, and a token belongs to the sandbox that issued
  // it, so both are fetched again each time.
  isv = await sbx.login('isv')
  agent = await sbx.login('agent')
})
afterEach(() => sbx.close())

/**
 * Picks the token that matches the role, so a request cannot pair one role with the other's
 * session. It reads the variables when called, which is why it can be defined before they are
 * filled.
 */
const post = (role: 'isv' | 'agent', path: string, fields: Record<string, unknown> = {}) =>
  sbx.call(role, path, { method: 'POST', token: role === 'isv' ? isv : agent, fields })

/**
 * A record that passes every check, so a test can spoil one field and know which rule answered.
 * The region codes nest (330106 in 3301 in 33) and areaInfo holds their three names. It carries no
 * status and no agentId: the tests expect the server to settle both.
 */
const NEW_MCH = {
  mchName: '杭州测试贸易有限公司',
  mchShortName: '测试贸易',
  loginUserName: 'mch_new_1',
  contactRealName: '赵六',
  loginMobile: '13812345678',
  loginEmail: 'any form',
  provinceCode: '33',
  cityCode: '3301',
  areaCode: '330106',
  areaInfo: '浙江省 杭州市 西湖区',
  address: '文三路1号',
}

/**
 * The valid agent to vary from. The rate is a string and the flags are numbers, and the add test
 * expects them back in the same types. A second add in one test needs another loginUserName.
 */
const NEW_AGENT = {
  agentName: '杭州新代理有限公司',
  loginUserName: 'agent_new_1',
  mobile: '13912345678',
  email: 'new_agent@163.com',
  profitRate: '12.5',
  status: 1,
  allowAddSubAgent: 1,
  allowAddMch: 1,
}

describe('seed', () => {
  it('spreads at least 25 merchants and 12 agents over every status, with real region codes', () => {
    const mchs = sbx.db.prepare('SELECT status, signStatus, doc FROM mch_info').all() as Array<{ status: number; signStatus: number; doc: string }>
    // Agents below firstAgentId are left out, so the spread over the statuses must come from this
    // area's own seed.
    const agents = sbx.db.prepare('SELECT status FROM agent WHERE agentId >= ?').all(SUBDIVISION_SEED.firstAgentId) as Array<{ status: number }>
    expect(mchs.length).toBeGreaterThanOrEqual(25)
    expect(agents.length).toBeGreaterThanOrEqual(12)
    // The signing state is told apart only for status 1: status 1 with signStatus 2 becomes "1/2",
    // while status 0 stays "0" whatever its signStatus.
    const kinds = new Set(mchs.map((m) => (m.status === 1 ? `1/${m.signStatus}` : String(m.status))))
    // The default sort compares text, so "-1" comes before "-2"; a numeric sort would turn them
    // round.
    expect([...kinds].sort()).toEqual(['-1', '-2', '0', '1/0', '1/1', '1/2'])
    expect(new Set(agents.map((a) => a.status))).toEqual(new Set([1, 0, -1, -2]))
    const t = regions()
    for (const m of mchs) {
      const d = JSON.parse(m.doc)
      // Climbs from district to city to province. An unknown code yields undefined, which does not
      // equal the parent code stored in the merchant's doc.
      expect(t.byCode.get(d.areaCode)?.cityCode).toBe(d.cityCode)
      expect(t.byCode.get(d.cityCode)?.provinceCode).toBe(d.provinceCode)
      expect(d.areaInfo).toBe([d.provinceCode, d.cityCode, d.areaCode].map((c: string) => t.byCode.get(c)?.name).join(' '))
    }
  })
})

describe('agent list and record', () => {
  it('gives a service provider all its agents and an agent only its direct sub-agents, filtered and paged', async () => {
    const all = await post('isv', '/agent/list', { page: 1, limit: 100, status: '' })
    expect(all.data.length).toBe(15)
    const subs = await post('agent', '/sub_agent/list', { page: 1, limit: 10, status: '' })
    // Comparing with a filled array checks two things at once: there are exactly five rows, and
    // each has the signed-in agent as its direct parent.
    expect(subs.data.map((a: { parentAgentId: number }) => a.parentAgentId)).toEqual(Array(5).fill(SEED.agent1Id))
    const waiting = await post('isv', '/agent/list', { page: 1, limit: 10, status: -1 })
    expect(waiting.data.map((a: { status: number }) => a.status)).toEqual([-1, -1, -1])
    const page2 = await post('isv', '/agent/list', { page: 2, limit: 10, status: '' })
    // Fifteen agents at ten a page leave five for the second page.
    expect(page2.data).toHaveLength(5)
    expect(page2.data[0]).toMatchObject({ agentId: expect.any(Number), agentName: expect.any(String), mobile: expect.any(String), loginUserName: expect.any(String) })
    // Needs its own check, because toMatchObject ignores properties it was not given.
    expect(page2.data[0]).not.toHaveProperty('passwordHash')
  })

  it('answers one agent only to its owner', async () => {
    expect(await post('isv', '/agent/get', { agentId: SEED.agent3Id })).toMatchObject({ code: 0, data: { agentId: SEED.agent3Id, allowAddSubAgent: 0 } })
    expect(await post('agent', '/sub_agent/get', { agentId: SEED.agent2Id })).toMatchObject({ code: 0 })
    // This agent exists, as the service provider's request above shows, but it is not a direct
    // sub-agent of the caller. The answer is the same as for an id that does not exist, so it does
    // not reveal the row.
    expect(await post('agent', '/sub_agent/get', { agentId: SEED.agent3Id })).toEqual({ code: 1, msg: '代理商不存在' })
    expect(await post('isv', '/agent/get', { agentId: 'x' })).toEqual({ code: 1, msg: '代理商ID必须是整数' })
  })

  it('adds an agent of the service provider with the status sent, and a sub-agent of an agent awaiting review', async () => {
    const added = await post('isv', '/agent/add', NEW_AGENT)
    expect(added.code).toBe(0)
    expect(await post('isv', '/agent/get', { agentId: added.data.agentId })).toMatchObject({
      data: { ...NEW_AGENT, agentLevel: 1, parentAgentId: null, status: 1 },
    })
    // NEW_AGENT still sends status 1 here, yet the stored status must be -1: a sub-agent's status
    // does not come from the form.
    const sub = await post('agent', '/sub_agent/add', { ...NEW_AGENT, loginUserName: 'agent_new_2' })
    expect(await post('agent', '/sub_agent/get', { agentId: sub.data.agentId })).toMatchObject({ data: { agentLevel: 2, parentAgentId: SEED.agent1Id, status: -1 } })
    // This agent has allowAddSubAgent 0. It is a third login, so the request goes through sbx.call
    // with its own token instead of the helper.
    const agent3 = await sbx.login('agent', sbx.settings.demo.agent3)
    const refused = await sbx.call('agent', '/sub_agent/add', { method: 'POST', token: agent3, fields: { ...NEW_AGENT, loginUserName: 'agent_new_3' } })
    expect(refused).toEqual({ code: 1, msg: '当前账号不能发展子代理商' })
  })

  // Each row overwrites one field of a valid agent and runs as a test of its own. The two rates
  // sit at different edges: 100.01 is just over the range, while 012 is within it as a number but
  // refused for its leading zero.
  it.each([
    [{ agentName: '' }, '代理商名称不能为空'],
    [{ loginUserName: '' }, '用户登录名不能为空'],
    [{ loginUserName: 'demo_agent2' }, '用户登录名已存在'],
    [{ mobile: '12812345678' }, '请输入正确手机号'],
    [{ email: 'a.b@163.com' }, '请输入正确邮箱'],
    [{ profitRate: '100.01' }, '分佣比例只能是0-100的数字，且最多两位小数'],
    [{ profitRate: '012' }, '分佣比例只能是0-100的数字，且最多两位小数'],
    [{ allowAddMch: 2 }, '发展商户取值不正确'],
  ])('refuses an agent with %j', async (patch, msg) => {
    expect(await post('isv', '/agent/add', { ...NEW_AGENT, ...patch })).toEqual({ code: 1, msg })
  })

  it('lets only the service provider edit and audit, keeping a waiting status until the audit', async () => {
    const id = SUBDIVISION_SEED.firstAgentId + 4 // awaiting review
    // The edit is built on the whole record as answered, so it sends back status -1. That makes
    // the two updates below differ in status alone: 1 is refused, the unchanged -1 is accepted.
    const before = (await post('isv', '/agent/get', { agentId: id })).data
    const edit = { ...before, agentName: '改名后', realName: '新名', allowAddMch: 0, allowAddSubAgent: 1 }
    expect(await post('isv', '/agent/update', { ...edit, status: 1 })).toEqual({ code: 1, msg: '待审核或审核未通过的记录请先审核' })
    expect(await post('isv', '/agent/update', edit)).toMatchObject({ code: 0 })
    expect((await post('isv', '/agent/get', { agentId: id })).data).toMatchObject({ agentName: '改名后', realName: '新名', allowAddMch: 0, status: -1 })
    expect(await post('agent', '/agent/update', edit)).toEqual({ code: 1, msg: '无权操作' })
    expect(await post('agent', '/agent_audit/audit', { agentId: id, status: 1 })).toEqual({ code: 1, msg: '无权操作' })
    // A rejected agent can still be audited, so -1 to -2 to 1 passes; once the status is 1,
    // another audit is refused.
    expect(await post('isv', '/agent_audit/audit', { agentId: id, status: -2 })).toMatchObject({ code: 0 })
    expect(await post('isv', '/agent_audit/audit', { agentId: id, status: 1 })).toMatchObject({ code: 0 })
    expect((await post('isv', '/agent/get', { agentId: id })).data.status).toBe(1)
    expect(await post('isv', '/agent_audit/audit', { agentId: id, status: 1 })).toEqual({ code: 1, msg: '该代理商无需审核' })
  })
})

describe('merchant list and record', () => {
  it('filters by status and signing state and pages newest first', async () => {
    const first = await post('isv', '/mch_info/list', { page: 1, limit: 10, status: '', signStatus: '' })
    const second = await post('isv', '/mch_info/list', { page: 2, limit: 10, status: '', signStatus: '' })
    expect(first.data).toHaveLength(10)
    expect(first.data[0].mchId).toBe(SUBDIVISION_SEED.lastMchId)
    // Rows are ordered by mchId descending and the seeded ids have no gaps here, so page one
    // covers lastMchId down to lastMchId - 9 and page two starts at lastMchId - 10.
    expect(second.data[0].mchId).toBe(SUBDIVISION_SEED.lastMchId - 10)
    const signed = await post('isv', '/mch_info/list', { page: 1, limit: 100, status: 1, signStatus: 2 })
    expect(signed.data.every((m: { status: number; signStatus: number }) => m.status === 1 && m.signStatus === 2)).toBe(true)
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(signed.data.length).toBeGreaterThan(0)
    expect(await post('isv', '/mch_info/list', { page: 0, limit: 10 })).toEqual({ code: 1, msg: '页码超出范围' })
  })

  it('shows an agent only its own merchants', async () => {
    const mine = await post('agent', '/mch_info/list', { page: 1, limit: 100, status: '', signStatus: '' })
    expect(mine.data.length).toBe(9)
    expect(new Set(mine.data.map((m: { agentId: number }) => m.agentId))).toEqual(new Set([SEED.agent1Id]))
    // The first seeded merchant belongs to the service provider itself, so the agent is told it
    // does not exist. The owner's view below shows that ownership as an empty agentId, not null.
    expect(await post('agent', '/mch_info/get', { mchId: SUBDIVISION_SEED.firstMchId })).toEqual({ code: 1, msg: '商户不存在' })
    const own = await post('isv', '/mch_info/get', { mchId: SUBDIVISION_SEED.firstMchId })
    expect(own.data).toMatchObject({ agentId: '', mchName: '杭州西湖龙井茶叶有限公司', areaInfo: '浙江省 杭州市 西湖区', loginUserName: 'mch3001' })
  })

  it('adds a merchant awaiting review, at the top of the list, and an agent adds its own', async () => {
    const added = await post('isv', '/mch_info/add', NEW_MCH)
    expect(added.code).toBe(0)
    // Leaving out status and signStatus means no filter. The new row has the highest mchId, which
    // puts it first.
    const top = (await post('isv', '/mch_info/list', { page: 1, limit: 10 })).data[0]
    expect(top).toMatchObject({ ...NEW_MCH, mchId: added.data.mchId, status: -1, signStatus: 0, agentId: '' })
    const byAgent = await post('agent', '/mch_info/add', { ...NEW_MCH, loginUserName: 'mch_new_2' })
    // The form names no agent, so the owner has to come from the signed-in session.
    expect((await post('agent', '/mch_info/get', { mchId: byAgent.data.mchId })).data.agentId).toBe(SEED.agent1Id)
  })

  // A name of spaces counts as empty, and control characters are refused. In the region row 440106
  // does lie in 4401, but the province is still 33, so the codes must agree all the way up.
  it.each([
    [{ mchName: '' }, '商户全称不能为空'],
    [{ mchName: '   ' }, '商户全称不能为空'],
    [{ mchName: '杭州\u0000茶庄' }, '商户全称不能包含控制字符'],
    [{ address: '文三路\u001f1号' }, '商户详细地址不能包含控制字符'],
    [{ mchShortName: '' }, '商户简称不能为空'],
    [{ loginUserName: '' }, '商户登录名不能为空'],
    [{ loginUserName: 'mch3001' }, '商户登录名已存在'],
    [{ contactRealName: '' }, '联系人姓名不能为空'],
    [{ loginMobile: '1381234567' }, '请输入正确手机号'],
    [{ areaCode: '' }, '请选择商户位置'],
    [{ cityCode: '4401', areaCode: '440106' }, '商户位置不正确'],
    [{ address: '' }, '商户详细地址不能为空'],
  ])('refuses a merchant with %j', async (patch, msg) => {
    expect(await post('isv', '/mch_info/add', { ...NEW_MCH, ...patch })).toEqual({ code: 1, msg })
  })

  it('edits, audits and resets only for the service provider', async () => {
    const { data } = await post('isv', '/mch_info/add', NEW_MCH)
    const mchId = data.mchId
    // An audit takes 1 or -2 as its result; 0 is a valid status, but it is set through an update,
    // as further down.
    expect(await post('isv', '/mch_info/audit', { mchId, status: 0 })).toEqual({ code: 1, msg: '审核结果取值不正确' })
    expect(await post('agent', '/mch_info/audit', { mchId, status: 1 })).toEqual({ code: 1, msg: '无权操作' })
    expect(await post('isv', '/mch_info/audit', { mchId, status: 1 })).toMatchObject({ code: 0 })
    // Unlike an agent, which may be audited again after a rejection, this merchant has left -1 and
    // its audit is closed.
    expect(await post('isv', '/mch_info/audit', { mchId, status: -2 })).toEqual({ code: 1, msg: '该商户不在待审核状态' })
    // The login name goes back unchanged, so the uniqueness check must not count the merchant's
    // own row. All three region codes move together, because a mix of old and new would not nest.
    const edit = { ...NEW_MCH, mchId, status: 0, provinceCode: '44', cityCode: '4403', areaCode: '440305', areaInfo: '广东省 深圳市 南山区' }
    expect(await post('isv', '/mch_info/update', edit)).toMatchObject({ code: 0 })
    expect((await post('isv', '/mch_info/get', { mchId })).data).toMatchObject({ status: 0, cityCode: '4403', areaInfo: '广东省 深圳市 南山区' })
    expect(await post('agent', '/mch_info/resetLoginPwd', { mchId })).toEqual({ code: 1, msg: '无权操作' })
    expect(await post('isv', '/mch_info/resetLoginPwd', { mchId })).toMatchObject({ code: 0 })
    // mch_login has a row for a merchant only after a reset, so a hash here shows that the reset
    // was stored.
    expect(mchLoginHash(sbx.db, mchId)).toMatch(/^scrypt\$/)
  })
})

describe('region lists', () => {
  it('answers provinces, the cities of one and the districts of one city', async () => {
    const provinces = (await post('isv', '/area_code/provinces')).data
    expect(provinces.length).toBeGreaterThanOrEqual(31)
    expect(provinces).toContainEqual({ provinceCode: '33', provinceName: '浙江省' })
    const cities = (await post('agent', '/area_code/cities', { provinceCode: '33' })).data
    expect(cities).toContainEqual({ cityCode: '3301', cityName: '杭州市', provinceCode: '33' })
    const areas = (await post('isv', '/area_code/areas', { cityCode: '3301' })).data
    expect(areas).toContainEqual({ areaCode: '330106', areaName: '西湖区', cityCode: '3301', provinceCode: '33' })
    // An unknown city code gives an empty list, whereas a missing parent code is an error.
    expect((await post('isv', '/area_code/areas', { cityCode: '9999' })).data).toEqual([])
    expect(await post('isv', '/area_code/cities')).toEqual({ code: 1, msg: '省份编码不能为空' })
  })
})

describe('adds sent at once', () => {
  it.each([
    ['merchant', '/mch_info/add', NEW_MCH, 'mch_info', '商户登录名已存在'],
    ['agent', '/agent/add', NEW_AGENT, 'agent', '用户登录名已存在'],
  ] as const)('accept one %s of a login name and refuse the rest in the rule’s words', async (_what, path, record, table, msg) => {
    // All thirty requests start before any is awaited, so they can overlap between the check for a
    // taken name and the insert.
    const answers = await Promise.all(Array.from({ length: 30 }, () => post('isv', path, { ...record, loginUserName: 'same_name_1' })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The 29 refusals must carry the same message as an ordinary duplicate, so a raw database
    // error would fail here.
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(29).fill({ code: 1, msg }))
    // The form's loginUserName is stored in the column loginName. The table name is put into the
    // text because SQL placeholders stand for values only; it comes from the fixed rows above.
    expect(sbx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE loginName = ?`).get('same_name_1')).toEqual({ n: 1 })
  })
})

// The subdivision area's operations: sub-agents, merchants and the region lists, each with the
// route schema of its fields.
//
// Who sees what: a service provider sees every agent and every merchant of its own (any
// level, any owner); an agent sees only its direct sub-agents and the merchants it owns.
// Only a service provider edits, audits and resets; an agent asking gets "无权操作".
// New merchants, and sub-agents that an agent adds, wait for the service provider's review
// (status -1); an agent added by the service provider takes the status the form sends.
// Accounts created here get no usable password (the sandbox does not hand passwords out);
// a merchant's password reset replaces its stored hash with one of a fresh random password.
import { randomBytes } from 'node:crypto'
import { requestedMch, visibleMchs } from '../../lib/access.ts'
import { ApiError, ok } from '../../lib/envelope.ts'
import { hashPassword } from '../../lib/password.ts'
import type { AgentRow, JsonRecord, MchRow } from '../../lib/records.ts'
import { agentRecord, mchRecord, mergeDoc, parseDoc } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import { fields, int, oneOf, text } from '../../lib/schema.ts'
import { formatTime } from '../../lib/time.ts'
import type { Fields } from '../../lib/validate.ts'
import { emailReg, mobileReg, numReg, requireOneOf } from '../../lib/validate.ts'
import { NO_PASSWORD, agentLoginTaken, findAgent, listPage, mchLoginTaken, regionRows, regions, visibleAgents } from './store.ts'

export const NO_RIGHT_MSG = '无权操作'
export const LOGIN_TAKEN_MSG = '用户登录名已存在'
export const MCH_LOGIN_TAKEN_MSG = '商户登录名已存在'
/**
 * Shared by the schema's pattern and by profitRate(), so a badly formed rate and one above 100
 * read the same to the user.
 */
export const PROFIT_RATE_MSG = '分佣比例只能是0-100的数字，且最多两位小数'

// ---- route schemas ----

const PAGING = { page: int('页码', { min: 1, max: 100000 }), limit: int('每页条数', { min: 1, max: 100 }) }
/**
 * A required on/off choice. Handlers turn the value into a number before storing it, and addAgent
 * and addMch later compare the stored flag with 1.
 */
const flagField = (label: string) => oneOf(label, ['0', '1'], { required: true })
const AGENT_ID = { agentId: int('代理商ID', { required: true }) }

/**
 * Fields common to adding and editing. The profit rate is left out because it is set when an agent
 * is added: the update schema does not take it and updateAgent's patch does not contain it.
 */
const AGENT_BASE = {
  agentName: text('代理商名称', { required: true, max: 64 }),
  loginUserName: text('用户登录名', { required: true, max: 32 }),
  mobile: text('联系人手机号', { required: true, pattern: mobileReg, message: '请输入正确手机号' }),
  email: text('联系人邮箱', { required: true, pattern: emailReg, message: '请输入正确邮箱' }),
  allowAddSubAgent: flagField('发展子代理商'),
  allowAddMch: flagField('发展商户'),
}

const AGENT_LIST_SCHEMA = fields({ ...PAGING, status: int('状态', { min: -2, max: 1 }) })
const AGENT_GET_SCHEMA = fields(AGENT_ID)
/**
 * The status is optional here because /sub_agent/add shares this schema and ignores it. On
 * /agent/add, addAgent itself insists on 0 or 1.
 */
const AGENT_ADD_SCHEMA = fields({
  ...AGENT_BASE,
  profitRate: text('分佣比例', { required: true, pattern: numReg, message: PROFIT_RATE_MSG }),
  status: oneOf('状态', ['0', '1']),
})
/**
 * The status may be any integer at this point, since an edit of a waiting or refused agent has to
 * send back its -1 or -2. editedStatus then judges it against the stored row.
 */
const AGENT_UPDATE_SCHEMA = fields({
  ...AGENT_ID,
  ...AGENT_BASE,
  status: int('状态', { required: true }),
  realName: text('联系人真实姓名', { max: 32 }),
  idCard: text('联系人身份证号', { max: 18 }),
  address: text('通讯地址', { max: 128 }),
})
/**
 * 1 approves and -2 refuses. Neither -1 nor 0 is a result, so an audit cannot put a record back to
 * waiting or switch it off.
 */
const AUDIT_RESULT = oneOf('审核结果', ['1', '-2'], { required: true })
const AGENT_AUDIT_SCHEMA = fields({ ...AGENT_ID, status: AUDIT_RESULT })

const MCH_ID = { mchId: int('商户ID', { required: true, min: 1 }) }
/**
 * The three region codes are optional on purpose, so that checkRegion can answer a missing one
 * with its own message about choosing a location. Fields marked required are answered here, before
 * a handler runs.
 */
const MCH_BASE = {
  mchName: text('商户全称', { required: true, max: 64 }),
  mchShortName: text('商户简称', { required: true, max: 32 }),
  loginUserName: text('商户登录名', { required: true, max: 32 }),
  contactRealName: text('联系人姓名', { required: true, max: 32 }),
  loginMobile: text('联系人手机号', { required: true, pattern: mobileReg, message: '请输入正确手机号' }),
  loginEmail: text('联系人邮箱', { max: 64 }),
  provinceCode: text('省份编码', { max: 12 }),
  cityCode: text('城市编码', { max: 12 }),
  areaCode: text('区县编码', { max: 12 }),
  areaInfo: text('商户位置', { required: true, max: 64 }),
  address: text('商户详细地址', { required: true, max: 128 }),
}
const MCH_LIST_SCHEMA = fields({ ...PAGING, status: int('状态', { min: -2, max: 1 }), signStatus: int('签约状态', { min: 0, max: 2 }) })
const MCH_GET_SCHEMA = fields(MCH_ID)
/**
 * Takes no status: addMch writes -1 in its SQL whichever role asks.
 */
const MCH_ADD_SCHEMA = fields(MCH_BASE)
const MCH_UPDATE_SCHEMA = fields({ ...MCH_ID, ...MCH_BASE, status: int('状态', { required: true }) })
const MCH_AUDIT_SCHEMA = fields({ ...MCH_ID, status: AUDIT_RESULT })
const CITIES_SCHEMA = fields({ provinceCode: text('省份编码', { required: true, max: 12 }) })
const AREAS_SCHEMA = fields({ cityCode: text('城市编码', { required: true, max: 12 }) })

// ---- handlers (their fields checked by the schemas above) ----

function paging(f: Fields): { limit: number; offset: number } {
  // A missing or empty page or limit falls back to page 1 and 10 rows. Page 3 with limit 10 gives
  // offset 20.
  const page = f.page ? Number(f.page) : 1
  const limit = f.limit ? Number(f.limit) : 10
  return { limit, offset: (page - 1) * limit }
}

/**
 * An empty filter must become undefined, not a number: Number('') is 0, so "all statuses" would
 * otherwise turn into a filter for status 0.
 */
const optionalNumber = (value: string | undefined) => (value === undefined || value === '' ? undefined : Number(value))

/**
 * Handlers call this before they look up the row, so an agent gets the same refusal whether or not
 * the id exists.
 */
function requireIsv(req: SignedInRequest): void {
  if (req.role !== 'isv') throw new ApiError(NO_RIGHT_MSG)
}

/** The three codes must name a province, one of its cities and one of that city's districts. */
function checkRegion(fields: Fields): { provinceCode: string; cityCode: string; areaCode: string } {
  const provinceCode = fields.provinceCode ?? ''
  const cityCode = fields.cityCode ?? ''
  const areaCode = fields.areaCode ?? ''
  if (provinceCode === '' || cityCode === '' || areaCode === '') throw new ApiError('请选择商户位置')
  const t = regions()
  // Provinces, cities and districts share one map. An unknown code gives undefined, and the
  // optional chaining below then makes the comparison fail instead of throwing.
  const city = t.byCode.get(cityCode)
  const area = t.byCode.get(areaCode)
  // For 33, 3301, 330106 the city's parent is 33 and the district's parent is 3301, so the chain
  // holds. With 33, 4401, 440106 it breaks at the city. The length checks hold city codes to 4
  // characters and district codes to 6, so an entry of another level cannot stand in.
  const chained =
    t.provinces.some((p) => p.code === provinceCode) &&
    city?.provinceCode === provinceCode &&
    area?.cityCode === cityCode &&
    cityCode.length === 4 &&
    areaCode.length === 6
  if (!chained) throw new ApiError('商户位置不正确')
  return { provinceCode, cityCode, areaCode }
}

/** Edits keep 1/0; a record awaiting review or refused keeps its status until it is audited. */
function editedStatus(fields: Fields, current: number): number {
  const sent = Number(fields.status)
  // An audited record may be switched either way: current 1 with 0 sent gives 0. Any other value
  // sent is refused, so an edit cannot return it to waiting.
  if (current === 0 || current === 1) {
    if (sent !== 0 && sent !== 1) throw new ApiError('状态取值不正确')
    return sent
  }
  // With current -1, sending -1 keeps it and sending 1 is refused; otherwise an ordinary edit
  // could approve a record without an audit.
  if (sent !== current) throw new ApiError('待审核或审核未通过的记录请先审核')
  return current
}

/**
 * Callers split loginUserName off the result, because it lives in the loginName column while the
 * rest goes into the JSON doc.
 */
function agentFields(f: Fields) {
  return { agentName: f.agentName, loginUserName: f.loginUserName, mobile: f.mobile, email: f.email }
}

/**
 * Adds the upper bound to the form check made by the schema: 100 passes and 100.01 is refused. The
 * text is returned as sent, so 12.5 is stored as a string and not as a number.
 */
function profitRate(f: Fields): string {
  if (Number(f.profitRate) > 100) throw new ApiError(PROFIT_RATE_MSG)
  return f.profitRate
}

function listAgents(req: SignedInRequest) {
  // One handler serves both list routes; visibleAgents(req) supplies the condition that depends on
  // the account. An undefined status stands for no filter.
  const rows = listPage(req, 'agent', 'agentId', visibleAgents(req), { status: optionalNumber(req.fields.status) }, paging(req.fields)) as AgentRow[]
  return ok(rows.map(agentRecord))
}

function addAgent(req: SignedInRequest) {
  const base = agentFields(req.fields)
  const rate = profitRate(req.fields)
  const allowAddSubAgent = Number(req.fields.allowAddSubAgent)
  const allowAddMch = Number(req.fields.allowAddMch)
  let parentAgentId: number | null = null
  let level = 1
  let status: number
  if (req.role === 'agent') {
    const me = parseDoc(req.user.doc)
    // Levels end at 3, so an agent at level 3 is refused even with the flag set. A doc without the
    // flag is refused too, because Number(undefined) is NaN and not 1.
    if (req.user.agentLevel >= 3 || Number(me.allowAddSubAgent) !== 1) throw new ApiError('当前账号不能发展子代理商')
    parentAgentId = req.user.agentId
    level = req.user.agentLevel + 1
    // Any status in the form is ignored here, so an agent cannot approve its own sub-agent by
    // sending 1.
    status = -1
  } else {
    status = Number(requireOneOf(req.fields, 'status', '状态', ['0', '1']))
  }
  // Must come before the insert. It runs after the permission check, so an agent without the right
  // to add learns nothing about which names are in use.
  if (agentLoginTaken(req.db, base.loginUserName)) throw new ApiError(LOGIN_TAKEN_MSG)
  // The login name goes into its own column, where agentLoginTaken can look for it, and is kept
  // out of the doc so that there is one copy to update.
  const { loginUserName, ...doc } = base
  const info = req.db
    .prepare(
      `INSERT INTO agent (isvId, parentAgentId, agentLevel, status, loginName, passwordHash, doc, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      req.isvId,
      parentAgentId,
      level,
      status,
      loginUserName,
      NO_PASSWORD,
      JSON.stringify({ ...doc, profitRate: rate, realName: '', idCard: '', address: '', allowAddSubAgent, allowAddMch }),
      formatTime(),
    )
  // Number() turns a possible bigint row id into a plain number, which JSON can carry.
  return ok({ agentId: Number(info.lastInsertRowid) })
}

function updateAgent(req: SignedInRequest) {
  requireIsv(req)
  const row = findAgent(req, Number(req.fields.agentId))
  const base = agentFields(req.fields)
  const status = editedStatus(req.fields, row.status)
  // Passing the agent's own id leaves its row out of the search; without it, saving with an
  // unchanged login name would be refused as taken.
  if (agentLoginTaken(req.db, base.loginUserName, row.agentId)) throw new ApiError(LOGIN_TAKEN_MSG)
  const { loginUserName, ...doc } = base
  // Optional texts that are not sent are stored as empty, so a caller has to send the whole form
  // and not just what changed. The flags are turned into numbers, as addAgent does.
  const patch: JsonRecord = {
    ...doc,
    realName: req.fields.realName ?? '',
    idCard: req.fields.idCard ?? '',
    address: req.fields.address ?? '',
    allowAddSubAgent: Number(req.fields.allowAddSubAgent),
    allowAddMch: Number(req.fields.allowAddMch),
  }
  req.db
    .prepare('UPDATE agent SET loginName = ?, status = ?, doc = ? WHERE agentId = ?')
    .run(loginUserName, status, mergeDoc(row.doc, patch), row.agentId)
  return ok()
}

function auditAgent(req: SignedInRequest) {
  requireIsv(req)
  const row = findAgent(req, Number(req.fields.agentId))
  const status = Number(req.fields.status)
  // Both waiting (-1) and refused (-2) agents can be audited, so a refusal can later become an
  // approval. An agent at 1 or 0 changes through updateAgent instead.
  if (row.status !== -1 && row.status !== -2) throw new ApiError('该代理商无需审核')
  req.db.prepare('UPDATE agent SET status = ? WHERE agentId = ?').run(status, row.agentId)
  return ok()
}

/**
 * Shared by adding and editing. It can throw, since checkRegion runs while the object is built; a
 * bad location is therefore reported before a login name that is taken.
 */
function mchFields(f: Fields) {
  return {
    mchName: f.mchName,
    mchShortName: f.mchShortName,
    loginUserName: f.loginUserName,
    contactRealName: f.contactRealName,
    loginMobile: f.loginMobile,
    loginEmail: f.loginEmail ?? '',
    ...checkRegion(f),
    areaInfo: f.areaInfo,
    address: f.address,
  }
}

function listMchs(req: SignedInRequest) {
  // The two filters are independent, and each is undefined when its field is empty or absent.
  const filters = { status: optionalNumber(req.fields.status), signStatus: optionalNumber(req.fields.signStatus) }
  const rows = listPage(req, 'mch_info', 'mchId', visibleMchs(req), filters, paging(req.fields)) as MchRow[]
  return ok(rows.map(mchRecord))
}

function addMch(req: SignedInRequest) {
  const { loginUserName, ...doc } = mchFields(req.fields)
  // Null marks a merchant held by the service provider directly; an agent's id makes it one of
  // that agent's merchants.
  let agentId: number | null = null
  if (req.role === 'agent') {
    if (Number(parseDoc(req.user.doc).allowAddMch) !== 1) throw new ApiError('当前账号不能发展商户')
    agentId = req.user.agentId
  }
  if (mchLoginTaken(req.db, loginUserName)) throw new ApiError(MCH_LOGIN_TAKEN_MSG)
  // Status -1 and signStatus 0 are fixed in the SQL, so no field of the request can affect them.
  const info = req.db
    .prepare('INSERT INTO mch_info (isvId, agentId, status, signStatus, loginName, doc, createdAt) VALUES (?, ?, -1, 0, ?, ?, ?)')
    .run(req.isvId, agentId, loginUserName, JSON.stringify(doc), formatTime())
  return ok({ mchId: Number(info.lastInsertRowid) })
}

function updateMch(req: SignedInRequest) {
  requireIsv(req)
  const row = requestedMch(req)
  const { loginUserName, ...doc } = mchFields(req.fields)
  const status = editedStatus(req.fields, row.status)
  // Leaves the merchant's own row out of the search, so an unchanged login name is accepted.
  if (mchLoginTaken(req.db, loginUserName, row.mchId)) throw new ApiError(MCH_LOGIN_TAKEN_MSG)
  // The owner and the signing state are not among the columns written, so an edit cannot move a
  // merchant to another agent.
  req.db
    .prepare('UPDATE mch_info SET loginName = ?, status = ?, doc = ? WHERE mchId = ?')
    .run(loginUserName, status, mergeDoc(row.doc, doc), row.mchId)
  return ok()
}

function auditMch(req: SignedInRequest) {
  requireIsv(req)
  const row = requestedMch(req)
  const status = Number(req.fields.status)
  // Stricter than auditAgent: just -1 goes through, so once a merchant is set to 1 or -2 a second
  // result is refused.
  if (row.status !== -1) throw new ApiError('该商户不在待审核状态')
  req.db.prepare('UPDATE mch_info SET status = ? WHERE mchId = ?').run(status, row.mchId)
  return ok()
}

/**
 * The password is 12 random bytes written as 16 base64url characters. It is neither returned nor
 * stored, so it cannot be read back after this call.
 */
async function resetMchPassword(req: SignedInRequest) {
  requireIsv(req)
  const row = requestedMch(req)
  // The new password would reach the merchant by another way; the sandbox keeps only its hash.
  const hash = await hashPassword(randomBytes(12).toString('base64url'))
  // addMch creates no mch_login row, so the first reset inserts one and later resets overwrite its
  // hash and time. This relies on mchId being unique in the table.
  req.db
    .prepare('INSERT INTO mch_login (mchId, passwordHash, resetAt) VALUES (?, ?, ?) ON CONFLICT (mchId) DO UPDATE SET passwordHash = excluded.passwordHash, resetAt = excluded.resetAt')
    .run(row.mchId, hash, formatTime())
  return ok()
}

export function subdivisionRoutes(api: ApiRegistrar): void {
  // Edit, audit and reset routes list both roles although the service provider alone may use them.
  // The request thus reaches requireIsv, which gives the agent its refusal message.
  const both = ['isv', 'agent'] as const
  // Shared by the two single-agent routes; findAgent takes the request as well as the id, so the
  // lookup depends on who is signed in.
  const getAgent = (req: SignedInRequest) => ok(agentRecord(findAgent(req, Number(req.fields.agentId))))
  api.op({ method: 'POST', path: '/agent/list', roles: ['isv'], schema: AGENT_LIST_SCHEMA, handler: listAgents })
  // The agent's routes have their own paths but the same schema and handler as the service
  // provider's, so a change to listAgents or addAgent affects both roles.
  api.op({ method: 'POST', path: '/sub_agent/list', roles: ['agent'], schema: AGENT_LIST_SCHEMA, handler: listAgents })
  // On the agent server /agent/get is the agent's own account (`current`, core area).
  api.op({ method: 'POST', path: '/agent/get', roles: ['isv'], schema: AGENT_GET_SCHEMA, handler: getAgent })
  api.op({ method: 'POST', path: '/sub_agent/get', roles: ['agent'], schema: AGENT_GET_SCHEMA, handler: getAgent })
  api.op({ method: 'POST', path: '/agent/add', roles: ['isv'], schema: AGENT_ADD_SCHEMA, handler: addAgent })
  api.op({ method: 'POST', path: '/sub_agent/add', roles: ['agent'], schema: AGENT_ADD_SCHEMA, handler: addAgent })
  api.op({ method: 'POST', path: '/agent/update', roles: both, schema: AGENT_UPDATE_SCHEMA, handler: updateAgent })
  api.op({ method: 'POST', path: '/agent_audit/audit', roles: both, schema: AGENT_AUDIT_SCHEMA, handler: auditAgent })

  api.op({ method: 'POST', path: '/mch_info/list', roles: both, schema: MCH_LIST_SCHEMA, handler: listMchs })
  api.op({ method: 'POST', path: '/mch_info/get', roles: both, schema: MCH_GET_SCHEMA, handler: (req) => ok(mchRecord(requestedMch(req))) })
  api.op({ method: 'POST', path: '/mch_info/add', roles: both, schema: MCH_ADD_SCHEMA, handler: addMch })
  api.op({ method: 'POST', path: '/mch_info/update', roles: both, schema: MCH_UPDATE_SCHEMA, handler: updateMch })
  api.op({ method: 'POST', path: '/mch_info/audit', roles: both, schema: MCH_AUDIT_SCHEMA, handler: auditMch })
  // Reuses the schema of /mch_info/get, since a reset needs nothing but the merchant id.
  api.op({ method: 'POST', path: '/mch_info/resetLoginPwd', roles: both, schema: MCH_GET_SCHEMA, handler: resetMchPassword })

  // Has no schema because it takes no fields; the whole province list is returned without paging.
  api.op({ method: 'POST', path: '/area_code/provinces', roles: both, handler: () => ok(regionRows(regions().provinces, 'province')) })
  api.op({
    method: 'POST',
    path: '/area_code/cities',
    roles: both,
    schema: CITIES_SCHEMA,
    // The map has no entry for an unknown province, and the fallback turns that into an empty
    // list.
    handler: ({ fields: f }) => ok(regionRows(regions().citiesOf.get(f.provinceCode) ?? [], 'city')),
  })
  api.op({
    method: 'POST',
    path: '/area_code/areas',
    roles: both,
    schema: AREAS_SCHEMA,
    // Same fallback as for cities: city code 9999 answers with an empty list, not an error.
    handler: ({ fields: f }) => ok(regionRows(regions().areasOf.get(f.cityCode) ?? [], 'area')),
  })
}

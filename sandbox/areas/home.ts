// The home area: the dashboard statistics (computed from the merchants and their trades),
// the password change of both roles, and the merchant API's client version check with the
// package download.
//
// Who sees what: a service provider sees every merchant, agent and trade of its own; an agent
// sees its own merchants and those of the agents below it (its sub-agents and theirs).
// Commission: every trade carries a fee (its commission pool, in cents). Along the chain of
// agents above the trade's merchant each agent keeps its `profitRate` minus the rate of the
// agent below it on that chain; the service provider keeps what the top agent does not take.
import type { Database } from 'better-sqlite3'
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE_SESSION, SESSION_EXPIRED_MSG, fail, ok } from '../lib/envelope.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password.ts'
import type { AgentRow } from '../lib/records.ts'
import { parseDoc } from '../lib/records.ts'
import type { AdminRequest, SandboxArea, SignedInRequest } from '../lib/registrar.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from '../lib/seed.ts'
import { formatTime } from '../lib/time.ts'
import { findSession, revokeTokens } from '../lib/tokens.ts'
import type { Fields } from '../lib/validate.ts'
import { optionalPattern, optionalText, requireInt, requireOneOf, requireText } from '../lib/validate.ts'
import type { Env, SandboxSettings } from '../settings.ts'
import { addressOf } from '../settings.ts'
import { SEED as CORE } from './core.ts'

// ---------------------------------------------------------------------------------------------
// Settings of this area

/** Variables of this area with their defaults (the newest client equals the app: no update offered). */
export const HOME_SETTING_DEFAULTS = {
  /** Newest client version code; the app asks with its own and is offered this one when it is higher. */
  SANDBOX_CLIENT_VERSION_SN: '112',
  SANDBOX_CLIENT_VERSION_NAME: 'v1.1.2',
  SANDBOX_CLIENT_VERSION_DESC: '1. 首页数据总览与支付方式占比\n2. 修复已知问题，提升稳定性',
  /** 1: the update is compulsory; 0: optional. */
  SANDBOX_CLIENT_FORCE_UPDATE: '0',
  /** Where the package is downloaded; empty: this sandbox's own package route. */
  SANDBOX_CLIENT_DOWNLOAD_URL: '',
  /** A service provider of its own for the password-change browser test (never a demo account). */
  SANDBOX_PWD_USER: 'demo_isv_pwd',
  SANDBOX_PWD_PASSWORD: 'Pwd@123456',
} as const

type HomeSettingName = keyof typeof HOME_SETTING_DEFAULTS

export interface ClientVersion {
  versionSN: number
  versionName: string
  versionDesc: string
  forceUpdate: 0 | 1
  /** Empty: the sandbox's own package route. */
  downloadUrl: string
}

export interface HomeSettings {
  clientVersion: ClientVersion
  pwdAccount: { username: string; password: string }
}

export function loadHomeSettings(env: Env = process.env): HomeSettings {
  const get = (name: HomeSettingName) => {
    const v = env[name]
    return v === undefined || v === '' ? HOME_SETTING_DEFAULTS[name] : v
  }
  const versionSN = get('SANDBOX_CLIENT_VERSION_SN')
  if (!/^\d{1,9}$/.test(versionSN)) throw new Error('Setting SANDBOX_CLIENT_VERSION_SN must be a whole number')
  const force = get('SANDBOX_CLIENT_FORCE_UPDATE')
  if (force !== '0' && force !== '1') throw new Error('Setting SANDBOX_CLIENT_FORCE_UPDATE must be 0 or 1')
  const downloadUrl = env.SANDBOX_CLIENT_DOWNLOAD_URL ?? ''
  if (downloadUrl !== '' && !/^https?:\/\//.test(downloadUrl)) throw new Error('Setting SANDBOX_CLIENT_DOWNLOAD_URL must be an http(s) address')
  return {
    clientVersion: {
      versionSN: Number(versionSN),
      versionName: get('SANDBOX_CLIENT_VERSION_NAME'),
      versionDesc: get('SANDBOX_CLIENT_VERSION_DESC'),
      forceUpdate: force === '1' ? 1 : 0,
      downloadUrl,
    },
    pwdAccount: { username: get('SANDBOX_PWD_USER'), password: get('SANDBOX_PWD_PASSWORD') },
  }
}

// ---------------------------------------------------------------------------------------------
// Tables and demo data

const SCHEMA = `
CREATE TABLE IF NOT EXISTS trade (
  tradeId INTEGER PRIMARY KEY AUTOINCREMENT,
  mchId INTEGER NOT NULL REFERENCES mch_info (mchId) ON DELETE CASCADE,
  productType INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_by_mch ON trade (mchId, createdAt);
CREATE TABLE IF NOT EXISTS client_version_override (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versionSN INTEGER NOT NULL,
  versionName TEXT NOT NULL,
  versionDesc TEXT NOT NULL,
  forceUpdate INTEGER NOT NULL CHECK (forceUpdate IN (0, 1)),
  downloadUrl TEXT NOT NULL
);
`

/** Ids of the seeded records, for tests. */
export const HOME_SEED = {
  /** Merchants 3301-3308 with trades: 3301-3302 the service provider's own, then demo_agent's, demo_agent2's, demo_agent3's. */
  firstMchId: 3301,
  lastMchId: 3308,
  /** A payment type outside the app's table, seeded so "其他" shows. */
  unknownProductType: 9,
} as const

const MERCHANTS: ReadonlyArray<{ agentId: number | null; name: string; shortName: string; contact: string; mobile: string }> = [
  { agentId: null, name: '杭州西溪印象咖啡馆', shortName: '西溪咖啡', contact: '周敏', mobile: '13588023301' },
  { agentId: null, name: '杭州龙井问茶茶庄', shortName: '龙井茶庄', contact: '吴刚', mobile: '13588023302' },
  { agentId: CORE.agent1Id, name: '杭州武林便利超市', shortName: '武林便利', contact: '郑强', mobile: '13588023303' },
  { agentId: CORE.agent1Id, name: '杭州运河边面馆', shortName: '运河面馆', contact: '冯丽', mobile: '13588023304' },
  { agentId: CORE.agent2Id, name: '杭州拱宸桥花店', shortName: '拱宸花店', contact: '陈晨', mobile: '13588023305' },
  { agentId: CORE.agent2Id, name: '杭州大关水果铺', shortName: '大关水果', contact: '褚红', mobile: '13588023306' },
  { agentId: CORE.agent3Id, name: '杭州滨江书屋', shortName: '滨江书屋', contact: '卫东', mobile: '13588023307' },
  { agentId: CORE.agent3Id, name: '杭州江南烘焙坊', shortName: '江南烘焙', contact: '蒋欣', mobile: '13588023308' },
]

/** A small deterministic generator, so every fresh database holds the same trades. */
function generator(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

function seed(db: Database, env: Env): void {
  const { pwdAccount } = loadHomeSettings(env)
  db.prepare('INSERT INTO isv (loginName, passwordHash, otpSecret, doc, createdAt) VALUES (?, ?, NULL, ?, ?)').run(
    pwdAccount.username,
    hashPasswordSync(pwdAccount.password),
    JSON.stringify({
      isvName: '温州瓯江数据服务有限公司',
      isvShortName: '瓯江数据',
      contactName: '孙立',
      mobile: '13905771234',
      email: 'sunli@163.com',
      address: '浙江省温州市鹿城区车站大道577号财富中心1801室',
      status: 1,
    }),
    '2024-05-20 10:11:12',
  )

  // Enabled and signed: merchants that trade.
  insertSeedMerchants(
    db,
    CORE.isvId,
    MERCHANTS.map((m, n) => ({
      ...m,
      mchId: HOME_SEED.firstMchId + n,
      status: 1,
      signStatus: 2,
      loginName: `home${HOME_SEED.firstMchId + n}`,
      email: '',
      region: HANGZHOU_XIHU,
      address: `文二路${100 + n}号`,
      createdAt: `2024-04-${String(10 + n)} 09:${String(20 + n)}:00`,
    })),
  )

  const addTrade = db.prepare('INSERT INTO trade (mchId, productType, amount, fee, createdAt) VALUES (?, ?, ?, ?, ?)')
  const next = generator(20240601)
  const day = 24 * 3600 * 1000
  const now = Date.now()
  MERCHANTS.forEach((_, n) => {
    const mchId = HOME_SEED.firstMchId + n
    const trades = 12 + next(18)
    for (let t = 0; t < trades; t++) {
      // Mostly the four known payment types; now and then one the app does not know.
      const productType = next(20) === 0 ? HOME_SEED.unknownProductType : 1 + next(4)
      const amount = 100 + next(50000)
      const fee = Math.round(amount * 0.006)
      addTrade.run(mchId, productType, amount, fee, formatTime(new Date(now - next(90) * day - next(day))))
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Statistics

interface Scope {
  /** The merchants counted, as an SQL condition on mch_info `m` with its parameters. */
  mchWhere: string
  params: unknown[]
  /** The agents below the user (an agent itself is not counted). */
  agents: AgentRow[]
  /** Agent rates by id, for the commission. */
  rates: Map<number, { rate: number; parent: number | null }>
  level: number
}

const rateOf = (row: AgentRow) => {
  const rate = Number(parseDoc(row.doc).profitRate)
  return Number.isFinite(rate) ? Math.min(Math.max(rate, 0), 100) : 0
}

function scopeOf(req: SignedInRequest): Scope {
  const all = req.db.prepare('SELECT * FROM agent WHERE isvId = ?').all(req.isvId) as AgentRow[]
  const rates = new Map(all.map((a) => [a.agentId, { rate: rateOf(a), parent: a.parentAgentId }]))
  if (req.role === 'isv') return { mchWhere: 'm.isvId = ?', params: [req.isvId], agents: all, rates, level: 0 }
  const self = req.user.agentId
  const below: AgentRow[] = []
  const queue = [self]
  while (queue.length) {
    const parent = queue.shift()
    for (const a of all) {
      if (a.parentAgentId !== parent) continue
      below.push(a)
      queue.push(a.agentId)
    }
  }
  const ids = [self, ...below.map((a) => a.agentId)]
  return {
    mchWhere: `m.isvId = ? AND m.agentId IN (${ids.map(() => '?').join(', ')})`,
    params: [req.isvId, ...ids],
    agents: below,
    rates,
    level: req.user.agentLevel,
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The period fields: start and end dates (inclusive), both optional; the screen sends them empty. */
function periodOf(fields: Fields): { where: string; params: string[] } {
  optionalText(fields, 'queryDateRange', '查询区间', { max: 32 })
  const start = optionalPattern(fields, 'queryStartDate', '开始日期', DATE)
  const end = optionalPattern(fields, 'queryEndDate', '结束日期', DATE)
  if (start && end && start > end) throw new ApiError('开始日期不能晚于结束日期')
  const bounds = [
    ...(start ? [{ sql: ' AND t.createdAt >= ?', value: `${start} 00:00:00` }] : []),
    ...(end ? [{ sql: ' AND t.createdAt <= ?', value: `${end} 23:59:59` }] : []),
  ]
  return { where: bounds.map((b) => b.sql).join(''), params: bounds.map((b) => b.value) }
}

/** The share (percent) of the fee of a trade whose merchant belongs to `ownerAgentId`, that `userAgentId` (null: the service provider) keeps. */
function shareOf(scope: Scope, ownerAgentId: number | null, userAgentId: number | null): number {
  const chain: number[] = []
  for (let id = ownerAgentId; id !== null && scope.rates.has(id) && chain.length < 10; id = scope.rates.get(id)!.parent) chain.push(id)
  const rate = (id: number | undefined) => (id === undefined ? 0 : scope.rates.get(id)!.rate)
  if (userAgentId === null) return 100 - rate(chain[chain.length - 1])
  const at = chain.indexOf(userAgentId)
  return at < 0 ? 0 : Math.max(rate(chain[at]) - rate(chain[at - 1]), 0)
}

function dataStatistics(req: SignedInRequest) {
  const scope = scopeOf(req)
  const period = periodOf(req.fields)
  const trades = req.db
    .prepare(
      `SELECT m.agentId AS agentId, COUNT(t.tradeId) AS n, COALESCE(SUM(t.amount), 0) AS amount, COALESCE(SUM(t.fee), 0) AS fee
       FROM trade t JOIN mch_info m ON m.mchId = t.mchId
       WHERE ${scope.mchWhere}${period.where} GROUP BY m.agentId`,
    )
    .all(...scope.params, ...period.params) as Array<{ agentId: number | null; n: number; amount: number; fee: number }>
  const userAgentId = req.role === 'agent' ? req.user.agentId : null
  let profitPercentCents = 0
  for (const g of trades) profitPercentCents += g.fee * shareOf(scope, g.agentId, userAgentId)

  const mchs = req.db.prepare(`SELECT m.agentId AS agentId FROM mch_info m WHERE ${scope.mchWhere}`).all(...scope.params) as Array<{ agentId: number | null }>
  const atLevel = (level: number) => scope.agents.filter((a) => a.agentLevel === level).length
  return ok({
    sumTradeAmount: trades.reduce((s, g) => s + g.amount, 0),
    sumProfit: Math.round(profitPercentCents / 100),
    countAllMch: mchs.length,
    countTrade: trades.reduce((s, g) => s + g.n, 0),
    countAgent1: atLevel(1),
    countAgent2: atLevel(2),
    countAgent3: atLevel(3),
    // Merchants of the agents below, not the user's own.
    countSubMch: mchs.filter((m) => m.agentId !== null && m.agentId !== userAgentId).length,
    currentAgentLevel: scope.level,
  })
}

function statisticsByProductType(req: SignedInRequest) {
  const scope = scopeOf(req)
  const period = periodOf(req.fields)
  const rows = req.db
    .prepare(
      `SELECT t.productType AS productType, SUM(t.amount) AS totalAmount, COUNT(t.tradeId) AS totalCount
       FROM trade t JOIN mch_info m ON m.mchId = t.mchId
       WHERE ${scope.mchWhere}${period.where} GROUP BY t.productType ORDER BY t.productType`,
    )
    .all(...scope.params, ...period.params)
  return ok(rows)
}

// ---------------------------------------------------------------------------------------------
// Password change

export const PASSWORD_RULE_MSG = '登录密码为8-16位的字母和数字组合'
export const OLD_PASSWORD_WRONG_MSG = '旧密码错误'

/** 8 to 16 visible ASCII characters holding at least one letter and one digit. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/

async function userPwdUpdate(req: SignedInRequest) {
  const oldPassword = requireText(req.fields, 'oldPassword', '旧密码')
  const password = requireText(req.fields, 'password', '新密码')
  if (!(await verifyPassword(oldPassword, req.user.passwordHash))) return fail(OLD_PASSWORD_WRONG_MSG)
  if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_RULE_MSG)
  if (password === oldPassword) return fail('新密码不能与旧密码相同')
  const hash = await hashPassword(password)
  if (req.role === 'isv') {
    req.db.prepare('UPDATE isv SET passwordHash = ? WHERE isvId = ?').run(hash, req.user.isvId)
    revokeTokens(req.db, 'isv', req.user.isvId)
  } else {
    req.db.prepare('UPDATE agent SET passwordHash = ? WHERE agentId = ?').run(hash, req.user.agentId)
    revokeTokens(req.db, 'agent', req.user.agentId)
  }
  return ok()
}

// ---------------------------------------------------------------------------------------------
// Client version and package

export const CLIENT_TYPE = 'COLLECT_APP'
export const PACKAGE_PATH = '/api/clientVersion/package'

/** The newest client: the tester's override when one is set, else the settings. */
function currentVersion(db: Database, settings: SandboxSettings, home: HomeSettings): ClientVersion & { downloadUrl: string } {
  const row = db.prepare('SELECT * FROM client_version_override WHERE id = 1').get() as (ClientVersion & { id: number }) | undefined
  const v = row ? { versionSN: row.versionSN, versionName: row.versionName, versionDesc: row.versionDesc, forceUpdate: row.forceUpdate, downloadUrl: row.downloadUrl } : home.clientVersion
  return { ...v, downloadUrl: v.downloadUrl || `${addressOf(settings, settings.mchPort)}${PACKAGE_PATH}` }
}

/** The package the sandbox hands out: a small file named as the version, not an installable one. */
export function packageBytes(v: ClientVersion): Buffer {
  return Buffer.from(`Ormid展业助手 sandbox package ${v.versionName} (${v.versionSN})\n${v.versionDesc}\n`, 'utf8')
}

export const FOREIGN_DOWNLOAD_MSG = '下载地址必须在本沙箱的主机上'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/** The package must come from this sandbox's own host: an offered update never points a phone elsewhere. */
function ownHostUrl(settings: SandboxSettings, address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const own = new URL(addressOf(settings, settings.mchPort)).hostname
  const hosts = LOOPBACK.includes(own) ? LOOPBACK : [own]
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '' && hosts.includes(url.hostname)
}

function setVersion(req: AdminRequest, settings: HomeSettings) {
  const versionSN = requireInt(req.fields, 'versionSN', '版本号', { min: 0, max: 999999999 })
  const versionName = requireText(req.fields, 'versionName', '版本名称', { max: 32 })
  const versionDesc = optionalText(req.fields, 'versionDesc', '更新说明', { max: 500 })
  const forceUpdate = Number(requireOneOf(req.fields, 'forceUpdate', '是否强制更新', ['0', '1']))
  const downloadUrl = optionalPattern(req.fields, 'downloadUrl', '下载地址', /^https?:\/\/\S{1,500}$/)
  if (downloadUrl !== '' && !ownHostUrl(req.settings, downloadUrl)) return fail(FOREIGN_DOWNLOAD_MSG)
  req.db
    .prepare(
      `INSERT INTO client_version_override (id, versionSN, versionName, versionDesc, forceUpdate, downloadUrl) VALUES (1, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET versionSN = excluded.versionSN, versionName = excluded.versionName,
         versionDesc = excluded.versionDesc, forceUpdate = excluded.forceUpdate, downloadUrl = excluded.downloadUrl`,
    )
    .run(versionSN, versionName, versionDesc, forceUpdate, downloadUrl)
  return ok(currentVersion(req.db, req.settings, settings))
}

/** A package of `bytes` sent at `bytesPerSecond`, a tenth of a second's worth at a time (a slow link). */
function slowPackageStream(bytes: number, bytesPerSecond: number): Readable {
  const step = Math.max(1, Math.floor(bytesPerSecond / 10))
  return Readable.from(
    (async function* () {
      for (let sent = 0; sent < bytes; sent += step) {
        if (sent > 0) await sleep(100)
        yield Buffer.alloc(Math.min(step, bytes - sent), 0x5a)
      }
    })(),
  )
}

function sessionOf(db: Database, req: FastifyRequest) {
  const header = req.headers.authorization
  const token = Array.isArray(header) ? header[0] : header
  // The package goes to a signed-in user of either API.
  return findSession(db, 'isv', token) ?? findSession(db, 'agent', token)
}

export function homeArea(env: Env = process.env): SandboxArea {
  const settings = loadHomeSettings(env)
  // Set by a tester (admin POST /clientVersion/package): the package is this large and this slow.
  let slowPackage: { bytes: number; bytesPerSecond: number } | undefined
  return {
    name: 'home',
    schema: SCHEMA,
    seed: (db) => seed(db, env),
    routes(api) {
      const both = ['isv', 'agent'] as const
      api.op({ method: 'POST', path: '/data/dataStatistics', roles: both, handler: dataStatistics })
      api.op({ method: 'POST', path: '/data/statisticsByProductType', roles: both, handler: statisticsByProductType })
      api.op({ method: 'GET', path: '/isv/pwd_update', roles: ['isv'], handler: userPwdUpdate })
      api.op({ method: 'GET', path: '/agent/pwd_update', roles: ['agent'], handler: userPwdUpdate })

      api.op({
        method: 'GET',
        path: '/clientVersion',
        roles: ['mch'],
        public: true,
        handler({ fields, db }) {
          requireOneOf(fields, 'clientType', '客户端类型', [CLIENT_TYPE])
          const running = requireInt(fields, 'currentVersionSN', '当前版本号', { min: 0 })
          const newest = currentVersion(db, api.settings, settings)
          // Nothing newer: no version record, which the app's manual check reads as "up to date".
          return newest.versionSN > running ? ok(newest) : ok()
        },
      })

      api.raw('mch', (app) => {
        app.get(PACKAGE_PATH, (req: FastifyRequest, reply: FastifyReply) => {
          if (!sessionOf(api.db, req)) return reply.code(401).send(fail(SESSION_EXPIRED_MSG, CODE_SESSION))
          const v = currentVersion(api.db, api.settings, settings)
          const name = `ormid-${v.versionName.replace(/[^A-Za-z0-9._-]/g, '') || v.versionSN}.apk`
          reply
            .header('content-type', 'application/vnd.android.package-archive')
            .header('content-disposition', `attachment; filename="${name}"`)
            .header('cache-control', 'no-store')
          if (!slowPackage) return reply.send(packageBytes(v))
          return reply.header('content-length', slowPackage.bytes).send(slowPackageStream(slowPackage.bytes, slowPackage.bytesPerSecond))
        })
      })

      // A tester offers a newer client (compulsory or not) and takes the offer back.
      api.admin({ method: 'GET', path: '/clientVersion', handler: (req) => ok(currentVersion(req.db, req.settings, settings)) })
      api.admin({ method: 'POST', path: '/clientVersion', handler: (req) => setVersion(req, settings) })
      api.admin({
        method: 'POST',
        path: '/clientVersion/package',
        handler(req) {
          const bytes = requireInt(req.fields, 'bytes', '安装包大小', { min: 1, max: 50 * 1024 * 1024 })
          const bytesPerSecond = requireInt(req.fields, 'bytesPerSecond', '下载速度', { min: 1000, max: 100 * 1024 * 1024 })
          slowPackage = { bytes, bytesPerSecond }
          return ok(slowPackage)
        },
      })
      api.admin({
        method: 'POST',
        path: '/clientVersion/reset',
        handler(req) {
          slowPackage = undefined
          req.db.prepare('DELETE FROM client_version_override').run()
          return ok(currentVersion(req.db, req.settings, settings))
        },
      })
    },
  }
}

export const area: SandboxArea = homeArea()

// The home area's operations: the dashboard statistics, the password change of both roles, and
// the merchant API's client version check with the package download; admin routes offer a newer
// client. Each operation's fields are described by its route schema below.
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../lib/envelope.ts'
import { CODE_SESSION, SESSION_EXPIRED_MSG, fail, ok } from '../../lib/envelope.ts'
import { hashPassword, verifyPassword } from '../../lib/password.ts'
import type { AdminRequest, ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import { date, fields, int, oneOf, text } from '../../lib/schema.ts'
import { findSession, revokeTokens } from '../../lib/tokens.ts'
import type { SandboxSettings } from '../../settings.ts'
import { addressOf } from '../../settings.ts'
import type { ClientVersion, HomeSettings } from './settings.ts'
import { PACKAGE_PATH, clearVersionOverride, currentVersion, figuresCache, periodWhere, scopeOf, setVersionOverride } from './store.ts'

export { PACKAGE_PATH }
export const CLIENT_TYPE = 'COLLECT_APP'

/** The period of the statistics: start and end dates (inclusive), both optional; the screen sends them empty. */
const PERIOD_SCHEMA = fields(
  { queryDateRange: text('查询区间', { max: 32 }), queryStartDate: date('开始日期'), queryEndDate: date('结束日期') },
  { dateOrder: [['queryStartDate', 'queryEndDate']] },
)

const PASSWORD_SCHEMA = fields({ oldPassword: text('旧密码', { required: true, max: 64 }), password: text('新密码', { required: true, max: 64 }) })

const VERSION_SCHEMA = fields({
  versionSN: int('版本号', { required: true, min: 0, max: 999999999 }),
  versionName: text('版本名称', { required: true, max: 32 }),
  versionDesc: text('更新说明', { max: 500 }),
  forceUpdate: oneOf('是否强制更新', ['0', '1'], { required: true }),
  downloadUrl: text('下载地址', { pattern: /^https?:\/\/\S{1,500}$/ }),
})

function dataStatistics(req: SignedInRequest) {
  const scope = scopeOf(req)
  const period = periodWhere(req.fields.queryStartDate ?? '', req.fields.queryEndDate ?? '')
  const trades = req.db
    .prepare(
      `${scope.cte},
       groups AS (
         SELECT m.agentId AS agentId, COUNT(t.tradeId) AS n, SUM(t.amount) AS amount, SUM(t.fee) AS fee
         FROM trade t JOIN mch_info m ON m.mchId = t.mchId
         WHERE ${scope.mchWhere}${period.where} GROUP BY m.agentId)
       SELECT COALESCE(SUM(g.n), 0) AS n, COALESCE(SUM(g.amount), 0) AS amount, COALESCE(SUM(g.fee * ${scope.share}), 0) AS profitPercentCents
       FROM groups g ${scope.shareJoins}`,
    )
    .get(...scope.cteParams, ...scope.params, ...period.params, ...scope.shareParams) as { n: number; amount: number; profitPercentCents: number }
  const mchs = req.db
    .prepare(
      `${scope.cte} SELECT COUNT(*) AS all_, COALESCE(SUM(m.agentId IS NOT NULL AND m.agentId IS NOT ?), 0) AS sub
       FROM mch_info m WHERE ${scope.mchWhere}`,
    )
    .get(...scope.cteParams, scope.userAgentId, ...scope.params) as { all_: number; sub: number }
  const levels = req.db.prepare(`${scope.cte} ${scope.agentLevels}`).all(...scope.cteParams, ...scope.agentLevelParams) as Array<{ level: number; n: number }>
  const atLevel = (level: number) => levels.find((l) => l.level === level)?.n ?? 0
  return ok({
    sumTradeAmount: trades.amount,
    sumProfit: Math.round(trades.profitPercentCents / 100),
    countAllMch: mchs.all_,
    countTrade: trades.n,
    countAgent1: atLevel(1),
    countAgent2: atLevel(2),
    countAgent3: atLevel(3),
    // Merchants of the agents below, not the user's own.
    countSubMch: mchs.sub,
    currentAgentLevel: scope.level,
  })
}

function statisticsByProductType(req: SignedInRequest) {
  const scope = scopeOf(req)
  const period = periodWhere(req.fields.queryStartDate ?? '', req.fields.queryEndDate ?? '')
  const rows = req.db
    .prepare(
      `${scope.cte} SELECT t.productType AS productType, SUM(t.amount) AS totalAmount, COUNT(t.tradeId) AS totalCount
       FROM trade t JOIN mch_info m ON m.mchId = t.mchId
       WHERE ${scope.mchWhere}${period.where} GROUP BY t.productType ORDER BY t.productType`,
    )
    .all(...scope.cteParams, ...scope.params, ...period.params)
  return ok(rows)
}

export const PASSWORD_RULE_MSG = '登录密码为8-16位的字母和数字组合'
export const OLD_PASSWORD_WRONG_MSG = '旧密码错误'

/** 8 to 16 visible ASCII characters holding at least one letter and one digit. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/

async function userPwdUpdate(req: SignedInRequest) {
  const { oldPassword, password } = req.fields
  if (!(await verifyPassword(oldPassword, req.user.passwordHash))) return fail(OLD_PASSWORD_WRONG_MSG)
  if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_RULE_MSG)
  if (password === oldPassword) return fail('新密码不能与旧密码相同')
  const hash = await hashPassword(password)
  // Written only over the hash the old password was checked against: of two changes sent at
  // once with the same old password, the second finds it replaced and is refused alike.
  const [table, key, id] = req.role === 'isv' ? (['isv', 'isvId', req.user.isvId] as const) : (['agent', 'agentId', req.user.agentId] as const)
  const changed = req.db.prepare(`UPDATE ${table} SET passwordHash = ? WHERE ${key} = ? AND passwordHash = ?`).run(hash, id, req.user.passwordHash).changes
  if (changed === 0) return fail(OLD_PASSWORD_WRONG_MSG)
  revokeTokens(req.db, req.role, id)
  return ok()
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
  const { versionName, versionDesc = '', downloadUrl = '' } = req.fields
  if (downloadUrl !== '' && !ownHostUrl(req.settings, downloadUrl)) return fail(FOREIGN_DOWNLOAD_MSG)
  setVersionOverride(req.db, { versionSN: Number(req.fields.versionSN), versionName, versionDesc, forceUpdate: req.fields.forceUpdate === '1' ? 1 : 0, downloadUrl })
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

/** The home area's operations and admin routes, with the settings they answer from. */
export function homeRoutes(api: ApiRegistrar, settings: HomeSettings): void {
  // Set by a tester (admin POST /clientVersion/package): the package is this large and this slow.
  let slowPackage: { bytes: number; bytesPerSecond: number } | undefined
  {
    {
      const both = ['isv', 'agent'] as const
      // The figures are worked out in SQL once per user and period, and answered again until a
      // trade, a merchant or an agent changes (the figures' version, kept by triggers).
      const figures = figuresCache<Envelope>()
      const cached = (kind: string, work: (req: SignedInRequest) => Envelope) => (req: SignedInRequest) => {
        const who = req.role === 'isv' ? req.user.isvId : req.user.agentId
        const key = JSON.stringify([kind, req.role, who, req.fields.queryStartDate ?? '', req.fields.queryEndDate ?? ''])
        return figures(req.db, key, () => work(req))
      }
      api.op({ method: 'POST', path: '/data/dataStatistics', roles: both, schema: PERIOD_SCHEMA, handler: cached('statistics', dataStatistics) })
      api.op({ method: 'POST', path: '/data/statisticsByProductType', roles: both, schema: PERIOD_SCHEMA, handler: cached('byType', statisticsByProductType) })
      api.op({ method: 'GET', path: '/isv/pwd_update', roles: ['isv'], schema: PASSWORD_SCHEMA, handler: userPwdUpdate })
      api.op({ method: 'GET', path: '/agent/pwd_update', roles: ['agent'], schema: PASSWORD_SCHEMA, handler: userPwdUpdate })

      api.op({
        method: 'GET',
        path: '/clientVersion',
        roles: ['mch'],
        public: true,
        schema: fields({ clientType: oneOf('客户端类型', [CLIENT_TYPE], { required: true }), currentVersionSN: int('当前版本号', { required: true, min: 0 }) }),
        handler({ fields, db }) {
          const running = Number(fields.currentVersionSN)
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
      api.admin({ method: 'POST', path: '/clientVersion', schema: VERSION_SCHEMA, handler: (req) => setVersion(req, settings) })
      api.admin({
        method: 'POST',
        path: '/clientVersion/package',
        schema: fields({
          bytes: int('安装包大小', { required: true, min: 1, max: 50 * 1024 * 1024 }),
          bytesPerSecond: int('下载速度', { required: true, min: 1000, max: 100 * 1024 * 1024 }),
        }),
        handler(req) {
          const bytes = Number(req.fields.bytes)
          const bytesPerSecond = Number(req.fields.bytesPerSecond)
          slowPackage = { bytes, bytesPerSecond }
          return ok(slowPackage)
        },
      })
      api.admin({
        method: 'POST',
        path: '/clientVersion/reset',
        handler(req) {
          slowPackage = undefined
          clearVersionOverride(req.db)
          return ok(currentVersion(req.db, req.settings, settings))
        },
      })
    }
  }
}

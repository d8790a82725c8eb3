// The home area's tables and queries: trades and what a user may count of them (its scope and
// its share of each fee), and the tester's override of the newest client version.
import type { Database } from 'better-sqlite3'
import type { AgentRow } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import type { SignedInRequest } from '../../lib/registrar.ts'
import type { SandboxSettings } from '../../settings.ts'
import { addressOf } from '../../settings.ts'
import type { ClientVersion, HomeSettings } from './settings.ts'

export const SCHEMA = `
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

export interface Scope {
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

export function scopeOf(req: SignedInRequest): Scope {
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

/** The trades of a period (start and end dates inclusive, either empty), as an SQL condition on trade `t`. */
export function periodWhere(start: string, end: string): { where: string; params: string[] } {
  const bounds = [
    ...(start ? [{ sql: ' AND t.createdAt >= ?', value: `${start} 00:00:00` }] : []),
    ...(end ? [{ sql: ' AND t.createdAt <= ?', value: `${end} 23:59:59` }] : []),
  ]
  return { where: bounds.map((b) => b.sql).join(''), params: bounds.map((b) => b.value) }
}

/** The share (percent) of the fee of a trade whose merchant belongs to `ownerAgentId`, that `userAgentId` (null: the service provider) keeps. */
export function shareOf(scope: Scope, ownerAgentId: number | null, userAgentId: number | null): number {
  const chain: number[] = []
  for (let id = ownerAgentId; id !== null && scope.rates.has(id) && chain.length < 10; id = scope.rates.get(id)!.parent) chain.push(id)
  const rate = (id: number | undefined) => (id === undefined ? 0 : scope.rates.get(id)!.rate)
  if (userAgentId === null) return 100 - rate(chain[chain.length - 1])
  const at = chain.indexOf(userAgentId)
  return at < 0 ? 0 : Math.max(rate(chain[at]) - rate(chain[at - 1]), 0)
}

export const PACKAGE_PATH = '/api/clientVersion/package'

/** The newest client: the tester's override when one is set, else the settings. */
export function currentVersion(db: Database, settings: SandboxSettings, home: HomeSettings): ClientVersion & { downloadUrl: string } {
  const row = db.prepare('SELECT * FROM client_version_override WHERE id = 1').get() as (ClientVersion & { id: number }) | undefined
  const v = row ? { versionSN: row.versionSN, versionName: row.versionName, versionDesc: row.versionDesc, forceUpdate: row.forceUpdate, downloadUrl: row.downloadUrl } : home.clientVersion
  return { ...v, downloadUrl: v.downloadUrl || `${addressOf(settings, settings.mchPort)}${PACKAGE_PATH}` }
}

/** The package the sandbox hands out: a small file named as the version, not an installable one. */
export function packageBytes(v: ClientVersion): Buffer {
  return Buffer.from(`Ormid展业助手 sandbox package ${v.versionName} (${v.versionSN})\n${v.versionDesc}\n`, 'utf8')
}

export function setVersionOverride(db: Database, v: ClientVersion): void {
  db.prepare(
    `INSERT INTO client_version_override (id, versionSN, versionName, versionDesc, forceUpdate, downloadUrl) VALUES (1, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET versionSN = excluded.versionSN, versionName = excluded.versionName,
       versionDesc = excluded.versionDesc, forceUpdate = excluded.forceUpdate, downloadUrl = excluded.downloadUrl`,
  ).run(v.versionSN, v.versionName, v.versionDesc, v.forceUpdate, v.downloadUrl)
}

export function clearVersionOverride(db: Database): void {
  db.prepare('DELETE FROM client_version_override').run()
}

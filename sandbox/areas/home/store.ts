// The home area's tables and queries: trades and what a user may count of them (its scope and
// its share of each fee), and the tester's override of the newest client version.
import type { Database } from 'better-sqlite3'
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
-- Moves on every write the dashboard figures depend on (trades, merchants, agents), so that
-- figures worked out once are answered again until the data under them changes, whichever
-- connection wrote it.
CREATE TABLE IF NOT EXISTS figures_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO figures_version (id, n) VALUES (1, 0);
${['trade', 'mch_info', 'agent']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (op) => `CREATE TRIGGER IF NOT EXISTS figures_after_${table}_${op.toLowerCase()} AFTER ${op} ON ${table}
  BEGIN UPDATE figures_version SET n = n + 1 WHERE id = 1; END;`,
    ),
  )
  .join('\n')}
CREATE TABLE IF NOT EXISTS client_version_override (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  versionSN INTEGER NOT NULL,
  versionName TEXT NOT NULL,
  versionDesc TEXT NOT NULL,
  forceUpdate INTEGER NOT NULL CHECK (forceUpdate IN (0, 1)),
  downloadUrl TEXT NOT NULL
);
`

/**
 * What a user counts, as SQL: a WITH RECURSIVE clause naming the agents of its business, the
 * condition on mch_info `m` that keeps its merchants, and the share (percent) of a trade's fee
 * it keeps, for a trade grouped by its merchant's agent `g.agentId`. Everything is counted in
 * the database: the cost of a request follows the indexes, not the number of agents.
 *
 * A service provider counts every merchant of its own and every agent; it keeps 100 less the
 * rate of the level-1 agent a merchant's agent comes under (all of it for its own merchants).
 * An agent counts its own merchants and those of the agents below it; it keeps its rate less
 * the rate of its sub-agent on the way down to the merchant's agent (all its rate on its own).
 */
export interface Scope {
  cte: string
  cteParams: unknown[]
  mchWhere: string
  params: unknown[]
  /** Joins to the groups `g` that `share` reads, and the share itself. */
  shareJoins: string
  share: string
  shareParams: unknown[]
  /** The agents counted, by level, as a query with the clause above. */
  agentLevels: string
  agentLevelParams: unknown[]
  userAgentId: number | null
  level: number
}

/** An agent's profit rate from its doc: a number of 0 to 100, anything else 0. */
const rateOf = (doc: string | null | undefined) => {
  const rate = Number(parseDoc(doc ?? '{}').profitRate)
  return Number.isFinite(rate) ? Math.min(Math.max(rate, 0), 100) : 0
}
/** The same in SQL, over an agent row's doc (stored rates are checked numbers: "60", "12.5"). */
const RATE_SQL = (doc: string) => `MIN(MAX(COALESCE(CAST(json_extract(${doc}, '$.profitRate') AS REAL), 0), 0), 100)`

export function scopeOf(req: SignedInRequest): Scope {
  const isvId = req.isvId
  if (req.role === 'isv') {
    return {
      // Every agent with the level-1 agent (the top of its chain within the business) it comes under.
      cte: `WITH RECURSIVE tree(agentId, topId) AS (
        SELECT a.agentId, a.agentId FROM agent a WHERE a.isvId = ?
          AND (a.parentAgentId IS NULL OR NOT EXISTS (SELECT 1 FROM agent p WHERE p.agentId = a.parentAgentId AND p.isvId = a.isvId))
        UNION ALL
        SELECT a.agentId, tree.topId FROM tree CROSS JOIN agent a ON a.isvId = ? AND a.parentAgentId = tree.agentId)`,
      cteParams: [isvId, isvId],
      mchWhere: 'm.isvId = ?',
      params: [isvId],
      shareJoins: 'LEFT JOIN tree ON tree.agentId = g.agentId LEFT JOIN agent top ON top.agentId = tree.topId',
      share: `(100 - COALESCE(${RATE_SQL('top.doc')}, 0))`,
      shareParams: [],
      agentLevels: 'SELECT agentLevel AS level, COUNT(*) AS n FROM agent WHERE isvId = ? GROUP BY agentLevel',
      agentLevelParams: [isvId],
      userAgentId: null,
      level: 0,
    }
  }
  const self = req.user.agentId
  // CROSS JOIN keeps the recursive step reading the queue first, each row one index search of its children.
  return {
    // Every agent below the user, with the user's direct sub-agent it comes under (its branch).
    cte: `WITH RECURSIVE below(agentId, branch) AS (
      SELECT agentId, agentId FROM agent WHERE isvId = ? AND parentAgentId = ?
      UNION ALL
      SELECT a.agentId, below.branch FROM below CROSS JOIN agent a ON a.isvId = ? AND a.parentAgentId = below.agentId)`,
    cteParams: [isvId, self, isvId],
    mchWhere: 'm.isvId = ? AND (m.agentId = ? OR m.agentId IN (SELECT agentId FROM below))',
    params: [isvId, self],
    shareJoins: 'LEFT JOIN below ON below.agentId = g.agentId LEFT JOIN agent branch ON branch.agentId = below.branch',
    share: `(CASE WHEN g.agentId = ? THEN ? ELSE MAX(? - COALESCE(${RATE_SQL('branch.doc')}, 0), 0) END)`,
    shareParams: [self, rateOf(req.user.doc), rateOf(req.user.doc)],
    agentLevels: 'SELECT a.agentLevel AS level, COUNT(*) AS n FROM below JOIN agent a ON a.agentId = below.agentId GROUP BY a.agentLevel',
    agentLevelParams: [],
    userAgentId: self,
    level: req.user.agentLevel,
  }
}

/** The figures' version: answers worked out at the same version still hold. */
export function figuresVersion(db: Database): number {
  return db.prepare('SELECT n FROM figures_version WHERE id = 1').pluck().get() as number
}

/** Answers by key, kept while the figures' version stays; at most `max` of them. */
export function figuresCache<T>(max = 1000) {
  let version = -1
  const answers = new Map<string, T>()
  return (db: Database, key: string, work: () => T): T => {
    const now = figuresVersion(db)
    if (now !== version || answers.size >= max) {
      answers.clear()
      version = now
    }
    let answer = answers.get(key)
    if (answer === undefined) {
      answer = work()
      answers.set(key, answer)
    }
    return answer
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

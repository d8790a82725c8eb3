// The editors area's tables and queries: the three-level industry tree and the saving of a
// merchant's extension record (onboarding data).
import type { Database } from 'better-sqlite3'

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS industry_code (
  industryCode TEXT PRIMARY KEY,
  parentCode TEXT NOT NULL,
  industryName TEXT NOT NULL,
  sortOrder INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS industry_by_parent ON industry_code (parentCode, sortOrder);
`

/** "[A] - [B] - [C]": the names of the industry and its parents, top first. */
export function industryDetailOf(db: Database, code: string): string | undefined {
  const names: string[] = []
  const get = db.prepare('SELECT industryName, parentCode FROM industry_code WHERE industryCode = ?')
  for (let at = code; at !== '0' && names.length < 3; ) {
    const row = get.get(at) as { industryName: string; parentCode: string } | undefined
    if (!row) return undefined
    names.unshift(`[${row.industryName}]`)
    at = row.parentCode
  }
  return names.join(' - ')
}

/** The industries below a code ('0' for the top level), in table order. */
export function industriesUnder(db: Database, parentCode: string): unknown[] {
  return db
    .prepare('SELECT industryCode, industryName, parentCode FROM industry_code WHERE parentCode = ? ORDER BY sortOrder, industryCode')
    .all(parentCode)
}

/** Stores the merchant's extension record; a finished one moves the merchant from signing state 0 to 1 (a signed one stays signed). */
export function saveMchExt(db: Database, mchId: number, doc: string, finish: boolean): void {
  db.transaction(() => {
    db.prepare('INSERT INTO mch_info_ext (mchId, doc) VALUES (?, ?) ON CONFLICT (mchId) DO UPDATE SET doc = excluded.doc').run(mchId, doc)
    if (finish) db.prepare('UPDATE mch_info SET signStatus = 1 WHERE mchId = ? AND signStatus = 0').run(mchId)
  })()
}

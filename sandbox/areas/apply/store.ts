// The merchant extension record (onboarding data) as every area reads it, and signing.
import type { Database } from 'better-sqlite3'
import type { JsonRecord, MchExtRow } from '../../lib/records.ts'
import { parseDoc, recordOf } from '../../lib/records.ts'

/** The extension record: the stored fields by their wire names, `ps` included, keyed by `mchId`. */
export function mchExtRecord(row: MchExtRow): JsonRecord {
  const doc = parseDoc(row.doc)
  return { ...doc, mchId: row.mchId, ps: recordOf(doc.ps) }
}

export function findMchExt(db: Database, mchId: number): MchExtRow | undefined {
  return db.prepare('SELECT * FROM mch_info_ext WHERE mchId = ?').get(mchId) as MchExtRow | undefined
}

/** Signs an enabled merchant awaiting signing; false when it is in another state. The state is checked in the update itself, so two signings at once change it once. */
export function signMerchant(db: Database, mchId: number): boolean {
  return db.prepare('UPDATE mch_info SET signStatus = 2 WHERE mchId = ? AND status = 1 AND signStatus = 1').run(mchId).changes === 1
}

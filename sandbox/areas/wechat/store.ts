// The stored WeChat applications: one per merchant (`applyType` 1 ordinary, 2 micro), keyed by
// `mchId`, with its channel application number, review state and audit message; the
// application's fields live in the JSON column `doc`.
import type { Database } from 'better-sqlite3'
import { applicationTable } from '../../lib/channel.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import { formatTime } from '../../lib/time.ts'

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS wx_mch_apply (
  mchId INTEGER PRIMARY KEY REFERENCES mch_info (mchId) ON DELETE CASCADE,
  applyNo TEXT NOT NULL UNIQUE,
  applyType INTEGER NOT NULL CHECK (applyType IN (1, 2)),
  applyStatus INTEGER NOT NULL,
  auditInfo TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL DEFAULT '{}',
  updatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wx_apply_by_state ON wx_mch_apply (applyStatus, updatedAt);
`

export interface WxApplyRow {
  mchId: number
  applyNo: string
  applyType: number
  applyStatus: number
  auditInfo: string
  doc: string
  updatedAt: string
}

/** The application as the app reads it: its fields, with the row's own columns laid over them. */
export function applicationRecord(row: WxApplyRow): JsonRecord {
  return {
    ...parseDoc(row.doc),
    mchId: row.mchId,
    applyNo: row.applyNo,
    applyType: row.applyType,
    applyStatus: row.applyStatus,
    auditInfo: row.auditInfo,
  }
}

const table = applicationTable<WxApplyRow>('wx_mch_apply')
export const findApplication = table.byMch
export const findByApplyNo = table.byApplyNo

/** Stores a submission: a new application number, status 1 (审核中), no audit message. */
export function storeSubmission(db: Database, mchId: number, applyType: number, doc: JsonRecord, applyNo: string): void {
  db.prepare(
    `INSERT INTO wx_mch_apply (mchId, applyNo, applyType, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, ?, 1, '', ?, ?)
     ON CONFLICT (mchId) DO UPDATE SET applyNo = excluded.applyNo, applyType = excluded.applyType, applyStatus = 1,
       auditInfo = '', doc = excluded.doc, updatedAt = excluded.updatedAt`,
  ).run(mchId, applyNo, applyType, JSON.stringify(doc), formatTime())
}

/** Moves one application of the given kind; false when there is none. */
export function setReview(db: Database, applyType: number, applyNo: string, status: number, message: string): boolean {
  return (
    db
      .prepare('UPDATE wx_mch_apply SET applyStatus = ?, auditInfo = ?, updatedAt = ? WHERE applyNo = ? AND applyType = ?')
      .run(status, message, formatTime(), applyNo, applyType).changes === 1
  )
}

export interface ReviewListRow {
  applyNo: string
  mchId: number
  applyStatus: number
  auditInfo: string
  mchDoc: string
}

export function listForReview(db: Database, applyType: number): ReviewListRow[] {
  return db
    .prepare(
      `SELECT w.applyNo, w.mchId, w.applyStatus, w.auditInfo, m.doc AS mchDoc FROM wx_mch_apply w JOIN mch_info m ON m.mchId = w.mchId
       WHERE w.applyType = ? ORDER BY w.updatedAt DESC, w.mchId`,
    )
    .all(applyType) as ReviewListRow[]
}

export interface SnapshotRow {
  mchId: number
  applyStatus: number
  applyType: number
  mchDoc: string
}

/** One page of the applications of the merchants `visible` selects, newest first. */
export function snapshotPage(
  db: Database,
  visible: { where: string; params: unknown[] },
  status: number | undefined,
  page: number,
  limit: number,
): SnapshotRow[] {
  const byStatus = status === undefined ? '' : 'AND w.applyStatus = ?'
  return db
    .prepare(
      `SELECT w.mchId, w.applyStatus, w.applyType, m.doc AS mchDoc FROM wx_mch_apply w JOIN mch_info m ON m.mchId = w.mchId
       WHERE m.${visible.where} ${byStatus} ORDER BY w.updatedAt DESC, w.mchId DESC LIMIT ? OFFSET ?`,
    )
    .all(...visible.params, ...(status === undefined ? [] : [status]), limit, (page - 1) * limit) as SnapshotRow[]
}

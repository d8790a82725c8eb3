// The stored Suixingfu applications: one per merchant, with the channel's application number
// `applyNo`, the id `applicationId` the status query passes back, the review state and the
// audit message; the application's fields live in the JSON column `doc`.
import type { Database } from 'better-sqlite3'
import { applicationTable } from '../../lib/channel.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import { formatTime } from '../../lib/time.ts'

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS sxf_mch_apply (
  applicationId INTEGER PRIMARY KEY AUTOINCREMENT,
  mchId INTEGER NOT NULL UNIQUE REFERENCES mch_info (mchId) ON DELETE CASCADE,
  applyNo TEXT NOT NULL UNIQUE,
  applyStatus INTEGER NOT NULL CHECK (applyStatus BETWEEN 0 AND 3),
  auditInfo TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL DEFAULT '{}',
  updatedAt TEXT NOT NULL
);
`

export interface SxfApplyRow {
  applicationId: number
  mchId: number
  applyNo: string
  applyStatus: number
  auditInfo: string
  doc: string
  updatedAt: string
}

/** The application as the app reads it: its fields, with the row's own columns laid over them. */
export function applicationRecord(row: SxfApplyRow): JsonRecord {
  return { ...parseDoc(row.doc), mchId: String(row.mchId), applyNo: row.applyNo, applyStatus: row.applyStatus, auditInfo: row.auditInfo }
}

const table = applicationTable<SxfApplyRow>('sxf_mch_apply')
export const findApplication = table.byMch
export const findByApplyNo = table.byApplyNo

/** A new application number: "SXF", the date and the merchant. */
export function newApplyNo(mchId: number, now = new Date()): string {
  const stamp = formatTime(now).replace(/\D/g, '')
  return `SXF${stamp}${mchId}`
}

/**
 * Stores a submission under review (status 0, no audit message), replacing a refused one;
 * only when the merchant has no application, or one in `resubmittable` states. False otherwise.
 */
export function storeSubmission(db: Database, mchId: number, doc: JsonRecord, resubmittable: readonly number[]): boolean {
  const now = formatTime()
  const had = findApplication(db, mchId)
  if (!had) {
    db.prepare("INSERT INTO sxf_mch_apply (mchId, applyNo, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, 0, '', ?, ?)").run(
      mchId,
      newApplyNo(mchId),
      JSON.stringify(doc),
      now,
    )
    return true
  }
  // The state is checked in the update itself, so two submissions at once store one.
  const states = resubmittable.map(() => '?').join(', ')
  return (
    db
      .prepare(`UPDATE sxf_mch_apply SET applyNo = ?, applyStatus = 0, auditInfo = '', doc = ?, updatedAt = ? WHERE mchId = ? AND applyStatus IN (${states})`)
      .run(newApplyNo(mchId), JSON.stringify(doc), now, mchId, ...resubmittable).changes === 1
  )
}

/** Moves one application; false when there is none. */
export function setReview(db: Database, applicationId: string, status: number, message: string): boolean {
  if (!/^\d{1,15}$/.test(applicationId)) return false
  return (
    db
      .prepare('UPDATE sxf_mch_apply SET applyStatus = ?, auditInfo = ?, updatedAt = ? WHERE applicationId = ?')
      .run(status, message, formatTime(), Number(applicationId)).changes === 1
  )
}

export interface ReviewListRow {
  applicationId: number
  mchId: number
  applyStatus: number
  auditInfo: string
  mchDoc: string
}

export function listForReview(db: Database): ReviewListRow[] {
  return db
    .prepare(
      `SELECT a.applicationId, a.mchId, a.applyStatus, a.auditInfo, m.doc AS mchDoc
       FROM sxf_mch_apply a JOIN mch_info m ON m.mchId = a.mchId ORDER BY a.updatedAt DESC, a.applicationId DESC`,
    )
    .all() as ReviewListRow[]
}

// The stored Alipay applications (one per merchant, keyed by `mchId`, with its application
// number, review state and audit message; the fields in the JSON column `doc`) and the
// channel's three-level industry tree, whose third level carries the merchant category code.
import type { Database } from 'better-sqlite3'
import { applicationTable } from '../../lib/channel.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import { formatTime } from '../../lib/time.ts'

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS alipay_mch_apply (
  mchId INTEGER PRIMARY KEY REFERENCES mch_info (mchId) ON DELETE CASCADE,
  applyNo TEXT NOT NULL UNIQUE,
  applyStatus INTEGER NOT NULL,
  auditInfo TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL DEFAULT '{}',
  updatedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alipay_industry (
  id INTEGER PRIMARY KEY,
  parentId INTEGER NOT NULL,
  industryName TEXT NOT NULL,
  mccCode TEXT UNIQUE,
  sortOrder INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS alipay_industry_by_parent ON alipay_industry (parentId, sortOrder);
`

export interface AlipayApplyRow {
  mchId: number
  applyNo: string
  applyStatus: number
  auditInfo: string
  doc: string
  updatedAt: string
}

/** The application as the app reads it: its fields, with the row's own columns laid over them. */
export function applicationRecord(row: AlipayApplyRow): JsonRecord {
  return { ...parseDoc(row.doc), mchId: row.mchId, applyNo: row.applyNo, applyStatus: row.applyStatus, auditInfo: row.auditInfo }
}

const table = applicationTable<AlipayApplyRow>('alipay_mch_apply')
export const findApplication = table.byMch
export const findByApplyNo = table.byApplyNo

/** Stores a submission under its application number, in `status`, its audit message cleared. */
export function storeSubmission(db: Database, mchId: number, applyNo: string, status: number, doc: JsonRecord): void {
  db.prepare(
    `INSERT INTO alipay_mch_apply (mchId, applyNo, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, ?, '', ?, ?)
     ON CONFLICT (mchId) DO UPDATE SET applyNo = excluded.applyNo, applyStatus = excluded.applyStatus, auditInfo = '',
       doc = excluded.doc, updatedAt = excluded.updatedAt`,
  ).run(mchId, applyNo, status, JSON.stringify(doc), formatTime())
}

/** Moves one application; false when there is none. */
export function setReview(db: Database, applyNo: string, status: number, message: string): boolean {
  return (
    db.prepare('UPDATE alipay_mch_apply SET applyStatus = ?, auditInfo = ?, updatedAt = ? WHERE applyNo = ?').run(status, message, formatTime(), applyNo)
      .changes === 1
  )
}

export interface ReviewListRow {
  applyNo: string
  mchId: number
  applyStatus: number
  auditInfo: string
  mchDoc: string
}

/** Every application, most recently changed first. */
export function listForReview(db: Database): ReviewListRow[] {
  return db
    .prepare(
      `SELECT a.applyNo, a.mchId, a.applyStatus, a.auditInfo, m.doc AS mchDoc FROM alipay_mch_apply a JOIN mch_info m ON m.mchId = a.mchId
       ORDER BY a.updatedAt DESC, a.mchId`,
    )
    .all() as ReviewListRow[]
}

export interface IndustryRow {
  id: number
  parentId: number
  industryName: string
  mccCode: string | null
}

export function industriesBelow(db: Database, parentId: number): IndustryRow[] {
  return db
    .prepare('SELECT id, parentId, industryName, mccCode FROM alipay_industry WHERE parentId = ? ORDER BY sortOrder, id')
    .all(parentId) as IndustryRow[]
}

export function industryById(db: Database, id: number): IndustryRow | undefined {
  return db.prepare('SELECT id, parentId, industryName, mccCode FROM alipay_industry WHERE id = ?').get(id) as IndustryRow | undefined
}

/** The names of the industry of a code and of its parents, top first, joined by single spaces, as the form shows them. */
export function industryNameOf(db: Database, mccCode: string): string | undefined {
  const leaf = db.prepare('SELECT id, parentId, industryName, mccCode FROM alipay_industry WHERE mccCode = ?').get(mccCode) as IndustryRow | undefined
  if (!leaf) return undefined
  const names = [leaf.industryName]
  for (let at = leaf.parentId; at !== 0 && names.length < 3; ) {
    const row = industryById(db, at)
    if (!row) return undefined
    names.unshift(row.industryName)
    at = row.parentId
  }
  return names.join(' ')
}

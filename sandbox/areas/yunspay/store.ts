// The QuickPass tables: the applications (each field stored as the app sent it, types kept),
// the channel's own area table and its acquirers. Parameterized SQL only.
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import { formatTime } from '../../lib/time.ts'

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS ysf_application (
  applyNo TEXT PRIMARY KEY,
  mchId INTEGER NOT NULL,
  auditStatus INTEGER NOT NULL,
  auditMsg TEXT NOT NULL DEFAULT '',
  doc TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
DROP INDEX IF EXISTS ysf_application_by_mch;
-- A merchant's applications in the order they came (the rowid follows createdAt within a merchant).
CREATE INDEX IF NOT EXISTS ysf_application_of_mch ON ysf_application (mchId, createdAt);
CREATE TABLE IF NOT EXISTS ysf_area_code (
  code TEXT PRIMARY KEY,
  parentCode TEXT NOT NULL,
  areaName TEXT NOT NULL,
  sortOrder INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ysf_area_by_parent ON ysf_area_code (parentCode, sortOrder);
`

/** Review states of an application and their words. */
export const YSF_STATUSES = [
  { value: '-1', text: '未入驻' },
  { value: '1', text: '待审核' },
  { value: '2', text: '已完成' },
  { value: '3', text: '审核失败' },
] as const

export const PENDING = 1
export const REFUSED = 3

/** The acquiring organisations the channel offers. */
export const ACQUIRERS = [
  { orgCode: '48021000', orgName: '银联商务股份有限公司' },
  { orgCode: '49250000', orgName: '通联支付网络服务股份有限公司' },
  { orgCode: '48310000', orgName: '拉卡拉支付股份有限公司' },
] as const

export interface YsfRow {
  applyNo: string
  mchId: number
  auditStatus: number
  auditMsg: string
  doc: string
  createdAt: string
  updatedAt: string
}

/** An application as the app reads it: its fields, status and audit message. */
export function applicationRecord(row: YsfRow): JsonRecord {
  return { ...parseDoc(row.doc), applyNo: row.applyNo, mchId: row.mchId, auditStatus: row.auditStatus, auditMsg: row.auditMsg }
}

export function findApplication(db: Database, applyNo: string): YsfRow | undefined {
  return db.prepare('SELECT * FROM ysf_application WHERE applyNo = ?').get(applyNo) as YsfRow | undefined
}

/** Most applications one list answers: the newest ones. */
export const LIST_CAP = 100

/** The merchant's newest `cap` applications, oldest first. */
export function applicationsOf(db: Database, mchId: number, cap = LIST_CAP): YsfRow[] {
  const newest = db.prepare('SELECT * FROM ysf_application WHERE mchId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?').all(mchId, cap) as YsfRow[]
  return newest.reverse()
}

/** The merchant's latest application, read from the index alone. */
export function latestApplicationOf(db: Database, mchId: number): YsfRow | undefined {
  return db.prepare('SELECT * FROM ysf_application WHERE mchId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1').get(mchId) as YsfRow | undefined
}

/** A pending application of the merchant other than `except`, if there is one. */
export function pendingApplicationOf(db: Database, mchId: number, except = ''): YsfRow | undefined {
  return db.prepare('SELECT * FROM ysf_application WHERE mchId = ? AND auditStatus = ? AND applyNo <> ? LIMIT 1').get(mchId, PENDING, except) as YsfRow | undefined
}

/** A new number: "YSF", the date and six random digits. */
function newApplyNo(db: Database): string {
  for (;;) {
    const day = formatTime().slice(0, 10).replace(/-/g, '')
    const no = `YSF${day}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!findApplication(db, no)) return no
  }
}

/** Stores a new pending application; returns its number. */
export function insertApplication(db: Database, mchId: number, doc: JsonRecord, opts: { applyNo?: string; status?: number; msg?: string; at?: string } = {}): string {
  const applyNo = opts.applyNo ?? newApplyNo(db)
  const at = opts.at ?? formatTime()
  db.prepare('INSERT INTO ysf_application (applyNo, mchId, auditStatus, auditMsg, doc, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    applyNo,
    mchId,
    opts.status ?? PENDING,
    opts.msg ?? '',
    JSON.stringify({ ...doc, applyNo }),
    at,
    at,
  )
  return applyNo
}

/** Replaces the fields of an application (and optionally its status). */
export function updateApplication(db: Database, applyNo: string, doc: JsonRecord, status?: number): boolean {
  const at = formatTime()
  const changes =
    status === undefined
      ? db.prepare('UPDATE ysf_application SET doc = ?, updatedAt = ? WHERE applyNo = ?').run(JSON.stringify(doc), at, applyNo).changes
      : db.prepare("UPDATE ysf_application SET doc = ?, auditStatus = ?, auditMsg = '', updatedAt = ? WHERE applyNo = ?").run(JSON.stringify(doc), status, at, applyNo).changes
  return changes === 1
}

export function setStatus(db: Database, applyNo: string, status: number, message: string): boolean {
  return db.prepare('UPDATE ysf_application SET auditStatus = ?, auditMsg = ?, updatedAt = ? WHERE applyNo = ?').run(status, message, formatTime(), applyNo).changes === 1
}

/** Children of an area code ('0' for the provinces), in table order. */
export function areasUnder(db: Database, parentCode: string): { code: string; areaName: string }[] {
  return db.prepare('SELECT code, areaName FROM ysf_area_code WHERE parentCode = ? ORDER BY sortOrder, code').all(parentCode) as { code: string; areaName: string }[]
}

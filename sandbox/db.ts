// The sandbox database: the core tables, then each area's own tables, then each area's seed,
// which runs once per database (the table seeded_area remembers which have run, so an area
// added later seeds an existing database too). Tables keep the columns the server filters or
// joins on; the rest of a record lives in the JSON column `doc`.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { areas as defaultAreas } from './areas/index.ts'
import type { SandboxArea } from './lib/registrar.ts'
import { formatTime } from './lib/time.ts'
import type { SandboxSettings } from './settings.ts'
import { loadSettings } from './settings.ts'

export type { Database } from 'better-sqlite3'

/** PRAGMA application_id of every sandbox database ("ORMS"): reset deletes only a file that carries it. */
export const SANDBOX_APPLICATION_ID = 0x4f524d53
/**
 * How long a write waits for a lock held elsewhere (another process on the same file) before it
 * fails and is answered "服务器繁忙，请稍后重试": the four servers share one thread, so a long wait
 * would hold every request.
 */
export const BUSY_TIMEOUT_MS = 250

/** Does the file carry the sandbox's mark? False for anything that is not a SQLite database. */
export function isSandboxDatabase(file: string): boolean {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS })
    return db.pragma('application_id', { simple: true }) === SANDBOX_APPLICATION_ID
  } catch {
    return false
  } finally {
    db?.close()
  }
}

export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS isv (
  isvId INTEGER PRIMARY KEY AUTOINCREMENT,
  loginName TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  otpSecret TEXT,
  doc TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agent (
  agentId INTEGER PRIMARY KEY AUTOINCREMENT,
  isvId INTEGER NOT NULL REFERENCES isv (isvId),
  parentAgentId INTEGER REFERENCES agent (agentId),
  agentLevel INTEGER NOT NULL CHECK (agentLevel BETWEEN 1 AND 3),
  status INTEGER NOT NULL,
  loginName TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  allowApply INTEGER NOT NULL DEFAULT 1,
  doc TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agent_by_owner ON agent (isvId, parentAgentId);
CREATE TABLE IF NOT EXISTS mch_info (
  mchId INTEGER PRIMARY KEY AUTOINCREMENT,
  isvId INTEGER NOT NULL REFERENCES isv (isvId),
  agentId INTEGER REFERENCES agent (agentId),
  status INTEGER NOT NULL,
  signStatus INTEGER NOT NULL,
  loginName TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mch_by_owner ON mch_info (isvId, agentId, status, signStatus);
CREATE TABLE IF NOT EXISTS mch_info_ext (
  mchId INTEGER PRIMARY KEY REFERENCES mch_info (mchId) ON DELETE CASCADE,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS token (
  token TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('isv', 'agent')),
  userId INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS seeded_area (
  area TEXT PRIMARY KEY,
  seededAt TEXT NOT NULL
);
`

/**
 * Opens (creating when needed) the database at `file`, or a fresh one for ':memory:', with
 * every area's schema and seed applied.
 */
export function openDatabase(
  file: string,
  settings: SandboxSettings = loadSettings(),
  areas: readonly SandboxArea[] = defaultAreas,
): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  try {
    // Marked before WAL is turned on, so that a new file carries the mark in its own header.
    if (db.pragma('application_id', { simple: true }) !== SANDBOX_APPLICATION_ID) db.pragma(`application_id = ${SANDBOX_APPLICATION_ID}`)
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.exec(CORE_SCHEMA)
    for (const area of areas) if (area.schema) db.exec(area.schema)
    const done = db.prepare('SELECT 1 FROM seeded_area WHERE area = ?')
    const mark = db.prepare('INSERT INTO seeded_area (area, seededAt) VALUES (?, ?)')
    for (const area of areas) {
      if (done.get(area.name)) continue
      db.transaction(() => {
        area.seed?.(db, settings)
        mark.run(area.name, formatTime())
      })()
    }
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

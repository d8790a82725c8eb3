// The locks that give each running sandbox its database file and its upload folder to itself,
// and keep a reset away from both. A running sandbox holds SQLite's RESERVED lock on a small file
// beside each (`<db>.lock`, `<uploads>.lock`) for as long as it runs: a second sandbox cannot take
// it and refuses to start; a reset needs the lock alone (EXCLUSIVE) and refuses while anyone holds
// it. One process per database is what keeps the sandbox's rules whole: every check and the write
// it guards run on that process's one thread. The operating system drops the locks of a process
// that ends in any way (a crash, SIGKILL), so a stale lock never blocks anything.
import Database from 'better-sqlite3'
import { mkdirSync, realpathSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import type { SandboxSettings } from '../settings.ts'

export const RESET_REFUSED_MSG = 'a sandbox has this database open: stop it (Ctrl-C) before resetting'
export const RESET_UPLOADS_REFUSED_MSG = 'a running sandbox uses this upload folder: stop it (Ctrl-C) before resetting'
export const RESET_RUNNING_MSG = 'a reset of this database is running: start the sandbox again when it has finished'
export const DATABASE_TAKEN_MSG =
  'another sandbox is running on this database: one sandbox per database file (stop the other one, or give this one its own SANDBOX_DB)'
export const UPLOADS_TAKEN_MSG =
  'another sandbox is running with this upload folder: one sandbox per upload folder (stop the other one, or give this one its own SANDBOX_UPLOAD_DIR)'

/** How long a start waits for a reset that is running to finish. */
export const RESET_WAIT_MS = 2000

/** The lock file of a database file or an upload folder, the same however the path is spelt (relative, with a trailing slash, through a link). */
export function lockFileOf(path: string): string {
  const full = resolve(path)
  let real = full
  try {
    real = realpathSync(full)
  } catch {
    try {
      real = join(realpathSync(dirname(full)), basename(full))
    } catch {
      // Nothing of the path exists yet: it is spelt one way only.
    }
  }
  return `${real}.lock`
}

export interface SandboxLock {
  release(): void
}

function openLock(path: string): Database.Database {
  const file = lockFileOf(path)
  mkdirSync(dirname(file), { recursive: true })
  // Left in the rollback journal mode (never WAL): its locks are on the file itself.
  return new Database(file, { timeout: 0 })
}

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/** Runs a statement; false when the lock it needs is held elsewhere. */
function took(db: Database.Database, sql: string): boolean {
  try {
    db.exec(sql)
    return true
  } catch (e) {
    if (isBusy(e)) return false
    throw e
  }
}

/** Can anyone read the lock file now? Yes beside a running sandbox (RESERVED), no during a reset (EXCLUSIVE). */
function readable(path: string): boolean {
  const db = openLock(path)
  try {
    db.prepare('SELECT count(*) FROM sqlite_master').get()
    return true
  } catch (e) {
    if (isBusy(e)) return false
    throw e
  } finally {
    db.close()
  }
}

/** Takes the running sandbox's lock of one path: `takenMsg` when another sandbox has it, RESET_RUNNING_MSG when a reset outlasts `waitMs`. */
function holdOne(path: string, takenMsg: string, waitMs: number): Database.Database {
  const db = openLock(path)
  try {
    if (took(db, 'BEGIN IMMEDIATE')) return db
    if (readable(path)) throw new Error(`${takenMsg}: ${path}`)
    db.pragma(`busy_timeout = ${waitMs}`)
    if (took(db, 'BEGIN IMMEDIATE')) return db
    throw new Error(readable(path) ? `${takenMsg}: ${path}` : RESET_RUNNING_MSG)
  } catch (e) {
    db.close()
    throw e
  }
}

/** Held by a running sandbox from its start to its end: its database file (unless ':memory:') and its upload folder. */
export function holdSandboxFiles(settings: Pick<SandboxSettings, 'dbFile' | 'uploadDir'>, waitMs = RESET_WAIT_MS): SandboxLock {
  const held: Database.Database[] = []
  const release = () => held.splice(0).forEach((db) => db.open && db.close())
  try {
    if (settings.dbFile !== ':memory:') held.push(holdOne(settings.dbFile, DATABASE_TAKEN_MSG, waitMs))
    held.push(holdOne(settings.uploadDir, UPLOADS_TAKEN_MSG, waitMs))
  } catch (e) {
    release()
    throw e
  }
  return { release }
}

/** Runs `work` while holding both locks alone; throws when a running sandbox holds either. */
export function withSandboxFilesAlone<T>(settings: Pick<SandboxSettings, 'dbFile' | 'uploadDir'>, work: () => T): T {
  const held: Database.Database[] = []
  const alone = (path: string, refusedMsg: string) => {
    const db = openLock(path)
    held.push(db)
    if (!took(db, 'BEGIN EXCLUSIVE')) throw new Error(`${refusedMsg}: ${path}`)
  }
  try {
    if (settings.dbFile !== ':memory:') alone(settings.dbFile, RESET_REFUSED_MSG)
    alone(settings.uploadDir, RESET_UPLOADS_REFUSED_MSG)
    return work()
  } finally {
    for (const db of held) db.close()
  }
}

// The lock that keeps a reset away from a running sandbox. Every sandbox that opens a database
// file holds a shared SQLite lock on a small file beside it (`<db>.lock`) for as long as it runs;
// a reset takes the same lock exclusively before it deletes anything, and refuses when it cannot.
// The operating system drops the locks of a process that ends in any way (a crash, SIGKILL), so
// a stale lock never blocks a reset.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export const RESET_REFUSED_MSG = 'a sandbox has this database open: stop it (Ctrl-C) before resetting'
export const RESET_RUNNING_MSG = 'a reset of this database is running: start the sandbox again when it has finished'

export function lockFileOf(dbFile: string): string {
  return `${dbFile}.lock`
}

export interface DatabaseLock {
  release(): void
}

function openLock(dbFile: string, timeoutMs: number): Database.Database {
  const file = lockFileOf(dbFile)
  mkdirSync(dirname(file), { recursive: true })
  // Left in the rollback journal mode (never WAL): its locks are on the file itself.
  return new Database(file, { timeout: timeoutMs })
}

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/** Held by a running sandbox: several may share a file, a reset may not run beside any of them. */
export function holdDatabase(dbFile: string, timeoutMs = 2000): DatabaseLock {
  if (dbFile === ':memory:') return { release() {} }
  const db = openLock(dbFile, timeoutMs)
  try {
    // A read transaction keeps SQLite's shared lock until it ends.
    db.exec('BEGIN')
    db.prepare('SELECT count(*) FROM sqlite_master').get()
  } catch (e) {
    db.close()
    if (isBusy(e)) throw new Error(RESET_RUNNING_MSG)
    throw e
  }
  return {
    release() {
      if (db.open) db.close()
    },
  }
}

/** Runs `work` while holding the lock alone; throws RESET_REFUSED_MSG when a sandbox holds it. */
export function withDatabaseAlone<T>(dbFile: string, work: () => T): T {
  if (dbFile === ':memory:') return work()
  const db = openLock(dbFile, 0)
  try {
    try {
      db.exec('BEGIN EXCLUSIVE')
    } catch (e) {
      if (isBusy(e)) throw new Error(RESET_REFUSED_MSG)
      throw e
    }
    return work()
  } finally {
    db.close()
  }
}

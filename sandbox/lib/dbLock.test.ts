/*
 * Checks that a running sandbox and a reset of its data exclude each other, while several
 * sandboxes may share one database. Each test works in a temporary directory of its own, because
 * the lock is a real file beside the database.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { loadSettings } from '../settings.ts'
import { holdDatabase, RESET_REFUSED_MSG, RESET_RUNNING_MSG, withDatabaseAlone } from './dbLock.ts'
import { resetSandboxData } from './reset.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ormid-lock-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('refuses a reset while a sandbox holds the database, and deletes nothing', () => {
  const settings = loadSettings({ SANDBOX_DB: join(dir, 'sandbox.db'), SANDBOX_UPLOAD_DIR: join(dir, 'uploads') })
  const lock = holdDatabase(settings.dbFile)
  const db = openDatabase(settings.dbFile, settings)
  expect(() => resetSandboxData(settings)).toThrow(RESET_REFUSED_MSG)
  expect(existsSync(settings.dbFile)).toBe(true)
  // The running sandbox still writes to the file it opened.
  expect(db.prepare('SELECT count(*) AS n FROM isv').get()).toEqual({ n: expect.any(Number) })
  db.close()
  lock.release()
  // The same call that was refused above succeeds once the lock is released, and returns the paths
  // it deleted.
  expect(resetSandboxData(settings)).toEqual([settings.dbFile])
  expect(existsSync(settings.dbFile)).toBe(false)
})

it('lets several sandboxes share a database, and keeps one from starting during a reset', () => {
  const file = join(dir, 'sandbox.db')
  const a = holdDatabase(file)
  const b = holdDatabase(file)
  a.release()
  // One remaining shared lock is enough to refuse the exclusive one.
  expect(() => withDatabaseAlone(file, () => 0)).toThrow(RESET_REFUSED_MSG)
  b.release()
  withDatabaseAlone(file, () => {
    // A timeout of 0 fails at once; the default would wait 2000 ms for a lock this same thread is
    // holding.
    expect(() => holdDatabase(file, 0)).toThrow(RESET_RUNNING_MSG)
  })
  holdDatabase(file).release()
})

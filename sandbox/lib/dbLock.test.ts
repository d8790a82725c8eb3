/*
 * Checks that a database file and an upload folder each belong to one holder at a time, whether a
 * running sandbox or a reset. Most cases take and release the locks within this process; the last
 * one starts real servers, so the refusal is also seen across processes. Each test works in its
 * own temporary folder, which is removed once its child processes have ended.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { freePortBase } from '../../scripts/ports.ts'
import { openDatabase } from '../db.ts'
import { PROJECT_ROOT, loadSettings } from '../settings.ts'
import {
  DATABASE_TAKEN_MSG, RESET_REFUSED_MSG, RESET_RUNNING_MSG, RESET_UPLOADS_REFUSED_MSG, UPLOADS_TAKEN_MSG, holdSandboxFiles, withSandboxFilesAlone,
} from './dbLock.ts'
import { resetSandboxData } from './reset.ts'
import { ensureUploadDir } from './uploads.ts'

let dir: string
const children: ChildProcess[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ormid-lock-'))
})
afterEach(async () => {
  // `splice(0)` empties the shared list while looping over what it held, so the next test starts
  // with no children.
  for (const child of children.splice(0)) {
    // Both are null only while the child has not ended; waiting for `exit` on one already gone
    // would hang.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    }
  }
  rmSync(dir, { recursive: true, force: true })
})

const files = (name: string, uploads = 'uploads') => ({ dbFile: join(dir, name), uploadDir: join(dir, uploads) })

it('refuses a reset while a sandbox holds the database, and deletes nothing', () => {
  const settings = loadSettings({ SANDBOX_DB: join(dir, 'sandbox.db'), SANDBOX_UPLOAD_DIR: join(dir, 'uploads') })
  const lock = holdSandboxFiles(settings)
  const db = openDatabase(settings.dbFile, settings)
  expect(() => resetSandboxData(settings)).toThrow(RESET_REFUSED_MSG)
  expect(existsSync(settings.dbFile)).toBe(true)
  // The running sandbox still writes to the file it opened.
  expect(db.prepare('SELECT count(*) AS n FROM isv').get()).toEqual({ n: expect.any(Number) })
  db.close()
  lock.release()
  // Only the database is listed as deleted here; the later test that creates its upload folder
  // expects both paths.
  expect(resetSandboxData(settings)).toEqual([settings.dbFile])
  expect(existsSync(settings.dbFile)).toBe(false)
})

it('gives a database and an upload folder to one sandbox at a time, however their paths are spelt', () => {
  const a = holdSandboxFiles(files('a.db'))
  // Each attempt shares just one of the two resources with `a`, so the message shows which one was
  // refused.
  expect(() => holdSandboxFiles(files('a.db', 'other'), 0)).toThrow(DATABASE_TAKEN_MSG)
  expect(() => holdSandboxFiles(files('b.db'), 0)).toThrow(UPLOADS_TAKEN_MSG)
  // Built by hand because `join` would normalise the `/./` away and leave the same spelling as
  // before.
  expect(() => holdSandboxFiles({ dbFile: `${dir}/./a.db`, uploadDir: join(dir, 'other') }, 0)).toThrow(DATABASE_TAKEN_MSG)
  ensureUploadDir(join(dir, 'uploads'))
  symlinkSync(join(dir, 'uploads'), join(dir, 'linked'))
  expect(() => holdSandboxFiles({ dbFile: join(dir, 'b.db'), uploadDir: `${join(dir, 'linked')}/` }, 0)).toThrow(UPLOADS_TAKEN_MSG)
  a.release()
  holdSandboxFiles(files('a.db')).release()
})

it('keeps a sandbox from starting while a reset runs', () => {
  withSandboxFilesAlone(files('a.db'), () => {
    // A holder that is a reset gives a different message from a holder that is a sandbox.
    expect(() => holdSandboxFiles(files('a.db'), 0)).toThrow(RESET_RUNNING_MSG)
  })
  holdSandboxFiles(files('a.db')).release()
})

it('refuses a reset of an idle database while a running sandbox uses its upload folder, and keeps the uploads', () => {
  const running = files('running.db')
  ensureUploadDir(running.uploadDir)
  const lock = holdSandboxFiles(running)
  const idle = loadSettings({ SANDBOX_DB: join(dir, 'idle.db'), SANDBOX_UPLOAD_DIR: running.uploadDir })
  // Opened and closed so that `idle.db` exists with no holder; otherwise finding it after the
  // refusal would prove nothing.
  openDatabase(idle.dbFile, idle).close()
  expect(() => resetSandboxData(idle)).toThrow(RESET_UPLOADS_REFUSED_MSG)
  expect(existsSync(idle.dbFile)).toBe(true)
  expect(readdirSync(running.uploadDir)).not.toEqual([])
  lock.release()
  expect(resetSandboxData(idle)).toEqual([idle.dbFile, idle.uploadDir])
})

/** `tsx sandbox/server.ts` with its own ports on the given files; resolves with its output once it listens or ends. */
async function startServer(dbFile: string, uploadDir: string): Promise<{ child: ChildProcess; listening: boolean; output: string }> {
  // The search starts at a random multiple of ten from 19400 to 23390, which makes clashes between
  // parallel runs less likely; a draw of 0.5 gives 19400 + 200 * 10 = 21400.
  const base = await freePortBase('127.0.0.1', 19400 + Math.floor(Math.random() * 400) * 10)
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT_BASE: String(base),
      SANDBOX_DB: dbFile,
      SANDBOX_UPLOAD_DIR: uploadDir,
      SANDBOX_DIST_DIR: join(dir, 'dist'),
      SANDBOX_FAULTS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the wait below, so `afterEach` stops the child even if the test fails or
  // times out meanwhile.
  children.push(child)
  let output = ''
  const listening = await new Promise<boolean>((resolve) => {
    const read = (chunk: Buffer) => {
      // Output is gathered before it is searched, since the address may arrive split over two
      // chunks. Later calls to `resolve` have no effect, so the first of address or exit decides.
      output += chunk.toString('utf8')
      if (output.includes(`127.0.0.1:${base}`)) resolve(true)
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', () => resolve(false))
  })
  return { child, listening, output }
}

// The second server has its own upload folder, so only the database can clash. The longer timeout
// leaves room for three server processes started one after another.
it('starts one sandbox on a database file and refuses a second one, saying why', async () => {
  const dbFile = join(dir, 'shared.db')
  const first = await startServer(dbFile, join(dir, 'uploads-1'))
  expect(first.listening).toBe(true)
  const second = await startServer(dbFile, join(dir, 'uploads-2'))
  expect(second.listening).toBe(false)
  expect(second.child.exitCode).toBe(1)
  expect(second.output).toContain(`${DATABASE_TAKEN_MSG}: ${dbFile}`)
  // Nor may a sandbox of another database use the first one's upload folder.
  const third = await startServer(join(dir, 'other.db'), join(dir, 'uploads-1'))
  expect(third.listening).toBe(false)
  expect(third.output).toContain(UPLOADS_TAKEN_MSG)
  // The third server must be refused before it opens its database, or it would leave a new file
  // behind.
  expect(existsSync(join(dir, 'other.db'))).toBe(false)
}, 60_000)

/*
 * Checks loadSettings for defaults, sources and refusals, then the life of the database file and
 * upload folder: seeding by openDatabase, marking by ensureUploadDir and deletion by
 * resetSandboxData. Each test works below its own temporary root, made before it and removed after
 * it, so relative paths never reach the project's real data.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { area as core } from './areas/core.ts'
import { openDatabase } from './db.ts'
import { ok } from './lib/envelope.ts'
import type { SandboxArea } from './lib/registrar.ts'
import { resetSandboxData } from './lib/reset.ts'
import { ensureUploadDir } from './lib/uploads.ts'
import { loadSettings, PROJECT_ROOT } from './settings.ts'

let root = ''
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-settings-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('settings', () => {
  it('has the documented defaults, paths taken from the project folder', () => {
    // An empty environment and an empty root keep the machine's variables and the project's
    // .env.sandbox out of the result.
    const s = loadSettings({}, root)
    expect(s).toMatchObject({
      host: '127.0.0.1', webPort: 8780, isvPort: 8781, agentPort: 8782, mchPort: 8783,
      dbFile: join(root, 'sandbox/.data/sandbox.db'), uploadDir: join(root, 'sandbox/.data/uploads'),
      uploadMaxBytes: 10 * 1024 * 1024, tokenTtlSeconds: 86400, log: false,
      demo: { isv: { username: 'demo_isv', password: 'Isv@123456' }, agent: { username: 'demo_agent', password: 'Agent@123456' } },
    })
  })

  it('takes the AES key and IV from .env.sandbox, unless the environment sets them', () => {
    // The comment line and the quotes around the IV exercise parseEnvFile, which skips the one and
    // strips the other.
    writeFileSync(join(root, '.env.sandbox'), '# app build\nVITE_AES_KEY=FileKey000000001\nVITE_AES_IV="FileIv0000000001"\n')
    expect(loadSettings({}, root)).toMatchObject({ aesKey: 'FileKey000000001', aesIv: 'FileIv0000000001' })
    // Key and IV are looked up separately: the environment replaces the key here while the IV
    // still comes from the file.
    expect(loadSettings({ SANDBOX_AES_KEY: 'EnvKey0000000001' }, root)).toMatchObject({ aesKey: 'EnvKey0000000001', aesIv: 'FileIv0000000001' })
  })

  it('matches the app build of this project', () => {
    // Without a root argument the project's own .env.sandbox is read. Only the form of the two
    // values is checked.
    const s = loadSettings({})
    expect(s.aesKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(s.aesIv).toMatch(/^[A-Za-z0-9]{16}$/)
  })

  // Setting the ISV port to 8780 collides with the web port, which stays at base 8780 + 0. The
  // value -5 fails because only digits are accepted.
  it.each([
    [{ SANDBOX_WEB_PORT: '80a' }, /SANDBOX_WEB_PORT/],
    [{ SANDBOX_ISV_PORT: '8780' }, /four different ports/],
    [{ SANDBOX_TOKEN_TTL_SECONDS: '-5' }, /SANDBOX_TOKEN_TTL_SECONDS/],
    [{ SANDBOX_OTP_SECRET: 'not-base32!' }, /SANDBOX_OTP_SECRET/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env, root)).toThrow(message)
  })

  it('names a bad key without showing it', () => {
    expect(() => loadSettings({ SANDBOX_AES_KEY: 'TooShortKey' }, root)).toThrow(/SANDBOX_AES_KEY/)
    // A negated toThrow with a pattern would also pass if nothing were thrown; the line above
    // rules that out.
    expect(() => loadSettings({ SANDBOX_AES_KEY: 'TooShortKey' }, root)).not.toThrow(/TooShortKey/)
  })
})

describe('database file', () => {
  it('seeds each area once: reopening keeps the data, an area added later seeds then', () => {
    const settings = loadSettings({ SANDBOX_DB: 'data/x.db' }, root)
    const first = openDatabase(settings.dbFile, settings, [core])
    // This edit is the probe: if core were seeded again on reopening, the changed name would not
    // survive.
    first.prepare(`UPDATE isv SET doc = json_set(doc, '$.isvName', '改名') WHERE isvId = 1001`).run()
    first.close()

    const later: SandboxArea = {
      name: 'later',
      schema: 'CREATE TABLE IF NOT EXISTS later_note (id INTEGER PRIMARY KEY, text TEXT NOT NULL);',
      seed: (db) => void db.prepare('INSERT INTO later_note (text) VALUES (?)').run('seeded'),
      routes: (api) => api.op({ method: 'GET', path: '/later', roles: ['isv'], handler: () => ok() }),
    }
    // Core is already seeded in this file, so only the new area's seed may run: the agents stay at
    // three and the note appears once.
    const again = openDatabase(settings.dbFile, settings, [core, later])
    expect(again.prepare(`SELECT json_extract(doc, '$.isvName') AS n FROM isv WHERE isvId = 1001`).get()).toEqual({ n: '改名' })
    expect(again.prepare('SELECT COUNT(*) AS n FROM agent').get()).toEqual({ n: 3 })
    expect(again.prepare('SELECT text FROM later_note').all()).toEqual([{ text: 'seeded' }])
    again.close()
  })

  it('is removed with the uploads by a reset', () => {
    const settings = loadSettings({ SANDBOX_DB: 'data/x.db', SANDBOX_UPLOAD_DIR: 'data/up' }, root)
    // Opened and closed at once, just to leave a real sandbox database on disk for the reset to
    // find.
    openDatabase(settings.dbFile, settings).close()
    ensureUploadDir(settings.uploadDir)
    // The name fits STORED_UPLOAD_NAME (32 hex digits and .jpg), so the folder is deleted with an
    // upload in it.
    writeFileSync(join(settings.uploadDir, `${'a'.repeat(32)}.jpg`), 'x')
    expect(resetSandboxData(settings)).toEqual([settings.dbFile, settings.uploadDir])
    expect(existsSync(settings.dbFile)).toBe(false)
    expect(existsSync(settings.uploadDir)).toBe(false)
    // With both paths gone, a second reset returns an empty list instead of throwing.
    expect(resetSandboxData(settings)).toEqual([])
  })

  it('refuses to delete a folder or a file that the sandbox did not make, and deletes nothing then', () => {
    const settings = loadSettings({ SANDBOX_DB: 'data/x.db', SANDBOX_UPLOAD_DIR: 'e2e' }, root)
    openDatabase(settings.dbFile, settings).close()
    // A project folder named as the upload folder: it holds other files, so a start does not mark it either.
    mkdirSync(settings.uploadDir, { recursive: true })
    writeFileSync(join(settings.uploadDir, 'login.e2e.ts'), 'test()')
    ensureUploadDir(settings.uploadDir)
    expect(() => resetSandboxData(settings)).toThrow(/Refusing to delete SANDBOX_UPLOAD_DIR=.*e2e/)
    expect(existsSync(join(settings.uploadDir, 'login.e2e.ts'))).toBe(true)
    // The database alone could have been deleted. That it is still there shows that the folder is
    // checked before anything is removed.
    expect(existsSync(settings.dbFile)).toBe(true)

    const notOurs = join(root, 'notes.db')
    // Begins like the header of an SQLite file but is plain text, so a look at the first words
    // would not be enough.
    writeFileSync(notOurs, 'SQLite format 3 of somebody else')
    const otherSqlite = join(root, 'other.db')
    // A genuine SQLite database, but with a table that is not the sandbox's: being SQLite does not
    // make a file deletable.
    new Database(otherSqlite).exec('CREATE TABLE t (x)').close()
    for (const dbFile of [notOurs, otherSqlite, join(root, 'package.json')]) {
      // Only package.json is still missing from the temporary root at this point, so it is created
      // here.
      if (!existsSync(dbFile)) writeFileSync(dbFile, '{}')
      // The upload folder named here does not exist, which leaves the database file as the only
      // possible reason to refuse.
      expect(() => resetSandboxData({ ...settings, dbFile, uploadDir: join(root, 'none') })).toThrow(/Refusing to delete SANDBOX_DB/)
      expect(existsSync(dbFile)).toBe(true)
    }
    // Here dbFile is again the sandbox's own database, so the refusal comes from the folder: the
    // project root, then the root of the file system.
    expect(() => resetSandboxData({ ...settings, uploadDir: PROJECT_ROOT })).toThrow(/Refusing/)
    expect(() => resetSandboxData({ ...settings, uploadDir: '/' })).toThrow(/Refusing/)
  })
})

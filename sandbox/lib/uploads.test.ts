/*
 * Exercises the upload sweep through runUpkeep, and the marking of upload folders, on real files.
 * Every test gets its own temporary folder and sandbox, with the upload folder inside the
 * temporary one, so a single recursive delete clears both.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { EDITORS_SEED } from '../areas/editors/index.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'
import { runUpkeep } from './upkeep.ts'
import { UPLOAD_MARKER, ensureUploadDir } from './uploads.ts'

let sbx: TestSandbox
let dir: string
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sbx-uploads-'))
  sbx = await sandboxForTest({ env: { SANDBOX_UPLOAD_DIR: join(dir, 'up') } })
})
afterEach(async () => {
  // The sandbox closes first, so its folder is not deleted while it is still running.
  await sbx.close()
  rmSync(dir, { recursive: true, force: true })
})

const name = (c: string) => `${c.repeat(32)}.jpg`
const HOUR = 60 * 60 * 1000

it('removes a day-old upload that no saved record names, keeping named and recent ones', () => {
  const up = sbx.settings.uploadDir
  ensureUploadDir(up)
  const put = (file: string, ageMs: number) => {
    // The ".." step yields the file's parent, which is the upload folder itself or .incoming below
    // it.
    mkdirSync(join(up, file, '..'), { recursive: true })
    writeFileSync(join(up, file), 'x')
    // utimesSync takes seconds, hence the division; the file is backdated because its age is what
    // the sweep goes by.
    const at = (Date.now() - ageMs) / 1000
    utimesSync(join(up, file), at, at)
  }
  put(name('a'), 25 * HOUR) // named by an onboarding record
  put(name('b'), 25 * HOUR) // named by nothing
  put(name('c'), 23 * HOUR) // named by nothing, but not a day old
  // Goes after only 2 hours, while the finished upload of 23 hours stays: partial files are not
  // given the full day.
  put('.incoming/0123', 2 * HOUR) // left by an interrupted upload
  put('.incoming/4567', 0) // arriving now
  sbx.db
    .prepare('INSERT INTO mch_info_ext (mchId, doc) VALUES (?, ?)')
    .run(EDITORS_SEED.freshId, JSON.stringify({ storeOuterImg: `http://127.0.0.1:8780/uploads/${name('a')}` }))

  // The record holds a whole URL, yet it keeps the file whose name ends it. Sorting makes the
  // result independent of the sweep's order.
  expect(runUpkeep(sbx.db, sbx.settings).uploads.sort()).toEqual(['.incoming/0123', name('b')])
  expect(readdirSync(up).sort()).toEqual(['.incoming', UPLOAD_MARKER, name('a'), name('c')])
  expect(readdirSync(join(up, '.incoming'))).toEqual(['4567'])
})

it('marks a new or sandbox-only upload folder, never one holding other files', () => {
  const fresh = join(dir, 'fresh')
  ensureUploadDir(fresh)
  expect(existsSync(join(fresh, UPLOAD_MARKER))).toBe(true)
  const old = join(dir, 'old')
  mkdirSync(old)
  // A file named like an upload does not stop the folder from being marked, whereas the README.md
  // below does.
  writeFileSync(join(old, name('d')), 'x')
  ensureUploadDir(old)
  expect(existsSync(join(old, UPLOAD_MARKER))).toBe(true)
  const project = join(dir, 'project')
  mkdirSync(project)
  writeFileSync(join(project, 'README.md'), '#')
  ensureUploadDir(project)
  expect(existsSync(join(project, UPLOAD_MARKER))).toBe(false)
})

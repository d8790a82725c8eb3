// Removes the sandbox's database file (with its WAL side files) and the upload folder, so the
// next start seeds afresh. Only what the sandbox made: a database that carries its application
// id and an upload folder that holds its marker file; anything else is refused, never deleted.
import { existsSync, rmSync } from 'node:fs'
import { homedir } from 'node:os'
import { parse, relative, resolve } from 'node:path'
import { isSandboxDatabase } from '../db.ts'
import type { SandboxSettings } from '../settings.ts'
import { PROJECT_ROOT } from '../settings.ts'
import { withSandboxFilesAlone } from './dbLock.ts'
import { UPLOAD_MARKER, isMarkedUploadDir } from './uploads.ts'

/** A folder whose removal would take more than sandbox data with it. */
function tooWide(dir: string): boolean {
  const target = resolve(dir)
  const coversProject = !relative(target, PROJECT_ROOT).startsWith('..')
  return target === parse(target).root || target === resolve(homedir()) || coversProject
}

/**
 * Deletes the database and the uploads. Refuses (throws) while a running sandbox holds the
 * database open or uses the upload folder (lib/dbLock.ts): its later writes would go to deleted
 * files, its pictures would vanish under the records that name them.
 */
export function resetSandboxData(settings: SandboxSettings): string[] {
  return withSandboxFilesAlone(settings, () => removeSandboxData(settings))
}

function removeSandboxData(settings: SandboxSettings): string[] {
  const removed: string[] = []
  const dbFile = settings.dbFile
  const dbThere = dbFile !== ':memory:' && existsSync(dbFile)
  const uploadsThere = existsSync(settings.uploadDir)
  // Both checked before anything is deleted, so a refusal leaves everything as it was.
  if (dbThere && !isSandboxDatabase(dbFile)) {
    throw new Error(`Refusing to delete SANDBOX_DB=${dbFile}: it is not a sandbox database`)
  }
  if (uploadsThere && (tooWide(settings.uploadDir) || !isMarkedUploadDir(settings.uploadDir))) {
    throw new Error(`Refusing to delete SANDBOX_UPLOAD_DIR=${settings.uploadDir}: it is not a sandbox upload folder (no ${UPLOAD_MARKER} in it)`)
  }
  if (dbThere) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`]) rmSync(file, { force: true })
    removed.push(dbFile)
  }
  if (uploadsThere) {
    rmSync(settings.uploadDir, { recursive: true, force: true })
    removed.push(settings.uploadDir)
  }
  return removed
}

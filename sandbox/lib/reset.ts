// Removes the sandbox's database file (with its WAL side files) and the upload folder, so the
// next start seeds afresh.
import { rmSync } from 'node:fs'
import { homedir } from 'node:os'
import { parse, relative, resolve } from 'node:path'
import type { SandboxSettings } from '../settings.ts'
import { PROJECT_ROOT } from '../settings.ts'

/** A folder whose removal would take more than sandbox data with it. */
function tooWide(dir: string): boolean {
  const target = resolve(dir)
  const coversProject = !relative(target, PROJECT_ROOT).startsWith('..')
  return target === parse(target).root || target === resolve(homedir()) || coversProject
}

export function resetSandboxData(settings: SandboxSettings): string[] {
  const removed: string[] = []
  if (settings.dbFile !== ':memory:') {
    for (const file of [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`, `${settings.dbFile}-journal`]) {
      rmSync(file, { force: true })
    }
    removed.push(settings.dbFile)
  }
  if (tooWide(settings.uploadDir)) {
    throw new Error(`Refusing to delete SANDBOX_UPLOAD_DIR=${settings.uploadDir}: it holds more than uploads`)
  }
  rmSync(settings.uploadDir, { recursive: true, force: true })
  removed.push(settings.uploadDir)
  return removed
}

// The upload folder: stored uploads under names the sandbox chose, a folder `.incoming` for
// uploads still arriving, and a marker file that says the folder is the sandbox's own (reset
// deletes only a marked folder). Stored uploads that no saved record names are removed a day
// after they arrived.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { SandboxSettings } from '../settings.ts'

/** Present in every upload folder the sandbox made. */
export const UPLOAD_MARKER = '.ormid-sandbox-uploads'
const INCOMING = '.incoming'

/** Stored names are chosen by the sandbox: 32 hex digits and the picture format's extension. */
export const STORED_UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/
const NAMED_IN_TEXT = /[0-9a-f]{32}\.(?:jpg|png|webp)/g

export const UPLOAD_KEEP_MS = 24 * 60 * 60 * 1000
const INCOMING_KEEP_MS = 60 * 60 * 1000

export function isMarkedUploadDir(dir: string): boolean {
  return existsSync(join(dir, UPLOAD_MARKER))
}

/**
 * Makes the upload folder when it is missing, with its marker. An existing folder without the
 * marker is marked only when it holds nothing but what the sandbox puts there.
 */
export function ensureUploadDir(dir: string): void {
  if (isMarkedUploadDir(dir)) return
  if (existsSync(dir) && !readdirSync(dir).every((name) => name === INCOMING || STORED_UPLOAD_NAME.test(name))) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, UPLOAD_MARKER), 'Uploads of the sandbox back office; `npm run sandbox:reset` deletes this folder.\n')
}

/** A fresh path for an arriving upload (the folder is made when needed). */
export function incomingFile(settings: SandboxSettings): string {
  ensureUploadDir(settings.uploadDir)
  const dir = join(settings.uploadDir, INCOMING)
  mkdirSync(dir, { recursive: true })
  return join(dir, randomBytes(16).toString('hex'))
}

/** The first `n` bytes of a file (fewer when it is shorter). */
export async function readHead(path: string, n: number): Promise<Buffer> {
  const handle = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(n)
    const { bytesRead } = await handle.read(buffer, 0, n, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** Every stored upload name found in any text column of any table. */
function namedUploads(db: Database): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    const quoted = `"${table.replace(/"/g, '""')}"`
    const columns = (db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as { name: string; type: string }[])
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => `"${c.name.replace(/"/g, '""')}"`)
    if (columns.length === 0) continue
    for (const row of db.prepare(`SELECT ${columns.join(', ')} FROM ${quoted}`).raw().iterate() as Iterable<unknown[]>) {
      for (const value of row) {
        if (typeof value === 'string' && value.length >= 36) for (const m of value.matchAll(NAMED_IN_TEXT)) names.add(m[0])
      }
    }
  }
  return names
}

/**
 * Removes stored uploads older than a day that no saved record names, and arrivals left over
 * from an interrupted upload. Returns the names removed.
 */
export function sweepUploads(db: Database, settings: SandboxSettings, now = Date.now()): string[] {
  const dir = settings.uploadDir
  if (!existsSync(dir)) return []
  const removed: string[] = []
  const old = (path: string, keep: number) => now - statSync(path).mtimeMs > keep
  const stored = readdirSync(dir).filter((name) => STORED_UPLOAD_NAME.test(name) && old(join(dir, name), UPLOAD_KEEP_MS))
  if (stored.length > 0) {
    const named = namedUploads(db)
    for (const name of stored) {
      if (named.has(name)) continue
      rmSync(join(dir, name), { force: true })
      removed.push(name)
    }
  }
  const incoming = join(dir, INCOMING)
  if (existsSync(incoming)) {
    for (const name of readdirSync(incoming)) {
      if (old(join(incoming, name), INCOMING_KEEP_MS)) {
        rmSync(join(incoming, name), { force: true })
        removed.push(`${INCOMING}/${name}`)
      }
    }
  }
  return removed
}

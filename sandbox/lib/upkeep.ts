// The sandbox's hourly upkeep while it runs: expired tokens go, and so do uploads that no
// saved record names a day after they arrived.
import type { Database } from 'better-sqlite3'
import type { SandboxSettings } from '../settings.ts'
import { purgeExpiredTokens } from './tokens.ts'
import { sweepUploads } from './uploads.ts'

export const UPKEEP_EVERY_MS = 60 * 60 * 1000

export function runUpkeep(db: Database, settings: SandboxSettings, now = Date.now()): { tokens: number; uploads: string[] } {
  return { tokens: purgeExpiredTokens(db, now), uploads: sweepUploads(db, settings, now) }
}

/** Runs the upkeep now and every hour; the timer never keeps the process alive. Returns a stop function. */
export function startUpkeep(db: Database, settings: SandboxSettings): () => void {
  const once = () => {
    try {
      runUpkeep(db, settings)
    } catch (e) {
      console.error('[sandbox] upkeep failed:', e instanceof Error ? e.message : e)
    }
  }
  once()
  const timer = setInterval(once, UPKEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}

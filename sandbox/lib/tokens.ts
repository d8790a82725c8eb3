// Access tokens: 32 random bytes as hex, handed out once by /auth. The table keeps only their
// SHA-256, so a copy of the database holds no usable token. Expiry is epoch milliseconds.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export type SessionRole = 'isv' | 'agent'

export interface Session {
  role: SessionRole
  userId: number
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export function issueToken(db: Database, role: SessionRole, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  purgeExpiredTokens(db, now)
  db.prepare('INSERT INTO token (token, role, userId, expiresAt) VALUES (?, ?, ?, ?)').run(digest(token), role, userId, now + ttlSeconds * 1000)
  return token
}

/** The session of a token presented to the API server of `role`; null when missing, unknown, expired or of another role. */
export function findSession(db: Database, role: SessionRole, token: string | undefined, now = Date.now()): Session | null {
  if (!token) return null
  const row = db
    .prepare('SELECT role, userId FROM token WHERE token = ? AND role = ? AND expiresAt > ?')
    .get(digest(token), role, now) as Session | undefined
  return row ?? null
}

/** Ends every session of a user (after a password change, for one). */
export function revokeTokens(db: Database, role: SessionRole, userId: number): void {
  db.prepare('DELETE FROM token WHERE role = ? AND userId = ?').run(role, userId)
}

/** Drops expired tokens (at every sign-in and by the sandbox's hourly upkeep); returns how many. */
export function purgeExpiredTokens(db: Database, now = Date.now()): number {
  return db.prepare('DELETE FROM token WHERE expiresAt <= ?').run(now).changes
}

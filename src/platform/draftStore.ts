// The draft store over any row store: each draft is sealed before it is written and kept
// with the time it was saved, so a week-old one is dropped unread. The browser puts the rows
// in IndexedDB and seals with the credentials' key (web/drafts.ts); the fake keeps them in memory.
import type { DraftStore } from './platform'
import { DRAFT_MAX_AGE_MS } from './platform'

export interface DraftRow {
  key: string
  /** Milliseconds since the epoch; kept in the clear so old rows go without being opened. */
  savedAt: number
  sealed: string
}

export interface DraftRows {
  get(key: string): Promise<DraftRow | undefined>
  put(row: DraftRow): Promise<void>
  delete(key: string): Promise<void>
  all(): Promise<DraftRow[]>
}

export interface Sealer {
  seal(plain: string): Promise<string>
  /** Rejects when the text was not sealed under this key (or was altered). */
  open(sealed: string): Promise<string>
}

export function createDraftStore(rows: DraftRows, sealer: Sealer, now: () => number = () => Date.now()): DraftStore {
  const expired = (row: DraftRow) => !(now() - row.savedAt <= DRAFT_MAX_AGE_MS)
  // Old drafts of any form go the first time the store is used.
  let pruned: Promise<void> | undefined
  const prune = () =>
    (pruned ??= rows.all().then(
      (all) => Promise.all(all.filter(expired).map((r) => rows.delete(r.key))).then(() => undefined),
      () => undefined,
    ))

  return {
    async get(key) {
      await prune()
      try {
        const row = await rows.get(key)
        if (!row) return ''
        if (expired(row)) {
          await rows.delete(key)
          return ''
        }
        try {
          return await sealer.open(row.sealed)
        } catch {
          // Sealed under a key this profile no longer has: it can never be read again.
          await rows.delete(key)
          return ''
        }
      } catch {
        return ''
      }
    },
    async set(key, text) {
      await prune()
      await rows.put({ key, savedAt: now(), sealed: await sealer.seal(text) })
    },
    remove: (key) => rows.delete(key),
    async removeAll(prefix) {
      const all = await rows.all()
      await Promise.all(all.filter((r) => r.key.startsWith(prefix)).map((r) => rows.delete(r.key)))
    },
  }
}

/** Rows in memory (the fake platform, tests). */
export function memoryDraftRows(): DraftRows & { rows: Map<string, DraftRow> } {
  const rows = new Map<string, DraftRow>()
  return {
    rows,
    get: async (key) => rows.get(key),
    put: async (row) => void rows.set(row.key, { ...row }),
    delete: async (key) => void rows.delete(key),
    all: async () => [...rows.values()],
  }
}

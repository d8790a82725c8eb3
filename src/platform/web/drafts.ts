// Drafts in the browser: rows in their own IndexedDB database, each sealed with the same
// AES-GCM key as the remembered password (non-extractable, kept in IndexedDB).
import type { DraftRow, DraftRows, Sealer } from '../draftStore'
import { createDraftStore } from '../draftStore'
import type { DraftStore } from '../platform'

export const DRAFTS_DB = 'ormid-drafts'
export const DRAFTS_STORE = 'drafts'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DRAFTS_DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(DRAFTS_STORE, { keyPath: 'key' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idbRows(): DraftRows {
  let dbp: Promise<IDBDatabase> | undefined
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await (dbp ??= openDb().catch((e: unknown) => {
      dbp = undefined
      throw e
    }))
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction(DRAFTS_STORE, mode)
      const req = op(t.objectStore(DRAFTS_STORE))
      // Resolved once the transaction is committed, not merely once the request ran.
      t.oncomplete = () => resolve(req.result as T)
      t.onerror = () => reject(t.error)
      t.onabort = () => reject(t.error)
    })
  }
  return {
    get: (key) => run<DraftRow | undefined>('readonly', (s) => s.get(key)),
    put: (row) => run<void>('readwrite', (s) => s.put(row)),
    delete: (key) => run<void>('readwrite', (s) => s.delete(key)),
    all: () => run<DraftRow[]>('readonly', (s) => s.getAll()),
  }
}

export function createWebDraftStore(sealer: Sealer): DraftStore {
  return createDraftStore(idbRows(), sealer)
}

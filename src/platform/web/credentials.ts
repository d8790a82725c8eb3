// Protected credential store: values are sealed with AES-GCM under a Web Crypto key that
// is generated non-extractable and kept in IndexedDB, so the stored text is useless without
// this browser profile and the password is never written in the clear.
import type { CredentialStore } from '../platform'
import { SecureStoreUnavailable } from '../platform'
import type { Sealer } from '../draftStore'

const DB_NAME = 'ormid-credentials'
const STORE = 'keys'
const KEY_ID = 'sealing-key'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

const toB64 = (b: Uint8Array) => {
  // In slices: a long draft spread into one call would pass too many arguments.
  let text = ''
  for (let i = 0; i < b.length; i += 0x8000) text += String.fromCharCode(...b.subarray(i, i + 0x8000))
  return btoa(text)
}
const fromB64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0))

/** Seals text with AES-GCM under the profile's non-extractable key ("iv.data", base64). */
export function createSealer(key: () => Promise<CryptoKey> = profileKey()): Sealer {
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain)))
      return `${toB64(iv)}.${toB64(data)}`
    },
    async open(sealed) {
      const [iv, data] = sealed.split('.').map(fromB64)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await key(), data)
      return new TextDecoder().decode(plain)
    },
  }
}

/** The key kept in this profile's IndexedDB, created on first use. */
function profileKey(): () => Promise<CryptoKey> {
  let dbp: Promise<IDBDatabase> | undefined
  return async () => sealingKey(await (dbp ??= openDb()))
}

export function createWebCredentialStore(prefix = 'ormid:sealed:', sealer: Sealer = createSealer()): CredentialStore {
  return {
    async get(name) {
      const sealed = localStorage.getItem(prefix + name)
      if (!sealed) return ''
      try {
        return await sealer.open(sealed)
      } catch {
        // A value sealed under a lost key cannot be read: forget it.
        localStorage.removeItem(prefix + name)
        return ''
      }
    },
    async set(name, value) {
      // Web Crypto exists only in a secure context (HTTPS, localhost): over plain HTTP on a
      // LAN address there is nothing to seal with, and the password is not kept.
      if (typeof crypto === 'undefined' || !crypto.subtle) throw new SecureStoreUnavailable()
      localStorage.setItem(prefix + name, await sealer.seal(value))
    },
    async remove(name) {
      localStorage.removeItem(prefix + name)
    },
  }
}

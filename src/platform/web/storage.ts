import type { KeyValueStorage } from '../platform'

/** localStorage under a prefix, so the app's keys never collide with another page's on the same origin. */
export function createWebStorage(prefix = 'ormid:'): KeyValueStorage {
  return {
    get: (key) => window.localStorage.getItem(prefix + key) ?? '',
    set: (key, value) => window.localStorage.setItem(prefix + key, value),
    remove: (key) => window.localStorage.removeItem(prefix + key),
  }
}

// The app's code that the service worker keeps as it is used (the precache holds only what a
// start draws): the hashed files under assets/ of the app's own origin. A file asked for again
// under a fresh query (a retried chunk) is the same file.

export const CODE_CACHE = 'ormid-code'
/** What a page sends its service worker: the app files it fetched before the worker controlled it. */
export const CACHE_LOADED = 'ormid:cache-loaded'

/** The cache key of an app code file (its address without the query), or undefined for anything else. */
export function codeKey(url: string, scope: string): string | undefined {
  const target = new URL(url)
  const base = new URL(scope)
  if (target.origin !== base.origin || !target.pathname.startsWith(`${base.pathname.replace(/\/?$/, '/')}assets/`)) return undefined
  target.search = ''
  target.hash = ''
  return target.href
}

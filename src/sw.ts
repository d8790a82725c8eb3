// The app's service worker: the shell and the code a start draws (login and home) are
// precached, so the app opens without a network; every other page's code is kept as it is
// used, so a page once opened opens offline too. The first worker takes charge of the window
// that installed it, so code fetched from then on is kept in the same session; the window
// names what it fetched before. A new version waits until the old one's windows are closed
// (the next start). API calls always go to the network and are never cached.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CACHE_LOADED, CODE_CACHE, codeKey } from './platform/web/codeCache'
import { isApiRequest, offlinePage, offlineReply } from './platform/web/offline'

interface PrecacheEntry {
  url: string
  revision: string | null
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface WorkerScope {
  __WB_MANIFEST: PrecacheEntry[]
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  addEventListener(type: 'activate', listener: (e: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (e: ExtendableEvent & { data: unknown }) => void): void
}
declare const self: WorkerScope

const API_ADDRESSES = [import.meta.env.VITE_ISV_URL, import.meta.env.VITE_AGENT_URL, import.meta.env.VITE_MCH_URL] as string[]

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

self.addEventListener('activate', (e) => {
  // The code kept for the previous version is of no use to this one; then this worker takes
  // charge of the open windows (the first install's included).
  e.waitUntil(caches.delete(CODE_CACHE).then(() => self.clients.claim()))
})

/** Keeps a response of an app code file; a failed write only costs the offline copy. */
async function keep(key: string, response: Response): Promise<void> {
  try {
    await (await caches.open(CODE_CACHE)).put(key, response)
  } catch {
    // Storage full or refused: the file is fetched again next time.
  }
}

// App code: from the cache when kept, else from the network and kept.
registerRoute(
  ({ url }) => codeKey(url.href, self.registration.scope) !== undefined,
  async ({ request }) => {
    const key = codeKey(request.url, self.registration.scope) as string
    const hit = await caches.match(key, { cacheName: CODE_CACHE })
    if (hit) return hit
    const response = await fetch(request)
    if (response.ok) await keep(key, response.clone())
    return response
  },
)

// The window lists the app files it fetched before this worker was in charge of it.
self.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown; urls?: unknown } | null
  if (data?.type !== CACHE_LOADED || !Array.isArray(data.urls)) return
  const keys = [...new Set(data.urls.map((u) => (typeof u === 'string' ? codeKey(u, self.registration.scope) : undefined)))].filter((k): k is string => !!k)
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CODE_CACHE)
      for (const key of keys) {
        if ((await caches.match(key)) !== undefined) continue
        try {
          const response = await fetch(key)
          if (response.ok) await cache.put(key, response)
        } catch {
          // Offline now: it is kept the next time it is fetched.
        }
      }
    })(),
  )
})

// Every page of the app is the one index.html (the app has no URL routes); the sandbox's own
// pages (admin, stored pictures) are not part of it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/admin(\/|$)/, /\/uploads\//] }))

registerRoute(
  ({ request }) => request.mode === 'navigate',
  ({ request }) => fetch(request).catch(() => offlinePage()),
)

for (const method of ['GET', 'POST'] as const) {
  registerRoute(
    ({ url }) => isApiRequest(url.href, API_ADDRESSES),
    ({ request }) => fetch(request).catch(() => offlineReply()),
    method,
  )
}

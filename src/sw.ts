// The app's service worker: the shell and every page's code are precached, so the app opens
// without a network; a new version waits until the old one's windows are closed (the next start).
// API calls always go to the network and are never cached.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { isApiRequest, offlinePage, offlineReply } from './platform/web/offline'

interface PrecacheEntry {
  url: string
  revision: string | null
}
declare const self: { __WB_MANIFEST: PrecacheEntry[] }

const API_ADDRESSES = [import.meta.env.VITE_ISV_URL, import.meta.env.VITE_AGENT_URL, import.meta.env.VITE_MCH_URL] as string[]

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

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

import type { HttpClient } from '../platform'

/**
 * A preconnected connection that is not used is closed by the browser after some seconds: a
 * hint is given again only once this much time has passed since the last one to that server.
 */
const PRECONNECT_AGAIN_MS = 5000

/** fetch with a time-out; rejects on network failure or time-out, resolves for any status. */
export function createWebHttp(): HttpClient {
  const hinted = new Map<string, number>()
  return {
    async request(req) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), req.timeoutMs)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? req.body : undefined,
          signal: abort.signal,
        })
        return { status: res.status, body: await res.text() }
      } finally {
        clearTimeout(timer)
      }
    },
    preconnect(address) {
      if (typeof document === 'undefined') return
      let origin: string
      try {
        origin = new URL(address, location.href).origin
      } catch {
        return
      }
      if (origin === location.origin) return
      const now = performance.now()
      const last = hinted.get(origin)
      if (last !== undefined && now - last < PRECONNECT_AGAIN_MS) return
      hinted.set(origin, now)
      // A fresh element each time: the browser acts on a preconnect link when it is inserted.
      for (const old of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')) if (old.href.startsWith(origin)) old.remove()
      const link = document.createElement('link')
      link.rel = 'preconnect'
      link.href = origin
      // API requests are CORS requests without credentials: the connection must be one of those.
      link.crossOrigin = 'anonymous'
      document.head.appendChild(link)
    },
  }
}

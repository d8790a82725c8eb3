import type { HttpClient } from '../platform'

/** fetch with a time-out; rejects on network failure or time-out, resolves for any status. */
export function createWebHttp(): HttpClient {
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
  }
}

// What the service worker answers in place of the network when there is none: API calls get a
// failure envelope whose message the API client shows, other pages a small page with the same text.

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** True for a request to one of the API base addresses (never cached, answered offline with an envelope). */
export function isApiRequest(url: string, apiAddresses: readonly string[]): boolean {
  const target = new URL(url)
  return apiAddresses.some((address) => {
    const base = new URL(address)
    const path = base.pathname.replace(/\/+$/, '')
    return target.origin === base.origin && (target.pathname === path || target.pathname.startsWith(`${path}/`))
  })
}

/** A failure envelope: code 1 is shown to the user with its message. */
export function offlineReply(): Response {
  return new Response(JSON.stringify({ code: 1, msg: OFFLINE_TEXT }), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  })
}

/** Instead of the browser's error page, for a page that is not part of the cached app. */
export function offlinePage(): Response {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Ormid展业助手</title></head><body style="margin:0;font:16px/1.6 system-ui,sans-serif;color:#333;display:flex;min-height:100vh;align-items:center;justify-content:center;text-align:center;padding:24px;box-sizing:border-box"><main><h1 style="font-size:18px;font-weight:600;margin:0 0 8px">Ormid展业助手</h1><p style="margin:0">${OFFLINE_TEXT}</p></main></body></html>`
  return new Response(html, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } })
}

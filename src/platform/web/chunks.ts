// Code chunks loaded on demand (page views, the dialog) over a link that may drop. A failed
// load is tried again at the next call. Browsers remember a module address whose fetch
// failed and refuse it from then on, so the retry asks for the same file under a fresh query.

/** What the user is told when code a tap needs (a page, the dialog) could not be fetched. */
export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** The script address a failed dynamic import names in its message, when it names one. */
export function failedChunkUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message)?.[1]
}

const importFresh = (url: string): Promise<unknown> => import(/* @vite-ignore */ url)

/**
 * Wraps a chunk loader: the first success is kept, a failure rejects this call only. The
 * next call loads again, from a fresh address of the chunk that failed when one is known.
 */
export function retryingLoader<M>(load: () => Promise<M>, importUrl: (url: string) => Promise<unknown> = importFresh): () => Promise<M> {
  let loaded: Promise<M> | undefined
  let failedUrl: string | undefined
  let attempt = 0
  return () => {
    if (loaded) return loaded
    const url = failedUrl
    const pending = url ? (importUrl(`${url}?retry=${++attempt}`) as Promise<M>) : load()
    loaded = pending
    pending.catch((e: unknown) => {
      loaded = undefined
      failedUrl = failedChunkUrl(e) ?? url
    })
    return pending
  }
}

// The app context for model tests: the app's own context over the fake platform, with a
// navigator that records what screens asked for. Build a fresh one per test.
import type { AppContext } from './context'
import { createAppContext } from './context'
import { createCipher } from '../api/aes'
import { loadedCipher } from '../api/cipher'
import type { NavParams, Navigator, PageInstance, PageQuery } from './navigator'
import { buildUrl, parseUrl, resolvePath } from './navigator'
import { createFakePlatform, TEST_SETTINGS } from '../platform/testing/fake'

/** A navigator that records what screens asked for. */
export function createRecordingNav() {
  const calls: Array<[op: string, url?: string]> = []
  const prefetched: string[] = []
  let current = 'pages/index/index'
  const resolve = (url: string, params?: NavParams) => {
    const full = buildUrl(url, params)
    const { path } = parseUrl(full)
    const at = full.indexOf('?')
    const resolved = resolvePath(path, current)
    return at < 0 ? resolved : resolved + full.slice(at)
  }
  const nav: Navigator = {
    async prefetch(url) {
      prefetched.push(resolve(url))
    },
    async open(url, params) {
      calls.push(['open', resolve(url, params)])
    },
    async back() {
      calls.push(['back'])
    },
    async switchTab(url) {
      calls.push(['switchTab', resolve(url)])
    },
    async restart(url, params) {
      calls.push(['restart', resolve(url, params)])
    },
    pages: () => [],
    top: () => undefined as PageInstance | undefined,
    pullDownRefresh() {},
    stopPullDownRefresh() {
      calls.push(['stopPullDownRefresh'])
    },
    reachBottom() {},
    titleButtonTap() {},
    setBackButtonHidden(hidden) {
      calls.push(['setBackButtonHidden', String(hidden)])
    },
    setTitle(title) {
      calls.push(['setTitle', title])
    },
    depth: () => 0,
    entries: () => [],
    async restore(entries) {
      calls.push(['restore', entries.map((e) => e.url).join(' ')])
      return true
    },
  }
  return {
    nav,
    calls,
    /** Pages whose code was asked for ahead of a navigation. */
    prefetched,
    /** The page the model is on, for relative addresses. */
    setCurrent(path: string) {
      current = path
    },
    /** The query a page opened last would read on load. */
    lastQuery(): PageQuery {
      const last = [...calls].reverse().find((c) => c[0] === 'open' || c[0] === 'restart')
      return last?.[1] ? parseUrl(last[1]).query : {}
    },
  }
}

/** A full AppContext over the fake platform: the real API client, catalogue and envelope. */
export function createFakeContext(opts: { role?: 'isv' | 'agent' | ''; token?: string } = {}) {
  const fake = createFakePlatform()
  const rec = createRecordingNav()
  if (opts.role) fake.store.set('system', opts.role)
  if (opts.token) fake.store.set('Authorization', opts.token)
  // The app's own context, over the fake platform and a recording navigator.
  const ctx: AppContext = createAppContext(fake.platform, TEST_SETTINGS, null, {
    nav: rec.nav,
    cipher: loadedCipher(createCipher({ key: TEST_SETTINGS.VITE_AES_KEY, iv: TEST_SETTINGS.VITE_AES_IV })),
  })
  return { ctx, ...fake, nav: rec, cipher: ctx.cipher }
}


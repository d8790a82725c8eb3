// A scripted platform for model tests: an HTTP server answering from a script, dialogs
// that record what the user was shown, a manual clock, in-memory storage, and a
// recording navigator. Build a fresh one per test.
import type { AppContext } from '../../app/context'
import type { BuildSettings } from '../../app/buildSettings'
import type { NavParams, Navigator, PageInstance, PageQuery } from '../../app/navigator'
import { buildUrl, parseUrl, resolvePath } from '../../app/navigator'
import { createAppConst } from '../../app/appConst'
import { createCipher } from '../../api/aes'
import { createApiConfig } from '../../api/apiconfig'
import { createApiConfigAES } from '../../api/apiconfigAES'
import { createApiClient } from '../../api/request'
import type {
  ChosenFile,
  ConfirmOptions,
  ConfirmResult,
  DownloadReply,
  HttpReply,
  HttpRequest,
  Platform,
  ToastOptions,
  UploadRequest,
} from '../platform'
import { createEventBus } from '../eventBus'

export const TEST_SETTINGS: BuildSettings = {
  VITE_ISV_URL: 'https://isv.test/api',
  VITE_AGENT_URL: 'https://agent.test/api',
  VITE_MCH_URL: 'https://mch.test/api',
  VITE_AES_KEY: 'TestKey012345678',
  VITE_AES_IV: 'TestIv0123456789',
}

/** One request as the server saw it. */
export interface SeenRequest {
  method: string
  url: string
  /** Path below the base address, without the query. */
  path: string
  base: string
  query: Record<string, string>
  /** Form fields of a POST body. */
  body: Record<string, string>
  headers: Record<string, string>
}

export type ScriptedReply =
  | { status?: number; body?: string; json?: unknown }
  | { error: 'network' | 'timeout' }
  | { pending: true }

type Handler = ScriptedReply | ((req: SeenRequest) => ScriptedReply)

const BASES = [TEST_SETTINGS.VITE_ISV_URL, TEST_SETTINGS.VITE_AGENT_URL, TEST_SETTINGS.VITE_MCH_URL]

export function envelope(data?: unknown, code = 0, msg = ''): ScriptedReply {
  return { json: data === undefined ? { code, msg } : { code, msg, data } }
}

export function createScriptedServer() {
  const routes = new Map<string, Handler[]>()
  const requests: SeenRequest[] = []
  const key = (method: string, path: string) => `${method} ${path}`

  function see(req: HttpRequest): SeenRequest {
    const base = BASES.find((b) => req.url.startsWith(b)) ?? ''
    const rest = req.url.slice(base.length)
    const [path, qs = ''] = rest.split('?')
    return {
      method: req.method,
      url: req.url,
      path,
      base,
      query: Object.fromEntries(new URLSearchParams(qs)),
      body: Object.fromEntries(new URLSearchParams(req.body ?? '')),
      headers: { ...req.headers },
    }
  }

  function answer(seen: SeenRequest): Promise<HttpReply> {
    requests.push(seen)
    const queue = routes.get(key(seen.method, seen.path)) ?? routes.get(key('*', seen.path))
    // A route answers with its replies in turn; the last one repeats.
    const handler = queue && (queue.length > 1 ? queue.shift() : queue[0])
    const reply: ScriptedReply = !handler ? { status: 404, body: 'not found' } : typeof handler === 'function' ? handler(seen) : handler
    if ('pending' in reply) return new Promise(() => {})
    if ('error' in reply) return Promise.reject(new Error(reply.error))
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '')
    return Promise.resolve({ status: reply.status ?? 200, body })
  }

  return {
    requests,
    /** Script the replies of one path (method '*' for any); several replies answer in turn. */
    on(method: 'GET' | 'POST' | '*', path: string, ...replies: Handler[]) {
      routes.set(key(method, path), replies)
    },
    http: { request: (req: HttpRequest) => answer(see(req)) },
    upload(req: UploadRequest): Promise<HttpReply> {
      const seen = see({ method: 'POST', url: req.url, headers: req.headers ?? {}, timeoutMs: req.timeoutMs })
      seen.body = { ...(req.formData ?? {}), [req.name]: `<file ${req.fileName}>` }
      return answer(seen)
    },
    last(path?: string): SeenRequest | undefined {
      const list = path ? requests.filter((r) => r.path === path) : requests
      return list[list.length - 1]
    },
    count(path: string) {
      return requests.filter((r) => r.path === path).length
    },
  }
}

export type ScriptedServer = ReturnType<typeof createScriptedServer>

export interface Shown {
  toasts: ToastOptions[]
  loading: string[]
  loadingVisible: boolean
  confirms: ConfirmOptions[]
  sheets: string[][]
}

export function createFakePlatform(server = createScriptedServer()) {
  const store = new Map<string, string>()
  const secrets = new Map<string, string>()
  const shown: Shown = { toasts: [], loading: [], loadingVisible: false, confirms: [], sheets: [] }
  const confirmAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  const chooseAnswers: Array<ChosenFile[] | Error> = []
  const events = createEventBus()
  const failing = new Set<string>()
  const logs: unknown[][] = []
  const downloads: Array<{ url: string; headers?: Record<string, string> }> = []
  const installed: unknown[] = []
  const saved: string[] = []
  let downloadReply: DownloadReply | Error = { status: 200, file: 'package' }

  // Manual clock: timers fire only when the test advances time.
  let now = 0
  let timerSeq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()

  const platform: Platform = {
    storage: {
      get(k) {
        if (failing.has(`get:${k}`)) throw new Error('storage read failed')
        return store.get(k) ?? ''
      },
      set(k, v) {
        if (failing.has(`set:${k}`)) throw new Error('storage write failed')
        store.set(k, v)
      },
      remove(k) {
        if (failing.has(`remove:${k}`)) throw new Error('storage remove failed')
        store.delete(k)
      },
    },
    credentials: {
      async get(k) {
        return secrets.get(k) ?? ''
      },
      async set(k, v) {
        if (failing.has(`cred:${k}`)) throw new Error('credential store failed')
        secrets.set(k, v)
      },
      async remove(k) {
        secrets.delete(k)
      },
    },
    http: server.http,
    ui: {
      toast(o) {
        shown.toasts.push(o)
      },
      showLoading(o) {
        shown.loading.push(o.title)
        shown.loadingVisible = true
      },
      hideLoading() {
        shown.loadingVisible = false
      },
      confirm(o): Promise<ConfirmResult> {
        shown.confirms.push(o)
        const yes = confirmAnswers.length ? (confirmAnswers.shift() as boolean) : true
        return Promise.resolve({ confirm: yes, cancel: !yes })
      },
      actionSheet(items) {
        shown.sheets.push(items)
        return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() as number) : -1)
      },
    },
    files: {
      chooseImage() {
        const next = chooseAnswers.shift() ?? []
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
      },
      upload: (req) => server.upload(req),
      download(req) {
        downloads.push({ url: req.url, headers: req.headers })
        return downloadReply instanceof Error ? Promise.reject(downloadReply) : Promise.resolve(downloadReply)
      },
      async saveToAlbum(src) {
        saved.push(src)
      },
    },
    events,
    timers: {
      setTimeout(fn, ms) {
        const id = ++timerSeq
        timers.set(id, { at: now + ms, fn })
        return id
      },
      clearTimeout(h) {
        timers.delete(h as number)
      },
    },
    system: {
      windowWidth: () => 375,
      upx2px: (units) => (units * 375) / 750,
      versionName: 'v1.1.2',
      versionCode: 112,
      async installPackage(file) {
        installed.push(file)
      },
    },
    log: {
      debug: (...a) => logs.push(a),
      error: (...a) => logs.push(a),
    },
  }

  return {
    platform,
    server,
    store,
    secrets,
    shown,
    logs,
    events,
    downloads,
    installed,
    saved,
    /** Make one storage operation fail: 'get:Authorization', 'set:username', 'cred:userPwd'... */
    fail(op: string) {
      failing.add(op)
    },
    answerConfirm(...answers: boolean[]) {
      confirmAnswers.push(...answers)
    },
    answerSheet(...answers: number[]) {
      sheetAnswers.push(...answers)
    },
    answerChoose(...answers: Array<ChosenFile[] | Error>) {
      chooseAnswers.push(...answers)
    },
    setDownload(reply: DownloadReply | Error) {
      downloadReply = reply
    },
    /** Moves the clock on, firing due timers in order. */
    advance(ms: number) {
      const until = now + ms
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        timers.delete(due[0])
        now = due[1].at
        due[1].fn()
      }
      now = until
    },
    pendingTimers: () => timers.size,
    toastTitles: () => shown.toasts.map((t) => t.title),
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A navigator that records what screens asked for. */
export function createRecordingNav() {
  const calls: Array<[op: string, url?: string]> = []
  let current = 'pages/index/index'
  const resolve = (url: string, params?: NavParams) => {
    const full = buildUrl(url, params)
    const { path } = parseUrl(full)
    const at = full.indexOf('?')
    const resolved = resolvePath(path, current)
    return at < 0 ? resolved : resolved + full.slice(at)
  }
  const nav: Navigator = {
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
    depth: () => 0,
  }
  return {
    nav,
    calls,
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
  const appConst = createAppConst(TEST_SETTINGS)
  const client = createApiClient({
    http: fake.platform.http,
    storage: fake.platform.storage,
    ui: fake.platform.ui,
    log: fake.platform.log,
    appConst,
    restartAtLogin: () => void rec.nav.restart('/pages/user/login'),
  })
  const cipher = createCipher({ key: TEST_SETTINGS.VITE_AES_KEY, iv: TEST_SETTINGS.VITE_AES_IV })
  const api = createApiConfig(client, fake.platform.storage, fake.platform.log)
  const apiAES = createApiConfigAES(api, cipher, fake.platform.log)
  if (opts.role) fake.store.set('system', opts.role)
  if (opts.token) fake.store.set('Authorization', opts.token)
  const ctx: AppContext = { ...fake.platform, api, apiAES, appConst, nav: rec.nav, cipher }
  return { ctx, ...fake, nav: rec, cipher }
}

/** Lets pending promise callbacks run (replies are delivered asynchronously). */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

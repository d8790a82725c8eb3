// A scripted platform for model tests: an HTTP server answering from a script, dialogs
// that record what the user was shown, a manual clock and in-memory storage. Build a fresh
// one per test; the app context over it (with a recording navigator) is app/testing.ts.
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
import { createDraftStore, memoryDraftRows } from '../draftStore'

/** The build settings of the tests (the five settings of a build). */
export const TEST_SETTINGS = {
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
  /** Answered with `reply` once `until` settles (a reply that arrives late). */
  | { until: Promise<unknown>; reply: ScriptedReply }

type Handler = ScriptedReply | ((req: SeenRequest) => ScriptedReply)

const BASES = [TEST_SETTINGS.VITE_ISV_URL, TEST_SETTINGS.VITE_AGENT_URL, TEST_SETTINGS.VITE_MCH_URL]

export function envelope(data?: unknown, code = 0, msg = ''): ScriptedReply {
  return { json: data === undefined ? { code, msg } : { code, msg, data } }
}

const abortError = () => new DOMException('cancelled', 'AbortError')

export function createScriptedServer() {
  const routes = new Map<string, Handler[]>()
  const requests: SeenRequest[] = []
  /** Addresses of the connections opened ahead of a request, in order. */
  const preconnects: string[] = []
  /** Paths of pending requests that their caller cancelled. */
  const aborted: string[] = []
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

  function answer(seen: SeenRequest, signal?: AbortSignal): Promise<HttpReply> {
    requests.push(seen)
    if (signal?.aborted) return Promise.reject(abortError())
    const queue = routes.get(key(seen.method, seen.path)) ?? routes.get(key('*', seen.path))
    // A route answers with its replies in turn; the last one repeats.
    const handler = queue && (queue.length > 1 ? queue.shift() : queue[0])
    const reply: ScriptedReply = !handler ? { status: 404, body: 'not found' } : typeof handler === 'function' ? handler(seen) : handler
    if ('until' in reply) return reply.until.then(() => settleWith(reply.reply))
    return settleWith(reply)

    function settleWith(reply: ScriptedReply): Promise<HttpReply> {
      if ('until' in reply) return reply.until.then(() => settleWith(reply.reply))
      // A pending reply waits for ever, or until the caller cancels.
      if ('pending' in reply)
        return new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => {
            aborted.push(seen.path)
            reject(abortError())
          }),
        )
      if ('error' in reply) return Promise.reject(new Error(reply.error))
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '')
      return Promise.resolve({ status: reply.status ?? 200, body })
    }
  }

  return {
    requests,
    aborted,
    preconnects,
    /** Script the replies of one path (method '*' for any); several replies answer in turn. */
    on(method: 'GET' | 'POST' | '*', path: string, ...replies: Handler[]) {
      routes.set(key(method, path), replies)
    },
    http: { request: (req: HttpRequest) => answer(see(req)), preconnect: (address: string) => void preconnects.push(address) },
    upload(req: UploadRequest): Promise<HttpReply> {
      const seen = see({ method: 'POST', url: req.url, headers: req.headers ?? {}, timeoutMs: req.timeoutMs })
      seen.body = { ...(req.formData ?? {}), [req.name]: `<file ${req.fileName}>` }
      return answer(seen, req.signal)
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
  /** Every percentage the progress bar showed, in order. */
  progress: Array<number | undefined>
  confirms: ConfirmOptions[]
  sheets: string[][]
}

export function createFakePlatform(server = createScriptedServer()) {
  const store = new Map<string, string>()
  const secrets = new Map<string, string>()
  const shown: Shown = { toasts: [], loading: [], loadingVisible: false, progress: [], confirms: [], sheets: [] }
  /** `'unavailable'`: the dialog's code could not be loaded. */
  const confirmAnswers: Array<boolean | 'unavailable'> = []
  const sheetAnswers: number[] = []
  const chooseAnswers: Array<ChosenFile[] | Error | HeldChoice> = []
  /** Chosen pictures the screen let go of (by path). */
  const released: string[] = []
  /** Choices the caller cancelled ('chooseImage'); cancelled uploads are in `server.aborted`. */
  const cancelled: string[] = []
  const events = createEventBus()
  const failing = new Set<string>()
  const logs: unknown[][] = []
  const downloads: Array<{ url: string; headers?: Record<string, string> }> = []
  const installed: unknown[] = []
  /** Package addresses handed to the device's own downloader. */
  const handedOver: string[] = []
  const saved: string[] = []
  let downloadReply: ScriptedDownload | Error = { status: 200, file: 'package' }
  /** Progress (sent, total) each upload reports before its reply. */
  let uploadProgress: Array<[sent: number, total: number]> = []

  // Manual clock: timers fire only when the test advances time.
  let now = 0
  let timerSeq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  // Drafts in memory, aged by the manual clock; the fake does not seal them.
  const draftRows = memoryDraftRows()
  const plain = { seal: async (t: string) => t, open: async (t: string) => t }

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
    drafts: createDraftStore(draftRows, plain, () => now),
    http: server.http,
    ui: {
      toast(o) {
        shown.toasts.push(o)
      },
      showLoading(o) {
        shown.loading.push(o.title)
        shown.loadingVisible = true
      },
      showProgress(o) {
        shown.progress.push(o.percent)
        shown.loadingVisible = true
      },
      hideLoading() {
        shown.loadingVisible = false
      },
      confirm(o): Promise<ConfirmResult> {
        const answer = confirmAnswers.length ? (confirmAnswers.shift() as boolean | 'unavailable') : true
        if (answer === 'unavailable') return Promise.resolve({ confirm: false, cancel: false })
        shown.confirms.push(o)
        return Promise.resolve({ confirm: answer, cancel: !answer })
      },
      actionSheet(items) {
        shown.sheets.push(items)
        return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() as number) : -1)
      },
    },
    files: {
      chooseImage(req) {
        const next = chooseAnswers.shift() ?? []
        if (next instanceof Error) return Promise.reject(next)
        if (Array.isArray(next)) {
          if (next.length > 0 && next.length <= req.count) req.onPreparing?.(next.length)
          return Promise.resolve(next)
        }
        // Held: the chooser is open, or the chosen pictures are being prepared, until the
        // test lets go or the caller cancels (which gives []).
        return new Promise<ChosenFile[]>((resolve) => {
          if (next.stage === 'preparing') req.onPreparing?.(next.files.length)
          next.release = () => resolve(next.files)
          req.signal?.addEventListener('abort', () => {
            cancelled.push('chooseImage')
            resolve([])
          })
        })
      },
      release(files) {
        released.push(...files.map((f) => f.path))
      },
      upload(req) {
        for (const [sent, total] of uploadProgress) req.onProgress?.(sent, total)
        return server.upload(req)
      },
      download(req) {
        downloads.push({ url: req.url, headers: req.headers })
        if (downloadReply instanceof Error) return Promise.reject(downloadReply)
        for (const [received, total] of downloadReply.progress ?? []) req.onProgress?.(received, total)
        return Promise.resolve({ status: downloadReply.status, file: downloadReply.file })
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
      async downloadPackageAt(url) {
        handedOver.push(url)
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
    /** The stored drafts by key (text as written, unsealed). */
    draftRows: draftRows.rows,
    shown,
    logs,
    events,
    downloads,
    installed,
    handedOver,
    saved,
    released,
    cancelled,
    /** Make one storage operation fail: 'get:Authorization', 'set:username', 'cred:userPwd'... */
    fail(op: string) {
      failing.add(op)
    },
    answerConfirm(...answers: Array<boolean | 'unavailable'>) {
      confirmAnswers.push(...answers)
    },
    answerSheet(...answers: number[]) {
      sheetAnswers.push(...answers)
    },
    answerChoose(...answers: Array<ChosenFile[] | Error>) {
      chooseAnswers.push(...answers)
    },
    /** The next choice stays open ('choosing') or in preparation ('preparing') until `release()`. */
    holdChoose(stage: HeldChoice['stage'], files: ChosenFile[]): HeldChoice {
      const held: HeldChoice = { stage, files, release: () => {} }
      chooseAnswers.push(held)
      return held
    },
    /** Every later upload reports these (sent, total) before its reply. */
    setUploadProgress(...steps: Array<[sent: number, total: number]>) {
      uploadProgress = steps
    },
    setDownload(reply: ScriptedDownload | Error) {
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

/** A choice the test holds open: the chooser still showing, or the chosen pictures being prepared. */
export interface HeldChoice {
  stage: 'choosing' | 'preparing'
  files: ChosenFile[]
  /** Hands the pictures to the screen. */
  release(): void
}

/** A download reply, with the progress reports (received, total) sent before it. */
export interface ScriptedDownload extends DownloadReply {
  progress?: Array<[received: number, total: number | undefined]>
}

/** Lets pending promise callbacks run (replies are delivered asynchronously). */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

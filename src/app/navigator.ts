// The page stack: one global stack over the tab pages. Framework-free, so the same
// navigator runs under Vue in the browser and bare in unit tests; the host mounts views.
import type { DialogService, Logger, Timers } from '../platform/platform'
import type { PageLife } from '../lifetime/life'
import { createPageLife } from '../lifetime/life'
import { CHUNK_FAILED_TEXT } from '../platform/web/chunks'

export type PageQuery = Record<string, string>

export interface PageDef {
  path: string
  title: string
  /** Position in the tab bar, 1-4, for tab pages. */
  tab?: number
  /** Distance of the refresh indicator below the top, in px, for pages with pull-down refresh. */
  pullDownOffset?: number
  /** A title-bar button handled by the page. */
  titleButton?: { type: 'menu'; width: number }
}

/** The moments a page may react to. A screen model implements the ones it needs. */
export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(): void
  /** Asked before back() leaves the page (title bar, browser or system back); false stays. */
  onBeforeBack?(): boolean | Promise<boolean>
  /** What the page keeps of its own state across a reload (a tab page's chosen tab), as text. */
  keep?(): PageQuery
  /** A page rebuilt after a reload gets back what it kept, before it loads. */
  onRestore?(kept: PageQuery): void
}

export interface PageInstance {
  id: number
  def: PageDef
  /** The address as opened, query included. */
  url: string
  query: PageQuery
  hooks: PageHooks
  /** Timers, replies and listeners of this page instance; ended when it unloads. */
  life: PageLife
  visible: boolean
  /** Just shown: taps are ignored for a moment (SETTLE_MS), so the rest of the tap that brought it does not land on it. */
  settling: boolean
  backButtonHidden: boolean
  refreshing: boolean
  /** The title shown in place of the page table's, once the page has set one. */
  title?: string
}

/** What the user is told when a page cannot be shown (its code could not be fetched). */
export const PAGE_FAILED_TEXT = CHUNK_FAILED_TEXT
/**
 * How long a page that has just been shown ignores taps. A quick double tap on "编辑" would
 * otherwise land its second tap on whatever the new page has in that place ("完成").
 */
export const SETTLE_MS = 500

export interface NavigatorHost {
  /** Fetches the code of a page's view; rejects when it cannot be had. Called before anything closes. */
  prepare(def: PageDef): Promise<void>
  /** Creates the page's view (which registers its hooks) and resolves once it is mounted. */
  mount(page: PageInstance): Promise<void>
  unmount(page: PageInstance): void
  /** Called after every change of the stack or of a page's flags. */
  changed(): void
  /** Back on the bottom page: leave the app. */
  leaveApp(): void
  /** A navigation failed and nothing changed (the user has been told). */
  failed(): void
  /** A navigation has started (true) or every one has ended (false): meanwhile no page takes taps. */
  moving?(on: boolean): void
}

export type NavParams = Record<string, string | number | boolean | null | undefined>

/** Joins a path and parameters, every key and value URI-encoded. */
export function buildUrl(path: string, params?: NavParams): string {
  if (!params) return path
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (pairs.length === 0) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const decode = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Resolves a page address against the folder of the page that opens it. */
export function resolvePath(path: string, fromPath: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const folder = fromPath ? fromPath.split('/').slice(0, -1) : []
  return normalise([...folder, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export interface Navigator {
  /** Fetches a page's code ahead of a navigation to it; nothing else changes, and a failure is only logged. */
  prefetch(url: string): Promise<void>
  /** Pushes a page. Ignored while another navigation is under way: one tap, one page. */
  open(url: string, params?: NavParams): Promise<void>
  back(): Promise<void>
  switchTab(url: string): Promise<void>
  restart(url: string, params?: NavParams): Promise<void>
  /** Every page alive, tab pages first, the top one last. */
  pages(): PageInstance[]
  top(): PageInstance | undefined
  pullDownRefresh(): void
  stopPullDownRefresh(): void
  reachBottom(): void
  titleButtonTap(): void
  setBackButtonHidden(hidden: boolean): void
  /** Titles the top page (the page table's title names the kind of page; this one names what it is for). */
  setTitle(title: string): void
  /** Pages pushed above the bottom page (what the browser's history mirrors). */
  depth(): number
  /** The stack as it could be rebuilt after a reload: each page's address and lifetime id, bottom first. */
  entries(): SavedPage[]
  /**
   * Rebuilds a saved stack in place of everything open: every page is loaded with its saved
   * query (and lifetime id, which replies are addressed to), the top one shown. False, with
   * nothing changed, when the entries are not a stack of this table.
   */
  restore(entries: readonly SavedPage[]): Promise<boolean>
}

export interface SavedPage {
  url: string
  life: number
  /** What the page kept of its state (`keep`), when it keeps any. */
  kept?: PageQuery
}

export function createNavigator(
  table: readonly PageDef[],
  host: NavigatorHost,
  log: Logger,
  timers: Timers,
  ui: Pick<DialogService, 'toast'>,
): Navigator {
  const defs = new Map(table.map((d) => [d.path, d]))
  const tabs = new Map<string, PageInstance>()
  let stack: PageInstance[] = []
  let nextId = 1
  // Operations run one at a time, in the order they were asked for.
  let queue: Promise<void> = Promise.resolve()
  let underWay = 0
  const serial = (op: () => Promise<void> | void): Promise<void> => {
    if (underWay++ === 0) host.moving?.(true)
    queue = queue
      .then(op)
      .catch((e: unknown) => {
        // The page's code could not be fetched (or the address is unknown): nothing has
        // changed, the user is told, and the next tap tries again.
        log.error('navigation failed', e instanceof Error ? e.message : e)
        ui.toast({ title: PAGE_FAILED_TEXT, icon: 'none', duration: 2000 })
        host.failed()
      })
      .finally(() => {
        if (--underWay === 0) host.moving?.(false)
      })
    return queue
  }

  const top = () => stack[stack.length - 1]
  async function mayLeave(page: PageInstance): Promise<boolean> {
    if (!page.hooks.onBeforeBack) return true
    try {
      return (await page.hooks.onBeforeBack.call(page.hooks)) !== false
    } catch (e) {
      log.error(`page ${page.def.path} onBeforeBack failed`, e instanceof Error ? e.message : e)
      return true
    }
  }
  const call = (page: PageInstance, hook: keyof PageHooks, ...args: [PageQuery?]) => {
    try {
      ;(page.hooks[hook] as ((q?: PageQuery) => void) | undefined)?.call(page.hooks, ...args)
    } catch (e) {
      log.error(`page ${page.def.path} ${hook} failed`, e instanceof Error ? e.message : e)
    }
  }

  function lookup(url: string, params: NavParams | undefined, from: string | undefined) {
    const full = buildUrl(url, params)
    const { path, query } = parseUrl(full)
    const resolved = resolvePath(path, from)
    const def = defs.get(resolved)
    if (!def) throw new Error(`no page ${resolved}`)
    const at = full.indexOf('?')
    return { def, query, url: at < 0 ? resolved : resolved + full.slice(at) }
  }

  function show(page: PageInstance) {
    if (!page.visible) settle(page)
    for (const p of [...tabs.values(), ...stack]) p.visible = p === page
    host.changed()
  }

  function settle(page: PageInstance) {
    page.settling = true
    page.life.setTimeout(() => {
      page.settling = false
      host.changed()
    }, SETTLE_MS)
  }

  async function create(target: ReturnType<typeof lookup>, lifeId?: number): Promise<PageInstance> {
    const page: PageInstance = {
      id: nextId++,
      def: target.def,
      url: target.url,
      query: target.query,
      hooks: {},
      life: createPageLife(timers, lifeId),
      visible: false,
      settling: false,
      backButtonHidden: false,
      refreshing: false,
    }
    await host.mount(page)
    return page
  }

  function enter(page: PageInstance, previous: PageInstance | undefined) {
    if (previous && previous !== page) call(previous, 'onHide')
    show(page)
    call(page, 'onLoad', { ...page.query })
    call(page, 'onShow')
    call(page, 'onReady')
  }

  function close(page: PageInstance) {
    page.life.end()
    call(page, 'onUnload')
    host.unmount(page)
  }

  async function showTab(target: ReturnType<typeof lookup>, previous: PageInstance | undefined) {
    const existing = tabs.get(target.def.path)
    if (existing) {
      stack = [existing]
      if (previous && previous !== existing) call(previous, 'onHide')
      show(existing)
      call(existing, 'onShow')
      return
    }
    const page = await create(target)
    tabs.set(target.def.path, page)
    stack = [page]
    enter(page, previous)
  }

  const nav: Navigator = {
    prefetch(url) {
      const def = defs.get(resolvePath(parseUrl(url).path, top()?.def.path))
      if (!def) return Promise.resolve()
      return host.prepare(def).catch((e: unknown) => log.debug('prefetch failed', def.path, e instanceof Error ? e.message : ''))
    },
    open: (url, params) => {
      if (underWay > 0) {
        log.debug('open ignored while a navigation is under way', url)
        return Promise.resolve()
      }
      return serial(async () => {
        const target = lookup(url, params, top()?.def.path)
        if (target.def.tab) throw new Error(`${target.def.path} is a tab page: switch to it instead`)
        await host.prepare(target.def)
        const previous = top()
        const page = await create(target)
        stack.push(page)
        enter(page, previous)
      })
    },

    back: () => {
      const from = top()
      return serial(async () => {
        // A back asked while the page's question was open waits for the answer: a page that asks
        // first is only ever left by a back asked on it (a double tap leaves one page), and the
        // page's own back after a save that the question waited for is not lost.
        if (from?.hooks.onBeforeBack && from !== top()) return
        if (stack.length <= 1) {
          host.leaveApp()
          return
        }
        if (!(await mayLeave(top() as PageInstance))) {
          host.changed()
          return
        }
        const page = stack.pop() as PageInstance
        close(page)
        const below = top() as PageInstance
        show(below)
        call(below, 'onShow')
      })
    },

    switchTab: (url) =>
      serial(async () => {
        const target = lookup(url, undefined, top()?.def.path)
        if (!target.def.tab) throw new Error(`${target.def.path} is not a tab page`)
        if (!tabs.has(target.def.path)) await host.prepare(target.def)
        const previous = top()
        // Close every pushed page, top first; tab pages stay alive.
        for (const page of [...stack].reverse()) {
          if (!page.def.tab) close(page)
        }
        stack = stack.filter((p) => p.def.tab)
        await showTab(target, previous && previous.def.tab ? previous : undefined)
      }),

    restart: (url, params) =>
      serial(async () => {
        const target = lookup(url, params, top()?.def.path)
        // The new page's code first: a restart that cannot show its page closes nothing.
        await host.prepare(target.def)
        for (const page of [...stack].reverse()) if (!page.def.tab) close(page)
        for (const page of tabs.values()) close(page)
        tabs.clear()
        stack = []
        if (target.def.tab) await showTab(target, undefined)
        else {
          const page = await create(target)
          stack = [page]
          enter(page, undefined)
        }
      }),

    pages: () => [...tabs.values(), ...stack.filter((p) => !p.def.tab)],
    top,
    pullDownRefresh() {
      const page = top()
      if (!page || page.def.pullDownOffset === undefined) return
      page.refreshing = true
      host.changed()
      call(page, 'onPullDownRefresh')
    },
    stopPullDownRefresh() {
      for (const page of stack) page.refreshing = false
      host.changed()
    },
    reachBottom() {
      const page = top()
      if (page) call(page, 'onReachBottom')
    },
    titleButtonTap() {
      const page = top()
      if (page) call(page, 'onNavigationBarButtonTap')
    },
    setBackButtonHidden(hidden) {
      const page = top()
      if (page) page.backButtonHidden = hidden
      host.changed()
    },
    setTitle(title) {
      const page = top()
      if (page) page.title = title
      host.changed()
    },
    depth: () => Math.max(0, stack.length - 1),
    entries: () =>
      stack.map((p) => {
        let kept: PageQuery | undefined
        try {
          kept = p.hooks.keep?.call(p.hooks)
        } catch (e) {
          log.error(`page ${p.def.path} keep failed`, e instanceof Error ? e.message : e)
        }
        return kept ? { url: p.url, life: p.life.id, kept } : { url: p.url, life: p.life.id }
      }),
    async restore(entries) {
      let targets: Array<ReturnType<typeof lookup>>
      try {
        targets = entries.map((e) => lookup(e.url, undefined, undefined))
      } catch {
        return false
      }
      if (targets.length === 0 || targets.slice(1).some((t) => t.def.tab)) return false
      let done = false
      await serial(async () => {
        for (const t of targets) await host.prepare(t.def)
        for (const page of [...stack].reverse()) if (!page.def.tab) close(page)
        for (const page of tabs.values()) close(page)
        tabs.clear()
        stack = []
        for (const [i, t] of targets.entries()) {
          const page = await create(t, entries[i].life)
          const kept = entries[i].kept
          if (kept) {
            try {
              page.hooks.onRestore?.call(page.hooks, { ...kept })
            } catch (e) {
              log.error(`page ${t.def.path} onRestore failed`, e instanceof Error ? e.message : e)
            }
          }
          if (t.def.tab) tabs.set(t.def.path, page)
          stack.push(page)
          // The pages below load now, hidden, so that a reply the top page sends down reaches them.
          if (i < targets.length - 1) {
            call(page, 'onLoad', { ...page.query })
            call(page, 'onReady')
          }
        }
        enter(top() as PageInstance, undefined)
        done = true
      })
      return done
    },
  }
  return nav
}

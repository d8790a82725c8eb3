// The one paged list: page number, footer state, one request at a time, late replies dropped.
// A start-over replaces the rows when its page arrives. After a failed start-over for another
// filter (a tab or section change) the next load starts over again rather than appending the
// new filter's page to the old filter's rows; after a failed refresh of the same filter
// (show, pull-down) the rows kept are still that filter's, and paging goes on from them. When a page arrives and the footer is still in
// view with more pages left, the next page is asked for at once (a tall screen never
// scrolls, so it would never reach the bottom).
import { nextTick, reactive } from 'vue'
import type { DialogService, Logger } from '../platform/platform'
import type { PageLife } from './life'
import type { LoadMoreStatus } from './loadMore'
import { PAGE_SIZE, hasMoreAfter, rowsOf } from './loadMore'

export interface PagedListContext {
  ui: DialogService
  log: Logger
  nav: { stopPullDownRefresh(): void }
}

export interface PagedListOptions<Row> {
  /** Asks for one page; resolves with the reply's `data` (the rows). */
  fetch: (page: number, limit: number) => Promise<unknown>
  /** One server row to a shown row; rows that are not records are skipped. */
  map: (raw: Record<string, unknown>) => Row
  pageSize?: number
  /** Show the masked indicator while a page loads. */
  mask?: boolean
  /** Waits until new rows are drawn before the footer is looked at (the view's next tick). */
  afterRender?: () => Promise<void>
  /** What the list is called in the debug log. */
  name?: string
}

const isRecord = (r: unknown): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r)

export function createPagedList<Row>(ctx: PagedListContext, life: PageLife, opts: PagedListOptions<Row>) {
  const limit = opts.pageSize ?? PAGE_SIZE
  const state = reactive({ rows: [], page: 1, status: 'noMore', isGetMore: true, loading: false }) as {
    rows: Row[]
    /** The last page asked for. */
    page: number
    status: LoadMoreStatus
    isGetMore: boolean
    loading: boolean
  }
  let generation = 0
  // Set by a start-over until its page arrives: the next page that arrives replaces the rows.
  let mustStartOver = true
  let footerInView: () => boolean = () => false

  async function load(page: number, startOverBefore = mustStartOver): Promise<void> {
    const mine = ++generation
    const replace = page === 1
    // A page this load drops was on its way: should this one fail, the footer offers more again.
    const before = { status: state.status === 'loading' ? 'more' : state.status, isGetMore: state.isGetMore } as const
    state.loading = true
    state.page = page
    if (!replace) state.status = 'loading'
    if (opts.mask !== false) ctx.ui.showLoading({ title: '', mask: true })
    let data: unknown
    let ok = true
    try {
      data = await life.follow(opts.fetch(page, limit))
    } catch (e) {
      ok = false
      ctx.log.debug(`${opts.name ?? 'paged'} list failed`, e instanceof Error ? e.message : '')
    }
    if (mine !== generation) return
    state.loading = false
    if (opts.mask !== false) ctx.ui.hideLoading()
    ctx.nav.stopPullDownRefresh()
    if (!ok) {
      state.status = before.status
      state.isGetMore = before.isGetMore
      if (replace) mustStartOver = startOverBefore
      return
    }
    const rows = rowsOf(data).filter(isRecord).map(opts.map)
    state.rows = replace ? rows : [...state.rows, ...rows]
    if (replace) mustStartOver = false
    state.isGetMore = hasMoreAfter(rows.length)
    state.status = state.isGetMore ? 'more' : 'noMore'
    if (state.isGetMore) {
      await (opts.afterRender ?? nextTick)()
      if (life.alive && mine === generation && footerInView()) await more()
    }
  }

  /** Reaching the bottom: the next page, unless one is on its way or none is left. */
  function more(): Promise<void> {
    if (state.loading) return Promise.resolve()
    if (mustStartOver) return startOver()
    if (!state.isGetMore) {
      state.status = 'noMore'
      return Promise.resolve()
    }
    return load(Math.floor(state.rows.length / limit) + 1)
  }

  /**
   * Page 1 again, replacing the rows when it arrives; a page still on its way is dropped.
   * `sameFilter` for a refresh of what is shown (show, pull-down), as opposed to a new filter.
   */
  function startOver(opts: { sameFilter?: boolean } = {}): Promise<void> {
    const before = opts.sameFilter ? mustStartOver : true
    mustStartOver = true
    return load(1, before)
  }

  /** Drops a page on its way (its reply is ignored) and puts the footer back. */
  function cancel(): void {
    if (!state.loading) return
    generation++
    state.loading = false
    if (state.status === 'loading') state.status = 'more'
    if (opts.mask !== false) ctx.ui.hideLoading()
  }

  return {
    state,
    startOver,
    more,
    cancel,
    /** The view tells how to see whether the footer is on screen. */
    watchFooter(probe: () => boolean) {
      footerInView = probe
    },
  }
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>

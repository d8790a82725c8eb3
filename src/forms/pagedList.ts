// The one paged list: page number, footer state, one request at a time, late replies dropped.
// A start-over replaces the rows when its page arrives. After a failed start-over for another
// filter (a tab or section change) the old filter's rows go (they are not the new filter's)
// and the next load starts over again; after a failed refresh of the same filter (show,
// pull-down) or a failed next page the rows kept are still that filter's. Either way the
// footer says the load failed (or that there is no network) and a tap on it asks for the
// same page again. A first page without rows is an empty list, not the end of one. When a
// page arrives and the footer is still in view with more pages left, the next page is asked
// for at once (a tall screen never scrolls, so it would never reach the bottom).
import { nextTick, reactive } from 'vue'
import type { DialogService, Logger } from '../platform/platform'
import type { PageLife } from '../lifetime/life'
import { ApiFailure } from '../api/request'
import type { LoadMoreStatus } from './loadMore'
import { PAGE_SIZE, hasMoreAfter, retries, rowsOf } from './loadMore'
import { isRecord } from '../format/values'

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

/** The footer after a failed page: no network, or any other failure. */
export function failedStatus(e: unknown): LoadMoreStatus {
  return e instanceof ApiFailure && e.kind === 'network' ? 'offline' : 'failed'
}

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
  // The footer before the load on its way, for a cancel to put back.
  let statusBefore: LoadMoreStatus = 'noMore'

  async function load(page: number, startOverBefore = mustStartOver): Promise<void> {
    const mine = ++generation
    const replace = page === 1
    if (!state.loading) statusBefore = state.status
    state.loading = true
    state.page = page
    state.status = 'loading'
    if (opts.mask !== false) ctx.ui.showLoading({ title: '', mask: true })
    let data: unknown
    let failure: unknown
    let ok = true
    try {
      data = await life.follow(opts.fetch(page, limit))
    } catch (e) {
      ok = false
      failure = e
      ctx.log.debug(`${opts.name ?? 'paged'} list failed`, e instanceof Error ? e.message : '')
    }
    if (mine !== generation) return
    state.loading = false
    if (opts.mask !== false) ctx.ui.hideLoading()
    ctx.nav.stopPullDownRefresh()
    if (!ok) {
      state.status = failedStatus(failure)
      if (replace) {
        mustStartOver = startOverBefore
        // The rows of another filter are not this one's.
        if (mustStartOver) state.rows = []
      }
      return
    }
    const rows = rowsOf(data).filter(isRecord).map(opts.map)
    state.rows = replace ? rows : [...state.rows, ...rows]
    if (replace) mustStartOver = false
    state.isGetMore = hasMoreAfter(rows.length)
    state.status = state.isGetMore ? 'more' : state.rows.length === 0 ? 'empty' : 'noMore'
    if (state.isGetMore) {
      await (opts.afterRender ?? nextTick)()
      if (life.alive && mine === generation && footerInView()) await more()
    }
  }

  /** Reaching the bottom: the next page, unless one is on its way or none is left; after a failure, that page again. */
  function more(): Promise<void> {
    if (state.loading) return Promise.resolve()
    if (retries(state.status)) return retry()
    if (mustStartOver) return startOver()
    if (!state.isGetMore) {
      state.status = state.rows.length === 0 ? 'empty' : 'noMore'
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

  /** The footer's tap after a failure: the page that failed, again (page 1 as the start-over it was). */
  function retry(): Promise<void> {
    if (state.loading || !retries(state.status)) return Promise.resolve()
    return load(state.page)
  }

  /** Drops a page on its way (its reply is ignored) and puts the footer back. */
  function cancel(): void {
    if (!state.loading) return
    generation++
    state.loading = false
    state.status = statusBefore
    if (opts.mask !== false) ctx.ui.hideLoading()
  }

  return {
    state,
    startOver,
    more,
    retry,
    cancel,
    /** The view tells how to see whether the footer is on screen. */
    watchFooter(probe: () => boolean) {
      footerInView = probe
    },
  }
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>

// The load-more convention every paged list follows, and the footer's honest states besides:
// an empty list, and a page that failed (offline or otherwise), which the footer retries.

export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'empty' | 'failed' | 'offline'

export const PAGE_SIZE = 10
export const LOAD_MORE_COLOR = '#ABABAB'
export const EMPTY_TEXT = '暂无数据'
export const FAILED_LIST_TEXT = '加载失败，点击重试'
export const OFFLINE_LIST_TEXT = '网络不可用，请检查网络后重试'
export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多了',
  empty: EMPTY_TEXT,
  failed: FAILED_LIST_TEXT,
  offline: OFFLINE_LIST_TEXT,
}

/** The footer states a tap retries. */
export const retries = (status: LoadMoreStatus): boolean => status === 'failed' || status === 'offline'

/** The page to ask for when the list is scrolled to the bottom. */
export function pageToAsk(rowsShown: number): number {
  return Math.floor(rowsShown / PAGE_SIZE) + 1
}

/** Whether more pages may exist after a page of this many rows arrived. */
export function hasMoreAfter(rowsReceived: number): boolean {
  return rowsReceived >= PAGE_SIZE
}

/** Rows of a list reply: an absent or non-list `data` counts as empty. */
export function rowsOf<T = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

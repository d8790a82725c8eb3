// The load-more convention every paged list follows.

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export const PAGE_SIZE = 10
export const LOAD_MORE_COLOR = '#ABABAB'
export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中',
  noMore: '没有更多了',
}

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

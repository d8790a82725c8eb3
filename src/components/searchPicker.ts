// The data side of the searchable picker (search-picker.vue): the items, what a typed query
// keeps, where the wheel starts, and which rows of a long list are drawn. Framework-free so
// that models and tests can use it.

/** One entry: the code it stands for and the name shown. */
export interface SearchItem {
  value: string
  text: string
}

/** The items whose name or code contains the query (spaces around it ignored, Latin letters in any case), in table order. */
export function matchingItems<T extends SearchItem>(items: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase()
  if (!q) return []
  return items.filter((item) => item.value.toLowerCase().includes(q) || item.text.toLowerCase().includes(q))
}

/** The wheel's selection when the picker opens: `value` when listed, else the first item. */
export function startValue(items: readonly SearchItem[], value?: string): string[] {
  if (items.length === 0) return []
  const found = value ? items.find((item) => item.value === value) : undefined
  return [(found ?? items[0]).value]
}

/** The row a wheel scrolled to `scrollTop` holds in its middle (rows of `rowHeight`, the first at 0). */
export function rowAt(scrollTop: number, rowHeight: number, count: number): number {
  if (count === 0) return -1
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / rowHeight)))
}

/**
 * The rows to draw of a list of `count` rows scrolled to `scrollTop`: those in a view of
 * `viewRows` rows (counted from the top of the scrolled content) and `spare` more on each side,
 * so a fling shows drawn rows. `end` is exclusive.
 */
export function rowWindow(scrollTop: number, rowHeight: number, viewRows: number, count: number, spare = 6): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const start = Math.max(0, first - spare)
  const end = Math.min(count, first + Math.ceil(viewRows) + 1 + spare)
  return { start, end: Math.max(start, end) }
}

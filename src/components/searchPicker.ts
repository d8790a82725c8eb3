// The data side of the searchable picker (search-picker.vue): the items, what a typed query
// keeps, and where the wheel starts. Framework-free so that models and tests can use it.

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

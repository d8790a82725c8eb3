// The data side of the wheel picker (wheel-picker.vue): items, the column built from them,
// and what a confirm reports. Framework-free so that screen models can use the types.
import { sameCode } from '../format/values'

export type WheelValue = string | number

/** One entry of a wheel: the text shown and the value it stands for. */
export interface WheelItem {
  label: string
  value: WheelValue
}

/** What a confirm reports: the chosen label and the value list (one value per column). */
export interface WheelChoice {
  label: string
  value: WheelValue[]
  index: number
}

/** The picker's one column, in the option shape the wheel control draws. */
export function wheelColumn(items: readonly WheelItem[]): Array<{ text: string; value: WheelValue }> {
  return items.map((item) => ({ text: item.label, value: item.value }))
}

/** The selection when the picker opens or its items arrive: `preferred` when listed, else the first item. */
export function startSelection(items: readonly WheelItem[], preferred?: WheelValue): WheelValue[] {
  if (items.length === 0) return []
  const found = preferred !== undefined && preferred !== '' ? items.find((i) => sameCode(i.value, preferred)) : undefined
  return [(found ?? items[0]).value]
}

/** The choice behind the selected value; undefined when nothing can be chosen (no items yet). */
export function choiceOf(items: readonly WheelItem[], selected: readonly WheelValue[]): WheelChoice | undefined {
  if (items.length === 0) return undefined
  const at = items.findIndex((i) => sameCode(i.value, selected[0]))
  const index = at < 0 ? 0 : at
  return { label: items[index].label, value: [items[index].value], index }
}

/**
 * The kit draws a wheel's rows as `role="button"` items of a plain list, which screen readers
 * then announce as a list of nothing: the list itself is taken out of the tree, its rows stay.
 */
export function unlistWheelColumns(root: ParentNode = document): void {
  for (const list of root.querySelectorAll('.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
}

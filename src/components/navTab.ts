/** A tab of the tab strip: its text and an optional icon style shown after it. */
export interface NavTabItem {
  name: string
  icon?: string
}

/** Horizontal scroll offset that keeps the current tab in view. */
export function tabScrollLeft(tabCur: number): number {
  return 60 * (tabCur - 1)
}

/** What a tap on a tab emits: nothing for the current tab, else update:tabCur then change. */
export function tabTapEvents(tabCur: number, tapped: number): Array<['update:tabCur' | 'change', number]> {
  return tapped === tabCur ? [] : [
    ['update:tabCur', tapped],
    ['change', tapped],
  ]
}

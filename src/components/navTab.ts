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

/** Text sizes of the tabs, in px: the strip takes the first at which every tab fits whole. */
export const TAB_TEXT_SIZES = [15, 13] as const

/** How the strip is drawn: a text size of `TAB_TEXT_SIZES`, or scrolling sideways at the smallest. */
export interface TabFit {
  size: (typeof TAB_TEXT_SIZES)[number]
  scroll: boolean
}

/**
 * The first way of drawing the strip in which nothing overflows: each text size in turn, and when
 * even the smallest is too wide, the smallest with the strip scrolling. `overflows` draws the
 * strip that way and tells whether a tab or the strip is wider than its box.
 */
export async function fitTabs(overflows: (fit: TabFit) => boolean | Promise<boolean>): Promise<TabFit> {
  for (const size of TAB_TEXT_SIZES) {
    const fit: TabFit = { size, scroll: false }
    if (!(await overflows(fit))) return fit
  }
  return { size: TAB_TEXT_SIZES[TAB_TEXT_SIZES.length - 1], scroll: true }
}

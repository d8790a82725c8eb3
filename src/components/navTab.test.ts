/*
 * Pins the tab strip's helpers and the paging rule of the lists by value, without drawing
 * anything. fitTabs gets a fake measurer, so the test covers its order of tries and its fallback.
 */
import { describe, expect, it } from 'vitest'
import { hasMoreAfter, LOAD_MORE_TEXTS, pageToAsk } from '../forms/loadMore'
import type { TabFit } from './navTab'
import { fitTabs, tabScrollLeft, tabTapEvents } from './navTab'

describe('tab strip', () => {
  it('emits nothing for the current tab, update:tabCur then change for another', () => {
    expect(tabTapEvents(1, 1)).toEqual([])
    expect(tabTapEvents(1, 3)).toEqual([
      ['update:tabCur', 3],
      ['change', 3],
    ])
  })
  // The offset is 60 * (tab - 1) and is not clamped, so tab 0 gives -60.
  it('keeps the current tab in view', () => expect([0, 1, 4].map(tabScrollLeft)).toEqual([-60, 0, 180]))

  // `widest` is the text size (px) up to which every tab fits whole.
  it.each([
    [16, { size: 15, scroll: false }, [15]],
    [14, { size: 13, scroll: false }, [15, 13]],
    [12, { size: 13, scroll: true }, [15, 13]],
  ])('tabs fitting up to %dpx text are drawn as %o', async (widest, fit, tried) => {
    const sizes: number[] = []
    // Records each size tried. With `widest` 14, size 15 overflows and 13 fits; with 12 both
    // overflow, so 13 comes back with scrolling on.
    const overflows = (candidate: TabFit) => {
      sizes.push(candidate.size)
      return candidate.size > widest
    }
    expect(await fitTabs(overflows)).toEqual(fit)
    expect(sizes).toEqual(tried)
  })
})

describe('load-more convention', () => {
  // The cases follow floor(rows / 10) + 1: 13 rows still ask page 2.
  it.each([
    [0, 1],
    [10, 2],
    [13, 2],
    [20, 3],
  ])('%d rows shown ask page %d', (rows, page) => expect(pageToAsk(rows)).toBe(page))
  it('knows there is more only after a full page', () => {
    expect([hasMoreAfter(10), hasMoreAfter(3), hasMoreAfter(0)]).toEqual([true, false, false])
    expect(LOAD_MORE_TEXTS).toEqual({
      more: '上拉加载更多',
      loading: '加载中',
      noMore: '没有更多了',
      empty: '暂无数据',
      failed: '加载失败，点击重试',
      offline: '网络不可用，请检查网络后重试',
    })
  })
})

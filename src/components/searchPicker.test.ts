/*
 * Pins the picker's functions by value: searching the items, choosing where the wheel starts, and
 * turning a scroll offset into the middle row and the range of rows to draw. Rows are 44 px high
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { matchingItems, rowAt, rowWindow, startValue } from './searchPicker'

const items = [
  { value: '5411', text: '超市（非平台类）' },
  { value: '0780', text: '景观美化与园艺服务' },
  { value: '7409', text: 'SNS社交网站' },
  { value: '7033', text: '活动房车场及野营场所 ' },
]

describe('searchable picker', () => {
  // Code and text are both searched, ignoring case and outer spaces; a blank query matches
  // nothing.
  it.each([
    ['园艺', ['0780']],
    ['078', ['0780']],
    ['sns', ['7409']],
    [' 超市 ', ['5411']],
    ['0', ['0780', '7409', '7033']],
    ['no such', []],
    ['', []],
    ['  ', []],
  ])('query %j keeps %j in table order', (query, values) => {
    expect(matchingItems(items, query).map((i) => i.value)).toEqual(values)
  })

  it('starts the wheel on the chosen value, else on the first row', () => {
    expect(startValue(items, '7409')).toEqual(['7409'])
    expect(startValue(items, '9999')).toEqual(['5411'])
    expect(startValue(items)).toEqual(['5411'])
    expect(startValue([], '7409')).toEqual([])
  })

  // Offsets round to the nearest row, 22 of 44 px going up, and are held within the list.
  it.each([
    // scrollTop, count -> the middle row
    [0, 365, 0],
    [21, 365, 0],
    [22, 365, 1],
    [44 * 200 + 10, 365, 200],
    [-30, 365, 0],
    [44 * 400, 365, 364],
    [0, 0, -1],
  ])('a wheel scrolled to %d of %d rows holds row %d in its middle', (top, count, row) => {
    expect(rowAt(top, 44, count)).toBe(row)
  })

  // `end` is exclusive. At 4400 px row 100 is on top, so the range starts at 100 - 6 and ends at
  // 100 + 5 + 6 + 1.
  it.each([
    // scrollTop, count -> the rows drawn: the five in view and six more on each side
    [0, 365, { start: 0, end: 12 }],
    [44 * 100, 365, { start: 94, end: 112 }],
    [44 * 100 + 30, 365, { start: 94, end: 112 }],
    [44 * 362, 365, { start: 356, end: 365 }],
    [-88, 365, { start: 0, end: 12 }],
    [0, 3, { start: 0, end: 3 }],
    [0, 0, { start: 0, end: 0 }],
  ])('a list of %#: only the rows around the view are drawn', (top, count, window) => {
    expect(rowWindow(top, 44, 5, count)).toEqual(window)
  })
})

import { describe, expect, it } from 'vitest'
import { matchingItems, startValue } from './searchPicker'

const items = [
  { value: '5411', text: '超市（非平台类）' },
  { value: '0780', text: '景观美化与园艺服务' },
  { value: '7409', text: 'SNS社交网站' },
  { value: '7033', text: '活动房车场及野营场所 ' },
]

describe('searchable picker', () => {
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
})

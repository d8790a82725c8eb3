/*
 * Checks the object buildPieConfig returns, with no canvas and no chart: chart.js gives this test
 * only a type, so data, options and plugins are read as plain values.
 */
import type { TooltipItem } from 'chart.js'
import { describe, expect, it } from 'vitest'
import { buildPieConfig } from './pieChartConfig'

/**
 * Five slices take each of the five colours once; a sixth would start again at the first, because
 * the colour index wraps at the palette's length.
 */
const slices = [
  { name: '现金收款', value: 0.05, text: '0.05' },
  { name: '会员卡支付', value: 2, text: '2' },
  { name: '微信支付', value: 3, text: '3' },
  { name: '支付宝支付', value: 4, text: '4' },
  { name: '其他', value: 1234567.89, text: '1234567.89' },
]

describe('pie configuration', () => {
  it('one slice per record, each payment type its own colour, white 3 px borders', () => {
    const { data } = buildPieConfig(slices)
    expect(data.labels).toEqual(['现金收款', '会员卡支付', '微信支付', '支付宝支付', '其他'])
    expect(data.datasets[0]).toMatchObject({
      data: [0.05, 2, 3, 4, 1234567.89],
      backgroundColor: ['#facc14', '#07c160', '#108ee9', '#f04864', '#8543e0'],
      borderColor: '#fff',
      borderWidth: 3,
    })
  })

  it('legend and tooltip at font size 11; the tooltip reads "name:value"', () => {
    const { options, plugins } = buildPieConfig(slices)
    expect(options?.plugins?.legend).toMatchObject({ display: true, labels: { font: { size: 11 } } })
    // The callback reads only `label` and `dataIndex`, so a partial item and no `this` are enough;
    // index 4 picks the slice whose text is shown.
    const label = options?.plugins?.tooltip?.callbacks?.label as (item: Partial<TooltipItem<'pie'>>) => string
    expect(label.call(undefined as never, { label: '其他', dataIndex: 4 })).toBe('其他:1234567.89')
    expect(options?.animation).toBeTruthy()
    expect(plugins?.map((p) => p.id)).toEqual(['ormidValueLabels'])
  })

  it('an empty breakdown is an empty chart', () => {
    const { data } = buildPieConfig([])
    expect(data.labels).toEqual([])
    expect(data.datasets[0].data).toEqual([])
  })
})

/*
 * Runs the region helpers against a fake server that answers the channel area table, so codes stay
 * numbers all the way through. A call goes from a helper through the shared source to one of three
 * POST paths, and the fake's request counter shows which lists were asked for again. Replies
 * registered inside a test take the place of the ones set up beforehand, which is how failures and
 * slow answers are staged. The picker tests hold a reply back with a promise to look at the state
 * between request and answer.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../app/contextTesting'
import { createPageLife } from '../lifetime/life'
import { envelope, flush } from '../platform/testing/fake'
import type { RegionOperations } from './regionSource'
import { areaTable, channelAreaTable, createColumnPicker, createRegionSource, regionCodes, regionNames, regionRows, splitNames } from './regionSource'

// The channel's own table: names under `areaName`, codes as numbers.
const PROVINCES = [
  { provinceCode: 11, areaName: '北京市' },
  { provinceCode: 33, areaName: '浙江省' },
]
/**
 * Keyed by the parent code as text; a numeric code used as an index becomes the same key.
 */
const CITIES: Record<string, unknown[]> = { '11': [{ cityCode: 1101, areaName: '北京市' }], '33': [{ cityCode: 3301, areaName: '杭州市' }, { cityCode: 3302, areaName: '宁波市' }] }
const AREAS: Record<string, unknown[]> = { '1101': [{ areaCode: 110101, areaName: '东城区' }], '3301': [{ areaCode: 330106, areaName: '西湖区' }], '3302': [{ areaCode: 330203, areaName: '海曙区' }] }

/**
 * Each call builds a new source, so no province list or request count carries over between tests.
 * A parent code without an entry answers an empty list, not an error.
 */
function channel() {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', '/ysf_area_code/provinces', envelope(PROVINCES))
  f.server.on('POST', '/ysf_area_code/cities', (req) => envelope(CITIES[req.body.provinceCode] ?? []))
  f.server.on('POST', '/ysf_area_code/areas', (req) => envelope(AREAS[req.body.cityCode] ?? []))
  return { f, source: createRegionSource(channelAreaTable(f.ctx.api)) }
}

describe('the rows of a list', () => {
  // An empty object can stand in for the API because only `list` touches it, and parsing rows
  // never calls `list`.
  it.each<[string, Pick<RegionOperations, 'keys' | 'keepCodeType'>, unknown[], unknown[]]>([
    ['merchant table, codes as text', areaTable({} as never), [{ cityCode: 1, cityName: '杭州市' }, { cityName: 'no code' }, null], [{ label: '杭州市', value: '1' }]],
    ['channel table, codes as delivered', channelAreaTable({} as never), [{ cityCode: 3301, areaName: '杭州市' }, { cityCode: '', areaName: 'x' }], [{ label: '杭州市', value: 3301 }]],
  ])('%s', (_name, ops, data, rows) => {
    expect(regionRows(ops, 'city', data)).toEqual(rows)
    expect(regionRows(ops, 'city', { not: 'a list' })).toEqual([])
  })
})

describe('the provinces', () => {
  it('are asked for once and shared; a failed list is asked for again next time', async () => {
    const { f, source } = channel()
    // The first request fails and later ones succeed. The failure clears the kept promise, so the
    // second call asks again and the third reuses its result: two requests for three calls.
    f.server.on('POST', '/ysf_area_code/provinces', envelope(undefined, 1, '系统繁忙'), envelope(PROVINCES))
    await expect(source.list('province')).rejects.toBeDefined()
    expect(await source.list('province')).toEqual([{ label: '北京市', value: 11 }, { label: '浙江省', value: 33 }])
    await source.list('province')
    expect(f.server.count('/ysf_area_code/provinces')).toBe(2)
  })
})

describe('names and codes', () => {
  it('names stored codes in level order, leaving out what cannot be found', async () => {
    const { f, source } = channel()
    expect(await regionNames(source, [33, 3301, 330106])).toBe('浙江省 杭州市 西湖区')
    // City 3399 is missing from the list under 33, and the district list under 3399 is empty, so
    // both names drop out. The text '33' still matches the number 33.
    expect(await regionNames(source, ['33', '3399', 330106])).toBe('浙江省')
    f.server.on('POST', '/ysf_area_code/cities', envelope(undefined, 1, '服务繁忙'))
    // The district is looked up under the stored code 3301, not under a found city row, so a
    // failed city list costs only the city's name.
    expect(await regionNames(source, [33, 3301, 330106])).toBe('浙江省 西湖区')
    // The provinces were asked for once for all of it.
    expect(f.server.count('/ysf_area_code/provinces')).toBe(1)
  })

  it('finds the codes of an address text only when every name is found', async () => {
    const { source } = channel()
    expect(await regionCodes(source, splitNames(' 浙江省  杭州市 西湖区'))).toEqual([33, 3301, 330106])
    // The first two names are found, but no 滨江区 exists under 3301, and a partial result is never
    // returned.
    expect(await regionCodes(source, splitNames('浙江省 杭州市 滨江区'))).toBeUndefined()
    expect(await regionCodes(source, splitNames(''))).toBeUndefined()
  })
})

describe('the column picker', () => {
  it('loads the first rows below, follows a turn, and offers nothing stale while a column reloads', async () => {
    const { f, source } = channel()
    const picker = createColumnPicker(source, createPageLife(f.ctx.timers), 3)
    await picker.start()
    expect(picker.names()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区']])
    let release = () => {}
    // Holds the city reply until `release` is called, leaving column 1 in its reloading state.
    f.server.on('POST', '/ysf_area_code/cities', { until: new Promise<void>((r) => (release = r)), reply: envelope(CITIES['33']) })
    const turned = picker.change(0, 1)
    await flush()
    // Column 1 is pending, so it and the column below offer nothing, although their old Beijing
    // rows are still in the state.
    expect(picker.chosen([1, 0, 0]).map((row) => row?.value)).toEqual([33, undefined, undefined])
    release()
    // The turn resolves only after the districts under the first new city, 3301, have loaded too.
    await turned
    expect(picker.chosen([1, 0, 0]).map((row) => row?.label)).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('drops a reply overtaken by a later turn', async () => {
    const { f, source } = channel()
    const picker = createColumnPicker(source, createPageLife(f.ctx.timers), 2)
    await picker.start()
    let release = () => {}
    // The first turn gets the held Zhejiang cities, the second gets the Beijing ones at once. The
    // older reply therefore arrives last, with a ticket that no longer matches the column's
    // counter.
    f.server.on('POST', '/ysf_area_code/cities', { until: new Promise<void>((r) => (release = r)), reply: envelope(CITIES['33']) }, envelope(CITIES['11']))
    const first = picker.change(0, 1)
    await picker.change(0, 0)
    release()
    await first
    expect(picker.names()[1]).toEqual(['北京市'])
  })
})

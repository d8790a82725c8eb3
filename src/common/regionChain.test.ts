/*
 * Walks the region chain against a fake server, then checks the wheel picker helpers it is used
 * with. Confirming a level writes its code and name, empties the levels below and requests the
 * next list with the code just chosen. The tests read the result from the reactive state and the
 * requests from the server's record. Replies that come late or fail get their own cases, since
 * they must not disturb what is already chosen or listed.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { choiceOf, startSelection } from '../components/wheelPicker'
import { createRegionChain, regionItems, regionPickerState } from './regionChain'

const provinces = [
  { provinceCode: '11', provinceName: '北京市' },
  { provinceCode: '44', provinceName: '广东省' },
]
/**
 * Keyed by the parent code, so a request sent with the wrong code gets another list or an empty
 * one.
 */
const cities = { '11': [{ cityCode: '1101', cityName: '市辖区' }], '44': [{ cityCode: '4401', cityName: '广州市' }] }
const areas = { '1101': [{ areaCode: '110101', areaName: '东城区' }], '4401': [{ areaCode: '440106', areaName: '天河区' }] }
/**
 * The shape a wheel picker reports on confirm. The chain reads the label and the first entry of
 * `value`; `index` plays no part, so 0 does for any item.
 */
const pick = (label: string, value: string) => ({ label, value: [value], index: 0 })

function setup() {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', '/area_code/provinces', envelope(provinces))
  f.server.on('POST', '/area_code/cities', (r) => envelope(cities[r.body.provinceCode as keyof typeof cities] ?? []))
  f.server.on('POST', '/area_code/areas', (r) => envelope(areas[r.body.cityCode as keyof typeof areas] ?? []))
  // One object is both the picker state and the record: without a `target` option the chain writes
  // codes and joined names into the picker state itself, under the plain field names.
  const state = reactive({ provinceCode: '', cityCode: '', areaCode: '', areaInfo: '', ...regionPickerState() })
  const chain = createRegionChain(f.ctx, state)
  return { f, state, chain }
}

describe('region chain', () => {
  it('walks province, city and district, asking each list with the code above', async () => {
    const { f, state, chain } = setup()
    await chain.open()
    expect(state.regionPicker).toBe('province')
    expect(chain.items('province')).toEqual([
      { label: '北京市', value: '11' },
      { label: '广东省', value: '44' },
    ])
    await chain.confirm('province', pick('广东省', '44'))
    expect(f.server.last('/area_code/cities')!.body).toEqual({ provinceCode: '44' })
    expect(state).toMatchObject({ regionPicker: 'city', provinceCode: '44', areaInfo: '广东省' })
    await chain.confirm('city', pick('广州市', '4401'))
    expect(f.server.last('/area_code/areas')!.body).toEqual({ cityCode: '4401' })
    await chain.confirm('area', pick('天河区', '440106'))
    expect(state).toMatchObject({
      regionPicker: '',
      provinceCode: '44',
      cityCode: '4401',
      areaCode: '440106',
      provinceName: '广东省',
      cityName: '广州市',
      areaName: '天河区',
      areaInfo: '广东省 广州市 天河区',
    })
  })

  it('confirming a level again clears the levels below it, codes, names and lists', async () => {
    const { state, chain } = setup()
    await chain.open()
    await chain.confirm('province', pick('广东省', '44'))
    await chain.confirm('city', pick('广州市', '4401'))
    await chain.confirm('area', pick('天河区', '440106'))
    await chain.open()
    // Choosing 11 over a finished 44 / 4401 / 440106 must leave no city or district of the old
    // province. The names are cleared too, or the joined text would still read them.
    await chain.confirm('province', pick('北京市', '11'))
    chain.cancel('city')
    expect(state).toMatchObject({ provinceCode: '11', cityCode: '', areaCode: '', cityName: '', areaName: '', areaInfo: '北京市', regionPicker: '' })
    expect(state.areas).toEqual([])
    // The city list is already that of the new province: it was emptied on confirm and filled
    // again before the promise resolved.
    expect(state.cities).toEqual([{ label: '市辖区', value: '1101' }])
  })

  it('cancel changes nothing but closing the picker', async () => {
    const { state, chain } = setup()
    // Codes set directly, as for a record loaded with a region. The name fields stay empty, so
    // joining them again on cancel would wipe `areaInfo`.
    Object.assign(state, { provinceCode: '44', cityCode: '4401', areaCode: '440106', areaInfo: '广东省 广州市 天河区' })
    await chain.open()
    chain.cancel('province')
    expect(state).toMatchObject({ regionPicker: '', provinceCode: '44', cityCode: '4401', areaCode: '440106', areaInfo: '广东省 广州市 天河区' })
  })

  it('drops a city list that arrives after another province was chosen', async () => {
    const { f, state, chain } = setup()
    // Only the list for 11 ever arrives; the one for 44 stays pending. Whatever lands in `cities`
    // could therefore come only from the outdated request.
    f.server.on('POST', '/area_code/cities', (r) => (r.body.provinceCode === '11' ? envelope(cities['11']) : { pending: true }))
    // Neither call is awaited: the second would never settle, and the first must still be under
    // way when 44 is chosen. Its reply then finds 44 in the record instead of 11 and is dropped.
    void chain.confirm('province', pick('北京市', '11'))
    void chain.confirm('province', pick('广东省', '44'))
    await flush()
    // Proves that both requests went out, so the empty list below is not due to a request that was
    // never sent.
    expect(f.server.count('/area_code/cities')).toBe(2)
    expect(state.cities).toEqual([])
  })

  it('writes into another record under other field names', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.server.on('POST', '/area_code/cities', envelope([]))
    // The two 9s play codes from an earlier choice, which confirming a province has to clear under
    // their mapped names.
    const state = reactive({ mch: { settBankProvinceCode: '', settBankCityCode: '9', settBankAreaCode: '9', settBankAreaInfo: '' } as Record<string, unknown>, ...regionPickerState() })
    const chain = createRegionChain(f.ctx, state, {
      target: () => state.mch,
      fields: { provinceCode: 'settBankProvinceCode', cityCode: 'settBankCityCode', areaCode: 'settBankAreaCode', areaInfo: 'settBankAreaInfo' },
    })
    await chain.confirm('province', pick('广东省', '44'))
    // An exact comparison: it also shows that the single names, such as `provinceName`, stay in
    // the picker state and do not leak into the record.
    expect(state.mch).toEqual({ settBankProvinceCode: '44', settBankCityCode: '', settBankAreaCode: '', settBankAreaInfo: '广东省' })
  })

  it('a failed list keeps the items the picker had', async () => {
    const { f, state, chain } = setup()
    await chain.open()
    // Replaces the handler from `setup`, so the first opening succeeds and the second fails. The
    // list is assigned only on success, which is why the two provinces remain.
    f.server.on('POST', '/area_code/provinces', envelope(undefined, 500, '服务繁忙'))
    await chain.open()
    await flush()
    expect(state.provinces).toHaveLength(2)
    expect(f.toastTitles()).toEqual(['服务繁忙'])
  })

  it('reads only entries with a code from a reply of any shape', () => {
    expect(regionItems(undefined, 'city')).toEqual([])
    // The null entry and the one without a code are dropped; the numeric code 1 becomes the text
    // '1'.
    expect(regionItems([null, { cityName: 'x' }, { cityCode: 1, cityName: 'y' }], 'city')).toEqual([{ label: 'y', value: '1' }])
  })
})

describe('wheel picker data', () => {
  // One numeric and one text value on purpose: a selection keeps the type the item has.
  const items = [
    { label: 'a', value: 1 },
    { label: 'b', value: '2' },
  ]
  it.each([
    [undefined, [1]],
    ['2', ['2']],
    [9, [1]],
  ])('opens on the preferred value when listed, else the first (%j)', (preferred, expected) => {
    expect(startSelection(items, preferred)).toEqual(expected)
  })

  it('reports the chosen label and value list, nothing without items', () => {
    // The number 2 finds the item whose value is the text '2', and the choice reports the item's
    // own value. The index counts from 0.
    expect(choiceOf(items, [2])).toEqual({ label: 'b', value: ['2'], index: 1 })
    expect(choiceOf([], [])).toBeUndefined()
  })
})

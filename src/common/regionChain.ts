// The province -> city -> district chain behind the three region wheel pickers.
//
// Usage (a screen model; the form's own field names are mapped onto the chain's):
//   const state = reactive({ mch: {} as Record<string, unknown>, ...regionPickerState() })
//   const region = createRegionChain(ctx, state, {
//     target: () => state.mch,                         // where codes and the joined names go
//     fields: { provinceCode: 'settBankProvinceCode', cityCode: 'settBankCityCode',
//               areaCode: 'settBankAreaCode', areaInfo: 'settBankAreaInfo' },   // default: the plain names
//   })
//   region.open()                     // the location row was tapped: load provinces, show that picker
//   region.confirm('province', choice) // a picker's confirm (WheelChoice from wheel-picker.vue)
//   region.cancel('city')             // a picker's cancel: nothing changes
// The view draws one wheel picker per level of REGION_LEVELS: `:show="state.regionPicker === level"`,
// `:items="region.items(level)"`, confirm -> region.confirm(level, choice), cancel -> region.cancel(level).
//
// Confirming a level sets its code and name, writes the names confirmed so far joined by
// blanks, and clears the codes and names of the levels below (and their lists), so that the
// three codes always name one province, one of its cities and one of that city's districts.
// A reply for a level that has been chosen again in the meantime is dropped.
import type { ApiConfig } from '../api/apiconfig'
import type { Logger } from '../platform/platform'
import type { WheelChoice, WheelItem } from '../components/wheelPicker'
import type { RegionLevel } from './regionSource'
import { AREA_KEYS, areaTable, createRegionSource, REGION_LEVELS, regionRows } from './regionSource'

export type { RegionLevel } from './regionSource'
export { REGION_LEVELS } from './regionSource'

/** The picker state a screen holds (names as the screens use them). */
export interface RegionPickerState {
  provinces: WheelItem[]
  cities: WheelItem[]
  areas: WheelItem[]
  provinceName: string
  cityName: string
  areaName: string
  /** The picker shown, '' for none. */
  regionPicker: RegionLevel | ''
}

export interface RegionFieldNames {
  provinceCode: string
  cityCode: string
  areaCode: string
  areaInfo: string
}

export const PLAIN_REGION_FIELDS: RegionFieldNames = {
  provinceCode: 'provinceCode',
  cityCode: 'cityCode',
  areaCode: 'areaCode',
  areaInfo: 'areaInfo',
}

export function regionPickerState(): RegionPickerState {
  return { provinces: [], cities: [], areas: [], provinceName: '', cityName: '', areaName: '', regionPicker: '' }
}

const LEVELS = REGION_LEVELS
const LIST_OF: Record<RegionLevel, 'provinces' | 'cities' | 'areas'> = { province: 'provinces', city: 'cities', area: 'areas' }
const NAME_OF: Record<RegionLevel, 'provinceName' | 'cityName' | 'areaName'> = { province: 'provinceName', city: 'cityName', area: 'areaName' }
const CODE_OF: Record<RegionLevel, keyof Omit<RegionFieldNames, 'areaInfo'>> = { province: 'provinceCode', city: 'cityCode', area: 'areaCode' }

/** Picker items of a region list reply of the merchant records' table: entries without a code are skipped. */
export function regionItems(data: unknown, level: RegionLevel): WheelItem[] {
  return regionRows({ keys: AREA_KEYS }, level, data)
}

export interface RegionChainOptions {
  /** The record that receives the codes and the joined names; the picker state itself by default. */
  target?: () => Record<string, unknown>
  fields?: RegionFieldNames
}

export function createRegionChain(ctx: { api: Pick<ApiConfig, 'provinces' | 'cities' | 'areas'>; log: Logger }, picker: RegionPickerState, opts: RegionChainOptions = {}) {
  const target = opts.target ?? (() => picker as unknown as Record<string, unknown>)
  const fields = opts.fields ?? PLAIN_REGION_FIELDS

  // Each opening asks for the provinces again.
  const source = createRegionSource(areaTable(ctx.api), { fresh: true })

  function load(level: RegionLevel, parentCode: string) {
    const parentField = level === 'city' ? fields.provinceCode : fields.cityCode
    return source.list(level, parentCode).then(
      (items) => {
        // The user chose another parent meanwhile: this list belongs to it no more.
        if (level !== 'province' && String(target()[parentField] ?? '') !== parentCode) return
        picker[LIST_OF[level]] = items
      },
      () => ctx.log.debug('region list failed', level),
    )
  }

  function joinedNames(): string {
    return [picker.provinceName, picker.cityName, picker.areaName].filter((n) => n !== '').join(' ')
  }

  return {
    /** The location row was tapped: ask for the provinces and show the province picker. */
    open(): Promise<void> {
      picker.regionPicker = 'province'
      return load('province', '')
    },

    items(level: RegionLevel): WheelItem[] {
      return picker[LIST_OF[level]]
    },

    confirm(level: RegionLevel, choice: WheelChoice): Promise<void> {
      const record = target()
      const at = LEVELS.indexOf(level)
      const code = String(choice.value[0] ?? '')
      record[fields[CODE_OF[level]]] = code
      picker[NAME_OF[level]] = choice.label
      for (const below of LEVELS.slice(at + 1)) {
        record[fields[CODE_OF[below]]] = ''
        picker[NAME_OF[below]] = ''
        picker[LIST_OF[below]] = []
      }
      record[fields.areaInfo] = joinedNames()
      if (level === 'province') {
        picker.regionPicker = 'city'
        return load('city', code)
      }
      if (level === 'city') {
        picker.regionPicker = 'area'
        return load('area', code)
      }
      picker.regionPicker = ''
      return Promise.resolve()
    },

    cancel(level: RegionLevel) {
      if (picker.regionPicker === level) picker.regionPicker = ''
    },
  }
}

export type RegionChain = ReturnType<typeof createRegionChain>

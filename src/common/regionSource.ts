// One source of province, city and district lists for every address row of the app. What
// differs between the area tables (which operations answer, under which keys the rows come)
// is a small set of operations; what is the same (parsing a list, asking for the provinces
// once, naming stored codes, finding the codes of shown names, the linked columns of an
// address picker) is written once here.
//
//   const source = createRegionSource(areaTable(ctx.api))       // the merchant record's table
//   const source = createRegionSource(channelAreaTable(ctx.api)) // the QuickPass channel's own
//   await regionNames(source, ['33', '3301', '330106'])          // '浙江省 杭州市 西湖区'
//   await regionCodes(source, ['浙江省', '杭州市', '西湖区'])    // ['33', '3301', '330106'] or undefined
//   const picker = createColumnPicker(source, life, 3)          // columns that load as they turn
import { reactive } from 'vue'
import type { ApiConfig } from '../api/apiconfig'
import type { WheelItem, WheelValue } from '../components/wheelPicker'
import { given, text } from '../format/values'
import type { PageLife } from '../lifetime/life'

export type RegionLevel = 'province' | 'city' | 'area'

/** The levels from the top. */
export const REGION_LEVELS: readonly RegionLevel[] = ['province', 'city', 'area']

type Reply = Promise<{ data?: unknown }>

/** What an area table is: how each level is asked for and under which keys its rows come. */
export interface RegionOperations {
  /** Asks for the list of a level; `parent` is the code of the level above ('' for provinces). */
  list(level: RegionLevel, parent: string): Reply
  /** The reply row's key of the code and of the name, per level. */
  keys: Record<RegionLevel, { code: string; name: string }>
  /** A code as the rows deliver it, kept as it is (true) or as text. */
  keepCodeType?: boolean
}

/** The reply keys of the merchant records' area table. */
export const AREA_KEYS: RegionOperations['keys'] = {
  province: { code: 'provinceCode', name: 'provinceName' },
  city: { code: 'cityCode', name: 'cityName' },
  area: { code: 'areaCode', name: 'areaName' },
}

/** The area table of the merchant records (provinceName, cityName, areaName; codes as text). */
export function areaTable(api: Pick<ApiConfig, 'provinces' | 'cities' | 'areas'>): RegionOperations {
  return {
    list: (level, parent) =>
      level === 'province' ? api.provinces() : level === 'city' ? api.cities({ data: { provinceCode: parent } }) : api.areas({ data: { cityCode: parent } }),
    keys: AREA_KEYS,
  }
}

/** The QuickPass channel's own area table: every level names its rows `areaName`, codes come as delivered. */
export function channelAreaTable(api: Pick<ApiConfig, 'ysfProvinces' | 'ysfCity' | 'ysfaREA'>): RegionOperations {
  return {
    list: (level, parent) =>
      level === 'province' ? api.ysfProvinces() : level === 'city' ? api.ysfCity({ data: { provinceCode: parent } }) : api.ysfaREA({ data: { cityCode: parent } }),
    keys: {
      province: { code: 'provinceCode', name: 'areaName' },
      city: { code: 'cityCode', name: 'areaName' },
      area: { code: 'areaCode', name: 'areaName' },
    },
    keepCodeType: true,
  }
}


/** The picker rows of a list reply: rows without a code are skipped. */
export function regionRows(ops: Pick<RegionOperations, 'keys' | 'keepCodeType'>, level: RegionLevel, data: unknown): WheelItem[] {
  if (!Array.isArray(data)) return []
  const { code: codeKey, name: nameKey } = ops.keys[level]
  const items: WheelItem[] = []
  for (const row of data) {
    if (!row || typeof row !== 'object') continue
    const r = row as Record<string, unknown>
    const code = r[codeKey]
    if (!given(code)) continue
    const value: WheelValue = ops.keepCodeType && (typeof code === 'number' || typeof code === 'string') ? code : String(code)
    items.push({ label: text(r[nameKey]), value })
  }
  return items
}

/**
 * One page's area lists. The provinces are asked for once (again after a failure) and shared
 * by every user of the source, unless `fresh` asks for them on every use.
 */
export function createRegionSource(ops: RegionOperations, opts: { fresh?: boolean } = {}) {
  let provinces: Promise<WheelItem[]> | undefined
  const ask = (level: RegionLevel, parent: string) => ops.list(level, parent).then((res) => regionRows(ops, level, res?.data))
  return {
    ops,
    /** The rows of a level under the parent code; a failed call rejects (the API client has said why). */
    list(level: RegionLevel, parent = ''): Promise<WheelItem[]> {
      if (level !== 'province' || opts.fresh) return ask(level, parent)
      provinces ??= ask('province', '').catch((e: unknown) => {
        provinces = undefined
        throw e
      })
      return provinces
    },
  }
}

export type RegionSource = ReturnType<typeof createRegionSource>

const orNone = (pending: Promise<WheelItem[]> | undefined): Promise<WheelItem[] | undefined> => (pending ? pending.catch(() => undefined) : Promise.resolve(undefined))
const sameValue = (a: unknown, b: unknown): boolean => given(a) && given(b) && String(a) === String(b)

/**
 * The shown text of stored codes (province, city and perhaps district): the names found,
 * joined by single spaces in level order whatever order the lists arrive in; a code not
 * found (or a list that failed) is left out.
 */
export async function regionNames(source: RegionSource, codes: readonly unknown[], failed?: (level: RegionLevel) => void): Promise<string> {
  const levels = REGION_LEVELS.slice(0, codes.length)
  const ask = (level: RegionLevel, parent: string) =>
    source.list(level, parent).catch(() => {
      failed?.(level)
      return undefined
    })
  const lists = await Promise.all(levels.map((level, at) => (at === 0 ? ask(level, '') : given(codes[at - 1]) ? ask(level, text(codes[at - 1])) : undefined)))
  return levels
    .map((_, at) => lists[at]?.find((row) => sameValue(row.value, codes[at]))?.label ?? '')
    .filter((name) => name !== '')
    .join(' ')
}

/**
 * The codes behind shown names, looked up level by level; undefined unless every name is
 * found (a row that shows an address must hold all of its codes).
 */
export async function regionCodes(source: RegionSource, names: readonly string[]): Promise<WheelValue[] | undefined> {
  const codes: WheelValue[] = []
  for (const [at, level] of REGION_LEVELS.slice(0, names.length).entries()) {
    const rows = await orNone(source.list(level, at === 0 ? '' : String(codes[at - 1])))
    const row = rows?.find((r) => r.label === names[at])
    if (!row) return undefined
    codes.push(row.value)
  }
  return codes.length === names.length && codes.length > 0 ? codes : undefined
}

/** The names of an address text as the pickers write it (names joined by blanks). */
export const splitNames = (shown: unknown): string[] => text(shown).trim().split(/\s+/).filter((n) => n !== '')

/**
 * A picker of linked columns (province, city and perhaps district) whose columns load as the
 * user turns them: on start the provinces and the first row's lists below; turning a column
 * loads the ones below it. A reply for a column asked for again meanwhile is dropped; a
 * failed list leaves its column as it was. While a column is being reloaded it offers no
 * choice (its rows belong to the former row above).
 */
export function createColumnPicker(source: RegionSource, life: PageLife, depth: 2 | 3) {
  const state = reactive({ columns: Array.from({ length: depth }, () => [] as WheelItem[]) })
  const asked = Array.from({ length: depth }, () => 0)
  const pending = Array.from({ length: depth }, () => false)

  function fill(column: number, parent: string): Promise<WheelItem[] | undefined> {
    const ticket = ++asked[column]
    pending[column] = true
    return life.follow(source.list(REGION_LEVELS[column], parent)).then(
      (items) => {
        if (ticket !== asked[column]) return undefined
        pending[column] = false
        state.columns[column] = items
        return items
      },
      () => {
        if (ticket === asked[column]) pending[column] = false
        return undefined
      },
    )
  }

  async function loadBelow(column: number, code: string): Promise<void> {
    if (column + 1 >= depth || code === '') return
    const items = await fill(column + 1, code)
    if (items?.length) await loadBelow(column + 1, String(items[0].value))
  }

  return {
    state,
    /** The columns' names, as the column picker draws them. */
    names: (): string[][] => state.columns.map((items) => items.map((i) => i.label)),
    async start(): Promise<void> {
      const provinces = await fill(0, '')
      if (provinces?.length) await loadBelow(0, String(provinces[0].value))
    },
    /** The user turned `column` to the row at `index`. */
    change(column: number, index: number): Promise<void> {
      const row = state.columns[column]?.[index]
      return row ? loadBelow(column, String(row.value)) : Promise.resolve()
    },
    /** The row chosen in each column (undefined for a column with nothing to choose now). */
    chosen(indexes: readonly number[]): Array<WheelItem | undefined> {
      const stale = pending.indexOf(true)
      return state.columns.map((items, column) => (stale >= 0 && column >= stale ? undefined : items[indexes[column] ?? 0]))
    },
  }
}

export type ColumnPicker = ReturnType<typeof createColumnPicker>

// The area lists behind the two address pickers and the address texts of a stored
// application. Only replies with code 0 count (the API client fails the others).
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { RegionLevel } from '../../../common/regionChain'
import { regionItems } from '../../../common/regionChain'
import type { WheelItem } from '../../../components/wheelPicker'
import type { PageLife } from '../../../forms/life'

/** One page's area lists: the provinces are asked for once and shared by every user of them. */
export function createAreaSource(ctx: AppContext) {
  let provinces: Promise<WheelItem[]> | undefined
  const list = (level: RegionLevel, pending: Promise<{ data?: unknown }>) => pending.then((res) => regionItems(res?.data, level))
  return {
    provinces(): Promise<WheelItem[]> {
      provinces ??= list('province', ctx.api.provinces()).catch((e: unknown) => {
        // A failed list is asked for again next time.
        provinces = undefined
        throw e
      })
      return provinces
    },
    cities: (provinceCode: string) => list('city', ctx.api.cities({ data: { provinceCode } })),
    areas: (cityCode: string) => list('area', ctx.api.areas({ data: { cityCode } })),
  }
}

export type AreaSource = ReturnType<typeof createAreaSource>

const nameIn = (items: WheelItem[] | undefined, code: unknown): string =>
  items?.find((i) => String(i.value) === String(code ?? ''))?.label ?? ''
const orNothing = <T>(pending: Promise<T>): Promise<T | undefined> => pending.catch(() => undefined)

/**
 * The texts of the two address rows for stored codes: province, city (and district) names
 * joined by single spaces, whatever order the replies come in; a name not found is left out.
 */
export async function addressNames(
  areas: AreaSource,
  codes: { regProvCd: unknown; regCityCd: unknown; regDistCd: unknown; depoProvCd: unknown; depoCityCd: unknown },
): Promise<{ addressName: string; kaihuaddress: string }> {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const [provinces, regCities, regAreas, depoCities] = await Promise.all([
    orNothing(areas.provinces()),
    text(codes.regProvCd) ? orNothing(areas.cities(text(codes.regProvCd))) : undefined,
    text(codes.regCityCd) ? orNothing(areas.areas(text(codes.regCityCd))) : undefined,
    text(codes.depoProvCd) ? orNothing(areas.cities(text(codes.depoProvCd))) : undefined,
  ])
  const join = (...names: string[]) => names.filter((n) => n !== '').join(' ')
  return {
    addressName: join(nameIn(provinces, codes.regProvCd), nameIn(regCities, codes.regCityCd), nameIn(regAreas, codes.regDistCd)),
    kaihuaddress: join(nameIn(provinces, codes.depoProvCd), nameIn(depoCities, codes.depoCityCd)),
  }
}

/**
 * A province -> city (-> district) picker whose columns load as the user turns them: on
 * start the provinces and the first province's cities (and the first city's districts);
 * turning a column loads the one below it. A reply for a column that has been asked again
 * in the meantime is dropped; a failed list leaves its column as it was.
 */
export function createAddressPicker(areas: AreaSource, life: PageLife, depth: 2 | 3) {
  const state = reactive({ columns: Array.from({ length: depth }, () => [] as WheelItem[]) })
  const asked = Array.from({ length: depth }, () => 0)

  function fill(column: number, pending: Promise<WheelItem[]>): Promise<WheelItem[] | undefined> {
    const ticket = ++asked[column]
    return life.follow(pending).then(
      (items) => {
        if (ticket !== asked[column]) return undefined
        state.columns[column] = items
        return items
      },
      () => undefined,
    )
  }

  async function loadBelow(column: number, code: string): Promise<void> {
    if (column + 1 >= depth || code === '') return
    const items = await fill(column + 1, column === 0 ? areas.cities(code) : areas.areas(code))
    if (items?.length) await loadBelow(column + 1, String(items[0].value))
  }

  return {
    state,
    async start(): Promise<void> {
      const provinces = await fill(0, areas.provinces())
      if (provinces?.length) await loadBelow(0, String(provinces[0].value))
    },
    /** The user turned `column` to the row at `index`. */
    change(column: number, index: number): Promise<void> {
      const row = state.columns[column]?.[index]
      return row ? loadBelow(column, String(row.value)) : Promise.resolve()
    },
    /** The rows chosen at the indexes; undefined while a column has nothing to choose. */
    chosen(indexes: readonly number[]): WheelItem[] | undefined {
      const rows = state.columns.map((items, column) => items[indexes[column] ?? 0])
      return rows.every((r) => r !== undefined) ? rows : undefined
    },
  }
}

export type AddressPicker = ReturnType<typeof createAddressPicker>

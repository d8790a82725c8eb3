// The merchant industry, chosen level by level from a three-level tree: one wheel picker per
// level, each asking the server for the children of the code chosen one level up.
//
// The text shown and `industryCode` always describe the same choice: confirming a level
// sets both; cancelling part-way clears both, and the next choice starts at the top again.
// Cancelling before any level was confirmed changes nothing: the stored industry stays.
import type { ApiConfig } from '../api/apiconfig'
import type { Logger } from '../platform/platform'
import type { WheelChoice, WheelItem } from '../components/wheelPicker'

export const INDUSTRY_LEVELS = 3
/** Parent code of the top level. */
export const TOP_CODE = 0

export interface IndustryPickerState {
  /** The industry text shown in the industry row. */
  industryName: string
  /** Items of the level being chosen. */
  industryList: WheelItem[]
  /** Level being chosen: 0 (top), 1, 2. */
  sortNum: number
  industryPickerOpen: boolean
}

export function industryPickerState(): IndustryPickerState {
  return { industryName: '', industryList: [], sortNum: 0, industryPickerOpen: false }
}

/** Picker items of an `industryList` reply, in reply order; entries without a code are left out. */
export function industryItems(data: unknown): WheelItem[] {
  if (!Array.isArray(data)) return []
  const items: WheelItem[] = []
  for (const row of data) {
    if (!row || typeof row !== 'object') continue
    const r = row as Record<string, unknown>
    if (r.industryCode === undefined || r.industryCode === null || r.industryCode === '') continue
    items.push({ label: String(r.industryName ?? ''), value: String(r.industryCode) })
  }
  return items
}

/** "[A] - [B] - [C]" as the industry row shows it: "A B C". */
export function industryText(industryDetail: unknown): string {
  if (typeof industryDetail !== 'string') return ''
  return industryDetail.split('[').join('').split(']').join('').split(' -').join('')
}

export function createIndustryPicker(ctx: { api: Pick<ApiConfig, 'industryList'>; log: Logger }, state: IndustryPickerState, mch: () => Record<string, unknown>) {
  // The parent whose children the picker shows (or is waiting for).
  let shownParent: string | undefined

  function open(level: number, parentCode: string | number): Promise<void> {
    const parent = String(parentCode)
    // The list of another level must not be chosen from while this one loads.
    if (shownParent !== parent) state.industryList = []
    shownParent = parent
    state.sortNum = level
    state.industryPickerOpen = true
    return ctx.api.industryList({ data: { currentCode: parentCode } }).then(
      (res) => {
        if (shownParent !== parent) return
        state.industryList = industryItems(res?.data)
      },
      () => ctx.log.debug('industry list failed', level),
    )
  }

  return {
    /** The industry row was tapped. */
    showIndustryPicker(): Promise<void> {
      return open(state.sortNum, TOP_CODE)
    },

    onConfirmIndustry(choice: WheelChoice): Promise<void> {
      const code = String(choice.value[0] ?? '')
      state.industryName = state.sortNum === 0 ? choice.label : `${state.industryName} ${choice.label}`
      mch().industryCode = code
      state.sortNum += 1
      if (state.sortNum < INDUSTRY_LEVELS) return open(state.sortNum, code)
      state.sortNum = 0
      state.industryPickerOpen = false
      return Promise.resolve()
    },

    onCancel(): void {
      if (state.sortNum > 0) {
        state.industryName = ''
        mch().industryCode = ''
      }
      state.sortNum = 0
      state.industryPickerOpen = false
    },
  }
}

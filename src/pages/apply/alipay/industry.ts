// The industry choice: three levels, each a wheel of the industries below the one chosen a
// level up, ending in the third level's merchant category code (MCC).
//
// The row and `mccCode` always describe the same choice: a tap starts a new choice at the top
// level, but the stored one is replaced only when a third level is confirmed and its code
// arrives. A cancel, or a code that could not be had, leaves the stored choice as it was.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { WheelChoice, WheelItem } from '../../../components/wheelPicker'
import { text } from '../../../format/values'

export const INDUSTRY_LEVELS = 3
/** Parent id of the top level. */
export const TOP_LEVEL = 0

/** Picker items of an `alipayIndustryCode` reply, in reply order; rows without an id are left out. */
export function industryItems(data: unknown): WheelItem[] {
  if (!Array.isArray(data)) return []
  const items: WheelItem[] = []
  for (const row of data) {
    if (!row || typeof row !== 'object') continue
    const r = row as Record<string, unknown>
    if (text(r.id) === '') continue
    items.push({ label: text(r.industryName), value: text(r.id) })
  }
  return items
}

export interface IndustryTarget {
  /** Whether the choice may change the form now (loaded, not read-only). */
  editable(): boolean
  /** Puts the chosen names and the third level's code into the form. */
  put(industryName: string, mccCode: string): void
}

export function createIndustryChoice(ctx: AppContext, target: IndustryTarget) {
  const state = reactive({
    industryList: [] as WheelItem[],
    /** Levels confirmed in the current choice. */
    sortNum: 0,
    industryPickerOpen: false,
    /** The names confirmed so far in the current choice (the picker's title shows them). */
    chosen: '',
  })
  // Every request of a choice carries the choice's number: replies of an abandoned one are dropped.
  let choice = 0
  let shownParent = ''

  function open(parent: string | number): Promise<void> {
    const asked = String(parent)
    const mine = choice
    if (shownParent !== asked) state.industryList = []
    shownParent = asked
    state.industryPickerOpen = true
    return ctx.api.alipayIndustryCode({ data: { currentCode: parent } }).then(
      (res) => {
        if (mine === choice && shownParent === asked) state.industryList = industryItems(res?.data)
      },
      () => ctx.log.debug('alipay industry list failed', asked),
    )
  }

  function mccOf(id: string, names: string): Promise<void> {
    const mine = choice
    return ctx.api.alipayMccCode({ data: { id } }).then(
      (res) => {
        if (mine !== choice) return
        const data = res?.data as Record<string, unknown> | null | undefined
        const mccCode = text(data && typeof data === 'object' ? data.mccCode : '')
        // Without a code the stored choice stays as it was.
        if (mccCode) target.put(names, mccCode)
      },
      () => ctx.log.debug('alipay mcc code failed', id),
    )
  }

  return {
    state,
    /** A tap on the row "商户经营行业": a new choice from the top level; the stored one stays until it is made. */
    showIndustryPicker(): Promise<void> {
      if (!target.editable()) return Promise.resolve()
      choice += 1
      state.sortNum = 0
      state.chosen = ''
      return open(TOP_LEVEL)
    },
    onConfirmIndustry(picked: WheelChoice): Promise<void> {
      if (!target.editable()) return Promise.resolve()
      const id = String(picked.value[0] ?? '')
      state.chosen = state.sortNum === 0 ? picked.label : `${state.chosen} ${picked.label}`
      state.sortNum += 1
      if (state.sortNum < INDUSTRY_LEVELS) return open(id)
      state.industryPickerOpen = false
      return mccOf(id, state.chosen)
    },
    /** Cancelling changes nothing stored: the choice under way is dropped. */
    onCancel(): void {
      state.industryPickerOpen = false
      state.chosen = ''
      choice += 1
    },
  }
}

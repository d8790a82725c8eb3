// The industry choice: three levels, each a wheel of the industries below the one chosen a
// level up, ending in the third level's merchant category code (MCC).
//
// The row and `mccCode` always describe the same choice: a tap starts again at the top level
// and clears both; the code is asked for once a third level is confirmed. A cancel before
// that, or a code that could not be had, leaves the row empty, so the check
// "商户经营行业不能为空！" reads true to what is shown.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { WheelChoice, WheelItem } from '../../../components/wheelPicker'
import { text } from '../../../format/format'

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
  /** Puts the row's text and the code into the form. */
  put(industryName: string, mccCode: string): void
  name(): string
}

export function createIndustryChoice(ctx: AppContext, target: IndustryTarget) {
  const state = reactive({
    industryList: [] as WheelItem[],
    /** Levels confirmed in the current choice. */
    sortNum: 0,
    industryPickerOpen: false,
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

  function mccOf(id: string): Promise<void> {
    const mine = choice
    return ctx.api.alipayMccCode({ data: { id } }).then(
      (res) => {
        if (mine !== choice) return
        const data = res?.data as Record<string, unknown> | null | undefined
        const mccCode = text(data && typeof data === 'object' ? data.mccCode : '')
        target.put(mccCode ? target.name() : '', mccCode)
      },
      () => {
        if (mine === choice) target.put('', '')
        ctx.log.debug('alipay mcc code failed', id)
      },
    )
  }

  return {
    state,
    /** A tap on the row "商户经营行业": a new choice from the top level. */
    showIndustryPicker(): Promise<void> {
      if (!target.editable()) return Promise.resolve()
      choice += 1
      state.sortNum = 0
      target.put('', '')
      return open(TOP_LEVEL)
    },
    onConfirmIndustry(picked: WheelChoice): Promise<void> {
      if (!target.editable()) return Promise.resolve()
      const id = String(picked.value[0] ?? '')
      target.put(state.sortNum === 0 ? picked.label : `${target.name()} ${picked.label}`, '')
      state.sortNum += 1
      if (state.sortNum < INDUSTRY_LEVELS) return open(id)
      state.industryPickerOpen = false
      return mccOf(id)
    },
    onCancel(): void {
      state.industryPickerOpen = false
      if (state.sortNum < INDUSTRY_LEVELS) target.put('', '')
      choice += 1
    },
  }
}

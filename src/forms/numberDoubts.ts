// Slips in long numbers (a digit changed or two swapped on a phone keyboard) pass every check
// that only asks whether a field is filled, and come back days later as a channel's refusal.
// A field declared with a number kind is looked at when it loses focus (or a recognition fills
// it): a value that fails its rule gets a short line under the field, blocking nothing. Before
// a form sends, one question lists the doubtful fields; "返回修改" points at the first, "仍然提交"
// sends as before. Nothing here refuses: some real numbers break their rule.
import { reactive } from 'vue'
import type { NumberFault } from '../format/numberChecks'
import { faultLine, FAULT_WORDS, numberFault } from '../format/numberChecks'
import type { DialogService } from '../platform/platform'
import type { PageLife } from '../lifetime/life'
import type { FormRecord } from './checks'
import { isBlank } from './checks'
import type { FieldDef } from './fields'

export const DOUBT_TITLE = '请核对号码'
export const DOUBT_BACK = '返回修改'
export const DOUBT_SEND = '仍然提交'

export interface Doubt {
  field: string
  label: string
  fault: NumberFault
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The question's text: each doubtful field's label and what looks wrong, joined by "；". */
export const doubtText = (doubts: readonly Doubt[]): string => doubts.map((d) => `${d.label}${FAULT_WORDS[d.fault]}`).join('；')

/** What looks wrong with the field's value now, if it is a number the record holds (shown, of its kind, not blank). */
export function doubtOf(field: FieldDef, record: Readonly<FormRecord>, today?: Date): NumberFault | undefined {
  if (!field.number) return undefined
  if (field.shown && !field.shown(record)) return undefined
  if (field.numberWhen && !field.numberWhen(record)) return undefined
  const value = record[field.name]
  if (isBlank(value)) return undefined
  return numberFault(field.number, asText(value), today)
}

export function createDoubts(ui: DialogService, life: PageLife, fields: readonly FieldDef[], record: () => Readonly<FormRecord>, point: (name: string) => void) {
  const numbered = fields.filter((f) => f.number)
  // The value each field had when it was last looked at: its line shows until it is changed.
  const looked = reactive<Record<string, string>>({})
  const state = reactive({ asking: false })

  const doubtful = (): Doubt[] =>
    numbered.flatMap((f) => {
      const fault = doubtOf(f, record())
      return fault ? [{ field: f.name, label: f.label, fault }] : []
    })

  return {
    state,
    /** Looks at a field's value now (it lost focus, a recognition filled it). */
    verify(name: string): void {
      if (numbered.some((f) => f.name === name)) looked[name] = asText(record()[name])
    },
    /** The line under the field: what looks wrong with the value last looked at, while it stands. */
    note(name: string): string {
      const field = numbered.find((f) => f.name === name)
      if (!field || looked[name] === undefined || looked[name] !== asText(record()[name])) return ''
      const fault = doubtOf(field, record())
      return fault ? faultLine(fault) : ''
    },
    doubtful,
    /**
     * Asks about the doubtful fields, if any: true to send. "返回修改" (or a question that
     * could not be shown) marks them all and points at the first.
     */
    async ask(): Promise<boolean> {
      const doubts = doubtful()
      if (!doubts.length) return true
      state.asking = true
      try {
        const answer = await life.follow(ui.confirm({ title: DOUBT_TITLE, content: doubtText(doubts), showCancel: true, cancelText: DOUBT_BACK, confirmText: DOUBT_SEND }))
        if (answer.confirm) return true
      } finally {
        state.asking = false
      }
      for (const d of doubts) looked[d.field] = asText(record()[d.field])
      point(doubts[0].field)
      return false
    },
  }
}

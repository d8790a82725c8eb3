/*
 * Builds the page that adds a merchant by joining the shared form, its draft and the region
 * pickers. The pickers write codes and names into the same record the rows edit, so one save
 * checks and sends everything. A successful save shows a toast and then leaves the page.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { draftedForm } from '../../../common/drafts'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { createForm, writeThrough } from '../../../forms/form'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { NEW_RECORD } from '../agent/add'
import { toastThenBack } from '../shared'
import { MCH_MARKED, mchChecks, mchFields, mchRows } from './form'

export function mchAddPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const core = createForm(ctx, life, {
    fields: mchRows('add'),
    // Every field the add sends, empty.
    initial: () => mchFields({}),
    checks: mchChecks('add', ctx.appConst),
    payload: mchFields,
    marked: MCH_MARKED,
  })
  // One draft per user until it is saved or abandoned; leaving with changes asks first.
  const form = draftedForm(ctx, life, core, '/pages/subdivision/mch/add', () => NEW_RECORD)
  // Picker state is kept apart from the record, so it is not part of what the form sends.
  const state = reactive({ ...regionPickerState() })
  const record = writeThrough(form)
  const region = createRegionChain(ctx, state, { target: () => record })

  return {
    state,
    form,
    region,
    onBeforeBack: form.onBeforeBack,
    onLoad() {
      void form.load()
    },
    addMch(): Promise<void> {
      // `saved` is falsy when a check stops the save or the server refuses it; the page then stays
      // open with what was typed.
      return form.save((data) => ctx.api.mchAdd({ data: data as Record<string, string> }), { final: true }).then((saved) => {
        if (saved) toastThenBack(ctx, life, '添加成功')
      })
    },
  }
}

import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import { toastThenBack } from '../shared'
import { mchChecks, mchFields } from './form'

export function mchAddPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const form = createForm(ctx, life, {
    // Every field the add sends, empty.
    initial: () => mchFields({}),
    checks: mchChecks('add', ctx.appConst),
    payload: mchFields,
  })
  const state = reactive({ ...regionPickerState() })
  const region = createRegionChain(ctx, state, { target: () => form.state.record })

  return {
    state,
    form,
    region,
    addMch(): Promise<void> {
      return form.save((data) => ctx.api.mchAdd({ data: data as Record<string, string> }), { final: true }).then((saved) => {
        if (saved) toastThenBack(ctx, life, '添加成功')
      })
    },
  }
}

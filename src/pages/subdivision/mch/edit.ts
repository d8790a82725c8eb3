/*
 * Edits one merchant: the form loads the record, holds the changes as a draft and sends the
 * update, after which the page toasts and goes back. The region pickers work on that same record
 * through the form, so their choices are part of what is saved. `onLoad` has to set the id before
 * it starts the load, because the load request and the draft both read it late, through closures.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/values'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { draftedForm } from '../../../common/drafts'
import { createForm, writeThrough } from '../../../forms/form'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { recordOf, statusEditable, text, toastThenBack } from '../shared'
import { MCH_MARKED, mchChecks, mchFields, mchRows } from './form'

export function mchEditPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let mchId = ''
  const core = createForm(ctx, life, {
    initial: (): Record<string, unknown> => ({}),
    load: [
      () =>
        ctx.api.mchGet({ data: { mchId } }).then((res) => {
          const mch = recordOf(res?.data)
          // Formatted for display only: `payload` does not include `createTime`, so this text is
          // not sent back.
          if (mch.createTime) mch.createTime = format2Datetime(text(mch.createTime))
          return mch
        }),
    ],
    fields: mchRows('edit'),
    checks: mchChecks('edit', ctx.appConst),
    // The id comes from the loaded record, not from the page query. `loginUserName` has no row on
    // this form, yet `mchFields` sends it back as loaded.
    payload: (m) => ({ mchId: text(m.mchId), ...mchFields(m), status: text(m.status) }),
    marked: MCH_MARKED,
  })
  // Typed changes outlive a closed page as a draft of this merchant; leaving with changes asks first.
  const form = draftedForm(ctx, life, core, '/pages/subdivision/mch/edit', () => mchId)
  // The region pickers write the record's codes and `areaInfo` through the form, and only once it is in.
  const state = reactive({ ...regionPickerState() })
  const record = writeThrough(form)
  const chain = createRegionChain(ctx, state, { target: () => record })
  // `open` must follow the spread to replace the chain's own. While `provinceCode` is not editable
  // it resolves without opening anything.
  const region = { ...chain, open: () => (form.editable('provinceCode') ? chain.open() : Promise.resolve()) }

  return {
    state,
    form,
    region,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      mchId = query.mchId ?? ''
      return form.load()
    },
    reload: () => form.load(),
    // For -1 and -2 the radio pair stays hidden, but the loaded status still goes out with the
    // payload.
    showStatus: () => statusEditable(form.state.record.status),
    // The radios write strings while callers pass numbers, hence `sameCode` rather than `===`.
    statusIs: (code: number) => sameCode(form.state.record.status, code),
    selectStatus(value: '1' | '0') {
      form.set('status', value)
    },
    editMch(): Promise<void> {
      return form.save((data) => ctx.api.mchUpdate({ data: data as Record<string, string> }), { final: true }).then((saved) => {
        // A save that reports a falsy result leaves the user on the form, without the toast.
        if (saved) toastThenBack(ctx, life, '修改成功')
      })
    },
  }
}

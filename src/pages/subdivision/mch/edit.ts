import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/codes'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import { recordOf, statusEditable, text, toastThenBack } from '../shared'
import { mchChecks, mchFields } from './form'

export function mchEditPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let mchId = ''
  const form = createForm(ctx, life, {
    initial: (): Record<string, unknown> => ({}),
    load: [
      () =>
        ctx.api.mchGet({ data: { mchId } }).then((res) => {
          const mch = recordOf(res?.data)
          if (mch.createTime) mch.createTime = format2Datetime(text(mch.createTime))
          return mch
        }),
    ],
    checks: mchChecks('edit', ctx.appConst),
    payload: (m) => ({ mchId: text(m.mchId), ...mchFields(m), status: text(m.status) }),
  })
  // The region pickers write the record's codes and `areaInfo`, and only once it is in.
  const state = reactive({ ...regionPickerState() })
  const chain = createRegionChain(ctx, state, { target: () => form.state.record })
  const region = { ...chain, open: () => (form.editable('provinceCode') ? chain.open() : Promise.resolve()) }

  return {
    state,
    form,
    region,
    onLoad(query: PageQuery) {
      mchId = query.mchId ?? ''
      return form.load()
    },
    reload: () => form.load(),
    showStatus: () => statusEditable(form.state.record.status),
    statusIs: (code: number) => sameCode(form.state.record.status, code),
    selectStatus(value: '1' | '0') {
      form.set('status', value)
    },
    editMch(): Promise<void> {
      return form.save((data) => ctx.api.mchUpdate({ data: data as Record<string, string> }), { final: true }).then((saved) => {
        if (saved) toastThenBack(ctx, life, '修改成功')
      })
    },
  }
}

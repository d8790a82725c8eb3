import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { format2Datetime } from '../../../format/dateUtils'
import { sameCode } from '../../../format/codes'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { recordOf, sendThenBack, statusEditable, text, toast } from '../shared'
import { mchFields, mchFormError } from './form'

export function mchEditPage(ctx: AppContext) {
  const state = reactive({
    mchId: '',
    /** The loaded record, edited in place; the region pickers write its codes and `areaInfo`. */
    mch: {} as Record<string, unknown>,
    ...regionPickerState(),
    saving: false,
  })
  const region = createRegionChain(ctx, state, { target: () => state.mch })

  function mchDetail(): Promise<void> {
    return ctx.api.mchGet({ data: { mchId: state.mchId } }).then(
      (res) => {
        const mch = recordOf(res?.data)
        if (mch.createTime) mch.createTime = format2Datetime(text(mch.createTime))
        state.mch = mch
      },
      (e) => ctx.log.debug('merchant load failed', e instanceof Error ? e.message : ''),
    )
  }

  function editMch(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const m = state.mch
    const error = mchFormError(m, 'edit', ctx.appConst)
    if (error) {
      toast(ctx, error)
      return Promise.resolve()
    }
    const data = { mchId: text(m.mchId), ...mchFields(m), status: text(m.status) }
    return sendThenBack(ctx, state, () => ctx.api.mchUpdate({ data }), '修改成功', 'merchant update')
  }

  return {
    state,
    region,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      return mchDetail()
    },
    showStatus: () => statusEditable(state.mch.status),
    statusIs: (code: number) => sameCode(state.mch.status, code),
    selectStatus(value: '1' | '0') {
      state.mch.status = value
    },
    editMch,
  }
}

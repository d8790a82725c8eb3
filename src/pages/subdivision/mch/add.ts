import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createRegionChain, regionPickerState } from '../../../common/regionChain'
import { sendThenBack, toast } from '../shared'
import { mchFields, mchFormError } from './form'

export function mchAddPage(ctx: AppContext) {
  const state = reactive({
    mchName: '',
    mchShortName: '',
    loginUserName: '',
    contactRealName: '',
    loginMobile: '',
    loginEmail: '',
    provinceCode: '',
    cityCode: '',
    areaCode: '',
    areaInfo: '',
    address: '',
    ...regionPickerState(),
    saving: false,
  })
  const region = createRegionChain(ctx, state)

  function addMch(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const error = mchFormError(state, 'add', ctx.appConst)
    if (error) {
      toast(ctx, error)
      return Promise.resolve()
    }
    const data = mchFields(state)
    return sendThenBack(ctx, state, () => ctx.api.mchAdd({ data }), '添加成功', 'merchant add')
  }

  return { state, region, addMch }
}

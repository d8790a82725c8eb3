import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { createIndustryPicker, industryPickerState, industryText } from '../../common/industryPicker'
import { hasNoPhoto, listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { PageLife } from '../../forms/life'
import { createPageLife } from '../../forms/life'
import type { ExtRecord } from '../../common/mchExtForm'
import { checkToast, EDIT_CERT_PAGE, fillPlaceholders, recordOf, setColumn, text } from '../../common/mchExtForm'

export const BASE_SLOTS = ['storeOuterImg', 'storeInnerImg', 'cashierImg'] as const

export function editBasePage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    mchId: '',
    mch: { servicePhone: '', storeOuterImg: '', storeInnerImg: '', cashierImg: '' } as ExtRecord,
    ...industryPickerState(),
    upLoadImg: SLOT_PLACEHOLDER,
    saving: false,
  })
  const industry = createIndustryPicker(ctx, state, () => state.mch)

  function mchDetail(): Promise<void> {
    return ctx.apiAES.ysfMchInfoExt({ data: { mchId: state.mchId } }).then(
      (res) => {
        const record = recordOf(res?.data)
        if (record) {
          state.mch = setColumn(record)
          const ps = recordOf(record.ps)
          state.industryName = industryText(ps?.industryDetail)
        }
        fillPlaceholders(state.mch, BASE_SLOTS)
      },
      () => ctx.log.debug('extension record failed to load', state.mchId),
    )
  }

  function editMch(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const m = state.mch
    if (text(m.industryCode) === '') return Promise.resolve(checkToast(ctx, '请选择商户经营行业'))
    if (hasNoPhoto(m.storeOuterImg)) return Promise.resolve(checkToast(ctx, '请上传门头照'))
    if (hasNoPhoto(m.storeInnerImg)) return Promise.resolve(checkToast(ctx, '请上传经营场所照'))
    state.saving = true
    return ctx.apiAES
      .mchExtSaveOrUpdate({
        data: {
          mchId: state.mchId,
          servicePhone: text(m.servicePhone),
          industryCode: text(m.industryCode),
          storeOuterImg: text(m.storeOuterImg),
          storeInnerImg: text(m.storeInnerImg),
          cashierImg: savedImage(m.cashierImg),
        },
      })
      .then(
        () => ctx.nav.open(EDIT_CERT_PAGE, { mchId: state.mchId }),
        () => ctx.log.debug('base information save failed', state.mchId),
      )
      .finally(() => (state.saving = false))
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      void mchDetail()
      listenSlots(ctx, life, BASE_SLOTS, (name, imgUrl) => {
        if (typeof imgUrl === 'string' && imgUrl !== '') state.mch[name] = imgUrl
      })
    },
    onUnload() {
      life.end()
    },
    mchDetail,
    showIndustryPicker: industry.showIndustryPicker,
    onConfirmIndustry: industry.onConfirmIndustry,
    onCancel: industry.onCancel,
    uploadImg(column: (typeof BASE_SLOTS)[number]): Promise<void> {
      return openUpload(ctx, life, column, state.mch[column])
    },
    editMch,
  }
}

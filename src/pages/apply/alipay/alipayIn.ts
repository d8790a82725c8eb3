// "支付宝进件": one merchant's Alipay application, prefilled from the merchant, its extension
// record and the stored application; submitted with `alipayMicroApply`, its review state
// refreshed with `queryAlipayApplyStatus`.
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PagePath } from '../../../app/pages'
import { draftedForm } from '../../../common/drafts'
import { savedImage, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import { sameCode } from '../../../format/codes'
import { text } from '../../../format/format'
import { alipayChecks } from './checks'
import type { AlipayRecord, AlipaySlot } from './fields'
import { ALIPAY_SLOTS, alipayFields, emptyRecord } from './fields'
import { createIndustryChoice } from './industry'
import { alipayLoad } from './load'
import { channelButtons, uploadSlots } from '../channel'
import { alipayLocks, showsBanner, showsStatusRow } from './locks'

export const ALIPAY_PAGE: PagePath = '/pages/apply/alipay/alipayIn'

/** The submission record, in the order the server reads it. */
export function alipayPayload(r: AlipayRecord): Record<string, unknown> {
  return {
    mchId: r.mchId,
    applyNo: text(r.applyNo),
    alipayAccount: text(r.alipayAccount),
    contactName: text(r.contactName),
    contactMobile: text(r.contactMobile),
    contactEmail: text(r.contactEmail),
    shopSignBoardPic: savedImage(r.shopSignBoardPic),
    specialLicensePic: savedImage(r.specialLicensePic),
    rate: text(r.rate).trim(),
    mccCode: text(r.mccCode),
    businessLicenseNo: text(r.businessLicenseNo),
    dateLimitation: text(r.dateLimitation),
    longTerm: r.longTerm === 1 ? 1 : 0,
    businessLicensePic: savedImage(r.businessLicensePic),
  }
}

export function alipayInPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let mchId = ''
  const core = createForm(ctx, life, {
    fields: alipayFields,
    initial: () => emptyRecord(mchId),
    load: alipayLoad,
    checks: alipayChecks,
    blankMarkers: [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    locks: alipayLocks,
    payload: alipayPayload,
  })
  // Typed input outlives a closed page as a draft of this merchant's application; leaving with changes asks first.
  const form = draftedForm(ctx, life, core, ALIPAY_PAGE, () => mchId)
  const record = () => form.state.record
  const industry = createIndustryChoice(ctx, {
    editable: () => form.editable('industryName'),
    put: (industryName, mccCode) => void form.patch({ industryName, mccCode }),
    name: () => record().industryName,
  })
  const slots = uploadSlots(ctx, life, form, ALIPAY_SLOTS)
  const buttons = channelButtons(ctx, life, form, 'alipay', () => mchId)

  return {
    form,
    state: industry.state,
    refresh: buttons.refresh,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      mchId = query.mchId ?? ''
      void form.load()
      slots.listen()
    },
    reload: () => form.reload(),
    showsStatusRow: () => showsStatusRow(record().applyStatus),
    showsBanner: () => showsBanner(record().applyStatus),
    /** "营业执照有效期" as shown: long term for an end of 0. */
    validityText: () => (sameCode(record().dateLimitation, 0) ? '长期有效' : text(record().dateLimitation)),
    showIndustryPicker: industry.showIndustryPicker,
    onConfirmIndustry: industry.onConfirmIndustry,
    onCancel: industry.onCancel,
    uploadImg: (column: AlipaySlot): Promise<void> => slots.open(column),
    submit: () => buttons.submit((data) => ctx.api.alipayMicroApply({ data })),
    updateStatus: () => buttons.updateStatus((applyNo) => ctx.api.queryAlipayApplyStatus({ data: { applyNo } })),
  }
}

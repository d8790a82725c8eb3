// "支付宝进件": one merchant's Alipay application on the form kit, prefilled from the merchant,
// its extension record and the stored application; submitted with `alipayMicroApply`, its
// review state refreshed with `queryAlipayApplyStatus`. Its odd row is the industry tree.
import type { AppContext } from '../../../app/context'
import type { PagePath } from '../../../app/pages'
import type { ChannelDeclaration } from '../../../channels/kit'
import { createChannelForm } from '../../../channels/kit'
import { savedImage } from '../../../common/imageSlots'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { text } from '../../../format/values'
import { alipayChecks } from './checks'
import type { AlipayRecord } from './fields'
import { ALIPAY_MARKED, ALIPAY_SLOTS, alipayFields, emptyRecord, validityText } from './fields'
import { createIndustryChoice } from './industry'
import { alipayLoad, fromApplication } from './load'
import { alipayLocks, failureReason, showsBanner, showsStatusRow } from './locks'

export const ALIPAY_PAGE: PagePath = '/pages/apply/alipay/alipayIn'

/** The submission record, in the order the server reads it. */
export function alipayPayload(r: AlipayRecord): Record<string, unknown> {
  // Keys are listed by hand, so values kept only for the screen, such as industryName and
  // auditInfo, are not sent. The rate is trimmed because its check accepts surrounding spaces: "
  // 0.6 " passes and goes out as "0.6". For longTerm only the number 1 counts, and a string "1"
  // would be sent as 0.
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

/**
 * A new picture has to be added in two places, the slots named here and the payload, where it
 * passes through savedImage. The status query sends nothing but applyNo.
 */
export const alipayDeclaration: ChannelDeclaration<AlipayRecord> = {
  page: ALIPAY_PAGE,
  channel: 'alipay',
  fields: alipayFields,
  initial: emptyRecord,
  load: alipayLoad,
  checks: alipayChecks,
  marked: ALIPAY_MARKED,
  locks: alipayLocks,
  payload: alipayPayload,
  images: { mode: 'upload', slots: ALIPAY_SLOTS },
  submit: { send: (ctx, data) => ctx.api.alipayMicroApply({ data }), final: true },
  status: { query: (ctx, r) => ctx.api.queryAlipayApplyStatus({ data: { applyNo: text(r.applyNo) } }), steps: [fromApplication] },
  failure: failureReason,
}

/**
 * A caller that passes its own life decides when the page's pending work is let go; otherwise one
 * is made from the context's timers.
 */
export function alipayInPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const page = createChannelForm(ctx, life, alipayDeclaration)
  const { form } = page
  // Read afresh on each call, so the helpers below judge the record as it is then.
  const record = () => form.state.record
  // Name and code are patched together because the row shows the name first and falls back to the
  // code. Writing the code alone would leave the old industry's name on screen.
  const industry = createIndustryChoice(ctx, {
    editable: () => form.editable('mccCode'),
    put: (industryName, mccCode) => void form.patch({ industryName, mccCode }),
  })

  // The kit's members are spread first so that those below replace any of the same name. Here
  // state is the industry picker's, while the form's values stay under form.state.
  return {
    ...page,
    state: industry.state,
    // Inside these arrows the names mean the imported functions, not the properties being defined,
    // so nothing calls itself.
    showsStatusRow: () => showsStatusRow(record().applyStatus),
    showsBanner: () => showsBanner(record().applyStatus),
    // An end date of "0" reads as 长期有效, and any other value is shown as text.
    validityText: () => validityText(record()),
    /** The industry row opens the tree; other rows are the kit's. */
    openChoice: (name: string) => (name === 'mccCode' ? industry.showIndustryPicker() : page.openChoice(name)),
    showIndustryPicker: industry.showIndustryPicker,
    onConfirmIndustry: industry.onConfirmIndustry,
    onCancel: industry.onCancel,
  }
}

/*
 * Runs the first step of the extension record editor: service phone, industry and three shop
 * photographs. The shared editor loads, checks and saves the record, and this page supplies the
 * initial values, checks and payload. Photographs come back as slot events addressed to the page's
 * life, and the industry picker writes through the same form. A successful save opens the
 * certificate step.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { createIndustryPicker, industryPickerState, industryText } from '../../common/industryPicker'
import { listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { Check } from '../../forms/checks'
import type { IndustryPickerState } from '../../common/industryPicker'
import { writeThrough } from '../../forms/form'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import type { ExtRecord } from './extRecord'
import { createExtEditor, EDIT_CERT_PAGE, recordOf, text } from './extRecord'

/**
 * The one list of slots: the BaseSlot type, the form rows and the listener are all derived from
 * it.
 */
export const BASE_SLOTS = ['storeOuterImg', 'storeInnerImg', 'cashierImg'] as const
export type BaseSlot = (typeof BASE_SLOTS)[number]
/** The rows of the form, in order. */
export const BASE_ROWS = ['servicePhone', 'industryCode', ...BASE_SLOTS]

/**
 * Order matters, because the first failing check is the one reported. The phone and the cashier
 * photograph have no entry and may stay empty.
 */
export const baseChecks: readonly Check<ExtRecord>[] = [
  { field: 'industryCode', required: true, message: '请选择商户经营行业' },
  { field: 'storeOuterImg', required: true, message: '请上传门头照' },
  { field: 'storeInnerImg', required: true, message: '请上传经营场所照' },
]

/**
 * Sends the industry code without its shown name. The cashier photograph goes through savedImage,
 * because as the optional slot it may still hold the placeholder when the checks pass.
 */
export const basePayload = (m: ExtRecord, mchId: string) => ({
  mchId,
  servicePhone: text(m.servicePhone),
  industryCode: text(m.industryCode),
  storeOuterImg: text(m.storeOuterImg),
  storeInnerImg: text(m.storeInnerImg),
  cashierImg: savedImage(m.cashierImg),
})

export function editBasePage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const editor = createExtEditor(ctx, life, {
    group: 'base',
    initial: () => ({ servicePhone: '', industryCode: '', storeOuterImg: SLOT_PLACEHOLDER, storeInnerImg: SLOT_PLACEHOLDER, cashierImg: SLOT_PLACEHOLDER, industryName: '' }),
    // The industry's shown name is part of the record, so a draft and the leave question cover it.
    load: [(_ctx, m) => ({ industryName: industryText(recordOf(m.ps)?.industryDetail) })],
    checks: baseChecks,
    payload: basePayload,
  })
  const { form } = editor
  const record = writeThrough(form)
  // The picker's lists are the page's; the name it shows is the record's, written through the form.
  const lists = reactive({ ...industryPickerState() })
  // Lets the picker treat the name as ordinary state while it lives in the record. If the picker
  // sets industryName, the write reaches the form and counts as a change; sortNum or industryList
  // stay in the reactive lists.
  const state = new Proxy(lists, {
    get: (target, key, receiver) => (key === 'industryName' ? record.industryName : Reflect.get(target, key, receiver)),
    // Returns the result of Reflect.set, since a set trap that returns a falsy value throws in
    // strict mode.
    set: (target, key, value, receiver) => (key === 'industryName' ? Reflect.set(record, key, value) : Reflect.set(target, key, value, receiver)),
  }) as IndustryPickerState
  const industry = createIndustryPicker(ctx, state, () => record)

  const open = (mchId: string) => editor.open(mchId)

  return {
    state,
    form,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      // The load is not awaited, so the slot listener is registered in the same call, before any
      // reply can arrive.
      void open(query.mchId ?? '')
      listenSlots(ctx, life, BASE_SLOTS, (name, imgUrl) => {
        // An answer that is a list or empty text is ignored, and the slot keeps what it had.
        if (typeof imgUrl === 'string' && imgUrl !== '') form.set(name, imgUrl)
      })
    },
    // Uses the id the editor already holds, so it only makes sense after onLoad.
    reload: () => open(editor.mchId()),
    showIndustryPicker(): Promise<void> {
      // A row that may not be edited resolves quietly, so callers can await the result either way.
      return form.editable('industryCode') ? industry.showIndustryPicker() : Promise.resolve()
    },
    onConfirmIndustry: industry.onConfirmIndustry,
    onCancel: industry.onCancel,
    uploadImg(column: (typeof BASE_SLOTS)[number]): Promise<void> {
      return form.editable(column) ? openUpload(ctx, life, column, form.state.record[column]) : Promise.resolve()
    },
    editMch(): Promise<void> {
      return editor.save().then((saved) => {
        // A save that was stopped or failed gives a falsy result, and the page stays where it is
        // with its entries.
        if (saved) return ctx.nav.open(EDIT_CERT_PAGE, { mchId: editor.mchId() })
      })
    },
  }
}

// The model both WeChat forms are: the record on the form core, the status-driven buttons and
// lock, the wheel pickers (bank, choices, industry by subject type), the date pickers, the
// image slots through the upload screen, the submission and the status refresh. Each form
// passes its record, sources, checks, slots and its two operations.
import { reactive } from 'vue'
import type { FieldValue } from '../../../api/request'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PagePath } from '../../../app/pages'
import { draftedForm } from '../../../common/drafts'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import type { WheelChoice, WheelItem } from '../../../components/wheelPicker'
import type { Check } from '../../../forms/checks'
import { createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { text } from '../../../format/format'
import { channelButtons, uploadSlots } from '../channel'
import type { WxField, WxPicker, WxRecord } from './fields'
import { ENTERPRISE, INDIVIDUAL } from './fields'
import type { WxSources } from './load'
import { wxLoadChain } from './load'
import type { WxKind } from './locks'
import { showsFailureBox, wxLocks } from './locks'

/** The record as it is sent: every field in the record's order, the qualification pictures joined by commas. */
export function wxPayload(record: WxRecord): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  for (const [name, value] of Object.entries(record)) out[name] = value as FieldValue
  out.qualifications = record.qualifications.join(',')
  return out
}

/** What a picker's confirm sets: the shown label and, for coded choices, the code. */
const PICKED: Record<WxPicker, (c: WheelChoice) => Partial<WxRecord>> = {
  salesScene: (c) => ({ salesSceneTypeDesc: c.label, salesSceneType: String(c.value[0]) }),
  organization: (c) => ({ organizationTypeDesc: c.label, organizationType: String(c.value[0]) }),
  contactType: (c) => ({ contactTypeDesc: c.label, contactType: String(c.value[0]) }),
  industry: (c) => ({ qualificationType: c.label, settlementId: String(c.value[0]) }),
  // Only the bank's name is kept; its number is never sent.
  bank: (c) => ({ accountBank: c.label }),
}

/** The industry list's parent code for a subject type; undefined when there is no subject type to go by. */
export function industryParent(organizationType: unknown): 1 | 2 | undefined {
  if (organizationType === INDIVIDUAL) return 1
  if (organizationType === ENTERPRISE) return 2
  return undefined
}

export interface WxFormDeclaration {
  kind: WxKind
  /** The form's page: its drafts are kept under it. */
  page: PagePath
  fields: readonly WxField[]
  initial: (mchId: string) => WxRecord
  sources: WxSources
  checks: readonly Check<WxRecord>[]
  slots: readonly string[]
  submit: (ctx: AppContext, data: Record<string, FieldValue>) => Promise<unknown>
  queryStatus: (ctx: AppContext, applyNo: string) => Promise<unknown>
}

export function createWxForm(ctx: AppContext, life: PageLife, decl: WxFormDeclaration) {
  let mchId = ''
  const core = createForm(ctx, life, {
    fields: decl.fields,
    initial: () => decl.initial(mchId),
    load: wxLoadChain(decl.sources),
    checks: decl.checks,
    blankMarkers: [SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    locks: wxLocks(decl.kind),
    payload: wxPayload,
  })
  // Typed input outlives a closed page as a draft of this merchant's application; leaving with changes asks first.
  const form = draftedForm(ctx, life, core, decl.page, () => mchId)
  const slots = uploadSlots(ctx, life, form, decl.slots)
  const buttons = channelButtons(ctx, life, form, 'wx', () => mchId)
  const record = () => form.state.record
  const state = reactive({
    /** The open wheel ('' for none) and its items. */
    picker: '' as WxPicker | '',
    pickerItems: [] as WheelItem[],
    /** The industries of the last reply: the picker shows them until a new list arrives. */
    industryItems: [] as WheelItem[],
    /** The field whose date picker is open ('' for none). */
    datePicker: '',
  })
  const fieldOf = (picker: WxPicker) => decl.fields.find((f) => f.picker === picker)

  function askIndustries(parentCode: 1 | 2) {
    return life.follow(ctx.api.wxIndustry({ data: { parentCode } })).then(
      (res) => {
        const list = Array.isArray(res?.data) ? (res.data as Record<string, unknown>[]) : []
        state.industryItems = list.filter((i) => i && typeof i === 'object').map((i) => ({ label: text(i.industryName), value: text(i.categoryCode) }))
        if (state.picker === 'industry') state.pickerItems = state.industryItems
      },
      (e) => ctx.log.debug('wx industries failed', e instanceof Error ? e.message : ''),
    )
  }

  return {
    form,
    state,
    refresh: buttons.refresh,
    onBeforeBack: form.onBeforeBack,
    onLoad(query: PageQuery) {
      mchId = query.mchId ?? ''
      void form.load()
      slots.listen()
    },
    reload: () => form.reload(),
    showsFailureBox: () => showsFailureBox(record()),
    /** A tap on a choice row: its wheel opens unless the form is locked; the industry wheel needs a subject type. */
    openPicker(picker: WxPicker): Promise<void> {
      const field = fieldOf(picker)
      if (!field || !form.editable(field.name)) return Promise.resolve()
      if (picker !== 'industry') {
        state.pickerItems = (field.options ?? []).map((o) => ({ label: o.text, value: o.value }))
        state.picker = picker
        return Promise.resolve()
      }
      const parent = industryParent(record().organizationType)
      if (parent === undefined) {
        ctx.ui.toast({ title: '请先选择主体类型', icon: 'success', duration: 1500 })
        return Promise.resolve()
      }
      const asked = askIndustries(parent)
      state.pickerItems = state.industryItems
      state.picker = 'industry'
      return asked
    },
    confirmPicker(choice: WheelChoice) {
      const picker = state.picker
      state.picker = ''
      if (picker) form.patch(PICKED[picker](choice))
    },
    cancelPicker() {
      state.picker = ''
    },
    openDate(name: string) {
      if (form.editable(name)) state.datePicker = name
    },
    confirmDate(date: string) {
      const name = state.datePicker
      state.datePicker = ''
      if (name) form.set(name, date)
    },
    cancelDate() {
      state.datePicker = ''
    },
    /** A radio of "账号类型". */
    chooseAccountType(value: string) {
      form.set('bankAccountType', value)
    },
    uploadImg: (slot: string): Promise<void> => slots.open(slot),
    /** "提交申请": the whole record once, the form then closed to further input; back to the hub or list. */
    submit: () => buttons.submit((data) => decl.submit(ctx, data), { loading: '请稍后...', final: true }),
    updateStatus: () => buttons.updateStatus((applyNo) => decl.queryStatus(ctx, applyNo)),
  }
}

export type WxFormPage = ReturnType<typeof createWxForm>

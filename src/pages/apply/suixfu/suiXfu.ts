// The Suixingfu application screen: the form (fields, checks, load, locks in this folder), its
// selectors and what each choice clears, the two address pickers, the picture sheet that
// uploads on its own, submission with the fee list and the status query. Every change goes
// through the form, so drafts, locks and the leave question cover it.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { FieldValue } from '../../../api/request'
import { createOverlayUpload } from '../../../channels/overlayUpload'
import { areaTable, createColumnPicker, createRegionSource } from '../../../channels/regionSource'
import type { SearchItem } from '../../../components/searchPicker'
import type { ChoiceOption } from '../../../forms/fields'
import type { PagePath } from '../../../app/pages'
import { draftedForm } from '../../../common/drafts'
import { createBusy, createForm } from '../../../forms/form'
import { firstFailure } from '../../../forms/checks'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import type { SxfCheck } from './checks'
import { checks, qrcodeListOf } from './checks'
import type { ChoiceName, SxfRecord, SxfSlot } from './fields'
import { blankRecord, CHOICES, fields, statusWord, SXF_FIELDS, SXF_SLOTS } from './fields'
import { loadSteps } from './load'
import { locks, showsFailure } from './locks'
import { mccItems } from './mccTable'

const TOAST_MS = 2000
const BACK_AFTER_MS = 2000

/** What choosing `option` in selector `name` sets, including the fields that choice clears. */
export function choicePatch(name: ChoiceName, option: ChoiceOption): Partial<SxfRecord> {
  const { field, labelField } = CHOICES[name]
  const code = option.value
  const clears: Partial<SxfRecord> =
    name === 'operational' && code !== '02'
      ? { peodutIndex: '', onlineName: '', onlineTypeInfo: '' }
      : name === 'haveLicense' && code === '01'
        ? { cprRegNmCn: '', registCode: '', licenseIndex: '' }
        : name === 'haveLicense' && code === '02'
          ? { licenseIndex: '' }
          : name === 'haveLicense' && code === '03'
            ? { parentMno: '' }
            : name === 'license' && code === '00'
              ? { taxRegistLicensePic: '', orgCodePic: '' }
              : name === 'peodut' && code === '01'
                ? { icpLicence: '' }
                : {}
  return { [field]: option.value, [labelField]: option.text, ...clears }
}

/** The account type radio: "01" private keeps the settlement person's id, "00" corporate the account-opening licence. */
export function accountTypePatch(value: '01' | '00'): Partial<SxfRecord> {
  const patch: Partial<SxfRecord> = { actTyp: value }
  if (value !== '01') patch.stmManIdNo = ''
  if (value !== '00') patch.openingAccountLicensePic = ''
  return patch
}

/** The request of a submission: every field of the record in its order, with the fee list built afresh. */
export function submission(r: SxfRecord): Record<string, FieldValue> {
  const data: Record<string, FieldValue> = {}
  for (const name of SXF_FIELDS) data[name] = name === 'qrcodeList' ? qrcodeListOf(r) : r[name]
  return data
}

export type OpenPicker = ChoiceName | 'mcc' | 'reg' | 'depo' | ''

export const SUIXFU_PAGE: PagePath = '/pages/apply/suixfu/suiXfu'

/** What a status query answers, as the fields of the record it changes. */
export function statusPatch(data: { taskStatus?: unknown; suggestion?: unknown }): Partial<SxfRecord> {
  const patch: Partial<SxfRecord> = { auditInfo: data.suggestion === undefined || data.suggestion === null ? '' : String(data.suggestion) }
  // A reply without a status leaves the one shown; an unknown code leaves the word.
  if (data.taskStatus === undefined || data.taskStatus === null) return patch
  patch.applyStatus = String(data.taskStatus)
  const word = statusWord(data.taskStatus)
  if (word !== undefined) patch.applyStatusDesc = word
  return patch
}

export function suiXfuPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let mchId = ''
  const areas = createRegionSource(areaTable(ctx.api))
  // Typed input outlives a closed page as a draft of this merchant's application; leaving with changes asks first.
  const form = draftedForm(
    ctx,
    life,
    createForm(ctx, life, {
      fields,
      initial: () => blankRecord(mchId),
      load: loadSteps(areas),
      checks,
      locks,
      payload: submission,
    }),
    SUIXFU_PAGE,
    () => mchId,
  )
  const reg = createColumnPicker(areas, life, 3)
  const depo = createColumnPicker(areas, life, 2)
  const query = createBusy(ctx, life)
  const sheet = createOverlayUpload(ctx, life, form, {
    slots: Object.fromEntries(SXF_SLOTS.map((slot) => [slot, slot])),
    failureMs: TOAST_MS,
  })
  const state = reactive({
    /** The selector or picker open, '' for none. */
    picker: '' as OpenPicker,
  })
  /** The category selector's rows, filled when the screen is ready. */
  const mccdList = shallowRef<readonly SearchItem[]>([])
  const record = () => form.state.record

  /** A choice's fields through the form; a field locked by the status keeps its value. */
  function put(values: Partial<SxfRecord>): void {
    for (const [name, value] of Object.entries(values)) form.set(name as keyof SxfRecord & string, value)
  }

  function toast(title: string, mask = true) {
    ctx.ui.toast({ title, icon: 'none', duration: TOAST_MS, mask })
  }

  async function submit(): Promise<void> {
    if (!form.ready() || !form.shows('提交申请')) return
    const failed = firstFailure(checks, record()) as SxfCheck | undefined
    if (failed) return toast(failed.message, failed.mask !== false)
    const reply = await form.save((payload) => ctx.api.sxfApplymentSub({ data: payload as Record<string, FieldValue> }), { check: false })
    if (!reply) return
    toast('提交申请成功')
    // The stored application brings the new status, button and locks; then back to the hub.
    void form.reload()
    life.setTimeout(() => void ctx.nav.back(), BACK_AFTER_MS)
  }

  async function inquire(): Promise<void> {
    if (!form.ready() || !form.shows('查询进件状态')) return
    const sent = record()
    const res = await query.run(() => ctx.api.sxfQuerySubApplyStatus({ data: { applyNo: sent.applyNo, applicationId: sent.applicationId } }))
    if (!res) return
    await serverPatch(statusPatch((res.data ?? {}) as { taskStatus?: unknown; suggestion?: unknown }))
  }

  /** The server's new word on the application: not the user's change, so not drafted. */
  async function serverPatch(patch: Partial<SxfRecord>): Promise<void> {
    put(patch)
  }

  return {
    state,
    sheet: sheet.state,
    form,
    onBeforeBack: form.onBeforeBack,
    reg,
    depo,
    mccdList,
    onLoad(q: PageQuery) {
      mchId = q.mchId ?? ''
      void form.load()
      void reg.start()
      void depo.start()
    },
    onReady() {
      mccdList.value = mccItems
    },
    onUnload() {
      life.end()
    },

    openPicker(which: OpenPicker) {
      if (form.ready()) state.picker = which
    },
    closePicker() {
      state.picker = ''
    },
    /** A selector's confirm: the option at `index` of its table. */
    choose(name: ChoiceName, index: number) {
      state.picker = ''
      const option = CHOICES[name].table[index]
      if (option) put(choicePatch(name, option))
    },
    chooseMcc(item: SearchItem) {
      state.picker = ''
      put({ mccCd: String(item.value), mccdIndex: item.text })
    },
    chooseAccountType(value: '01' | '00') {
      if (form.editable('actTyp')) put(accountTypePatch(value))
    },
    /** An address picker's confirm with the row index of each column. */
    confirmAddress(which: 'reg' | 'depo', indexes: readonly number[]) {
      state.picker = ''
      const rows = (which === 'reg' ? reg : depo).chosen(indexes)
      if (rows.some((row) => row === undefined)) return
      const codes = rows.map((row) => String(row?.value ?? ''))
      const text = rows.map((row) => row?.label ?? '').join(' ')
      if (which === 'reg') put({ regProvCd: codes[0], regCityCd: codes[1], regDistCd: codes[2], addressName: text })
      else put({ depoProvCd: codes[0], depoCityCd: codes[1], kaihuaddress: text })
    },

    /** Tapping a slot opens its picture sheet. */
    mention: (slot: SxfSlot) => sheet.open(slot),
    closeSheet: () => sheet.close(),
    /** Tapping the sheet's picture: take or choose one, then upload it into the sheet's slot. */
    chooseImage: () => sheet.choose(),

    /** The failure box with the channel's reason. */
    showsFailure: () => showsFailure(record()),
    submit,
    inquire,
  }
}

export type SuiXfuPage = ReturnType<typeof suiXfuPage>

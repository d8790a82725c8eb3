// The Suixingfu application screen: the form (fields, checks, load, locks in this folder), its
// selectors and what each choice clears, the two address pickers, the picture sheet that
// uploads on its own, submission with the fee list and the status query.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { FieldValue } from '../../../api/request'
import { uploadImage } from '../../../common/imageSlots'
import type { SearchItem } from '../../../components/searchPicker'
import type { ChoiceOption } from '../../../forms/fields'
import type { PagePath } from '../../../app/pages'
import { draftedForm } from '../../../common/drafts'
import { createBusy, createForm } from '../../../forms/form'
import { firstFailure } from '../../../forms/checks'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import type { ChosenFile } from '../../../platform/platform'
import { createAddressPicker, createAreaSource } from './areas'
import type { SxfCheck } from './checks'
import { checks, qrcodeListOf } from './checks'
import type { ChoiceName, SxfRecord, SxfSlot } from './fields'
import { blankRecord, CHOICES, fields, statusWord, SXF_FIELDS } from './fields'
import { loadSteps } from './load'
import { locks, showsFailure } from './locks'
import { mccItems } from './mccTable'

const TOAST_MS = 2000
const BACK_AFTER_MS = 2000
const SHEET_CLOSE_MS = 500

/** What choosing `option` in selector `name` sets, including the fields that choice clears. */
export function choicePatch(name: ChoiceName, option: ChoiceOption): Partial<SxfRecord> {
  const { field, labelField } = CHOICES[name]
  const patch: Partial<SxfRecord> = { [field]: option.value, [labelField]: option.text }
  const code = option.value
  if (name === 'operational' && code !== '02') Object.assign(patch, { peodutIndex: '', onlineName: '', onlineTypeInfo: '' })
  if (name === 'haveLicense' && code === '01') Object.assign(patch, { cprRegNmCn: '', registCode: '', licenseIndex: '' })
  if (name === 'haveLicense' && code === '02') patch.licenseIndex = ''
  if (name === 'haveLicense' && code === '03') patch.parentMno = ''
  if (name === 'license' && code === '00') Object.assign(patch, { taxRegistLicensePic: '', orgCodePic: '' })
  if (name === 'peodut' && code === '01') patch.icpLicence = ''
  return patch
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

export function suiXfuPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  let mchId = ''
  const areas = createAreaSource(ctx)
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
  const reg = createAddressPicker(areas, life, 3)
  const depo = createAddressPicker(areas, life, 2)
  const query = createBusy(ctx, life)
  const uploading = createBusy(ctx, life)
  const state = reactive({
    /** The selector or picker open, '' for none. */
    picker: '' as OpenPicker,
    /** The slot whose picture sheet is open; '' while it is closed. */
    hidecc: '' as SxfSlot | '',
    /** The picture the sheet shows. */
    imgurl: '',
    /** The slot the next upload fills. */
    imgType: '' as SxfSlot | '',
  })
  /** The category selector's rows, filled when the screen is ready. */
  const mccdList = shallowRef<readonly SearchItem[]>([])
  const record = () => form.state.record

  function toast(title: string, mask = true) {
    ctx.ui.toast({ title, icon: 'none', duration: TOAST_MS, mask })
  }

  async function submit(): Promise<void> {
    if (!form.ready() || !form.shows('提交申请')) return
    const failed = firstFailure(checks, record()) as SxfCheck | undefined
    if (failed) return toast(failed.message, failed.mask !== false)
    const reply = await form.save(
      (payload, r) => {
        r.qrcodeList = String(payload.qrcodeList)
        return ctx.api.sxfApplymentSub({ data: payload as Record<string, FieldValue> })
      },
      { check: false },
    )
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
    const r = record()
    const data = (res.data ?? {}) as { taskStatus?: unknown; suggestion?: unknown }
    r.auditInfo = data.suggestion === undefined || data.suggestion === null ? '' : String(data.suggestion)
    // A reply without a status leaves the one shown.
    if (data.taskStatus === undefined || data.taskStatus === null) return
    r.applyStatus = String(data.taskStatus)
    const word = statusWord(data.taskStatus)
    if (word !== undefined) r.applyStatusDesc = word
  }

  function upload(file: ChosenFile, slot: SxfSlot): Promise<void> {
    return uploading.run(() => uploadImage(ctx, file)).then((imgUrl) => {
      if (imgUrl === undefined) return
      record()[slot] = imgUrl
      if (state.imgType === slot) state.imgurl = imgUrl
      life.setTimeout(() => {
        if (state.hidecc === slot) state.hidecc = ''
      }, SHEET_CLOSE_MS)
    })
  }

  return {
    state,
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
      if (option && form.ready()) Object.assign(record(), choicePatch(name, option))
    },
    chooseMcc(item: SearchItem) {
      state.picker = ''
      if (form.ready()) Object.assign(record(), { mccCd: item.value, mccdIndex: item.text })
    },
    chooseAccountType(value: '01' | '00') {
      if (form.editable('actTyp')) Object.assign(record(), accountTypePatch(value))
    },
    /** An address picker's confirm with the row index of each column. */
    confirmAddress(which: 'reg' | 'depo', indexes: readonly number[]) {
      state.picker = ''
      const picker = which === 'reg' ? reg : depo
      const rows = picker.chosen(indexes)
      if (!rows || !form.ready()) return
      const codes = rows.map((row) => String(row.value))
      const addressText = rows.map((row) => row.label).join(' ')
      if (which === 'reg') Object.assign(record(), { regProvCd: codes[0], regCityCd: codes[1], regDistCd: codes[2], addressName: addressText })
      else Object.assign(record(), { depoProvCd: codes[0], depoCityCd: codes[1], kaihuaddress: addressText })
    },

    /** Tapping a slot opens its picture sheet. */
    mention(slot: SxfSlot) {
      state.imgurl = String(record()[slot] ?? '')
      state.imgType = slot
      state.hidecc = slot
    },
    closeSheet() {
      state.hidecc = ''
    },
    /** Tapping the sheet's picture: take or choose one, then upload it into the sheet's slot. */
    chooseImage(): Promise<void> {
      const slot = state.imgType
      if (!slot) return Promise.resolve()
      return life.follow(ctx.files.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).then(
        (files) => (files.length > 0 ? upload(files[0], slot) : undefined),
        (e: unknown) => {
          // The platform refused a file it cannot use; its message is meant for the user.
          const message = e instanceof Error ? e.message : ''
          if (message) ctx.ui.toast({ title: message, icon: 'none', duration: TOAST_MS })
        },
      )
    },

    /** The failure box with the channel's reason. */
    showsFailure: () => showsFailure(record()),
    submit,
    inquire,
  }
}

export type SuiXfuPage = ReturnType<typeof suiXfuPage>

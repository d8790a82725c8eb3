// The Suixingfu application screen: the form is its declaration (fields, checks, load, locks,
// choices in this folder; submission with the fee list, its toast, reload and delayed back, and
// the status query declared on the kit); the page adds its odd rows: the selectors with what
// each choice clears, the category selector, the two address pickers and the picture sheet
// that uploads on its own. Every change goes through the form, so drafts, locks and the leave
// question cover it.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { FieldValue } from '../../../api/request'
import { recordOf, text } from '../../../format/values'
import type { ChannelDeclaration } from '../../../channels/kit'
import { createChannelForm } from '../../../channels/kit'
import { createOverlayUpload } from '../../../channels/overlayUpload'
import type { RegionSource } from '../../../common/regionSource'
import { areaTable, createColumnPicker, createRegionSource } from '../../../common/regionSource'
import type { SearchItem } from '../../../components/searchPicker'
import type { WheelChoice } from '../../../components/wheelPicker'
import type { PagePath } from '../../../app/pages'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { checks, qrcodeListOf } from './checks'
import { accountTypePatch, choicePatch } from './choices'
import type { ChoiceName, SxfRecord, SxfRow, SxfSlot } from './fields'
import { blankRecord, CHOICES, fields, MARKED, statusWord, SXF_FIELDS, SXF_SLOTS } from './fields'
import { loadSteps } from './load'
import type { SxfButton } from './locks'
import { INQUIRE, locks, showsFailure, SUBMIT } from './locks'
import { mccItems } from './mccTable'

const TOAST_MS = 2000
const BACK_AFTER_MS = 2000
const SLOTS: Readonly<Record<string, string>> = Object.fromEntries(SXF_SLOTS.map((slot) => [slot, slot]))
/** The sheet's slots that hold a card, photographed landscape. */
const CARD_SLOTS = ['legalPersonidPositivePic', 'legalPersonidOppositePic', 'bankCardPositivePic', 'settlePersonIdcardPositive', 'settlePersonIdcardOpposite']

/** The request of a submission: every field of the record in its order, with the fee list built afresh. */
export function submission(r: SxfRecord): Record<string, FieldValue> {
  const data: Record<string, FieldValue> = {}
  for (const name of SXF_FIELDS) data[name] = name === 'qrcodeList' ? qrcodeListOf(r) : r[name]
  return data
}

export type OpenPicker = 'mcc' | 'reg' | 'depo' | ''

export const SUIXFU_PAGE: PagePath = '/pages/apply/suixfu/suiXfu'

/** What a status query answers, as the fields of the record it changes. */
export function statusPatch(data: { taskStatus?: unknown; suggestion?: unknown }): Partial<SxfRecord> {
  const patch: Partial<SxfRecord> = { auditInfo: text(data.suggestion) }
  // A reply without a status leaves the one shown; an unknown code leaves the word.
  if (data.taskStatus === undefined || data.taskStatus === null) return patch
  patch.applyStatus = String(data.taskStatus)
  const word = statusWord(data.taskStatus)
  if (word !== undefined) patch.applyStatusDesc = word
  return patch
}

/** The form as the kit runs it; the picture sheet is the channel's own overlay. */
export function suixfuDeclaration(areas: RegionSource, openSheet: (slot: string) => void): ChannelDeclaration<SxfRecord, SxfButton> {
  return {
    page: SUIXFU_PAGE,
    channel: 'suixfu',
    fields,
    initial: blankRecord,
    load: loadSteps(areas),
    checks,
    marked: MARKED,
    locks,
    payload: submission,
    images: { mode: 'overlay', open: openSheet },
    buttons: { [SUBMIT]: 'submit', [INQUIRE]: 'status' },
    // The stored application read again brings the new status, button and locks; then back to the hub.
    submit: { send: (ctx, data) => ctx.api.sxfApplymentSub({ data }), toast: { title: '提交申请成功', icon: 'none', duration: TOAST_MS, mask: true }, then: { reload: true, backAfterMs: BACK_AFTER_MS } },
    status: {
      query: (ctx, r) => ctx.api.sxfQuerySubApplyStatus({ data: { applyNo: r.applyNo, applicationId: r.applicationId } }),
      read: (reply) => statusPatch(recordOf(recordOf(reply).data)),
      said: false,
    },
    failure: (r) => (showsFailure(r) ? text(r.auditInfo) : undefined),
  }
}

const rowOf = (name: string): SxfRow | undefined => fields.find((f) => f.name === name)

export function suiXfuPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const areas = createRegionSource(areaTable(ctx.api))
  const page = createChannelForm(ctx, life, suixfuDeclaration(areas, (slot) => sheet.open(slot)))
  const { form } = page
  const reg = createColumnPicker(areas, life, 3)
  const depo = createColumnPicker(areas, life, 2)
  const sheet = createOverlayUpload(ctx, life, form, { slots: SLOTS, failureMs: TOAST_MS, cards: CARD_SLOTS })
  const state = reactive({
    /** The category selector or address picker open, '' for none (the code tables use the kit's wheel). */
    picker: '' as OpenPicker,
  })
  /** The category selector's rows, filled when the screen is ready. */
  const mccdList = shallowRef<readonly SearchItem[]>([])

  /** A choice's fields through the form; a field locked by the status keeps its value. */
  function put(values: Partial<SxfRecord>): void {
    for (const [name, value] of Object.entries(values)) form.set(name as keyof SxfRecord & string, value)
  }

  /** A selector's confirm: the option at `index` of its table, with what that choice clears. */
  function chooseOption(name: ChoiceName, index: number) {
    const option = CHOICES[name].table[index]
    if (option && form.ready()) put(choicePatch(name, option))
  }

  return {
    ...page,
    state,
    sheet: sheet.state,
    reg,
    depo,
    mccdList,
    onLoad(q: PageQuery) {
      page.onLoad(q)
      void reg.start()
      void depo.start()
    },
    onReady() {
      mccdList.value = mccItems
    },
    onUnload() {
      life.end()
    },
    /** A tap on a choice row: the category and address rows open their own pickers, the code tables the kit's wheel. */
    openChoice(name: string) {
      const row = rowOf(name)
      if (!form.ready() || !row) return
      if (row.picker) state.picker = row.picker
      else if (row.pick === 'searchable') state.picker = 'mcc'
      else page.openChoice(name)
    },
    confirmChoice(choice: WheelChoice) {
      const name = rowOf(page.takeChoice(choice))?.choice
      if (name) chooseOption(name, choice.index)
    },
    closePicker() {
      state.picker = ''
    },
    chooseOption,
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
      const shown = rows.map((row) => row?.label ?? '').join(' ')
      if (which === 'reg') put({ regProvCd: codes[0], regCityCd: codes[1], regDistCd: codes[2], addressName: shown })
      else put({ depoProvCd: codes[0], depoCityCd: codes[1], kaihuaddress: shown })
    },

    /** Tapping a slot opens its picture sheet. */
    mention: (slot: SxfSlot) => sheet.open(slot),
    closeSheet: () => sheet.close(),
    /** Tapping the sheet's picture: take or choose one, then upload it into the sheet's slot. */
    chooseImage: () => sheet.choose(),
    /** After a failed upload: "重试" sends the same photo again, "取消" lets it go. */
    retryImage: () => sheet.retry(),
    dropFailedImage: () => sheet.dropFailed(),

    /** The failure box with the channel's reason. */
    showsFailure: () => showsFailure(form.state.record),
    inquire: page.updateStatus,
  }
}

export type SuiXfuPage = ReturnType<typeof suiXfuPage>

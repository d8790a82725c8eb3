// The QuickPass application screen: a new application prefilled from the merchant, a stored
// one viewed (and queried, changed or sent again), or a stored one taken as the base of a new
// one (add-again mode). The form is its declaration; the page adds its odd rows: the table
// pickers with the re-seeding they bring, the industry search, the address columns, the
// licence validity control and the picture overlay, three of whose pictures fill fields by
// recognition. Every change goes through the form, so drafts, locks and the leave question
// cover all of it.
import { reactive, watch } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { PagePath } from '../../../app/pages'
import type { ChannelDeclaration } from '../../../channels/kit'
import { createChannelForm } from '../../../channels/kit'
import { createOverlayUpload } from '../../../channels/overlayUpload'
import type { RegionSource } from '../../../common/regionSource'
import { channelAreaTable, createColumnPicker, createRegionSource } from '../../../common/regionSource'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import type { WheelChoice } from '../../../components/wheelPicker'
import type { FieldValue } from '../../../api/request'
import { recordOf, sameCode, text } from '../../../format/values'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import { BLANK_MARKERS, checks } from './checks'
import type { YsfRecord } from './fields'
import { MARKED, SLOT_FIELDS, emptyRecord, fieldOf, screenFields } from './fields'
import { industryIdOf, industryNames } from './industries'
import type { Opening } from './load'
import { apply, openingStep, prefillAddress } from './load'
import type { YsfButton } from './locks'
import { QUERY_OR_CHANGE, RESUBMIT, SUBMIT, locks, showsBanner } from './locks'
import { changeRecord, submissionRecord } from './payload'
import { CARD_SLOTS, RECOGNITIONS } from './recognitions'
import type { TablePicker } from './tables'
import { isTablePicker, tableChoice, tableItemOf, tableItems } from './tables'
import { accountTypeSeeds, merchantTypeSeeds, reseedPatch } from './reseed'
import type { Validity } from './validity'
import { dateCancelled, dateChosen, isLong, tapDated, tapLong, validityIn, validityPatch } from './validity'

export { QUERY_OR_CHANGE, RESUBMIT, SUBMIT }
export { RECOGNITIONS, RECOGNITION_TOASTS } from './recognitions'
export type { TablePicker } from './tables'

export const FORM_PAGE: PagePath = '/pages/apply/yunspay/yunspay'

/** The label a field's row shows (the validity control's fields under its own). */
export function rowLabel(field: string): string {
  if (field === 'longDate' || field === 'yearDate') return fieldOf('businessLicenseExpired')?.label ?? ''
  return fieldOf(field)?.label ?? ''
}

/** The slot that fills each field (the overlay is opened by slot). */
const SLOT_OF: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(SLOT_FIELDS).map(([slot, field]) => [field, slot]))

const statusView = (r: YsfRecord) => ({ applyStatus: r.applyStatus, againSub: r.againSub === 1 })

/** What a status query's reply brings: the status, its word and the channel's remark. */
export function statusPatch(reply: unknown): YsfRecord {
  const data = recordOf(recordOf(reply).data)
  const applyStatus = data.auditStatus ?? ''
  return { applyStatus, auditStatus: apply(applyStatus), auditMsg: typeof data.auditMsg === 'string' ? data.auditMsg : '' }
}

/** The form as the kit runs it; the photographs go through the channel's own overlay. */
export function yunspayDeclaration(areas: RegionSource, opening: Opening, openSlot: (slot: string) => void): ChannelDeclaration<YsfRecord, YsfButton> {
  return {
    page: FORM_PAGE,
    channel: 'yunspay',
    // Typed input outlives a closed page as a draft of this application (new, viewed or added again).
    draftRecord: (q) => [q.mchId ?? '', q.applyNo || 'new', q.ysfadd ? 'again' : ''].join(':'),
    fields: screenFields,
    initial: (mchId, q) => ({ ...emptyRecord(), mchId, applyNo: q.applyNo ?? '', isYsf: q.isYsf ?? '', againSub: q.ysfadd ? 1 : '', closeErr: !q.ysfadd }),
    load: [openingStep(areas, opening)],
    checks,
    blankMarkers: [...BLANK_MARKERS, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    marked: MARKED,
    locks: (r) => locks(statusView(r)),
    payload: (r) => submissionRecord(r, { againSub: r.againSub === 1 }),
    images: { mode: 'overlay', open: (field) => openSlot(SLOT_OF[field] ?? '') },
    buttons: { [SUBMIT]: 'submit', [RESUBMIT]: 'submit', [QUERY_OR_CHANGE]: { sheet: [['查询状态', 'status'], ['修改信息', 'change']] } },
    // "提交申请" and "重新申请": the checks in order, then one submission (the licence validity as its control holds it).
    submit: { send: (c, data) => c.apiAES.ysfMchApply({ data }), loading: '正在提交申请', final: true },
    status: { query: (c, r) => c.apiAES.ysfApplyStatus({ data: { applyNo: text(r.applyNo) } }), read: statusPatch, said: false },
    // "修改信息": no checks; the fields that have a value.
    change: { send: (c, r) => c.apiAES.applyPath({ data: changeRecord(r, r.applyNo) as Record<string, FieldValue> }), loading: '正在提交修改信息' },
    failure: (r) => (showsBanner(statusView(r)) && r.closeErr ? text(r.auditMsg) : undefined),
  }
}

export function yunspayPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    /** The merchant data the type choices re-seed from (empty unless prefilled), and the acquirers. */
    myObj: {} as Record<string, unknown>,
    mchInfo: {} as Record<string, unknown>,
    mchInfoExt: {} as Record<string, unknown>,
    orgList: [] as Opening['orgList'],
    orgName: [] as string[],
    mcdList: [...industryNames],
    itemList: ['长期'],
    /** The industry, address or date picker open ('' for none; the table pickers use the kit's wheel). */
    picker: '' as '' | 'industry' | 'address' | 'date',
    /** False only while a submission is out (the kit's one save at a time). */
    get submintFlage(): boolean {
      return !form.busy.busy
    },
  })
  const areas = createRegionSource(channelAreaTable(ctx.api))
  const page = createChannelForm(ctx, life, yunspayDeclaration(areas, state, (slot) => void overlay.open(slot)))
  const { form } = page
  const record = () => form.state.record
  const address = createColumnPicker(areas, life, 3)
  const overlay = createOverlayUpload(ctx, life, form, { slots: SLOT_FIELDS, encrypt: true, hidesBack: true, recognitions: RECOGNITIONS, labelOf: rowLabel, failureMs: 1000, cards: CARD_SLOTS })
  // The merchant's address is looked up in the channel's table once the form shows (three
  // lists one after the other): its row shows the prompt until then, as the loaded record's.
  const stopAddress = watch(
    () => form.state.status,
    (status) => {
      if (status !== 'ready') return
      stopAddress()
      const areaInfo = state.myObj.areaInfo
      if (areaInfo) void form.refresh([() => prefillAddress(areas, areaInfo)])
    },
  )
  life.onEnd(() => stopAddress())

  /** A choice's fields through the form; a field the status locks keeps its value. */
  function put(values: YsfRecord): boolean {
    if (!form.ready()) return false
    for (const [name, value] of Object.entries(values)) form.set(name, value)
    return true
  }
  const reseed = (names: readonly string[]) => put(reseedPatch(names, state.myObj, record()))
  const validity = (v: Validity) => put(validityPatch(v))
  const open = (picker: typeof state.picker) => {
    if (form.ready()) state.picker = picker
  }

  /** A table picker confirmed at position i: its code and shown name; a merchant type re-seeds what it hides. */
  function chooseOption(picker: TablePicker, i: number) {
    const chosen = tableChoice(picker, i, state)
    if (!chosen || !put(chosen) || picker !== 'merchantType') return
    const { sets, reseeds } = merchantTypeSeeds(i)
    put(sets)
    reseed(reseeds)
  }

  return {
    ...page,
    state,
    sheet: overlay.state,
    address,
    onLoad(q: PageQuery) {
      page.onLoad(q)
      void address.start()
    },
    onUnload() {
      life.end()
    },
    /** Whether the failure banner shows. */
    banner: () => page.failure() !== undefined,
    /** A tap on a picker row: the table pickers in the kit's wheel, the industry, address and date their own. */
    openChoice(name: string) {
      if (!form.ready()) return
      if (name === 'industryCategoryId') return open('industry')
      if (name === 'province') return open('address')
      if (isTablePicker(name)) page.showChoice(name, tableItems(name, state).map((label, i) => ({ label, value: i })), tableItemOf(name, record(), state))
    },
    confirmChoice(choice: WheelChoice) {
      const name = page.takeChoice(choice)
      if (isTablePicker(name)) chooseOption(name, choice.index)
    },
    open,
    pickerItems: (picker: TablePicker) => tableItems(picker, state),
    chooseOption,
    addressExch: (column: number, row: number) => address.change(column, row),
    /** The address picker confirmed at rows r1, r2, r3: a column with nothing to choose leaves its code. */
    addressChange(rows: readonly number[]) {
      state.picker = ''
      const chosen = address.chosen(rows)
      const patch: YsfRecord = { addressName: chosen.map((row) => row?.label ?? '').filter((n) => n).join(' ') }
      ;(['province', 'city', 'area'] as const).forEach((field, at) => {
        const row = chosen[at]
        if (row) patch[field] = row.value
      })
      put(patch)
    },
    persononMccd(name: string) {
      state.picker = ''
      const id = industryIdOf(name)
      if (id !== undefined) put({ industryCategoryId: id, mcdIndex: name })
    },
    /** A settlement account type radio: "1", "2" or "3"; the fields it hides are re-seeded. */
    accountTypeed(value: '1' | '2' | '3') {
      if (form.set('settleAccountType', value)) reseed(accountTypeSeeds(value))
    },
    accountTypeIs: (code: number) => sameCode(record().settleAccountType, code),
    isLong: () => isLong(record()),
    /** "长期" tapped: switches between the two states. */
    clickLong: () => validity(tapLong(validityIn(record()))),
    /** "短期" tapped: the dated state, with the date picker open. */
    langDateFn() {
      if (validity(tapDated(validityIn(record())))) state.picker = 'date'
    },
    bindDateChange(date: string) {
      state.picker = ''
      validity(dateChosen(date))
    },
    bindDateCancel() {
      state.picker = ''
      validity(dateCancelled())
    },
    closePicker: () => (state.picker = ''),
    /** A slot tapped, with its current picture (the overlay reads it from the record). */
    mention: (slot: string, _value?: unknown) => overlay.open(slot),
    cacnl: () => overlay.close(),
    chooseImage: () => overlay.choose(),
    applyPath: page.change,
    inquire: page.updateStatus,
    showActionSheets: () => page.press(QUERY_OR_CHANGE),
    /** After a failed upload: "重试" sends the same photo again, "取消" lets it go. */
    retryImage: () => overlay.retry(),
    dropFailedImage: () => overlay.dropFailed(),
  }
}

export type YunspayPage = ReturnType<typeof yunspayPage>

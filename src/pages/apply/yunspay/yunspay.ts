// The QuickPass application screen: a new application prefilled from the merchant, a stored
// one viewed (and queried, changed or sent again), or a stored one taken as the base of a new
// one (add-again mode). Its photographs are uploaded from the screen itself, and three of them
// fill fields by recognition. Every change goes through the form, the shown names, the
// validity control and the address text included, so drafts, locks and the leave question
// cover all of it.
import { reactive, watch } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import type { ChannelDeclaration } from '../../../channels/kit'
import { createChannelForm } from '../../../channels/kit'
import type { Recognition } from '../../../channels/overlayUpload'
import { createOverlayUpload } from '../../../channels/overlayUpload'
import { channelAreaTable, createColumnPicker, createRegionSource } from '../../../channels/regionSource'
import { SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import type { WheelChoice } from '../../../components/wheelPicker'
import { sameCode } from '../../../format/codes'
import { recordOf } from '../../../format/format'
import type { PagePath } from '../../../app/pages'
import { createBusy } from '../../../forms/form'
import type { LoadStep } from '../../../forms/form'
import type { PageLife } from '../../../lifetime/life'
import { createPageLife } from '../../../lifetime/life'
import type { FieldValue } from '../../../api/request'
import { BLANK_MARKERS, checks } from './checks'
import type { YsfRecord } from './fields'
import { AUTHORIZED_CERT_TYPES, LAWYER_CERT_TYPES, MARKED, MERCHANT_TYPES, SETTLE_PERIODS, SHOWN_NAME, SLOT_FIELDS, emptyRecord, fieldOf, screenFields } from './fields'
import { industryIdOf, industryNameOf, industryNames } from './industries'
import type { Acquirer } from './load'
import { acquirerName, apply, expiredOf, licencePeriodEnd, loadAcquirers, loadApplication, loadPrefill, nameOfCode, prefillAddress, prefillFields, validityPatch } from './load'
import type { YsfButton } from './locks'
import { QUERY_OR_CHANGE, RESUBMIT, SUBMIT, locks, showsBanner } from './locks'
import { changeRecord, submissionRecord } from './payload'

export { QUERY_OR_CHANGE, RESUBMIT, SUBMIT }

/** Re-seeded from the merchant data when the merchant type is 个体商户 or 个人. */
const PERSONAL_RESEED = [
  'businessLicenseCode', 'businessLicenseName', 'businessLicensePhoto', 'businessLicenseExpired', 'lawyerName', 'lawyerCertType', 'lawyerCertNo',
  'lawyerCertPhotoFront', 'lawyerCertPhotoBack', 'settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType',
  'authorizedCertPhotoFront', 'authorizedCertPhotoBack', 'bankCardPhotoFront', 'bankCardPhotoBack', 'openingLicenseAccountPhoto',
]
const AUTHORISED_FIELDS = ['settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront', 'authorizedCertPhotoBack']

/** The pickers of one column drawn from a table. */
export type TablePicker = 'merchantType' | 'settlePeriod' | 'lawyerCertType' | 'authorizedPersonCertType' | 'acqOrgCode'

const TABLES = {
  merchantType: MERCHANT_TYPES,
  settlePeriod: SETTLE_PERIODS,
  lawyerCertType: LAWYER_CERT_TYPES,
  authorizedPersonCertType: AUTHORIZED_CERT_TYPES,
} as const

export const RECOGNITION_TOASTS = {
  idFontPic: '您上传的图片也许不是身份证，请点击图片，重新上传',
  bankCardPositivePic: '您上传的图片也许不是银行卡，请点击图片，重新上传',
  licensePic: '您上传的图片也许不是营业执照，请点击图片，重新上传',
} as const

type Named = Record<string, unknown>

/** The overlay's slots that hold a card, photographed landscape. */
const CARD_SLOTS = ['idFontPic', 'idVersoPic', 'bankCardPositivePic', 'bankCardPhotoBack']

export const FORM_PAGE: PagePath = '/pages/apply/yunspay/yunspay'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The recognitions of the overlay: which slot's picture is read, and what its reply fills. */
export const RECOGNITIONS: readonly Recognition[] = [
  {
    slot: 'idFontPic',
    op: 'idCard',
    failure: RECOGNITION_TOASTS.idFontPic,
    read: (d) => ({ patch: { lawyerName: text(d.Name), lawyerCertNo: text(d.IdNum) }, ok: true }),
  },
  {
    slot: 'bankCardPositivePic',
    op: 'bankCard',
    failure: RECOGNITION_TOASTS.bankCardPositivePic,
    read: (d) => ({ patch: { openBank: text(d.BankInfo), settleAccountNo: text(d.CardNo) }, ok: true }),
  },
  {
    slot: 'licensePic',
    op: 'licenseCard',
    failure: RECOGNITION_TOASTS.licensePic,
    read: (d) => {
      const name = text(d.Name)
      const patch: YsfRecord = { merchantName: name, businessAddress: text(d.Address), businessLicenseName: name, businessLicenseCode: text(d.RegNum) }
      // The validity control follows the licence, whatever state it was in; a period without an end is a failure.
      const end = licencePeriodEnd(d.Period)
      if (!end) return { patch, ok: false }
      const long = 'long' in end
      return { patch: { ...patch, ...validityPatch({ longDate: long ? '长期' : '', yearDate: long ? '' : end.date }), businessLicenseExpired: long ? '长期' : end.date }, ok: true }
    },
  },
]

/** The label a field's row shows (the validity control's fields under its own). */
export function rowLabel(field: string): string {
  if (field === 'longDate' || field === 'yearDate') return fieldOf('businessLicenseExpired')?.label ?? ''
  return fieldOf(field)?.label ?? ''
}

/** The slot that fills each field (the overlay is opened by slot). */
const SLOT_OF: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(SLOT_FIELDS).map(([slot, field]) => [field, slot]))

export function yunspayPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    /** The merchant data the type choices re-seed from (empty unless prefilled). */
    myObj: {} as Named,
    mchInfo: {} as Named,
    mchInfoExt: {} as Named,
    mcdList: [] as string[],
    orgList: [] as Acquirer[],
    orgName: [] as string[],
    itemList: ['长期'],
    submintFlage: true,
    againSub: '' as '' | 1,
    closeErr: true,
    /** The industry, address or date picker open ('' for none; the table pickers use the kit's wheel). */
    picker: '' as '' | 'industry' | 'address' | 'date',
  })
  const query = { mchId: '', isYsf: '', applyNo: '', ysfadd: '' }
  const areas = createRegionSource(channelAreaTable(ctx.api))
  const statusView = (r: YsfRecord) => ({ applyStatus: r.applyStatus, againSub: state.againSub === 1 })

  // Everything the opening asks for goes out at once; the results are combined in one fixed
  // order (merchant data, then the stored application over it), whatever order they came in.
  // A failed stored application fails the load ("重新加载"); the merchant data only leave
  // their prefill empty.
  const opening: LoadStep<AppContext, YsfRecord> = async () => {
    const [prefill, acquirers, application] = await Promise.all([
      query.isYsf === 'ysf' ? loadPrefill(ctx, query.mchId) : undefined,
      loadAcquirers(ctx),
      query.applyNo ? loadApplication(ctx, areas, query.applyNo) : undefined,
    ])
    state.orgList = acquirers
    state.orgName = acquirers.map((a) => a.orgName)
    let patch: YsfRecord = { mchId: query.mchId, applyNo: query.applyNo }
    if (prefill) {
      state.myObj = prefill.myObj
      state.mchInfo = prefill.mchInfo
      state.mchInfoExt = prefill.mchInfoExt
      patch = { ...patch, ...prefillFields(prefill.myObj), acqOrgCode: prefill.myObj.acqOrgCode ?? '' }
    }
    if (application) patch = { ...patch, ...application }
    return { ...patch, orgIndex: acquirerName(acquirers, patch.acqOrgCode), mcdIndex: industryNameOf(patch.industryCategoryId) }
  }

  const decl: ChannelDeclaration<YsfRecord, YsfButton> = {
    page: FORM_PAGE,
    channel: 'yunspay',
    // Typed input outlives a closed page as a draft of this application (new, viewed or added again).
    draftRecord: (q) => [q.mchId ?? '', q.applyNo || 'new', q.ysfadd ? 'again' : ''].join(':'),
    fields: screenFields,
    initial: emptyRecord,
    load: [opening],
    checks,
    blankMarkers: [...BLANK_MARKERS, SLOT_PLACEHOLDER, UPLOAD_IMG_PLACEHOLDER],
    marked: MARKED,
    locks: (r) => locks(statusView(r)),
    payload: (r) => submissionRecord(r, { againSub: state.againSub === 1 }),
    images: { mode: 'overlay', open: (field) => overlay.open(SLOT_OF[field] ?? '') },
    submit: { send: (c, data) => c.apiAES.ysfMchApply({ data }), loading: '正在提交申请', final: true },
    failure: (r) => (showsBanner(statusView(r)) && state.closeErr ? String(r.auditMsg ?? '') : undefined),
  }
  const page = createChannelForm(ctx, life, decl)
  const { form } = page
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
  const record = () => form.state.record
  const busy = createBusy(ctx, life)
  const address = createColumnPicker(areas, life, 3)
  const overlay = createOverlayUpload(ctx, life, form, {
    slots: SLOT_FIELDS,
    encrypt: true,
    hidesBack: true,
    recognitions: RECOGNITIONS,
    labelOf: rowLabel,
    failureMs: 1000,
    cards: CARD_SLOTS,
  })

  /** A choice's fields through the form; a field the status locks keeps its value. */
  function put(values: YsfRecord): boolean {
    if (!form.ready()) return false
    for (const [name, value] of Object.entries(values)) form.set(name, value)
    return true
  }

  /**
   * The named fields from the merchant data (empty where it has none), with the names their
   * codes show; the licence validity stays as its control holds it.
   */
  function reseed(names: readonly string[]) {
    const values: YsfRecord = Object.fromEntries(names.map((n) => [n, state.myObj[n] ?? '']))
    if ('lawyerCertType' in values) values.laTypeIndex = nameOfCode(LAWYER_CERT_TYPES, values.lawyerCertType)
    if ('authorizedPersonCertType' in values) values.auTypeIndex = nameOfCode(AUTHORIZED_CERT_TYPES, values.authorizedPersonCertType)
    if ('businessLicenseExpired' in values) values.businessLicenseExpired = expiredOf(record())
    put(values)
  }

  // ----- pickers

  /** The address picker confirmed at rows r1, r2, r3: a column with nothing to choose leaves its code. */
  function addressChange(rows: readonly number[]) {
    state.picker = ''
    const chosen = address.chosen(rows)
    const patch: YsfRecord = { addressName: chosen.map((row) => row?.label ?? '').filter((n) => n).join(' ') }
    ;(['province', 'city', 'area'] as const).forEach((field, at) => {
      const row = chosen[at]
      if (row) patch[field] = row.value
    })
    put(patch)
  }

  function open(picker: typeof state.picker) {
    if (form.ready()) state.picker = picker
  }

  /** Items of a table picker. */
  function pickerItems(picker: TablePicker): string[] {
    return picker === 'acqOrgCode' ? state.orgName : TABLES[picker].map((o) => o.text)
  }

  /** A table picker confirmed at position i: its code (a whole number, the acquirer's as listed) and the name it shows. */
  function chooseOption(picker: TablePicker, i: number) {
    if (!form.ready()) return
    if (picker === 'acqOrgCode') {
      const org = state.orgList.find((o) => o.orgName === state.orgName[i])
      if (org) put({ acqOrgCode: org.orgCode, orgIndex: org.orgName })
      return
    }
    const option = TABLES[picker][i]
    if (!option) return
    put({ [picker]: i + 1, [SHOWN_NAME[picker]]: option.text })
    if (picker === 'merchantType') mecTypeDetermine(i)
  }

  function mecTypeDetermine(i: number) {
    if (i === 2) put({ settleAccountType: 2 })
    reseed(i === 1 ? ['openingLicenseAccountPhoto'] : PERSONAL_RESEED)
  }

  /** A settlement account type radio: "1", "2" or "3". */
  function accountTypeed(value: '1' | '2' | '3') {
    if (!form.set('settleAccountType', value)) return
    const hidden: string[] = []
    if (value !== '3') hidden.push(...AUTHORISED_FIELDS)
    if (value !== '1') hidden.push('openingLicenseAccountPhoto')
    if (value === '1') hidden.push('bankCardPhotoFront', 'bankCardPhotoBack')
    reseed(hidden)
  }

  function persononMccd(name: string) {
    state.picker = ''
    const id = industryIdOf(name)
    if (id !== undefined) put({ industryCategoryId: id, mcdIndex: name })
  }

  // ----- licence validity: two states, long-term ("长期") or dated (with or without a date)

  const isLong = () => record().longDate === '长期'
  const validity = (longDate: string, yearDate: string) => put(validityPatch({ longDate, yearDate }))

  /** "长期" tapped: switches between the two states. */
  function clickLong() {
    if (isLong()) validity('', '')
    else validity('长期', '')
  }

  /** "短期" tapped: the dated state, with the date picker open. */
  function langDateFn() {
    if (!form.ready()) return
    if (isLong()) validity('', '')
    state.picker = 'date'
  }

  function bindDateChange(date: string) {
    state.picker = ''
    validity('', date)
  }

  function bindDateCancel() {
    state.picker = ''
    validity('', '')
  }

  // ----- submission, status and change

  /** A call that ended the screen: said, then back to the page below. */
  async function done(): Promise<void> {
    ctx.ui.toast({ title: '提交成功', icon: 'success', duration: 1500 })
    await ctx.nav.back()
  }

  /** "提交申请" and "重新申请": the checks in order, then one submission (the licence validity as its control holds it). */
  async function submit(): Promise<void> {
    if (!form.ready() || !state.submintFlage) return
    state.submintFlage = false
    const reply = await form.save((data) => decl.submit.send(ctx, data as Record<string, FieldValue>), { loading: decl.submit.loading, final: true })
    if (!life.alive) return
    state.submintFlage = true
    if (reply) await done()
    else page.logged.note('submission')()
  }

  /** "修改信息": no checks; the fields that have a value. */
  async function applyPath(): Promise<void> {
    const sent = changeRecord(record(), record().applyNo)
    const reply = await form.save(() => ctx.apiAES.applyPath({ data: sent as Record<string, FieldValue> }), { check: false, loading: '正在提交修改信息', final: true })
    if (reply) await done()
    else if (life.alive) page.logged.note('change')()
  }

  async function inquire(): Promise<void> {
    const res = await busy.run(() => ctx.apiAES.ysfApplyStatus({ data: { applyNo: record().applyNo as string } }))
    if (!res) return
    const data = recordOf(res.data)
    const applyStatus = data.auditStatus ?? ''
    // The server's word on the application, not the user's change: it is not drafted.
    const patch = { applyStatus, auditStatus: apply(applyStatus), auditMsg: typeof data.auditMsg === 'string' ? data.auditMsg : '' }
    await form.refresh([() => patch])
  }

  async function showActionSheets(): Promise<void> {
    const at = await life.follow(ctx.ui.actionSheet(['查询状态', '修改信息']))
    if (at === 0) return inquire()
    if (at === 1) return applyPath()
    ctx.log.debug('action sheet dismissed')
  }

  page.act(SUBMIT, submit)
  page.act(RESUBMIT, submit)
  page.act(QUERY_OR_CHANGE, showActionSheets)

  return {
    ...page,
    state,
    sheet: overlay.state,
    address,
    onLoad(q: PageQuery) {
      query.mchId = q.mchId ?? ''
      query.isYsf = q.isYsf ?? ''
      query.applyNo = q.applyNo ?? ''
      query.ysfadd = q.ysfadd ?? ''
      if (query.ysfadd) {
        state.againSub = 1
        state.closeErr = false
      }
      state.mcdList = [...industryNames]
      page.onLoad(q)
      void address.start()
    },
    onUnload() {
      life.end()
    },
    busy: () => page.busy() || busy.state.busy || !state.submintFlage,
    /** Whether the failure banner shows. */
    banner: () => decl.failure?.(record()) !== undefined,
    /** A tap on a picker row: the table pickers in the kit's wheel, the industry, address and date their own. */
    openChoice(name: string) {
      if (!form.ready()) return
      if (name === 'industryCategoryId') return open('industry')
      if (name === 'province') return open('address')
      if (name in SHOWN_NAME) page.showChoice(name, pickerItems(name as TablePicker).map((label, i) => ({ label, value: i })))
    },
    confirmChoice(choice: WheelChoice) {
      const name = page.kit.choice
      page.kit.choice = ''
      if (name in SHOWN_NAME) chooseOption(name as TablePicker, choice.index)
    },
    isLong,
    open,
    pickerItems,
    chooseOption,
    addressExch: (column: number, row: number) => address.change(column, row),
    addressChange,
    persononMccd,
    accountTypeed,
    accountTypeIs: (code: number) => sameCode(record().settleAccountType, code),
    clickLong,
    langDateFn,
    bindDateChange,
    bindDateCancel,
    closePicker: () => (state.picker = ''),
    /** A slot tapped, with its current picture (the overlay reads it from the record). */
    mention: (slot: string, _value?: unknown) => overlay.open(slot),
    cacnl: () => overlay.close(),
    chooseImage: () => overlay.choose(),
    /** After a failed upload: "重试" sends the same photo again, "取消" lets it go. */
    retryImage: () => overlay.retry(),
    dropFailedImage: () => overlay.dropFailed(),
    submit,
    applyPath,
    inquire,
    showActionSheets,
  }
}

export type YunspayPage = ReturnType<typeof yunspayPage>

// The QuickPass application screen: a new application prefilled from the merchant, a stored
// one viewed (and queried, changed or sent again), or a stored one taken as the base of a new
// one (add-again mode). Its photographs are uploaded from the screen itself, and three of them
// fill fields by recognition.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PageQuery } from '../../../app/navigator'
import { UploadRefused, uploadImage } from '../../../common/imageSlots'
import { sameCode } from '../../../format/codes'
import { recordOf } from '../../../format/format'
import { firstFailure } from '../../../forms/checks'
import type { PagePath } from '../../../app/pages'
import { draftedForm } from '../../../common/drafts'
import { createBusy, createForm } from '../../../forms/form'
import type { PageLife } from '../../../forms/life'
import { createPageLife } from '../../../forms/life'
import type { ChosenFile } from '../../../platform/platform'
import type { FieldValue } from '../../../api/request'
import { checks } from './checks'
import type { YsfRecord } from './fields'
import { AUTHORIZED_CERT_TYPES, LAWYER_CERT_TYPES, MERCHANT_TYPES, SETTLE_PERIODS, SLOT_FIELDS, emptyRecord, fields } from './fields'
import { industryIdOf, industryNameOf, industryNames } from './industries'
import type { Acquirer, LoadedApplication, Prefill } from './load'
import { acquirerName, apply, expiredOf, licencePeriodEnd, loadAcquirers, loadApplication, loadPrefill, prefillFields } from './load'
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

const SHOWN_NAME: Record<TablePicker, 'mecTypeIndex' | 'setPerIndex' | 'laTypeIndex' | 'auTypeIndex' | 'orgIndex'> = {
  merchantType: 'mecTypeIndex',
  settlePeriod: 'setPerIndex',
  lawyerCertType: 'laTypeIndex',
  authorizedPersonCertType: 'auTypeIndex',
  acqOrgCode: 'orgIndex',
}

export const RECOGNITION_TOASTS = {
  idFontPic: '您上传的图片也许不是身份证，请点击图片，重新上传',
  bankCardPositivePic: '您上传的图片也许不是银行卡，请点击图片，重新上传',
  licensePic: '您上传的图片也许不是营业执照，请点击图片，重新上传',
} as const

type Named = Record<string, unknown>

const FORM_PAGE: PagePath = '/pages/apply/yunspay/yunspay'

export function yunspayPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    applyStatus: '' as unknown,
    auditStatus: '',
    auditMsg: '',
    myObj: {} as Named,
    mchInfo: {} as Named,
    mchInfoExt: {} as Named,
    mecTypeIndex: '',
    mcdIndex: '',
    setPerIndex: '',
    laTypeIndex: '',
    auTypeIndex: '',
    orgIndex: '',
    mcdList: [] as string[],
    orgList: [] as Acquirer[],
    orgName: [] as string[],
    provList: [] as Named[],
    cityList: [] as Named[],
    areaList: [] as Named[],
    proName: '',
    cityName: '',
    areaName: '',
    addressList: [[], [], []] as string[][],
    addressName: '',
    longDate: '' as string | false,
    yearDate: '',
    itemList: ['长期'],
    submintFlage: true,
    againSub: '' as '' | 1,
    closeErr: true,
    hidecc: '',
    imgurl: '',
    imgType: '',
    /** The open picker: a table picker, 'industry', 'address' or 'date'; '' for none. */
    picker: '' as '' | TablePicker | 'industry' | 'address' | 'date',
  })
  const query = { mchId: '', isYsf: '', applyNo: '', ysfadd: '' }
  const statusView = () => ({ applyStatus: state.applyStatus, againSub: state.againSub === 1 })

  // Everything the opening asks for goes out at once; the results are combined in one fixed
  // order (merchant data, then the stored application over it), whatever order they came in.
  async function opening(): Promise<YsfRecord> {
    const [prefill, acquirers, application] = await Promise.all([
      query.isYsf === 'ysf' ? loadPrefill(ctx, query.mchId) : Promise.resolve(undefined),
      loadAcquirers(ctx),
      query.applyNo ? loadApplication(ctx, query.applyNo) : Promise.resolve(undefined),
    ])
    state.orgList = acquirers
    state.orgName = acquirers.map((a) => a.orgName)
    let patch: YsfRecord = { mchId: query.mchId, applyNo: query.applyNo }
    if (prefill) patch = { ...patch, ...usePrefill(prefill) }
    if (application) patch = { ...patch, ...useApplication(application) }
    state.orgIndex = acquirerName(acquirers, patch.acqOrgCode)
    state.mcdIndex = industryNameOf(patch.industryCategoryId)
    return patch
  }

  function usePrefill(p: Prefill): YsfRecord {
    state.myObj = p.myObj
    state.mchInfo = p.mchInfo
    state.mchInfoExt = p.mchInfoExt
    state.addressName = typeof p.myObj.areaInfo === 'string' ? p.myObj.areaInfo : ''
    return { ...prefillFields(p.myObj), acqOrgCode: p.myObj.acqOrgCode ?? '' }
  }

  function useApplication(a: LoadedApplication): YsfRecord {
    state.applyStatus = a.applyStatus
    state.auditStatus = apply(a.applyStatus)
    state.auditMsg = a.auditMsg
    Object.assign(state, a.names)
    state.longDate = a.validity.longDate
    state.yearDate = a.validity.yearDate
    state.addressName = a.addressName
    return a.fields
  }

  // Typed input outlives a closed page as a draft of this application (new, viewed or added
  // again); leaving with changes asks first.
  const form = draftedForm(
    ctx,
    life,
    createForm(ctx, life, {
      fields,
      initial: emptyRecord,
      load: [opening],
      checks,
      locks: () => locks(statusView()),
    }),
    FORM_PAGE,
    () => [query.mchId, query.applyNo || 'new', query.ysfadd ? 'again' : ''].join(':'),
  )
  const record = () => form.state.record as YsfRecord
  const busy = createBusy(ctx, life)

  /** Changes made by a choice or a recognition: allowed whenever the form is ready, locks aside. */
  function put(values: YsfRecord): boolean {
    if (!form.ready()) return false
    Object.assign(form.state.record, values)
    return true
  }

  /** The named fields from the merchant data (empty where it has none). */
  function reseed(names: readonly string[]) {
    put(Object.fromEntries(names.map((n) => [n, state.myObj[n] ?? ''])))
  }

  // ----- pickers

  let cityGen = 0
  let areaGen = 0
  const names = (rows: Named[]) => rows.map((r) => (typeof r.areaName === 'string' ? r.areaName : ''))

  function prov(): Promise<void> {
    return life.follow(ctx.api.ysfProvinces()).then(
      (res) => {
        state.provList = Array.isArray(res.data) ? res.data.map(recordOf) : []
        state.addressList[0] = names(state.provList)
        if (state.provList.length) return city(state.provList[0].provinceCode)
      },
      () => ctx.log.debug('provinces failed'),
    )
  }

  function city(code: unknown): Promise<void> {
    const mine = ++cityGen
    state.cityList = []
    return life.follow(ctx.api.ysfCity({ data: { provinceCode: code as string } })).then(
      (res) => {
        if (mine !== cityGen) return
        state.cityList = Array.isArray(res.data) ? res.data.map(recordOf) : []
        state.addressList[1] = names(state.cityList)
        if (state.cityList.length) return area(state.cityList[0].cityCode)
        state.areaList = []
        state.addressList[2] = []
      },
      () => ctx.log.debug('cities failed'),
    )
  }

  function area(code: unknown): Promise<void> {
    const mine = ++areaGen
    state.areaList = []
    return life.follow(ctx.api.ysfaREA({ data: { cityCode: code as string } })).then(
      (res) => {
        if (mine !== areaGen) return
        state.areaList = Array.isArray(res.data) ? res.data.map(recordOf) : []
        state.addressList[2] = names(state.areaList)
      },
      () => ctx.log.debug('districts failed'),
    )
  }

  /** A column of the address picker turned to another row. */
  function addressExch(column: number, row: number): Promise<void> {
    const name = state.addressList[column]?.[row]
    if (column === 0) {
      const p = state.provList.find((x) => x.areaName === name)
      if (p) return city(p.provinceCode)
    } else if (column === 1) {
      const c = state.cityList.find((x) => x.areaName === name)
      if (c) return area(c.cityCode)
    }
    return Promise.resolve()
  }

  /** The address picker confirmed at rows r1, r2, r3. */
  function addressChange(rows: readonly number[]) {
    state.picker = ''
    if (!form.ready()) return
    const [n1, n2, n3] = [0, 1, 2].map((c) => state.addressList[c]?.[rows[c] ?? 0] ?? '')
    const p = state.provList.find((x) => x.areaName === n1)
    const c = state.cityList.find((x) => x.areaName === n2)
    const a = state.areaList.find((x) => x.areaName === n3)
    const patch: YsfRecord = {}
    if (p) patch.province = p.provinceCode
    if (c) patch.city = c.cityCode
    if (a) patch.area = a.areaCode
    put(patch)
    state.proName = n1
    state.cityName = n2
    state.areaName = n3
    state.addressName = [n1, n2, n3].filter((n) => n).join(' ')
  }

  function open(picker: typeof state.picker) {
    if (form.ready()) state.picker = picker
  }

  /** Items of a table picker. */
  function pickerItems(picker: TablePicker): string[] {
    return picker === 'acqOrgCode' ? state.orgName : TABLES[picker].map((o) => o.text)
  }

  /** A table picker confirmed at position i. */
  function choose(picker: TablePicker, i: number) {
    state.picker = ''
    if (!form.ready()) return
    if (picker === 'acqOrgCode') {
      const org = state.orgList.find((o) => o.orgName === state.orgName[i])
      if (!org) return
      put({ acqOrgCode: org.orgCode })
      state.orgIndex = org.orgName
      return
    }
    const option = TABLES[picker][i]
    if (!option) return
    state[SHOWN_NAME[picker]] = option.text
    put({ [picker]: i + 1 })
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
    if (id === undefined || !put({ industryCategoryId: id })) return
    state.mcdIndex = name
  }

  // ----- licence validity

  const isLong = () => state.longDate === '长期'

  /** "长期" tapped: switches between the two states. */
  function clickLong() {
    if (!form.ready()) return
    if (isLong()) state.longDate = false
    else {
      state.yearDate = ''
      state.longDate = '长期'
    }
  }

  /** "短期" tapped: the dated state, with the date picker open. */
  function langDateFn() {
    if (!form.ready()) return
    if (isLong()) state.longDate = false
    state.picker = 'date'
  }

  function bindDateChange(date: string) {
    state.picker = ''
    state.yearDate = date
    state.longDate = ''
  }

  function bindDateCancel() {
    state.picker = ''
    state.yearDate = ''
    state.longDate = ''
  }

  // ----- image overlay, upload and recognition

  function mention(slot: string, value: unknown) {
    state.imgurl = typeof value === 'string' ? value : ''
    state.hidecc = slot
    state.imgType = slot
    ctx.nav.setBackButtonHidden(true)
  }

  function cacnl() {
    state.hidecc = ''
    ctx.nav.setBackButtonHidden(false)
  }

  async function chooseImage(): Promise<void> {
    let chosen: ChosenFile[]
    try {
      chosen = await life.follow(ctx.files.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))
    } catch (e) {
      if (e instanceof Error && e.message) ctx.ui.toast({ title: e.message, icon: 'none' })
      return
    }
    if (chosen.length > 1) return ctx.ui.toast({ title: `最多上传${1}张图片`, icon: 'none' })
    if (chosen.length === 1) return uploadImg(chosen)
  }

  async function uploadImg(files: readonly ChosenFile[]): Promise<void> {
    const slot = state.imgType
    const field = SLOT_FIELDS[slot]
    if (!field || !files[0]) return
    ctx.ui.showLoading({ title: '', mask: true })
    let address: string
    try {
      address = await life.follow(uploadImage(ctx, files[0], { encrypt: true }))
    } catch (e) {
      ctx.ui.hideLoading()
      if (e instanceof UploadRefused && e.reason === 'transport') ctx.ui.toast({ title: '图片上传失败，请重试', icon: 'none', duration: 1000 })
      else ctx.log.debug('upload refused', e instanceof UploadRefused ? e.reason : '')
      return
    }
    ctx.ui.hideLoading()
    void myIdCard(slot, address)
    void myBankCard(slot, address)
    void mylicenseCard(slot, address)
    state.imgurl = address
    Object.assign(form.state.record, { [field]: address })
    life.setTimeout(cacnl, 500)
  }

  /** Runs one recognition; resolves with its reply data as a record, or undefined when it failed. */
  function recognise(op: 'idCard' | 'bankCard' | 'licenseCard', imgUrl: string): Promise<Named | undefined> {
    return life.follow(ctx.apiAES[op]({ data: { imgUrl } })).then(
      (res) => (res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as Named) : undefined),
      () => undefined,
    )
  }

  const failed = (slot: keyof typeof RECOGNITION_TOASTS) => ctx.ui.toast({ title: RECOGNITION_TOASTS[slot], icon: 'none' })
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  async function myIdCard(slot: string, imgUrl: string) {
    if (slot !== 'idFontPic') return
    const data = await recognise('idCard', imgUrl)
    if (!data) return failed(slot)
    Object.assign(form.state.record, { lawyerName: textOf(data.Name), lawyerCertNo: textOf(data.IdNum) })
  }

  async function myBankCard(slot: string, imgUrl: string) {
    if (slot !== 'bankCardPositivePic') return
    const data = await recognise('bankCard', imgUrl)
    if (!data) {
      ctx.log.debug('bank card recognition failed')
      return failed(slot)
    }
    Object.assign(form.state.record, { openBank: textOf(data.BankInfo), settleAccountNo: textOf(data.CardNo) })
  }

  async function mylicenseCard(slot: string, imgUrl: string) {
    if (slot !== 'licensePic') return
    const data = await recognise('licenseCard', imgUrl)
    if (!data) {
      ctx.log.debug('licence recognition failed')
      return failed(slot)
    }
    const name = textOf(data.Name)
    Object.assign(form.state.record, { merchantName: name, businessAddress: textOf(data.Address), businessLicenseName: name, businessLicenseCode: textOf(data.RegNum) })
    const end = licencePeriodEnd(data.Period)
    if (!end) {
      ctx.log.debug('licence period not read')
      return failed(slot)
    }
    if ('long' in end) {
      Object.assign(form.state.record, { businessLicenseExpired: '长期' })
      state.yearDate = ''
      state.longDate = '长期'
    } else {
      Object.assign(form.state.record, { businessLicenseExpired: end.date })
      state.yearDate = end.date
      state.longDate = ''
    }
  }

  // ----- submission, status and change

  const deriveExpired = () => {
    form.state.record.businessLicenseExpired = expiredOf({ longDate: state.longDate, yearDate: state.yearDate })
  }

  async function submit(): Promise<void> {
    if (!form.ready()) return
    deriveExpired()
    const failure = firstFailure(checks, record())
    if (failure) return ctx.ui.toast({ title: failure.message, icon: 'none', duration: 2000, mask: true })
    const sent = submissionRecord(record(), { againSub: state.againSub === 1 })
    if (!state.submintFlage) return
    state.submintFlage = false
    const reply = await form.save(() => ctx.apiAES.ysfMchApply({ data: sent as Record<string, FieldValue> }), { check: false, loading: '正在提交申请' })
    if (!life.alive) return
    state.submintFlage = true
    if (reply) await ctx.nav.back()
    else ctx.log.debug('application not sent', query.mchId)
  }

  async function applyPath(): Promise<void> {
    deriveExpired()
    const sent = changeRecord(record(), record().applyNo)
    const reply = await form.save(() => ctx.apiAES.applyPath({ data: sent as Record<string, FieldValue> }), { check: false, loading: '正在提交修改信息' })
    if (reply) await ctx.nav.back()
    else if (life.alive) ctx.log.debug('change not sent', query.mchId)
  }

  async function inquire(): Promise<void> {
    const res = await busy.run(() => ctx.apiAES.ysfApplyStatus({ data: { applyNo: record().applyNo as string } }))
    if (!res) return
    const data = recordOf(res.data)
    state.applyStatus = data.auditStatus ?? ''
    state.auditStatus = apply(state.applyStatus)
    state.auditMsg = typeof data.auditMsg === 'string' ? data.auditMsg : ''
  }

  async function showActionSheets(): Promise<void> {
    const at = await life.follow(ctx.ui.actionSheet(['查询状态', '修改信息']))
    if (at === 0) return inquire()
    if (at === 1) return applyPath()
    ctx.log.debug('action sheet dismissed')
  }

  return {
    state,
    form,
    onBeforeBack: form.onBeforeBack,
    busy: busy.state,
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
      void form.load()
      void prov()
    },
    onUnload() {
      life.end()
    },
    reload: () => form.reload(),
    /** Whether the failure banner shows. */
    banner: () => showsBanner(statusView()) && state.closeErr,
    isLong,
    open,
    pickerItems,
    choose,
    addressExch,
    addressChange,
    persononMccd,
    accountTypeed,
    accountTypeIs: (code: number) => sameCode(record().settleAccountType, code),
    clickLong,
    langDateFn,
    bindDateChange,
    bindDateCancel,
    closePicker: () => (state.picker = ''),
    mention,
    cacnl,
    chooseImage,
    uploadImg,
    submit,
    applyPath,
    inquire,
    showActionSheets,
  }
}

export type YunspayPage = ReturnType<typeof yunspayPage>

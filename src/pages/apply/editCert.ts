/*
 * Runs the certificate step of the extension record editor: legal person, business licence, four
 * single photographs and a list of qualification photographs. The stored form of some fields
 * differs from the edited one, so validities splits them on load and certPayload joins them again
 * on save. In between, the form record holds separate start and end dates plus a switch for each
 * validity. The shared editor handles loading, checks and saving, and a successful save opens the
 * settlement step.
 */
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { addressList, hasNoPhoto, listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { Check } from '../../forms/checks'
import type { LoadStep } from '../../forms/form'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import { matches } from '../../app/appConst'
import type { ExtRecord } from './extRecord'
import { createExtEditor, EDIT_SETT_PAGE, text } from './extRecord'

/**
 * The first two are required by certChecks. The last two are optional, and certPayload passes them
 * through savedImage.
 */
export const CERT_IMAGES = ['legalIdCard1Img', 'legalIdCard2Img', 'businessLicenseImg', 'openAccountImg'] as const
/**
 * This is the name used towards the upload screen, while the record field is called
 * "qualifications". The listener and uploadImg translate between the two.
 */
export const QUALIFICATION_SLOT = 'qualificationList'
export const CERT_SLOTS = [...CERT_IMAGES, QUALIFICATION_SLOT] as const
/** An end date of "0": valid without limit. */
export const NO_END = '0'

export type CertSlot = (typeof CERT_SLOTS)[number]
/** The rows of the form, in order. */
export const CERT_ROWS = ['legalPersonName', 'legalPersonPhone', 'legalPersonIdCardNo', 'legalPersonIdCardDate', 'businessLicenseNo', 'businessLicenseDate', ...CERT_IMAGES, 'qualifications']
export type CertDatePicker = '' | 'legalStart' | 'legalEnd' | 'licenseStart' | 'licenseEnd'
type DateField = 'legalStartDate' | 'legalEndDate' | 'licenseStartDate' | 'licenseEndDate'

/** The record field each date picker sets. */
const PICKER_FIELDS: Record<Exclude<CertDatePicker, ''>, DateField> = {
  legalStart: 'legalStartDate',
  legalEnd: 'legalEndDate',
  licenseStart: 'licenseStartDate',
  licenseEnd: 'licenseEndDate',
}

/** A validity "start_end" split into its dates (the text before the first "_" and up to the second). */
export function splitValidity(value: unknown): { start: string; end: string } {
  const parts = text(value).split('_')
  // Text without an underscore is taken as a start with no end, and empty text gives two empty
  // dates.
  return { start: parts[0] ?? '', end: parts[1] ?? '' }
}

/** The two validities as their dates and "长期有效" switches; the qualifications as a list (or the placeholder). */
const validities: LoadStep<AppContext, ExtRecord> = (_ctx, mch) => {
  const patch: ExtRecord = {}
  const q = mch.qualifications
  // Accepts an array or comma-separated text, so "a.jpg,b.jpg" gives two entries. Text that counts
  // as no photograph has to be caught before the split, because splitting empty text would give a
  // list holding one empty address.
  const list = Array.isArray(q) ? addressList(q) : typeof q === 'string' && !hasNoPhoto(q) ? q.split(',') : []
  patch.qualifications = list.length ? list : SLOT_PLACEHOLDER
  for (const [field, prefix] of [
    ['legalPersonIdCardDate', 'legal'],
    ['businessLicenseDate', 'license'],
  ] as const) {
    // A validity that is not stored adds nothing to the patch for its three fields.
    if (text(mch[field]) === '') continue
    const { start, end } = splitValidity(mch[field])
    // The prefix builds the field names: "2019-05-06_0" under legal sets legalStartDate to
    // 2019-05-06, legalEndDate to "0" and legalDate to true.
    Object.assign(patch, { [`${prefix}StartDate`]: start, [`${prefix}EndDate`]: end, [`${prefix}Date`]: end === NO_END })
  }
  return patch
}

/**
 * The checks run in this order and the first failure is shown. The identity card validity has one
 * rule, placed on the start date but reading both dates, and an end of "0" satisfies it. Nothing
 * here looks at the licence fields, so they may be left empty.
 */
export function certChecks(mobileReg: RegExp): readonly Check<ExtRecord>[] {
  return [
    { field: 'legalPersonName', required: true, message: '法人姓名不能为空' },
    { field: 'legalPersonPhone', required: true, validator: (m) => matches(mobileReg, text(m.legalPersonPhone)), message: '请输入正确的法人电话' },
    { field: 'legalPersonIdCardNo', required: true, message: '法人身份证不能为空' },
    { field: 'legalStartDate', validator: (m) => text(m.legalStartDate) !== '' && text(m.legalEndDate) !== '', message: '请选择法人身份证有效期' },
    { field: 'legalIdCard1Img', required: true, message: '请上传法人身份证正面照片' },
    { field: 'legalIdCard2Img', required: true, message: '请上传法人身份证反面照片' },
  ]
}

/**
 * The field holds either an array or the placeholder text, and the placeholder has to count as no
 * photographs.
 */
const qualificationsOf = (m: ExtRecord): string[] => (Array.isArray(m.qualifications) ? (m.qualifications as string[]) : [])

/**
 * Leaves out the switches, since an end of "0" already says the same. Dates 2020-01-01 and
 * 2040-01-01 join to "2020-01-01_2040-01-01", and two empty dates join to "_". The qualifications
 * go out as a copied array, or as empty text when there are none.
 */
export const certPayload = (m: ExtRecord, mchId: string) => {
  const list = qualificationsOf(m)
  return {
    mchId,
    legalPersonName: text(m.legalPersonName),
    legalPersonPhone: text(m.legalPersonPhone),
    legalPersonIdCardNo: text(m.legalPersonIdCardNo),
    legalPersonIdCardDate: `${text(m.legalStartDate)}_${text(m.legalEndDate)}`,
    businessLicenseNo: text(m.businessLicenseNo),
    businessLicenseDate: `${text(m.licenseStartDate)}_${text(m.licenseEndDate)}`,
    legalIdCard1Img: text(m.legalIdCard1Img),
    legalIdCard2Img: text(m.legalIdCard2Img),
    businessLicenseImg: savedImage(m.businessLicenseImg),
    openAccountImg: savedImage(m.openAccountImg),
    qualifications: list.length ? list.slice() : '',
  }
}

export function editCertPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const editor = createExtEditor(ctx, life, {
    group: 'cert',
    // The dates and switches are listed here because they exist only while editing; the stored
    // record has one joined text for each validity.
    initial: () => ({
      ...Object.fromEntries(CERT_IMAGES.map((n) => [n, SLOT_PLACEHOLDER])),
      qualifications: SLOT_PLACEHOLDER,
      legalDate: false,
      legalStartDate: '',
      legalEndDate: '',
      licenseDate: false,
      licenseStartDate: '',
      licenseEndDate: '',
    }),
    load: [validities],
    checks: certChecks(ctx.appConst.mobileReg),
    // The validity rows: their rule reads both dates.
    marked: ['legalDate', 'legalStartDate'],
    payload: certPayload,
  })
  const { form } = editor
  // A function rather than a constant, so each use reads the record the form holds at that moment.
  const m = () => form.state.record
  // The date picker shown, '' for none.
  const state = reactive({ datePicker: '' as CertDatePicker })

  /** Sets a date unless its end is "长期有效". */
  function setDate(field: DateField, date: string) {
    // While the switch is on, the end has to stay "0". Storing a picked date here would leave the
    // switch on beside a limited validity.
    if (field === 'legalEndDate' && m().legalDate) return
    if (field === 'licenseEndDate' && m().licenseDate) return
    form.set(field, date)
  }

  const toggle = (prefix: 'legal' | 'license') => {
    const on = !m()[`${prefix}Date`]
    // The switch and the end date change in one patch, so they never disagree. Switching on
    // replaces a chosen end with "0", and switching off leaves it empty; the earlier date is not
    // brought back.
    form.patch({ [`${prefix}Date`]: on, [`${prefix}EndDate`]: on ? NO_END : '' })
  }

  return {
    state,
    form,
    onBeforeBack: form.onBeforeBack,
    /** The special-qualification photographs shown (none while the row holds the placeholder). */
    qualificationList: () => qualificationsOf(m()),
    onLoad(query: PageQuery) {
      void editor.open(query.mchId ?? '')
      // One listener serves both kinds of slot. A non-empty list replaces the qualifications as a
      // whole, a non-empty text fills a single slot, and any other answer leaves the record as it
      // was.
      listenSlots(ctx, life, CERT_SLOTS, (name, imgUrl) => {
        const list = addressList(imgUrl)
        if (name === QUALIFICATION_SLOT && list.length) form.set('qualifications', list)
        else if (name !== QUALIFICATION_SLOT && typeof imgUrl === 'string' && imgUrl !== '') form.set(name, imgUrl)
      })
    },
    reload: () => editor.open(editor.mchId()),
    selectLegalDate: () => toggle('legal'),
    selectLicenseDate: () => toggle('license'),
    openDatePicker(which: Exclude<CertDatePicker, ''>) {
      // A picker opens only once the form is ready, so a date cannot be confirmed into a record
      // that is still loading.
      if (form.ready()) state.datePicker = which
    },
    /** The date the open picker starts at. */
    pickerValue: (): string => (state.datePicker ? text(m()[PICKER_FIELDS[state.datePicker]]) : ''),
    /** A date picker's confirm ("YYYY-MM-DD"); closes the picker. */
    confirmDate(date: string) {
      // The name is kept before the state is cleared, because it is still needed to find the
      // field. A confirm with no picker open changes nothing.
      const which = state.datePicker
      state.datePicker = ''
      if (which) setDate(PICKER_FIELDS[which], date)
    },
    // Closes without storing, so the date chosen earlier stays.
    closeDatePicker() {
      state.datePicker = ''
    },
    uploadImg(column: CertSlot): Promise<void> {
      // The form knows the row by its record field, so the slot name is translated before asking
      // whether it may be edited.
      if (!form.editable(column === QUALIFICATION_SLOT ? 'qualifications' : column)) return Promise.resolve()
      const value = column === QUALIFICATION_SLOT ? m().qualifications : m()[column]
      // The upload screen is given the slot name, not the field name, because its answer comes
      // back under that name and the listener expects it.
      return openUpload(ctx, life, column, value)
    },
    editMch(): Promise<void> {
      return editor.save().then((saved) => {
        // Navigation waits for a confirmed save; a failed check or request leaves the user on this
        // step.
        if (saved) return ctx.nav.open(EDIT_SETT_PAGE, { mchId: editor.mchId() })
      })
    },
  }
}

import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { matches } from '../../app/appConst'
import { addressList, hasNoPhoto, listenSlots, openUpload, savedImage, SLOT_PLACEHOLDER } from '../../common/imageSlots'
import type { PageLife } from '../../forms/life'
import { createPageLife } from '../../forms/life'
import type { ExtRecord } from '../../common/mchExtForm'
import { checkToast, EDIT_SETT_PAGE, fillPlaceholders, recordOf, setColumn, text } from '../../common/mchExtForm'

export const CERT_IMAGES = ['legalIdCard1Img', 'legalIdCard2Img', 'businessLicenseImg', 'openAccountImg'] as const
export const QUALIFICATION_SLOT = 'qualificationList'
export const CERT_SLOTS = [...CERT_IMAGES, QUALIFICATION_SLOT] as const
/** An end date of "0": valid without limit. */
export const NO_END = '0'

export type CertSlot = (typeof CERT_SLOTS)[number]
export type CertDatePicker = '' | 'legalStart' | 'legalEnd' | 'licenseStart' | 'licenseEnd'

/** A validity "start_end" split into its dates (the text before the first "_" and up to the second). */
export function splitValidity(value: unknown): { start: string; end: string } {
  const parts = text(value).split('_')
  return { start: parts[0] ?? '', end: parts[1] ?? '' }
}

export function editCertPage(ctx: AppContext, life: PageLife = createPageLife(ctx.timers)) {
  const state = reactive({
    mchId: '',
    mch: {} as ExtRecord,
    legalDate: false,
    legalStartDate: '',
    legalEndDate: '',
    licenseDate: false,
    licenseStartDate: '',
    licenseEndDate: '',
    upLoadImg: SLOT_PLACEHOLDER,
    /** The date picker shown, '' for none. */
    datePicker: '' as CertDatePicker,
    saving: false,
  })

  /** The special-qualification photographs shown (none while the row holds the placeholder). */
  const qualificationList = (): string[] => (Array.isArray(state.mch.qualifications) ? (state.mch.qualifications as string[]) : [])

  function mchDetail(): Promise<void> {
    return ctx.apiAES.ysfMchInfoExt({ data: { mchId: state.mchId } }).then(
      (res) => {
        const record = recordOf(res?.data)
        const mch = record ? setColumn(record) : {}
        fillPlaceholders(mch, CERT_IMAGES)
        const q = mch.qualifications
        mch.qualifications = Array.isArray(q) ? addressList(q) : typeof q === 'string' && q !== '' ? q.split(',') : SLOT_PLACEHOLDER
        if (Array.isArray(mch.qualifications) && mch.qualifications.length === 0) mch.qualifications = SLOT_PLACEHOLDER
        state.mch = mch
        if (text(mch.legalPersonIdCardDate) !== '') {
          const { start, end } = splitValidity(mch.legalPersonIdCardDate)
          state.legalStartDate = start
          state.legalEndDate = end
          state.legalDate = end === NO_END
        }
        if (text(mch.businessLicenseDate) !== '') {
          const { start, end } = splitValidity(mch.businessLicenseDate)
          state.licenseStartDate = start
          state.licenseEndDate = end
          state.licenseDate = end === NO_END
        }
      },
      () => ctx.log.debug('extension record failed to load', state.mchId),
    )
  }

  function editMch(): Promise<void> {
    if (state.saving) return Promise.resolve()
    const m = state.mch
    if (text(m.legalPersonName) === '') return Promise.resolve(checkToast(ctx, '法人姓名不能为空'))
    if (!matches(ctx.appConst.mobileReg, text(m.legalPersonPhone))) return Promise.resolve(checkToast(ctx, '请输入正确的法人电话'))
    if (text(m.legalPersonIdCardNo) === '') return Promise.resolve(checkToast(ctx, '法人身份证不能为空'))
    if (state.legalStartDate === '' || state.legalEndDate === '') return Promise.resolve(checkToast(ctx, '请选择法人身份证有效期'))
    m.legalPersonIdCardDate = `${state.legalStartDate}_${state.legalEndDate}`
    m.businessLicenseDate = `${state.licenseStartDate}_${state.licenseEndDate}`
    if (hasNoPhoto(m.legalIdCard1Img)) return Promise.resolve(checkToast(ctx, '请上传法人身份证正面照片'))
    if (hasNoPhoto(m.legalIdCard2Img)) return Promise.resolve(checkToast(ctx, '请上传法人身份证反面照片'))
    const list = qualificationList()
    state.saving = true
    return ctx.apiAES
      .mchExtSaveOrUpdate({
        data: {
          mchId: state.mchId,
          legalPersonName: text(m.legalPersonName),
          legalPersonPhone: text(m.legalPersonPhone),
          legalPersonIdCardNo: text(m.legalPersonIdCardNo),
          legalPersonIdCardDate: text(m.legalPersonIdCardDate),
          businessLicenseNo: text(m.businessLicenseNo),
          businessLicenseDate: text(m.businessLicenseDate),
          legalIdCard1Img: text(m.legalIdCard1Img),
          legalIdCard2Img: text(m.legalIdCard2Img),
          businessLicenseImg: savedImage(m.businessLicenseImg),
          openAccountImg: savedImage(m.openAccountImg),
          qualifications: list.length ? list.slice() : '',
        },
      })
      .then(
        () => ctx.nav.open(EDIT_SETT_PAGE, { mchId: state.mchId }),
        () => ctx.log.debug('certificate information save failed', state.mchId),
      )
      .finally(() => (state.saving = false))
  }

  const dateSetters: Record<Exclude<CertDatePicker, ''>, (date: string) => void> = {
    legalStart: (d) => (state.legalStartDate = d),
    legalEnd: (d) => {
      if (!state.legalDate) state.legalEndDate = d
    },
    licenseStart: (d) => (state.licenseStartDate = d),
    licenseEnd: (d) => {
      if (!state.licenseDate) state.licenseEndDate = d
    },
  }

  return {
    state,
    qualificationList,
    onLoad(query: PageQuery) {
      state.mchId = query.mchId ?? ''
      void mchDetail()
      listenSlots(ctx, life, CERT_SLOTS, (name, imgUrl) => {
        if (name === QUALIFICATION_SLOT) {
          const list = addressList(imgUrl)
          if (list.length) state.mch.qualifications = list
        } else if (typeof imgUrl === 'string' && imgUrl !== '') {
          state.mch[name] = imgUrl
        }
      })
    },
    onUnload() {
      life.end()
    },
    mchDetail,
    selectLegalDate() {
      state.legalDate = !state.legalDate
      state.legalEndDate = state.legalDate ? NO_END : ''
    },
    selectLicenseDate() {
      state.licenseDate = !state.licenseDate
      state.licenseEndDate = state.licenseDate ? NO_END : ''
    },
    selectLegalStartDate: (date: string) => dateSetters.legalStart(date),
    selectLegalEndDate: (date: string) => dateSetters.legalEnd(date),
    selectLicenseStartDate: (date: string) => dateSetters.licenseStart(date),
    selectLicenseEndDate: (date: string) => dateSetters.licenseEnd(date),
    openDatePicker(which: Exclude<CertDatePicker, ''>) {
      state.datePicker = which
    },
    /** A date picker's confirm ("YYYY-MM-DD"); closes the picker. */
    confirmDate(date: string) {
      const which = state.datePicker
      state.datePicker = ''
      if (which) dateSetters[which](date)
    },
    closeDatePicker() {
      state.datePicker = ''
    },
    uploadImg(column: CertSlot): Promise<void> {
      const value = column === QUALIFICATION_SLOT ? state.mch.qualifications : state.mch[column]
      return openUpload(ctx, life, column, value)
    },
    editMch,
  }
}

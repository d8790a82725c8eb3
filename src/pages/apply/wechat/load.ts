// The load chain both WeChat forms share: the merchant record, then the extension record,
// then the stored WeChat application, applied in that order so that a later source wins.
// Each form names what it takes from each source; a step whose reply has no record changes
// nothing and the chain goes on.
import type { AppContext } from '../../../app/context'
import type { LoadStep } from '../../../forms/form'
import { sameCode } from '../../../format/values'
import { text } from '../../../format/values'
import { dataOf } from '../../../format/values'
import { statusWord } from '../../../channels/statusWords'
import type { WxRecord } from './fields'
import { DATE_FIELDS, PICK_PLACEHOLDER, SUBJECT_TYPES } from './fields'

type Source = Record<string, unknown>
type Step = LoadStep<AppContext, WxRecord>

/** The start of a validity text "start_end"; empty (the row reads "请选择") when there is none. */
export function validityStart(validity: unknown): string {
  const v = text(validity)
  return v === '' ? '' : v.split('_')[0]
}

/** The end of a validity text, taken over only when it is the life-long "0" (or nothing); a real date is left to choose (empty). */
export function validityEnd(validity: unknown): string {
  const v = text(validity)
  if (v === '') return ''
  const end = v.includes('_') ? v.slice(v.indexOf('_') + 1) : ''
  return end === '' || sameCode(end, 0) ? end : ''
}

/** A date as the record keeps it: the row's "请选择", stored by an older submission, is no date. */
export const dateOf = (value: unknown): string => (text(value) === PICK_PLACEHOLDER ? '' : text(value))

/** Qualification pictures as a list: a comma-joined text is split, empty parts dropped. */
export function qualificationList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((a): a is string => typeof a === 'string' && a !== '')
  return text(value)
    .split(',')
    .filter((a) => a !== '')
}

export interface WxSources {
  /** What the merchant record (`mchGet`) fills. */
  fromMch(mch: Source): Partial<WxRecord>
  /** What the extension record (`mchExtGet`) fills. */
  fromExt(ext: Source): Partial<WxRecord>
  /** The stored application's fields copied under the same name, empty values included. */
  applicationFields: readonly string[]
  /** Labels the form derives from the stored application. */
  fromApplication?(app: Source, record: Readonly<WxRecord>): Partial<WxRecord>
}

/** Step 3 alone: the stored application (the status refresh runs it again). */
export function applicationStep(sources: WxSources): Step {
  return (ctx, record) =>
    ctx.api.wxMchExtGet({ data: { mchId: record.mchId } }).then((res) => {
      const app = dataOf(res?.data)
      if (!app) return {}
      const copied: Source = {}
      // Fields the reply holds are copied as they are, empty ones included; absent ones change nothing.
      for (const name of sources.applicationFields) if (name in app) copied[name] = app[name] ?? ''
      for (const name of DATE_FIELDS) if (name in copied) copied[name] = dateOf(copied[name])
      return {
        applyStatusDesc: statusWord('wx', app.applyStatus),
        ...copied,
        qualifications: qualificationList(app.qualifications),
        ...sources.fromApplication?.(app, record),
      } as Partial<WxRecord>
    })
}

export function wxLoadChain(sources: WxSources): readonly Step[] {
  return [
    (ctx, record) => ctx.api.mchGet({ data: { mchId: record.mchId } }).then((res) => {
      const mch = dataOf(res?.data)
      return mch ? sources.fromMch(mch) : {}
    }),
    (ctx, record) => ctx.api.mchExtGet({ data: { mchId: record.mchId } }).then((res) => {
      const ext = dataOf(res?.data)
      return ext ? { ...sources.fromExt(ext), qualifications: qualificationList(ext.qualifications) } : {}
    }),
    applicationStep(sources),
  ]
}

/** The ordinary form: `mchGet`, `mchExtGet`, then the stored application. */
export const ordinarySources: WxSources = {
  fromMch: (mch) => ({
    businessMerchantName: text(mch.mchName),
    storeName: text(mch.mchName),
    merchantShortName: text(mch.mchShortName),
    storeAddressCode: text(mch.areaCode),
    storeStreet: text(mch.address),
    contact: text(mch.contactRealName),
    contactPhone: text(mch.loginMobile),
    contactEmail: text(mch.loginEmail),
  }),
  fromExt: (ext) => ({
    servicePhone: text(ext.servicePhone),
    idCardName: text(ext.legalPersonName),
    idCardNumber: text(ext.legalPersonIdCardNo),
    businessLicenseNumber: text(ext.businessLicenseNo),
    businessLicenseCopy: text(ext.businessLicenseImg),
    idCardCopy: text(ext.legalIdCard1Img),
    idCardNational: text(ext.legalIdCard2Img),
    accountName: text(ext.settAccName),
    accountNumber: text(ext.settAccNo),
    accountBank: text(ext.settBankName),
    bankAddressCode: text(ext.settBankAreaCode),
    bankName: text(ext.settBankNetName),
    storeEntrancePic: text(ext.storeOuterImg),
    indoorPic: text(ext.storeInnerImg),
    idCardValidStartTime: validityStart(ext.legalPersonIdCardDate),
    idCardValidEndTime: validityEnd(ext.legalPersonIdCardDate),
  }),
  // The industry, the remarks and the APPID are not taken over: they are chosen again for each submission.
  applicationFields: [
    'applyStatus',
    'auditInfo',
    'applyNo',
    'businessMerchantName',
    'storeName',
    'merchantShortName',
    'storeAddressCode',
    'storeStreet',
    'contact',
    'contactPhone',
    'contactEmail',
    'servicePhone',
    'idCardName',
    'idCardNumber',
    'businessLicenseNumber',
    'businessLicenseCopy',
    'idCardValidStartTime',
    'idCardValidEndTime',
    'idCardCopy',
    'idCardNational',
    'accountName',
    'accountNumber',
    'accountBank',
    'bankAddressCode',
    'bankName',
    'storeEntrancePic',
    'indoorPic',
    'organizationType',
    'salesSceneType',
    'bankAccountType',
  ],
  fromApplication: (app, record) => {
    const subject = SUBJECT_TYPES.find((o) => o.value === app.organizationType)
    return { organizationTypeDesc: subject ? subject.text : record.organizationTypeDesc }
  },
}

/** The micro form: `mchGet`, `mchExtGet`, then the stored application. */
export const microSources: WxSources = {
  fromMch: (mch) => ({
    storeName: text(mch.mchName),
    merchantShortName: text(mch.mchShortName),
    contact: text(mch.contactRealName),
    contactPhone: text(mch.loginMobile),
    contactEmail: text(mch.loginEmail),
  }),
  fromExt: (ext) => ({
    idCardName: text(ext.legalPersonName),
    contactIdCardNo: text(ext.legalPersonIdCardNo),
    idCardNumber: text(ext.legalPersonIdCardNo),
    idCardValidEndTime: validityEnd(ext.legalPersonIdCardDate),
    idCardCopy: text(ext.legalIdCard1Img),
    idCardNational: text(ext.legalIdCard2Img),
    accountName: text(ext.settAccName),
    accountNumber: text(ext.settAccNo),
    accountBank: text(ext.settBankName),
    bankAddressCode: text(ext.settBankAreaCode),
    bankName: text(ext.settBankNetName),
  }),
  applicationFields: [
    'applyStatus',
    'applyNo',
    'auditInfo',
    'applyType',
    'merchantShortName',
    'contactType',
    'contact',
    'contactIdCardNo',
    'contactPhone',
    'contactEmail',
    'organizationType',
    'idCardName',
    'idCardNumber',
    'idCardValidEndTime',
    'idCardCopy',
    'idCardNational',
    'storeName',
    'storeUrl',
    'bankAccountType',
    'accountName',
    'accountNumber',
    'accountBank',
    'bankAddressCode',
    'bankName',
    'businessAdditionDesc',
    'businessAdditionPics',
  ],
  fromApplication: () => ({ contactTypeDesc: '法人/经营者', organizationTypeDesc: '小微商户' }),
}

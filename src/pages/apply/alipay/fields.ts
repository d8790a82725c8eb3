// The Alipay application form as data: its record, and the rows of the form top to bottom.
import type { FieldDef } from '../../../forms/fields'
import { sameCode } from '../../../format/values'
import { text } from '../../../format/values'
import { showsStatusRow } from './locks'

export type AlipayField = FieldDef

/** The screen's record: every value the form shows or sends, by its wire name. */
export interface AlipayRecord {
  [name: string]: unknown
  mchId: string
  applyNo: string
  alipayAccount: string
  contactName: string
  contactMobile: string
  contactEmail: string
  shopSignBoardPic: string
  specialLicensePic: string
  rate: string
  mccCode: string
  businessLicenseNo: string
  /** End of the licence's validity; "0" is long term. */
  dateLimitation: string
  /** 1 when the extension record's licence is valid long term. */
  longTerm: number
  businessLicensePic: string
  applyStatus: string
  applyStatusDesc: string
  auditInfo: string
  /** The chosen industries' names joined by single spaces. */
  industryName: string
}

export const emptyRecord = (mchId = ''): AlipayRecord => ({
  mchId,
  applyNo: '',
  alipayAccount: '',
  contactName: '',
  contactMobile: '',
  contactEmail: '',
  shopSignBoardPic: '',
  specialLicensePic: '',
  rate: '',
  mccCode: '',
  businessLicenseNo: '',
  dateLimitation: '',
  longTerm: 0,
  businessLicensePic: '',
  applyStatus: '',
  applyStatusDesc: '',
  auditInfo: '',
  industryName: '',
})

export const ALIPAY_SLOTS = ['shopSignBoardPic', 'specialLicensePic', 'businessLicensePic'] as const
export type AlipaySlot = (typeof ALIPAY_SLOTS)[number]

/** "营业执照有效期" as shown: long term for an end of 0. */
export const validityText = (r: Readonly<Record<string, unknown>>): string => (sameCode(r.dateLimitation, 0) ? '长期有效' : text(r.dateLimitation))

/** The industry row: its name, or the stored code while the server has not named it. */
export const industryText = (r: Readonly<Record<string, unknown>>): string => text(r.industryName) || text(r.mccCode)

export const alipayFields: readonly AlipayField[] = [
  { name: 'mchId', label: '商户ID', display: true },
  { name: 'applyStatusDesc', label: '进件状态', display: true, shown: (r) => showsStatusRow(r.applyStatus) },
  { name: 'alipayAccount', label: '支付宝账号', placeholder: '请输入支付宝账号', max: 64 },
  { name: 'contactName', label: '联系人姓名', placeholder: '请输入联系人姓名', max: 30 },
  { name: 'contactMobile', label: '联系人手机号', kind: 'mobile', placeholder: '请输入联系人手机号', max: 20, number: 'mobile' },
  { name: 'contactEmail', label: '联系人邮箱', kind: 'email', placeholder: '请输入联系人邮箱', max: 64 },
  { name: 'shopSignBoardPic', label: '门店门口照片', kind: 'image' },
  { name: 'specialLicensePic', label: '企业特殊资质图片', kind: 'image' },
  { name: 'rate', label: '费率', kind: 'number', placeholder: '请输入费率', max: 10 },
  { name: 'mccCode', label: '商户经营行业', kind: 'industry', pick: 'tree', text: 'industryName', format: industryText, placeholder: '请选择商户经营行业' },
  { name: 'businessLicenseNo', label: '营业执照编号', placeholder: '请输入营业执照编号', max: 30, number: 'creditCode' },
  { name: 'dateLimitation', label: '营业执照有效期', kind: 'validity', display: true, format: validityText },
  { name: 'businessLicensePic', label: '营业执照', kind: 'image' },
]

/** Rows the Part marks with the red "*" that no check names (the checks mark the others). */
export const ALIPAY_MARKED = ['mchId', 'applyStatusDesc', 'contactName', 'contactMobile'] as const

// The checks before a Suixingfu submission, in the order they run; the first failing one is
// the toast (2000 ms, touch-blocking but for the online one). A missing value reads
// "<label>为必填项".
import type { Check } from '../../../forms/checks'
import { sameCode } from '../../../format/values'
import type { FeeField, SxfRecord } from './fields'
import { FEE_FIELDS } from './fields'

export type SxfCheck = Check<SxfRecord>

const TOAST = { duration: 2000, mask: true } as const

/** A fee in percent: digits, optionally a point and one or two digits. */
export const FEE_PATTERN = /^\d+(\.\d{1,2})?$/

const need = (field: keyof SxfRecord & string, label: string, when?: (r: SxfRecord) => boolean): SxfCheck => ({
  field,
  required: true,
  when,
  message: `${label}为必填项`,
  toast: TOAST,
})

const REQUIRED: ReadonlyArray<[keyof SxfRecord & string, string]> = [
  ['mecDisNm', '商户简称'],
  ['mblNo', '商家电话'],
  ['csTelNo', '客服电话'],
  ['identityName', '法人姓名'],
  ['identityNo', '法人身份证号'],
  ['legalPersonidPositivePic', '身份证正面照'],
  ['legalPersonidOppositePic', '身份证反面照'],
  ['operationalType', '经营类型'],
  ['haveLicenseNo', '资质类型'],
  ['mecTypeFlag', '商户类型'],
  ['licensePic', '营业执照'],
  ['regProvCd', '营业地址'],
  ['regCityCd', '营业地址'],
  ['regDistCd', '营业地址'],
  ['cprRegAddr', '营业详细地址'],
  ['mccCd', '经营类目'],
  ['storePic', '门头照'],
  ['insideScenePic', '经营场所照'],
  ['depoBank', '结算银行名称'],
  ['actNm', '结算账户名称'],
  ['actNo', '结算银行卡号'],
  ['depoProvCd', '开户地址'],
  ['bankCardPositivePic', '银行卡正面照'],
  ['settlePersonIdcardPositive', '结算人身份证正面照'],
  ['settlePersonIdcardOpposite', '结算人身份证反面照'],
  ['lbnkNo', '结算银行卡联行行号'],
]

const FEES: ReadonlyArray<[FeeField, string, string]> = [
  ['wxFee', '微信二维码费率', '请输入正确的微信费率'],
  ['alipayFee', '支付宝二维码费率', '请输入正确的支付宝费率'],
  ['bankFeeOne', '银联<=1000费率', '请输入正确的银联费率（<=100）'],
  ['bankFeeTwo', '银联>1000费率', '请输入正确的银联费率（>100）'],
]

const is = (value: unknown, ...codes: string[]) => codes.includes(String(value ?? ''))
const licensed = (r: SxfRecord) => is(r.haveLicenseNo, '02', '03')
const online = (r: SxfRecord) => is(r.operationalType, '02')
const enterprise = (r: SxfRecord) => is(r.haveLicenseNo, '03')
const notThreeInOne = (r: SxfRecord) => !is(r.licenseMatch, '00') && enterprise(r)

export const checks: readonly SxfCheck[] = [
  // 1. required values
  ...REQUIRED.map(([field, label]) => need(field, label)),
  // 2. the account type is private or corporate (or not given)
  { validator: (r) => r.actTyp === '' || sameCode(r.actTyp, 0) || sameCode(r.actTyp, 1), message: '账户类型为必填项', toast: TOAST },
  // 3. a licensed business names its licence
  need('cprRegNmCn', '企业或个体户,营业执照名称', licensed),
  need('registCode', '企业或个体户,营业执照名称', licensed),
  // 4. online business only for enterprises
  { when: (r) => online(r) && !enterprise(r), validator: () => false, message: '经营场景为线上类型,资质为企业', toast: { duration: 2000 } },
  // 5. a website or official account shows its ICP licence
  need('icpLicence', 'ICP许可证或公众号主体信息截图', (r) => is(r.onlineType, '02', '03')),
  // 6. the online product
  need('onlineType', '经营场景为线上，产品类型', online),
  need('onlineName', '经营场景为线上，产品名称', online),
  // 7. without three certificates in one, an enterprise shows the other two
  need('taxRegistLicensePic', '非三证合一,税务登记照', notThreeInOne),
  need('orgCodePic', '非三证合一,组织机构代码照', notThreeInOne),
  // 8. what the account type asks for
  need('stmManIdNo', '账号类型对私,结算人身份证号', (r) => sameCode(r.actTyp, 1)),
  need('openingAccountLicensePic', '账号类型对公,开户许可证照', (r) => sameCode(r.actTyp, 0)),
  // 9. an enterprise answers "是否三证合一"
  need('licenseMatch', '资质类型为企业,是否三证合一必填', enterprise),
  // 10. every fee given
  ...FEES.map(([field, label]) => need(field, label)),
  // 11. every fee well formed
  ...FEES.map(([field, , message]): SxfCheck => ({ field, pattern: FEE_PATTERN, message, toast: TOAST })),
]

/** rateType of each fee, by position in the fee list. */
const RATE_TYPES: Record<FeeField, string> = { wxFee: '01', alipayFee: '02', bankFeeOne: '06', bankFeeTwo: '07' }

/** The fee list `qrcodeList`: compact JSON, four objects { rate, rateType } in fee order. */
export function qrcodeListOf(r: Pick<SxfRecord, FeeField>): string {
  return JSON.stringify(FEE_FIELDS.map((fee) => ({ rate: String(r[fee] ?? ''), rateType: RATE_TYPES[fee] })))
}

/** The four fee inputs read back from a stored fee list, by position; all empty when it cannot be read. */
export function feesOf(qrcodeList: unknown): Record<FeeField, string> {
  const empty = { wxFee: '', alipayFee: '', bankFeeOne: '', bankFeeTwo: '' }
  let list: unknown
  try {
    list = typeof qrcodeList === 'string' ? JSON.parse(qrcodeList) : qrcodeList
  } catch {
    return empty
  }
  if (!Array.isArray(list)) return empty
  const rate = (at: number): string => {
    const item: unknown = list[at]
    const value = item && typeof item === 'object' ? (item as { rate?: unknown }).rate : undefined
    return value === undefined || value === null ? '' : String(value)
  }
  return { wxFee: rate(0), alipayFee: rate(1), bankFeeOne: rate(2), bankFeeTwo: rate(3) }
}

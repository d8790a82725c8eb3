// The checks run before a QuickPass application is sent, in order: A always, B for licensed
// merchant types, C, D and E by settlement account type. The first failing message is shown.
// The licence validity is checked as its control holds it (the form keeps the field in step).
import type { Check } from '../../../forms/checks'
import { sameCode } from '../../../format/values'
import type { YsfRecord } from './fields'

const REQUIRED = '为必填项'
// 2000 ms with a touch-blocking mask, as the Part asks.
const TOAST = { duration: 2000, mask: true } as const

/** Absent, empty text or the number 0 (what counts as missing besides blank text: the form's blank markers). */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** Values a required rule counts as missing besides blank text. */
export const BLANK_MARKERS: readonly unknown[] = [0]

const need = (field: string, message: string, when?: (r: YsfRecord) => boolean): Check<YsfRecord> => ({ field, required: true, when, message, toast: TOAST })

const CHECK_A: ReadonlyArray<[string, string]> = [
  ['merchantName', '商户名称'],
  ['contactPerson', '联系人姓名'],
  ['contactPhone', '联系人手机号码'],
  ['serviceTel', '客服电话'],
  ['email', '邮箱地址'],
  ['businessAddress', '经营地址'],
  ['city', '经营地址'],
  ['area', '经营地址'],
  ['storeHeadPhoto', '门店门头照'],
  ['storeShopPhoto', '门店外景照'],
  ['storeHallPhoto', '门店内景照'],
  ['storeCashierPhoto', '门店收银台照'],
  ['merchantType', '商户类型'],
  ['industryCategoryId', '行业类目'],
  ['settleAccountType', '账户类型'],
  ['settleAccountNo', '结算户号'],
  ['settleAccount', '结算户名'],
  ['settlePeriod', '结算周期'],
  ['acquiringAgreementPhoto', '商户收单协议照片'],
  ['openBank', '开户银行'],
  ['openSubBank', '开户支行'],
  ['openBankCode', '开户行联行号'],
  ['openBankReservePhone', '银行预留手机号'],
  ['acqOrgCode', '收单机构代码'],
]

const CHECK_B: ReadonlyArray<[string, string]> = [
  ['businessLicenseCode', '营业执照号'],
  ['businessLicenseName', '商户经营名称'],
  ['businessLicensePhoto', '营业执照照片'],
  ['businessLicenseExpired', '营业执照有效期'],
  ['lawyerName', '法人姓名'],
  ['lawyerCertType', '法人证件类型'],
  ['lawyerCertNo', '法人证件号码'],
  ['lawyerCertPhotoFront', '法人证件正面照'],
  ['lawyerCertPhotoBack', '法人证件背面照'],
]

const CHECK_C: ReadonlyArray<[string, string]> = [
  ['settleAuthLetterPhoto', '结算授权书'],
  ['authorizedPersonCertNo', '被授权人证件号码'],
  ['authorizedPersonCertType', '被授权人证件类型'],
  ['authorizedCertPhotoFront', '被授权人证件正面照'],
  ['authorizedCertPhotoBack', '被授权人证件背面照'],
]

const licensed = (r: YsfRecord) => sameCode(r.merchantType, 1) || sameCode(r.merchantType, 2)
const account = (code: number) => (r: YsfRecord) => sameCode(r.settleAccountType, code)

export const checks: readonly Check<YsfRecord>[] = [
  ...CHECK_A.map(([field, label]) => need(field, label + REQUIRED)),
  ...CHECK_B.map(([field, label]) => need(field, `商户类型为个体商户、企业时${label}${REQUIRED}`, licensed)),
  ...CHECK_C.map(([field, label]) => need(field, `结算账户为被授权人类型必填${label}${REQUIRED}`, account(3))),
  need('bankCardPhotoFront', `结算账户为法人类型必填银行卡正面照${REQUIRED}`, account(2)),
  need('bankCardPhotoBack', `结算账户为法人类型必填银行卡反面照${REQUIRED}`, account(2)),
  need('openingLicenseAccountPhoto', `结算账户为对公类型开户许可证${REQUIRED}`, account(1)),
]

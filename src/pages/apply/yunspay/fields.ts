// The QuickPass application as data: its 55 fields in the four groups the server takes them
// in (the submission is one flat record in this order), the code tables of its pickers, and
// the screen's sections with their rows in screen order.
import type { ChoiceOption, FieldDef } from '../../../forms/fields'
import { sameCode, text } from '../../../format/values'

export type YsfGroup = 'ysf' | 'merType' | 'setAcType' | 'optional'

export interface YsfField extends FieldDef {
  /** The data group the field belongs to. */
  part: YsfGroup
  /** The image slot that fills it. */
  slot?: string
}

const opts = (...names: string[]): ChoiceOption[] => names.map((text, i) => ({ value: String(i + 1), text }))

/** Picker tables: position i has code i + 1. */
export const MERCHANT_TYPES = opts('个体商户', '企业', '个人')
export const ACCOUNT_TYPES = opts('对公', '法人', '被授权人')
export const SETTLE_PERIODS = opts('T+1', 'D+0', 'T+0', 'D+1')
export const LAWYER_CERT_TYPES = opts('身份证', '台胞证', '港澳通行证', '其他', '护照')
export const AUTHORIZED_CERT_TYPES = LAWYER_CERT_TYPES.slice(0, 4)

const f = (part: YsfGroup, name: string, label: string, rest: Partial<YsfField> = {}): YsfField => ({ part, name, label, kind: 'text', ...rest })
/** A document number is an identity card's while its type is "身份证" (1) or not yet chosen. */
const identityCard = (type: string) => (r: Readonly<Record<string, unknown>>) => text(r[type]) === '' || sameCode(r[type], 1)
const img = (part: YsfGroup, name: string, label: string, slot: string): YsfField => f(part, name, label, { kind: 'image', slot })
const rate = (name: string, label: string): YsfField => f('optional', name, label, { kind: 'number', placeholder: '请输入费率' })

export const fields: readonly YsfField[] = [
  // ysf
  f('ysf', 'applyNo', '申请编号', { kind: 'hidden' }),
  f('ysf', 'mchId', '商户ID', { kind: 'hidden' }),
  f('ysf', 'merchantName', '商户名称', { placeholder: '请输入商户名称' }),
  f('ysf', 'contactPerson', '联系人姓名', { placeholder: '请输入联系人姓名' }),
  f('ysf', 'contactPhone', '联系人手机号码', { kind: 'number', max: 11, placeholder: '请输入手机号码', number: 'mobile' }),
  f('ysf', 'serviceTel', '客服电话', { placeholder: '请输入客服电话' }),
  f('ysf', 'email', '邮箱地址', { placeholder: '请输入邮箱地址' }),
  f('ysf', 'businessAddress', '门店详细地址', { placeholder: '请输入商户详细地址' }),
  f('ysf', 'province', '经营地址', { kind: 'region', placeholder: '选择经营地址' }),
  f('ysf', 'city', '经营地址', { kind: 'hidden' }),
  f('ysf', 'area', '经营地址', { kind: 'hidden' }),
  img('ysf', 'storeHeadPhoto', '门店门头照片', 'storeHeadPhoto'),
  img('ysf', 'storeShopPhoto', '门店外景照片', 'storeShopPhoto'),
  img('ysf', 'storeHallPhoto', '门店内景照片', 'storeHallPhoto'),
  img('ysf', 'storeCashierPhoto', '门店收银台照片', 'storeCashierPhoto'),
  f('ysf', 'merchantType', '商户类型', { kind: 'choice', options: MERCHANT_TYPES, placeholder: '选择商户类型' }),
  f('ysf', 'industryCategoryId', '行业类目', { kind: 'industry', placeholder: '选择行业类目' }),
  f('ysf', 'settleAccountType', '账号类型', { kind: 'choice', options: ACCOUNT_TYPES }),
  // A company account ("对公", 1) is no card.
  f('ysf', 'settleAccountNo', '结算卡号', { kind: 'number', placeholder: '请输入结算卡号', number: 'bankCard', numberWhen: (r) => !sameCode(r.settleAccountType, 1) }),
  f('ysf', 'settleAccount', '结算账户名', { placeholder: '请输入结算账户名' }),
  f('ysf', 'settlePeriod', '结算周期', { kind: 'choice', options: SETTLE_PERIODS, placeholder: '选择结算周期' }),
  img('ysf', 'openingLicenseAccountPhoto', '开户许可证（账号对公结算必填）', 'openingAccountLicensePic'),
  img('ysf', 'acquiringAgreementPhoto', '商户收单协议照片', 'acquiringAgreementPhoto'),
  f('ysf', 'openBank', '开户银行', { placeholder: '请输入开户银行名称' }),
  f('ysf', 'openSubBank', '开户支行', { placeholder: '请输入开户支行名称' }),
  f('ysf', 'openBankCode', '开户行银联号', { placeholder: '请输入开户行银联号' }),
  f('ysf', 'openBankReservePhone', '银行预留手机号', { kind: 'number', max: 11, placeholder: '请输入预留手机号', number: 'mobile' }),
  f('ysf', 'acqOrgCode', '收单机构代码', { kind: 'choice', placeholder: '请选择收单机构' }),
  // merType
  f('merType', 'businessLicenseCode', '营业执照编号', { placeholder: '请输入营业执照编号', number: 'creditCode' }),
  f('merType', 'businessLicenseName', '商户经营名称', { placeholder: '请输入商户经营名称' }),
  img('merType', 'businessLicensePhoto', '营业执照图片', 'licensePic'),
  f('merType', 'businessLicenseExpired', '营业执照有效期', { kind: 'validity' }),
  f('merType', 'lawyerName', '法人姓名', { placeholder: '请输入法人姓名' }),
  f('merType', 'lawyerCertType', '法人证件类型', { kind: 'choice', options: LAWYER_CERT_TYPES, placeholder: '选择证件类型' }),
  f('merType', 'lawyerCertNo', '法人身份证号', { placeholder: '请输入法人身份证号', number: 'idNumber', numberWhen: identityCard('lawyerCertType') }),
  img('merType', 'lawyerCertPhotoFront', '法人身份证正面', 'idFontPic'),
  img('merType', 'lawyerCertPhotoBack', '法人身份证反面', 'idVersoPic'),
  // setAcType
  img('setAcType', 'settleAuthLetterPhoto', '结算授权书', 'settleAuthLetterPhoto'),
  img('setAcType', 'bankCardPhotoFront', '银行卡正面照', 'bankCardPositivePic'),
  img('setAcType', 'bankCardPhotoBack', '银行卡反面照', 'bankCardPhotoBack'),
  f('setAcType', 'authorizedPersonCertNo', '被授权人证件号', { placeholder: '请输入证件号', number: 'idNumber', numberWhen: identityCard('authorizedPersonCertType') }),
  f('setAcType', 'authorizedPersonCertType', '被授权人证件类型', { kind: 'choice', options: AUTHORIZED_CERT_TYPES, placeholder: '选择证件类型' }),
  img('setAcType', 'authorizedCertPhotoFront', '被授权人证件正面', 'settlePersonIdcardPositive'),
  img('setAcType', 'authorizedCertPhotoBack', '被授权人证件反面', 'settlePersonIdcardOpposite'),
  // optional
  rate('feeRateAlipay', '支付宝'),
  f('optional', 'bankCardRateLevel1', '', { kind: 'hidden' }),
  rate('feeRateUnionpayCredit1', '银联手续费率(贷记)'),
  rate('feeRateUnionpayDebit1', '银联手续费率(借记)'),
  rate('feeRateUnionpayDebitCap1', '银联手续费率(借记封顶,0为不封顶)'),
  f('optional', 'bankCardRateLevel2', '', { kind: 'hidden' }),
  rate('feeRateUnionpayCredit2', '银联手续费率(贷记)'),
  rate('feeRateUnionpayDebit2', '银联手续费率(借记)'),
  rate('feeRateUnionpayDebitCap2', '银联手续费率(借记封顶,0为不封顶)'),
  rate('feeRateWechatpay', '微信'),
  img('optional', 'reserve', '其它资料', 'otherMaterialPictureOne'),
]

export type YsfRecord = Record<string, unknown>

export const fieldNames: readonly string[] = fields.map((x) => x.name)
export const fieldOf = (name: string): YsfField | undefined => fields.find((x) => x.name === name)
export const namesOf = (part: YsfGroup): string[] => fields.filter((x) => x.part === part).map((x) => x.name)

/** Never on the form and always sent empty. */
export const UNUSED_FIELDS = ['bankCardRateLevel1', 'bankCardRateLevel2']

/**
 * What the form shows beside the sent fields, held in the record too (so drafts, locks and
 * the leave question cover it): the table pickers' names, the industry and acquirer names,
 * the address text, the licence validity control, and the application's status.
 */
export const SHOWN_FIELDS = [
  'mecTypeIndex', 'mcdIndex', 'setPerIndex', 'laTypeIndex', 'auTypeIndex', 'orgIndex', 'addressName',
  'longDate', 'yearDate', 'applyStatus', 'auditStatus', 'auditMsg',
] as const

/**
 * Every field empty, with the screen's mode: `isYsf` "ysf" for a screen prefilled from the
 * merchant, `againSub` 1 in add-again mode, `closeErr` false where the failure banner stays
 * closed (add-again mode).
 */
export function emptyRecord(): YsfRecord {
  return { ...Object.fromEntries([...fieldNames, ...SHOWN_FIELDS].map((n) => [n, ''])), isYsf: '', againSub: '', closeErr: true }
}

/** The inputs and radios that status 2 locks (pickers, the validity control and slots stay usable). */
export const TYPED_FIELDS: readonly string[] = fields
  .filter((x) => x.kind === 'text' || x.kind === 'number' || x.name === 'settleAccountType')
  .map((x) => x.name)

/** Image slot name to the field it fills. */
export const SLOT_FIELDS: Readonly<Record<string, string>> = Object.fromEntries(fields.filter((x) => x.slot).map((x) => [x.slot, x.name]))

const hasLicence = (r: YsfRecord) => sameCode(r.merchantType, 1) || sameCode(r.merchantType, 2)
const accountIs = (r: YsfRecord, ...codes: number[]) => codes.some((c) => sameCode(r.settleAccountType, c))

/** When a row shows; rows not named here always show. */
const SHOWN_WHEN: Readonly<Record<string, (r: YsfRecord) => boolean>> = {
  ...Object.fromEntries(namesOf('merType').map((n) => [n, hasLicence])),
  bankCardPhotoFront: (r) => accountIs(r, 2, 3),
  bankCardPhotoBack: (r) => accountIs(r, 2, 3),
  openingLicenseAccountPhoto: (r) => accountIs(r, 1),
  ...Object.fromEntries(
    ['settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront', 'authorizedCertPhotoBack'].map((n) => [
      n,
      (r: YsfRecord) => accountIs(r, 3),
    ]),
  ),
}

export function isShown(name: string, record: YsfRecord): boolean {
  return SHOWN_WHEN[name]?.(record) ?? true
}

/** A sub-heading inside a section (drawn by the view under its name). */
export interface Heading {
  heading: string
  name: string
}

export interface Section {
  title: string
  rows: ReadonlyArray<string | Heading>
}

/** The screen, top to bottom; `auditStatus` is the status row. */
export const sections: readonly Section[] = [
  { title: '经营资料及联系人信息', rows: ['mchId', 'auditStatus', 'merchantName', 'contactPerson', 'contactPhone', 'serviceTel', 'email', 'acqOrgCode'] },
  {
    title: '主体资料',
    rows: [
      'merchantType', 'industryCategoryId', 'province', 'businessAddress', 'businessLicenseName', 'businessLicenseCode', 'businessLicensePhoto',
      'businessLicenseExpired', 'lawyerName', 'lawyerCertNo', 'lawyerCertPhotoFront', 'lawyerCertPhotoBack', 'lawyerCertType',
      'storeHeadPhoto', 'storeShopPhoto', 'storeHallPhoto', 'storeCashierPhoto',
    ],
  },
  {
    title: '结算账号',
    rows: [
      'settleAccountType', 'settleAccount', 'settleAccountNo', 'settlePeriod', 'bankCardPhotoFront', 'bankCardPhotoBack', 'openingLicenseAccountPhoto',
      'acquiringAgreementPhoto', 'settleAuthLetterPhoto', 'authorizedPersonCertNo', 'authorizedPersonCertType', 'authorizedCertPhotoFront',
      'authorizedCertPhotoBack', 'openBank', 'openSubBank', 'openBankCode', 'openBankReservePhone',
    ],
  },
  {
    title: '二维码费率（千分比如：千分之6，则填写6）',
    rows: [
      'feeRateAlipay', 'feeRateWechatpay', { heading: '银联（单笔 >\n1000）', name: 'unionpayOver1000' }, 'feeRateUnionpayDebit1', 'feeRateUnionpayDebitCap1', 'feeRateUnionpayCredit1',
      { heading: '银联(单笔<=1000)', name: 'unionpayUpTo1000' }, 'feeRateUnionpayDebit2', 'feeRateUnionpayDebitCap2', 'feeRateUnionpayCredit2',
    ],
  },
  { title: '其他资料', rows: ['reserve'] },
]

/** The record field holding the name a table picker shows for its code. */
export const SHOWN_NAME = {
  merchantType: 'mecTypeIndex',
  settlePeriod: 'setPerIndex',
  lawyerCertType: 'laTypeIndex',
  authorizedPersonCertType: 'auTypeIndex',
  acqOrgCode: 'orgIndex',
} as const

function screenRow(name: string, group: string): FieldDef {
  if (name === 'auditStatus') return { name, label: '商户入住状态', display: true, group, shown: (r) => text(r.auditStatus) !== '' }
  const f = fieldOf(name) as YsfField
  const row: FieldDef = { ...f, group, shown: SHOWN_WHEN[name] }
  if (name === 'mchId') return { ...row, display: true }
  if (name in SHOWN_NAME) return { ...row, pick: 'table', text: SHOWN_NAME[name as keyof typeof SHOWN_NAME], emptyText: f.placeholder }
  if (f.kind === 'industry') return { ...row, pick: 'searchable', text: 'mcdIndex', emptyText: f.placeholder }
  if (f.kind === 'region') return { ...row, pick: 'region', text: 'addressName', emptyText: f.placeholder }
  return row
}

/** The rows of the screen, top to bottom, each in its section (a sub-heading is a row of its own). */
export const screenFields: readonly FieldDef[] = sections.flatMap((sec) =>
  sec.rows.map((row) => (typeof row === 'string' ? screenRow(row, sec.title) : { name: row.name, label: row.heading, kind: 'hidden' as const, group: sec.title })),
)

/** Rows whose red "*" no required rule gives: the two read-only lines and the address (its rules name city and district). */
export const MARKED: readonly string[] = ['mchId', 'auditStatus', 'province']

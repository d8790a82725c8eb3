// The Suixingfu application: the record `sxf` as the server takes it (field order is the
// record's own and the order of the submission), the screen state beside it, the code tables
// of its selectors, and the rows of the form in screen order.
import type { ChoiceOption, FieldDef } from '../../../forms/fields'
import { knownWordOf, SXF_FORM_WORDS } from '../../../channels/statusWords'
import { sameCode } from '../../../format/values'

/** The application record's fields, in the order they are sent. */
export const SXF_FIELDS = [
  'mchId', 'mecDisNm', 'mblNo', 'csTelNo', 'identityName', 'identityTyp', 'identityNo',
  'legalPersonidPositivePic', 'legalPersonidOppositePic', 'operationalType', 'haveLicenseNo',
  'mecTypeFlag', 'licenseMatch', 'onlineType', 'onlineName', 'onlineTypeInfo', 'cprRegNmCn',
  'registCode', 'licensePic', 'regProvCd', 'regCityCd', 'regDistCd', 'cprRegAddr', 'mccCd',
  'storePic', 'insideScenePic', 'taxRegistLicensePic', 'orgCodePic', 'openingAccountLicensePic',
  'actTyp', 'depoBank', 'actNm', 'actNo', 'depoProvCd', 'depoCityCd', 'bankCardPositivePic',
  'stmManIdNo', 'lbnkNo', 'settlePersonIdcardPositive', 'settlePersonIdcardOpposite',
  'letterOfAuthPic', 'icpLicence', 'qrcodeList', 'otherMaterialPictureOne',
  'otherMaterialPictureTwo', 'parentMno',
] as const

export type SxfField = (typeof SXF_FIELDS)[number]

/** The photographs of the application, each an image slot named after its field. */
export const SXF_SLOTS = [
  'legalPersonidPositivePic', 'legalPersonidOppositePic', 'licensePic', 'storePic', 'insideScenePic',
  'taxRegistLicensePic', 'orgCodePic', 'openingAccountLicensePic', 'bankCardPositivePic',
  'settlePersonIdcardPositive', 'settlePersonIdcardOpposite', 'letterOfAuthPic',
  'otherMaterialPictureOne', 'otherMaterialPictureTwo', 'icpLicence',
] as const satisfies readonly SxfField[]

export type SxfSlot = (typeof SXF_SLOTS)[number]

/** The four fee inputs, in the order of the fee list. */
export const FEE_FIELDS = ['wxFee', 'alipayFee', 'bankFeeOne', 'bankFeeTwo'] as const
export type FeeField = (typeof FEE_FIELDS)[number]

/** The labels the selectors show for their codes. */
export const LABEL_FIELDS = ['operationalIndex', 'haveLicenseIndex', 'mecTypeIndex', 'licenseIndex', 'peodutIndex', 'mccdIndex'] as const
export type LabelField = (typeof LABEL_FIELDS)[number]

export type SxfRecord = Omit<Record<SxfField, string>, 'actTyp'> & {
  /** "01" private, "00" corporate; the number 1 until chosen or loaded. */
  actTyp: string | number
} & Record<FeeField | LabelField, string> & {
    applyNo: string
    applicationId: string
    /** -1 while no application is stored. */
    applyStatus: string | number
    applyStatusDesc: string
    auditInfo: string
    /** The business address picker's text. */
    addressName: string
    /** The account-opening address picker's text. */
    kaihuaddress: string
  }

export function blankRecord(mchId = ''): SxfRecord {
  const sxf = Object.fromEntries(SXF_FIELDS.map((name) => [name, ''])) as Record<SxfField, string>
  return {
    ...sxf,
    mchId,
    identityTyp: '00',
    actTyp: 1,
    ...(Object.fromEntries([...FEE_FIELDS, ...LABEL_FIELDS].map((name) => [name, ''])) as Record<FeeField | LabelField, string>),
    applyNo: '',
    applicationId: '',
    applyStatus: -1,
    applyStatusDesc: '',
    auditInfo: '',
    addressName: '',
    kaihuaddress: '',
  }
}

// Code tables: each selector shows the label and stores the code of the same row.
const options = (...rows: Array<[text: string, value: string]>): readonly ChoiceOption[] => rows.map(([text, value]) => ({ text, value }))

export const operationalList = options(['线下', '01'], ['线上', '02'], ['非盈利类', '03'], ['缴费类', '04'], ['保险类', '05'], ['私立院校', '06'])
export const haveLicenseList = options(['自然人', '01'], ['个体户', '02'], ['企业', '03'])
export const mecTypeList = options(['普通单店商户', '00'], ['连锁总店', '01'], ['连锁分店', '02'], ['1+n总店', '03'], ['1+n分店', '04'])
export const licenseList = options(['是', '00'], ['否', '01'])
export const peodutTypelist = options(['APP', '01'], ['网站', '02'], ['公众号/小程序', '03'])
export const actTypList = options(['对私', '01'], ['对公', '00'])

/** The label of a code in its table; '' for a code outside it. */
export function labelOfCode(table: readonly ChoiceOption[], code: unknown): string {
  return table.find((o) => o.value === String(code ?? ''))?.text ?? ''
}

/** The word for a status code; undefined for a code outside the table (the word shown stays). */
export const statusWord = (code: unknown): string | undefined => knownWordOf(SXF_FORM_WORDS, code)

/** The choice rows: which code field and which label field each selector works on. */
export interface ChoiceDef {
  field: SxfField
  labelField: LabelField
  table: readonly ChoiceOption[]
  title: string
}

export const CHOICES = {
  operational: { field: 'operationalType', labelField: 'operationalIndex', table: operationalList, title: '选择场景类型' },
  haveLicense: { field: 'haveLicenseNo', labelField: 'haveLicenseIndex', table: haveLicenseList, title: '选择资质类型' },
  mecType: { field: 'mecTypeFlag', labelField: 'mecTypeIndex', table: mecTypeList, title: '选择商户类型' },
  license: { field: 'licenseMatch', labelField: 'licenseIndex', table: licenseList, title: '选择三证合一类型' },
  peodut: { field: 'onlineType', labelField: 'peodutIndex', table: peodutTypelist, title: '选择产品类型' },
} as const satisfies Record<string, ChoiceDef>

export type ChoiceName = keyof typeof CHOICES

const is = (value: unknown, ...codes: string[]) => codes.includes(String(value ?? ''))
type Shown = (r: Readonly<Record<string, unknown>>) => boolean
const when = (field: SxfField, ...codes: string[]): Shown => (r) => is(r[field], ...codes)

/** One row of the form: a choice names its selector, an address row its picker. */
export interface SxfRow extends FieldDef {
  /** For selectors: which one. */
  choice?: ChoiceName
  /** For the two address rows: which picker. */
  picker?: 'reg' | 'depo'
}

export const GROUPS = ['经营资料及联系人信息', '主体资料', '结算账号', '二维码费率（%）', '其他资料'] as const
const [G_CONTACT, G_SUBJECT, G_SETTLE, G_FEES, G_OTHER] = GROUPS

const choice = (name: ChoiceName, label: string, extra: Partial<SxfRow> = {}): SxfRow => ({
  name: CHOICES[name].field,
  label,
  kind: 'choice',
  pick: 'table',
  choice: name,
  options: CHOICES[name].table,
  text: CHOICES[name].labelField,
  emptyText: CHOICES[name].title,
  group: G_SUBJECT,
  ...extra,
})
const fee = (name: FeeField, label: string): SxfRow => ({ name, label, kind: 'number', group: G_FEES, placeholder: '请输入费率' })

/** The rows in screen order. */
export const fields: readonly SxfRow[] = [
  { name: 'mchId', label: '商户ID', display: true, group: G_CONTACT },
  { name: 'applyStatusDesc', label: '随行付进件状态', display: true, group: G_CONTACT, shown: (r) => r.applyStatusDesc !== '' },
  { name: 'mecDisNm', label: '商户简称', group: G_CONTACT, placeholder: '请输入商户简称' },
  // Filled from the merchant's login mobile, eleven digits at most: a mobile number.
  { name: 'mblNo', label: '商户联系电话', kind: 'number', group: G_CONTACT, max: 11, placeholder: '请输入商户电话', number: 'mobile' },
  { name: 'csTelNo', label: '客服电话', kind: 'number', group: G_CONTACT, placeholder: '请输入客服电话' },
  { name: 'identityName', label: '法人姓名', group: G_CONTACT, placeholder: '请输入法人姓名' },
  { name: 'identityNo', label: '法人身份证号', kind: 'idCard', group: G_CONTACT, placeholder: '请输入法人身份证号', number: 'idNumber' },
  { name: 'legalPersonidPositivePic', label: '法人身份证正面', kind: 'image', group: G_CONTACT },
  { name: 'legalPersonidOppositePic', label: '法人身份证反面', kind: 'image', group: G_CONTACT },

  choice('operational', '经营场景类型(线上类型，资质为企业)'),
  choice('haveLicense', '资质类型'),
  choice('mecType', '商户类型'),
  choice('license', '是否三证合一', { shown: when('haveLicenseNo', '03') }),
  choice('peodut', '线上产品类型', { shown: when('operationalType', '02') }),
  { name: 'onlineName', label: '线上产品名称', group: G_SUBJECT, placeholder: '请输入产品名称', shown: when('operationalType', '02') },
  { name: 'onlineTypeInfo', label: 'APP下载地址及账号信息', group: G_SUBJECT, placeholder: '请输入地址及信息', shown: when('operationalType', '02') },
  { name: 'cprRegNmCn', label: '营业执照商户名称', group: G_SUBJECT, placeholder: '请输入营业执照商户名称', shown: when('haveLicenseNo', '02', '03') },
  { name: 'registCode', label: '营业执照编号', group: G_SUBJECT, placeholder: '请输入营业执照编号', shown: when('haveLicenseNo', '02', '03'), number: 'creditCode' },
  { name: 'icpLicence', label: 'ICP许可证或公众号主体信息截图', kind: 'image', group: G_SUBJECT, shown: when('onlineType', '02', '03') },
  { name: 'licensePic', label: '营业执照图片', kind: 'image', group: G_SUBJECT },
  { name: 'addressName', label: '经营地址', kind: 'region', pick: 'region', picker: 'reg', holds: ['regProvCd', 'regCityCd', 'regDistCd'], group: G_SUBJECT, emptyText: '选择经营地址' },
  { name: 'cprRegAddr', label: '门店详细地址', group: G_SUBJECT, placeholder: '请输入商户详细地址' },
  { name: 'parentMno', label: '所属总店商户编号', group: G_SUBJECT, placeholder: '请输入总商店编号', shown: when('mecTypeFlag', '01', '02') },
  { name: 'mccCd', label: '经营类目', kind: 'industry', pick: 'searchable', text: 'mccdIndex', group: G_SUBJECT, emptyText: '选择行业' },
  { name: 'storePic', label: '门店门口照片', kind: 'image', group: G_SUBJECT },
  { name: 'insideScenePic', label: '经营场所照片', kind: 'image', group: G_SUBJECT },
  { name: 'taxRegistLicensePic', label: '税务登记证照片', kind: 'image', group: G_SUBJECT, shown: when('licenseMatch', '01') },
  { name: 'orgCodePic', label: '组织机构代码证', kind: 'image', group: G_SUBJECT, shown: when('licenseMatch', '01') },
  { name: 'openingAccountLicensePic', label: '开户许可证（账号对公结算必填）', kind: 'image', group: G_SUBJECT },

  { name: 'actTyp', label: '账号类型', kind: 'choice', group: G_SETTLE, options: actTypList },
  { name: 'depoBank', label: '银行名称', group: G_SETTLE, placeholder: '请输入开户名称' },
  { name: 'actNm', label: '结算账户名', group: G_SETTLE, placeholder: '请输入结算账户名' },
  // A company account ("对公", "00") is no card.
  { name: 'actNo', label: '结算卡号', kind: 'number', group: G_SETTLE, placeholder: '请输入银行账号', number: 'bankCard', numberWhen: (r) => !sameCode(r.actTyp, 0) },
  { name: 'kaihuaddress', label: '开户地址', kind: 'region', pick: 'region', picker: 'depo', holds: ['depoProvCd', 'depoCityCd'], group: G_SETTLE, emptyText: '选择开户地址' },
  { name: 'bankCardPositivePic', label: '银行卡正面照', kind: 'image', group: G_SETTLE },
  { name: 'stmManIdNo', label: '结算人身份证号', kind: 'idCard', group: G_SETTLE, placeholder: '请输入结身份证号', shown: (r) => sameCode(r.actTyp, 1), number: 'idNumber' },
  { name: 'lbnkNo', label: '结算银行卡联行行号', group: G_SETTLE, placeholder: '请输入银行卡联行行号' },
  { name: 'settlePersonIdcardPositive', label: '结算人身份证正面', kind: 'image', group: G_SETTLE },
  { name: 'settlePersonIdcardOpposite', label: '结算人身份证反面', kind: 'image', group: G_SETTLE },
  { name: 'letterOfAuthPic', label: '非法人对私授权函', kind: 'image', group: G_SETTLE },

  fee('wxFee', '微信'),
  fee('alipayFee', '支付宝'),
  fee('bankFeeOne', '银联(单笔<=1000)'),
  fee('bankFeeTwo', '银联（单笔 > 1000）'),

  { name: 'otherMaterialPictureOne', label: '其它资料1', kind: 'image', group: G_OTHER },
  { name: 'otherMaterialPictureTwo', label: '其它资料2', kind: 'image', group: G_OTHER },
]

/** Rows whose red "*" no required rule gives: the read-only lines, the business address, the account type and the head store. */
export const MARKED: readonly string[] = ['mchId', 'applyStatusDesc', 'addressName', 'actTyp', 'parentMno']

/** Whether a row is drawn as a typed input (text, digits, identity number, fee). */
export const isTextInput = (row: SxfRow): boolean => !row.display && (row.kind === undefined || row.kind === 'text' || row.kind === 'number' || row.kind === 'idCard')

/** Text inputs, the radios and the fee inputs: what status 1 locks. */
export const LOCKED_WHEN_PASSED: readonly string[] = [...fields.filter(isTextInput).map((f) => f.name), 'actTyp']

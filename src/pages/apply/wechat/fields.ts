// The two WeChat application records (ordinary sub-merchant and micro-merchant) and their
// field tables: the record in the order the server reads it, the rows in the order the form
// shows them, the choice lists and the bank list both forms share.
import type { ChoiceOption, FieldDef } from '../../../forms/fields'
import type { FormRecord } from '../../../forms/checks'

/** What a date row shows while no date is chosen (the record then holds ''). */
export const PICK_PLACEHOLDER = '请选择'

export type WxField = FieldDef

/** The banks of both forms, in their order; only the name is stored and sent. */
export const BANKS: readonly ChoiceOption[] = [
  ['邮政储蓄银行', '1'],
  ['建设银行', '2'],
  ['工商银行', '3'],
  ['交通银行', '4'],
  ['招商银行', '5'],
  ['民生银行', '6'],
  ['中信银行', '7'],
  ['浦发银行', '8'],
  ['兴业银行', '9'],
  ['光大银行', '10'],
  ['广发银行', '11'],
  ['平安银行', '12'],
  ['北京银行', '13'],
  ['华夏银行', '14'],
  ['中国银行', '15'],
  ['宁波银行', '16'],
  ['其他银行', '0'],
].map(([text, value]) => ({ text, value }))

export const SALES_SCENES: readonly ChoiceOption[] = [{ text: '线下门店', value: 'SALES_SCENES_STORE' }]
export const INDIVIDUAL = 'SUBJECT_TYPE_INDIVIDUAL'
export const ENTERPRISE = 'SUBJECT_TYPE_ENTERPRISE'
export const SUBJECT_TYPES: readonly ChoiceOption[] = [
  { text: '个体户', value: INDIVIDUAL },
  { text: '企业', value: ENTERPRISE },
]
export const PERSONAL_ACCOUNT = 'BANK_ACCOUNT_TYPE_PERSONAL'
export const ACCOUNT_TYPES: readonly ChoiceOption[] = [
  { text: '对私', value: PERSONAL_ACCOUNT },
  { text: '对公', value: 'BANK_ACCOUNT_TYPE_CORPORATE' },
]
export const CONTACT_TYPES: readonly ChoiceOption[] = [{ text: '法人/经营者', value: '65' }]
export const MICRO_SUBJECT_TYPES: readonly ChoiceOption[] = [{ text: '小微商户', value: '2401' }]
export const MICRO_ACCOUNT_TYPES: readonly ChoiceOption[] = [{ text: '对私', value: '75' }]

export type WxRecord = FormRecord & { mchId: string; applyStatus: unknown; applyNo: unknown; auditInfo: unknown; qualifications: string[] }

/** The ordinary application as the form starts, in the record's own order. */
export function ordinaryInitial(mchId: string): WxRecord {
  return {
    mchId,
    applyNo: '',
    applyType: 1,
    applyStatus: '',
    applyStatusDesc: '',
    businessMerchantName: '',
    storeName: '',
    merchantShortName: '',
    storeAddressCode: '',
    storeStreet: '',
    contact: '',
    contactPhone: '',
    contactEmail: '',
    auditInfo: '',
    servicePhone: '',
    idCardName: '',
    idCardNumber: '',
    businessLicenseNumber: '',
    businessLicenseCopy: '',
    idCardValidStartTime: '',
    idCardValidEndTime: '',
    idCardCopy: '',
    idCardNational: '',
    accountName: '',
    accountNumber: '',
    accountBank: '',
    bankAddressCode: '',
    bankName: '',
    storeEntrancePic: '',
    indoorPic: '',
    salesSceneTypeDesc: '线下门店',
    salesSceneType: 'SALES_SCENES_STORE',
    organizationTypeDesc: '个体户',
    organizationType: INDIVIDUAL,
    bankAccountType: PERSONAL_ACCOUNT,
    businessAdditionDesc: '',
    businessAdditionPics: '',
    qualificationType: '',
    settlementId: '',
    mpAppid: '',
    qualifications: [],
  }
}

/** The micro application as the form starts, in the record's own order. */
export function microInitial(mchId: string): WxRecord {
  return {
    mchId,
    applyNo: '',
    applyType: 2,
    applyStatus: '',
    applyStatusDesc: '',
    storeName: '',
    merchantShortName: '',
    storeUrl: '',
    contact: '',
    contactIdCardNo: '',
    contactPhone: '',
    contactEmail: '',
    auditInfo: '',
    idCardName: '',
    idCardNumber: '',
    idCardValidEndTime: '',
    idCardCopy: '',
    idCardNational: '',
    accountName: '',
    accountNumber: '',
    accountBank: '',
    bankAddressCode: '',
    bankName: '',
    contactTypeDesc: '法人/经营者',
    contactType: '65',
    organizationTypeDesc: '小微商户',
    organizationType: '2401',
    bankAccountType: '75',
    businessAdditionDesc: '',
    businessAdditionPics: '',
    qualifications: [],
  }
}

/** Rows written without their section, placed in it. */
const inGroup = (group: string, rows: readonly Omit<WxField, 'group'>[]): WxField[] => rows.map((f) => ({ ...f, group }) as WxField)

const status: Omit<WxField, 'group'>[] = [
  { name: 'mchId', label: '商户ID', display: true },
  { name: 'applyStatusDesc', label: '微信进件状态', display: true },
]
/** "对私" only for a sole trader; an enterprise settles to its company account. */
const offeredAccount = (r: Readonly<Record<string, unknown>>, value: string) => value !== PERSONAL_ACCOUNT || r.organizationType === INDIVIDUAL
/** The account number is a bank card's unless the ordinary form settles to a company account. */
const personalAccount = (r: Readonly<Record<string, unknown>>) => r.bankAccountType === PERSONAL_ACCOUNT
const settlement = (group: string, accountTypes: readonly ChoiceOption[], offered?: WxField['offered'], card?: WxField['numberWhen']): WxField[] => [
  { name: 'bankAccountType', label: '账号类型', kind: 'choice', group, options: accountTypes, offered },
  { name: 'accountName', label: '开户名称', group, placeholder: '请输入开户名称' },
  { name: 'accountNumber', label: '银行账号', group, placeholder: '请输入银行账号', number: 'bankCard', numberWhen: card },
  // Only the bank's name is kept (its own field shows it); its number is never sent.
  { name: 'accountBank', label: '开户银行', kind: 'choice', group, pick: 'table', text: 'accountBank', options: BANKS, emptyText: '请选择开户银行' },
  { name: 'bankAddressCode', label: '开户银行省市编码', group, placeholder: '请输入开户银行省市编码' },
  { name: 'bankName', label: '开户银行(含支行)', group, placeholder: '请输入开户银行支行' },
]
const other = (group: string): WxField[] => [
  { name: 'businessAdditionDesc', label: '补充说明', group, placeholder: '请输入补充说明' },
  { name: 'businessAdditionPics', label: '补充材料', kind: 'image', group },
  { name: 'qualifications', label: '特殊资质', kind: 'images', group },
]

/** The ordinary form's rows, by section. */
export const ordinaryFields: readonly WxField[] = [
  ...inGroup('经营资料及联系人信息', status),
  ...inGroup('经营资料及联系人信息', [
    { name: 'merchantShortName', label: '商户简称', placeholder: '请输入商户简称' },
    { name: 'servicePhone', label: '客服电话', placeholder: '请输入客服电话' },
    { name: 'salesSceneType', label: '经营场景类型', kind: 'choice', pick: 'table', text: 'salesSceneTypeDesc', options: SALES_SCENES },
    { name: 'storeName', label: '门店名称', placeholder: '请输入商户全称' },
    { name: 'storeAddressCode', label: '门店省市编码', placeholder: '请输入门店城市编码' },
    { name: 'storeStreet', label: '门店街道名称', placeholder: '请输入商户详细地址' },
    { name: 'storeEntrancePic', label: '门店门口照片', kind: 'image' },
    { name: 'indoorPic', label: '店内环境照片', kind: 'image' },
    { name: 'contact', label: '超级管理员姓名', placeholder: '请输入超级管理员姓名' },
    { name: 'contactPhone', label: '手机号', kind: 'mobile', max: 11, placeholder: '请输入手机号', number: 'mobile' },
    { name: 'contactEmail', label: '联系人邮箱', kind: 'email', placeholder: '请输入邮箱' },
    { name: 'mpAppid', label: '门店对应的商家APPID', placeholder: '请输入APPID' },
  ]),
  ...inGroup('主体资料', [
    { name: 'organizationType', label: '主体类型', kind: 'choice', pick: 'table', text: 'organizationTypeDesc', options: SUBJECT_TYPES },
    { name: 'qualificationType', label: '行业', kind: 'choice', pick: 'table', code: 'settlementId', emptyText: '请选择行业' },
    { name: 'businessMerchantName', label: '营业执照商户名称', placeholder: '请输入营业执照商户名称' },
    { name: 'businessLicenseNumber', label: '营业执照编号', placeholder: '请输入营业执照编号', number: 'creditCode' },
    { name: 'businessLicenseCopy', label: '营业执照图片', kind: 'image' },
    { name: 'idCardName', label: '身份证姓名', placeholder: '请输入身份证姓名' },
    { name: 'idCardNumber', label: '身份证号码', kind: 'idCard', placeholder: '请输入身份证号码', number: 'idNumber' },
    { name: 'idCardCopy', label: '身份证人像面照片', kind: 'image' },
    { name: 'idCardNational', label: '身份证国徽面照片', kind: 'image' },
    { name: 'idCardValidStartTime', label: '身份证有效期开始时间', kind: 'date', pick: 'date', emptyText: PICK_PLACEHOLDER },
    { name: 'idCardValidEndTime', label: '身份证有效期结束时间', kind: 'date', pick: 'date', emptyText: PICK_PLACEHOLDER },
  ]),
  ...settlement('结算账号', ACCOUNT_TYPES, offeredAccount, personalAccount),
  ...other('其他资料'),
]

/** The micro form's rows, by section. */
export const microFields: readonly WxField[] = [
  ...inGroup('联系人信息', [
    ...status,
    { name: 'merchantShortName', label: '商户简称', placeholder: '请输入商户简称' },
    { name: 'contactType', label: '超级管理员类型', kind: 'choice', pick: 'table', text: 'contactTypeDesc', options: CONTACT_TYPES },
    { name: 'contact', label: '超级管理员姓名', placeholder: '请输入超级管理员姓名' },
    { name: 'contactIdCardNo', label: '超级管理员身份证号', kind: 'idCard', placeholder: '请输入超级管理员身份证号', number: 'idNumber' },
    { name: 'contactPhone', label: '联系人手机号', kind: 'mobile', max: 11, placeholder: '请输入手机号', number: 'mobile' },
    { name: 'contactEmail', label: '联系人邮箱', kind: 'email', placeholder: '请输入邮箱' },
  ]),
  ...inGroup('主体资料', [
    { name: 'organizationType', label: '主体类型', kind: 'choice', pick: 'table', text: 'organizationTypeDesc', options: MICRO_SUBJECT_TYPES },
    { name: 'idCardName', label: '法人身份证姓名', placeholder: '请输入身份证姓名' },
    { name: 'idCardNumber', label: '法人身份证号码', kind: 'idCard', placeholder: '请输入身份证号码', number: 'idNumber' },
    { name: 'idCardCopy', label: '法人身份证人像面照片', kind: 'image' },
    { name: 'idCardNational', label: '法人身份证国徽面照片', kind: 'image' },
    { name: 'idCardValidEndTime', label: '法人身份证有效期结束时间', kind: 'date', pick: 'date', emptyText: PICK_PLACEHOLDER },
    { name: 'storeName', label: '店铺名称', placeholder: '请输入店铺名称' },
    { name: 'storeUrl', label: '店铺链接', placeholder: '请输入店铺链接' },
  ]),
  ...settlement('结算账号', MICRO_ACCOUNT_TYPES),
  ...other('其他资料'),
]

/** Labels drawn without the red "*"; every other row carries it, checked or not. */
export const ORDINARY_OPTIONAL: readonly string[] = ['contactEmail', 'mpAppid', 'bankName', 'businessAdditionDesc', 'businessAdditionPics', 'qualifications']
export const MICRO_OPTIONAL: readonly string[] = ['bankName', 'businessAdditionDesc', 'businessAdditionPics', 'qualifications']

/** The rows marked with the red "*": all but the optional ones. */
export const markedOf = (fields: readonly WxField[], optional: readonly string[]): string[] => fields.map((f) => f.name).filter((n) => !optional.includes(n))

/** The date fields: an unchosen date is empty, never the row's "请选择". */
export const DATE_FIELDS = ['idCardValidStartTime', 'idCardValidEndTime'] as const

/** Image slots of each form (slot name = field name, but "qualificationList" fills `qualifications`). */
export const ORDINARY_SLOTS = ['storeEntrancePic', 'indoorPic', 'businessLicenseCopy', 'idCardCopy', 'idCardNational', 'businessAdditionPics', 'qualificationList'] as const
export const MICRO_SLOTS = ['idCardCopy', 'idCardNational', 'businessAdditionPics', 'qualificationList'] as const

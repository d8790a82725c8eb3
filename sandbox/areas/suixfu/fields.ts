// The Suixingfu application as the channel checks it: every field an application stores, in
// the record's order, with its label and kind. One table drives the validation of
// `sxfApplymentSub`; the rules that depend on other fields follow it in `conditionalRules`.
import type { Fields } from '../../lib/validate.ts'

export type FieldKind = 'text' | 'digits' | 'image' | 'choice' | 'mcc' | 'accountType' | 'fees'

export interface SxfField {
  name: string
  label: string
  kind: FieldKind
  required?: boolean
  max?: number
  /** For choices: the codes the channel knows. */
  codes?: readonly string[]
}

const text = (name: string, label: string, max: number, required = true): SxfField => ({ name, label, kind: 'text', max, required })
const digits = (name: string, label: string, max: number, required = true): SxfField => ({ name, label, kind: 'digits', max, required })
const image = (name: string, label: string, required = true): SxfField => ({ name, label, kind: 'image', required })
const choice = (name: string, label: string, codes: readonly string[], required = true): SxfField => ({ name, label, kind: 'choice', codes, required })

export const SXF_FIELDS: readonly SxfField[] = [
  digits('mchId', '商户ID', 15),
  text('mecDisNm', '商户简称', 50),
  text('mblNo', '商家电话', 20),
  text('csTelNo', '客服电话', 20),
  text('identityName', '法人姓名', 30),
  choice('identityTyp', '证件类型', ['00']),
  text('identityNo', '法人身份证号', 18),
  image('legalPersonidPositivePic', '身份证正面照'),
  image('legalPersonidOppositePic', '身份证反面照'),
  choice('operationalType', '经营类型', ['01', '02', '03', '04', '05', '06']),
  choice('haveLicenseNo', '资质类型', ['01', '02', '03']),
  choice('mecTypeFlag', '商户类型', ['00', '01', '02', '03', '04']),
  choice('licenseMatch', '是否三证合一', ['00', '01'], false),
  choice('onlineType', '线上产品类型', ['01', '02', '03'], false),
  text('onlineName', '线上产品名称', 50, false),
  text('onlineTypeInfo', 'APP下载地址及账号信息', 200, false),
  text('cprRegNmCn', '营业执照商户名称', 100, false),
  text('registCode', '营业执照编号', 30, false),
  image('licensePic', '营业执照'),
  digits('regProvCd', '营业地址', 12),
  digits('regCityCd', '营业地址', 12),
  digits('regDistCd', '营业地址', 12),
  text('cprRegAddr', '营业详细地址', 100),
  { name: 'mccCd', label: '经营类目', kind: 'mcc', required: true },
  image('storePic', '门头照'),
  image('insideScenePic', '经营场所照'),
  image('taxRegistLicensePic', '税务登记照', false),
  image('orgCodePic', '组织机构代码照', false),
  image('openingAccountLicensePic', '开户许可证照', false),
  { name: 'actTyp', label: '账户类型', kind: 'accountType' },
  text('depoBank', '结算银行名称', 50),
  text('actNm', '结算账户名称', 50),
  digits('actNo', '结算银行卡号', 32),
  digits('depoProvCd', '开户地址', 12),
  digits('depoCityCd', '开户地址', 12, false),
  image('bankCardPositivePic', '银行卡正面照'),
  text('stmManIdNo', '结算人身份证号', 18, false),
  text('lbnkNo', '结算银行卡联行行号', 20),
  image('settlePersonIdcardPositive', '结算人身份证正面照'),
  image('settlePersonIdcardOpposite', '结算人身份证反面照'),
  image('letterOfAuthPic', '非法人对私授权函', false),
  image('icpLicence', 'ICP许可证或公众号主体信息截图', false),
  { name: 'qrcodeList', label: '二维码费率', kind: 'fees', required: true },
  image('otherMaterialPictureOne', '其它资料1', false),
  image('otherMaterialPictureTwo', '其它资料2', false),
  text('parentMno', '所属总店商户编号', 30, false),
]

/** The fee list's rate types, in the order the list holds them. */
export const RATE_TYPES = ['01', '02', '06', '07'] as const
/** A rate in percent: digits, optionally a point and one or two digits. */
export const RATE = /^\d+(\.\d{1,2})?$/

/** "01"/"1" private and "00"/"0" corporate; '' when not given. */
export function accountType(value: string): 'private' | 'corporate' | '' {
  if (value.trim() === '') return ''
  return Number(value) === 1 ? 'private' : Number(value) === 0 ? 'corporate' : ''
}

const is = (f: Fields, name: string, ...codes: string[]) => codes.includes(f[name] ?? '')

/** Rules over several fields: [applies, the field it needs, its label]. */
export const conditionalRules: ReadonlyArray<[applies: (f: Fields) => boolean, name: string, label: string]> = [
  [(f) => is(f, 'haveLicenseNo', '02', '03'), 'cprRegNmCn', '营业执照商户名称'],
  [(f) => is(f, 'haveLicenseNo', '02', '03'), 'registCode', '营业执照编号'],
  [(f) => is(f, 'onlineType', '02', '03'), 'icpLicence', 'ICP许可证或公众号主体信息截图'],
  [(f) => is(f, 'operationalType', '02'), 'onlineType', '线上产品类型'],
  [(f) => is(f, 'operationalType', '02'), 'onlineName', '线上产品名称'],
  [(f) => is(f, 'haveLicenseNo', '03') && !is(f, 'licenseMatch', '00'), 'taxRegistLicensePic', '税务登记照'],
  [(f) => is(f, 'haveLicenseNo', '03') && !is(f, 'licenseMatch', '00'), 'orgCodePic', '组织机构代码照'],
  [(f) => accountType(f.actTyp ?? '') === 'private', 'stmManIdNo', '结算人身份证号'],
  [(f) => accountType(f.actTyp ?? '') === 'corporate', 'openingAccountLicensePic', '开户许可证照'],
  [(f) => is(f, 'haveLicenseNo', '03'), 'licenseMatch', '是否三证合一'],
]

/** Review states: the words the app shows for them. */
export const SXF_STATUSES = [
  { value: '0', text: '入驻审核中' },
  { value: '1', text: '入驻通过' },
  { value: '2', text: '入驻驳回' },
  { value: '3', text: '入驻图片驳回' },
] as const

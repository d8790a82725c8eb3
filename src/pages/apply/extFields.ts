// The fields of the merchant extension record and the editor that fills each: one table for
// the editors, the data detail and the sandbox's validation. Plain data, no app imports.
import type { FieldDef } from '../../forms/fields'

/** The settlement account is a bank card's unless it is a company's ("对公", 1). */
const privateAccount = (r: Readonly<Record<string, unknown>>) => String(r.settAccAttr ?? '').trim() === '' || Number(r.settAccAttr) !== 1

/** Groups of the record: which editor fills a field. */
export type ExtGroup = 'base' | 'cert' | 'sett'

/** Every field of the extension record, in the order the editors show them. */
export const EXT_FIELDS: readonly (FieldDef & { group: ExtGroup })[] = [
  { name: 'servicePhone', label: '客服电话', group: 'base', max: 30 },
  { name: 'industryCode', label: '商户经营行业', kind: 'industry', group: 'base' },
  { name: 'storeOuterImg', label: '门头照', kind: 'image', group: 'base' },
  { name: 'storeInnerImg', label: '经营场所照', kind: 'image', group: 'base' },
  { name: 'cashierImg', label: '收银台照', kind: 'image', group: 'base' },
  { name: 'legalPersonName', label: '法人姓名', group: 'cert', max: 30 },
  { name: 'legalPersonPhone', label: '法人电话', kind: 'mobile', group: 'cert', max: 11, number: 'mobile' },
  { name: 'legalPersonIdCardNo', label: '法人身份证', kind: 'idCard', group: 'cert', max: 18, number: 'idNumber' },
  { name: 'legalPersonIdCardDate', label: '身份证有效期', kind: 'validity', group: 'cert' },
  { name: 'businessLicenseNo', label: '营业执照编号', group: 'cert', max: 30, number: 'creditCode' },
  { name: 'businessLicenseDate', label: '营业执照有效期', kind: 'validity', group: 'cert' },
  { name: 'legalIdCard1Img', label: '法人身份证正面', kind: 'image', group: 'cert' },
  { name: 'legalIdCard2Img', label: '法人身份证反面', kind: 'image', group: 'cert' },
  { name: 'businessLicenseImg', label: '营业执照', kind: 'image', group: 'cert' },
  { name: 'openAccountImg', label: '开户许可证照', kind: 'image', group: 'cert' },
  { name: 'settAccAttr', label: '账号类型', kind: 'choice', group: 'sett', options: [
    { value: '0', text: '对私' },
    { value: '1', text: '对公' },
  ] },
  { name: 'settAccNo', label: '结算账号', kind: 'number', group: 'sett', max: 32, number: 'bankCard', numberWhen: privateAccount },
  { name: 'settAccName', label: '开户名称', group: 'sett', max: 50 },
  { name: 'settCity', label: '开户城市', group: 'sett', max: 20 },
  { name: 'settBankName', label: '开户银行', group: 'sett', max: 50 },
  { name: 'settBankNetName', label: '开户银行支行', group: 'sett', max: 60 },
  { name: 'settBankProvinceCode', label: '开户省份', kind: 'region', group: 'sett', max: 12 },
  { name: 'settBankCityCode', label: '开户城市', kind: 'region', group: 'sett', max: 12 },
  { name: 'settBankAreaCode', label: '开户区县', kind: 'region', group: 'sett', max: 12 },
  { name: 'settBankAreaInfo', label: '开户地区', kind: 'region', group: 'sett', max: 100 },
  { name: 'settIdCard1Img', label: '结算人身份证正面', kind: 'image', group: 'sett' },
  { name: 'settIdCard2Img', label: '结算人身份证反面', kind: 'image', group: 'sett' },
  { name: 'settIdCard3Img', label: '结算人手持身份证照片', kind: 'image', group: 'sett' },
  { name: 'bankCardImg', label: '银行卡照', kind: 'image', group: 'sett' },
  { name: 'applyRateInfo', label: '费率描述', group: 'sett', max: 100 },
  { name: 'authorizeImg', label: '非法人对私授权函', kind: 'image', group: 'sett' },
  { name: 'leaseImg', label: '租房合同', kind: 'image', group: 'sett' },
  { name: 'other1Img', label: '其他资料-1', kind: 'image', group: 'sett' },
  { name: 'other2Img', label: '其他资料-2', kind: 'image', group: 'sett' },
  { name: 'rate', label: '费率', group: 'sett', max: 20 },
]


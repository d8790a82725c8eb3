// The QuickPass application as the sandbox checks it: every field the app sends, with its
// label and kind. The same table decides what is stored and how each value is validated.
export type YsfFieldKind = 'text' | 'code' | 'digits' | 'image' | 'acquirer' | 'rate' | 'validity'

/**
 * One row of the field table. `name` is the key in the submitted data, and `label` opens the
 * refusal message the user sees: `merchantType` with label 商户类型 is refused as 商户类型取值不正确. A row
 * here does not make a field compulsory; that takes the same name, spelled alike, in
 * `YSF_REQUIRED`.
 */
export interface YsfFieldRule {
  name: string
  label: string
  kind: YsfFieldKind
  /** Longest text, or the codes allowed for 'code'. */
  max?: number
}

/**
 * The limit falls back to 50 when none is given, as for `merchantName`; `email` raises it to 60
 * and `applyNo` lowers it to 32.
 */
const t = (name: string, label: string, max = 50): YsfFieldRule => ({ name, label, kind: 'text', max })
/**
 * Here `max` bounds the code's value and not its length: `merchantType` has 3, so the value 3 is
 * accepted and 4 is refused. It has no default, because the range differs from field to field.
 */
const code = (name: string, label: string, max: number): YsfFieldRule => ({ name, label, kind: 'code', max })
/**
 * Carries no `max`. The value is an address and not the picture itself, and one such as a
 * `javascript:` address is refused.
 */
const img = (name: string, label: string): YsfFieldRule => ({ name, label, kind: 'image' })
/**
 * Used for the caps on debit fees as well as for the rates, so both pass the same format check. It
 * sets no `max`; a value like 6% is refused for its format.
 */
const rate = (name: string, label: string): YsfFieldRule => ({ name, label, kind: 'rate' })
/**
 * Unlike `t`, it has no default limit, so each field must state its own: 11 for the phone numbers,
 * 32 for the settlement card.
 */
const digits = (name: string, label: string, max: number): YsfFieldRule => ({ name, label, kind: 'digits', max })

/** In the order the app sends them (55 fields). */
export const YSF_FIELDS: readonly YsfFieldRule[] = [
  t('applyNo', '申请编号', 32),
  digits('mchId', '商户ID', 12),
  t('merchantName', '商户名称'),
  t('contactPerson', '联系人姓名', 30),
  digits('contactPhone', '联系人手机号码', 11),
  t('serviceTel', '客服电话', 20),
  t('email', '邮箱地址', 60),
  t('businessAddress', '门店详细地址', 100),
  digits('province', '经营地址省份', 12),
  digits('city', '经营地址城市', 12),
  digits('area', '经营地址区县', 12),
  img('storeHeadPhoto', '门店门头照片'),
  img('storeShopPhoto', '门店外景照片'),
  img('storeHallPhoto', '门店内景照片'),
  img('storeCashierPhoto', '门店收银台照片'),
  code('merchantType', '商户类型', 3),
  digits('industryCategoryId', '行业类目', 4),
  code('settleAccountType', '账号类型', 3),
  digits('settleAccountNo', '结算卡号', 32),
  t('settleAccount', '结算账户名'),
  code('settlePeriod', '结算周期', 4),
  img('openingLicenseAccountPhoto', '开户许可证'),
  img('acquiringAgreementPhoto', '商户收单协议照片'),
  t('openBank', '开户银行'),
  t('openSubBank', '开户支行', 60),
  t('openBankCode', '开户行银联号', 20),
  digits('openBankReservePhone', '银行预留手机号', 11),
  { name: 'acqOrgCode', label: '收单机构代码', kind: 'acquirer' },
  t('businessLicenseCode', '营业执照编号', 30),
  t('businessLicenseName', '商户经营名称'),
  img('businessLicensePhoto', '营业执照图片'),
  { name: 'businessLicenseExpired', label: '营业执照有效期', kind: 'validity' },
  t('lawyerName', '法人姓名', 30),
  code('lawyerCertType', '法人证件类型', 5),
  t('lawyerCertNo', '法人身份证号', 30),
  img('lawyerCertPhotoFront', '法人身份证正面'),
  img('lawyerCertPhotoBack', '法人身份证反面'),
  img('settleAuthLetterPhoto', '结算授权书'),
  img('bankCardPhotoFront', '银行卡正面照'),
  img('bankCardPhotoBack', '银行卡反面照'),
  t('authorizedPersonCertNo', '被授权人证件号', 30),
  code('authorizedPersonCertType', '被授权人证件类型', 4),
  img('authorizedCertPhotoFront', '被授权人证件正面'),
  img('authorizedCertPhotoBack', '被授权人证件反面'),
  rate('feeRateAlipay', '支付宝费率'),
  t('bankCardRateLevel1', '银行卡费率档位1', 20),
  rate('feeRateUnionpayCredit1', '银联贷记费率(单笔>1000)'),
  rate('feeRateUnionpayDebit1', '银联借记费率(单笔>1000)'),
  rate('feeRateUnionpayDebitCap1', '银联借记封顶(单笔>1000)'),
  t('bankCardRateLevel2', '银行卡费率档位2', 20),
  rate('feeRateUnionpayCredit2', '银联贷记费率(单笔<=1000)'),
  rate('feeRateUnionpayDebit2', '银联借记费率(单笔<=1000)'),
  rate('feeRateUnionpayDebitCap2', '银联借记封顶(单笔<=1000)'),
  rate('feeRateWechatpay', '微信费率'),
  img('reserve', '其它资料'),
]

/** What a submission must carry, in the app's check order (the app checks the same first). */
export const YSF_REQUIRED: readonly string[] = [
  'merchantName', 'contactPerson', 'contactPhone', 'serviceTel', 'email', 'businessAddress', 'city', 'area',
  'storeHeadPhoto', 'storeShopPhoto', 'storeHallPhoto', 'storeCashierPhoto', 'merchantType', 'industryCategoryId',
  'settleAccountType', 'settleAccountNo', 'settleAccount', 'settlePeriod', 'acquiringAgreementPhoto', 'openBank',
  'openSubBank', 'openBankCode', 'openBankReservePhone', 'acqOrgCode',
]

/** A field a submission needs for some merchant types or one settlement account type, with the words the app refuses it with. */
export interface YsfRequiredWhen {
  name: string
  message: string
  merchantTypes?: readonly number[]
  accountType?: number
}

const forLicensed = (name: string, label: string): YsfRequiredWhen => ({ name, message: `商户类型为个体商户、企业时${label}为必填项`, merchantTypes: [1, 2] })
const forAuthorised = (name: string, label: string): YsfRequiredWhen => ({ name, message: `结算账户为被授权人类型必填${label}为必填项`, accountType: 3 })

/** In the app's check order: licence and legal person (merchant types 1, 2), then by account type (3 authorised, 2 legal person, 1 corporate). */
export const YSF_REQUIRED_WHEN: readonly YsfRequiredWhen[] = [
  forLicensed('businessLicenseCode', '营业执照号'),
  forLicensed('businessLicenseName', '商户经营名称'),
  forLicensed('businessLicensePhoto', '营业执照照片'),
  forLicensed('businessLicenseExpired', '营业执照有效期'),
  forLicensed('lawyerName', '法人姓名'),
  forLicensed('lawyerCertType', '法人证件类型'),
  forLicensed('lawyerCertNo', '法人证件号码'),
  forLicensed('lawyerCertPhotoFront', '法人证件正面照'),
  forLicensed('lawyerCertPhotoBack', '法人证件背面照'),
  forAuthorised('settleAuthLetterPhoto', '结算授权书'),
  forAuthorised('authorizedPersonCertNo', '被授权人证件号码'),
  forAuthorised('authorizedPersonCertType', '被授权人证件类型'),
  forAuthorised('authorizedCertPhotoFront', '被授权人证件正面照'),
  forAuthorised('authorizedCertPhotoBack', '被授权人证件背面照'),
  { name: 'bankCardPhotoFront', message: '结算账户为法人类型必填银行卡正面照为必填项', accountType: 2 },
  { name: 'bankCardPhotoBack', message: '结算账户为法人类型必填银行卡反面照为必填项', accountType: 2 },
  { name: 'openingLicenseAccountPhoto', message: '结算账户为对公类型开户许可证为必填项', accountType: 1 },
]

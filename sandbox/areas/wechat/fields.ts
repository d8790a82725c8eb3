// The WeChat applications as the channel checks them: every field an application stores,
// with its label, its kind and which of the two kinds of application requires it. One table
// drives the validation of `wxApply` (ordinary sub-merchant) and `wxMicroApply` (micro-merchant).

export type ApplyKind = 'sub' | 'micro'

/** `applyType` of each kind, as the app sends and reads it. */
export const APPLY_TYPE: Record<ApplyKind, number> = { sub: 1, micro: 2 }

export type FieldKind = 'text' | 'mobile' | 'email' | 'image' | 'startDate' | 'endDate' | 'choice'

export interface ApplyField {
  name: string
  label: string
  kind: FieldKind
  /** The kinds of application that store the field. */
  in: readonly ApplyKind[]
  /** The kinds that refuse the application without it. */
  required: readonly ApplyKind[]
  max?: number
  /** For choices: the codes the channel knows, per kind. */
  codes?: Partial<Record<ApplyKind, readonly string[]>>
}

const both = ['sub', 'micro'] as const
const sub = ['sub'] as const
const micro = ['micro'] as const
const none = [] as const

export const APPLY_FIELDS: readonly ApplyField[] = [
  { name: 'businessMerchantName', label: '营业执照商户名称', kind: 'text', in: sub, required: sub, max: 100 },
  { name: 'storeName', label: '门店名称', kind: 'text', in: both, required: both, max: 100 },
  { name: 'merchantShortName', label: '商户简称', kind: 'text', in: both, required: both, max: 50 },
  { name: 'storeAddressCode', label: '门店省市编码', kind: 'text', in: sub, required: sub, max: 12 },
  { name: 'storeStreet', label: '门店街道名称', kind: 'text', in: sub, required: sub, max: 128 },
  { name: 'storeUrl', label: '店铺链接', kind: 'text', in: micro, required: micro, max: 256 },
  { name: 'contact', label: '超级管理员姓名', kind: 'text', in: both, required: both, max: 30 },
  { name: 'contactIdCardNo', label: '超级管理员身份证号', kind: 'text', in: micro, required: micro, max: 18 },
  { name: 'contactPhone', label: '联系人手机号', kind: 'mobile', in: both, required: both },
  { name: 'contactEmail', label: '联系人邮箱', kind: 'email', in: both, required: micro },
  { name: 'contactType', label: '超级管理员类型', kind: 'choice', in: micro, required: micro, codes: { micro: ['65'] } },
  { name: 'servicePhone', label: '客服电话', kind: 'text', in: sub, required: none, max: 30 },
  { name: 'salesSceneType', label: '经营场景类型', kind: 'choice', in: sub, required: sub, codes: { sub: ['SALES_SCENES_STORE'] } },
  {
    name: 'organizationType',
    label: '主体类型',
    kind: 'choice',
    in: both,
    required: both,
    codes: { sub: ['SUBJECT_TYPE_INDIVIDUAL', 'SUBJECT_TYPE_ENTERPRISE'], micro: ['2401'] },
  },
  { name: 'qualificationType', label: '行业', kind: 'text', in: sub, required: sub, max: 60 },
  { name: 'settlementId', label: '行业编码', kind: 'text', in: sub, required: sub, max: 12 },
  { name: 'idCardName', label: '身份证姓名', kind: 'text', in: both, required: both, max: 30 },
  { name: 'idCardNumber', label: '身份证号码', kind: 'text', in: both, required: both, max: 18 },
  { name: 'idCardValidStartTime', label: '身份证有效期开始时间', kind: 'startDate', in: sub, required: sub },
  { name: 'idCardValidEndTime', label: '身份证有效期结束时间', kind: 'endDate', in: both, required: both },
  { name: 'idCardCopy', label: '身份证人像面照片', kind: 'image', in: both, required: both },
  { name: 'idCardNational', label: '身份证国徽面照片', kind: 'image', in: both, required: both },
  { name: 'businessLicenseNumber', label: '营业执照编号', kind: 'text', in: sub, required: sub, max: 30 },
  { name: 'businessLicenseCopy', label: '营业执照图片', kind: 'image', in: sub, required: sub },
  { name: 'storeEntrancePic', label: '门店门口照片', kind: 'image', in: sub, required: sub },
  { name: 'indoorPic', label: '店内环境照片', kind: 'image', in: sub, required: sub },
  { name: 'mpAppid', label: '门店对应的商家APPID', kind: 'text', in: sub, required: none, max: 32 },
  {
    name: 'bankAccountType',
    label: '账号类型',
    kind: 'choice',
    in: both,
    required: both,
    codes: { sub: ['BANK_ACCOUNT_TYPE_PERSONAL', 'BANK_ACCOUNT_TYPE_CORPORATE'], micro: ['75'] },
  },
  { name: 'accountName', label: '开户名称', kind: 'text', in: both, required: both, max: 50 },
  { name: 'accountNumber', label: '银行账号', kind: 'text', in: both, required: both, max: 32 },
  { name: 'accountBank', label: '开户银行', kind: 'text', in: both, required: both, max: 20 },
  { name: 'bankAddressCode', label: '开户银行省市编码', kind: 'text', in: both, required: both, max: 12 },
  { name: 'bankName', label: '开户银行(含支行)', kind: 'text', in: both, required: none, max: 60 },
  { name: 'businessAdditionDesc', label: '补充说明', kind: 'text', in: both, required: none, max: 256 },
  { name: 'businessAdditionPics', label: '补充材料', kind: 'image', in: both, required: none },
]

/** The most special-qualification pictures one application carries. */
export const MAX_QUALIFICATIONS = 5

/** The industries the channel offers, by `parentCode`: 1 for individual businesses, 2 for enterprises. */
export const WX_INDUSTRIES: Record<'1' | '2', readonly { industryName: string; categoryCode: string }[]> = {
  '1': [
    { industryName: '餐饮', categoryCode: '716' },
    { industryName: '食品生鲜', categoryCode: '717' },
    { industryName: '零售批发', categoryCode: '718' },
    { industryName: '美容美发', categoryCode: '719' },
    { industryName: '休闲娱乐', categoryCode: '720' },
  ],
  '2': [
    { industryName: '餐饮', categoryCode: '753' },
    { industryName: '百货零售', categoryCode: '754' },
    { industryName: '酒店住宿', categoryCode: '755' },
    { industryName: '教育培训', categoryCode: '756' },
    { industryName: '交通出行', categoryCode: '757' },
    { industryName: '生活服务', categoryCode: '758' },
  ],
}

/** The review states and their words, as the channel reports them. */
export const WX_STATUSES: readonly { value: string; text: string }[] = [
  { value: '0', text: '申请' },
  { value: '1', text: '审核中' },
  { value: '2', text: '审核通过' },
  { value: '3', text: '待商户签约' },
  { value: '4', text: '审核失败' },
  { value: '5', text: '待账户验证' },
  { value: '6', text: '已作废' },
  { value: '7', text: '编辑中' },
  { value: '8', text: '已冻结' },
]

/** The states in which the channel takes a new submission, per kind (the micro form resubmits a frozen one). */
export const SUBMITTABLE: Record<ApplyKind, readonly number[]> = { sub: [0, 4], micro: [0, 4, 8] }

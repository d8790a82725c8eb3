// The Alipay application as the channel checks it: every field a submission carries, with its
// label and kind, in the order the app sends them. The table drives the validation of
// `alipayMicroApply` and what an application stores.

export type FieldKind = 'text' | 'mobile' | 'email' | 'image' | 'rate' | 'mcc' | 'validityEnd' | 'flag'

export interface ApplyField {
  name: string
  label: string
  kind: FieldKind
  required: boolean
  max?: number
}

export const APPLY_FIELDS: readonly ApplyField[] = [
  { name: 'alipayAccount', label: '支付宝账号', kind: 'text', required: true, max: 64 },
  { name: 'contactName', label: '联系人姓名', kind: 'text', required: true, max: 30 },
  { name: 'contactMobile', label: '联系人手机号', kind: 'mobile', required: true },
  { name: 'contactEmail', label: '联系人邮箱', kind: 'email', required: false, max: 64 },
  { name: 'shopSignBoardPic', label: '门店门口照片', kind: 'image', required: true },
  { name: 'specialLicensePic', label: '企业特殊资质图片', kind: 'image', required: false },
  { name: 'rate', label: '费率', kind: 'rate', required: true },
  { name: 'mccCode', label: '商户经营行业', kind: 'mcc', required: true },
  { name: 'businessLicenseNo', label: '营业执照编号', kind: 'text', required: false, max: 30 },
  { name: 'dateLimitation', label: '营业执照有效期', kind: 'validityEnd', required: false },
  { name: 'longTerm', label: '营业执照长期有效', kind: 'flag', required: false },
  { name: 'businessLicensePic', label: '营业执照', kind: 'image', required: false },
]

export const RATE_MIN = 0.38
export const RATE_MAX = 3
export const RATE_MSG = '费率范围为0.38-3'

/** The review states and their words, as the app shows them. */
export const ALIPAY_STATUSES: readonly { value: string; text: string }[] = [
  { value: '0', text: '初始态' },
  { value: '1', text: '暂存' },
  { value: '2', text: '审核中' },
  { value: '3', text: '待商户确认' },
  { value: '4', text: '商户确认成功' },
  { value: '5', text: '商户超时未确认' },
  { value: '6', text: '审核失败' },
]

/** The states in which the channel takes a (new) submission. */
export const SUBMITTABLE: readonly number[] = [0, 1, 6]
/** The state a submission is left in. */
export const SUBMITTED = 2

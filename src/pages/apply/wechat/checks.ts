// The submission checks of the two WeChat forms, in the order they run: the first failing
// one's message is the toast. Nothing else is checked on the phone (formats, dates and the
// optional fields are the channel's to judge).
import type { Check } from '../../../forms/checks'
import type { WxRecord } from './fields'

const rules = (list: ReadonlyArray<readonly [field: string, message: string]>): readonly Check<WxRecord>[] =>
  list.map(([field, message]) => ({ field, required: true, message }))

export const ordinaryChecks = rules([
  ['storeName', '请输入门店名称'],
  ['merchantShortName', '请输入商户简称'],
  ['storeAddressCode', '请输入门店省市编码'],
  ['storeStreet', '请输入门店街道名称'],
  ['contact', '请输入超级管理姓名'],
  ['contactPhone', '请输入手机号'],
  ['salesSceneType', '请选择经营场景类型'],
  ['organizationType', '请选择主体类型'],
  ['idCardName', '请输入身份证姓名'],
  ['idCardNumber', '请输入身份证号码'],
  ['businessMerchantName', '请输入营业执照商户名称'],
  ['businessLicenseNumber', '请输入营业执照编号'],
  ['qualificationType', '请选择行业'],
  ['idCardCopy', '请上传身份证正面照片'],
  ['idCardNational', '请上传身份证背面照片'],
  ['storeEntrancePic', '请上传门店门口照片'],
  ['indoorPic', '请上传店内照片'],
  ['businessLicenseCopy', '请上传营业执照照片'],
  ['accountName', '请输入开户名称'],
  ['accountNumber', '请输入银行账号'],
  ['accountBank', '请输入开户银行'],
  ['bankAddressCode', '请输入开户行省市编码'],
])

export const microChecks = rules([
  ['merchantShortName', '请输入商户简称'],
  ['contact', '请输入超级管理姓名'],
  ['contactIdCardNo', '请输入超级管理身份证号'],
  ['contactPhone', '请输入联系人手机号'],
  ['contactEmail', '请输入联系人邮箱'],
  ['contactType', '请选择超级管理员类型'],
  ['organizationType', '请选择主体类型'],
  ['idCardName', '请输入法人身份证姓名'],
  ['idCardNumber', '请输入法人身份证号码'],
  ['storeName', '请输入店铺名称'],
  ['storeUrl', '请输入店铺链接'],
  ['idCardCopy', '请上传法人身份证人像面照片'],
  ['idCardNational', '请上传法人身份证国徽面照片'],
  ['accountName', '请输入开户名称'],
  ['accountNumber', '请输入银行账号'],
  ['accountBank', '请输入开户银行'],
  ['bankAddressCode', '请输入开户行省市编码'],
])

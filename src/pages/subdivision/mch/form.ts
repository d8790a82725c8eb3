// The checks of the merchant add and edit forms, in their fixed order: the first failing
// one gives the toast, and nothing is sent. The add form also checks the login name; the
// location check words differ between the two forms. The e-mail address is not checked.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import { text } from '../shared'

export function mchFormError(m: Record<string, unknown>, form: 'add' | 'edit', c: Pick<AppConst, 'mobileReg'>): string {
  if (text(m.mchName) === '') return '商户全称不能为空'
  if (text(m.mchShortName) === '') return '商户简称不能为空'
  if (form === 'add' && text(m.loginUserName) === '') return '商户登录名不能为空'
  if (text(m.contactRealName) === '') return '联系人姓名不能为空'
  if (!matches(c.mobileReg, text(m.loginMobile))) return '请输入正确手机号'
  if (text(m.provinceCode) === '' || text(m.cityCode) === '' || text(m.areaCode) === '') {
    return form === 'add' ? '请选择商户位置' : '请选择商户省市县'
  }
  if (text(m.address) === '') return '商户详细地址不能为空'
  return ''
}

/** The record's fields as both forms send them (the edit form adds `mchId` and `status`). */
export function mchFields(m: Record<string, unknown>) {
  return {
    mchName: text(m.mchName),
    mchShortName: text(m.mchShortName),
    loginUserName: text(m.loginUserName),
    contactRealName: text(m.contactRealName),
    loginMobile: text(m.loginMobile),
    loginEmail: text(m.loginEmail),
    provinceCode: text(m.provinceCode),
    cityCode: text(m.cityCode),
    areaCode: text(m.areaCode),
    areaInfo: text(m.areaInfo),
    address: text(m.address),
  }
}

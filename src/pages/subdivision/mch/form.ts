// The checks of the merchant add and edit forms, in their fixed order: the first failing
// one gives the toast, and nothing is sent. The add form also checks the login name; the
// location check words differ between the two forms. The e-mail address is not checked.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import type { Check, FormRecord } from '../../../forms/checks'
import { text } from '../shared'

/** The checks of the add or the edit form, in order. */
export function mchChecks(form: 'add' | 'edit', c: Pick<AppConst, 'mobileReg'>): Check<FormRecord>[] {
  const filled = (name: string) => (m: FormRecord) => text(m[name]) !== ''
  return [
    { field: 'mchName', validator: filled('mchName'), message: '商户全称不能为空' },
    { field: 'mchShortName', validator: filled('mchShortName'), message: '商户简称不能为空' },
    ...(form === 'add' ? [{ field: 'loginUserName', validator: filled('loginUserName'), message: '商户登录名不能为空' }] : []),
    { field: 'contactRealName', validator: filled('contactRealName'), message: '联系人姓名不能为空' },
    { field: 'loginMobile', validator: (m) => matches(c.mobileReg, text(m.loginMobile)), message: '请输入正确手机号' },
    {
      validator: (m) => text(m.provinceCode) !== '' && text(m.cityCode) !== '' && text(m.areaCode) !== '',
      message: form === 'add' ? '请选择商户位置' : '请选择商户省市县',
    },
    { field: 'address', validator: filled('address'), message: '商户详细地址不能为空' },
  ]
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

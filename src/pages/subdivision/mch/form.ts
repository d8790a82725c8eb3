// The checks of the merchant add and edit forms, in their fixed order: the first failing
// one gives the toast, and nothing is sent. The add form also checks the login name; the
// location check words differ between the two forms. The e-mail address is not checked. A
// `required` rule also puts the red "*" on its row.
import type { AppConst } from '../../../app/appConst'
import { matches } from '../../../app/appConst'
import type { Check, FormRecord } from '../../../forms/checks'
import type { FieldDef } from '../../../forms/fields'
import { text } from '../shared'

/** The checks of the add or the edit form, in order. */
export function mchChecks(form: 'add' | 'edit', c: Pick<AppConst, 'mobileReg'>): Check<FormRecord>[] {
  return [
    { field: 'mchName', required: true, message: '商户全称不能为空' },
    { field: 'mchShortName', required: true, message: '商户简称不能为空' },
    ...(form === 'add' ? [{ field: 'loginUserName', required: true, message: '商户登录名不能为空' }] : []),
    { field: 'contactRealName', required: true, message: '联系人姓名不能为空' },
    { field: 'loginMobile', required: true, validator: (m) => matches(c.mobileReg, text(m.loginMobile)), message: '请输入正确手机号' },
    {
      // The row shows the joined names; the three codes are what is checked and sent.
      field: 'areaInfo',
      validator: (m) => text(m.provinceCode) !== '' && text(m.cityCode) !== '' && text(m.areaCode) !== '',
      message: form === 'add' ? '请选择商户位置' : '请选择商户省市县',
    },
    { field: 'address', required: true, message: '商户详细地址不能为空' },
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

/** The location row is marked though its rule reads the codes, not the row's text. */
export const MCH_MARKED = ['areaInfo'] as const

/** The rows of both merchant forms, in order (the login name only on the add form). */
export function mchRows(form: 'add' | 'edit'): FieldDef[] {
  return [
    { name: 'mchName', label: '商户全称', placeholder: '请输入商户全称' },
    { name: 'mchShortName', label: '商户简称', placeholder: '请输入商户简称' },
    ...(form === 'add' ? [{ name: 'loginUserName', label: '商户登录名', placeholder: '请输入商户登录名' }] : []),
    { name: 'contactRealName', label: '联系人姓名', placeholder: form === 'add' ? '请输入联系人姓名' : '请输入姓名' },
    { name: 'loginMobile', label: '联系人手机号', kind: 'mobile', max: 11, placeholder: '请输入手机号', number: 'mobile' },
    { name: 'loginEmail', label: '联系人邮箱', kind: 'email', placeholder: '请输入邮箱' },
    { name: 'areaInfo', label: '商户位置', kind: 'region', pick: 'region', placeholder: '请选择商户位置' },
    { name: 'address', label: '商户详细地址', placeholder: '请输入商户详细地址' },
  ]
}

/*
 * Tests the merchant edit page from load to save. The helper waits until the record is in, after
 * which a test changes fields directly or through the region pickers, saves, and reads the update
 * body or the toast. The cases cover which fields go back and in what form, how a new location
 * replaces the old one, the order of the checks, and statuses that the form must not alter.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { scriptRegionLists, wheelChoice } from '../../regionTesting'
import { mchEditPage } from './edit'

/**
 * Number and status are numeric as loaded, while the bodies below expect strings: 12 goes back as
 * '12'.
 */
const RECORD = {
  mchId: 12,
  agentId: '',
  mchName: '杭州甲贸易有限公司',
  mchShortName: '甲贸易',
  loginUserName: 'jia_mch',
  contactRealName: '张三',
  loginMobile: '13812345678',
  loginEmail: 'jia@163.com',
  provinceCode: '33',
  cityCode: '3301',
  areaCode: '330106',
  areaInfo: '浙江省 杭州市 西湖区',
  address: '文三路1号',
  status: 1,
  signStatus: 2,
  createTime: '2024-03-05 08:04:09',
}

async function open(record: Record<string, unknown> = RECORD) {
  const f = createFakeContext({ role: 'isv', token: 't' })
  f.server.on('POST', '/mch_info/get', envelope(record))
  f.server.on('POST', '/mch_info/update', envelope())
  // The pickers offer a different province from the record's, so old and new codes cannot be
  // confused.
  scriptRegionLists(f.server, ['44', '广东省'], ['4403', '深圳市'], ['440305', '南山区'])
  const page = mchEditPage(f.ctx)
  await page.onLoad({ mchId: '12' })
  return { f, page }
}

describe('merchant edit form', () => {
  it('loads the record and sends it back edited, the login name as loaded', async () => {
    const { f, page } = await open()
    expect(f.server.last('/mch_info/get')!.body).toEqual({ mchId: '12' })
    Object.assign(page.form.state.record, { mchShortName: '甲', loginEmail: '' })
    page.selectStatus('0')
    await page.editMch()
    // `agentId`, `signStatus` and `createTime` were loaded but must not go back.
    expect(f.server.last('/mch_info/update')!.body).toEqual({
      mchId: '12',
      mchName: '杭州甲贸易有限公司',
      mchShortName: '甲',
      loginUserName: 'jia_mch',
      contactRealName: '张三',
      loginMobile: '13812345678',
      loginEmail: '',
      status: '0',
      provinceCode: '33',
      cityCode: '3301',
      areaCode: '330106',
      areaInfo: '浙江省 杭州市 西湖区',
      address: '文三路1号',
    })
    expect(f.toastTitles()).toEqual(['修改成功'])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('a new location shows the new names joined by blanks and sends the three new codes', async () => {
    const { f, page } = await open()
    await page.region.open()
    await page.region.confirm('province', wheelChoice('广东省', '44'))
    await page.region.confirm('city', wheelChoice('深圳市', '4403'))
    await page.region.confirm('area', wheelChoice('南山区', '440305'))
    expect(page.form.state.record.areaInfo).toBe('广东省 深圳市 南山区')
    await page.editMch()
    expect(f.server.last('/mch_info/update')!.body).toMatchObject({
      provinceCode: '44',
      cityCode: '4403',
      areaCode: '440305',
      areaInfo: '广东省 深圳市 南山区',
    })
  })

  it('a location left half-way clears the lower codes and stops at "请选择商户省市县"', async () => {
    const { f, page } = await open()
    await page.region.open()
    await page.region.confirm('province', wheelChoice('广东省', '44'))
    page.region.cancel('city')
    // Confirming the province alone drops the old city and area codes, so '44' is not sent
    // together with '3301' and '330106'.
    expect(page.form.state.record).toMatchObject({ provinceCode: '44', cityCode: '', areaCode: '', areaInfo: '广东省' })
    await page.editMch()
    expect(f.toastTitles()).toEqual(['请选择商户省市县'])
    expect(f.server.count('/mch_info/update')).toBe(0)
  })

  // With contact and login name both empty, the contact is reported, since this form has no login
  // name check. The mobile is numeric to show that it is compared as text. The blank `areaCode`
  // fails although `areaInfo` still shows three names.
  it.each([
    [{ mchName: '' }, '商户全称不能为空'],
    [{ mchShortName: '' }, '商户简称不能为空'],
    [{ contactRealName: '', loginUserName: '' }, '联系人姓名不能为空'],
    [{ loginMobile: 12812345678 }, '请输入正确手机号'],
    [{ areaCode: '' }, '请选择商户省市县'],
    [{ address: '' }, '商户详细地址不能为空'],
  ])('checks in order: %j -> %s', async (patch, msg) => {
    const { f, page } = await open()
    Object.assign(page.form.state.record, patch)
    await page.editMch()
    expect(f.toastTitles()).toEqual([msg])
  })

  // Under review (-1) or refused (-2) the status row is hidden, yet the loaded status must still
  // be sent, so that saving other fields does not change it.
  it.each([
    [1, true],
    [0, true],
    [-1, false],
    [-2, false],
  ])('status %i: status row shown %j, status sent back unchanged', async (status, shown) => {
    const { f, page } = await open({ ...RECORD, status })
    expect(page.showStatus()).toBe(shown)
    await page.editMch()
    expect(f.server.last('/mch_info/update')!.body.status).toBe(String(status))
  })
})

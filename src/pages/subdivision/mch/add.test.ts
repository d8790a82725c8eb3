/*
 * Drives the merchant add page through a fake context: a scripted server answers the region lists
 * and the add call, and a fake clock stands in for waiting. The tests pick a location through the
 * region pickers, put the remaining fields straight into the form's record, save, and then look at
 * toasts, request bodies and navigation. Location has to come from the pickers because the sample
 * fields carry no region codes. Together they pin the order of the checks, the exact body sent,
 * and what stays on screen after a refusal.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { scriptRegionLists, wheelChoice } from '../../regionTesting'
import { mchAddPage } from './add'

/**
 * Holds no region keys, so assigning it after a location was picked leaves the chosen codes and
 * `areaInfo` in place.
 */
const GOOD = {
  mchName: '杭州甲贸易有限公司',
  mchShortName: '甲贸易',
  loginUserName: 'jia_mch',
  contactRealName: '张三',
  loginMobile: '13812345678',
  loginEmail: '',
  address: '文三路1号',
}

function open() {
  const f = createFakeContext({ role: 'isv', token: 't' })
  scriptRegionLists(f.server, ['33', '浙江省'], ['3301', '杭州市'], ['330106', '西湖区'])
  f.server.on('POST', '/mch_info/add', envelope({ mchId: 9 }))
  const page = mchAddPage(f.ctx)
  return { f, page }
}

/**
 * Confirms the first `levels` pickers and cancels the rest: with 2, province and city are
 * confirmed and the area is cancelled, which leaves `areaCode` empty.
 */
async function chooseLocation(page: ReturnType<typeof mchAddPage>, levels = 3) {
  await page.region.open()
  await page.region.confirm('province', wheelChoice('浙江省', '33'))
  if (levels > 1) await page.region.confirm('city', wheelChoice('杭州市', '3301'))
  else page.region.cancel('city')
  if (levels > 2) await page.region.confirm('area', wheelChoice('西湖区', '330106'))
  else page.region.cancel('area')
}

describe('merchant add form', () => {
  it.each([
    [{ mchName: '' }, '商户全称不能为空'],
    [{ mchShortName: '' }, '商户简称不能为空'],
    [{ loginUserName: '' }, '商户登录名不能为空'],
    [{ contactRealName: '' }, '联系人姓名不能为空'],
    [{ loginMobile: '12812345678' }, '请输入正确手机号'],
    [{ loginMobile: '' }, '请输入正确手机号'],
    [{ address: '' }, '商户详细地址不能为空'],
  ])('checks in order: %j -> %s', async (patch, msg) => {
    const { f, page } = open()
    await chooseLocation(page)
    // The patch comes last so that its one bad value wins over the good one.
    Object.assign(page.form.state.record, GOOD, patch)
    await page.addMch()
    expect(f.shown.toasts).toEqual([{ title: msg, icon: 'none', duration: 1500 }])
    expect(f.server.count('/mch_info/add')).toBe(0)
  })

  it.each([0, 1, 2])('stops at "请选择商户位置" when only %i levels were confirmed', async (levels) => {
    const { f, page } = open()
    // The address is blank as well, which proves that the location check runs before the address
    // check.
    Object.assign(page.form.state.record, GOOD, { address: '' })
    if (levels > 0) await chooseLocation(page, levels)
    await page.addMch()
    expect(f.toastTitles()).toEqual(['请选择商户位置'])
  })

  it.each(['13912345678', '19912345678'])('accepts the mobile %s and an e-mail of any form', async (loginMobile) => {
    const { f, page } = open()
    await chooseLocation(page)
    Object.assign(page.form.state.record, GOOD, { loginMobile, loginEmail: 'not an address' })
    await page.addMch()
    expect(f.server.count('/mch_info/add')).toBe(1)
  })

  it('sends the merchant with the three codes and the joined names, then goes back after 1000 ms', async () => {
    const { f, page } = open()
    await chooseLocation(page)
    Object.assign(page.form.state.record, GOOD)
    expect(page.form.state.record.areaInfo).toBe('浙江省 杭州市 西湖区')
    await page.addMch()
    // `toEqual` compares the whole body, so an extra or missing field fails here too.
    expect(f.server.last('/mch_info/add')!.body).toEqual({
      ...GOOD,
      provinceCode: '33',
      cityCode: '3301',
      areaCode: '330106',
      areaInfo: '浙江省 杭州市 西湖区',
    })
    expect(f.toastTitles()).toEqual(['添加成功'])
    f.advance(1000)
    expect(f.nav.calls).toEqual([['back']])
  })

  it('a refused add keeps everything typed', async () => {
    const { f, page } = open()
    // Takes the place of the success reply that `open()` registered for the same path.
    f.server.on('POST', '/mch_info/add', envelope(undefined, 1, '商户登录名已存在'))
    await chooseLocation(page)
    Object.assign(page.form.state.record, GOOD)
    await page.addMch()
    expect(page.form.state.record).toMatchObject({ ...GOOD, areaInfo: '浙江省 杭州市 西湖区' })
    expect(page.form.busy.busy).toBe(false)
    // Runs the clock past the delay a successful add would use, to show that no way back was
    // scheduled.
    f.advance(1000)
    expect(f.nav.calls).toEqual([])
  })
})

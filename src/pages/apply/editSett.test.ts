/*
 * Runs the settlement editor against a fake context whose server, clock, toasts and navigator can
 * be inspected. Opening a page loads the given record through the encrypted reply; the tests then
 * act on the page and read back the form record, the decrypted save fields or the navigator calls.
 * Time moves when a test calls `advance`, so delayed steps can be checked to the millisecond.
 * `flush` lets pending promises settle before the outcome is read.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { SLOT_PLACEHOLDER } from '../../common/imageSlots'
import { scriptRegionLists } from '../regionTesting'
import { editSettPage, SETT_SLOTS } from './editSett'
import { SAVE, openEditor, sentFields as sent } from './editorTesting'

/**
 * With no record the load is answered without data, so the form ends up with the defaults and
 * placeholders alone.
 */
const open = (record?: Record<string, unknown>) => openEditor(editSettPage, { role: 'isv', path: 'pages/apply/editSett' }, record)

/**
 * Passes all five checks: the four required texts are filled and the account name equals the legal
 * person's name. It leaves out `settAccAttr`, so the load step puts 0 there.
 */
const complete = {
  mchId: 12,
  legalPersonName: '张三',
  settAccName: '张三',
  settBankName: '招商银行',
  settAccNo: '6225880112345678',
  applyRateInfo: '0.38%',
}

describe('settlement editor: load', () => {
  it('without an account type: "对私" (0) and the placeholder in the eight slots', async () => {
    const { page } = await open({ mchId: 12, settAccAttr: '' })
    // This assertion is the one that proves the default was applied: `Number('')` is also 0, so
    // the radio check below would pass for an untouched empty string too.
    expect(page.form.state.record.settAccAttr).toBe(0)
    expect(page.isAccountType('0')).toBe(true)
    for (const slot of SETT_SLOTS) expect(page.form.state.record[slot]).toBe(SLOT_PLACEHOLDER)
  })

  it('shows "对公" for a stored "01"', async () => {
    // The load step replaces just an empty or absent type, so "01" stays in the record as it is,
    // and the radio matches because both sides go through `Number`.
    const { page } = await open({ settAccAttr: '01' })
    expect(page.isAccountType('1')).toBe(true)
    expect(page.isAccountType('0')).toBe(false)
  })
})

describe('settlement editor: save', () => {
  // Each record breaks the rule it names, and the first four break later rules as well, so the
  // single toast proves that checking stops at the first failure. The fourth, for example, has no
  // `legalPersonName` and would also fail the name comparison, yet the missing rate description is
  // reported. The last row shows that the comparison applies to account type 1 too.
  it.each([
    [{}, '开户名称不能为空'],
    [{ settAccName: '张三' }, '开户银行不能为空'],
    [{ settAccName: '张三', settBankName: '招商银行' }, '结算账号不能为空'],
    [{ settAccName: '张三', settBankName: '招商银行', settAccNo: '1' }, '费率描述不能为空'],
    [{ ...complete, settAccName: '张四' }, '开户名称必须与身份证姓名一致'],
    [{ ...complete, settAccName: '张四', settAccAttr: 1 }, '开户名称必须与身份证姓名一致'],
  ])('checks in order: %j stops at %s', async (record, toast) => {
    const { f, page } = await open(record)
    await page.editMch()
    expect(f.shown.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    // A failed check resolves the promise instead of rejecting it, and no request reaches the save
    // path.
    expect(f.server.count(SAVE)).toBe(0)
  })

  it('sends the settlement group in order, photographs as empty text, rate as loaded, no settCity without a city, and ps[isFinish]', async () => {
    const { f, page } = await open({ ...complete, rate: '0.38%', settBankAreaInfo: '浙江省 杭州市 西湖区', settBankProvinceCode: '33' })
    // One slot gets a real address while the other seven keep the placeholder, so the same request
    // shows both outcomes: the address goes out unchanged and a placeholder goes out as ''.
    page.form.state.record.bankCardImg = 'https://a/card.jpg'
    await page.editMch()
    await flush()
    const fields = sent(f)
    // Comparing the key list pins both the order and the absence of extra fields; `settCity` is
    // missing because the loaded record has no `city`.
    expect(Object.keys(fields)).toEqual([
      'mchId', 'settAccAttr', 'settAccName', 'settBankName', 'settBankNetName', 'settAccNo',
      'settBankProvinceCode', 'settBankCityCode', 'settBankAreaCode', 'settBankAreaInfo',
      'settIdCard1Img', 'settIdCard2Img', 'settIdCard3Img', 'bankCardImg', 'applyRateInfo',
      'authorizeImg', 'leaseImg', 'other1Img', 'other2Img', 'rate', 'ps[isFinish]',
    ])
    // The values arrive as text: the loaded number 12 becomes '12' and the default type 0 becomes
    // '0'. The city code was never loaded, so it is sent as '' and not left out.
    expect(fields).toMatchObject({
      mchId: '12',
      settAccAttr: '0',
      settAccName: '张三',
      settBankProvinceCode: '33',
      settBankCityCode: '',
      settBankAreaInfo: '浙江省 杭州市 西湖区',
      settIdCard1Img: '',
      bankCardImg: 'https://a/card.jpg',
      other2Img: '',
      rate: '0.38%',
      'ps[isFinish]': 'true',
    })
  })

  it('sends the loaded city as settCity, right after the account name', async () => {
    const { f, page } = await open({ ...complete, city: '330100' })
    await page.editMch()
    await flush()
    const fields = sent(f)
    // The position matters as much as the value: the payload adds this field between two blocks of
    // assignments.
    expect(Object.keys(fields).slice(0, 4)).toEqual(['mchId', 'settAccAttr', 'settAccName', 'settCity'])
    expect(fields.settCity).toBe('330100')
  })

  it('a record that names no merchant is saved for the page\u2019s merchant', async () => {
    // Taking `mchId` out of the record leaves the id from the page query as the sole source of the
    // '12' expected below.
    const { mchId: _stored, ...unnamed } = complete
    const { f, page } = await open(unnamed)
    await page.editMch()
    await flush()
    expect(sent(f).mchId).toBe('12')
  })

  it('after "提交成功" switches to the onboarding tab 1000 ms later', async () => {
    const { f, page } = await open(complete)
    // The radio hands over a string, while the default was the number 0; the payload accepts
    // either.
    page.selectStatus('1')
    await page.editMch()
    await flush()
    expect(sent(f).settAccAttr).toBe('1')
    expect(f.shown.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 1000 }])
    // The two steps bracket the delay: nothing has happened at 999 ms, and the switch comes with
    // the one after it.
    f.advance(999)
    expect(f.nav.calls).toEqual([])
    f.advance(1)
    expect(f.nav.calls).toEqual([['switchTab', 'pages/apply/index']])
  })

  it('a failed save keeps what was entered and the placeholders', async () => {
    const { f, page } = await open(complete)
    // Scripted after opening, so it takes the place of the success reply that `openEditor` had set
    // up for the save.
    f.server.on('POST', SAVE, envelope(undefined, 1, '保存失败'))
    await page.editMch()
    await flush()
    expect(page.form.state.record.settAccNo).toBe('6225880112345678')
    // Placeholders become '' in the payload alone; the record itself keeps them, so the slots
    // still show their picture after a failure.
    expect(page.form.state.record.leaseImg).toBe(SLOT_PLACEHOLDER)
    expect(page.form.busy.busy).toBe(false)
    // Twice the delay of a successful save, enough to show that no switch was scheduled.
    f.advance(2000)
    expect(f.nav.calls).toEqual([])
  })
})

describe('settlement editor: bank region and slots', () => {
  it('province then city; a cancelled district keeps the two names and clears the district code', async () => {
    // The old district code and names are loaded on purpose, to show that choosing a province
    // replaces the names and that the stale code 330106 does not survive next to a new city.
    const { f, page } = await open({ ...complete, settBankAreaCode: '330106', settBankAreaInfo: '旧 地 区' })
    scriptRegionLists(f.server, ['33', '浙江省'], ['3301', '杭州市'], ['330106', '西湖区'])
    await page.showProvincePicker()
    expect(page.regionItems('province')).toEqual([{ label: '浙江省', value: '33' }])
    // The wheel delivers its value as an array, and the chain stores the plain code '33' taken
    // from it.
    await page.onConfirmRegion('province', { label: '浙江省', value: ['33'], index: 0 })
    expect(page.form.state.record.settBankAreaInfo).toBe('浙江省')
    expect(f.server.last('/area_code/cities')!.body).toEqual({ provinceCode: '33' })
    await page.onConfirmRegion('city', { label: '杭州市', value: ['3301'], index: 0 })
    // Cancelling the last level ends the picking: the province and city already confirmed stay,
    // and the picker closes.
    page.onCancelRegion('area')
    expect(page.form.state.record).toMatchObject({
      settBankProvinceCode: '33',
      settBankCityCode: '3301',
      settBankAreaCode: '',
      settBankAreaInfo: '浙江省 杭州市',
    })
    expect(page.state.regionPicker).toBe('')
  })

  it('listens for its eight slots until unloaded', async () => {
    const { f, page, life, slot } = await open()
    slot('other1Img', 'https://a/o1.jpg')
    expect(page.form.state.record.other1Img).toBe('https://a/o1.jpg')
    await page.uploadImg('other1Img')
    // The upload screen receives the current picture and the id of this page's life, which its
    // answer must carry to reach this editor.
    expect(f.nav.lastQuery()).toEqual({ column: 'other1Img', imgUrl: 'https://a/o1.jpg', replyTo: String(life.id) })
    // Ending the life removes the listener, so the answer sent next finds nobody and the slot
    // keeps its placeholder.
    life.end()
    slot('leaseImg', 'https://a/l.jpg')
    expect(page.form.state.record.leaseImg).toBe(SLOT_PLACEHOLDER)
  })

  it('leaving within the second after "提交成功" cancels the switch to the tab', async () => {
    const { f, page, life } = await open(complete)
    await page.editMch()
    await flush()
    expect(f.toastTitles()).toEqual(['提交成功'])
    // The switch is scheduled on the page's life, so ending it drops the pending timer.
    life.end()
    f.advance(2000)
    expect(f.nav.calls).toEqual([])
  })
})

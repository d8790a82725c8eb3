/*
 * Drives the micro-merchant form end to end against a fake context. `open` scripts the replies for
 * the merchant, its extension record and the stored application, then hands back the opened page
 * with a reader of its record. The tests act through the page and judge by what is left behind:
 * record fields, toasts, request bodies, call counts and navigation. Each `open` builds its own
 * context, so counts and toasts start from nothing every time.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../../platform/testing/fake'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { openChannelForm, submitThroughChecks } from '../channelTesting'
import { microChecks } from './checks'
import { microInitial } from './fields'
import { weChatMicroPage } from './weChatMicro'

const STORED = '/wx_mch_applyment/get'
const APPLY = '/wx_mch_applyment/microApply'
const QUERY = '/wx_mch_applyment/queryMicroApplyStatus'

const merchant = { mchName: '杭州梅家坞农家小馆', mchShortName: '梅家坞小馆', contactRealName: '梅雨', loginMobile: '13588041102', loginEmail: 'my@163.com', address: '梅灵路1号' }
const ext = {
  legalPersonName: '梅法人',
  legalPersonIdCardNo: '330106199001011102',
  legalPersonIdCardDate: '2016-03-01_0',
  legalIdCard1Img: 'https://img.test/id1.png',
  legalIdCard2Img: 'https://img.test/id2.png',
  settAccName: '梅雨',
  settAccNo: '622202',
  settBankName: '工商银行',
  settBankAreaCode: '330106',
  settBankNetName: '工行西湖支行',
  qualifications: '',
}

const MICRO_FORM = { at: 'pages/apply/wechat/weChatMicro', stored: STORED, make: weChatMicroPage }

/**
 * The defaults describe a new application: an empty stored reply beside a full extension record.
 * `r` is a function so that each call reads the record as it stands then, not as it was on
 * opening.
 */
async function open(stored: ScriptedReply = envelope(), extReply: ScriptedReply = envelope(ext)) {
  const f = createFakeContext({ role: 'agent', token: 't' })
  f.server.on('POST', APPLY, envelope())
  const { page } = await openChannelForm(f, MICRO_FORM, { mchId: '4102' }, { mch: envelope(merchant), ext: extReply, stored })
  return { f, page, r: () => page.form.state.record }
}

describe('micro form', () => {
  it('prefills the five merchant values, both identity numbers from the extension record and its fixed choices', async () => {
    const { page, r } = await open(envelope(), envelope())
    expect(r()).toMatchObject({
      storeName: '杭州梅家坞农家小馆',
      merchantShortName: '梅家坞小馆',
      contact: '梅雨',
      contactPhone: '13588041102',
      contactEmail: 'my@163.com',
      contactTypeDesc: '法人/经营者',
      organizationTypeDesc: '小微商户',
      bankAccountType: '75',
      idCardValidEndTime: '',
    })
    expect(page.form.shows('提交申请')).toBe(true)
    const { r: withExt } = await open()
    // One identity number in the extension record fills both the contact's and the legal person's
    // field. The end of validity is the part after the underscore: "2016-03-01_0" gives "0".
    expect(withExt()).toMatchObject({ contactIdCardNo: '330106199001011102', idCardNumber: '330106199001011102', idCardName: '梅法人', idCardValidEndTime: '0' })
  })

  it.each([
    [8, '已冻结', ['提交申请']],
    [6, '已作废', []],
    [1, '审核中', ['更新状态']],
  ])('a stored application at %s reads %s with %o', async (applyStatus, word, buttons) => {
    const { page, r } = await open(envelope({ applyNo: 'WXM1', applyType: 2, applyStatus, businessAdditionDesc: '连锁', storeUrl: 'https://s.test/1' }))
    expect(r()).toMatchObject({ applyStatusDesc: word, businessAdditionDesc: '连锁', storeUrl: 'https://s.test/1' })
    // `toEqual` makes the button list exact, so status 6 must offer none at all.
    expect(page.form.locks().buttons).toEqual(buttons)
  })

  it('checks in its own order', async () => {
    const { f, page } = await open()
    await submitThroughChecks(page, microChecks, (check) => expect(f.toastTitles().at(-1)).toBe(check.message))
    // The callback above compares with `microChecks` itself and would follow any reordering there;
    // this literal list pins the order and wording, and shows that no other toast came between.
    expect(f.toastTitles()).toEqual([
      '请输入商户简称',
      '请输入超级管理姓名',
      '请输入超级管理身份证号',
      '请输入联系人手机号',
      '请输入联系人邮箱',
      '请选择超级管理员类型',
      '请选择主体类型',
      '请输入法人身份证姓名',
      '请输入法人身份证号码',
      '请输入店铺名称',
      '请输入店铺链接',
      '请上传法人身份证人像面照片',
      '请上传法人身份证国徽面照片',
      '请输入开户名称',
      '请输入银行账号',
      '请输入开户银行',
      '请输入开户行省市编码',
    ])
    expect(f.server.count(APPLY)).toBe(0)
  })

  it('sends the whole micro record with `wxMicroApply` and refreshes with `queryMicroApplyStatus`', async () => {
    const { f, page } = await open(envelope({ applyNo: 'WXM8', applyType: 2, applyStatus: 8, qualifications: 'https://q.test/1.png,https://q.test/2.png' }))
    // None of the scripted replies carries a store link and a check asks for one, so the
    // submission would stop without this.
    page.form.set('storeUrl', 'https://s.test/8')
    await page.submit()
    const body = f.server.last(APPLY)!.body
    // Comparing key arrays pins the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(Object.keys(microInitial('')))
    expect(body).toMatchObject({ mchId: '4102', applyNo: 'WXM8', applyType: '2', applyStatus: '8', applyStatusDesc: '已冻结', contactType: '65', organizationType: '2401', qualifications: 'https://q.test/1.png,https://q.test/2.png' })
    expect(f.nav.calls.at(-1)).toEqual(['back'])

    const later = await open(envelope({ applyNo: 'WXM5', applyType: 2, applyStatus: 5 }))
    later.f.server.on('GET', QUERY, envelope())
    await later.page.updateStatus()
    await flush()
    expect(later.f.server.last(QUERY)!.query).toEqual({ applyNo: 'WXM5' })
    // One read on opening and a second after the status query, which reloads the stored
    // application.
    expect(later.f.server.count(STORED)).toBe(2)
  })
})

it('at status 2 the single "对私" radio is locked like every other row', async () => {
  const { page } = await open(envelope({ applyNo: 'WX2', applyStatus: 2, bankAccountType: '75' }))
  expect(page.form.readOnly('bankAccountType')).toBe(true)
  page.choose('bankAccountType', '75')
  expect(page.form.isChanged()).toBe(false)
})

it('a stored account type 75 sent as a number shows "对私" checked, and choosing it again is no change', async () => {
  const { page } = await open(envelope({ applyNo: 'WX4', applyStatus: 4, bankAccountType: 75 }))
  // The stored 75 is a number and the radio's value is text; a strict comparison would leave it
  // unchecked and count the second tap as an edit.
  expect(page.chosen('bankAccountType', '75')).toBe(true)
  page.choose('bankAccountType', '75')
  expect(page.form.isChanged()).toBe(false)
})

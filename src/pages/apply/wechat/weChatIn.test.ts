/*
 * Drives the ordinary WeChat form against a fake context with scripted server replies, from
 * loading and locking through pickers, submission and drafts to the status refresh. `open` scripts
 * the replies and runs the load; a test then acts through the page and reads the outcome from the
 * recorded requests, toasts, navigation calls and the form's record. A reply changed with
 * `server.on` counts only for requests made after it, so it has to be scripted before the action
 * that fetches it. The status table also covers the micro kind, through `wxLocks` alone and
 * without opening a micro page.
 */
import { describe, expect, it } from 'vitest'
import { slotReplyEvent, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import type { ScriptedReply } from '../../../platform/testing/fake'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { EXT, MCH, openChannelForm, submitThroughChecks, typeAndTryLeaving } from '../channelTesting'
import { ordinaryChecks } from './checks'
import { ordinaryInitial } from './fields'
import { wxLocks } from './locks'
import { weChatInPage } from './weChatIn'

/**
 * Replies are scripted per method as well as path: in these tests the stored application and the
 * submission are POST, the status query and the industries GET.
 */
const STORED = '/wx_mch_applyment/get'
const APPLY = '/wx_mch_applyment/applyment4sub'
const QUERY = '/wx_mch_applyment/querySubApplyStatus'
const INDUSTRY = '/wx_mch_applyment/wxIndustry'

const merchant = {
  mchId: 4101,
  mchName: '杭州龙井问茶茶庄',
  mchShortName: '问茶茶庄',
  areaCode: '330106',
  address: '龙井路1号',
  contactRealName: '陈茗',
  loginMobile: '13588041101',
  loginEmail: 'cm@163.com',
}
/**
 * Complete enough that, together with `merchant`, only the industry is left to choose before a
 * submission passes. The holder's name differs from the merchant's contact, so `idCardName` shows
 * which source filled it. The validity "2016-03-01_0" gives the start 2016-03-01 and the life-long
 * end "0", and the comma-joined pictures become a list of two.
 */
const ext = {
  servicePhone: '0571-87041101',
  legalPersonName: '陈法人',
  legalPersonIdCardNo: '330106199001011101',
  legalPersonIdCardDate: '2016-03-01_0',
  businessLicenseNo: '91330106MA2W1101X1',
  businessLicenseImg: 'https://img.test/lic.png',
  legalIdCard1Img: 'https://img.test/id1.png',
  legalIdCard2Img: 'https://img.test/id2.png',
  settAccName: '陈茗',
  settAccNo: '6222021202000004101',
  settBankName: '工商银行',
  settBankAreaCode: '330106',
  settBankNetName: '工行西湖支行',
  storeOuterImg: 'https://img.test/out.png',
  storeInnerImg: 'https://img.test/in.png',
  qualifications: 'https://img.test/q1.png,https://img.test/q2.png',
}

/**
 * A merchant or extension reply left out falls back to the full fixture, but a stored application
 * left out means an empty reply: the default case is a merchant who has not applied yet.
 */
interface Script {
  mch?: ScriptedReply
  ext?: ScriptedReply
  stored?: ScriptedReply
}

const ORDINARY_FORM = { at: 'pages/apply/wechat/weChatIn', stored: STORED, make: weChatInPage }

/**
 * The context is a parameter so that a test can open the form twice over the same store, as the
 * draft test does; by default each call makes a new one and tests share nothing. `r` is a function
 * so that the record is read at the moment of the check, after any load or patch.
 */
async function open(script: Script = {}, f = createFakeContext({ role: 'isv', token: 't' })) {
  // Submissions succeed unless a test scripts its own reply, which must happen after `open`, since
  // this line would replace an earlier one.
  f.server.on('POST', APPLY, envelope())
  const { page, life } = await openChannelForm(f, ORDINARY_FORM, { mchId: '4101', isYsf: 'ysf' }, {
    mch: script.mch ?? envelope(merchant),
    ext: script.ext ?? envelope(ext),
    stored: script.stored ?? envelope(),
  })
  return { f, page, life, r: () => page.form.state.record }
}

describe('load chain', () => {
  it('asks merchant, extension record and application one after another, each only once the one before answered', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    // The merchant reply is held back, so requests sent in parallel would show up here as further
    // paths beside the first.
    f.server.on('POST', MCH, { pending: true })
    const page = weChatInPage(f.ctx)
    page.onLoad({ mchId: '4101' })
    await flush()
    expect(f.server.requests.map((r) => r.path)).toEqual([MCH])
    expect(page.form.state.status).toBe('loading')

    const { f: g } = await open()
    // The id travels in the body of the POST requests and in the query of the GET one, hence the
    // fallback from one to the other.
    expect(g.server.requests.map((r) => [r.path, r.body.mchId ?? r.query.mchId])).toEqual([
      [MCH, '4101'],
      [EXT, '4101'],
      [STORED, '4101'],
    ])
  })

  // An empty reply makes a step return no changes rather than fail. The status therefore stays
  // empty, which `wxLocks` treats like a first application, and its description stays empty too
  // because the word is looked up only when a record came.
  it('without extension record or application shows the merchant record, empty dates (the rows read "请选择") and "提交申请"', async () => {
    const { page, r } = await open({ ext: envelope(), stored: envelope() })
    expect(r()).toMatchObject({
      businessMerchantName: '杭州龙井问茶茶庄',
      storeName: '杭州龙井问茶茶庄',
      merchantShortName: '问茶茶庄',
      storeAddressCode: '330106',
      storeStreet: '龙井路1号',
      contact: '陈茗',
      contactPhone: '13588041101',
      contactEmail: 'cm@163.com',
      idCardValidStartTime: '',
      idCardValidEndTime: '',
      applyStatus: '',
      applyStatusDesc: '',
      qualifications: [],
    })
    expect(page.form.locks()).toEqual({ readOnly: false, buttons: ['提交申请'] })
  })

  // The end is carried over only when it is "0": "2016-03-01_2036-03-01" splits into a start that
  // is kept and a real end date that is dropped, so the user has to choose it. A trailing
  // underscore leaves nothing after it and gives an empty end as well.
  it.each([
    ['2016-03-01_0', '2016-03-01', '0'],
    ['2016-03-01_2036-03-01', '2016-03-01', ''],
    ['2016-03-01_', '2016-03-01', ''],
    ['', '', ''],
  ])('validity %o prefills start %o and end %o', async (legalPersonIdCardDate, start, end) => {
    const { r } = await open({ ext: envelope({ ...ext, legalPersonIdCardDate }) })
    expect([r().idCardValidStartTime, r().idCardValidEndTime]).toEqual([start, end])
  })

  it('lets a later source win, copies the application as it comes and keeps what it does not hold', async () => {
    // Covers each way a stored field can behave. `contactEmail` is present but empty, so it clears
    // the merchant's address; `businessMerchantName` and `idCardNumber` are absent, so earlier
    // values stay. The end date 2036-03-01 replaces the "0" from the extension record, because
    // real dates are dropped only there. The picture list is replaced, not merged. The industry
    // and APPID are missing from `applicationFields` and so are ignored.
    const stored = {
      applyNo: 'WX1',
      applyStatus: '4',
      auditInfo: '照片不清晰',
      applyType: 1,
      storeName: '问茶（龙井店）',
      contactEmail: '',
      idCardName: '陈茗',
      idCardValidEndTime: '2036-03-01',
      organizationType: 'SUBJECT_TYPE_ENTERPRISE',
      qualificationType: '餐饮',
      settlementId: '716',
      mpAppid: 'wx123',
      qualifications: 'https://img.test/q3.png',
    }
    const { page, r } = await open({ stored: envelope(stored) })
    expect(r()).toMatchObject({
      applyStatusDesc: '审核失败',
      storeName: '问茶（龙井店）',
      businessMerchantName: '杭州龙井问茶茶庄',
      contactEmail: '',
      idCardName: '陈茗',
      idCardNumber: '330106199001011101',
      idCardValidEndTime: '2036-03-01',
      organizationTypeDesc: '企业',
      qualifications: ['https://img.test/q3.png'],
      // The industry and the APPID are chosen again for each submission.
      qualificationType: '',
      settlementId: '',
      mpAppid: '',
    })
    // The status came as the text "4", and the failure box still shows because codes are compared
    // with `sameCode`.
    expect((page.failure() !== undefined)).toBe(true)
    expect(r().auditInfo).toBe('照片不清晰')
  })

  it('a failed step fails the load, and "重新加载" runs the chain again', async () => {
    const { f, page } = await open({ ext: envelope(null, 1, '系统繁忙') })
    expect(page.form.state.status).toBe('error')
    // The chain stops at the failed extension step, so the stored application is not even
    // requested.
    expect(f.server.count(STORED)).toBe(0)
    f.server.on('GET', EXT, envelope(ext))
    await page.reload()
    expect(page.form.state.status).toBe('ready')
    expect(page.form.state.record.storeEntrancePic).toBe('https://img.test/out.png')
  })
})

describe('buttons and locks by status', () => {
  // Status 2 is the one row that locks the fields, and 8 the one where the two forms differ. 6 and
  // 9 belong to no list: no button, yet still editable. "07" checks that a text code with a
  // leading zero matches 7.
  it.each([
    ['', ['提交申请'], ['提交申请'], false],
    [0, ['提交申请'], ['提交申请'], false],
    ['4', ['提交申请'], ['提交申请'], false],
    [1, ['更新状态'], ['更新状态'], false],
    [3, ['更新状态'], ['更新状态'], false],
    [5, ['更新状态'], ['更新状态'], false],
    ['07', ['更新状态'], ['更新状态'], false],
    [2, [], [], true],
    [6, [], [], false],
    [8, [], ['提交申请'], false],
    [9, [], [], false],
  ])('status %o: ordinary %o, micro %o, read-only %o', (applyStatus, ordinary, micro, readOnly) => {
    const record = { ...ordinaryInitial('1'), applyStatus }
    expect(wxLocks('ordinary')(record)).toEqual({ readOnly, buttons: ordinary })
    expect(wxLocks('micro')(record)).toEqual({ readOnly, buttons: micro })
  })

  // Tries every route into the record separately: upload, pickers, date, a late answer from the
  // upload screen and a direct `set`. A subject type is stored so that the industry picker is not
  // stopped for want of one; zero industry requests then come from the lock.
  it('at status 2 no slot, picker, date or input can be changed', async () => {
    const { f, page, life, r } = await open({ stored: envelope({ applyNo: 'WX1', applyStatus: 2, organizationType: 'SUBJECT_TYPE_INDIVIDUAL' }) })
    await page.uploadImg('storeEntrancePic')
    await page.uploadImg('qualifications')
    await page.openChoice('qualificationType')
    await page.openChoice('accountBank')
    page.openDate('idCardValidStartTime')
    // Emitted without opening the upload screen, so it is the handling of the answer that must
    // refuse the change, not just the opening.
    f.events.emit(slotReplyEvent(life.id), { column: 'indoorPic', imgUrl: 'https://img.test/new.png' })
    expect(f.nav.calls.filter((c) => c[0] === 'open')).toEqual([])
    expect(f.server.count(INDUSTRY)).toBe(0)
    expect([page.kit.choice, page.kit.date]).toEqual(['', ''])
    expect(page.form.set('storeName', 'x')).toBe(false)
    expect(r().indoorPic).toBe('https://img.test/in.png')
    expect(page.form.shows('提交申请') || page.form.shows('更新状态')).toBe(false)
  })
})

describe('pickers and slots', () => {
  it('asks for the industries of the subject type and opens at once; a choice sets name and code', async () => {
    const { f, page, r } = await open()
    f.server.on('GET', INDUSTRY, envelope([{ industryName: '餐饮', categoryCode: '753' }]))
    // The form starts with a subject type already set, so it has to be emptied to reach the
    // prompt.
    page.form.patch({ organizationType: '' })
    await page.openChoice('qualificationType')
    expect(f.toastTitles()).toEqual(['请先选择主体类型'])
    expect(page.kit.choice).toBe('')

    await page.openChoice('organizationType')
    page.confirmChoice({ label: '企业', value: ['SUBJECT_TYPE_ENTERPRISE'], index: 1 })
    // Deliberately not awaited: the sheet must be open with no items while the industries are
    // still being fetched.
    const opening = page.openChoice('qualificationType')
    expect(page.kit.choice).toBe('qualificationType')
    expect(page.kit.items).toEqual([])
    await opening
    expect(f.server.last(INDUSTRY)!.query).toEqual({ parentCode: '2' })
    expect(page.kit.items).toEqual([{ label: '餐饮', value: '753' }])
    page.confirmChoice({ label: '餐饮', value: ['753'], index: 0 })
    expect(r()).toMatchObject({ organizationTypeDesc: '企业', organizationType: 'SUBJECT_TYPE_ENTERPRISE', qualificationType: '餐饮', settlementId: '753', bankAccountType: 'BANK_ACCOUNT_TYPE_PERSONAL' })

    await page.openChoice('accountBank')
    expect(page.kit.items).toHaveLength(17)
    page.confirmChoice({ label: '招商银行', value: ['5'], index: 4 })
    // The bank is kept by its label, not by the value "5", in line with the bank name the
    // extension record supplies. The industry above keeps both, name and code.
    expect(r().accountBank).toBe('招商银行')
  })

  it('opens the upload screen per slot and takes its answer; qualification pictures replace the whole list', async () => {
    // Both pictures are emptied so that the upload screen receives the placeholder instead of a
    // stored image.
    const { f, page, life, r } = await open({ ext: envelope({ ...ext, storeInnerImg: '', qualifications: '' }) })
    await page.uploadImg('indoorPic')
    await page.uploadImg('qualifications')
    expect(f.nav.calls.filter((c) => c[0] === 'open').map((c) => c[1])).toEqual([
      `pages/apply/upLoadImg?column=indoorPic&imgUrl=${encodeURIComponent(UPLOAD_IMG_PLACEHOLDER)}&replyTo=${life.id}`,
      `pages/apply/upLoadImg?column=qualificationList&imgUrl=${encodeURIComponent(UPLOAD_IMG_PLACEHOLDER)}&replyTo=${life.id}`,
    ])
    f.events.emit(slotReplyEvent(life.id), { column: 'indoorPic', imgUrl: 'https://img.test/new.png' })
    // The qualification slot answers under the column `qualificationList`, while the record keeps
    // it as `qualifications`.
    f.events.emit(slotReplyEvent(life.id), { column: 'qualificationList', imgUrl: ['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'] })
    // Another page's answer is not this page's.
    f.events.emit(slotReplyEvent(life.id + 1000), { column: 'indoorPic', imgUrl: 'https://img.test/other.png' })
    expect(r().indoorPic).toBe('https://img.test/new.png')
    expect(r().qualifications).toEqual(['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'])
  })
})

describe('submission', () => {
  it('runs the checks in order and toasts the first failure only', async () => {
    // The merchant reply is an empty object, not an empty reply: the step still runs and sets its
    // fields to empty text.
    const { f, page } = await open({ mch: envelope({}), ext: envelope() })
    // With the fields of rule n onwards empty, rule n is the one shown.
    await submitThroughChecks(page, ordinaryChecks, (check) => expect(f.shown.toasts.at(-1)).toEqual({ title: check.message, icon: 'none', duration: 1500 }))
    // The order is part of the contract: moving a rule in `ordinaryChecks` changes this list,
    // since only the first failing rule is shown on each try.
    expect(f.toastTitles()).toEqual([
      '请输入门店名称',
      '请输入商户简称',
      '请输入门店省市编码',
      '请输入门店街道名称',
      '请输入超级管理姓名',
      '请输入手机号',
      '请选择经营场景类型',
      '请选择主体类型',
      '请输入身份证姓名',
      '请输入身份证号码',
      '请输入营业执照商户名称',
      '请输入营业执照编号',
      '请选择行业',
      '请上传身份证正面照片',
      '请上传身份证背面照片',
      '请上传门店门口照片',
      '请上传店内照片',
      '请上传营业执照照片',
      '请输入开户名称',
      '请输入银行账号',
      '请输入开户银行',
      '请输入开户行省市编码',
    ])
    expect(f.server.count(APPLY)).toBe(0)
  })

  it('sends the whole record in its order, qualifications joined by commas, then goes back', async () => {
    const { f, page } = await open()
    await page.openChoice('qualificationType')
    page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    await page.submit()
    const sent = f.server.last(APPLY)!
    // Comparing key lists checks order as well as presence, so a field added to the initial record
    // has to be sent too, in its place.
    expect(Object.keys(sent.body)).toEqual(Object.keys(ordinaryInitial('')))
    expect(sent.body).toMatchObject({
      mchId: '4101',
      applyType: '1',
      applyStatus: '',
      salesSceneTypeDesc: '线下门店',
      organizationTypeDesc: '个体户',
      qualificationType: '餐饮',
      settlementId: '716',
      idCardValidStartTime: '2016-03-01',
      idCardValidEndTime: '0',
      qualifications: 'https://img.test/q1.png,https://img.test/q2.png',
    })
    expect(f.shown.loading.at(-1)).toBe('请稍后...')
    expect(f.shown.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(f.nav.calls.at(-1)).toEqual(['back'])
  })

  it('stays for another try when the submission is refused, and sends once however often tapped', async () => {
    const { f, page } = await open({ stored: envelope({ applyStatus: 4, qualificationType: '' }) })
    await page.openChoice('qualificationType')
    page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    f.server.on('POST', APPLY, envelope(null, 1, '门店名称不能为空'))
    // Both calls start before either is answered; a single request proves that the second tap is
    // absorbed while the first is under way.
    await Promise.all([page.submit(), page.submit()])
    expect(f.server.count(APPLY)).toBe(1)
    expect(f.toastTitles()).toContain('门店名称不能为空')
    expect(f.nav.calls.some((c) => c[0] === 'back')).toBe(false)
    expect(page.form.shows('提交申请')).toBe(true)
  })

  it('"更新状态" asks the channel, then reads the application again with its new status', async () => {
    const { f, page, r } = await open({ stored: envelope({ applyNo: 'WX9', applyStatus: 1 }) })
    f.server.on('GET', QUERY, envelope({ applyStatus: 2 }))
    // The new status is read from this second fetch of the application; the query only prompts it,
    // as the refresh test with an empty query reply shows.
    f.server.on('POST', STORED, envelope({ applyNo: 'WX9', applyStatus: 2 }))
    await page.updateStatus()
    await flush()
    expect(f.server.last(QUERY)!.query).toEqual({ applyNo: 'WX9' })
    expect(f.toastTitles()).toContain('查询成功')
    expect(r()).toMatchObject({ applyStatus: 2, applyStatusDesc: '审核通过' })
    expect(page.form.locks()).toEqual({ readOnly: true, buttons: [] })
  })
})

describe('typed input', () => {
  it('is asked about when leaving, kept as a draft the form opened again shows, and dropped by a submission', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.store.set('username', 'demo_isv')
    const first = await open({}, f)
    await typeAndTryLeaving(f, first.page, () => first.page.form.set('storeStreet', '龙井路88号'))
    // Ends the first page before the same context is opened again, so the typed street can come
    // back only from what was stored.
    first.life.end()

    const again = await open({}, f)
    await flush()
    expect(again.r().storeStreet).toBe('龙井路88号')
    await again.page.openChoice('qualificationType')
    again.page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    await again.page.submit()
    await flush()
    expect(f.server.last(APPLY)!.body.storeStreet).toBe('龙井路88号')
    again.life.end()
    const third = await open({}, f)
    await flush()
    // The server still answers with the old street, so seeing it again means the draft was dropped
    // by the submission.
    expect(third.r().storeStreet).toBe('龙井路1号')
  })
})

describe('rows of the kit', () => {
  it('marks every row the form asks for, read-only lines included, and leaves the optional ones plain', async () => {
    const { page } = await open()
    const marked = page.fields.filter((f) => page.form.required(f.name)).map((f) => f.label)
    expect(marked).toEqual(expect.arrayContaining(['商户ID', '微信进件状态', '客服电话', '身份证有效期开始时间', '账号类型', '经营场景类型', '行业']))
    // This list is exact and in row order, unlike the marked one, which is only sampled: a new
    // optional row has to be added here.
    expect(page.fields.filter((f) => !page.form.required(f.name)).map((f) => f.label)).toEqual(['联系人邮箱', '门店对应的商家APPID', '开户银行(含支行)', '补充说明', '补充材料', '特殊资质'])
  })

  it.each([
    ['SUBJECT_TYPE_INDIVIDUAL', ['对私', '对公']],
    ['SUBJECT_TYPE_ENTERPRISE', ['对公']],
    ['', ['对公']],
  ])('offers the account types %o for subject type %o', async (organizationType, offered) => {
    // An empty subject type in the reply is copied over the form's initial one, which is how the
    // last row reaches the form without a type.
    const { page } = await open({ stored: envelope({ applyStatus: 0, organizationType }) })
    const row = page.fields.find((f) => f.name === 'bankAccountType')!
    expect(row.options!.filter((o) => !row.offered || row.offered(page.form.state.record, o.value)).map((o) => o.text)).toEqual(offered)
  })

  it('never sends "请选择" as a date: an unchosen date, or one stored as the row\'s prompt, goes out empty', async () => {
    // Two sources of a blank date at once: the extension record has no validity, and the stored
    // prompt is turned into empty text by `dateOf`.
    const { f, page } = await open({ ext: envelope({ ...ext, legalPersonIdCardDate: '' }), stored: envelope({ applyStatus: 4, idCardValidStartTime: '请选择', idCardValidEndTime: '请选择' }) })
    expect([page.form.state.record.idCardValidStartTime, page.form.state.record.idCardValidEndTime]).toEqual(['', ''])
    await page.openChoice('qualificationType')
    page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    await page.submit()
    expect(f.server.last(APPLY)!.body).toMatchObject({ idCardValidStartTime: '', idCardValidEndTime: '' })
  })

  it('a failing check names its field, so the view brings that row into view', async () => {
    // With the industry chosen, the indoor picture is the only gap left, so the check and the
    // counter must name the same field.
    const { page } = await open({ ext: envelope({ ...ext, storeInnerImg: '' }) })
    await page.openChoice('qualificationType')
    page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    await page.submit()
    expect(page.form.invalid).toEqual({ field: 'indoorPic', count: 1 })
    expect(page.form.missing()).toEqual(['indoorPic'])
    page.form.set('indoorPic', 'https://img.test/in2.png')
    expect(page.form.invalid.field).toBe('')
    expect(page.form.missing()).toEqual([])
  })

  // `missing` and the submission checks are separate rules: here the end date is still counted as
  // missing, yet the submission goes out.
  it('the counter counts the card\'s validity, which the channel refuses blank; the checks still leave it to the channel', async () => {
    const { f, page } = await open({ ext: envelope({ ...ext, legalPersonIdCardDate: '' }) })
    await page.openChoice('qualificationType')
    page.confirmChoice({ label: '餐饮', value: ['716'], index: 0 })
    expect(page.form.missing()).toEqual(['idCardValidStartTime', 'idCardValidEndTime'])
    page.form.set('idCardValidStartTime', '2016-03-01')
    expect(page.form.missing()).toEqual(['idCardValidEndTime'])
    await page.submit()
    expect(f.server.count(APPLY)).toBe(1)
  })
})

describe('"更新状态"', () => {
  it('reads only the stored application again and keeps what the user typed, even when the merchant record would now fail', async () => {
    const { f, page, r } = await open({ stored: envelope({ applyNo: 'WX9', applyStatus: 1 }) })
    page.form.set('storeStreet', '龙井路88号')
    // The merchant record is made to fail only after the load, so a refresh that ran the whole
    // chain would end in an error. The counts confirm it: one merchant request, two for the
    // application.
    f.server.on('POST', MCH, envelope(null, 1, '系统繁忙'))
    f.server.on('GET', QUERY, envelope())
    f.server.on('POST', STORED, envelope({ applyNo: 'WX9', applyStatus: 3 }))
    await page.updateStatus()
    await flush()
    expect(f.server.count(MCH)).toBe(1)
    expect(f.server.count(STORED)).toBe(2)
    expect(page.form.state.status).toBe('ready')
    // The typed street survives because the refreshed application holds no `storeStreet`, and
    // absent fields change nothing.
    expect(r()).toMatchObject({ applyStatus: 3, applyStatusDesc: '待商户签约', storeStreet: '龙井路88号', storeName: '杭州龙井问茶茶庄' })
  })

  it('leaves the form as it was when the stored application cannot be read again', async () => {
    const { f, page, r } = await open({ stored: envelope({ applyNo: 'WX9', applyStatus: 1 }) })
    f.server.on('GET', QUERY, envelope())
    // The query succeeds and only the second read fails. Unlike a failure in the first load, this
    // must not put the form into the error state: the old status and its word stay together.
    f.server.on('POST', STORED, envelope(null, 1, '系统繁忙'))
    await page.updateStatus()
    await flush()
    expect(page.form.state.status).toBe('ready')
    expect(r()).toMatchObject({ applyStatus: 1, applyStatusDesc: '审核中' })
    expect(page.form.ready()).toBe(true)
  })
})

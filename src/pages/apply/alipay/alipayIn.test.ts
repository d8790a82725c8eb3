/*
 * Runs the Alipay application page against a scripted server and checks what it leaves in the
 * record, the requests, the toasts and the navigation. Tests of the page go through `open`, which
 * scripts the replies that loading needs before the page is made and hands back the context, the
 * page, its lifetime and the record. A test that needs another answer later scripts the same path
 * again, and the next call to it gets the new reply. The status table at the top needs no page: it
 * calls the functions of `locks` directly.
 */
import { describe, expect, it } from 'vitest'
import { slotReplyEvent, UPLOAD_IMG_PLACEHOLDER } from '../../../common/imageSlots'
import type { ScriptedReply } from '../../../platform/testing/fake'
import { envelope, flush } from '../../../platform/testing/fake'
import { createFakeContext } from '../../../app/contextTesting'
import { EXT, MCH, openChannelForm, typeAndTryLeaving } from '../channelTesting'
import { alipayInPage } from './alipayIn'
import { industryText } from './fields'
import { alipayLocks, showsBanner, showsStatusRow, statusWord } from './locks'

const STORED = '/alipay_mch_applyment/get'
const BY_MCC = '/alipay_industry_code/getByMccCode'
const LIST = '/alipay_industry_code/list'
const MCC = '/alipay_industry_code/get'
const APPLY = '/alipay_mch_applyment/apply'
const QUERY = '/alipay_mch_applyment/queryApplyStatus'

const merchant = { mchId: 4201, mchName: '杭州一鸣茶社', loginMobile: '13588042001', loginEmail: 'ym@163.com' }
const ext = { businessLicenseNo: '91330106MA2H4201X2', businessLicenseDate: '2019-05-20_0', businessLicenseImg: 'https://img.test/lic.png' }
/**
 * A stored application as the server sends it: applyStatus is a number here, while the record
 * holds it as text. The blank contactEmail is deliberate: the merchant record has an address, so
 * the loading test can tell whether a stored blank wins over it.
 */
const application = {
  applyNo: 'ALI4201',
  applyStatus: 6,
  auditInfo: '门头照不清晰',
  alipayAccount: 'shop@alipay.test',
  contactName: '王一鸣',
  contactMobile: '13588042999',
  contactEmail: '',
  shopSignBoardPic: 'https://img.test/shop.png',
  specialLicensePic: '',
  rate: '0.6',
  mccCode: '5812',
  businessLicenseNo: '91330106MA2H4201X2',
  dateLimitation: '0',
  businessLicensePic: 'https://img.test/lic.png',
}

interface Script {
  mch?: ScriptedReply
  ext?: ScriptedReply
  stored?: ScriptedReply
  byMcc?: ScriptedReply
}

const ALIPAY_FORM = { at: 'pages/apply/alipay/alipayIn', stored: STORED, make: alipayInPage }

/**
 * Pass `f` to open a second page on the same context, as the draft test does; otherwise each call
 * gets its own. BY_MCC is scripted first because the stored industry code is named during loading.
 * `r` is the record object as it was after opening: a reload puts another object in its place, so
 * tests that reload read `page.form.state.record` instead.
 */
async function open(script: Script = {}, f = createFakeContext({ role: 'isv', token: 't' })) {
  f.server.on('POST', BY_MCC, script.byMcc ?? envelope({ industryName: '餐饮 中式餐饮 茶馆' }))
  const { page, life } = await openChannelForm(f, ALIPAY_FORM, { mchId: '4201', isYsf: 'ysf' }, {
    mch: script.mch ?? envelope(merchant),
    ext: script.ext ?? envelope(ext),
    stored: script.stored ?? envelope(),
  })
  return { f, page, life, r: page.form.state.record }
}

describe('status of the application', () => {
  // Codes come as numbers or text, and a leading zero does not matter: '03' reads as 3 does. Codes
  // without a meaning of their own (7, 'x') share the word of '' but offer no button and still
  // show the status row, which only '' and 0 hide. Only 4 makes the form read-only and only 6
  // shows the banner.
  it.each([
    // code, word, buttons, read-only, banner, status row
    ['', '未开放', ['提交申请'], false, false, false],
    [0, '初始态', ['提交申请'], false, false, false],
    ['1', '暂存', ['提交申请'], false, false, true],
    [2, '审核中', ['更新状态'], false, false, true],
    ['03', '待商户确认', ['更新状态'], false, false, true],
    [4, '商户确认成功', [], true, false, true],
    [5, '商户超时未确认', ['更新状态'], false, false, true],
    [6, '审核失败', ['提交申请'], false, true, true],
    [7, '未开放', [], false, false, true],
    ['x', '未开放', [], false, false, true],
  ])('code %j reads "%s"', (code, word, buttons, readOnly, banner, row) => {
    expect(statusWord(code)).toBe(word)
    // When the form is not locked, `readOnly` has to be left out: toEqual lets an undefined key
    // pass but not `readOnly: false`.
    expect(alipayLocks({ applyStatus: String(code) })).toEqual(readOnly ? { readOnly: true, buttons } : { buttons })
    expect(showsBanner(code)).toBe(banner)
    expect(showsStatusRow(code)).toBe(row)
  })
})

describe('loading', () => {
  it('without a stored application shows the merchant as contact and the licence of its extension record', async () => {
    const { f, page, r } = await open()
    expect(page.form.state.status).toBe('ready')
    expect(r).toMatchObject({ mchId: '4201', contactName: '杭州一鸣茶社', contactMobile: '13588042001', contactEmail: 'ym@163.com' })
    expect(r).toMatchObject({ businessLicenseNo: ext.businessLicenseNo, dateLimitation: '0', longTerm: 1, businessLicensePic: ext.businessLicenseImg })
    expect(r.applyStatus).toBe('')
    expect(page.showsStatusRow()).toBe(false)
    expect(page.form.shows('提交申请')).toBe(true)
    expect(f.server.last(STORED)?.body).toEqual({ mchId: '4201' })
    // Without a stored application there is no MCC, so the industry lookup is not called at all.
    expect(f.server.count(BY_MCC)).toBe(0)
  })

  it('lets the stored application win and names its industry by its code', async () => {
    const { f, page, r } = await open({ stored: envelope(application) })
    // The override to '6' is the number 6 of the stored application turned into text on its way
    // into the record. The industry name is not part of that application; it comes from the BY_MCC
    // reply.
    expect(r).toMatchObject({ ...application, applyStatus: '6', applyStatusDesc: '审核失败', contactEmail: '', industryName: '餐饮 中式餐饮 茶馆' })
    expect(f.server.last(BY_MCC)?.body).toEqual({ mccCode: '5812' })
    expect(page.showsBanner()).toBe(true)
    expect(page.validityText()).toBe('长期有效')
  })

  // Loading asks for merchant, extension and stored application in that order, and an empty reply
  // ends it early without an error: the form is still 'ready'. `asked` is how many calls were
  // made, so 2 cuts the expected paths to MCH and EXT, and the contact is already filled from the
  // merchant.
  it.each([
    ['the merchant record', { mch: envelope() }, 1],
    ['the extension record', { ext: envelope(null) }, 2],
  ])('stops at a reply without %s', async (_what, script, asked) => {
    const { f, page, r } = await open(script)
    expect(f.server.requests.map((q) => q.path)).toEqual([MCH, EXT, STORED].slice(0, asked))
    expect(page.form.state.status).toBe('ready')
    expect(r.contactName).toBe(asked > 1 ? '杭州一鸣茶社' : '')
    expect(r.businessLicenseNo).toBe('')
  })

  // The end of the licence is what follows the underscore. In '2019-05-20_2039-05-19' that is
  // 2039-05-19 with longTerm 0; in '2019-05-20_0' it is '0', which means no end, so longTerm is 1
  // and the row shows words instead of a date. A value without an underscore, or none, leaves the
  // end blank.
  it.each([
    ['2019-05-20_0', '0', 1, '长期有效'],
    ['2019-05-20_2039-05-19', '2039-05-19', 0, '2039-05-19'],
    ['20190520', '', 0, ''],
    [undefined, '', 0, ''],
  ])('licence validity %j: end %j, longTerm %i', async (businessLicenseDate, end, longTerm, shown) => {
    const { page, r } = await open({ ext: envelope({ ...ext, businessLicenseDate }) })
    expect(r.dateLimitation).toBe(end)
    expect(r.longTerm).toBe(longTerm)
    expect(page.validityText()).toBe(shown)
  })

  it('fails on a failed call and offers a reload that fills the form', async () => {
    const { f, page, r } = await open({ stored: envelope(undefined, 1, '系统繁忙') })
    expect(page.form.state.status).toBe('error')
    expect(page.form.ready()).toBe(false)
    f.server.on('POST', STORED, envelope(application))
    await page.reload()
    expect(page.form.state.status).toBe('ready')
    expect(page.form.state.record.alipayAccount).toBe('shop@alipay.test')
    // The record taken before the reload stays as it was: whoever keeps a reference to it across a
    // reload goes on reading the old values.
    expect(r.alipayAccount).toBe('')
  })

  // Naming the industry is a courtesy of loading, not a condition: neither an empty nor a failed
  // reply may turn the form into an error, because the code alone is enough to submit. The row
  // then falls back to showing the code.
  it.each([
    ['an empty naming', envelope({})],
    ['a failed naming', envelope(undefined, 1, '行业不存在')],
  ])('opens with the stored code, unnamed, after %s: the row shows the code and the user may choose again', async (_what, byMcc) => {
    const { page, r } = await open({ stored: envelope(application), byMcc })
    expect(page.form.state.status).toBe('ready')
    expect(r).toMatchObject({ mccCode: '5812', industryName: '', alipayAccount: 'shop@alipay.test', applyStatusDesc: '审核失败' })
    expect(industryText(r)).toBe('5812')
    expect(page.form.shows('提交申请')).toBe(true)
  })
})

describe('industry choice', () => {
  const levels = [
    [{ id: 1, industryName: '餐饮' }, { id: 2, industryName: '零售' }],
    [{ id: 11, industryName: '中式餐饮' }],
    [{ id: 111, industryName: '茶馆' }, { id: 112, industryName: '火锅' }],
  ]
  // Answers with the children of the id asked for: '0' gives the top level, '2' the second and
  // '11' the third. Any other id, '1' included, gets an empty list. The tests hand their picks
  // straight to onConfirmIndustry, so those that go through '1' can still pass '11' next.
  const listReply = (q: { body: Record<string, string> }) => {
    const at = { '0': 0, '2': 1, '11': 2 }[q.body.currentCode]
    return envelope(at === undefined ? [] : levels[at])
  }

  it('goes down three levels and takes the MCC of the third', async () => {
    const { f, page, r } = await open()
    f.server.on('POST', LIST, listReply)
    f.server.on('POST', MCC, envelope({ mccCode: '5813' }))
    await page.openChoice('mccCode')
    expect(f.server.last(LIST)?.body).toEqual({ currentCode: '0' })
    expect(page.state).toMatchObject({ industryPickerOpen: true, industryList: [{ label: '餐饮', value: '1' }, { label: '零售', value: '2' }] })
    await page.onConfirmIndustry({ label: '零售', value: ['2'], index: 1 })
    expect(page.state.chosen).toBe('零售')
    await page.onConfirmIndustry({ label: '中式餐饮', value: ['11'], index: 0 })
    expect(page.state.industryList).toEqual([{ label: '茶馆', value: '111' }, { label: '火锅', value: '112' }])
    // Two levels down, the record is still untouched. The labels are gathered in the picker's own
    // state, and name and code reach the form together once the MCC of the third pick has arrived.
    expect(r).toMatchObject({ mccCode: '', industryName: '' })
    await page.onConfirmIndustry({ label: '火锅', value: ['112'], index: 1 })
    expect(f.server.last(MCC)?.body).toEqual({ id: '112' })
    expect(r).toMatchObject({ industryName: '零售 中式餐饮 火锅', mccCode: '5813' })
    expect(page.state).toMatchObject({ industryPickerOpen: false, sortNum: 3 })
  })

  it('keeps the stored industry through a tap, a part-way choice and a cancel: nothing changed, nothing to ask on leaving', async () => {
    const { f, page, r } = await open({ stored: envelope(application) })
    f.server.on('POST', LIST, listReply)
    f.server.on('POST', APPLY, envelope())
    await page.showIndustryPicker()
    expect(r).toMatchObject({ industryName: '餐饮 中式餐饮 茶馆', mccCode: '5812' })
    await page.onConfirmIndustry({ label: '餐饮', value: ['1'], index: 0 })
    page.onCancel()
    expect(r).toMatchObject({ industryName: '餐饮 中式餐饮 茶馆', mccCode: '5812' })
    expect(page.form.isChanged()).toBe(false)
    expect(await page.onBeforeBack()).toBe(true)
    await page.showIndustryPicker()
    // The second opening asks for '0' again rather than going on below '1': a cancel forgets the
    // levels already gone down, and sortNum is back at 0.
    expect(f.server.requests.filter((q) => q.path === LIST).map((q) => q.body.currentCode)).toEqual(['0', '1', '0'])
    expect(page.state.sortNum).toBe(0)
    page.onCancel()
    await page.submit()
    expect(f.server.last(APPLY)?.body.mccCode).toBe('5812')
  })

  it('drops the MCC of a choice abandoned by a new tap', async () => {
    const { f, page, r } = await open()
    let answer = () => {}
    f.server.on('POST', LIST, listReply)
    // Holds the MCC reply back until `answer` is called. The promise runs its callback at once, so
    // `answer` is already the real resolver when the test gets to it.
    f.server.on('POST', MCC, { until: new Promise<void>((done) => (answer = done)), reply: envelope({ mccCode: '5813' }) })
    await page.showIndustryPicker()
    for (const [label, id] of [['餐饮', '1'], ['中式餐饮', '11']]) await page.onConfirmIndustry({ label, value: [id], index: 0 })
    // Not awaited here: this call waits for the held reply, which is only let go after the new
    // tap, so awaiting it now would hang the test. The new tap has to come first for the reply to
    // be a late one.
    const late = page.onConfirmIndustry({ label: '茶馆', value: ['111'], index: 0 })
    await page.showIndustryPicker()
    answer()
    await late
    await flush()
    expect(r).toMatchObject({ industryName: '', mccCode: '' })
    expect(page.state).toMatchObject({ industryPickerOpen: true, sortNum: 0 })
  })

  it('leaves the stored choice as it was when the MCC cannot be had', async () => {
    const { f, page, r } = await open({ stored: envelope(application) })
    f.server.on('POST', LIST, listReply)
    f.server.on('POST', MCC, envelope(undefined, 1, '行业不存在'))
    await page.showIndustryPicker()
    for (const [label, id] of [['餐饮', '1'], ['中式餐饮', '11'], ['茶馆', '111']]) await page.onConfirmIndustry({ label, value: [id], index: 0 })
    await flush()
    // All three picks were made, but without an MCC nothing is put in the form, so the stored name
    // and code still belong together.
    expect(r).toMatchObject({ industryName: '餐饮 中式餐饮 茶馆', mccCode: '5812' })
  })

  it('does not react while the application is confirmed (status 4)', async () => {
    const { f, page, r } = await open({ stored: envelope({ ...application, applyStatus: 4 }) })
    f.server.on('POST', LIST, listReply)
    await page.showIndustryPicker()
    await page.uploadImg('shopSignBoardPic')
    expect(f.server.count(LIST)).toBe(0)
    expect(f.nav.calls).toEqual([])
    // A locked form refuses the write and says so with false. The list and the upload screen are
    // checked above because they start outside `set` and need the lock too.
    expect(page.form.set('alipayAccount', 'other')).toBe(false)
    expect(r.industryName).toBe('餐饮 中式餐饮 茶馆')
    expect(page.form.shows('提交申请') || page.form.shows('更新状态')).toBe(false)
  })
})

describe('image slots', () => {
  it('opens the upload screen for a slot and stores what it answers in that field', async () => {
    const { f, page, life, r } = await open()
    await page.uploadImg('shopSignBoardPic')
    // The slot is empty, so the placeholder travels as its image. `replyTo` carries the id of this
    // page's lifetime, and the answer comes back on the event named after that id.
    expect(f.nav.calls).toEqual([['open', `pages/apply/upLoadImg?column=shopSignBoardPic&imgUrl=${encodeURIComponent(UPLOAD_IMG_PLACEHOLDER)}&replyTo=${life.id}`]])
    f.ctx.events.emit(slotReplyEvent(life.id), { column: 'shopSignBoardPic', imgUrl: 'https://img.test/new.jpg' })
    f.ctx.events.emit(slotReplyEvent(life.id), { column: 'storeOuterImg', imgUrl: 'https://img.test/other.jpg' })
    expect(r.shopSignBoardPic).toBe('https://img.test/new.jpg')
    // The second answer names a column that is not one of this form's slots; it must not add a
    // field to the record.
    expect(r.storeOuterImg).toBeUndefined()
  })
})

describe('submission', () => {
  // A form that passes the checks. The contact and the licence come from the merchant and
  // extension replies, so only the fields those cannot supply are patched in. Each refusal below
  // then spoils one field, which leaves one possible message.
  async function filled() {
    const opened = await open()
    const { page } = opened
    page.form.patch({ alipayAccount: 'shop@alipay.test', shopSignBoardPic: 'https://img.test/shop.png', rate: '0.6', mccCode: '5812', industryName: '餐饮 中式餐饮 茶馆' })
    opened.f.server.on('POST', APPLY, envelope())
    return opened
  }

  // 0.37 and 3.01 lie just outside the range, whose ends 0.38 and 3 are accepted further down. A
  // rate of one blank counts as empty, not as out of range. The last row clears only the code and
  // leaves the industry name: the check goes by the code.
  it.each([
    ['alipayAccount', '', '支付宝账号不能为空！'],
    ['shopSignBoardPic', '', '门店门口照片不能为空！'],
    ['rate', ' ', '费率不能为空！'],
    ['rate', '0.37', '费率范围为0.38-3！'],
    ['rate', '3.01', '费率范围为0.38-3！'],
    ['rate', 'abc', '费率范围为0.38-3！'],
    ['rate', '-1', '费率范围为0.38-3！'],
    ['mccCode', '', '商户经营行业不能为空！'],
  ])('refuses %s %j with "%s" and sends nothing', async (field, value, message) => {
    const { f, page } = await filled()
    page.form.set(field, value)
    await page.submit()
    expect(f.toastTitles()).toEqual([message])
    expect(f.server.count(APPLY)).toBe(0)
  })

  it('checks in order: the first failure is the one shown', async () => {
    const { f, page } = await open()
    page.form.set('rate', 'abc')
    await page.submit()
    expect(f.toastTitles()).toEqual(['支付宝账号不能为空！'])
  })

  it.each(['0.38', '3', '1.5'])('takes the rate %s', async (rate) => {
    const { f, page } = await filled()
    page.form.set('rate', rate)
    await page.submit()
    expect(f.server.last(APPLY)?.body.rate).toBe(rate)
  })

  it('sends the record in its order, once, then shows "提交成功" and goes back', async () => {
    const { f, page } = await filled()
    page.form.set('contactEmail', '')
    // Both calls start before either has finished, as with a double tap; the second must not send
    // another request.
    await Promise.all([page.submit(), page.submit()])
    expect(f.server.count(APPLY)).toBe(1)
    // Compared as entries because the order counts, which an object comparison would not notice.
    // Empty fields are sent as '' rather than left out, and the longTerm number 1 reaches the
    // server as text.
    expect(Object.entries(f.server.last(APPLY)!.body)).toEqual([
      ['mchId', '4201'],
      ['applyNo', ''],
      ['alipayAccount', 'shop@alipay.test'],
      ['contactName', '杭州一鸣茶社'],
      ['contactMobile', '13588042001'],
      ['contactEmail', ''],
      ['shopSignBoardPic', 'https://img.test/shop.png'],
      ['specialLicensePic', ''],
      ['rate', '0.6'],
      ['mccCode', '5812'],
      ['businessLicenseNo', '91330106MA2H4201X2'],
      ['dateLimitation', '0'],
      ['longTerm', '1'],
      ['businessLicensePic', 'https://img.test/lic.png'],
    ])
    expect(f.shown.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(f.nav.calls).toEqual([['back']])
  })

  it('stays with everything typed when the submission fails', async () => {
    const { f, page, r } = await filled()
    f.server.on('POST', APPLY, envelope(undefined, 1, '费率不支持'))
    await page.submit()
    expect(f.toastTitles()).toEqual(['费率不支持'])
    expect(f.nav.calls).toEqual([])
    expect(r.alipayAccount).toBe('shop@alipay.test')
    expect(page.form.ready()).toBe(true)
  })
})

describe('status refresh', () => {
  it('asks the server, shows "查询成功" and reads the application again', async () => {
    const { f, page } = await open({ stored: envelope({ ...application, applyStatus: 2 }) })
    expect(page.form.shows('更新状态')).toBe(true)
    f.server.on('POST', QUERY, envelope())
    // The query's own reply carries no status. The new one comes from reading the stored
    // application again, so this reply has to be in place before updateStatus runs.
    f.server.on('POST', STORED, envelope({ ...application, applyStatus: 3 }))
    await page.updateStatus()
    expect(f.server.last(QUERY)?.body).toEqual({ applyNo: 'ALI4201' })
    expect(f.toastTitles()).toEqual(['查询成功'])
    expect(page.form.state.record).toMatchObject({ applyStatus: '3', applyStatusDesc: '待商户确认' })
  })

  it('reads only the stored application again, keeping what was typed, even when the merchant record would now fail', async () => {
    const { f, page } = await open({ stored: envelope({ ...application, applyStatus: 2 }) })
    page.form.set('rate', '0.7')
    f.server.on('POST', MCH, envelope(undefined, 1, '系统繁忙'))
    f.server.on('POST', QUERY, envelope())
    f.server.on('POST', STORED, envelope({ ...application, applyStatus: 5 }))
    await page.updateStatus()
    // One merchant call, from opening, and two reads of the stored application, from opening and
    // the refresh. A refresh that ran the whole load would meet the failing merchant reply. The
    // second read still says 0.6 for the rate, so the 0.7 below shows that typed input wins over
    // it.
    expect([f.server.count(MCH), f.server.count(STORED)]).toEqual([1, 2])
    expect(page.form.state.status).toBe('ready')
    expect(page.form.state.record).toMatchObject({ applyStatus: '5', applyStatusDesc: '商户超时未确认', rate: '0.7', industryName: '餐饮 中式餐饮 茶馆' })
  })

  it('changes nothing when the refresh fails', async () => {
    const { f, page } = await open({ stored: envelope({ ...application, applyStatus: 2 }) })
    f.server.on('POST', QUERY, envelope(undefined, 1, '渠道超时'))
    await page.updateStatus()
    expect(f.toastTitles()).toEqual(['渠道超时'])
    // The one read is from opening: after a failed query the application is not read again.
    expect(f.server.count(STORED)).toBe(1)
    expect(page.form.state.record.applyStatusDesc).toBe('审核中')
  })
})

describe('typed input', () => {
  it('is asked about when leaving, and kept as a draft that the form opened again shows', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    f.store.set('username', 'demo_isv')
    const first = await open({}, f)
    expect(await first.page.onBeforeBack()).toBe(true)
    await typeAndTryLeaving(f, first.page, () => first.page.form.set('alipayAccount', 'typed@alipay.test'))
    first.life.end()

    // The same `f` again, so what the first page left in it can be found. The replies hold no
    // Alipay account, which means the typed one can only come from the draft.
    const again = await open({}, f)
    await flush()
    expect(again.page.form.state.record.alipayAccount).toBe('typed@alipay.test')
    expect(again.page.form.draft.restored).toBe(true)
  })
})

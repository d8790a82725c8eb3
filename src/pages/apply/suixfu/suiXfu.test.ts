/*
 * Drives the Suixingfu form page against a fake platform and checks the record, the locks, the
 * requests and the toasts that result. A test opens the form with chosen merchant,
 * stored-application or onboarding data, queues further server replies on the fake, acts through
 * the page's own methods, and then reads the live record or the fake's log. Replies queued after
 * opening affect only later calls, so a test that needs a changed opening sets them first and then
 * reopens or reloads. Time is the fake's: delays pass through `advance`, and pending promises are
 * run with `flush`.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { DRAFT_WRITE_MS } from '../../../forms/drafts'
import { PATHS, MERCHANT, openForm, reopen, storedApplication } from './suixfuTesting'
import type { ChoiceName } from './fields'
import { CHOICES } from './fields'

/**
 * Selectors are driven by row position, as a picker reports it, so the label is turned into its
 * index: '企业' in the `haveLicense` table gives 2. A label missing from the table gives -1, so
 * labels here must match the table exactly.
 */
const pick = (name: ChoiceName, text: string) => CHOICES[name].table.findIndex((o) => o.text === text)
const file = { file: 'blob', path: 'blob:1', name: 'a.jpg', size: 10 }

describe('loading the Suixingfu form', () => {
  // With no stored application the load goes on to the onboarding read; that is empty too, so the
  // merge adds only the merchant's values to the blank record.
  it('with nothing stored and no onboarding data fills only the three merchant fields', async () => {
    const { f, page, r } = await openForm()
    // The two reads carry the merchant id differently: the stored application takes it in the
    // body, the onboarding data in the query string.
    expect(f.server.last(PATHS.stored)?.body).toEqual({ mchId: '4301' })
    expect(f.server.last(PATHS.ext)?.query).toEqual({ mchId: '4301' })
    expect(r).toMatchObject({ mchId: '4301', mecDisNm: MERCHANT.mchName, mblNo: MERCHANT.loginMobile, cprRegAddr: MERCHANT.address })
    // These are the blank record's own starting values. The number 1 in `actTyp` means nothing
    // chosen yet and is distinct from the code "01"; `applyStatus` -1 is what brings up the submit
    // button checked next.
    expect(r).toMatchObject({ identityName: '', actTyp: 1, applyStatus: -1, applyStatusDesc: '', identityTyp: '00' })
    expect(page.form.shows('提交申请')).toBe(true)
    expect(page.mccdList.value).toHaveLength(365)
  })

  // Only some of the mapped onboarding fields are given, because absent ones are skipped rather
  // than written. `settAccAttr` 1 must come out as `actTyp` '00': the two systems number the
  // account types the opposite way round.
  it('prefills a new application from the onboarding data', async () => {
    const ext = {
      businessLicenseNo: 'L-1', legalPersonName: '林晓', legalPersonIdCardNo: '33010619880612430X', servicePhone: '0571-1',
      settAccAttr: 1, settAccName: '云栖茶馆', settBankName: '工行', settAccNo: '6222', storeOuterImg: 'https://img.test/o.png',
      legalIdCard1Img: 'https://img.test/1.png', settIdCard2Img: 'https://img.test/s2.png', authorizeImg: 'https://img.test/au.png',
    }
    const { r } = await openForm({ ext })
    expect(r).toMatchObject({
      registCode: 'L-1', identityName: '林晓', identityNo: '33010619880612430X', csTelNo: '0571-1', actTyp: '00', actNm: '云栖茶馆',
      depoBank: '工行', actNo: '6222', storePic: 'https://img.test/o.png', legalPersonidPositivePic: 'https://img.test/1.png',
      settlePersonIdcardOpposite: 'https://img.test/s2.png', letterOfAuthPic: 'https://img.test/au.png',
    })
    // The other half of the reversal: 0 is a real value meaning private and must become '01', so
    // the load may not treat it as missing.
    expect((await openForm({ ext: { settAccAttr: 0 } })).r.actTyp).toBe('01')
  })

  it('shows a stored application with its labels, category, fees and both address texts', async () => {
    // `mecDisNm` is emptied to give the merchant record something to fill. The rate types are
    // deliberately out of their usual order: the expected fees follow position in the list, so the
    // first entry, type "07" with rate 0.3, lands in `wxFee`.
    const stored = storedApplication({
      applyStatus: 2, auditInfo: '营业执照模糊', mecTypeFlag: '04', parentMno: 'M-77', mccCd: '7995', mecDisNm: '',
      qrcodeList: '[{"rate":"0.3","rateType":"07"},{"rate":"0.31","rateType":"06"},{"rate":"0.5","rateType":"01"},{"rate":"0.6","rateType":"02"}]',
    })
    const { f, page, r } = await openForm({ stored, applicationId: 'APP-1' })
    // A stored application ends the lookup, so the onboarding data must not even be requested.
    expect(f.server.count(PATHS.ext)).toBe(0)
    // The labels are not part of the reply; they are worked out from codes, for example
    // `mecTypeFlag` '04' to '1+n分店'. The business address joins three region names, the
    // account-opening address two.
    expect(r).toMatchObject({
      applicationId: 'APP-1', applyNo: 'SXF20240001', applyStatusDesc: '入驻驳回', auditInfo: '营业执照模糊',
      operationalIndex: '线下', haveLicenseIndex: '个体户', mecTypeIndex: '1+n分店', parentMno: 'M-77', mccdIndex: '彩票',
      wxFee: '0.3', alipayFee: '0.31', bankFeeOne: '0.5', bankFeeTwo: '0.6',
      addressName: '浙江省 杭州市 西湖区', kaihuaddress: '广东省 深圳市',
    })
    // The stored application's values win; the merchant record fills what it left empty.
    expect(r.mblNo).toBe('13588014301')
    expect(r.mecDisNm).toBe(MERCHANT.mchName)
    expect(page.form.shows('提交申请')).toBe(true)
  })

  // Both reads are optional prefills whose rejection is caught, unlike the stored-application
  // read. The second case supplies onboarding data as well, so the empty `identityName` comes from
  // the failed call and not from missing data.
  it.each([
    ['the merchant record', PATHS.mch, 'POST', storedApplication({ applyStatus: 2, auditInfo: '门头照不清晰', mecDisNm: '' }), undefined],
    ['the onboarding data', PATHS.ext, 'GET', undefined, { legalPersonName: '林晓' }],
  ] as const)('goes on without %s when it cannot be read: one toast, the rest shown', async (_what, path, method, stored, ext) => {
    const { f } = await openForm({ stored, ext })
    // The first opening succeeds; the failing reply is put in place afterwards and met by the
    // second opening on the same fake.
    f.server.on(method, path, envelope(undefined, 1, '服务繁忙'))
    const { page, r } = await reopen(f)
    expect(page.form.state.status).toBe('ready')
    // Exactly one toast: the API client has already reported the failure, so the load itself must
    // add none.
    expect(f.toastTitles()).toEqual(['服务繁忙'])
    if (stored) {
      // The refused application is there with its box and button; only the merchant's prefill is missing.
      expect(r).toMatchObject({ applyStatusDesc: '入驻驳回', mecDisNm: '', mblNo: '13588014301' })
      expect(page.showsFailure()).toBe(true)
      expect(page.form.shows('提交申请')).toBe(true)
    } else {
      expect(r).toMatchObject({ identityName: '', mecDisNm: MERCHANT.mchName })
      expect(page.form.shows('提交申请')).toBe(true)
    }
  })

  // Nothing is stored for this merchant, so the load derives no labels or address texts from
  // codes. They can come back only if the draft holds them beside the codes.
  it('brings back the chosen labels and address texts with their codes from a draft', async () => {
    const { f, page } = await openForm()
    page.chooseOption('haveLicense', pick('haveLicense', '企业'))
    page.chooseMcc({ value: '0780', text: '景观美化与园艺服务' })
    // Turning the province column to row 1 loads Guangdong's cities. It has to finish before
    // confirming, because `[1, 1]` is read against the columns then present: 广东省, then 深圳市.
    await page.depo.change(0, 1)
    page.confirmAddress('depo', [1, 1])
    await flush()
    // The draft is written after a delay, so the clock must pass it before the page is left and
    // opened again.
    f.advance(DRAFT_WRITE_MS)
    await flush()
    page.onUnload()
    const again = await reopen(f)
    expect(again.r).toMatchObject({
      haveLicenseNo: '03', haveLicenseIndex: '企业', mccCd: '0780', mccdIndex: '景观美化与园艺服务',
      depoProvCd: '44', depoCityCd: '4403', kaihuaddress: '广东省 深圳市',
    })
    expect(again.page.form.draft.restored).toBe(true)
  })

  it('fails the load on a failed call and offers a reload that keeps nothing half loaded', async () => {
    const { f, page } = await openForm()
    // The two replies are used in order: the first reload meets the 500, the second the good
    // answer. This read is not wrapped as a prefill, so its rejection fails the whole load instead
    // of showing a blank form that could be mistaken for a new application.
    f.server.on('POST', PATHS.stored, { status: 500, body: 'x' }, { json: { code: 0, msg: '', data: storedApplication() } })
    void page.form.reload()
    await flush(6)
    expect(page.form.state.status).toBe('error')
    void page.form.reload()
    await flush(6)
    expect(page.form.state.status).toBe('ready')
    expect(page.form.state.record.applyStatusDesc).toBe('入驻审核中')
  })
})

describe('the status', () => {
  // Status 3 allows a new submission but shows no failure box, which belongs to 2 alone. Status 7
  // stands for a code outside the table: on loading it has no word and no button.
  it.each([
    [-1, '未入住', ['提交申请'], false],
    [0, '入驻审核中', ['查询进件状态'], false],
    [1, '入驻通过', [], false],
    [2, '入驻驳回', ['提交申请'], true],
    [3, '入驻图片驳回', ['提交申请'], false],
    [7, '', [], false],
  ])('%s reads %j with buttons %j', async (status, word, buttons, box) => {
    const { page, r } = await openForm({ stored: storedApplication({ applyStatus: status }) })
    expect(r.applyStatusDesc).toBe(word)
    expect(page.form.locks().buttons).toEqual(buttons)
    expect(page.showsFailure()).toBe(box)
  })

  // The lock list is built from typed inputs plus `actTyp`, so selector rows never enter it.
  it('1 locks the text inputs, radios and fees, not the selectors or photographs', async () => {
    const { page, r } = await openForm({ stored: storedApplication({ applyStatus: 1 }) })
    for (const name of ['mecDisNm', 'identityNo', 'actTyp', 'wxFee', 'bankFeeTwo', 'cprRegAddr']) expect(page.form.editable(name)).toBe(false)
    // The radio handler must honour the lock itself: the call is made directly, as no disabled
    // control stands in its way here, and the stored '01' has to survive.
    page.chooseAccountType('00')
    expect(r.actTyp).toBe('01')
    page.chooseOption('mecType', pick('mecType', '连锁总店'))
    expect(r.mecTypeFlag).toBe('01')
  })
})

describe('choices', () => {
  // The expected values name what must stay as well as what is cleared. Choosing '线下' empties the
  // product's label, name and address but leaves `onlineType` '02'; choosing '个体户' empties
  // `licenseIndex` while `licenseMatch` keeps '00'.
  it.each<[ChoiceName, string, Record<string, string>, Record<string, string>]>([
    ['operational', '线下', { operationalType: '01', operationalIndex: '线下', peodutIndex: '', onlineName: '', onlineTypeInfo: '', onlineType: '02' }, {}],
    ['operational', '线上', { operationalType: '02', peodutIndex: '网站', onlineName: '小程序', onlineTypeInfo: 'url' }, {}],
    ['haveLicense', '自然人', { haveLicenseNo: '01', cprRegNmCn: '', registCode: '', licenseIndex: '', licenseMatch: '00' }, {}],
    ['haveLicense', '个体户', { haveLicenseNo: '02', licenseIndex: '', cprRegNmCn: '茶馆', licenseMatch: '00' }, {}],
    ['haveLicense', '企业', { haveLicenseNo: '03', parentMno: '', licenseIndex: '是' }, {}],
    ['license', '是', { licenseMatch: '00', taxRegistLicensePic: '', orgCodePic: '', openingAccountLicensePic: 'https://img.test/k.png' }, {}],
    ['license', '否', { licenseMatch: '01', taxRegistLicensePic: 'https://img.test/t.png' }, {}],
    ['peodut', 'APP', { onlineType: '01', peodutIndex: 'APP', icpLicence: '' }, {}],
    ['peodut', '公众号/小程序', { onlineType: '03', icpLicence: 'https://img.test/i.png' }, {}],
    ['mecType', '连锁分店', { mecTypeFlag: '02', mecTypeIndex: '连锁分店', parentMno: 'M-1' }, {}],
  ])('%s %s sets and clears', async (name, text, expected) => {
    // The fields that a choice can clear all start filled, so an empty one afterwards was emptied
    // by the choice. The two labels are recomputed from their codes on loading, so they must agree
    // with them: `onlineType` '02' gives '网站', `licenseMatch` '00' gives '是'.
    const before = {
      operationalType: '02', peodutIndex: '网站', onlineType: '02', onlineName: '小程序', onlineTypeInfo: 'url', cprRegNmCn: '茶馆',
      registCode: 'R', licenseIndex: '是', licenseMatch: '00', parentMno: 'M-1', taxRegistLicensePic: 'https://img.test/t.png',
      orgCodePic: 'https://img.test/g.png', openingAccountLicensePic: 'https://img.test/k.png', icpLicence: 'https://img.test/i.png',
    }
    const { page, r } = await openForm({ stored: storedApplication({ ...before, applyStatus: -1 }) })
    page.chooseOption(name, pick(name, text))
    expect(r).toMatchObject(expected)
  })

  // Going to corporate and back shows that clearing is one-way: the licence survives '00', is
  // dropped by '01', and nothing restores an earlier value.
  it('the account type clears what the other type needed', async () => {
    const { page, r } = await openForm({ stored: storedApplication({ applyStatus: -1, openingAccountLicensePic: 'https://img.test/k.png' }) })
    page.chooseAccountType('00')
    expect(r).toMatchObject({ actTyp: '00', stmManIdNo: '', openingAccountLicensePic: 'https://img.test/k.png' })
    page.chooseAccountType('01')
    expect(r).toMatchObject({ actTyp: '01', openingAccountLicensePic: '' })
  })

  // The code has to remain a string; as a number '0780' would become 780 and no longer match its
  // category.
  it('the category stores its code with the leading zero', async () => {
    const { page, r } = await openForm()
    page.chooseMcc({ value: '0780', text: '景观美化与园艺服务' })
    expect(r).toMatchObject({ mccCd: '0780', mccdIndex: '景观美化与园艺服务' })
  })
})

describe('address pickers', () => {
  it('load their first columns, follow the turned column and confirm codes and names', async () => {
    const { f, page, r } = await openForm()
    expect(page.reg.state.columns.map((c) => c.map((i) => i.label))).toEqual([['浙江省', '广东省'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
    // The account-opening picker has two columns, province and city, with no district.
    expect(page.depo.state.columns.map((c) => c.length)).toEqual([2, 2])
    void page.reg.change(0, 1)
    await flush(6)
    expect(page.reg.state.columns[1].map((i) => i.label)).toEqual(['广州市', '深圳市'])
    // Turning the province also reloads the districts, for the first city of the new list: 荔湾区
    // belongs to 广州市, not to the city that was showing before.
    expect(page.reg.state.columns[2].map((i) => i.label)).toEqual(['荔湾区'])
    void page.reg.change(1, 1)
    await flush(6)
    page.confirmAddress('reg', [1, 1, 0])
    expect(r).toMatchObject({ regProvCd: '44', regCityCd: '4403', regDistCd: '440304', addressName: '广东省 深圳市 福田区' })
    // The other picker still stands on its first province although the business picker was turned
    // to Guangdong: row 0 is 浙江省 here, so the two keep separate columns.
    page.confirmAddress('depo', [0, 1])
    expect(r).toMatchObject({ depoProvCd: '33', depoCityCd: '3302', kaihuaddress: '浙江省 宁波市' })
    // Both pickers need the province list, yet it is requested once and shared.
    expect(f.server.count(PATHS.provinces)).toBe(1)
  })

  it('keep a column as it was when its list fails', async () => {
    const { f, page } = await openForm()
    f.server.on('POST', PATHS.cities, envelope(undefined, 1, '查询失败'))
    void page.reg.change(0, 1)
    await flush(6)
    expect(page.reg.state.columns[1].map((i) => i.label)).toEqual(['杭州市', '宁波市'])
  })
})

describe('rows', () => {
  it('carry the red "*" except the six rows that are left plain', async () => {
    const { page } = await openForm({ stored: storedApplication({ applyStatus: 2 }) })
    // Read-only rows are left out before the check. A plain row is not always free to stay empty:
    // 开户地址 has no mark, but a missing `depoProvCd` still stops a submission, as tested further
    // down.
    const plain = page.fields.filter((f) => !f.display && !page.form.required(f.name)).map((f) => f.label)
    expect(plain).toEqual(['APP下载地址及账号信息', '开户许可证（账号对公结算必填）', '开户地址', '非法人对私授权函', '其它资料1', '其它资料2'])
  })
})

describe('submission', () => {
  it('on an empty form names the first missing value and sends nothing', async () => {
    // An empty merchant leaves `mecDisNm` blank. With the usual merchant it would be prefilled and
    // a later field would be the first one named.
    const { f, page } = await openForm({ merchant: {} })
    await page.submit()
    expect(f.shown.toasts.at(-1)).toEqual({ title: '商户简称为必填项', icon: 'none', duration: 2000, mask: true })
    expect(f.server.count(PATHS.submit)).toBe(0)
  })

  it('sends the whole record with the fee list, reloads at once and goes back 2000 ms later', async () => {
    const { f, page, r } = await openForm({ stored: storedApplication({ applyStatus: 2 }) })
    Object.assign(r, { wxFee: '0.38', alipayFee: '0.38', bankFeeOne: '0.6', bankFeeTwo: '0.6' })
    f.server.on('POST', PATHS.submit, envelope())
    // `applicationId` sits beside `data` in the reply, not inside it, and the load reads it from
    // there.
    f.server.on('POST', PATHS.stored, { json: { code: 0, msg: '', data: storedApplication({ applyStatus: 0 }), applicationId: 'APP-2' } })
    const storedBefore = f.server.count(PATHS.stored)
    await page.submit()
    // A second call after the success must not send the application again; the count below stays
    // at 1.
    await page.submit()
    const sent = f.server.last(PATHS.submit)!.body
    expect(f.server.count(PATHS.submit)).toBe(1)
    expect(Object.keys(sent)[0]).toBe('mchId')
    // The four inputs become one JSON string in fee order, with types 01, 02, 06 and 07 and the
    // rates kept as text.
    expect(sent.qrcodeList).toBe('[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"},{"rate":"0.6","rateType":"07"}]')
    expect(sent).toMatchObject({ identityTyp: '00', mccCd: '5815', actTyp: '01' })
    expect(f.toastTitles()).toContain('提交申请成功')
    await flush(6)
    expect(f.server.count(PATHS.stored)).toBe(storedBefore + 1)
    expect(page.form.state.record).toMatchObject({ applyStatusDesc: '入驻审核中', applicationId: 'APP-2' })
    expect(page.form.shows('查询进件状态')).toBe(true)
    f.advance(1999)
    expect(f.nav.calls).not.toContainEqual(['back'])
    f.advance(1)
    expect(f.nav.calls).toContainEqual(['back'])
  })

  // The region codes have no row of their own; the address row holds them. A missing code must
  // therefore be reported under the row's name, and setting the code must clear the mark on that
  // row.
  it.each([
    ['regProvCd', 'addressName', '营业地址'],
    ['depoProvCd', 'kaihuaddress', '开户地址'],
  ] as const)('a missing %s marks and points at the row it is drawn on, %s; choosing an address takes the mark away', async (code, row, words) => {
    const { f, page, r } = await openForm({ stored: storedApplication({ applyStatus: 2 }) })
    Object.assign(r, { wxFee: '0.38', alipayFee: '0.38', bankFeeOne: '0.6', bankFeeTwo: '0.6', [code]: '' })
    await page.submit()
    expect(f.toastTitles().at(-1)).toContain(words)
    expect(page.form.invalid.field).toBe(row)
    expect(page.form.missing()).toContain(row)
    page.form.set(code, '44')
    expect(page.form.invalid.field).toBe('')
  })

  it('refused keeps the form as it was and stays', async () => {
    const { f, page, r } = await openForm({ stored: storedApplication({ applyStatus: -1, wxFee: '' }) })
    Object.assign(r, { wxFee: '0.38', alipayFee: '0.38', bankFeeOne: '0.6', bankFeeTwo: '0.6' })
    f.server.on('POST', PATHS.submit, envelope(undefined, 1, '商户已存在'))
    await page.submit()
    // Well past the 2000 ms after which a success goes back, so a return that was wrongly
    // scheduled would have shown up.
    f.advance(5000)
    expect(f.nav.calls).not.toContainEqual(['back'])
    expect(r.wxFee).toBe('0.38')
    expect(f.toastTitles()).toContain('商户已存在')
  })
})

describe('the status query', () => {
  // The query answers with the string '2' where a stored application carries the number 2; the box
  // and the button must treat them alike.
  it('shows the channel state: refused brings the failure box and the submit button', async () => {
    const { f, page } = await openForm({ stored: storedApplication({ applyStatus: 0 }), applicationId: 'APP-1' })
    f.server.on('POST', PATHS.query, envelope({ taskStatus: '2', suggestion: '门头照不清晰' }))
    page.form.set('mecDisNm', '改过的简称')
    await page.inquire()
    expect(f.server.last(PATHS.query)?.body).toEqual({ applyNo: 'SXF20240001', applicationId: 'APP-1' })
    expect(page.form.state.record).toMatchObject({ applyStatus: '2', applyStatusDesc: '入驻驳回', auditInfo: '门头照不清晰', mecDisNm: '改过的简称' })
    // The new status is the server's, not a change of the user's: only the typed name is one.
    expect(page.form.changes()).toEqual(['mecDisNm'])
    expect(page.showsFailure()).toBe(true)
    expect(page.form.shows('提交申请')).toBe(true)
  })

  it('keeps the word for an unknown code and changes nothing when it fails', async () => {
    const { f, page } = await openForm({ stored: storedApplication({ applyStatus: 0 }) })
    // The first inquiry meets the failure, the second the unknown code. A failure leaves the
    // status alone, while '9' is stored but has no word, so the earlier word stays.
    f.server.on('POST', PATHS.query, envelope(undefined, 1, '查询失败'), envelope({ taskStatus: '9', suggestion: '' }))
    await page.inquire()
    expect(page.form.state.record).toMatchObject({ applyStatus: 0, applyStatusDesc: '入驻审核中' })
    await page.inquire()
    expect(page.form.state.record).toMatchObject({ applyStatus: '9', applyStatusDesc: '入驻审核中' })
  })
})

describe('the picture sheet', () => {
  // The address goes into both the record and the open sheet, so the new picture can be seen
  // during the 500 ms before the sheet closes.
  it('uploads one picture into the slot and closes 500 ms later', async () => {
    const { f, page, r } = await openForm()
    f.server.on('POST', PATHS.upload, envelope('https://img.test/new.png'))
    f.answerChoose([file])
    page.mention('otherMaterialPictureTwo')
    expect(page.sheet).toMatchObject({ hidecc: 'otherMaterialPictureTwo', imgType: 'otherMaterialPictureTwo', imgurl: '' })
    await page.chooseImage()
    expect(f.server.last(PATHS.upload)).toMatchObject({ base: 'https://isv.test/api', headers: { Authorization: 't' } })
    expect(r.otherMaterialPictureTwo).toBe('https://img.test/new.png')
    expect(page.sheet.imgurl).toBe('https://img.test/new.png')
    f.advance(499)
    expect(page.sheet.hidecc).toBe('otherMaterialPictureTwo')
    f.advance(1)
    expect(page.sheet.hidecc).toBe('')
  })

  it("goes to the agent's own address for an agent", async () => {
    const { f, page } = await openForm({ role: 'agent' })
    f.server.on('POST', PATHS.upload, envelope('https://img.test/new.png'))
    f.answerChoose([file])
    page.mention('storePic')
    await page.chooseImage()
    expect(f.server.last(PATHS.upload)?.base).toBe('https://agent.test/api')
    expect(page.form.state.record.storePic).toBe('https://img.test/new.png')
  })

  // The server's own words are shown when there are some; an empty message and a network error
  // share one fallback text. The second queued reply serves the retry at the end.
  it.each([
    ['refused with words', envelope(undefined, 1, '图片过大'), '图片过大'],
    ['refused without words', envelope(undefined, 1, ''), '上传失败，请重试'],
    ['lost on the way', { error: 'network' } as const, '上传失败，请重试'],
  ])('says so and stays open with the previous picture when the upload is %s', async (_how, reply, message) => {
    const { f, page, r } = await openForm({ stored: storedApplication({ storePic: 'https://img.test/old.png' }) })
    f.server.on('POST', PATHS.upload, reply, envelope('https://img.test/new.png'))
    f.answerChoose([file])
    page.mention('storePic')
    await page.chooseImage()
    // Longer than the 500 ms closing delay, so a sheet that is still open was not merely waiting
    // to close.
    f.advance(1000)
    expect(f.shown.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(page.sheet).toMatchObject({ hidecc: 'storePic', imgurl: 'https://img.test/old.png' })
    expect(r.storePic).toBe('https://img.test/old.png')
    expect(f.shown.loadingVisible).toBe(false)
    // The worker taps the picture again and this time it goes through.
    f.answerChoose([file])
    await page.chooseImage()
    expect(r.storePic).toBe('https://img.test/new.png')
  })
})

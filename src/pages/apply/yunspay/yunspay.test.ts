/*
 * Drives the form page against a fake server and platform, from prefill and loading through
 * choices, drafts and submission to status query, change and picture recognition. `openForm` opens
 * the page with a query and prepared replies, page methods stand for the user's taps, and the
 * assertions read the form record, the toasts, the navigation calls and the request bodies.
 * Replies and dialog answers have to be registered before the action that asks for them. Timed
 * effects happen only when a case advances the fake clock, and a draft is seen again by reopening
 * on the same fake.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../../platform/testing/fake'
import { fieldNames } from './fields'
import { industryCategories, industryIdOf, industryNameOf, industryNames } from './industries'
import { licencePeriodEnd } from './validity'
import { QUERY_OR_CHANGE, RESUBMIT, SUBMIT } from './yunspay'
import { secret, sent } from '../channelTesting'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from '../../../forms/drafts'
import type { FakeContext } from './yunspayTesting'
import { ACQUIRERS, P, completeRecord, openForm, reopen } from './yunspayTesting'

/**
 * Two cases below compare with `query === NEW` to decide whether an application is loaded, so pass
 * this very object; a spread copy counts as a different query. AGAIN carries the same number as
 * VIEW, which lets the cases tell the mode apart from the number.
 */
const NEW = { mchId: '44', isYsf: 'ysf' }
const VIEW = { mchId: '44', applyNo: 'A1' }
const AGAIN = { mchId: '44', type: 'newAdd', ysfadd: 'ysfadd', applyNo: 'A1' }

/**
 * `extra` is spread last so a case can override any default, the status included. The number 44
 * differs in type from the query's '44', so an assertion on mchId also shows which source filled
 * it.
 */
const stored = (extra: Record<string, unknown> = {}) => ({ ...completeRecord(), applyNo: 'A1', mchId: 44, auditStatus: 1, auditMsg: '', ...extra })

describe('industry table', () => {
  it('holds 282 rows in ascending id order with unique names, and looks up both ways', () => {
    expect(industryCategories).toHaveLength(282)
    expect(industryNames[0]).toBe('兽医服务')
    expect(industryNames[281]).toBe('县乡优惠—三农商户类')
    const ids = industryCategories.map((r) => Number(r.industryCategoryId))
    // The sort runs on a copy: `sort` works in place, so sorting `ids` itself would compare the
    // array with itself and pass in whatever order the table was.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(industryNames).size).toBe(282)
    expect(industryIdOf('大型仓储式超级市场')).toBe('5411')
    expect(industryNameOf('5411')).toBe('大型仓储式超级市场')
    expect(industryNameOf(5411)).toBe('大型仓储式超级市场')
    // The leading zero does not matter: '0742' finds the row whose id the draft case below sees
    // stored as '742'. A number works like its text, while an unlisted id and '' both give ''.
    expect(industryNameOf('0742')).toBe('兽医服务')
    expect(industryNameOf(1)).toBe('')
    expect(industryNameOf('')).toBe('')
  })
})

describe('merchant prefill', () => {
  it('copies the merchant data into the form, the second source when the first is empty', async () => {
    // The extension holds traps beside plain values. Its settleAccountNo is '', so settAccNo
    // '6222' must step in; its acquirer 'ACQ02' competes with the merchant record's 'X';
    // storeInnerImg competes with storeShopPhoto for one field; and its applyNo must not turn a
    // new application into an existing one.
    const { page, record } = await openForm({
      query: NEW,
      mchInfo: { mchName: '一号店', loginMobile: '13800000001', loginEmail: 'a@b.com', address: '文三路1号', contactRealName: '张三', areaInfo: '浙江省 杭州市 西湖区', acqOrgCode: 'X' },
      ext: {
        serviceTel: '0571-1',
        legalPersonName: '李四',
        settBankName: '工商银行',
        settBankNetName: '文三支行',
        openBankCode: '102',
        openBankReservePhone: '13800000002',
        acquiringAgreementPhoto: 'https://x/a.png',
        storeOuterImg: 'https://x/o.png',
        storeHallPhoto: 'https://x/h.png',
        storeInnerImg: 'https://x/i.png',
        storeShopPhoto: 'https://x/s.png',
        cashierImg: 'https://x/c.png',
        settleAccountNo: '',
        settAccNo: '6222',
        openAccountImg: 'https://x/l.png',
        acqOrgCode: 'ACQ02',
        applyNo: 'NOT-THIS',
      },
    })
    expect(page.form.state.status).toBe('ready')
    expect(record).toMatchObject({
      mchId: '44',
      applyNo: '',
      merchantName: '一号店',
      contactPhone: '13800000001',
      email: 'a@b.com',
      businessAddress: '文三路1号',
      contactPerson: '张三',
      serviceTel: '0571-1',
      settleAccount: '李四',
      openBank: '工商银行',
      openSubBank: '文三支行',
      openBankCode: '102',
      openBankReservePhone: '13800000002',
      acquiringAgreementPhoto: 'https://x/a.png',
      storeHeadPhoto: 'https://x/o.png',
      storeHallPhoto: 'https://x/h.png',
      storeShopPhoto: 'https://x/s.png',
      storeCashierPhoto: 'https://x/c.png',
      settleAccountNo: '6222',
      openingLicenseAccountPhoto: 'https://x/l.png',
      // the extension's value wins over the merchant record's
      acqOrgCode: 'ACQ02',
      // the address text comes with its codes in the channel's own table
      province: 33,
      city: 3301,
      area: 330106,
      businessLicenseCode: '',
    })
    // The rows show names rather than codes, so both the address text and the acquirer's name have
    // to be in the record beside the codes checked above.
    expect(page.form.state.record.addressName).toBe('浙江省 杭州市 西湖区')
    expect(page.form.state.record.orgIndex).toBe('通联支付')
  })

  it('uses the extension record alone when the merchant record fails, and opens without prefill when the extension record fails', async () => {
    const alone = await openForm({ query: NEW, ext: { mchName: '扩展店' }, script: (f) => f.server.on('POST', P.mchInfo, envelope(undefined, 500, 'x')) })
    expect(alone.record.merchantName).toBe('扩展店')

    // The two failures are not symmetrical. Without the merchant record the extension still fills
    // the form, but without the extension even the merchant record's '一号店' is not used: the name
    // stays '', the server's words are shown once, and the form remains open for a submission.
    const { f, page, record } = await openForm({ query: NEW, mchInfo: { mchName: '一号店' }, script: (f) => f.server.on('POST', P.ext, envelope(undefined, 1, '服务繁忙')) })
    expect(page.form.state.status).toBe('ready')
    expect(record.merchantName).toBe('')
    expect(f.toastTitles()).toEqual(['服务繁忙'])
    expect(page.form.shows(SUBMIT)).toBe(true)
  })

  it('offers a reload when the stored application cannot be read', async () => {
    // Two replies are registered for the same path and served in turn: the opening gets the
    // failure, the reload gets the record. The count of 2 shows that the reload really asked
    // again.
    const { f, page } = await openForm({ query: VIEW, script: (f) => f.server.on('POST', P.get, envelope(undefined, 1, '服务繁忙'), secret(f, stored({ merchantName: '后来' }))) })
    expect(page.form.state.status).toBe('error')
    await page.reload()
    await flush()
    expect(page.form.state.status).toBe('ready')
    expect(page.form.state.record.merchantName).toBe('后来')
    expect(f.server.count(P.get)).toBe(2)
  })

  it.each([
    ['浙江省 杭州市 西湖区', [33, 3301, 330106], '浙江省 杭州市 西湖区'],
    ['浙江省 杭州市 滨江区', ['', '', ''], ''],
    ['浙江省 杭州市', ['', '', ''], ''],
  ])('shows the merchant address %j only with its codes', async (areaInfo, codes, shown) => {
    // An address is taken whole or not at all. 滨江区 is not among the areas the fake table lists for
    // 杭州市, so even the province and city that do match are left empty; a text of two parts fares
    // the same.
    const { record } = await openForm({ query: NEW, ext: { areaInfo } })
    expect([record.province, record.city, record.area, record.addressName]).toEqual([...codes, shown])
  })

  it.each([
    [['ysfMchInfo', 'ysfMchInfoExt', 'acqOrgCodeList', 'getByBpplyNo']],
    [['getByBpplyNo', 'acqOrgCodeList', 'ysfMchInfoExt', 'ysfMchInfo']],
    [['acqOrgCodeList', 'ysfMchInfo', 'getByBpplyNo', 'ysfMchInfoExt']],
  ] as const)('gives the same form whatever order the replies arrive in: %j', async (order) => {
    // Each reply is held until its turn.
    const gates = new Map<string, () => void>()
    // The query has both the new-application mark and a number, so the merchant data and a stored
    // application load together and compete for the same fields.
    const { page } = await openForm({
      query: { ...NEW, applyNo: 'A1' },
      mchInfo: { mchName: '一号店', acqOrgCode: 'ACQ02' },
      ext: { legalPersonName: '李四', acqOrgCode: 'ACQ02' },
      application: stored({ acqOrgCode: 'ACQ01', settleAccount: '' }),
      script: (f) => {
        for (const name of order) {
          // The real call is taken out before the wrapper replaces it under the same name; reading
          // it inside the wrapper would make the wrapper call itself.
          const send = f.ctx.apiAES[name]
          let open!: () => void
          // A promise runs its executor at once, so `open` is already assigned when the next line
          // stores it. That is what justifies the `!` on its declaration.
          const turn = new Promise<void>((resolve) => (open = resolve))
          gates.set(name, open)
          f.ctx.apiAES[name] = (req) => turn.then(() => send(req))
        }
      },
    })
    expect(page.form.state.status).toBe('loading')
    // Opening one gate and then flushing lets that reply be handled before the next is let
    // through. Opening the gates together would leave the order to chance and make the three rows
    // test the same thing.
    for (const name of order) {
      gates.get(name)!()
      await flush(4)
    }
    expect(page.form.state.status).toBe('ready')
    // The application wins over the merchant data in each order: its ACQ01 beats ACQ02, and its
    // empty settleAccount stays empty although the extension's legalPersonName could fill it. The
    // merged merchant data are still kept in `myObj`, where the type choices can find them.
    expect(page.form.state.record).toMatchObject({ acqOrgCode: 'ACQ01', merchantName: '杭州一号店', settleAccount: '' })
    expect(page.state).toMatchObject({ myObj: { mchName: '一号店', legalPersonName: '李四' } })
    expect(page.form.state.record.orgIndex).toBe('银联商务')
  })

  it("keeps a loaded application's acquirer over the merchant data's", async () => {
    const { record, page } = await openForm({ query: { ...NEW, applyNo: 'A1' }, ext: { acqOrgCode: 'ACQ02' }, application: stored({ acqOrgCode: 'ACQ01' }) })
    expect(record.acqOrgCode).toBe('ACQ01')
    expect(page.form.state.record.orgIndex).toBe('银联商务')
  })

  it.each([
    ['the acquirer list fails', { ext: { acqOrgCode: 'ACQ02' } }, (f: FakeContext) => f.server.on('POST', P.acq, envelope(undefined, 500, '服务繁忙'))],
    ['the code is not in the list', { ext: { acqOrgCode: 'ACQ09' } }, () => {}],
  ])('a row showing its prompt holds no acquirer when %s, and the submission asks for one', async (_when, data, script) => {
    const { f, page } = await openForm({ query: NEW, ...data, script })
    // A code without a name to show is dropped together with the name. Otherwise the row would
    // look unchosen while the record quietly held ACQ02 or ACQ09 and passed the required check.
    expect([page.form.state.record.orgIndex, page.form.state.record.acqOrgCode]).toEqual(['', ''])
    // The complete record would bring an acquirer of its own, so the page's empty one is put back
    // over it. The acquirer is then the one thing missing, and the toast can only be about it.
    Object.assign(page.form.state.record, { ...completeRecord(), acqOrgCode: page.form.state.record.acqOrgCode })
    await page.submit()
    expect(f.toastTitles().at(-1)).toBe('收单机构代码为必填项')
    expect(f.server.count(P.apply)).toBe(0)
  })
})

describe('type choices re-seed from the merchant data', () => {
  // lawyerCertNo and bankCardPhotoBack are left out on purpose: re-seeding them must give ''
  // rather than keep what was typed.
  const myExt = { businessLicenseCode: 'L1', lawyerName: '王五', openingLicenseAccountPhoto: 'https://x/l.png', bankCardPhotoFront: 'https://x/b.png', settleAuthLetterPhoto: 'https://x/s.png' }

  it.each([
    ['个体商户', 0, { merchantType: 1, businessLicenseCode: 'L1', lawyerName: '王五', lawyerCertNo: '', openingLicenseAccountPhoto: 'https://x/l.png', bankCardPhotoFront: 'https://x/b.png' }],
    ['企业', 1, { merchantType: 2, businessLicenseCode: 'typed', lawyerName: 'typed', openingLicenseAccountPhoto: 'https://x/l.png' }],
    ['个人', 2, { merchantType: 3, settleAccountType: 2, businessLicenseCode: 'L1', settleAuthLetterPhoto: 'https://x/s.png' }],
  ])('%s', async (_name, i, expected) => {
    const { page, record } = await openForm({ query: NEW, ext: myExt })
    // 'typed' marks the user's input, so each field tells its own story afterwards: still 'typed'
    // means untouched, a merchant value or '' means re-seeded. For 企业 only the account-opening
    // licence changes.
    Object.assign(record, { businessLicenseCode: 'typed', lawyerName: 'typed', lawyerCertNo: 'typed', openingLicenseAccountPhoto: 'typed' })
    // The argument is a position and the stored code is one higher, so position 2 stores
    // merchantType 3. That choice also sets settleAccountType to 2.
    page.chooseOption('merchantType', i)
    expect(record).toMatchObject(expected)
    expect(page.form.state.record.mecTypeIndex).toBe(['个体商户', '企业', '个人'][i])
  })

  it('empties the licence fields on a screen that was not prefilled', async () => {
    // There are no merchant data behind this screen, so re-seeding finds nothing under any name
    // and writes '' over the values the loaded application had.
    const { page, record } = await openForm({ query: VIEW, application: stored({ merchantType: 2 }) })
    page.chooseOption('merchantType', 0)
    expect(record.businessLicenseCode).toBe('')
    expect(record.lawyerName).toBe('')
  })

  it.each([
    ['1', { openingLicenseAccountPhoto: 'typed', bankCardPhotoFront: 'https://x/b.png', bankCardPhotoBack: '', settleAuthLetterPhoto: 'https://x/s.png' }],
    ['2', { openingLicenseAccountPhoto: 'https://x/l.png', bankCardPhotoFront: 'typed', settleAuthLetterPhoto: 'https://x/s.png' }],
    ['3', { openingLicenseAccountPhoto: 'https://x/l.png', bankCardPhotoFront: 'typed', settleAuthLetterPhoto: 'typed' }],
  ] as const)('account type %s', async (value, expected) => {
    const { page, record } = await openForm({ query: NEW, ext: myExt })
    Object.assign(record, { openingLicenseAccountPhoto: 'typed', bankCardPhotoFront: 'typed', bankCardPhotoBack: 'typed', settleAuthLetterPhoto: 'typed' })
    // Type '1' puts back the card photographs and the authorisation fields but leaves the
    // account-opening licence; '2' swaps the cards for that licence; '3' puts back the licence
    // alone. The type is stored as text here, unlike the numeric code a merchant type choice
    // stores.
    page.accountTypeed(value)
    expect(record).toMatchObject({ settleAccountType: value, ...expected })
  })
})

describe('licence validity', () => {
  it('switches between long term and dated, and derives what is sent', async () => {
    const { page, record } = await openForm({ query: NEW })
    // The field is read straight after the call, without awaiting it, so `submit` must have the
    // value in the record by the time it hands back its promise. A derivation moved behind an
    // await would make these assertions read the previous state.
    const derived = () => {
      void page.submit()
      return record.businessLicenseExpired
    }
    expect([page.form.state.record.longDate, page.form.state.record.yearDate, derived()]).toEqual(['', '', ''])
    page.clickLong()
    expect([page.form.state.record.longDate, page.form.state.record.yearDate, derived()]).toEqual(['长期', '', '长期'])
    page.clickLong()
    expect([page.form.state.record.longDate, derived()]).toEqual(['', ''])
    // Going to long term first shows that the short-term tap does two things: it leaves the
    // long-term state and it opens the date picker.
    page.clickLong()
    page.langDateFn()
    expect(page.form.state.record.longDate).toBe('')
    expect(page.state.picker).toBe('date')
    page.bindDateChange('2031-05-09')
    expect([page.form.state.record.longDate, page.form.state.record.yearDate, derived()]).toEqual(['', '2031-05-09', '20310509'])
    // The state is already dated, so this tap keeps 2031-05-09 and only opens the picker. The
    // cancel that follows is what removes the date: cancelling does not fall back to the earlier
    // one, and '' is what would be sent.
    page.langDateFn()
    expect(page.isLong()).toBe(false)
    page.bindDateCancel()
    expect([page.form.state.record.longDate, page.form.state.record.yearDate, derived()]).toEqual(['', '', ''])
  })
})

describe('drafts', () => {
  it('bring back the shown names, the validity and the address with their codes', async () => {
    const { f, page } = await openForm({ query: NEW })
    page.clickLong()
    // "长期" alone is a change: leaving asks.
    f.answerConfirm(false)
    expect(await page.onBeforeBack()).toBe(false)
    expect(f.shown.confirms.at(-1)?.content).toBe(LEAVE_QUESTION)
    page.persononMccd('兽医服务')
    page.chooseOption('merchantType', 1)
    // The city and area columns belong to the province turned to, so the reload is awaited before
    // positions are confirmed. In the new columns [1, 0, 1] reads 浙江省, 杭州市, 西湖区.
    await page.addressExch(0, 1)
    page.addressChange([1, 0, 1])
    await flush()
    // A draft is written only after a delay, so the clock is moved on by that delay before the
    // page unloads. The flushes around it let pending work finish, first the changes and then the
    // write.
    f.advance(DRAFT_WRITE_MS)
    await flush()
    page.onUnload()
    const again = await reopen(f, NEW)
    // Codes and shown names are both expected back, because a row draws its name from the record:
    // a draft with codes alone would restore a form that looks unfilled.
    expect(again.record).toMatchObject({
      industryCategoryId: '742', mcdIndex: '兽医服务', merchantType: 2, mecTypeIndex: '企业', longDate: '长期',
      province: 33, city: 3301, area: 330106, addressName: '浙江省 杭州市 西湖区',
    })
    expect(again.page.isLong()).toBe(true)
    expect(again.page.form.draft.restored).toBe(true)
  })
})

describe('draft keys', () => {
  it('keep one draft per application of the merchant, and one for adding again', async () => {
    const { f, page } = await openForm({ query: VIEW, application: stored() })
    page.form.set('contactPerson', '草稿里的人')
    await flush()
    f.advance(DRAFT_WRITE_MS)
    await flush()
    page.onUnload()
    // AGAIN has the same number A1 as the draft's own application, so the number alone cannot be
    // the key; the mode has to take part. Each page is unloaded before the next one opens.
    for (const other of [{ ...VIEW, applyNo: 'A2' }, AGAIN]) {
      const opened = await reopen(f, other)
      expect(opened.page.form.draft.restored).toBe(false)
      opened.page.onUnload()
    }
    // Coming back last also shows that opening and leaving the two other forms did not remove or
    // overwrite this draft.
    expect((await reopen(f, VIEW)).record.contactPerson).toBe('草稿里的人')
  })
})

describe('a loaded application', () => {
  // Codes count from 1 and compare by value, so '01' names the first settlement period. The two
  // document tables differ: 5 is 护照 for the legal person but has no entry for the authorised
  // person, whose row then shows ''. The unlisted 9 gives '' as well.
  it.each([
    [{ merchantType: 2, settlePeriod: 4, lawyerCertType: 5, authorizedPersonCertType: 5 }, { mecTypeIndex: '企业', setPerIndex: 'D+1', laTypeIndex: '护照', auTypeIndex: '' }],
    [{ merchantType: '1', settlePeriod: '01', lawyerCertType: 9, authorizedPersonCertType: '4' }, { mecTypeIndex: '个体商户', setPerIndex: 'T+1', laTypeIndex: '', auTypeIndex: '其他' }],
  ])('shows the names of its codes %#', async (codes, names) => {
    const { record } = await openForm({ query: VIEW, application: stored(codes) })
    expect(record).toMatchObject(names)
  })

  // The eight digits are cut at 4 and 6 to give 2031-05-09. '长期' fills the other half of the
  // control, and '' leaves both halves empty.
  it.each([
    ['20310509', '', '2031-05-09'],
    ['长期', '长期', ''],
    ['', '', ''],
  ])('validity %j', async (expired, longDate, yearDate) => {
    const { page } = await openForm({ query: VIEW, application: stored({ businessLicenseExpired: expired }) })
    expect([page.form.state.record.longDate, page.form.state.record.yearDate]).toEqual([longDate, yearDate])
  })

  it('fills every field by name, with its status, industry, acquirer and address names', async () => {
    const { page, record } = await openForm({
      query: VIEW,
      application: stored({ industryCategoryId: 5411, province: '33', city: '3301', area: '330106', auditStatus: 3, auditMsg: '照片模糊', bankCardRateLevel1: '9', feeRateAlipay: '6' }),
    })
    // Loading changes some types and keeps others: the address codes arrive as text and become
    // numbers, while feeRateAlipay stays '6'. The '9' for bankCardRateLevel1 is not taken over.
    expect(record).toMatchObject({ applyNo: 'A1', mchId: 44, province: 33, city: 3301, area: 330106, industryCategoryId: 5411, bankCardRateLevel1: '', feeRateAlipay: '6' })
    // The status code moves to `applyStatus`, where the buttons, the lock and the banner read it;
    // `auditStatus` then holds the words to show. Comparing auditStatus with a code after loading
    // would not match.
    expect(record).toMatchObject({ applyStatus: 3, auditStatus: '审核失败', auditMsg: '照片模糊', mcdIndex: '大型仓储式超级市场', orgIndex: '银联商务', addressName: '浙江省 杭州市 西湖区' })
    expect(page.banner()).toBe(true)
    expect(page.form.locks().buttons).toEqual([RESUBMIT])
  })

  it('offers the buttons of its status and locks typed fields for status 2', async () => {
    // Each row gives query, status, buttons and lock. Status -1 is a status, so it does not bring
    // the submit button, yet it matches no other button either. Add-again mode adds the submit
    // button to whatever the status gives: with 2 the form can be submitted while its inputs are
    // locked, and with 3 two buttons stand together.
    const cases: Array<[Record<string, string>, unknown, string[], boolean]> = [
      [NEW, '', [SUBMIT], false],
      [VIEW, -1, [], false],
      [VIEW, 1, [QUERY_OR_CHANGE], false],
      [VIEW, 2, [], true],
      [AGAIN, 2, [SUBMIT], true],
      [AGAIN, 3, [SUBMIT, RESUBMIT], false],
    ]
    for (const [query, status, buttons, locked] of cases) {
      const { page } = await openForm({ query, application: query === NEW ? undefined : stored({ auditStatus: status }) })
      expect(page.form.locks().buttons).toEqual(buttons)
      expect(page.form.readOnly('merchantName')).toBe(locked)
      expect(page.form.readOnly('settleAccountType')).toBe(locked)
      // No row expects the banner: the only one with status 3 is in add-again mode, which
      // suppresses it.
      expect(page.banner()).toBe(false)
    }
    const { page, record } = await openForm({ query: VIEW, application: stored({ auditStatus: 2 }) })
    // Under status 2 a tap on an account type changes nothing, but a settlement period can still
    // be chosen: position 3 stores code 4. The lock therefore does not cover every way of changing
    // the record.
    page.accountTypeed('1')
    expect(record.settleAccountType).toBe('2')
    page.chooseOption('settlePeriod', 3)
    expect(record.settlePeriod).toBe(4)
  })
})

describe('address and other pickers', () => {
  it('reloads the columns when a province is turned and sets codes on confirm', async () => {
    const { page, record } = await openForm({ query: NEW })
    expect(page.address.names()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区']])
    // Turning column 0 to position 1 replaces both columns to its right. Without the await, the
    // confirmed positions would be looked up in the columns of 北京市.
    await page.addressExch(0, 1)
    expect(page.address.names()).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
    page.addressChange([1, 0, 1])
    expect([record.province, record.city, record.area]).toEqual([33, 3301, 330106])
    expect(page.form.state.record.addressName).toBe('浙江省 杭州市 西湖区')
  })

  it('sets the industry id as the table text and the acquirer code by name', async () => {
    const { page, record } = await openForm({ query: NEW })
    page.persononMccd('大型仓储式超级市场')
    page.chooseOption('acqOrgCode', 1)
    // The industry id is stored as the table's text '5411', whereas a loaded application may hold
    // the number 5411, so code reading this field has to accept both.
    expect([record.industryCategoryId, page.form.state.record.mcdIndex, record.acqOrgCode, page.form.state.record.orgIndex]).toEqual(['5411', '大型仓储式超级市场', ACQUIRERS[1].orgCode, '通联支付'])
  })
})

describe('licence period', () => {
  it.each([
    ['2019年05月20日至2039年05月19日', { date: '2039-05-19' }],
    ['2019年5月2日至2039年5月1日 有效', { date: '2039-5-1' }],
    ['2019年05月20日至长期', { long: true }],
    ['长期', { long: true }],
    ['2019-05-20', undefined],
    [undefined, undefined],
  ])('%j', (period, end) => {
    // For the second row the text after '日至' is cut at the space to 2039年5月1日, becomes 2039-5-1-
    // and loses its last hyphen. Months and days are not padded. '2019-05-20' has no '日至', so no
    // end is found.
    expect(licencePeriodEnd(period)).toEqual(end)
  })
})

describe('submission', () => {
  // The date goes in through the control because a submission derives the validity from there, not
  // from `businessLicenseExpired`. `extra` is applied last, so a case can blank a single field of
  // an otherwise complete record. Any query but NEW loads a refused application, status 3.
  async function ready(extra: Record<string, unknown> = {}, query: Record<string, string> = NEW) {
    const opened = await openForm({ query, application: query === NEW ? undefined : stored({ auditStatus: 3 }) })
    opened.page.bindDateChange('2031-05-09')
    Object.assign(opened.record, completeRecord(), extra)
    return opened
  }

  // The rows also fix the order of the checks: with the service telephone, the licence number and
  // the account-opening licence all missing, the telephone is reported. A 0 counts as missing, a
  // missing city or area is reported as the address, and merchant type 3 skips the licence checks,
  // so its empty licence number gives way to the bank card message.
  it.each([
    [{ serviceTel: '' }, '客服电话为必填项'],
    [{ businessAddress: '' }, '经营地址为必填项'],
    [{ city: '' }, '经营地址为必填项'],
    [{ area: '' }, '经营地址为必填项'],
    [{ province: '' }, undefined],
    [{ settlePeriod: 0 }, '结算周期为必填项'],
    [{ acqOrgCode: '' }, '收单机构代码为必填项'],
    [{ businessLicenseCode: '' }, '商户类型为个体商户、企业时营业执照号为必填项'],
    [{ lawyerCertPhotoBack: '' }, '商户类型为个体商户、企业时法人证件背面照为必填项'],
    [{ settleAccountType: '3' }, '结算账户为被授权人类型必填结算授权书为必填项'],
    [{ bankCardPhotoFront: '' }, '结算账户为法人类型必填银行卡正面照为必填项'],
    [{ bankCardPhotoBack: '' }, '结算账户为法人类型必填银行卡反面照为必填项'],
    [{ settleAccountType: 1 }, '结算账户为对公类型开户许可证为必填项'],
    [{ settleAccountType: 1, serviceTel: '', businessLicenseCode: '' }, '客服电话为必填项'],
    [{ merchantType: 3, settleAccountType: 2, businessLicenseCode: '', bankCardPhotoFront: '' }, '结算账户为法人类型必填银行卡正面照为必填项'],
  ])('refuses %j with its message and sends nothing', async (extra, message) => {
    const { f, page } = await ready(extra)
    await page.submit()
    if (message === undefined) {
      // the province is not checked
      expect(f.server.count(P.apply)).toBe(1)
      return
    }
    expect(f.shown.toasts.at(-1)).toEqual({ title: message, icon: 'none', duration: 2000, mask: true })
    expect(f.server.count(P.apply)).toBe(0)
  })

  it('reports a missing validity under check B', async () => {
    const { f, page } = await ready()
    // Cancelling empties both halves of the control after the record was completed, so the derived
    // value is '' and the check must refuse it.
    page.bindDateCancel()
    await page.submit()
    expect(f.toastTitles().at(-1)).toBe('商户类型为个体商户、企业时营业执照有效期为必填项')
  })

  it('sends an authorised account without bank-card photographs', async () => {
    // The empty card photographs would be refused for account type '2'. For '3' the authorisation
    // letter and the authorised person's papers are required in their place, so those are filled
    // here.
    const { f, page } = await ready({
      settleAccountType: '3', bankCardPhotoFront: '', bankCardPhotoBack: '', settleAuthLetterPhoto: 'https://x/s', authorizedPersonCertNo: '1',
      authorizedPersonCertType: 1, authorizedCertPhotoFront: 'https://x/f', authorizedCertPhotoBack: 'https://x/b',
    })
    await page.submit()
    expect(f.server.count(P.apply)).toBe(1)
  })

  it('sends all 55 fields in group order with their value types, once, and goes back', async () => {
    const { f, page } = await ready({ feeRateAlipay: '6' })
    page.chooseOption('merchantType', 2)
    page.accountTypeed('2')
    page.chooseOption('settlePeriod', 1)
    page.persononMccd('大型仓储式超级市场')
    // The photographs must come after the type choices: choosing 个人 re-seeds them from merchant
    // data that have none, and the empty fields would then stop the submission.
    Object.assign(page.form.state.record, { bankCardPhotoFront: 'https://x/9.png', bankCardPhotoBack: 'https://x/10.png' })
    const first = page.submit()
    // The second call comes while the first is still pending, like a double tap, and must not send
    // another request; the count below stays at 1.
    void page.submit()
    expect(f.shown.loading.at(-1)).toBe('正在提交申请')
    await first
    await flush()
    expect(f.server.count(P.apply)).toBe(1)
    const body = sent(f, P.apply)
    // Comparing the key arrays checks the order too, since an object lists such keys in the order
    // they were added. A field without a value is sent as '' instead of being left out, which
    // keeps the number at 55.
    expect(Object.keys(body)).toEqual(fieldNames)
    expect(Object.keys(body)).toHaveLength(55)
    expect(body).toMatchObject({
      applyNo: '',
      mchId: '44',
      merchantType: 3,
      settleAccountType: '2',
      settlePeriod: 2,
      industryCategoryId: '5411',
      province: 33,
      city: 3301,
      businessLicenseExpired: '20310509',
      bankCardRateLevel1: '',
      bankCardRateLevel2: '',
      feeRateAlipay: '6',
      feeRateWechatpay: '',
      reserve: '',
    })
    expect(f.toastTitles().at(-1)).toBe('提交成功')
    expect(f.nav.calls.at(-1)).toEqual(['back'])
    expect(page.state.submintFlage).toBe(true)
  })

  it('restores the flag and stays after a failed submission', async () => {
    const { f, page } = await ready()
    f.server.on('POST', P.apply, envelope(undefined, 500, '渠道繁忙'))
    await page.submit()
    // A flag left down after a failure would block the next attempt, so it has to be up again
    // although the page stays open.
    expect(page.state.submintFlage).toBe(true)
    expect(f.nav.calls.some((c) => c[0] === 'back')).toBe(false)
    expect(f.toastTitles()).toContain('渠道繁忙')
  })

  it.each([
    ['a refused application sent again keeps its number', VIEW, 'A1'],
    ['add-again mode sends without a number', AGAIN, ''],
  ])('%s', async (_what, query, applyNo) => {
    const { f, page } = await ready({}, query)
    await page.submit()
    expect(sent(f, P.apply).applyNo).toBe(applyNo)
    // In add-again mode the number is emptied in the outgoing copy only; the form's own record
    // keeps A1.
    expect(page.form.state.record.applyNo).toBe('A1')
  })
})

describe('status query and change', () => {
  it('queries the status and follows it, or sends the change without checks', async () => {
    // The two odd values prepare the change sent further down: an empty required field, and a 0
    // that must not be taken for a missing value.
    const { f, page } = await openForm({ query: VIEW, application: stored({ auditStatus: 1, serviceTel: '', feeRateUnionpayDebitCap1: 0 }) })
    f.server.on('POST', P.status, secret(f, { auditStatus: 3, auditMsg: '证件不清晰' }))
    f.answerSheet(0)
    await page.showActionSheets()
    expect(f.shown.sheets.at(-1)).toEqual(['查询状态', '修改信息'])
    expect(sent(f, P.status)).toEqual({ applyNo: 'A1' })
    expect(page.form.state.record).toMatchObject({ applyStatus: 3, auditStatus: '审核失败', auditMsg: '证件不清晰' })
    expect(page.banner()).toBe(true)
    // The buttons follow the status just received without the application being loaded again: 3
    // replaces 1, so the resubmit button takes the place of the query button.
    expect(page.form.locks().buttons).toEqual([RESUBMIT])

    f.answerSheet(1)
    await page.showActionSheets()
    const change = sent(f, P.patch)
    expect(change.applyNo).toBe('A1')
    // '' is left out of a change while 0 is sent. The request goes out although a submission would
    // refuse the empty telephone, because a change runs no required checks.
    expect('serviceTel' in change).toBe(false)
    expect(change.feeRateUnionpayDebitCap1).toBe(0)
    expect(f.shown.loading.at(-1)).toBe('正在提交修改信息')
    expect(f.toastTitles().at(-1)).toBe('提交成功')
    expect(f.nav.calls.at(-1)).toEqual(['back'])
  })
})

describe('images and recognition', () => {
  const picture = { file: 'blob', path: 'blob:1', name: 'a.png', size: 10 }

  // The script runs after the default upload reply is registered, so a case can replace that reply
  // with a failure. `values` are patched in before the slot opens, and the picture is queued
  // before `chooseImage` asks for it. The final flush gives the recognition that follows an upload
  // time to finish.
  async function upload(slot: string, script: (f: Awaited<ReturnType<typeof openForm>>['f']) => void = () => {}, values: Record<string, unknown> = {}) {
    const opened = await openForm({ query: NEW })
    const { f, page } = opened
    f.server.on('POST', P.upload, envelope(f.cipher.Encrypt('https://img/new.png')))
    script(f)
    page.form.patch(values)
    page.mention(slot, 'https://img/old.png')
    f.answerChoose([picture])
    await page.chooseImage()
    await flush()
    return opened
  }

  it('uploads encrypted, stores the address, starts no recognition for a plain slot and closes after 500 ms', async () => {
    const { f, page, record } = await upload('bankCardPhotoBack')
    expect(f.server.last(P.upload)!.body.type).toBe('encrypt')
    expect(record.bankCardPhotoBack).toBe('https://img/new.png')
    expect(page.sheet.imgurl).toBe('https://img/new.png')
    expect([P.idCard, P.bankCard, P.licenseCard].map((p) => f.server.count(p))).toEqual([0, 0, 0])
    // `hidecc` holds the name of the open slot. It is still set right after the upload and empties
    // only once 500 ms have passed; the back button is hidden for as long as the overlay is open.
    expect(page.sheet.hidecc).toBe('bankCardPhotoBack')
    f.advance(500)
    expect(page.sheet.hidecc).toBe('')
    expect(f.nav.calls.filter((c) => c[0] === 'setBackButtonHidden').map((c) => c[1])).toEqual(['true', 'false'])
  })

  it('fills the legal person from an identity card and the bank from a bank card', async () => {
    const id = await upload('idFontPic', (f) => f.server.on('POST', P.idCard, secret(f, { Name: '赵六', IdNum: '330106199001010011' })))
    expect(sent(id.f, P.idCard)).toEqual({ imgUrl: 'https://img/new.png' })
    // Slot names and field names differ: the picture of slot idFontPic is stored in
    // lawyerCertPhotoFront, and that of bankCardPositivePic in bankCardPhotoFront. Recognition is
    // sent the address of the new picture, not the one the slot opened with.
    expect(id.record).toMatchObject({ lawyerCertPhotoFront: 'https://img/new.png', lawyerName: '赵六', lawyerCertNo: '330106199001010011' })
    const bank = await upload('bankCardPositivePic', (f) => f.server.on('POST', P.bankCard, secret(f, { BankInfo: '招商银行', CardNo: '6225' })))
    expect(bank.record).toMatchObject({ bankCardPhotoFront: 'https://img/new.png', openBank: '招商银行', settleAccountNo: '6225' })
  })

  it('marks at once a recognised number that breaks its rule, and only that one', async () => {
    // Made-up numbers: region 990101 is no province's; the card's last digit is wrong.
    const id = await upload('idFontPic', (f) => f.server.on('POST', P.idCard, secret(f, { Name: '赵六', IdNum: '990101199003071237' })))
    expect(id.page.form.note('lawyerCertNo')).toBe('')
    const bank = await upload('bankCardPositivePic', (f) => f.server.on('POST', P.bankCard, secret(f, { BankInfo: '招商银行', CardNo: '6219990000000122' })))
    // The number came from a recognition and nobody typed it, so the note has to appear when the
    // patch is applied, without waiting for the user to touch the field.
    expect(bank.page.form.note('settleAccountNo')).toBe('校验位不符，请核对')
    const licence = await upload('licensePic', (f) => f.server.on('POST', P.licenseCard, secret(f, { Name: '一号店', Address: '文三路', RegNum: '91990000MA0000001C', Period: '2019年05月20日至长期' })), { merchantType: 1 })
    expect(licence.page.form.note('businessLicenseCode')).toBe('校验位不符，请核对')
  })

  it.each([
    ['2019年05月20日至2039年05月19日', '2039-05-19', '', '2039-05-19'],
    ['2019年05月20日至长期', '长期', '长期', ''],
  ])('reads the licence %s', async (Period, expired, longDate, yearDate) => {
    const { page, record } = await upload('licensePic', (f) => f.server.on('POST', P.licenseCard, secret(f, { Name: '一号店', Address: '文三路', RegNum: '9133', Period })))
    // Right after a recognition the field holds the date with its hyphens, 2039-05-19. A
    // submission derives it again from the control and sends 20390519, so the two forms should not
    // be compared directly.
    expect(record).toMatchObject({ merchantName: '一号店', businessAddress: '文三路', businessLicenseName: '一号店', businessLicenseCode: '9133', businessLicenseExpired: expired })
    expect([page.form.state.record.longDate, page.form.state.record.yearDate]).toEqual([longDate, yearDate])
  })

  it('keeps the photograph and shows its toast when recognition fails', async () => {
    // A period without an end makes the recognition count as failed, but what was read is still
    // applied: the name is filled although the failure toast appears. When the request itself
    // fails, the slot's own toast is shown last, not the server's '识别失败'.
    const { f, record } = await upload('licensePic', (f) => f.server.on('POST', P.licenseCard, secret(f, { Name: '一号店', Period: '无' })))
    expect(record).toMatchObject({ businessLicensePhoto: 'https://img/new.png', merchantName: '一号店' })
    expect(f.toastTitles().at(-1)).toBe('您上传的图片也许不是营业执照，请点击图片，重新上传')
    const id = await upload('idFontPic', (f) => f.server.on('POST', P.idCard, envelope(undefined, 500, '识别失败')))
    expect(id.f.toastTitles().at(-1)).toBe('您上传的图片也许不是身份证，请点击图片，重新上传')
  })

  it.each([
    ['lost on the way', { error: 'network' } as const, '上传失败，请重试'],
    ['refused with words', envelope(undefined, 1, '只能上传图片'), '只能上传图片'],
    ['refused without words', envelope(undefined, 1), '上传失败，请重试'],
  ])('says so and keeps the former image when the upload is %s', async (_how, reply, message) => {
    const { f, page, record } = await upload('storeHeadPhoto', (f) => f.server.on('POST', P.upload, reply))
    expect(f.shown.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
    // The picture the slot opened with belongs to the overlay, so the record's field keeps its
    // earlier '' and does not take the old address. The overlay stays open on the slot, and the
    // loading sign is gone.
    expect(record.storeHeadPhoto).toBe('')
    expect(page.sheet.hidecc).toBe('storeHeadPhoto')
    expect(f.shown.loadingVisible).toBe(false)
  })

  it('names the fields whose different value a recognition replaced, and nothing else', async () => {
    const { f, page, record } = await openForm({ query: NEW, mchInfo: { mchName: '一号店', address: '文三路1号' } })
    f.server.on('POST', P.upload, envelope(f.cipher.Encrypt('https://img/new.png')))
    f.server.on('POST', P.licenseCard, secret(f, { Name: '一号店', Address: '文二路8号', RegNum: '9133', Period: '2019年05月20日至长期' }))
    page.mention('licensePic')
    f.answerChoose([picture])
    await page.chooseImage()
    await flush()
    expect(record).toMatchObject({ merchantName: '一号店', businessAddress: '文二路8号', businessLicenseCode: '9133' })
    // The name was read as the same 一号店 and the licence number went into an empty field, so
    // neither is mentioned. Only the address replaced a different value, 文三路1号 by 文二路8号.
    expect(f.toastTitles()).toEqual(['已识别：门店详细地址'])
    // A recognition into empty fields only says nothing.
    const id = await upload('idFontPic', (f) => f.server.on('POST', P.idCard, secret(f, { Name: '赵六', IdNum: '3301' })))
    expect(id.f.toastTitles()).toEqual([])
  })

  it('uploads nothing when more than one picture came back', async () => {
    const { f, page } = await openForm({ query: NEW })
    page.mention('otherMaterialPictureOne', '')
    f.answerChoose([picture, picture])
    // The choice is turned down before any request is made: none of the pictures is sent, not even
    // the first.
    await page.chooseImage()
    expect(f.toastTitles()).toEqual(['最多上传1张图片'])
    expect(f.server.count(P.upload)).toBe(0)
  })
})

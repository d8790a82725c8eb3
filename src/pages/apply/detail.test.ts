/*
 * Runs the merchant detail page on the fake context, with scripted replies for the merchant and
 * extension records, and checks its pure formatting helpers directly. Page tests go through
 * `open`, which loads both records, and then read `page.state` or the label and value rows derived
 * from it. Table cases pin the status, validity and industry texts. The remaining tests cover
 * missing or failed replies, the enlarged photograph and its mask, and the queries passed on to
 * the next pages.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { IMAGE_FIELDS, applyDetailPage, detailGroups, detailStatusOf, industryPathText, setColumn, validityText } from './detail'

const MCH = '/mch_info/get'
const EXT = '/mch_info_ext/get'

/**
 * Flattens the groups into one label-to-value object, so a test can check both a row's text and,
 * with `in`, whether the row exists. Labels must stay unique across groups, because a repeated one
 * would overwrite the earlier value.
 */
const rowsOf = (page: ReturnType<typeof applyDetailPage>) =>
  Object.fromEntries(detailGroups(page.state).flatMap((g) => g.rows.map((r) => [r.label, r.value])))

const merchant = (over: Record<string, unknown> = {}) => ({
  mchId: 12,
  agentId: 0,
  mchName: '华 & 兴',
  loginUserName: 'hx',
  contactRealName: '张三',
  loginMobile: '13800138000',
  loginEmail: '',
  areaInfo: '广东省 深圳市 南山区',
  address: '科技园1号',
  status: 1,
  signStatus: 1,
  createTime: '2021/3/5 8:4:9',
  ...over,
})
const png = 'data:image/png;base64,iVBORw0KGgo='
/**
 * `settAccAttr` is the number 0 on purpose: the empty-field rule blanks it in the stored copy,
 * while the account type must still be read from the raw 0.
 */
const extension = (over: Record<string, unknown> = {}) => ({
  mchId: 12,
  applyRateInfo: '0.38%',
  legalPersonName: '张三',
  legalPersonIdCardDate: '0_0',
  businessLicenseDate: '2020-01-01_0',
  settAccAttr: 0,
  storeOuterImg: png,
  storeInnerImg: null,
  cashierImg: 'https://img.example/c.png',
  ps: { industryDetail: '[餐饮] - [中餐] - [快餐]', isFinish: true },
  ...over,
})

/**
 * The order matters: both replies are scripted before `onShow` requests them, and `onLoad` runs
 * first because the requests take the merchant number from the state it fills.
 */
async function open(role: 'isv' | 'agent', mch: unknown, ext: unknown) {
  const f = createFakeContext({ role, token: 't' })
  f.server.on('POST', MCH, envelope(mch))
  f.server.on('GET', EXT, envelope(ext))
  const page = applyDetailPage(f.ctx)
  page.onLoad({ mchId: '12' })
  await page.onShow()
  return { f, page }
}

describe('merchant data detail', () => {
  // Codes match as numbers or as numeric strings, but an empty signing state must not count as 0,
  // or the fifth case would read "待补充资料". A status other than 1 gives no word, whatever the
  // signing state.
  it.each([
    [1, 2, '已签约', false],
    [1, 1, '待签约', true],
    ['1', '0', '待补充资料', true],
    [1, 3, '', false],
    [1, '', '', false],
    [0, 1, '', false],
    [-1, 0, '', false],
  ])('status %j with signing state %j reads %j, buttons %s', (status, signStatus, word, buttonShow) => {
    expect(detailStatusOf(status, signStatus)).toEqual({ word, buttonShow })
  })

  // The two flags differ: signing state 0 still shows the button area but not "签约", and an agent
  // never gets "签约" even at state 1.
  it.each([
    ['isv', 1, 1, true, true],
    ['agent', 1, 1, true, false],
    ['isv', 1, 0, true, false],
    ['isv', 1, 2, false, false],
    ['isv', 0, 1, false, false],
  ] as const)('a %s sees, for status %i and signing state %i, "录入资料" %s and "签约" %s', async (role, status, signStatus, buttons, sign) => {
    const { page } = await open(role, merchant({ status, signStatus }), extension())
    expect(page.state.buttonShow).toBe(buttons)
    expect(page.state.signShow).toBe(sign)
  })

  it('asks for both records with the merchant number and fills the rows', async () => {
    const { f, page } = await open('isv', merchant(), extension())
    expect(f.server.last(MCH)!.body).toEqual({ mchId: '12' })
    expect(f.server.last(EXT)!.query).toEqual({ mchId: '12' })
    expect(page.state.mch).toMatchObject({ status: '待签约', createTime: '2021-03-05 08:04:09', agentId: '', loginEmail: '' })
    // `industryDetail` is lifted out of the nested `ps` object; the other two show 0 and null both
    // ending as empty text.
    expect(page.state.mchExt).toMatchObject({ industryDetail: '[餐饮] - [中餐] - [快餐]', settAccAttr: '', storeInnerImg: '' })
    expect(page.state.settAccAttrText).toBe('对私')
    expect(page.state.screenWidth).toBe(375)
    expect(page.state.imgList).toHaveLength(15)
    expect(page.state.imgList.slice(0, 3)).toEqual([
      { image: png, imageShow: false },
      { image: '', imageShow: false },
      { image: 'https://img.example/c.png', imageShow: false },
    ])
  })

  it.each([
    [0, false],
    ['', false],
    [31, true],
  ])('shows the "代理商ID" row for agent number %j: %s', async (agentId, shown) => {
    const { page } = await open('isv', merchant({ agentId }), extension())
    expect('代理商ID' in rowsOf(page)).toBe(shown)
    if (shown) expect(rowsOf(page)['代理商ID']).toBe('31')
  })

  it('draws the rows of both records', async () => {
    const { page } = await open('isv', merchant(), extension({ settAccAttr: '1' }))
    expect(rowsOf(page)).toMatchObject({
      商户ID: '12',
      状态: '待签约',
      创建时间: '2021-03-05 08:04:09',
      费率描述: '0.38%',
      商户全称: '华 & 兴',
      商户位置: '广东省 深圳市 南山区 科技园1号',
      商户经营行业: '餐饮 / 中餐 / 快餐',
      法人身份证有效期: '长期有效',
      营业执照有效期: '2020-01-01 至 长期',
      账号类型: '对公',
      联系人邮箱: '',
    })
    expect(detailGroups(page.state).map((g) => g.title)).toEqual([
      '账号及费率申请信息',
      '联系人及登录信息',
      '商户信息',
      '商户证件信息',
      '结算账号信息',
      '其他附件信息',
    ])
    // Joined in group order, the groups' photo indexes must give 0 to 14, so each photograph
    // appears exactly once.
    expect(detailGroups(page.state).flatMap((g) => g.photos)).toEqual([...IMAGE_FIELDS.keys()])
  })

  // The text is split at "_" and handled only when that gives two parts: "_0" gives an empty start
  // and an end of "0", hence "长期" without "至". "长期" gives one part and is returned as stored.
  it.each([
    ['0_0', '长期有效'],
    ['2020-01-01_0', '2020-01-01 至 长期'],
    ['2020-05-10_2040-05-10', '2020-05-10 至 2040-05-10'],
    ['2020-05-10_', '2020-05-10'],
    ['_0', '长期'],
    ['_2040-05-10', '至 2040-05-10'],
    ['_', ''],
    ['', ''],
    [undefined, ''],
    ['长期', '长期'],
  ])('a validity stored as %j reads %j', (stored, shown) => {
    expect(validityText(stored)).toBe(shown)
  })

  it.each([
    ['[零售] - [超市便利] - [便利店]', '零售 / 超市便利 / 便利店'],
    ['[餐饮]', '餐饮'],
    ['餐饮 - 中餐', '餐饮 / 中餐'],
    ['', ''],
    [undefined, ''],
  ])('an industry stored as %j reads %j', (stored, shown) => {
    expect(industryPathText(stored)).toBe(shown)
  })

  it('applies the empty-field rule', () => {
    expect(setColumn({ a: 0, b: false, c: null, d: '', e: 'x', f: 3, g: undefined })).toEqual({ a: '', b: '', c: '', d: '', e: 'x', f: 3, g: '' })
  })

  // Without a record the extension handler returns early, so the account type stays empty; going
  // on would label the missing value "对公".
  it('shows the merchant rows and no photographs for a merchant without an extension record', async () => {
    const { page } = await open('isv', merchant({ signStatus: 0 }), undefined)
    expect(page.state.mch.status).toBe('待补充资料')
    expect(page.state.mchExt).toEqual({})
    expect(page.state.settAccAttrText).toBe('')
    expect(page.state.imgList.every((e) => e.image === '')).toBe(true)
  })

  // State is replaced only after a usable record arrives, so earlier values survive. The awaited
  // `onShow` must also resolve despite the failed calls, or this test would reject.
  it('keeps what it showed when a reload fails', async () => {
    const { f, page } = await open('isv', merchant(), extension())
    f.server.on('POST', MCH, envelope(undefined, 1, '系统繁忙'))
    f.server.on('GET', EXT, { status: 500, body: '' })
    await page.onShow()
    expect(page.state.mch.mchName).toBe('华 & 兴')
    expect(page.state.mchExt.applyRateInfo).toBe('0.38%')
    expect(page.state.buttonShow).toBe(true)
  })

  // Entry 1 was null in the reply and so has no address: tapping it must not raise the mask.
  // Tapping entry 2 after entry 0 closes entry 0, since each tap resets every entry's flag.
  it('enlarges a photograph with an address over the mask, one at a time, and closes both', async () => {
    const { page } = await open('isv', merchant(), extension())
    page.enlarge(1)
    expect(page.state.mask).toBe(false)
    page.enlarge(0)
    page.enlarge(2)
    expect(page.state.imgList.map((e) => e.imageShow).indexOf(true)).toBe(2)
    expect(page.state.imgList.filter((e) => e.imageShow)).toHaveLength(1)
    expect(page.state.mask).toBe(true)
    page.hide()
    expect(page.state.mask).toBe(false)
    expect(page.state.imgList.some((e) => e.imageShow)).toBe(false)
  })

  // The name contains "&", which unencoded would end the `mchName` parameter early; the last check
  // shows that it decodes back whole.
  it('opens the editor with the merchant number and signing with its full name', async () => {
    const { f, page } = await open('isv', merchant(), extension())
    await page.editBase()
    await page.sign()
    expect(f.nav.calls).toEqual([
      ['open', 'pages/apply/editBase?mchId=12'],
      ['open', `pages/apply/sign?mchId=12&mchName=${encodeURIComponent('华 & 兴')}`],
    ])
    expect(f.nav.lastQuery()).toEqual({ mchId: '12', mchName: '华 & 兴' })
  })

  // The groups refer to photographs by position in this list, so reordering it would move pictures
  // between groups: index 3, `legalIdCard1Img`, belongs under "商户证件信息".
  it('lists the photographs in their fixed order, with their labels', () => {
    expect(IMAGE_FIELDS.map(([, label]) => label)).toEqual(['门头照', '经营场所照', '收银台照', '法人身份证正面', '法人身份证反面', '营业执照', '开户许可证照', '结算人身份证正面', '结算人身份证反面', '结算人手持身份证照片', '银行卡照', '非法人对私授权函', '租房合同', '其他资料-1', '其他资料-2'])
    expect(IMAGE_FIELDS.map(([field]) => field)).toEqual([
      'storeOuterImg',
      'storeInnerImg',
      'cashierImg',
      'legalIdCard1Img',
      'legalIdCard2Img',
      'businessLicenseImg',
      'openAccountImg',
      'settIdCard1Img',
      'settIdCard2Img',
      'settIdCard3Img',
      'bankCardImg',
      'authorizeImg',
      'leaseImg',
      'other1Img',
      'other2Img',
    ])
  })
})

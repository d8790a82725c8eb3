// Every channel alike: the fields each channel's form requires, each sent blank and refused; every
// channel operation refused to an agent asking about another's merchant or application; every
// submission refused to an agent without the right to submit.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { INTERNAL_ERROR_MSG } from '../lib/envelope.ts'
import type { TestSandbox } from '../lib/sandboxTesting.ts'
import { sandboxForTest } from '../lib/sandboxTesting.ts'
import { ALIPAY_SEED } from './alipay/seed.ts'
import { PIC, alipayRecord, quickPassRecord, suixfuRecord, wechatMicroRecord, wechatSubRecord } from './channelRecords.ts'
import { SXF_SEED } from './suixfu/seed.ts'
import { WECHAT_SEED } from './wechat/seed.ts'
import { YSF_SEED, YSF_SEED_APPLY_NO } from './yunspay/seed.ts'

/**
 * The sandbox of the running test. CHANNELS and the case tables are built while the module loads,
 * when this is still undefined, so whatever in them needs the database is wrapped in a function
 * and called inside a test.
 */
let sbx: TestSandbox
beforeEach(async () => {
  // A new sandbox for each test keeps the row counts exact: many tests submit for the same fresh
  // merchant, and a row left by one would break the expected 0 or 1 of the next.
  sbx = await sandboxForTest()
})
// The result of close() is returned, so Vitest waits for it if it is a promise.
afterEach(() => sbx.close())

type Role = 'isv' | 'agent'
/**
 * Posts one operation as the given role. Without a token it signs in first with that role's
 * default account; a test that needs another account, such as the agent with allowApply 0, passes
 * its own token. `encrypted` has to match the operation: the QuickPass paths are sent with true,
 * the others with false.
 */
const send = async (role: Role, path: string, fields: Record<string, unknown>, encrypted = false, token?: string) =>
  sbx.call(role, path, { method: 'POST', fields, token: token ?? (await sbx.login(role)), encrypted })

/** Each channel's submission, with the fields its form requires before sending (the form's own check tables), and where a stored application shows. */
const CHANNELS = [
  {
    name: 'WeChat ordinary',
    path: '/wx_mch_applyment/applyment4sub',
    encrypted: false,
    record: wechatSubRecord,
    // The fresh merchant has no application in the seed, so this count is 0 until a submission is
    // accepted and 1 after it.
    stored: () => sbx.db.prepare('SELECT count(*) FROM wx_mch_apply WHERE mchId = ?').pluck().get(WECHAT_SEED.freshId),
    required: [
      ['storeName', '门店名称'], ['merchantShortName', '商户简称'], ['storeAddressCode', '门店省市编码'], ['storeStreet', '门店街道名称'],
      ['contact', '超级管理员姓名'], ['contactPhone', '手机号'], ['salesSceneType', '经营场景类型'], ['organizationType', '主体类型'],
      ['idCardName', '身份证姓名'], ['idCardNumber', '身份证号码'], ['businessMerchantName', '营业执照商户名称'], ['businessLicenseNumber', '营业执照编号'],
      ['qualificationType', '行业'], ['idCardCopy', '身份证人像面照片'], ['idCardNational', '身份证国徽面照片'], ['storeEntrancePic', '门店门口照片'],
      ['indoorPic', '店内环境照片'], ['businessLicenseCopy', '营业执照图片'], ['accountName', '开户名称'], ['accountNumber', '银行账号'],
      ['accountBank', '开户银行'], ['bankAddressCode', '开户银行省市编码'],
    ],
  },
  {
    name: 'WeChat micro',
    path: '/wx_mch_applyment/microApply',
    encrypted: false,
    record: wechatMicroRecord,
    // Micro applications share the table with ordinary ones, so the count depends on the micro
    // record naming a different merchant.
    stored: () => sbx.db.prepare('SELECT count(*) FROM wx_mch_apply WHERE mchId = ?').pluck().get(WECHAT_SEED.microFreshId),
    required: [
      ['merchantShortName', ''], ['contact', ''], ['contactIdCardNo', ''], ['contactPhone', ''], ['contactEmail', ''], ['contactType', ''],
      ['organizationType', ''], ['idCardName', ''], ['idCardNumber', ''], ['storeName', ''], ['storeUrl', ''], ['idCardCopy', ''],
      ['idCardNational', ''], ['accountName', ''], ['accountNumber', ''], ['accountBank', ''], ['bankAddressCode', ''],
    ],
  },
  {
    name: 'Alipay',
    path: '/alipay_mch_applyment/apply',
    encrypted: false,
    record: alipayRecord,
    stored: () => sbx.db.prepare('SELECT count(*) FROM alipay_mch_apply WHERE mchId = ?').pluck().get(ALIPAY_SEED.freshId),
    required: [['alipayAccount', '支付宝账号'], ['shopSignBoardPic', '门店门口照片'], ['rate', '费率'], ['mccCode', '商户经营行业']],
  },
  {
    name: 'Suixingfu',
    path: '/sxf_mch_applyment/applyment4sub',
    encrypted: false,
    record: suixfuRecord,
    // The record sends `mchId` as a string while the count binds the number, so a count of 1 also
    // shows that the id was stored in a form that matches the number.
    stored: () => sbx.db.prepare('SELECT count(*) FROM sxf_mch_apply WHERE mchId = ?').pluck().get(SXF_SEED.freshId),
    required: [
      ['mecDisNm', '商户简称'], ['mblNo', '商家电话'], ['csTelNo', '客服电话'], ['identityName', '法人姓名'], ['identityNo', '法人身份证号'],
      ['legalPersonidPositivePic', '身份证正面照'], ['legalPersonidOppositePic', '身份证反面照'], ['operationalType', '经营类型'],
      ['haveLicenseNo', '资质类型'], ['mecTypeFlag', '商户类型'], ['licensePic', '营业执照'], ['regProvCd', '营业地址'], ['regCityCd', '营业地址'],
      ['regDistCd', '营业地址'], ['cprRegAddr', '营业详细地址'], ['mccCd', '经营类目'], ['storePic', '门头照'], ['insideScenePic', '经营场所照'],
      ['depoBank', '结算银行名称'], ['actNm', '结算账户名称'], ['actNo', '结算银行卡号'], ['depoProvCd', '开户地址'],
      ['bankCardPositivePic', '银行卡正面照'], ['settlePersonIdcardPositive', '结算人身份证正面照'], ['settlePersonIdcardOpposite', '结算人身份证反面照'],
      ['lbnkNo', '结算银行卡联行行号'],
    ],
  },
  {
    name: 'QuickPass',
    path: '/ysf_mch_applyment/apply',
    encrypted: true,
    record: quickPassRecord,
    stored: () => sbx.db.prepare('SELECT count(*) FROM ysf_application WHERE mchId = ?').pluck().get(YSF_SEED.freshId),
    // Always; then for merchant type 1 (an individual business) and account type 2 (the legal person's), as the record has them.
    required: [
      ...['merchantName', 'contactPerson', 'contactPhone', 'serviceTel', 'email', 'businessAddress', 'city', 'area', 'storeHeadPhoto',
        'storeShopPhoto', 'storeHallPhoto', 'storeCashierPhoto', 'merchantType', 'industryCategoryId', 'settleAccountType', 'settleAccountNo',
        'settleAccount', 'settlePeriod', 'acquiringAgreementPhoto', 'openBank', 'openSubBank', 'openBankCode', 'openBankReservePhone',
        'acqOrgCode'].map((name) => [name, '为必填项']),
      ['businessLicenseCode', '商户类型为个体商户、企业时营业执照号为必填项'], ['businessLicenseName', '商户类型为个体商户、企业时商户经营名称为必填项'],
      ['businessLicensePhoto', '商户类型为个体商户、企业时营业执照照片为必填项'], ['businessLicenseExpired', '商户类型为个体商户、企业时营业执照有效期为必填项'],
      ['lawyerName', '商户类型为个体商户、企业时法人姓名为必填项'], ['lawyerCertType', '商户类型为个体商户、企业时法人证件类型为必填项'],
      ['lawyerCertNo', '商户类型为个体商户、企业时法人证件号码为必填项'], ['lawyerCertPhotoFront', '商户类型为个体商户、企业时法人证件正面照为必填项'],
      ['lawyerCertPhotoBack', '商户类型为个体商户、企业时法人证件背面照为必填项'],
      ['bankCardPhotoFront', '结算账户为法人类型必填银行卡正面照为必填项'], ['bankCardPhotoBack', '结算账户为法人类型必填银行卡反面照为必填项'],
    ],
  },
] as const

// Each channel gets one accepted submission and one refusal for each entry of its `required`
// table, so a field added to a table is tested without further code.
describe.each(CHANNELS)('$name submission', ({ path, encrypted, record, stored, required }) => {
  it('is taken complete', async () => {
    // Matched loosely, because a success may carry data beside its code.
    expect(await send('isv', path, record(), encrypted)).toMatchObject({ code: 0 })
    expect(stored()).toBe(1)
  })

  // The pairs become objects because `$name` in a title is filled from a property. `words` is only
  // a part of the expected message: three Suixingfu address fields share the same words, and the
  // micro application's are empty, which any message contains.
  it.each(required.map(([name, words]) => ({ name, words })))('is refused without $name, storing nothing', async ({ name, words }) => {
    // The field is sent as an empty string, not left out, and the rest of the record stays
    // complete, so the refusal can only come from this field.
    const res = await send('isv', path, record({ [name]: '' }), encrypted)
    expect(res).toEqual({ code: 1, msg: expect.stringContaining(words) })
    // A handler that threw would also answer with a message. Where `words` is empty, this line is
    // what tells a deliberate refusal from a crash.
    expect(res.msg).not.toBe(INTERNAL_ERROR_MSG)
    expect(stored()).toBe(0)
  })
})

describe('QuickPass submission by account type', () => {
  // The channel table above covers account type 2, which the default record has. These rows cover
  // what types 3 and 1 demand in addition: five fields for the first, one for the second.
  it.each([
    ['3', 'settleAuthLetterPhoto', '结算账户为被授权人类型必填结算授权书为必填项'],
    ['3', 'authorizedPersonCertNo', '结算账户为被授权人类型必填被授权人证件号码为必填项'],
    ['3', 'authorizedPersonCertType', '结算账户为被授权人类型必填被授权人证件类型为必填项'],
    ['3', 'authorizedCertPhotoFront', '结算账户为被授权人类型必填被授权人证件正面照为必填项'],
    ['3', 'authorizedCertPhotoBack', '结算账户为被授权人类型必填被授权人证件背面照为必填项'],
    ['1', 'openingLicenseAccountPhoto', '结算账户为对公类型开户许可证为必填项'],
  ])('account type %s is refused without %s', async (settleAccountType, name, msg) => {
    const photo = PIC
    // Holds the extra fields of both account types, so one object serves every row. The computed
    // `[name]` comes after it in the spread and blanks just the field under test.
    const complete = { settleAccountType, settleAuthLetterPhoto: photo, authorizedPersonCertNo: '330106199001011234', authorizedPersonCertType: 1,
      authorizedCertPhotoFront: photo, authorizedCertPhotoBack: photo, openingLicenseAccountPhoto: photo }
    expect(await send('isv', '/ysf_mch_applyment/apply', quickPassRecord({ ...complete, [name]: '' }), true)).toEqual({ code: 1, msg })
    // The counterpart in the same sandbox: with nothing blanked the record is accepted, so the
    // refusal above was due to the one field and not to the account type.
    expect(await send('isv', '/ysf_mch_applyment/apply', quickPassRecord(complete), true)).toMatchObject({ code: 0 })
  })
})

describe('an agent asking about another’s merchant', () => {
  // The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier; callers pass fixed names. The cast hides that a merchant without an application
  // gives undefined.
  const applyNoOf = (table: string, mchId: number) => sbx.db.prepare(`SELECT applyNo FROM ${table} WHERE mchId = ?`).pluck().get(mchId) as string
  // Another's merchant or application must be answered as one that does not exist, so the agent
  // cannot learn that the id is in use. The test accepts any of the four wordings, whichever
  // operation gave it.
  const MISSING = ['商户不存在', '申请单不存在', '随行付进件不存在', '进件申请不存在']
  // Merchants of the service provider, none of them demo_agent's.
  const cases: Array<[string, string, boolean, () => Record<string, unknown>]> = [
    ['wxMchExtGet', '/wx_mch_applyment/get', false, () => ({ mchId: WECHAT_SEED.approvedId })],
    ['wxApply', '/wx_mch_applyment/applyment4sub', false, () => wechatSubRecord()],
    ['wxMicroApply', '/wx_mch_applyment/microApply', false, () => wechatMicroRecord()],
    ['alipayMchExtGet', '/alipay_mch_applyment/get', false, () => ({ mchId: ALIPAY_SEED.reviewId })],
    ['alipayMicroApply', '/alipay_mch_applyment/apply', false, () => alipayRecord()],
    ['queryAlipayApplyStatus', '/alipay_mch_applyment/queryApplyStatus', false, () => ({ applyNo: applyNoOf('alipay_mch_apply', ALIPAY_SEED.reviewId) })],
    ['sxfApplyment', '/sxf_mch_applyment/get', false, () => ({ mchId: SXF_SEED.refusedId })],
    ['sxfApplymentSub', '/sxf_mch_applyment/applyment4sub', false, () => suixfuRecord()],
    ['sxfQuerySubApplyStatus', '/sxf_mch_applyment/querySubApplyStatus', false, () => ({ applyNo: applyNoOf('sxf_mch_apply', SXF_SEED.refusedId) })],
    ['ysfapplyment', '/ysf_mch_applyment/get', true, () => ({ mchId: YSF_SEED.pendingId })],
    ['ysfMchInfo', '/ysf_mch_applyment/mch_info/get', true, () => ({ mchId: YSF_SEED.pendingId })],
    ['mchApplyList', '/ysf_mch_applyment/list', true, () => ({ mchId: YSF_SEED.pendingId })],
    ['getByBpplyNo', '/ysf_mch_applyment/get_by_applyNo', true, () => ({ applyNo: YSF_SEED_APPLY_NO.pending })],
    ['ysfMchApply', '/ysf_mch_applyment/apply', true, () => quickPassRecord()],
    ['ysfMchApply again', '/ysf_mch_applyment/apply', true, () => quickPassRecord({ mchId: YSF_SEED.refusedId, applyNo: YSF_SEED_APPLY_NO.refused })],
    ['ysfMchApply with its own merchant', '/ysf_mch_applyment/apply', true, () => quickPassRecord({ mchId: YSF_SEED.agentFreshId, applyNo: YSF_SEED_APPLY_NO.refused })],
    ['applyPath', '/ysf_mch_applyment/applyPatch', true, () => ({ applyNo: YSF_SEED_APPLY_NO.pending, merchantName: '改过的名称' })],
    ['ysfApplyStatus', '/ysf_mch_applyment/queryApplyStatus', true, () => ({ applyNo: YSF_SEED_APPLY_NO.pending })],
  ]

  // `_op` only fills the title. The case with the agent's own merchant and another's application
  // number matters on its own: an operation that checked the merchant alone would let it through.
  it.each(cases)('is refused %s, and nothing is read or changed', async (_op, path, encrypted, fields) => {
    // All rows of the four application tables as one string, so a changed column shows up as well
    // as an added or removed row.
    const before = JSON.stringify(['wx_mch_apply', 'alipay_mch_apply', 'sxf_mch_apply', 'ysf_application'].map((t) => sbx.db.prepare(`SELECT * FROM ${t}`).all()))
    // `fields()` runs here and not in the table, since some cases read an application number from
    // this test's database.
    const res = await send('agent', path, fields(), encrypted)
    // An exact match: a refusal that also carried data of the other merchant would fail here.
    expect(res).toEqual({ code: 1, msg: expect.any(String) })
    expect(MISSING).toContain(res.msg)
    expect(JSON.stringify(['wx_mch_apply', 'alipay_mch_apply', 'sxf_mch_apply', 'ysf_application'].map((t) => sbx.db.prepare(`SELECT * FROM ${t}`).all()))).toBe(before)
  })

  // These two are GET operations, so they call the sandbox directly instead of going through
  // `send`, which posts.
  it.each([
    ['queryApplyStatus', '/wx_mch_applyment/querySubApplyStatus', WECHAT_SEED.approvedId],
    ['queryMicroApplyStatus', '/wx_mch_applyment/queryMicroApplyStatus', WECHAT_SEED.microReviewId],
  ])('is refused %s', async (_op, path, mchId) => {
    const token = await sbx.login('agent')
    const res = await sbx.call('agent', path, { method: 'GET', token, fields: { applyNo: applyNoOf('wx_mch_apply', mchId) } })
    expect(res).toEqual({ code: 1, msg: '申请单不存在' })
  })
})

describe('an agent without the right to submit (allowApply 0)', () => {
  it.each([
    ['/wx_mch_applyment/applyment4sub', false],
    ['/wx_mch_applyment/microApply', false],
    ['/alipay_mch_applyment/apply', false],
    ['/sxf_mch_applyment/applyment4sub', false],
    ['/ysf_mch_applyment/apply', true],
    ['/ysf_mch_applyment/applyPatch', true],
  ])('is refused %s before its fields are read', async (path, encrypted) => {
    // The third demo agent, which the core seed stores with allowApply 0; the agent's default
    // account has 1.
    const noRight = await sbx.login('agent', sbx.settings.demo.agent3)
    // The request is sent with no fields at all. Were the fields checked first, the answer would
    // name a missing one, so this message proves that the right is checked before them.
    expect(await send('agent', path, {}, encrypted, noRight)).toEqual({ code: 1, msg: '当前账号没有接口进件权限' })
    // The same request of an agent with the right is read, and refused for what it lacks.
    expect(await send('agent', path, {}, encrypted)).not.toMatchObject({ msg: '当前账号没有接口进件权限' })
  })
})

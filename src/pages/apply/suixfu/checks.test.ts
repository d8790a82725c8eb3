/*
 * Pins down the submission checks and the conversion of the four fees to and from their stored
 * list. The check cases start from one complete record, override a few fields and look at the
 * first check that fails, so they test the order of the checks as well as their conditions. The
 * fee cases cover the number format, the exact JSON written, and reading a list back, including
 * input that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '../../../forms/checks'
import type { SxfCheck } from './checks'
import { checks, FEE_PATTERN, feesOf, qrcodeListOf } from './checks'
import type { SxfRecord } from './fields'
import { blankRecord } from './fields'
import { fromApplication } from './load'
import { storedApplication } from './suixfuTesting'

/** A record that passes every check: a stored application read back, status -1. */
const complete = (): SxfRecord => ({ ...blankRecord('4301'), ...fromApplication(storedApplication(), ''), applyStatus: -1 })
/**
 * Overrides are spread last, so they win over the complete record; the result is undefined when
 * nothing fails.
 */
const failure = (over: Partial<SxfRecord>) => firstFailure(checks, { ...complete(), ...over }) as SxfCheck | undefined

describe('Suixingfu checks', () => {
  it('pass for a complete record', () => {
    // The cases below rely on this: if the base record failed a check, that failure could hide the
    // one under test.
    expect(failure({})).toBeUndefined()
  })

  // One case per check, in the order they run: what breaks it, and the toast.
  it.each<[string, Partial<SxfRecord>, string]>([
    ['1 required, first', { mecDisNm: '' }, '商户简称为必填项'],
    ['1 required: phone', { mblNo: '' }, '商家电话为必填项'],
    ['1 required: service phone', { csTelNo: '' }, '客服电话为必填项'],
    ['1 required: legal person', { identityName: '' }, '法人姓名为必填项'],
    ['1 required: id number', { identityNo: '' }, '法人身份证号为必填项'],
    ['1 required: id front', { legalPersonidPositivePic: '' }, '身份证正面照为必填项'],
    ['1 required: id back', { legalPersonidOppositePic: '' }, '身份证反面照为必填项'],
    ['1 required: scene', { operationalType: '' }, '经营类型为必填项'],
    ['1 required: qualification', { haveLicenseNo: '' }, '资质类型为必填项'],
    ['1 required: merchant type', { mecTypeFlag: '' }, '商户类型为必填项'],
    ['1 required: licence photo for every qualification', { haveLicenseNo: '01', licensePic: '' }, '营业执照为必填项'],
    ['1 required: province', { regProvCd: '' }, '营业地址为必填项'],
    ['1 required: no district', { regDistCd: '' }, '营业地址为必填项'],
    ['1 required: street', { cprRegAddr: '' }, '营业详细地址为必填项'],
    ['1 required: category', { mccCd: '' }, '经营类目为必填项'],
    ['1 required: store front', { storePic: '' }, '门头照为必填项'],
    ['1 required: premises', { insideScenePic: '' }, '经营场所照为必填项'],
    ['1 required: bank', { depoBank: '' }, '结算银行名称为必填项'],
    ['1 required: account name', { actNm: '' }, '结算账户名称为必填项'],
    ['1 required: account number', { actNo: '' }, '结算银行卡号为必填项'],
    ['1 required: account province', { depoProvCd: '' }, '开户地址为必填项'],
    ['1 required: bank card', { bankCardPositivePic: '' }, '银行卡正面照为必填项'],
    ['1 required: settlement id front', { settlePersonIdcardPositive: '' }, '结算人身份证正面照为必填项'],
    ['1 required: settlement id back', { settlePersonIdcardOpposite: '' }, '结算人身份证反面照为必填项'],
    ['1 required: clearing number', { lbnkNo: '' }, '结算银行卡联行行号为必填项'],
    ['2 account type', { actTyp: '02' }, '账户类型为必填项'],
    ['3 licence name', { cprRegNmCn: '' }, '企业或个体户,营业执照名称为必填项'],
    ['3 licence number', { registCode: '' }, '企业或个体户,营业执照名称为必填项'],
    ['4 online needs an enterprise', { operationalType: '02', haveLicenseNo: '02' }, '经营场景为线上类型,资质为企业'],
    ['5 ICP licence', { onlineType: '03', icpLicence: '' }, 'ICP许可证或公众号主体信息截图为必填项'],
    ['6 product type', { operationalType: '02', haveLicenseNo: '03', licenseMatch: '00' }, '经营场景为线上，产品类型为必填项'],
    ['6 product name', { operationalType: '02', haveLicenseNo: '03', licenseMatch: '00', onlineType: '01' }, '经营场景为线上，产品名称为必填项'],
    ['7 unanswered three-in-one asks for the tax photo first', { haveLicenseNo: '03', licenseMatch: '' }, '非三证合一,税务登记照为必填项'],
    ['7 organization code', { haveLicenseNo: '03', licenseMatch: '01', taxRegistLicensePic: 'https://img.test/t.png' }, '非三证合一,组织机构代码照为必填项'],
    ['8 private account', { actTyp: '01', stmManIdNo: '' }, '账号类型对私,结算人身份证号为必填项'],
    ['8 private account as a number', { actTyp: 1, stmManIdNo: '' }, '账号类型对私,结算人身份证号为必填项'],
    ['8 corporate account', { actTyp: '00', openingAccountLicensePic: '' }, '账号类型对公,开户许可证照为必填项'],
    ['9 three-in-one', { haveLicenseNo: '03', licenseMatch: '', taxRegistLicensePic: 'https://img.test/t.png', orgCodePic: 'https://img.test/o.png' }, '资质类型为企业,是否三证合一必填为必填项'],
    ['10 WeChat fee', { wxFee: '' }, '微信二维码费率为必填项'],
    ['10 Alipay fee', { alipayFee: '' }, '支付宝二维码费率为必填项'],
    ['10 UnionPay small', { bankFeeOne: '' }, '银联<=1000费率为必填项'],
    ['10 UnionPay large', { bankFeeTwo: '' }, '银联>1000费率为必填项'],
    ['11 WeChat fee form', { wxFee: '0.385' }, '请输入正确的微信费率'],
    ['11 Alipay fee form', { alipayFee: '.5' }, '请输入正确的支付宝费率'],
    ['11 UnionPay small form', { bankFeeOne: '1.' }, '请输入正确的银联费率（<=100）'],
    ['11 UnionPay large form', { bankFeeTwo: '-1' }, '请输入正确的银联费率（>100）'],
  ])('%s', (_name, over, message) => {
    // Only the first failure is seen, so a row must also satisfy the checks that run before its
    // own. An enterprise with an empty licenseMatch fails at the tax photo in group 7; the row for
    // group 9 therefore supplies both photos to get past it. Likewise the product name row sets
    // onlineType to '01', which answers the product type without asking for the ICP licence.
    expect(failure(over)?.message).toBe(message)
  })

  it('mask every toast but the online one', () => {
    // An online scene with qualification '02' is not an enterprise, so check 4 fails; an extra
    // mask key in its toast would break this equality.
    expect(failure({ operationalType: '02', haveLicenseNo: '02' })?.toast).toEqual({ duration: 2000 })
    expect(failure({ mecDisNm: '' })?.toast).toEqual({ duration: 2000, mask: true })
    expect(failure({ wxFee: '1.234' })?.toast).toEqual({ duration: 2000, mask: true })
  })

  it('need nothing online for a non-profit scene, nor the two photos after "是"', () => {
    // Scene '03' is not the online code '02', so the product checks are skipped, and an empty
    // onlineType asks for no ICP licence.
    expect(failure({ operationalType: '03', onlineType: '', onlineName: '' })).toBeUndefined()
    // The answer '00' satisfies check 9 and also switches off both photo checks of group 7.
    expect(failure({ haveLicenseNo: '03', licenseMatch: '00', taxRegistLicensePic: '', orgCodePic: '' })).toBeUndefined()
  })

  it.each([
    ['0.385', false],
    ['0.38', true],
    ['1', true],
    ['12.5', true],
    ['1.', false],
    ['.38', false],
    ['+1', false],
    ['1,5', false],
    ['', false],
  ])('fee %j is well formed: %s', (fee, ok) => {
    // Digits are needed on both sides of a point, two at most after it: '0.38' passes, while
    // '0.385', '1.' and '.38' do not.
    expect(FEE_PATTERN.test(fee)).toBe(ok)
  })
})

describe('the fee list', () => {
  it('is compact JSON with the four rate types in order', () => {
    // Compared as a string, so key order and the absence of spaces count too.
    expect(qrcodeListOf({ wxFee: '0.38', alipayFee: '0.38', bankFeeOne: '0.6', bankFeeTwo: '0.6' })).toBe(
      '[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"},{"rate":"0.6","rateType":"07"}]',
    )
  })

  it('is read back by position, not by rate type', () => {
    const stored = '[{"rate":"0.6","rateType":"07"},{"rate":"0.3","rateType":"01"},{"rate":"0.5","rateType":"02"},{"rate":"0.4","rateType":"06"}]'
    // The first entry has rateType '07', yet its 0.6 becomes wxFee, because only the place in the
    // list decides.
    expect(feesOf(stored)).toEqual({ wxFee: '0.6', alipayFee: '0.3', bankFeeOne: '0.5', bankFeeTwo: '0.4' })
  })

  it.each(['not json', '{"rate":"1"}', '', null])('leaves the fees empty for %j', (stored) => {
    // These inputs reach the empty result by different ways: 'not json' and '' make the parser
    // throw, while the object and null get through but are not arrays.
    expect(feesOf(stored)).toEqual({ wxFee: '', alipayFee: '', bankFeeOne: '', bankFeeTwo: '' })
  })
})

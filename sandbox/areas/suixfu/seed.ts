// Demo merchants for the Suixingfu form (4301-4304), all with complete onboarding data: one
// without an application (the browser test submits it), and one each under review, refused
// and passed.
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../lib/records.ts'
import { insertSignedMerchants } from '../../lib/channel.ts'
import { seedPictures } from '../../lib/pictures.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'

/**
 * Shared with the tests, which pick a merchant by the state its application is in. Each id also
 * becomes part of derived values, such as the service phone 05718704301 for 4301.
 */
export const SXF_SEED = {
  /** The service provider's, no application: the browser test submits it. */
  freshId: 4301,
  /** demo_agent's, under review. */
  pendingId: 4302,
  /** The service provider's, refused with a message. */
  refusedId: 4303,
  /** The service provider's, passed. */
  passedId: 4304,
  /** The service provider's, its pictures refused: the browser test of mistyped numbers sends it again. */
  numbersId: 4305,
} as const

/**
 * Written to the table without passing `parseFees`, so it has to be kept by hand in the form that
 * function accepts: one entry per rate type, in order, with rates as strings.
 */
const FEES = '[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"},{"rate":"0.6","rateType":"07"}]'

/**
 * Onboarding data of one merchant. The identity, licence and card numbers are generated with the
 * same arguments as in `application`, so change both together or the stored application stops
 * agreeing with its merchant.
 */
function extensionOf(mchId: number, contact: string, mobile: string): JsonRecord {
  // Spread first in the result, so a named key below would win over a picture of the same name.
  const photos = seedPictures()
  return {
    ...photos,
    servicePhone: `0571870${mchId}`,
    industryCode: '10101',
    legalPersonName: contact,
    legalPersonPhone: mobile,
    legalPersonIdCardNo: seedIdNumber('19880612', mchId),
    legalPersonIdCardDate: '0_0',
    businessLicenseNo: seedCreditCode('2F', mchId),
    businessLicenseDate: '2019-05-20_0',
    settAccAttr: 0,
    settAccNo: seedCardNumber('6222021202', mchId),
    settAccName: contact,
    settBankName: '中国工商银行',
    settBankNetName: '中国工商银行杭州西湖支行',
    settBankProvinceCode: '33',
    settBankCityCode: '3301',
    settBankAreaCode: '330106',
    settBankAreaInfo: '浙江省 杭州市 西湖区',
    applyRateInfo: '微信0.38%，支付宝0.38%',
    ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]', isFinish: 'true' },
  }
}

/** A stored application built from the merchant's data, as the app would have sent it. */
function application(mchId: number, shortName: string, contact: string, mobile: string): JsonRecord {
  // The application uses its own names for the pictures, so they are mapped one by one instead of
  // spread.
  const photos = seedPictures()
  // Used twice, as `identityNo` and `stmManIdNo`.
  const idNo = seedIdNumber('19880612', mchId)
  // Fields that do not apply are stored as empty strings, the same form `checkedApplication` gives
  // an absent field.
  return {
    mchId: String(mchId), mecDisNm: shortName, mblNo: mobile, csTelNo: `0571870${mchId}`, identityName: contact,
    identityTyp: '00', identityNo: idNo, legalPersonidPositivePic: photos.legalIdCard1Img, legalPersonidOppositePic: photos.legalIdCard2Img,
    operationalType: '01', haveLicenseNo: '02', mecTypeFlag: '00', licenseMatch: '', onlineType: '', onlineName: '', onlineTypeInfo: '',
    cprRegNmCn: `杭州西湖${shortName}`, registCode: seedCreditCode('2F', mchId), licensePic: photos.businessLicenseImg,
    regProvCd: '33', regCityCd: '3301', regDistCd: '330106', cprRegAddr: '文三路90号', mccCd: '5815',
    storePic: photos.storeOuterImg, insideScenePic: photos.storeInnerImg, taxRegistLicensePic: '', orgCodePic: '',
    openingAccountLicensePic: '', actTyp: '01', depoBank: '中国工商银行', actNm: contact, actNo: seedCardNumber('6222021202', mchId),
    depoProvCd: '33', depoCityCd: '3301', bankCardPositivePic: photos.bankCardImg, stmManIdNo: idNo, lbnkNo: '102331000123',
    settlePersonIdcardPositive: photos.settIdCard1Img, settlePersonIdcardOpposite: photos.settIdCard2Img, letterOfAuthPic: '',
    icpLicence: '', qrcodeList: FEES, otherMaterialPictureOne: '', otherMaterialPictureTwo: '', parentMno: '',
  }
}

/**
 * The position in this list feeds the address and the creation time: the first entry gets 文三路90号
 * and 2024-04-01 09:20:10, the fifth 94号 and 2024-04-05 09:24:10. A tenth entry would produce the
 * malformed day 010. An undefined status means no application is stored.
 */
const MERCHANTS = [
  { mchId: SXF_SEED.freshId, agentId: null, name: '杭州西湖龙井茶社', shortName: '龙井茶社', contact: '顾青', mobile: '13588014301', status: undefined },
  { mchId: SXF_SEED.pendingId, agentId: CORE.agent1Id, name: '杭州文三路咖啡馆', shortName: '文三咖啡', contact: '许诺', mobile: '13588014302', status: 0 },
  { mchId: SXF_SEED.refusedId, agentId: null, name: '杭州保俶路面包房', shortName: '保俶面包', contact: '唐宁', mobile: '13588014303', status: 2 },
  { mchId: SXF_SEED.passedId, agentId: null, name: '杭州北山路书店', shortName: '北山书店', contact: '江月', mobile: '13588014304', status: 1 },
  { mchId: SXF_SEED.numbersId, agentId: null, name: '杭州核对茶铺', shortName: '核对茶铺', contact: '何茗', mobile: '13588014305', status: 3 },
] as const

/**
 * Inserts the merchants before their applications, because `sxf_mch_apply.mchId` references
 * `mch_info`.
 */
export function seed(db: Database): void {
  insertSignedMerchants(db, CORE.isvId, MERCHANTS, (m, n) => ({
    email: '',
    address: `文三路${90 + n}号`,
    createdAt: `2024-04-0${n + 1} 09:2${n}:10`,
    ext: extensionOf(m.mchId, m.contact, m.mobile),
  }))
  // `applicationId` is left out, so SQLite numbers the applications in loop order.
  const add = db.prepare('INSERT INTO sxf_mch_apply (mchId, applyNo, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, ?, ?, ?, ?)')
  for (const m of MERCHANTS) {
    // Compared with undefined explicitly, since a plain truth test would also skip status 0, the
    // application under review.
    if (m.status === undefined) continue
    // The review test expects this exact text on the refused merchant.
    const audit = m.status === 2 ? '营业执照照片模糊，请重新上传' : ''
    // The merchant id keeps `applyNo` unique, as in SXF20240404302. The status doubles as the
    // minute of `updatedAt`, so status 2 gives 10:02:00, and the review list, newest first, shows
    // these rows in the order 3, 2, 1, 0.
    add.run(m.mchId, `SXF2024040${m.mchId}`, m.status, audit, JSON.stringify(application(m.mchId, m.shortName, m.contact, m.mobile)), `2024-04-10 10:0${m.status}:00`)
  }
}

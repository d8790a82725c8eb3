// Complete channel submissions as the app's forms send them, for the sandbox's tests: each
// passes its channel's checks for the merchant named, and `over` changes what a test needs.
import { ALIPAY_SEED, TEAHOUSE } from './alipay/seed.ts'
import { SXF_SEED } from './suixfu/seed.ts'
import { WECHAT_SEED } from './wechat/seed.ts'
import { YSF_SEED, seedApplication } from './yunspay/seed.ts'

/**
 * Changes to a complete record. Each builder spreads `over` last, so a key given here replaces the
 * default and a key the record lacks is added. `wechatSubRecord({ storeName: '' })` blanks the
 * store name and leaves the other fields as they were. A key set to undefined also replaces the
 * default, since the spread copies it. The values are unknown, so the compiler catches neither a
 * misspelt field name nor a value of the wrong type.
 */
type Over = Record<string, unknown>

/**
 * One picture address shared by the photograph fields filled in below, and by tests that add
 * further photographs. The channel tests send it without uploading a file first, so only its form
 * as an upload address matters to them. A field that holds several pictures joins addresses with
 * commas, as `qualifications` does with two copies in the ordinary WeChat record. A photograph
 * left out is an empty string, not a missing key.
 */
export const PIC = 'http://127.0.0.1:8780/uploads/0123456789abcdef0123456789abcdef.jpg'
/**
 * The fee list as JSON text, because `qrcodeList` travels as one string field and not as an array.
 * Rates and rate types are strings inside it too: types 01 and 02 carry 0.38, types 06 and 07
 * carry 0.6. A test that needs other fees must override `qrcodeList` with a whole new string, for
 * example from JSON.stringify, as `over` replaces top-level fields and cannot reach into one
 * entry.
 */
export const SXF_FEES = '[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"},{"rate":"0.6","rateType":"07"}]'

/** A WeChat ordinary application (display fields included). */
export const wechatSubRecord = (over: Over = {}) => ({
  mchId: WECHAT_SEED.freshId, applyNo: '', applyType: 1, applyStatus: '', applyStatusDesc: '',
  businessMerchantName: '杭州龙井问茶茶庄', storeName: '杭州龙井问茶茶庄', merchantShortName: '问茶茶庄', storeAddressCode: '330106',
  storeStreet: '龙井路1号', contact: '陈茗', contactPhone: '13588041101', contactEmail: '', auditInfo: '', servicePhone: '0571-87041101',
  idCardName: '陈茗', idCardNumber: '330106199001011101', businessLicenseNumber: '91330106MA2W1101X1', businessLicenseCopy: PIC,
  idCardValidStartTime: '2016-03-01', idCardValidEndTime: '0', idCardCopy: PIC, idCardNational: PIC, accountName: '陈茗',
  accountNumber: '6222021202000004101', accountBank: '工商银行', bankAddressCode: '330106', bankName: '', storeEntrancePic: PIC, indoorPic: PIC,
  salesSceneTypeDesc: '线下门店', salesSceneType: 'SALES_SCENES_STORE', organizationTypeDesc: '个体户', organizationType: 'SUBJECT_TYPE_INDIVIDUAL',
  bankAccountType: 'BANK_ACCOUNT_TYPE_PERSONAL', businessAdditionDesc: '', businessAdditionPics: '', qualificationType: '餐饮', settlementId: '716',
  mpAppid: '', qualifications: `${PIC},${PIC}`,
  ...over,
})

/** A WeChat micro application. */
export const wechatMicroRecord = (over: Over = {}) => ({
  mchId: WECHAT_SEED.microFreshId, applyNo: '', applyType: 2, storeName: '梅家坞农家小馆', merchantShortName: '梅家坞小馆',
  storeUrl: 'https://shop.example.com/1', contact: '梅雨', contactIdCardNo: '330106199001011102', contactPhone: '13588041102',
  contactEmail: 'mei@163.com', contactType: '65', organizationType: '2401', idCardName: '梅雨', idCardNumber: '330106199001011102',
  idCardValidEndTime: '2036-01-01', idCardCopy: PIC, idCardNational: PIC, bankAccountType: '75', accountName: '梅雨',
  accountNumber: '622202', accountBank: '工商银行', bankAddressCode: '330106', bankName: '', qualifications: '',
  ...over,
})

/** An Alipay application, in the form's order. */
export const alipayRecord = (over: Over = {}) => ({
  mchId: ALIPAY_SEED.freshId, applyNo: '', alipayAccount: 'xixi@alipay.example.com', contactName: '许溪', contactMobile: '13588042201',
  contactEmail: '', shopSignBoardPic: PIC, specialLicensePic: '', rate: '0.6', mccCode: TEAHOUSE.mccCode,
  businessLicenseNo: '91330106MA2A4201X3', dateLimitation: '0', longTerm: 1, businessLicensePic: PIC,
  ...over,
})

/** A Suixingfu application of an individual business settling privately. */
export const suixfuRecord = (over: Over = {}) => ({
  mchId: String(SXF_SEED.freshId), mecDisNm: '龙井茶社', mblNo: '13588014301', csTelNo: '05718704301', identityName: '顾青',
  identityTyp: '00', identityNo: '33010619880612301X', legalPersonidPositivePic: PIC, legalPersonidOppositePic: PIC,
  operationalType: '01', haveLicenseNo: '02', mecTypeFlag: '00', licenseMatch: '', onlineType: '', onlineName: '', onlineTypeInfo: '',
  cprRegNmCn: '杭州西湖龙井茶社', registCode: '92330106MA2H4301X2', licensePic: PIC, regProvCd: '33', regCityCd: '3301',
  regDistCd: '330106', cprRegAddr: '文三路90号', mccCd: '0780', storePic: PIC, insideScenePic: PIC, taxRegistLicensePic: '',
  orgCodePic: '', openingAccountLicensePic: '', actTyp: 1, depoBank: '中国工商银行', actNm: '顾青', actNo: '6222021202000004301',
  depoProvCd: '33', depoCityCd: '3301', bankCardPositivePic: PIC, stmManIdNo: '33010619880612301X', lbnkNo: '102331000123',
  settlePersonIdcardPositive: PIC, settlePersonIdcardOpposite: PIC, letterOfAuthPic: '', icpLicence: '', qrcodeList: SXF_FEES,
  otherMaterialPictureOne: '', otherMaterialPictureTwo: '', parentMno: '',
  ...over,
})

/** A QuickPass application of an individual business (merchant type 1) settling to its legal person (account type 2). */
export const quickPassRecord = (over: Over = {}) => ({
  ...seedApplication({ mchId: YSF_SEED.freshId, name: '杭州西溪文创小店', contact: '周文', mobile: '13588044001' }),
  applyNo: '',
  ...over,
})

// QuickPass demo data: the channel's own area table and merchants 4401-4405 with complete
// onboarding data, some with applications in each review state.
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../lib/records.ts'
import { insertSignedMerchants } from '../../lib/channel.ts'
import { seedPictures } from '../../lib/pictures.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'
import { ACQUIRERS, insertApplication } from './store.ts'

/** Ids of the seeded merchants, for tests. */
export const YSF_SEED = {
  /** The service provider's, no application: the browser test's new application. */
  freshId: 4401,
  /** The service provider's, one pending application. */
  pendingId: 4402,
  /** demo_agent's, one completed application. */
  agentDoneId: 4403,
  /** The service provider's, one refused application. */
  refusedId: 4404,
  /** demo_agent's, no application. */
  agentFreshId: 4405,
  /** The service provider's, one refused application settled to an authorised person: the browser test of mistyped numbers sends it again. */
  numbersId: 4406,
} as const

/**
 * Fixed numbers, so that tests can name an application without first looking it up. The merchants
 * freshId and agentFreshId have no entry because they start without one.
 */
export const YSF_SEED_APPLY_NO = {
  pending: 'YSF20240601000001',
  agentDone: 'YSF20240601000002',
  refused: 'YSF20240601000003',
  numbers: 'YSF20240601000004',
} as const

/** province -> cities -> districts, codes of the channel's own. */
const AREAS: ReadonlyArray<[string, string, ReadonlyArray<[string, string, ReadonlyArray<[string, string]>]>]> = [
  ['110000', '北京市', [['110100', '北京市', [['110101', '东城区'], ['110105', '朝阳区']]]]],
  [
    '330000',
    '浙江省',
    [
      ['330100', '杭州市', [['330102', '上城区'], ['330106', '西湖区'], ['330110', '余杭区']]],
      ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区']]],
    ],
  ],
  ['440000', '广东省', [['440100', '广州市', [['440106', '天河区']]], ['440300', '深圳市', [['440305', '南山区']]]]],
]

/**
 * A null agentId leaves the merchant directly with the service provider, while CORE.agent1Id puts
 * it within that agent's reach; the access tests depend on which is which. Names and mobiles are
 * also compared in tests, for instance those of 4401.
 */
const MERCHANTS = [
  { mchId: YSF_SEED.freshId, agentId: null, name: '杭州西溪文创小店', shortName: '西溪文创', contact: '周文', mobile: '13588044001' },
  { mchId: YSF_SEED.pendingId, agentId: null, name: '杭州良渚茶叶铺', shortName: '良渚茶叶', contact: '吴茗', mobile: '13588044002' },
  { mchId: YSF_SEED.agentDoneId, agentId: CORE.agent1Id, name: '杭州龙井农家菜馆', shortName: '龙井农家', contact: '郑禾', mobile: '13588044003' },
  { mchId: YSF_SEED.refusedId, agentId: null, name: '杭州钱塘水果店', shortName: '钱塘水果', contact: '冯果', mobile: '13588044004' },
  { mchId: YSF_SEED.agentFreshId, agentId: CORE.agent1Id, name: '杭州运河书店', shortName: '运河书店', contact: '陈书', mobile: '13588044005' },
  { mchId: YSF_SEED.numbersId, agentId: null, name: '杭州核对果铺', shortName: '核对果铺', contact: '何果', mobile: '13588044006' },
] as const

type SeedMch = (typeof MERCHANTS)[number]

/**
 * The merchant's onboarding data, from which an application can be prefilled. The identity,
 * licence and card numbers are made with the same arguments as in seedApplication, so the merchant
 * record and its application agree; change a prefix or birth date in both places.
 */
function extensionOf(m: SeedMch): JsonRecord {
  const photos = seedPictures()
  // The last four digits of the id, so 4402 gives the phone number 0571-88044402.
  const tail = String(m.mchId).slice(-4)
  return {
    servicePhone: `0571-8804${tail}`,
    serviceTel: `0571-8804${tail}`,
    storeOuterImg: photos.storeOuterImg,
    storeInnerImg: photos.storeInnerImg,
    cashierImg: photos.cashierImg,
    storeShopPhoto: photos.storeOuterImg,
    legalPersonName: m.contact,
    legalPersonPhone: m.mobile,
    legalPersonIdCardNo: seedIdNumber('19880612', m.mchId),
    businessLicenseNo: seedCreditCode('2Y', m.mchId),
    legalIdCard1Img: photos.legalIdCard1Img,
    legalIdCard2Img: photos.legalIdCard2Img,
    businessLicenseImg: photos.businessLicenseImg,
    openAccountImg: photos.openAccountImg,
    bankCardImg: photos.bankCardImg,
    settAccAttr: 1,
    settAccNo: seedCardNumber('6222021202', m.mchId),
    settAccName: m.contact,
    settBankName: '中国工商银行',
    settBankNetName: '中国工商银行杭州文三路支行',
    openBankCode: '102331000123',
    openBankReservePhone: m.mobile,
    acquiringAgreementPhoto: photos.authorizeImg,
    acqOrgCode: ACQUIRERS[0].orgCode,
    ps: { isFinish: 'true' },
  }
}

/** A complete application of a merchant (individual business, settled to the legal person). */
export function seedApplication(m: { mchId: number; name: string; contact: string; mobile: string }): JsonRecord {
  const photos = seedPictures()
  const tail = String(m.mchId).slice(-4)
  // Has to pass the submission schema as it stands, since the tests submit it with little more
  // than the number cleared. That fixes the forms used here: the licence validity as eight digits
  // without dashes, the rates as plain numbers without a percent sign. The account holder is the
  // same person as lawyerName, in keeping with an account settled to the legal person. Numbers and
  // strings are mixed, and stored values keep the type they have here.
  return {
    mchId: m.mchId,
    merchantName: m.name,
    contactPerson: m.contact,
    contactPhone: m.mobile,
    serviceTel: `0571-8804${tail}`,
    email: `mch${m.mchId}@163.com`,
    businessAddress: `文三路${tail}号`,
    province: '330000',
    city: '330100',
    area: '330106',
    storeHeadPhoto: photos.storeOuterImg,
    storeShopPhoto: photos.storeOuterImg,
    storeHallPhoto: photos.storeInnerImg,
    storeCashierPhoto: photos.cashierImg,
    merchantType: 1,
    industryCategoryId: '5411',
    settleAccountType: '2',
    settleAccountNo: seedCardNumber('6222021202', m.mchId),
    settleAccount: m.contact,
    settlePeriod: 1,
    openingLicenseAccountPhoto: '',
    acquiringAgreementPhoto: photos.authorizeImg,
    openBank: '中国工商银行',
    openSubBank: '中国工商银行杭州文三路支行',
    openBankCode: '102331000123',
    openBankReservePhone: m.mobile,
    acqOrgCode: ACQUIRERS[0].orgCode,
    businessLicenseCode: seedCreditCode('2Y', m.mchId),
    businessLicenseName: m.name,
    businessLicensePhoto: photos.businessLicenseImg,
    businessLicenseExpired: '20390519',
    lawyerName: m.contact,
    lawyerCertType: 1,
    lawyerCertNo: seedIdNumber('19880612', m.mchId),
    lawyerCertPhotoFront: photos.legalIdCard1Img,
    lawyerCertPhotoBack: photos.legalIdCard2Img,
    bankCardPhotoFront: photos.bankCardImg,
    bankCardPhotoBack: photos.bankCardImg,
    feeRateAlipay: '6',
    feeRateWechatpay: '6',
  }
}

/**
 * Fills the area table, then the merchants, then their applications.
 */
export function seed(db: Database): void {
  // The parent code '0' marks a province, and the provinces route looks up that same '0'. A
  // different root value here would leave its list empty.
  const addArea = db.prepare('INSERT INTO ysf_area_code (code, parentCode, areaName, sortOrder) VALUES (?, ?, ?, ?)')
  // Walks the three levels, giving each row its parent's code and its place among its siblings.
  // For example 330106 is stored under 330100 with sort order 1, and 330100 under 330000 with sort
  // order 0. Moving entries in AREAS therefore changes the stored order, and tests pick some areas
  // by position.
  AREAS.forEach(([p, pName, cities], i) => {
    addArea.run(p, '0', pName, i)
    cities.forEach(([c, cName, areas], j) => {
      addArea.run(c, p, cName, j)
      areas.forEach(([a, aName], k) => addArea.run(a, c, aName, k))
    })
  })

  // The day is built as a 0 followed by 1 + n, which gives a two-digit day while n is at most 8; a
  // longer merchant table would need padding here.
  insertSignedMerchants(db, CORE.isvId, MERCHANTS, (m, n) => ({
    address: `文三路${200 + n}号`,
    createdAt: `2024-05-0${1 + n} 11:20:00`,
    ext: extensionOf(m),
  }))
  // The assertion holds because the ids passed in below all have a row in MERCHANTS. An id without
  // one would make seedApplication fail on undefined.
  const byId = (id: number) => MERCHANTS.find((m) => m.mchId === id)!
  // No status is given, and the application starts out pending: the tests change it and review it
  // from that state. The number and time are set so that they are the same in each seeded
  // database.
  insertApplication(db, YSF_SEED.pendingId, seedApplication(byId(YSF_SEED.pendingId)), { applyNo: YSF_SEED_APPLY_NO.pending, at: '2024-06-01 10:00:00' })
  insertApplication(db, YSF_SEED.agentDoneId, seedApplication(byId(YSF_SEED.agentDoneId)), {
    applyNo: YSF_SEED_APPLY_NO.agentDone,
    status: 2,
    at: '2024-06-01 10:05:00',
  })
  // Status 3 is a refusal, and msg is the reason that queryApplyStatus answers as auditMsg.
  insertApplication(db, YSF_SEED.refusedId, seedApplication(byId(YSF_SEED.refusedId)), {
    applyNo: YSF_SEED_APPLY_NO.refused,
    status: 3,
    msg: '门头照不清晰，请重新拍摄',
    at: '2024-06-01 10:10:00',
  })
  const photos = seedPictures()
  // The spread comes first so that account type '3' replaces the '2' of the ordinary application.
  // The authorised person's identity number uses another birth date and the id plus one, 4407, so
  // it differs from the legal person's, which is made from 4406.
  const authorised = {
    ...seedApplication(byId(YSF_SEED.numbersId)),
    settleAccountType: '3',
    settleAuthLetterPhoto: photos.authorizeImg,
    authorizedPersonCertNo: seedIdNumber('19920808', YSF_SEED.numbersId + 1),
    authorizedPersonCertType: 1,
    authorizedCertPhotoFront: photos.settIdCard1Img,
    authorizedCertPhotoBack: photos.settIdCard2Img,
  }
  // Seeded as refused, because submit accepts an existing number again only in that state.
  insertApplication(db, YSF_SEED.numbersId, authorised, { applyNo: YSF_SEED_APPLY_NO.numbers, status: 3, msg: '结算授权书不清晰', at: '2024-06-01 10:15:00' })
}

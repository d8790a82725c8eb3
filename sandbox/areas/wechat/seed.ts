// Demo data of the WeChat area: merchants 4101-4199 with complete onboarding data, some with a
// stored application in each review state, for the hub, the list and the browser tests.
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../lib/records.ts'
import { editorsExtension, insertSignedMerchants, seedTail } from '../../lib/channel.ts'
import { seedPictures } from '../../lib/pictures.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'
import { APPLY_FIELDS, APPLY_TYPE } from './fields.ts'
import type { ApplyKind } from './fields.ts'

/** Ids of the seeded merchants, for tests. */
export const WECHAT_SEED = {
  /** The service provider's, signed, no application: the browser test submits it as an ordinary sub-merchant. */
  freshId: 4101,
  /** The service provider's, no application: left for manual trials of the micro form. */
  microFreshId: 4102,
  /** Ordinary application approved (2). */
  approvedId: 4103,
  /** Micro application under review (1). */
  microReviewId: 4104,
  /** Ordinary application refused (4) with an audit message. */
  refusedId: 4105,
  /** Micro application frozen (8). */
  microFrozenId: 4106,
  /** demo_agent's merchant, with a micro application under review. */
  agentMchId: 4150,
} as const

/**
 * One demo merchant as `MERCHANTS` lists it. The same object goes to `insertSignedMerchants`,
 * `extensionOf` and `applicationOf`, so the merchant record and its application share name,
 * contact and mobile.
 */
interface WxSeedMerchant {
  mchId: number
  /**
   * Null for the service provider's own merchants; only 4150 carries an agent's id.
   */
  agentId: number | null
  name: string
  shortName: string
  contact: string
  mobile: string
  /**
   * `kind` picks both the stored fields and the `applyType` number. Leave the whole property out
   * for a merchant that has not applied.
   */
  application?: { kind: ApplyKind; status: number; auditInfo?: string }
}

/**
 * Ids must stay unique, since `mchId` is the primary key of `wx_mch_apply` and part of the
 * application number. Order matters too: the position sets each application's `updatedAt`, so a
 * row inserted in the middle shifts the times after it. Together the entries cover states 0 to 8.
 */
const MERCHANTS: WxSeedMerchant[] = [
  { mchId: WECHAT_SEED.freshId, agentId: null, name: '杭州龙井问茶茶庄', shortName: '问茶茶庄', contact: '陈茗', mobile: '13588041101' },
  { mchId: WECHAT_SEED.microFreshId, agentId: null, name: '杭州梅家坞农家小馆', shortName: '梅家坞小馆', contact: '梅雨', mobile: '13588041102' },
  { mchId: WECHAT_SEED.approvedId, agentId: null, name: '杭州灵隐素食馆', shortName: '灵隐素食', contact: '林清', mobile: '13588041103', application: { kind: 'sub', status: 2 } },
  { mchId: WECHAT_SEED.microReviewId, agentId: null, name: '杭州虎跑泉水铺', shortName: '虎跑泉水', contact: '胡泉', mobile: '13588041104', application: { kind: 'micro', status: 1 } },
  {
    mchId: WECHAT_SEED.refusedId,
    agentId: null,
    name: '杭州九溪烟树咖啡',
    shortName: '九溪咖啡',
    contact: '吴溪',
    mobile: '13588041105',
    application: { kind: 'sub', status: 4, auditInfo: '门店门口照片不清晰，请重新上传' },
  },
  { mchId: WECHAT_SEED.microFrozenId, agentId: null, name: '杭州满觉陇桂花糕', shortName: '满觉陇桂花', contact: '桂香', mobile: '13588041106', application: { kind: 'micro', status: 8 } },
  { mchId: 4107, agentId: null, name: '杭州吴山夜市小吃', shortName: '吴山小吃', contact: '吴山', mobile: '13588041107', application: { kind: 'sub', status: 3 } },
  { mchId: 4108, agentId: null, name: '杭州孤山书店', shortName: '孤山书店', contact: '孤鸿', mobile: '13588041108', application: { kind: 'sub', status: 5 } },
  { mchId: 4109, agentId: null, name: '杭州断桥伞铺', shortName: '断桥伞铺', contact: '白素', mobile: '13588041109', application: { kind: 'micro', status: 6 } },
  { mchId: 4110, agentId: null, name: '杭州苏堤花店', shortName: '苏堤花店', contact: '苏轼', mobile: '1358804111', application: { kind: 'sub', status: 7 } },
  { mchId: 4111, agentId: null, name: '杭州三潭文创', shortName: '三潭文创', contact: '谭月', mobile: '13588041111', application: { kind: 'sub', status: 0 } },
  { mchId: 4112, agentId: null, name: '杭州曲院风荷面馆', shortName: '风荷面馆', contact: '荷风', mobile: '13588041112', application: { kind: 'micro', status: 2 } },
  { mchId: WECHAT_SEED.agentMchId, agentId: CORE.agent1Id, name: '杭州玉泉鱼乐馆', shortName: '玉泉鱼乐', contact: '余乐', mobile: '13588041150', application: { kind: 'micro', status: 1 } },
]

/** Complete onboarding data, as the three editors save it. */
function extensionOf(m: WxSeedMerchant): JsonRecord {
  const tail = seedTail(m.mchId)
  // The editors' data is spread last, so it wins over a picture under the same key.
  // `applicationOf` also reads `settBankNetName` from this result, which is not passed here and
  // has to come from one of the two helpers.
  return {
    ...seedPictures(),
    ...editorsExtension(m, {
      servicePhone: `0571-8704${tail}`,
      legalPersonIdCardNo: seedIdNumber('19900101', m.mchId),
      businessLicenseNo: seedCreditCode('2W', m.mchId),
      settAccNo: seedCardNumber('6222021202', m.mchId),
      applyRateInfo: '微信0.38%',
      finished: true,
    }),
  }
}

/** A stored application's fields for a seeded merchant, all filled as a submission would be. */
function applicationOf(m: WxSeedMerchant, kind: ApplyKind): JsonRecord {
  const photos = seedPictures()
  // Taking the ID, licence and card numbers from the same builder as the merchant's record keeps
  // the application in line with it.
  const ext = extensionOf(m)
  // Holds the values for both kinds at once; the loop below drops those the kind does not store.
  // Only `organizationType` and `bankAccountType` differ by kind. The end date '0' is no calendar
  // date, but the `endDate` rule in the routes accepts it.
  const values: JsonRecord = {
    businessMerchantName: m.name,
    storeName: m.name,
    merchantShortName: m.shortName,
    storeAddressCode: '330106',
    storeStreet: '西湖区龙井路1号',
    storeUrl: `https://shop.example.com/${m.mchId}`,
    contact: m.contact,
    contactIdCardNo: ext.legalPersonIdCardNo,
    contactPhone: m.mobile,
    contactEmail: `mch${m.mchId}@163.com`,
    contactType: '65',
    servicePhone: ext.servicePhone,
    salesSceneType: 'SALES_SCENES_STORE',
    organizationType: kind === 'sub' ? 'SUBJECT_TYPE_INDIVIDUAL' : '2401',
    qualificationType: '餐饮',
    settlementId: '716',
    idCardName: m.contact,
    idCardNumber: ext.legalPersonIdCardNo,
    idCardValidStartTime: '2016-03-01',
    idCardValidEndTime: '0',
    idCardCopy: photos.legalIdCard1Img,
    idCardNational: photos.legalIdCard2Img,
    businessLicenseNumber: ext.businessLicenseNo,
    businessLicenseCopy: photos.businessLicenseImg,
    storeEntrancePic: photos.storeOuterImg,
    indoorPic: photos.storeInnerImg,
    mpAppid: '',
    bankAccountType: kind === 'sub' ? 'BANK_ACCOUNT_TYPE_PERSONAL' : '75',
    accountName: m.contact,
    accountNumber: ext.settAccNo,
    accountBank: '工商银行',
    bankAddressCode: '330106',
    bankName: ext.settBankNetName,
    businessAdditionDesc: '',
    businessAdditionPics: '',
  }
  const doc: JsonRecord = {}
  // Same filter as `submit` uses, so a seeded document has the keys of a real submission. A table
  // field with no value above is stored as an empty string instead of going missing.
  for (const f of APPLY_FIELDS) if (f.in.includes(kind)) doc[f.name] = values[f.name] ?? ''
  // Set apart from the loop, as `submit` does, so the key exists even without pictures.
  doc.qualifications = ''
  return doc
}

export function seed(db: Database): void {
  // Merchants go in before applications because `wx_mch_apply.mchId` references `mch_info`.
  insertSignedMerchants(db, CORE.isvId, MERCHANTS, (m, n) => ({
    address: `龙井路${1 + n}号`,
    createdAt: `2024-05-${String(1 + n).padStart(2, '0')} 09:00:00`,
    ext: extensionOf(m),
  }))
  // Written directly because `storeSubmission` always sets status 1 and clears the audit message.
  // This is a plain insert, so a merchant that already has an application makes it throw.
  const add = db.prepare(
    'INSERT INTO wx_mch_apply (mchId, applyNo, applyType, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  MERCHANTS.forEach((m, n) => {
    // Skipped merchants still use up a position: 4103 is third, so n is 2 and its time is
    // 10:12:00.
    if (!m.application) return
    // `auditInfo` is NOT NULL in the table, hence the empty default.
    const { kind, status, auditInfo = '' } = m.application
    // Merchant 4103 gets the number WX20240504103. Minutes start at 10 to stay two digits wide,
    // which keeps the text sortable; the last entry, 4150, gets 10:22:00 and so leads the
    // newest-first snapshot list.
    add.run(m.mchId, `WX2024050${m.mchId}`, APPLY_TYPE[kind], status, auditInfo, JSON.stringify(applicationOf(m, kind)), `2024-05-20 10:${String(10 + n)}:00`)
  })
}

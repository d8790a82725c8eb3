// Demo data of the Alipay area: the channel's industry tree (the third level with its merchant
// category code) and merchants 4201-4299 with complete onboarding data, some with a stored
// application in each review state, for the form, the hub and the browser tests.
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from '../../lib/records.ts'
import { editorsExtension, insertSignedMerchants, seedTail } from '../../lib/channel.ts'
import { seedPictures } from '../../lib/pictures.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'

/** Ids of the seeded merchants, for tests. */
export const ALIPAY_SEED = {
  /** No application, licence valid long term: the browser test submits it. */
  freshId: 4201,
  /** No application, licence with an end date: left for manual trials. */
  datedId: 4202,
  /** Under review (2): the browser test refuses it through the simulator. */
  reviewId: 4203,
  /** Awaiting the merchant's confirmation (3): the browser test approves it. */
  confirmId: 4204,
  /** Refused (6) with an audit message. */
  refusedId: 4205,
  /** Confirmed by the merchant (4): read-only. */
  approvedId: 4206,
  /** demo_agent's merchant, under review. */
  agentMchId: 4250,
} as const

/** Top level, second level, third level with its MCC; ids: top n, second n0m, third n0m0k. */
export const ALIPAY_INDUSTRIES: ReadonlyArray<[string, ReadonlyArray<[string, ReadonlyArray<[string, string]>]>]> = [
  ['餐饮', [['正餐', [['中餐厅', '5812'], ['西餐厅', '5811']]], ['快餐小吃', [['快餐店', '5814'], ['小吃店', '5462']]], ['饮品', [['茶馆', '5815'], ['咖啡厅', '5816']]]]],
  ['零售', [['综合零售', [['便利店', '5499'], ['超市', '5411']]], ['服饰', [['服装', '5691'], ['鞋类', '5661']]]]],
  ['生活服务', [['美容美发', [['美发', '7230'], ['美容美甲', '7298']]], ['维修', [['汽车维修', '7538'], ['家电维修', '7622']]]]],
  ['住宿', [['酒店', [['经济型酒店', '7011'], ['民宿', '7033']]]]],
  ['教育', [['培训', [['学科辅导', '8299'], ['艺术培训', '8220']]]]],
]

/** The MCC of the browser test's choice "餐饮 饮品 茶馆". */
export const TEAHOUSE = { names: ['餐饮', '饮品', '茶馆'], mccCode: '5815' } as const

interface AlipaySeedMerchant {
  mchId: number
  agentId: number | null
  name: string
  shortName: string
  contact: string
  mobile: string
  licenceEnd?: string
  application?: { status: number; auditInfo?: string }
}

const MERCHANTS: AlipaySeedMerchant[] = [
  { mchId: ALIPAY_SEED.freshId, agentId: null, name: '杭州西溪湿地茶舍', shortName: '西溪茶舍', contact: '许溪', mobile: '13588042201' },
  { mchId: ALIPAY_SEED.datedId, agentId: null, name: '杭州良渚玉器行', shortName: '良渚玉器', contact: '梁渚', mobile: '13588042202', licenceEnd: '2039-05-19' },
  { mchId: ALIPAY_SEED.reviewId, agentId: null, name: '杭州宝石山咖啡', shortName: '宝石山咖啡', contact: '包石', mobile: '13588042203', application: { status: 2 } },
  { mchId: ALIPAY_SEED.confirmId, agentId: null, name: '杭州植物园花坊', shortName: '植物园花坊', contact: '朱园', mobile: '13588042204', application: { status: 3 } },
  {
    mchId: ALIPAY_SEED.refusedId,
    agentId: null,
    name: '杭州黄龙洞面馆',
    shortName: '黄龙面馆',
    contact: '黄龙',
    mobile: '13588042205',
    application: { status: 6, auditInfo: '门店门口照片与经营场所不符，请重新拍摄' },
  },
  { mchId: ALIPAY_SEED.approvedId, agentId: null, name: '杭州六和塔书屋', shortName: '六和书屋', contact: '陆禾', mobile: '13588042206', application: { status: 4 } },
  { mchId: 4207, agentId: null, name: '杭州钱王祠茶点', shortName: '钱王茶点', contact: '钱旺', mobile: '13588042207', application: { status: 0 } },
  { mchId: 4208, agentId: null, name: '杭州玉皇山民宿', shortName: '玉皇民宿', contact: '俞皇', mobile: '13588042208', application: { status: 1 } },
  { mchId: 4209, agentId: null, name: '杭州龙井村茶叶铺', shortName: '龙井茶铺', contact: '龙靖', mobile: '13588042209', application: { status: 5 } },
  { mchId: ALIPAY_SEED.agentMchId, agentId: CORE.agent1Id, name: '杭州城隍阁糕团店', shortName: '城隍糕团', contact: '程煌', mobile: '13588042250', application: { status: 2 } },
]

/** Complete onboarding data, as the three editors save it. */
function extensionOf(m: AlipaySeedMerchant): JsonRecord {
  const tail = seedTail(m.mchId)
  return {
    ...seedPictures(),
    ...editorsExtension(m, {
      servicePhone: `0571-8705${tail}`,
      legalPersonIdCardNo: seedIdNumber('19910101', m.mchId),
      businessLicenseNo: seedCreditCode('2A', m.mchId),
      businessLicenseDate: `2019-05-20_${m.licenceEnd ?? '0'}`,
      settAccNo: seedCardNumber('6222021203', m.mchId),
      applyRateInfo: '支付宝0.38%',
      finished: true,
    }),
  }
}

/** A stored application's fields, filled as a submission of the seeded merchant would be. */
function applicationOf(m: AlipaySeedMerchant): JsonRecord {
  const photos = seedPictures()
  const ext = extensionOf(m)
  return {
    alipayAccount: `${m.mobile}@alipay.example.com`,
    contactName: m.contact,
    contactMobile: m.mobile,
    contactEmail: `mch${m.mchId}@163.com`,
    shopSignBoardPic: photos.storeOuterImg,
    specialLicensePic: '',
    rate: '0.38',
    mccCode: TEAHOUSE.mccCode,
    businessLicenseNo: ext.businessLicenseNo,
    dateLimitation: m.licenceEnd ?? '0',
    longTerm: m.licenceEnd ? 0 : 1,
    businessLicensePic: photos.businessLicenseImg,
  }
}

export function seed(db: Database): void {
  const addIndustry = db.prepare('INSERT INTO alipay_industry (id, parentId, industryName, mccCode, sortOrder) VALUES (?, ?, ?, ?, ?)')
  ALIPAY_INDUSTRIES.forEach(([top, seconds], i) => {
    const topId = i + 1
    addIndustry.run(topId, 0, top, null, i)
    seconds.forEach(([second, thirds], j) => {
      const secondId = Number(`${topId}0${j + 1}`)
      addIndustry.run(secondId, topId, second, null, j)
      thirds.forEach(([third, mcc], k) => addIndustry.run(Number(`${secondId}0${k + 1}`), secondId, third, mcc, k))
    })
  })

  insertSignedMerchants(db, CORE.isvId, MERCHANTS, (m, n) => ({
    address: `灵隐路${1 + n}号`,
    createdAt: `2024-06-${String(1 + n).padStart(2, '0')} 09:00:00`,
    ext: extensionOf(m),
  }))
  const add = db.prepare('INSERT INTO alipay_mch_apply (mchId, applyNo, applyStatus, auditInfo, doc, updatedAt) VALUES (?, ?, ?, ?, ?, ?)')
  MERCHANTS.forEach((m, n) => {
    if (!m.application) return
    const { status, auditInfo = '' } = m.application
    add.run(m.mchId, `ALI20240601${m.mchId}`, status, auditInfo, JSON.stringify(applicationOf(m)), `2024-06-20 10:${String(10 + n)}:00`)
  })
}

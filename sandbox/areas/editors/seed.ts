// The editors area's demo data: a three-level industry tree and merchants 3601-3605 whose data
// is still to be supplied, for the browser tests of the editors.
import type { Database } from 'better-sqlite3'
import { editorsExtension } from '../../lib/channel.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { seedPictures } from '../../lib/pictures.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from '../../lib/seed.ts'
import { SEED as CORE } from '../core.ts'

/** Ids of the seeded merchants (all with data still to be supplied), for tests. */
export const EDITORS_SEED = {
  /** The service provider's, no extension record: the browser test completes its data. */
  freshId: 3601,
  /** The service provider's, base group stored, with a city. */
  baseOnlyId: 3602,
  /** demo_agent's, no extension record. */
  agentMchId: 3603,
  /** The service provider's, every group filled in but not marked complete: the browser test of mistyped numbers sends its certificates. */
  numbersCertId: 3604,
  /** The same, for its settlement account. */
  numbersSettId: 3605,
} as const

/** Filled-in data of a merchant whose editors have not been finished. */
const filledIn = (mchId: number, contact: string, mobile: string): JsonRecord => ({
  ...seedPictures(),
  ...editorsExtension(
    { contact, mobile },
    {
      servicePhone: `0571-8703${mchId % 10000}`,
      legalPersonIdCardNo: seedIdNumber('19870304', mchId),
      businessLicenseNo: seedCreditCode('2E', mchId),
      settAccNo: seedCardNumber('6222021208', mchId),
      applyRateInfo: '微信0.38%',
      finished: false,
    },
  ),
})

/** Top level, second level, third level: the code of a level is its parent's followed by "0" and its place. */
const INDUSTRIES: ReadonlyArray<[string, ReadonlyArray<[string, readonly string[]]>]> = [
  ['餐饮', [['中式餐饮', ['茶馆', '火锅', '快餐小吃']], ['西式餐饮', ['咖啡厅', '西餐厅']], ['饮品甜品', ['奶茶饮品', '烘焙糕点']]]],
  ['零售', [['超市便利', ['便利店', '超市']], ['服饰鞋包', ['服装', '鞋类箱包']], ['数码家电', ['手机数码', '家用电器']]]],
  ['生活服务', [['美容美发', ['美发', '美容美甲']], ['休闲娱乐', ['KTV', '健身房']], ['维修服务', ['汽车维修', '家电维修']]]],
  ['酒店住宿', [['酒店', ['经济型酒店', '星级酒店']], ['民宿', ['民宿客栈']]]],
  ['教育培训', [['学科培训', ['中小学辅导']], ['兴趣培训', ['音乐艺术', '体育运动']]]],
]

const SEED_MERCHANTS: ReadonlyArray<{ mchId: number; agentId: number | null; name: string; shortName: string; contact: string; mobile: string; ext?: JsonRecord }> = [
  { mchId: EDITORS_SEED.freshId, agentId: null, name: '杭州云栖茶饮小店', shortName: '云栖茶饮', contact: '钱思远', mobile: '13588036001' },
  {
    mchId: EDITORS_SEED.baseOnlyId,
    agentId: null,
    name: '杭州拾光烘焙坊',
    shortName: '拾光烘焙',
    contact: '孙悦',
    mobile: '13588036002',
    ext: { servicePhone: '0571-87036002', industryCode: '10302', city: '3301', ps: { industryDetail: '[餐饮] - [饮品甜品] - [烘焙糕点]' } },
  },
  { mchId: EDITORS_SEED.agentMchId, agentId: CORE.agent1Id, name: '杭州青禾便利店', shortName: '青禾便利', contact: '李青禾', mobile: '13588036003' },
  { mchId: EDITORS_SEED.numbersCertId, agentId: null, name: '杭州核对文具店', shortName: '核对文具', contact: '何对', mobile: '13588036004', ext: filledIn(EDITORS_SEED.numbersCertId, '何对', '13588036004') },
  { mchId: EDITORS_SEED.numbersSettId, agentId: null, name: '杭州核对花店', shortName: '核对花店', contact: '何核', mobile: '13588036005', ext: filledIn(EDITORS_SEED.numbersSettId, '何核', '13588036005') },
]

export function seed(db: Database): void {
  const addIndustry = db.prepare('INSERT INTO industry_code (industryCode, parentCode, industryName, sortOrder) VALUES (?, ?, ?, ?)')
  INDUSTRIES.forEach(([top, seconds], i) => {
    const topCode = String(i + 1)
    addIndustry.run(topCode, '0', top, i)
    seconds.forEach(([second, thirds], j) => {
      const secondCode = `${topCode}0${j + 1}`
      addIndustry.run(secondCode, topCode, second, j)
      thirds.forEach((third, k) => addIndustry.run(`${secondCode}0${k + 1}`, secondCode, third, k))
    })
  })

  // Enabled, their data still to be supplied.
  insertSeedMerchants(
    db,
    CORE.isvId,
    SEED_MERCHANTS.map((m, n) => ({
      ...m,
      status: 1,
      signStatus: 0,
      email: '',
      region: HANGZHOU_XIHU,
      address: `文三路${100 + n}号`,
      createdAt: `2024-04-0${1 + n} 09:30:00`,
    })),
  )
}

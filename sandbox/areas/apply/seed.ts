// The apply area's demo data: an agent without "接口进件" and merchants in every signing state,
// some with complete onboarding data and photographs.
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../lib/password.ts'
import { seedPictures } from '../../lib/pictures.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { HANGZHOU_SHANGCHENG, insertSeedMerchants } from '../../lib/seed.ts'
import { idNumber, REGION, seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'

/** The agent of this area, whose account does not offer "接口进件" (allowApply 0). */
export function applyAgentAccount(env: Record<string, string | undefined> = process.env) {
  return {
    username: env.SANDBOX_APPLY_AGENT_USER || 'demo_agent_noapi',
    password: env.SANDBOX_APPLY_AGENT_PASSWORD || 'NoApi@123456',
  }
}

/** Ids of the seeded records, for tests. */
export const APPLY_SEED = {
  agentId: 2501,
  /** Awaiting signing with complete data, the apply agent's: the one the browser test signs. */
  toSignId: 3501,
  /** Awaiting signing with complete data, the apply agent's: never signed by a test. */
  awaitingId: 3502,
  /** Data to be supplemented, base group only. */
  partialId: 3503,
  /** Data to be supplemented, no extension record at all. */
  noExtId: 3504,
  /** Signed, complete data, the service provider's own. */
  signedId: 3505,
  /** Disabled while awaiting signing. */
  disabledId: 3506,
  /** Awaiting signing, the service provider's own, photographs partly missing. */
  isvAwaitingId: 3507,
} as const

interface ApplyMerchant {
  mchId: number
  agentId: number | null
  status: number
  signStatus: number
  name: string
  shortName: string
  contact: string
  mobile: string
  onboarding?: 'complete' | 'base' | 'some photos'
}

const MERCHANTS: ApplyMerchant[] = [
  { mchId: APPLY_SEED.toSignId, agentId: APPLY_SEED.agentId, status: 1, signStatus: 1, name: '杭州湖滨云栖茶馆', shortName: '云栖茶馆', contact: '林晓', mobile: '13588012501', onboarding: 'complete' },
  { mchId: APPLY_SEED.awaitingId, agentId: APPLY_SEED.agentId, status: 1, signStatus: 1, name: '杭州武林小厨餐饮店', shortName: '武林小厨', contact: '方圆', mobile: '13588012502', onboarding: 'complete' },
  { mchId: APPLY_SEED.partialId, agentId: APPLY_SEED.agentId, status: 1, signStatus: 0, name: '杭州南山路画材店', shortName: '南山画材', contact: '骆冰', mobile: '13588012503', onboarding: 'base' },
  { mchId: APPLY_SEED.noExtId, agentId: APPLY_SEED.agentId, status: 1, signStatus: 0, name: '杭州北山街自行车行', shortName: '北山车行', contact: '任远', mobile: '13588012504' },
  { mchId: APPLY_SEED.signedId, agentId: null, status: 1, signStatus: 2, name: '杭州钱江新城精品酒店', shortName: '钱江酒店', contact: '白露', mobile: '13588012505', onboarding: 'complete' },
  { mchId: APPLY_SEED.disabledId, agentId: APPLY_SEED.agentId, status: 0, signStatus: 1, name: '杭州河坊街工艺品店', shortName: '河坊工艺', contact: '孟夏', mobile: '13588012506', onboarding: 'complete' },
  { mchId: APPLY_SEED.isvAwaitingId, agentId: null, status: 1, signStatus: 1, name: '杭州湘湖农家乐', shortName: '湘湖农家乐', contact: '沈秋', mobile: '13588012507', onboarding: 'some photos' },
]

function extensionOf(m: ApplyMerchant): JsonRecord | undefined {
  if (!m.onboarding) return undefined
  const photos = seedPictures()
  const base: JsonRecord = {
    servicePhone: '0571-8702' + String(m.mchId).slice(-4),
    industryCode: '10101',
    storeOuterImg: photos.storeOuterImg,
    storeInnerImg: photos.storeInnerImg,
    cashierImg: photos.cashierImg,
    ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]' },
  }
  if (m.onboarding === 'base') return base
  const complete: JsonRecord = {
    ...base,
    ...Object.fromEntries(Object.keys(photos).map((field) => [field, photos[field]])),
    legalPersonName: m.contact,
    legalPersonPhone: m.mobile,
    legalPersonIdCardNo: seedIdNumber('19880612', m.mchId),
    legalPersonIdCardDate: '0_0',
    businessLicenseNo: seedCreditCode('2H', m.mchId),
    businessLicenseDate: '2019-05-20_0',
    qualifications: '',
    settAccAttr: 0,
    settAccNo: seedCardNumber('6222021202', m.mchId),
    settAccName: m.contact,
    settBankName: '中国工商银行',
    settBankNetName: '中国工商银行杭州湖滨支行',
    settBankProvinceCode: '33',
    settBankCityCode: '3301',
    settBankAreaCode: '330102',
    settBankAreaInfo: '浙江省 杭州市 上城区',
    applyRateInfo: '微信0.38%，支付宝0.38%',
    rate: '',
    city: '3301',
    ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]', isFinish: 'true' },
  }
  if (m.onboarding === 'complete') return complete
  // Only the required photographs; the rest empty, as a merchant who skipped the optional ones.
  const optional = ['cashierImg', 'businessLicenseImg', 'openAccountImg', 'settIdCard3Img', 'authorizeImg', 'leaseImg', 'other1Img', 'other2Img']
  return { ...complete, ...Object.fromEntries(optional.map((field) => [field, ''])), settAccAttr: 1, legalPersonIdCardDate: '2016-03-01_2036-03-01' }
}

export function seed(db: Database): void {
  const account = applyAgentAccount()
  db.prepare(
    `INSERT INTO agent (agentId, isvId, parentAgentId, agentLevel, status, loginName, passwordHash, allowApply, doc, createdAt)
     VALUES (?, ?, NULL, 1, 1, ?, ?, 0, ?, ?)`,
  ).run(
    APPLY_SEED.agentId,
    CORE.isvId,
    account.username,
    hashPasswordSync(account.password),
    JSON.stringify({
      agentName: '杭州湖滨商户服务部',
      realName: '邵杰',
      mobile: '13588012500',
      email: 'shaojie@163.com',
      idCard: idNumber(`${REGION}19890315441`),
      address: '浙江省杭州市上城区湖滨路23号',
      profitRate: '50',
      allowAddSubAgent: 0,
      allowAddMch: 1,
    }),
    '2024-02-18 15:26:37',
  )

  insertSeedMerchants(
    db,
    CORE.isvId,
    MERCHANTS.map((m, n) => ({
      ...m,
      email: n % 2 ? `mch${m.mchId}@163.com` : '',
      region: HANGZHOU_SHANGCHENG,
      address: `湖滨路${20 + n}号`,
      createdAt: `2024-03-${String(10 + n)} 10:${String(15 + n)}:08`,
      ext: extensionOf(m),
    })),
  )
}

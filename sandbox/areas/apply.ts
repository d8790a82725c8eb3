// The apply area: the merchant extension record as the data detail reads it (`mchExtGet`), and
// signing (`mchSign`). Its seed adds an agent without "接口进件" and merchants in every signing
// state, some with complete onboarding data and photographs.
import type { Database } from 'better-sqlite3'
import { deflateSync, crc32 } from 'node:zlib'
import { requestedMch } from '../lib/access.ts'
import { fail, ok } from '../lib/envelope.ts'
import { hashPasswordSync } from '../lib/password.ts'
import type { JsonRecord, MchExtRow } from '../lib/records.ts'
import { parseDoc, recordOf } from '../lib/records.ts'
import type { SandboxArea, SignedInRequest } from '../lib/registrar.ts'
import { HANGZHOU_SHANGCHENG, insertSeedMerchants } from '../lib/seed.ts'
import { requireInt } from '../lib/validate.ts'
import { SEED as CORE } from './core.ts'

export const SIGN_ROLE_MSG = '只有服务商可以签约商户'
export const SIGN_STATE_MSG = '商户不是待签约状态，不能签约'
export const SIGN_VALUE_MSG = '签约状态不正确'

/** The extension record: the stored fields by their wire names, `ps` included, keyed by `mchId`. */
export function mchExtRecord(row: MchExtRow): JsonRecord {
  const doc = parseDoc(row.doc)
  return { ...doc, mchId: row.mchId, ps: recordOf(doc.ps) }
}

/** The extension record of a merchant the user may see; the data detail and the editors read it alike. */
export function getMchExt(req: SignedInRequest) {
  const mch = requestedMch(req)
  const row = req.db.prepare('SELECT * FROM mch_info_ext WHERE mchId = ?').get(mch.mchId) as MchExtRow | undefined
  // No record yet: success without data, as the editors expect for a merchant just added.
  return row ? ok(mchExtRecord(row)) : ok()
}

function signMch(req: SignedInRequest) {
  if (req.role !== 'isv') return fail(SIGN_ROLE_MSG)
  const mch = requestedMch(req)
  if (requireInt(req.fields, 'signStatus', '签约状态') !== 2) return fail(SIGN_VALUE_MSG)
  // The state is checked in the update itself, so two signings at once change it once.
  const changed = req.db
    .prepare('UPDATE mch_info SET signStatus = 2 WHERE mchId = ? AND status = 1 AND signStatus = 1')
    .run(mch.mchId).changes
  return changed === 1 ? ok() : fail(SIGN_STATE_MSG)
}

// ---------------------------------------------------------------------------------------------
// Pictures for the seed: small real PNGs drawn in code, sent as data:image/png addresses.

type Rgb = readonly [number, number, number]

/** An RGB PNG of `width` x `height` whose pixels `paint` gives. */
export function pngBytes(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 3)
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const pngUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`

type Shape = 'shop' | 'card' | 'document'

/** A picture of the kind of document a slot holds, in the slot's own colour. */
function seedPicture(shape: Shape, colour: Rgb): string {
  const white: Rgb = [255, 255, 255]
  const dark: Rgb = [Math.round(colour[0] * 0.45), Math.round(colour[1] * 0.45), Math.round(colour[2] * 0.45)]
  if (shape === 'shop') {
    // Portrait shop front: an awning, a window and a door.
    return pngUrl(
      pngBytes(72, 96, (x, y) => {
        if (y < 18) return Math.floor(x / 9) % 2 ? colour : white
        if (y > 50 && x > 26 && x < 46) return dark
        if (y > 26 && y < 46 && x > 8 && x < 64) return [200, 225, 245]
        return [236, 230, 220]
      }),
    )
  }
  if (shape === 'card') {
    // Landscape card: a photo square and text lines.
    return pngUrl(
      pngBytes(108, 68, (x, y) => {
        if (x < 2 || y < 2 || x > 105 || y > 65) return dark
        if (x > 8 && x < 34 && y > 12 && y < 46) return dark
        if (x > 42 && x < 100 && (y % 12 === 0 || y % 12 === 1) && y > 10 && y < 58) return dark
        return colour
      }),
    )
  }
  // Portrait document: a title bar and lines of text.
  return pngUrl(
    pngBytes(68, 92, (x, y) => {
      if (y < 14) return colour
      if (x > 8 && x < 60 && y > 20 && y % 8 === 0) return dark
      return white
    }),
  )
}

const IMAGE_SLOTS: ReadonlyArray<[field: string, shape: Shape, colour: Rgb]> = [
  ['storeOuterImg', 'shop', [230, 80, 60]],
  ['storeInnerImg', 'shop', [60, 140, 220]],
  ['cashierImg', 'shop', [70, 170, 90]],
  ['legalIdCard1Img', 'card', [150, 200, 240]],
  ['legalIdCard2Img', 'card', [240, 210, 150]],
  ['businessLicenseImg', 'document', [200, 60, 60]],
  ['openAccountImg', 'document', [60, 110, 190]],
  ['settIdCard1Img', 'card', [170, 220, 200]],
  ['settIdCard2Img', 'card', [230, 190, 220]],
  ['settIdCard3Img', 'shop', [120, 120, 200]],
  ['bankCardImg', 'card', [240, 170, 70]],
  ['authorizeImg', 'document', [120, 160, 120]],
  ['leaseImg', 'document', [160, 120, 90]],
  ['other1Img', 'document', [110, 110, 110]],
  ['other2Img', 'document', [180, 100, 160]],
]

let pictures: Record<string, string> | undefined
/** One picture per slot, drawn once. */
export function seedPictures(): Record<string, string> {
  pictures ??= Object.fromEntries(IMAGE_SLOTS.map(([field, shape, colour]) => [field, seedPicture(shape, colour)]))
  return pictures
}

// ---------------------------------------------------------------------------------------------
// Demo data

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
    legalPersonIdCardNo: '33010619880612' + String(m.mchId).slice(-4),
    legalPersonIdCardDate: '0_0',
    businessLicenseNo: '91330106MA2H' + String(m.mchId).slice(-4) + 'X2',
    businessLicenseDate: '2019-05-20_0',
    qualifications: '',
    settAccAttr: 0,
    settAccNo: '6222021202' + String(m.mchId).padStart(9, '0'),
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

function seed(db: Database): void {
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
      idCard: '330102198903154418',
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

export const area: SandboxArea = {
  name: 'apply',
  seed,
  routes(api) {
    const both = ['isv', 'agent'] as const
    api.op({ method: 'GET', path: '/mch_info_ext/get', roles: both, handler: getMchExt })
    // Registered for agents too, so that they get a clear refusal rather than an unknown path.
    api.op({ method: 'POST', path: '/mch_info/sign', roles: both, handler: signMch })
  },
}

// What the channel areas (WeChat, Alipay, Suixingfu, QuickPass) build alike: their seeded
// merchants, signed and with onboarding data as the three editors save it; the reads of a
// table holding one application per merchant, a new application number and the operation
// answering a merchant's application; whether the caller may see an application's merchant;
// the check of a picture's address; and the review simulator's row of a stored application.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { requestedMch, visibleMchs } from './access.ts'
import { ok } from './envelope.ts'
import type { JsonRecord } from './records.ts'
import { parseDoc } from './records.ts'
import type { SignedInRequest } from './registrar.ts'
import type { ReviewRow } from './review.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from './seed.ts'
import type { SeedMerchant } from './seed.ts'

/** The merchant's last four digits, which its seeded numbers end in. */
export const seedTail = (mchId: number): string => String(mchId).slice(-4)

/** The numbers that tell one area's seeded onboarding data from another's. */
export interface ExtensionNumbers {
  servicePhone: string
  legalPersonIdCardNo: string
  businessLicenseNo: string
  /** Defaults to valid from 2019-05-20, long term. */
  businessLicenseDate?: string
  settAccNo: string
  applyRateInfo: string
  /** Marked complete ("isFinish"), as the editors mark it after the last one. */
  finished: boolean
}

/**
 * Complete onboarding data of a seeded merchant as the three editors save it, without its
 * pictures: a teahouse in Hangzhou Xihu settling to the contact's private ICBC account.
 */
export function editorsExtension(m: { contact: string; mobile: string }, own: ExtensionNumbers): JsonRecord {
  return {
    servicePhone: own.servicePhone,
    industryCode: '10101',
    legalPersonName: m.contact,
    legalPersonPhone: m.mobile,
    legalPersonIdCardNo: own.legalPersonIdCardNo,
    legalPersonIdCardDate: '2016-03-01_0',
    businessLicenseNo: own.businessLicenseNo,
    businessLicenseDate: own.businessLicenseDate ?? '2019-05-20_0',
    qualifications: '',
    settAccAttr: 0,
    settAccNo: own.settAccNo,
    settAccName: m.contact,
    settBankName: '工商银行',
    settBankNetName: '中国工商银行杭州西湖支行',
    settBankProvinceCode: '33',
    settBankCityCode: '3301',
    settBankAreaCode: '330106',
    settBankAreaInfo: '浙江省 杭州市 西湖区',
    applyRateInfo: own.applyRateInfo,
    rate: '',
    city: '3301',
    ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]', ...(own.finished ? { isFinish: 'true' } : {}) },
  }
}

type ChannelMerchant = Pick<SeedMerchant, 'mchId' | 'agentId' | 'name' | 'shortName' | 'contact' | 'mobile'>

/**
 * Adds a channel area's merchants, all of the service provider `isvId`, enabled, signed and in
 * Hangzhou Xihu; `each` gives the n-th one's address, creation time and onboarding data (and
 * its e-mail where it is not "mch<id>@163.com").
 */
export function insertSignedMerchants<M extends ChannelMerchant>(
  db: Database,
  isvId: number,
  merchants: readonly M[],
  each: (m: M, n: number) => Pick<SeedMerchant, 'address' | 'createdAt' | 'ext'> & { email?: string },
): void {
  insertSeedMerchants(
    db,
    isvId,
    merchants.map((m, n) => ({
      mchId: m.mchId,
      agentId: m.agentId,
      name: m.name,
      shortName: m.shortName,
      contact: m.contact,
      mobile: m.mobile,
      status: 1,
      signStatus: 2,
      email: `mch${m.mchId}@163.com`,
      region: HANGZHOU_XIHU,
      ...each(m, n),
    })),
  )
}

/** The reads of a channel's table of stored applications, one per merchant, each under its own application number. */
export function applicationTable<Row>(table: 'wx_mch_apply' | 'alipay_mch_apply' | 'sxf_mch_apply') {
  return {
    /** The merchant's application, if it has one. */
    byMch: (db: Database, mchId: number): Row | undefined => db.prepare(`SELECT * FROM ${table} WHERE mchId = ?`).get(mchId) as Row | undefined,
    byApplyNo: (db: Database, applyNo: string): Row | undefined => db.prepare(`SELECT * FROM ${table} WHERE applyNo = ?`).get(applyNo) as Row | undefined,
  }
}

/** A new application number: the channel's `prefix`, the time in milliseconds and six random hexadecimal digits. */
export function newApplyNo(prefix: string): string {
  return `${prefix}${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * The operation answering the requested merchant's stored application as the app reads it
 * (`beside` adds members next to `data`); success without data while it has none, which the
 * hub and the forms read as "申请".
 */
export function storedApplication<Row>(find: (db: Database, mchId: number) => Row | undefined, record: (row: Row) => JsonRecord, beside?: (row: Row) => JsonRecord) {
  return (req: SignedInRequest) => {
    const row = find(req.db, requestedMch(req).mchId)
    return row ? { ...ok(record(row)), ...beside?.(row) } : ok()
  }
}

/** Whether the signed-in user may see the merchant; an application of someone else's merchant reads as missing. */
export function seesMerchant(req: SignedInRequest, mchId: number): boolean {
  const { where, params } = visibleMchs(req)
  return req.db.prepare(`SELECT 1 FROM mch_info WHERE mchId = ? AND ${where}`).get(mchId, ...params) !== undefined
}

/** A picture's address as the app sends it: http(s), or a data:image/ address (the seed's pictures). No comma, so a list of them can be joined by commas. */
export const IMAGE_ADDRESS = /^(https?:\/\/[^\s"'<>,]+|data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]+)$/
const MAX_IMAGE_ADDRESS = 200_000

export function isImageAddress(value: string): boolean {
  return value.length <= MAX_IMAGE_ADDRESS && IMAGE_ADDRESS.test(value)
}

/** The review simulator's row of an application, its merchant named from the merchant's doc. */
export function reviewRowOf(id: string | number, row: { mchId: number; mchDoc: string | null }, status: number, message: string): ReviewRow {
  return { id: String(id), mchId: String(row.mchId), mchName: String(parseDoc(row.mchDoc).mchName ?? ''), status: String(status), message }
}

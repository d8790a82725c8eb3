// Demo merchants for the areas' seeds: one insert for every area, so each seeded merchant's
// row and `doc` hold the same members the app's merchant forms save.
import type { Database } from 'better-sqlite3'
import type { JsonRecord } from './records.ts'

/** Where a merchant is: the region codes and their names as the region picker shows them. */
export interface SeedRegion {
  provinceCode: string
  cityCode: string
  areaCode: string
  areaInfo: string
}

export const HANGZHOU_SHANGCHENG: SeedRegion = { provinceCode: '33', cityCode: '3301', areaCode: '330102', areaInfo: '浙江省 杭州市 上城区' }
export const HANGZHOU_XIHU: SeedRegion = { provinceCode: '33', cityCode: '3301', areaCode: '330106', areaInfo: '浙江省 杭州市 西湖区' }

export interface SeedMerchant {
  mchId: number
  /** Null: the service provider's own merchant. */
  agentId: number | null
  status: number
  signStatus: number
  /** Defaults to "mch" followed by the id. */
  loginName?: string
  name: string
  shortName: string
  contact: string
  mobile: string
  email: string
  region: SeedRegion
  address: string
  createdAt: string
  /** Its onboarding data (mch_info_ext), when it has any. */
  ext?: JsonRecord
}

/** Adds the merchants, all of the service provider `isvId`, in the order given. */
export function insertSeedMerchants(db: Database, isvId: number, merchants: readonly SeedMerchant[]): void {
  const addMch = db.prepare(
    'INSERT INTO mch_info (mchId, isvId, agentId, status, signStatus, loginName, doc, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addExt = db.prepare('INSERT INTO mch_info_ext (mchId, doc) VALUES (?, ?)')
  for (const m of merchants) {
    // Members in the order the merchant forms save them, so seeded and added docs read alike.
    const doc = {
      mchName: m.name,
      mchShortName: m.shortName,
      contactRealName: m.contact,
      loginMobile: m.mobile,
      loginEmail: m.email,
      provinceCode: m.region.provinceCode,
      cityCode: m.region.cityCode,
      areaCode: m.region.areaCode,
      areaInfo: m.region.areaInfo,
      address: m.address,
    }
    addMch.run(m.mchId, isvId, m.agentId, m.status, m.signStatus, m.loginName ?? `mch${m.mchId}`, JSON.stringify(doc), m.createdAt)
    if (m.ext) addExt.run(m.mchId, JSON.stringify(m.ext))
  }
}

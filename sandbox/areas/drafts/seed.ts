// Demo data for the browser tests of drafts and the leave question: two merchants of the
// service provider whose onboarding data is complete and still open to editing ("待补充资料"),
// so the editors can be walked through without changing anything another test reads.
import type { Database } from 'better-sqlite3'
import { editorsExtension, seedTail } from '../../lib/channel.ts'
import { seedPictures } from '../../lib/pictures.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from '../../lib/seed.ts'
import { seedCardNumber, seedCreditCode, seedIdNumber } from '../../lib/numbers.ts'
import { SEED as CORE } from '../core.ts'

export const DRAFTS_SEED = {
  /** The certificate editor's draft survives a reload. */
  certId: 4701,
  /** The settlement editor asks before leaving. */
  settId: 4702,
} as const

function extensionOf(mchId: number, contact: string, mobile: string): JsonRecord {
  const tail = seedTail(mchId)
  return {
    ...seedPictures(),
    ...editorsExtension(
      { contact, mobile },
      {
        servicePhone: `0571-8707${tail}`,
        legalPersonIdCardNo: seedIdNumber('19900101', mchId),
        businessLicenseNo: seedCreditCode('2D', mchId),
        settAccNo: seedCardNumber('6222021207', mchId),
        applyRateInfo: '微信0.38%',
        // Still open to editing: the editors have not marked it complete.
        finished: false,
      },
    ),
  }
}

export function seed(db: Database): void {
  const merchants = [
    { mchId: DRAFTS_SEED.certId, name: '杭州葛岭书画社', shortName: '葛岭书画', contact: '葛岭', mobile: '13588047001' },
    { mchId: DRAFTS_SEED.settId, name: '杭州孤山梅花坊', shortName: '孤山梅坊', contact: '孤山', mobile: '13588047002' },
  ]
  insertSeedMerchants(
    db,
    CORE.isvId,
    merchants.map((m, n) => ({
      ...m,
      agentId: null,
      status: 1,
      signStatus: 0,
      email: '',
      region: HANGZHOU_XIHU,
      address: `北山街${70 + n}号`,
      createdAt: `2024-05-0${1 + n} 09:00:00`,
      ext: extensionOf(m.mchId, m.contact, m.mobile),
    })),
  )
}

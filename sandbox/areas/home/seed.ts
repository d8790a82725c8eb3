// The home area's demo data: the account of the password-change test and merchants of the
// service provider and of agents of levels 1-3, with trades of the four payment types and an
// unknown one spread over the last 90 days (the same on every fresh database).
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../lib/password.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from '../../lib/seed.ts'
import { formatTime } from '../../lib/time.ts'
import type { Env } from '../../settings.ts'
import { SEED as CORE } from '../core.ts'
import { loadHomeSettings } from './settings.ts'

/** Ids of the seeded records, for tests. */
export const HOME_SEED = {
  /** Merchants 3301-3308 with trades: 3301-3302 the service provider's own, then demo_agent's, demo_agent2's, demo_agent3's. */
  firstMchId: 3301,
  lastMchId: 3308,
  /** A payment type outside the app's table, seeded so "其他" shows. */
  unknownProductType: 9,
} as const

const MERCHANTS: ReadonlyArray<{ agentId: number | null; name: string; shortName: string; contact: string; mobile: string }> = [
  { agentId: null, name: '杭州西溪印象咖啡馆', shortName: '西溪咖啡', contact: '周敏', mobile: '13588023301' },
  { agentId: null, name: '杭州龙井问茶茶庄', shortName: '龙井茶庄', contact: '吴刚', mobile: '13588023302' },
  { agentId: CORE.agent1Id, name: '杭州武林便利超市', shortName: '武林便利', contact: '郑强', mobile: '13588023303' },
  { agentId: CORE.agent1Id, name: '杭州运河边面馆', shortName: '运河面馆', contact: '冯丽', mobile: '13588023304' },
  { agentId: CORE.agent2Id, name: '杭州拱宸桥花店', shortName: '拱宸花店', contact: '陈晨', mobile: '13588023305' },
  { agentId: CORE.agent2Id, name: '杭州大关水果铺', shortName: '大关水果', contact: '褚红', mobile: '13588023306' },
  { agentId: CORE.agent3Id, name: '杭州滨江书屋', shortName: '滨江书屋', contact: '卫东', mobile: '13588023307' },
  { agentId: CORE.agent3Id, name: '杭州江南烘焙坊', shortName: '江南烘焙', contact: '蒋欣', mobile: '13588023308' },
]

/** A small deterministic generator, so every fresh database holds the same trades. */
function generator(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

export function seed(db: Database, env: Env): void {
  const { pwdAccount } = loadHomeSettings(env)
  db.prepare('INSERT INTO isv (loginName, passwordHash, otpSecret, doc, createdAt) VALUES (?, ?, NULL, ?, ?)').run(
    pwdAccount.username,
    hashPasswordSync(pwdAccount.password),
    JSON.stringify({
      isvName: '温州瓯江数据服务有限公司',
      isvShortName: '瓯江数据',
      contactName: '孙立',
      mobile: '13905771234',
      email: 'sunli@163.com',
      address: '浙江省温州市鹿城区车站大道577号财富中心1801室',
      status: 1,
    }),
    '2024-05-20 10:11:12',
  )

  // Enabled and signed: merchants that trade.
  insertSeedMerchants(
    db,
    CORE.isvId,
    MERCHANTS.map((m, n) => ({
      ...m,
      mchId: HOME_SEED.firstMchId + n,
      status: 1,
      signStatus: 2,
      loginName: `home${HOME_SEED.firstMchId + n}`,
      email: '',
      region: HANGZHOU_XIHU,
      address: `文二路${100 + n}号`,
      createdAt: `2024-04-${String(10 + n)} 09:${String(20 + n)}:00`,
    })),
  )

  const addTrade = db.prepare('INSERT INTO trade (mchId, productType, amount, fee, createdAt) VALUES (?, ?, ?, ?, ?)')
  const next = generator(20240601)
  const day = 24 * 3600 * 1000
  const now = Date.now()
  MERCHANTS.forEach((_, n) => {
    const mchId = HOME_SEED.firstMchId + n
    const trades = 12 + next(18)
    for (let t = 0; t < trades; t++) {
      // Mostly the four known payment types; now and then one the app does not know.
      const productType = next(20) === 0 ? HOME_SEED.unknownProductType : 1 + next(4)
      const amount = 100 + next(50000)
      const fee = Math.round(amount * 0.006)
      addTrade.run(mchId, productType, amount, fee, formatTime(new Date(now - next(90) * day - next(day))))
    }
  })
}

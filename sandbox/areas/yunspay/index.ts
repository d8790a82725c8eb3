// The UnionPay QuickPass area: its tables, demo data, operations, and its channel in the review simulator.
import type { Database } from 'better-sqlite3'
import { reviewRowOf } from '../../lib/channel.ts'
import type { SandboxArea } from '../../lib/registrar.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import { ysfRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { SCHEMA, YSF_STATUSES, setStatus } from './store.ts'

// Registration happens as a side effect of importing this module. The key `ysf` is what review
// requests name as their channel.
registerReviewChannel({
  key: 'ysf',
  label: '云闪付',
  statuses: YSF_STATUSES,
  // The LEFT JOIN keeps applications whose merchant row is gone, with a null `mchDoc`. Oldest come
  // first, and equal times fall back to insertion order.
  list(db: Database) {
    const rows = db
      .prepare(
        `SELECT a.applyNo, a.mchId, a.auditStatus, a.auditMsg, m.doc AS mchDoc
         FROM ysf_application a LEFT JOIN mch_info m ON m.mchId = a.mchId ORDER BY a.createdAt, a.rowid`,
      )
      .all() as { applyNo: string; mchId: number; auditStatus: number; auditMsg: string; mchDoc: string | null }[]
    return rows.map((r) => reviewRowOf(r.applyNo, r, r.auditStatus, r.auditMsg))
  },
  // The review request sends the status as text, so '3' becomes 3 before it is stored.
  set: (db, id, status, message) => setStatus(db, id, Number(status), message),
})

export const area: SandboxArea = { name: 'yunspay', schema: SCHEMA, seed, routes: ysfRoutes }

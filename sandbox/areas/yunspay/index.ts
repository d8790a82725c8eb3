// The UnionPay QuickPass area: its tables, demo data, operations, and its channel in the review simulator.
import type { Database } from 'better-sqlite3'
import { reviewRowOf } from '../../lib/channel.ts'
import type { SandboxArea } from '../../lib/registrar.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import { ApiError } from '../../lib/envelope.ts'
import { ALREADY_PENDING_MSG, ysfRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { PENDING, SCHEMA, YSF_STATUSES, findApplication, pendingApplicationOf, setStatus } from './store.ts'

registerReviewChannel({
  key: 'ysf',
  label: '云闪付',
  statuses: YSF_STATUSES,
  list(db: Database) {
    const rows = db
      .prepare(
        `SELECT a.applyNo, a.mchId, a.auditStatus, a.auditMsg, m.doc AS mchDoc
         FROM ysf_application a LEFT JOIN mch_info m ON m.mchId = a.mchId ORDER BY a.createdAt, a.rowid`,
      )
      .all() as { applyNo: string; mchId: number; auditStatus: number; auditMsg: string; mchDoc: string | null }[]
    return rows.map((r) => reviewRowOf(r.applyNo, r, r.auditStatus, r.auditMsg))
  },
  set(db, id, status, message) {
    const row = findApplication(db, id)
    if (!row) return false
    // The channel's own rule holds for the tester too: one pending application per merchant.
    if (Number(status) === PENDING && pendingApplicationOf(db, row.mchId, id)) throw new ApiError(ALREADY_PENDING_MSG)
    return setStatus(db, id, Number(status), message)
  },
})

export const area: SandboxArea = { name: 'yunspay', schema: SCHEMA, seed, routes: ysfRoutes }

// The Suixingfu area: stored Suixingfu applications, their submission and status query, and
// their review states in the review simulator (channel "sxf").
import { reviewRowOf } from '../../lib/channel.ts'
import type { SandboxArea } from '../../lib/registrar.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import { SXF_STATUSES } from './fields.ts'
import { suixfuRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { listForReview, SCHEMA, setReview } from './store.ts'

registerReviewChannel({
  key: 'sxf',
  label: '随行付',
  statuses: SXF_STATUSES,
  list: (db) => listForReview(db).map((r) => reviewRowOf(r.applicationId, r, r.applyStatus, r.auditInfo)),
  set: (db, id, status, message) => setReview(db, id, Number(status), message),
})

export const area: SandboxArea = {
  name: 'suixfu',
  schema: SCHEMA,
  seed,
  routes: suixfuRoutes,
}

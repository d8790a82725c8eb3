// The Alipay area: the stored Alipay applications, their submission and status query, the
// channel's industry tree with merchant category codes, and the applications' review states
// in the review simulator (channel "alipay").
import { reviewRowOf } from '../../lib/channel.ts'
import type { SandboxArea } from '../../lib/registrar.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import { ALIPAY_STATUSES } from './fields.ts'
import { alipayRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { listForReview, SCHEMA, setReview } from './store.ts'

registerReviewChannel({
  key: 'alipay',
  label: '支付宝',
  statuses: ALIPAY_STATUSES,
  list: (db) => listForReview(db).map((r) => reviewRowOf(r.applyNo, r, r.applyStatus, r.auditInfo)),
  set: (db, id, status, message) => setReview(db, id, Number(status), message),
})

export const area: SandboxArea = {
  name: 'alipay',
  schema: SCHEMA,
  seed,
  routes: alipayRoutes,
}

// The WeChat area: the stored WeChat applications (ordinary sub-merchant and micro-merchant),
// their submissions, status queries and the application list, and their review states in the
// review simulator (channels "wechat" and "wechatMicro").
import { reviewRowOf } from '../../lib/channel.ts'
import type { SandboxArea } from '../../lib/registrar.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import { APPLY_TYPE, WX_STATUSES } from './fields.ts'
import { wechatRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { listForReview, SCHEMA, setReview } from './store.ts'

for (const [key, label, applyType] of [
  ['wechat', '微信特约商户', APPLY_TYPE.sub],
  ['wechatMicro', '微信收付通小微', APPLY_TYPE.micro],
] as const) {
  registerReviewChannel({
    key,
    label,
    statuses: WX_STATUSES,
    list: (db) => listForReview(db, applyType).map((r) => reviewRowOf(r.applyNo, r, r.applyStatus, r.auditInfo)),
    set: (db, id, status, message) => setReview(db, applyType, id, Number(status), message),
  })
}

export const area: SandboxArea = {
  name: 'wechat',
  schema: SCHEMA,
  seed,
  routes: wechatRoutes,
}

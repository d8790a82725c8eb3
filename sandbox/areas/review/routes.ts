// The review simulator's routes: every registered channel's applications, and moving one to
// another review state with an audit message, so a tester reaches each status-driven screen.
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { AdminRequest, ApiRegistrar } from '../../lib/registrar.ts'
import { reviewChannel, reviewChannels } from '../../lib/review.ts'
import { fields, text } from '../../lib/schema.ts'
import { reviewPageHtml } from './page.ts'

export const REVIEW_CHANNEL_MSG = '没有这个进件渠道'
export const REVIEW_STATUS_MSG = '状态取值不正确'
export const REVIEW_MISSING_MSG = '没有这个申请'
export const REVIEW_MESSAGE_MAX = 200

/**
 * Without a channel the list covers all of them; setting a state needs one.
 */
const LIST_SCHEMA = fields({ channel: text('渠道', { max: 32 }) })
const SET_SCHEMA = fields({
  channel: text('渠道', { required: true, max: 32 }),
  id: text('申请编号', { required: true, max: 64 }),
  status: text('状态', { required: true, max: 16 }),
  message: text('审核信息', { max: REVIEW_MESSAGE_MAX }),
})

/** Where the admin page is served on the web server. */
export const REVIEW_PAGE = '/admin/review'

function listReview(req: AdminRequest) {
  const only = req.fields.channel ?? ''
  const channels = reviewChannels().filter((c) => only === '' || c.key === only)
  // An unknown key is refused, while a request without a key gets an empty list when nothing is
  // registered.
  if (only !== '' && channels.length === 0) return fail(REVIEW_CHANNEL_MSG)
  return ok({
    channels: channels.map((c) => ({ key: c.key, label: c.label, statuses: c.statuses, rows: c.list(req.db) })),
  })
}

function setReview(req: AdminRequest) {
  const { fields, db } = req
  const channel = reviewChannel(fields.channel)
  if (!channel) return fail(REVIEW_CHANNEL_MSG)
  // A message left out reaches the channel as an empty text, not as undefined.
  const { id, status, message = '' } = fields
  // Checked against the channel's own list, so a status valid in one channel can be refused in
  // another.
  if (!channel.statuses.some((s) => s.value === status)) return fail(REVIEW_STATUS_MSG)
  // The transaction rolls back if set throws, so a channel that writes several rows leaves none
  // half done. set has to be synchronous, as better-sqlite3 commits when the function returns.
  const moved = db.transaction(() => channel.set(db, id, status, message))()
  if (!moved) throw new ApiError(REVIEW_MISSING_MSG)
  // Read back through the channel's list, so the reply carries what is stored now and not what was
  // sent.
  const row = channel.list(db).find((r) => r.id === id)
  return ok({ channel: channel.key, ...row })
}

export function reviewRoutes(api: ApiRegistrar): void {
  api.admin({ method: 'GET', path: '/review', schema: LIST_SCHEMA, handler: listReview })
  api.admin({ method: 'POST', path: '/review', schema: SET_SCHEMA, handler: setReview })
  // Registered raw because it answers with HTML. The policy blocks everything by default, so the
  // inline script, the inline style and the fetch to the same host each need their own entry;
  // without connect-src the page could load but not list or set anything.
  api.raw('web', (app) => {
    app.get(REVIEW_PAGE, async (_req, reply) =>
      reply
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'none'")
        .type('text/html; charset=utf-8')
        .send(reviewPageHtml()),
    )
  })
}

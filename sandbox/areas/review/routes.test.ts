/*
 * Drives the review simulator through a sandbox started afresh for each test, with an in-memory
 * channel in place of the database-backed ones. The channel is registered once at load and works
 * on the shared rows array, which is refilled before each test. Requests go in through the admin
 * helper or straight into the web server, and the tests then look at both the reply and rows, so a
 * refusal also has to leave the application unmoved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReviewRow } from '../../lib/review.ts'
import { registerReviewChannel } from '../../lib/review.ts'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { REVIEW_CHANNEL_MSG, REVIEW_MISSING_MSG, REVIEW_PAGE, REVIEW_STATUS_MSG } from './routes.ts'

// A channel standing for the real ones, kept in memory per test.
let rows: ReviewRow[] = []
registerReviewChannel({
  key: 'probeReview',
  label: '测试渠道',
  statuses: [
    { value: '1', text: '审核中' },
    { value: '3', text: '审核失败' },
  ],
  // Hands out copies, so changing a listed row can't alter the stored one. The closure reads the
  // variable rows at call time and thus sees the array of the current test.
  list: () => rows.map((r) => ({ ...r })),
  set(_db, id, status, message) {
    const row = rows.find((r) => r.id === id)
    // False tells the route that the id is unknown, which it turns into REVIEW_MISSING_MSG.
    if (!row) return false
    Object.assign(row, { status, message })
    return true
  },
})

let sbx: TestSandbox
beforeEach(async () => {
  // Assigns a new array, so a status moved by one test doesn't carry over into the next.
  rows = [{ id: '7', mchId: '4100', mchName: '<b>小店</b>', status: '1', message: '' }]
  sbx = await sandboxForTest()
})
afterEach(() => sbx.close())

describe('review simulator', () => {
  it('lists every channel and moves an application with its message', async () => {
    const listed = await sbx.admin('/review', {}, 'GET')
    // Picks the channel by key, since the sandbox's own areas may have registered others before
    // it.
    const probe = listed.data.channels.find((c: { key: string }) => c.key === 'probeReview')
    expect(probe).toMatchObject({ label: '测试渠道', rows: [{ id: '7', status: '1' }] })

    const moved = await sbx.admin('/review', { channel: 'probeReview', id: '7', status: '3', message: '照片不清晰' })
    expect(moved).toMatchObject({ code: 0, data: { channel: 'probeReview', id: '7', status: '3', message: '照片不清晰' } })
    expect(rows[0]).toMatchObject({ status: '3', message: '照片不清晰' })
  })

  // Each body breaks one rule. The message of 201 characters is one above REVIEW_MESSAGE_MAX, and
  // status 9 is missing from the two the channel declares.
  it.each([
    [{ channel: 'nope', id: '7', status: '3' }, REVIEW_CHANNEL_MSG],
    [{ channel: 'probeReview', id: '7', status: '9' }, REVIEW_STATUS_MSG],
    [{ channel: 'probeReview', id: '8', status: '3' }, REVIEW_MISSING_MSG],
    [{ channel: 'probeReview', id: '7', status: '3', message: 'x'.repeat(201) }, '审核信息不能超过200个字符'],
    [{ channel: 'probeReview', id: ['7'], status: '3' }, '申请编号格式不正确'],
    [{ channel: 'probeReview', id: '7', status: '3', message: '照片\u0000不清晰' }, '审核信息不能包含控制字符'],
    [{ channel: 'probeReview', id: ' ', status: '3' }, '申请编号不能为空'],
  ])('refuses %o', async (body, msg) => {
    expect(await sbx.admin('/review', body)).toMatchObject({ code: 1, msg })
    expect(rows[0].status).toBe('1')
  })

  it('takes JSON only, and nothing from a foreign page', async () => {
    const form = await sbx.app.web.inject({
      method: 'POST',
      url: '/admin/api/review',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'channel=probeReview&id=7&status=3',
    })
    expect(form.statusCode).toBe(415)
    // This body is valid JSON that would move the application, so the origin header is what earns
    // the 403.
    const foreign = await sbx.app.web.inject({
      method: 'POST',
      url: '/admin/api/review',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      payload: JSON.stringify({ channel: 'probeReview', id: '7', status: '3' }),
    })
    expect(foreign.statusCode).toBe(403)
    expect(rows[0].status).toBe('1')
  })

  it('serves the admin page, which writes values as text', async () => {
    const res = await sbx.app.web.inject({ method: 'GET', url: REVIEW_PAGE })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('/admin/api/review')
    expect(res.body).not.toContain('innerHTML')
  })
})

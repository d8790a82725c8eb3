/*
 * Takes a form with drafts through whole visits on a fake context: open, edit, let the write delay
 * pass, leave, open again. Each visit gets its own life and form, while the context carries the
 * draft store, the user and the clock from one visit to the next, so a second form on the same
 * context finds what the first one left. Time moves only when a test advances it, and a flush is
 * needed around each advance so that watchers and queued store work get to run.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import { DRAFT_MAX_AGE_MS } from '../platform/platform'
import { endSession } from '../app/endSession'
import { draftedForm } from '../common/drafts'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from './drafts'
import { createForm } from './form'
import { createPageLife } from '../lifetime/life'

type Rec = { mchId: string; name: string; bankNo: string; photo: string; status: number }

const LOADED: Rec = { mchId: '12', name: '张三', bankNo: '6222020000000001', photo: 'https://h/old.jpg', status: 0 }
const SAVE_FAILED = new Error('refused')

/** A small form of its own: one load step, a lock by status, drafts keyed by merchant. */
function openForm(f: ReturnType<typeof createFakeContext>, mchId = '12', loaded: Partial<Rec> = {}) {
  const life = createPageLife(f.ctx.timers)
  const form = draftedForm(
    f.ctx,
    life,
    createForm(f.ctx, life, {
      initial: (): Rec => ({ mchId: '', name: '', bankNo: '', photo: '', status: 0 }),
      load: [async () => ({ ...LOADED, mchId, ...loaded })],
      // Status 1 locks the bank number, which lets a test reopen the form with a draft for a field
      // that can no longer be edited.
      locks: (r) => ({ readOnly: r.status === 1 ? ['bankNo'] : [] }),
    }),
    '/pages/apply/editCert',
    () => mchId,
  )
  // `opened` is handed back unawaited, so a test can look at the form before its load is in.
  return { life, form, opened: form.load().then(() => flush()) }
}

/**
 * Role and stored user name become the first parts of the draft key, as in isv/alice/.
 */
function setup(user = 'alice', role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  f.store.set('username', user)
  return f
}

/** A form edited and left with its draft written. */
async function leaveDraft(f: ReturnType<typeof createFakeContext>, mchId = '12') {
  const { life, form, opened } = openForm(f, mchId)
  await opened
  form.set('name', '李四')
  form.set('photo', 'https://h/new.jpg')
  // Vue runs the watcher after the current code, so the delay's timer exists only after this
  // flush; without it the advance below would find nothing to fire.
  await flush()
  f.advance(DRAFT_WRITE_MS)
  await flush()
  life.end()
}

const stored = (f: ReturnType<typeof createFakeContext>) => [...f.draftRows.values()].map((r) => JSON.parse(r.sealed).values)

describe('drafts of a form', () => {
  it('keep a change made while the draft store was still being read (a fast paste, an autofill)', async () => {
    const f = setup()
    const read = f.ctx.drafts.get.bind(f.ctx.drafts)
    let release = () => {}
    // Holds the store read open until `release` is called, so the test can type in the gap between
    // the record's load and the draft's arrival.
    f.ctx.drafts.get = (key) => new Promise((done) => (release = () => done(read(key))))
    const { life, form } = openForm(f)
    const opening = form.load()
    await flush()
    expect(form.state.status).toBe('ready')
    form.set('name', '粘贴的名字')
    release()
    await opening
    await flush()
    f.advance(DRAFT_WRITE_MS)
    await flush()
    // While the store is read the draft key is still empty, so the watcher schedules nothing. The
    // typing is drafted only because the load checks for changes once more at its end.
    expect(stored(f)).toEqual([{ name: '粘贴的名字' }])
    life.end()
  })

  it('restored under a field typed while the drafts were read keep the typing, and bring back the rest', async () => {
    const f = setup()
    await leaveDraft(f)
    const read = f.ctx.drafts.get.bind(f.ctx.drafts)
    let release = () => {}
    f.ctx.drafts.get = (key) => new Promise((done) => (release = () => done(read(key))))
    const { form } = openForm(f)
    const opening = form.load()
    await flush()
    form.set('name', '打字的名字')
    release()
    await opening
    await flush()
    // Fields already changed when the draft arrives are skipped, so the typed name wins over the
    // drafted one and the photo still comes back.
    expect(form.state.record).toMatchObject({ name: '打字的名字', photo: 'https://h/new.jpg' })
    expect(form.draft.restored).toBe(true)
  })

  it('are written within the delay after a change, with the changed fields only, and not before', async () => {
    const f = setup()
    const { form, opened } = openForm(f)
    await opened
    // Twice the delay with no edit shows that opening a form writes nothing by itself.
    f.advance(DRAFT_WRITE_MS * 2)
    await flush()
    expect(f.draftRows.size).toBe(0)
    form.set('name', '李四')
    await flush()
    f.advance(DRAFT_WRITE_MS - 1)
    await flush()
    expect(f.draftRows.size).toBe(0)
    // A second edit does not restart the delay: the write still comes 800 ms after the first one
    // and reads the record at that moment, so it holds both fields.
    form.set('photo', 'https://h/new.jpg')
    f.advance(1)
    await flush()
    expect([...f.draftRows.keys()]).toEqual(['isv/alice/%2Fpages%2Fapply%2FeditCert/12'])
    expect(stored(f)).toEqual([{ name: '李四', photo: 'https://h/new.jpg' }])
  })

  it('input of a page that goes (a new session) before the delay is still written', async () => {
    const f = setup()
    const { life, form, opened } = openForm(f)
    await opened
    form.set('name', '李四')
    await flush()
    // No time is advanced here: the end of the life itself writes what was pending.
    life.end()
    await flush()
    expect(stored(f)).toEqual([{ name: '李四' }])
  })

  it('are put over a fresh load and offered; fields locked now keep the loaded value', async () => {
    const f = setup()
    const { life, form, opened } = openForm(f)
    await opened
    form.set('name', '李四')
    form.set('bankNo', '6222029999999999')
    await flush()
    f.advance(DRAFT_WRITE_MS)
    await flush()
    life.end()

    const again = openForm(f, '12', { status: 1 })
    expect(again.form.draft.restored).toBe(false)
    await again.opened
    // The draft held both fields, but the bank number is locked under status 1 and is skipped on
    // restoring.
    expect(again.form.state.record).toEqual({ ...LOADED, status: 1, name: '李四' })
    expect(again.form.draft.restored).toBe(true)
    expect(again.form.isChanged()).toBe(true)
  })

  it.each([
    ['7 days less a moment', DRAFT_MAX_AGE_MS - 1, true],
    ['older than 7 days', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft %s old is %s', async (_n, age, kept) => {
    const f = setup()
    await leaveDraft(f)
    f.advance(age)
    const again = openForm(f)
    await again.opened
    expect(again.form.draft.restored).toBe(kept)
    expect(again.form.state.record.name).toBe(kept ? '李四' : LOADED.name)
    // The count shows that an expired draft is gone from the store, not merely left unoffered.
    expect(f.draftRows.size).toBe(kept ? 1 : 0)
  })

  it('opening a form with its draft does not make the draft younger', async () => {
    const f = setup()
    await leaveDraft(f)
    f.advance(DRAFT_MAX_AGE_MS - 1000)
    const seen = openForm(f)
    await seen.opened
    f.advance(DRAFT_WRITE_MS)
    await flush()
    seen.life.end()
    // The steps add up to the maximum age plus 1 ms since the draft was written. Had the visit in
    // between written the same text again, the draft would be only 201 ms old and would be
    // restored.
    f.advance(1000 - DRAFT_WRITE_MS + 1)
    const late = openForm(f)
    await late.opened
    expect(late.form.draft.restored).toBe(false)
  })

  it.each([
    ['another merchant', () => setup(), '13'],
    ['another user', () => setup('bob'), '12'],
    ['the same user name in the other role', () => setup('alice', 'agent'), '12'],
  ])('are never shown on the form of %s', async (_n, other, mchId) => {
    const f = setup()
    await leaveDraft(f)
    const g = other()
    // Plants alice's row under its old key in the other context, so only a difference in the key
    // keeps it off the form.
    g.draftRows.set(...([...f.draftRows.entries()][0] as [string, never]))
    const { form, opened } = openForm(g, mchId)
    await opened
    expect(form.draft.restored).toBe(false)
    expect(form.state.record.name).toBe(LOADED.name)
  })

  it('"放弃" drops the draft and shows the record as loaded', async () => {
    const f = setup()
    await leaveDraft(f)
    const { form, opened } = openForm(f)
    await opened
    form.discard()
    await flush()
    expect(form.state.record).toEqual(LOADED)
    expect(form.draft.restored).toBe(false)
    expect(form.isChanged()).toBe(false)
    // Restoring the draft had scheduled a write; running the delay out shows that the drop
    // cancelled it and nothing puts the draft back.
    f.advance(DRAFT_WRITE_MS)
    await flush()
    expect(f.draftRows.size).toBe(0)
  })

  it.each([
    ['a successful save drops it', () => Promise.resolve({ code: 0 }), 0],
    ['a failed save keeps it', () => Promise.reject(SAVE_FAILED), 1],
  ])('%s', async (_n, send, left) => {
    const f = setup()
    await leaveDraft(f)
    const { form, opened } = openForm(f)
    await opened
    f.advance(DRAFT_WRITE_MS)
    await form.save(send)
    await flush()
    // After a success the form counts as unchanged, which is what drops the draft; after a failure
    // the changes remain, and so does the row.
    expect(f.draftRows.size).toBe(left)
  })

  it('logout drops every draft of that user, and only of that user', async () => {
    const f = setup()
    await leaveDraft(f, '12')
    await leaveDraft(f, '13')
    // Another user's row in the same role, so removal has to go by the whole prefix of role and
    // user.
    f.draftRows.set('isv/bob/x/12', { key: 'isv/bob/x/12', savedAt: 0, sealed: '{}' })
    await endSession(f.ctx)
    expect([...f.draftRows.keys()]).toEqual(['isv/bob/x/12'])
    expect(f.nav.calls).toEqual([['restart', 'pages/user/login']])
  })
})

describe('the leave question', () => {
  it('is not asked on a form that was not changed', async () => {
    const f = setup()
    const { form, opened } = openForm(f)
    await opened
    expect(await form.onBeforeBack()).toBe(true)
    expect(f.shown.confirms).toEqual([])
  })

  it.each([
    ['cancel stays and keeps the draft', false, false, 1],
    ['confirm leaves and drops the draft', true, true, 0],
  ])('on a changed form: %s', async (_n, answer, leaves, left) => {
    const f = setup()
    const { form, opened } = openForm(f)
    await opened
    form.set('name', '李四')
    await flush()
    f.answerConfirm(answer)
    expect(await form.onBeforeBack()).toBe(leaves)
    expect(f.shown.confirms).toEqual([{ content: LEAVE_QUESTION, showCancel: true }])
    // The edit's write is still waiting when the question is answered. After a cancel it runs and
    // leaves one row; after a confirm its ticket is out of date and it does nothing.
    f.advance(DRAFT_WRITE_MS)
    await flush()
    expect(f.draftRows.size).toBe(left)
  })
})

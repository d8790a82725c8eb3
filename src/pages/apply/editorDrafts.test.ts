/*
 * Checks that the three onboarding editors keep unsaved changes as drafts. Each scenario opens
 * editors one after another on one fake device, so that a draft written by the first can be found
 * by the next. The draft is written after a delay on the fake clock, which is why a change is
 * followed by a flush, an advance and another flush before the page is closed.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { slotReplyEvent } from '../../common/imageSlots'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from '../../forms/drafts'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { editBasePage } from './editBase'
import { editCertPage } from './editCert'
import { editSettPage } from './editSett'
import { EXT } from './editorTesting'

/**
 * One record serves all three editors: it holds the field each of them changes, with a value
 * different from the one typed.
 */
const STORED = { mchId: 12, servicePhone: '0571-87070001', legalPersonName: '葛岭', settAccNo: '6222021207000004701', settAccName: '葛岭' }

/**
 * The part of an editor page these tests touch, which lets the three different pages run through
 * the same scenario.
 */
interface Editor {
  onLoad(q: PageQuery): unknown
  onBeforeBack(): Promise<boolean>
  form: { state: { record: Record<string, unknown> }; draft: { restored: boolean }; set(name: string, value: unknown): boolean }
}
type EditorPage = (ctx: AppContext, life: PageLife) => Editor

/**
 * Each row gives the title, the page, the field to change and the value typed into it.
 */
const EDITORS: Array<[string, EditorPage, string, string]> = [
  ['base', editBasePage, 'servicePhone', '0571-88880000'],
  ['certificate', editCertPage, 'legalPersonName', '周新'],
  ['settlement', editSettPage, 'settAccNo', '6222020000000099'],
]

/** One signed-in user's device: the editors open on it one after the other, sharing its drafts. */
function device() {
  const f = createFakeContext({ role: 'isv', token: 't' })
  // Drafts belong to the signed-in user, so a name has to be stored before an editor opens.
  f.store.set('username', 'alice')
  // The reply does not depend on the merchant asked for: merchant 13 gets the same stored values,
  // so any difference between the two must come from a draft.
  f.server.on('POST', EXT, envelope(f.cipher.Encrypt(JSON.stringify(STORED))))
  async function open(editorPage: EditorPage, mchId = '12') {
    // Each opening gets its own life on the shared timers, as a newly opened page would.
    const life = createPageLife(f.ctx.timers)
    const page = editorPage(f.ctx, life)
    page.onLoad({ mchId })
    await flush()
    return { page, life, slot: (column: string, imgUrl: string) => f.ctx.events.emit(slotReplyEvent(life.id), { column, imgUrl }) }
  }
  return { f, open }
}

describe.each(EDITORS)('the %s editor', (_n, editorPage, field, typed) => {
  it('keeps a change as a draft of that merchant, offered when it opens again, and asks before leaving', async () => {
    const { f, open } = device()
    const first = await open(editorPage)
    // Nothing has been changed yet, so leaving is allowed; the single confirm counted further down
    // shows that no question was asked here.
    expect(await first.page.onBeforeBack()).toBe(true)
    first.page.form.set(field, typed)
    await flush()
    // Moves the clock just far enough for the delayed draft write to fire; closing the page before
    // that would not test a written draft.
    f.advance(DRAFT_WRITE_MS)
    await flush()
    first.life.end()

    const again = await open(editorPage)
    // The server still answers with the old value, so the typed one can only have come from the
    // draft laid over the loaded record.
    expect(again.page.form.state.record[field]).toBe(typed)
    expect(again.page.form.draft.restored).toBe(true)
    f.answerConfirm(false)
    // Nothing was typed after reopening, yet the question appears: a restored draft counts as an
    // unsaved change. Declining it keeps the user on the page.
    expect(await again.page.onBeforeBack()).toBe(false)
    expect(f.shown.confirms).toEqual([{ content: LEAVE_QUESTION, showCancel: true }])

    // Drafts are kept per merchant, so 13 shows the stored value although 12 has a draft on the
    // same device.
    const other = await open(editorPage, '13')
    expect(other.page.form.state.record[field]).toBe(STORED[field as keyof typeof STORED])
    expect(other.page.form.draft.restored).toBe(false)
  })
})

it('an uploaded photograph is part of the draft', async () => {
  const { f, open } = device()
  const first = await open(editCertPage)
  // The picture arrives as an answer from the upload screen and not as typed input, which covers
  // the other way a record changes.
  first.slot('legalIdCard1Img', 'https://h/front.jpg')
  await flush()
  f.advance(DRAFT_WRITE_MS)
  await flush()
  first.life.end()
  const again = await open(editCertPage)
  expect(again.page.form.state.record.legalIdCard1Img).toBe('https://h/front.jpg')
})

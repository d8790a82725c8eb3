// Model-test steps the channel forms' tests take alike: encrypted replies and requests, the
// form opened on the fake platform behind its three load replies, the checks walked in their
// order, and typed input left with the leave question.
import { expect } from 'vitest'
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { DRAFT_WRITE_MS, LEAVE_QUESTION } from '../../forms/drafts'
import type { FormRecord } from '../../forms/checks'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'
import type { ScriptedReply } from '../../platform/testing/fake'
import type { createFakeContext } from '../../app/contextTesting'
import { envelope, flush } from '../../platform/testing/fake'

type FakeContext = ReturnType<typeof createFakeContext>

/** An encrypted reply with `data`. */
export function secret(f: FakeContext, data: unknown): ScriptedReply {
  return envelope(f.cipher.Encrypt(JSON.stringify(data)))
}

/** The fields of the last request to `path`, decrypted from its envelope. */
export function sent(f: FakeContext, path: string): Record<string, unknown> {
  return JSON.parse(f.cipher.Decrypt(f.server.last(path)!.body.enParams))
}

/** The merchant record (POST) and its extension record (GET), the first two load steps of every channel form. */
export const MCH = '/mch_info/get'
export const EXT = '/mch_info_ext/get'

export interface ChannelFormUnderTest<P> {
  /** The page path the navigator shows. */
  at: string
  /** Where the stored application is read (POST). */
  stored: string
  make(ctx: AppContext, life: PageLife): P
}

/** Opens the form with `query` as the navigator does, the load chain answered by `replies`, and lets it load. */
export async function openChannelForm<P extends { onLoad(query: PageQuery): void }>(
  f: FakeContext,
  form: ChannelFormUnderTest<P>,
  query: PageQuery,
  replies: { mch: ScriptedReply; ext: ScriptedReply; stored: ScriptedReply },
): Promise<{ page: P; life: PageLife }> {
  f.server.on('POST', MCH, replies.mch)
  f.server.on('GET', EXT, replies.ext)
  f.server.on('POST', form.stored, replies.stored)
  f.nav.setCurrent(form.at)
  const life = createPageLife(f.ctx.timers)
  const page = form.make(f.ctx, life)
  page.onLoad(query)
  await flush()
  return { page, life }
}

/**
 * Submits once per check, in their order, with the check's field and those of the later ones
 * empty and the earlier ones filled, so each submission is refused by that check; `seen` looks
 * at what each one showed.
 */
export async function submitThroughChecks<C extends { field?: string }>(
  page: { form: { state: { record: FormRecord } }; submit(): Promise<void> },
  checks: readonly C[],
  seen: (check: C) => void,
): Promise<void> {
  for (const [n, check] of checks.entries()) {
    for (const later of checks.slice(n)) page.form.state.record[later.field!] = ''
    for (const earlier of checks.slice(0, n)) page.form.state.record[earlier.field!] = 'x'
    await page.submit()
    seen(check)
  }
}

/** Types with `type`, lets the draft be written, then taps back and answers the leave question with "stay". */
export async function typeAndTryLeaving(f: FakeContext, page: { onBeforeBack(): Promise<boolean> }, type: () => void): Promise<void> {
  type()
  await flush()
  f.advance(DRAFT_WRITE_MS)
  await flush()
  f.answerConfirm(false)
  expect(await page.onBeforeBack()).toBe(false)
  expect(f.shown.confirms.at(-1)?.content).toBe(LEAVE_QUESTION)
}

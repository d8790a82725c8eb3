// Model-test setup shared by the three onboarding data editors: each opens for merchant 12,
// loads its extension record through the encrypted envelope and saves through it too.
import type { AppContext } from '../../app/context'
import type { PageQuery } from '../../app/navigator'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { slotReplyEvent } from '../../common/imageSlots'
import type { PageLife } from '../../lifetime/life'
import { createPageLife } from '../../lifetime/life'

export const EXT = '/ysf_mch_applyment/mch_info_ext/get'
export const SAVE = '/mch_info_ext/saveOrUpdate'

export type FakeContext = ReturnType<typeof createFakeContext>

export interface OpenEditorOptions {
  role: 'isv' | 'agent'
  /** The page the navigator stands on, e.g. 'pages/apply/editCert'. */
  path: string
  /** Whether the save is answered with success up front (a test may still script another reply). */
  answerSave?: boolean
}

/**
 * Builds the editor on a fresh fake context and loads it: the stored extension record is
 * answered encrypted, or without data when `record` is undefined.
 */
export async function openEditor<P extends { onLoad(query: PageQuery): unknown }>(
  editorPage: (ctx: AppContext, life: PageLife) => P,
  { role, path, answerSave = true }: OpenEditorOptions,
  record?: Record<string, unknown>,
) {
  const f = createFakeContext({ role, token: 't' })
  f.server.on('POST', EXT, envelope(record === undefined ? undefined : f.cipher.Encrypt(JSON.stringify(record))))
  if (answerSave) f.server.on('POST', SAVE, envelope())
  f.nav.setCurrent(path)
  const life = createPageLife(f.ctx.timers)
  const page = editorPage(f.ctx, life)
  page.onLoad({ mchId: '12' })
  await flush()
  /** The upload screen's answer for one slot of this editor. */
  const slot = (column: string, imgUrl: unknown) => f.ctx.events.emit(slotReplyEvent(life.id), { column, imgUrl })
  return { f, page, life, slot }
}

/** The fields of the last request to `path`, decrypted from its envelope. */
export function sentFields(f: FakeContext, path = SAVE) {
  return JSON.parse(f.cipher.Decrypt(f.server.last(path)!.body.enParams))
}

// Drafts of the signed-in user: the owner part of every draft key (role and user name), the
// declaration a form's model makes to get drafts and the leave question, and the removal of
// all of a user's drafts at logout.
import { KEY_ROLE, KEY_USERNAME } from '../api/session'
import type { DraftContext, DraftedForm } from '../forms/drafts'
import { draftOwner, withDraft } from '../forms/drafts'
import type { Form, FormRecord } from '../forms/form'
import type { PageLife } from '../lifetime/life'
import type { DraftStore, KeyValueStorage, Logger } from '../platform/platform'

type OwnerContext = { storage: KeyValueStorage; log: Logger }

/** The signed-in user's draft key prefix; '' when role or user name is unknown (no drafts then). */
export function currentDraftOwner(ctx: OwnerContext): string {
  try {
    return draftOwner(ctx.storage.get(KEY_ROLE), ctx.storage.get(KEY_USERNAME))
  } catch (e) {
    ctx.log.error('draft owner could not be read', e instanceof Error ? e.message : '')
    return ''
  }
}

/**
 * A form of the form core with drafts of the signed-in user: `page` names the form (its page
 * path) and `record` the record it edits, read once the form has loaded. The model hands
 * `onBeforeBack` to the navigator (return it among the page's moments) and the view shows
 * `<DraftBar :form="form" />`.
 */
export function draftedForm<R extends FormRecord>(ctx: DraftContext & OwnerContext, life: PageLife, form: Form<R>, page: string, record: () => string): DraftedForm<R> {
  return withDraft(ctx, life, form, { owner: () => currentDraftOwner(ctx), form: page, record })
}

/** Removes every draft of the signed-in user (logout). Never rejects. */
export async function dropUserDrafts(ctx: OwnerContext & { drafts: DraftStore }): Promise<void> {
  const owner = currentDraftOwner(ctx)
  if (!owner) return
  try {
    await ctx.drafts.removeAll(owner)
  } catch (e) {
    ctx.log.error('drafts could not be removed', e instanceof Error ? e.name : '')
  }
}

// Logout and a successful password change end the session the same way: the token goes,
// the user's drafts go, and the app starts again at the login page (which keeps the stored
// user name). The login page says why when the user did not ask to leave: the server ended
// the session, or the password just changed.
import type { AppContext } from './context'
import type { PageQuery } from './navigator'
import { KEY_TOKEN } from './appConst'
import { LOGIN_PAGE } from './pages'
import { releaseLocalCopies } from '../format/localCopies'

export type SessionEndReason = 'expired' | 'passwordChanged'

/** What the login page shows for each reason; a reason it does not know shows nothing. */
export const LOGIN_NOTICES: Readonly<Record<SessionEndReason, string>> = {
  expired: '登录已过期，请重新登录',
  passwordChanged: '密码已修改，请使用新密码登录',
}

/** The login page's parameters for a reason. */
export const loginParams = (reason: SessionEndReason) => ({ reason })

/** The notice of the login page's query: only a known reason, never text from the address. */
export function loginNoticeOf(query: PageQuery): string {
  const reason = query.reason
  return reason && Object.hasOwn(LOGIN_NOTICES, reason) ? LOGIN_NOTICES[reason as SessionEndReason] : ''
}

export async function endSession(ctx: Pick<AppContext, 'storage' | 'nav' | 'log' | 'drafts'>, reason?: SessionEndReason): Promise<void> {
  try {
    ctx.storage.remove(KEY_TOKEN)
  } catch (e) {
    ctx.log.error('token could not be removed', e instanceof Error ? e.message : '')
  }
  await ctx.nav.restart(LOGIN_PAGE, reason ? loginParams(reason) : undefined)
  releaseLocalCopies()
  // Unsaved form input goes with the session the user ended (a session that expired keeps
  // it); after the restart, so that no form still open writes its draft back. The drafts code
  // is fetched only here: the login page does not carry it, and where drafts were written a
  // form has already brought it.
  try {
    const { dropUserDrafts } = await import('../common/drafts')
    await dropUserDrafts(ctx)
  } catch (e) {
    ctx.log.error('drafts could not be removed', e instanceof Error ? e.name : '')
  }
}

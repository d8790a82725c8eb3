// Logout and a successful password change end the session the same way: the token goes,
// the user's drafts go, and the app starts again at the login page (which keeps the stored
// user name).
import type { AppContext } from './context'
import { KEY_TOKEN } from './appConst'
import { LOGIN_PAGE } from './pages'
import { dropUserDrafts } from '../common/drafts'

export async function endSession(ctx: Pick<AppContext, 'storage' | 'nav' | 'log' | 'drafts'>): Promise<void> {
  try {
    ctx.storage.remove(KEY_TOKEN)
  } catch (e) {
    ctx.log.error('token could not be removed', e instanceof Error ? e.message : '')
  }
  await ctx.nav.restart(LOGIN_PAGE)
  // Unsaved form input goes with the session the user ended (a session that expired keeps
  // it); after the restart, so that no form still open writes its draft back.
  await dropUserDrafts(ctx)
}

// Logout and a successful password change end the session the same way: the token goes,
// and the app starts again at the login page (which keeps the stored user name).
import type { AppContext } from '../app/context'
import { KEY_TOKEN } from '../app/appConst'
import { LOGIN_PAGE } from '../app/pages'

export function endSession(ctx: Pick<AppContext, 'storage' | 'nav' | 'log'>): Promise<void> {
  try {
    ctx.storage.remove(KEY_TOKEN)
  } catch (e) {
    ctx.log.error('token could not be removed', e instanceof Error ? e.message : '')
  }
  return ctx.nav.restart(LOGIN_PAGE)
}

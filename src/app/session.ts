import type { KeyValueStorage, Logger } from '../platform/platform'
import { KEY_TOKEN } from './appConst'
import type { Navigator, SavedPage } from './navigator'
import { HOME_PAGE, LOGIN_PAGE } from './pages'

export function hasToken(storage: KeyValueStorage, log: Logger): boolean {
  try {
    return storage.get(KEY_TOKEN) !== ''
  } catch (e) {
    log.error('token could not be read', e instanceof Error ? e.message : '')
    return false
  }
}

/**
 * The launch gate: no stored token, the login page; otherwise the entry page. Not validated
 * here. A reload of the same tab (`saved`: its page stack) comes back to where it was, unless
 * the session ended on it (a stack that went to the login page is not rebuilt). The home page
 * runs the automatic update check when it is created; a start that lands on a stack without it
 * runs `updateCheck` instead, so that every signed-in start checks once.
 */
export async function launch(nav: Navigator, storage: KeyValueStorage, log: Logger, saved?: readonly SavedPage[], updateCheck: () => void = () => {}): Promise<void> {
  if (!hasToken(storage, log)) return nav.restart(LOGIN_PAGE)
  const on = (page: string) => (p: SavedPage) => '/' + p.url.split('?')[0] === page
  const ended = saved?.some(on(LOGIN_PAGE))
  if (saved && !ended && (await nav.restore(saved))) {
    if (!saved.some(on(HOME_PAGE))) updateCheck()
    return
  }
  return nav.switchTab(HOME_PAGE)
}

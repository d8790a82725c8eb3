import type { KeyValueStorage, Logger } from '../platform/platform'
import { KEY_TOKEN } from './appConst'
import type { Navigator } from './navigator'
import { HOME_PAGE, LOGIN_PAGE } from './pages'

export function hasToken(storage: KeyValueStorage, log: Logger): boolean {
  try {
    return storage.get(KEY_TOKEN) !== ''
  } catch (e) {
    log.error('token could not be read', e instanceof Error ? e.message : '')
    return false
  }
}

/** The launch gate: no stored token, the login page; otherwise the entry page. Not validated here. */
export function launch(nav: Navigator, storage: KeyValueStorage, log: Logger): Promise<void> {
  return hasToken(storage, log) ? nav.switchTab(HOME_PAGE) : nav.restart(LOGIN_PAGE)
}

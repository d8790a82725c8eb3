// AppContext: everything a screen model may touch. Built once at start from a platform.
import type { Platform } from '../platform/platform'
import type { LoadableCipher } from '../api/cipher'
import { createLazyCipher } from '../api/cipher'
import type { ApiConfig } from '../api/apiconfig'
import { createApiConfig } from '../api/apiconfig'
import type { ApiConfigAES } from '../api/apiconfigAES'
import { createApiConfigAES } from '../api/apiconfigAES'
import { createApiClient } from '../api/request'
import type { AppConst } from './appConst'
import { createAppConst } from './appConst'
import type { BuildSettings } from './buildSettings'
import type { Navigator, NavigatorHost } from './navigator'
import { createNavigator } from './navigator'
import { LOGIN_PAGE, pageTable } from './pages'
import { loginParams } from './endSession'

export interface AppContext extends Platform {
  api: ApiConfig
  apiAES: ApiConfigAES
  appConst: AppConst
  nav: Navigator
  /** Encrypt/Decrypt with the build's key, for the encrypted upload variant. */
  cipher: LoadableCipher
}

/**
 * The app context over a platform. Tests pass a navigator of their own (`opts.nav`) and no
 * host; everything else is built the same way as in the app.
 */
export function createAppContext(
  platform: Platform,
  settings: BuildSettings,
  host: NavigatorHost | null,
  opts: { nav?: Navigator; cipher?: LoadableCipher } = {},
): AppContext {
  if (!opts.nav && !host) throw new Error('a navigator host or a navigator is needed')
  const nav = opts.nav ?? createNavigator(pageTable, host as NavigatorHost, platform.log, platform.timers, platform.ui)
  const appConst = createAppConst(settings)
  // The client first, then the shared objects, then the first page (the caller shows it).
  // Several replies may end the session at once: one restart is enough. The login page says
  // that the session expired (the token stays stored, as the server's code asks).
  let restarting: Promise<void> | undefined
  const restartAtLogin = () => {
    if (restarting || nav.top()?.def.path === LOGIN_PAGE.slice(1)) return
    restarting = nav.restart(LOGIN_PAGE, loginParams('expired')).finally(() => (restarting = undefined))
  }
  const client = createApiClient({
    http: platform.http,
    storage: platform.storage,
    ui: platform.ui,
    log: platform.log,
    appConst,
    restartAtLogin,
  })
  const cipher = opts.cipher ?? createLazyCipher({ key: settings.VITE_AES_KEY, iv: settings.VITE_AES_IV })
  const api = createApiConfig(client, platform.storage, platform.log)
  const apiAES = createApiConfigAES(api, cipher, platform.log, platform.ui)
  return { ...platform, api, apiAES, appConst, nav, cipher }
}

// After sign-in, the code of the pages a user reaches from the tab bar is fetched while the
// phone is idle, one page at a time, so that a first visit does not wait for it and the
// screen in front of the user never waits behind it.
import { whenIdle as idleThen } from '../common/idle'
import { warmWebPlatform } from '../platform/web'
import type { Navigator } from './navigator'
import type { PagePath } from './pages'

/** The other tabs, the screens one tap away from them, then the channel forms of the hub. */
export const AFTER_SIGN_IN: readonly PagePath[] = [
  '/pages/apply/index',
  '/pages/subdivision/index',
  '/pages/user/index',
  '/pages/apply/detail',
  '/pages/apply/wechat/joinin',
  '/pages/apply/wechat/joininAgent',
  '/pages/subdivision/agent/detail',
  '/pages/subdivision/mch/detail',
  '/pages/subdivision/agent/add',
  '/pages/subdivision/mch/add',
  '/pages/user/updatePwd',
  '/pages/apply/sign',
  '/pages/apply/editBase',
  '/pages/apply/wechat/weChatIn',
  '/pages/apply/wechat/weChatMicro',
  '/pages/apply/alipay/alipayIn',
  '/pages/apply/suixfu/suiXfu',
  '/pages/apply/yunspay/yunspay',
  '/pages/apply/upLoadImg',
]

export type Idle = (fn: () => void) => void

export const whenIdle: Idle = (fn) => idleThen(fn)

/**
 * Fetches the platform code the login page left out (`warm`), then each page's code in turn,
 * each once the main thread is idle (a page already fetched costs nothing).
 */
export function prefetchAfterSignIn(nav: Navigator, pages: readonly string[] = AFTER_SIGN_IN, idle: Idle = whenIdle, warm: () => Promise<unknown> = warmWebPlatform): void {
  let next = 0
  const step = () => {
    if (next >= pages.length) return
    const url = pages[next++]
    void nav.prefetch(url).then(() => idle(step))
  }
  idle(() => void warm().then(() => idle(step)))
}

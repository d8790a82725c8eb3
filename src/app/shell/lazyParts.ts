// Parts of the shell that the login page does not draw are code of their own: the pull-down
// refresh box (only pages that refresh by pulling), the tab bar (only tab pages) and the
// download's progress bar. The host fetches the first two with the page that needs them, so
// the frame and the shell draw them at once.
import type { Component, ShallowRef } from 'vue'
import { markRaw, shallowRef } from 'vue'
import { retryingLoader } from '../../platform/web/chunks'

function lazyPart(load: () => Promise<{ default: Component }>): { view: ShallowRef<Component | undefined>; load: () => Promise<void> } {
  const view = shallowRef<Component>()
  const fetch = retryingLoader(load)
  return {
    view,
    async load() {
      if (!view.value) view.value = markRaw((await fetch()).default)
    },
  }
}

export const pullRefreshPart = lazyPart(() => import('./PullRefreshBox.vue'))
export const tabBarPart = lazyPart(() => import('./TabBar.vue'))
export const progressPart = lazyPart(() => import('./ProgressHost.vue'))

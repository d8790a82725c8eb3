// The pull-down refresh box is code of its own: only the pages that refresh by pulling need it,
// and the host fetches it with such a page's view, so the frame can draw it at once.
import type { Component } from 'vue'
import { markRaw, shallowRef } from 'vue'
import { retryingLoader } from '../../platform/web/chunks'

export const pullRefreshBox = shallowRef<Component>()
const load = retryingLoader(() => import('./PullRefreshBox.vue'))

export async function loadPullRefresh(): Promise<void> {
  if (!pullRefreshBox.value) pullRefreshBox.value = markRaw((await load()).default)
}

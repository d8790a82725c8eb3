import type { Component } from 'vue'
import PlainPage from '../pages/PlainPage.vue'
import { retryingLoader } from '../platform/web/chunks'

// Each page's view is its own chunk; a page without a view yet opens as a plain titled page.
// Views that are parts of other views live outside pages/ (the channel kit's in channels/).
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/PlainPage.vue'])
const loaders = new Map<string, () => Promise<{ default: Component }>>()

/** The page's view; rejects when its chunk cannot be fetched (the next call tries again). */
export async function loadView(path: string): Promise<Component> {
  const key = `../${path}.vue`
  const load = views[key]
  if (!load) return PlainPage
  let loader = loaders.get(key)
  if (!loader) loaders.set(key, (loader = retryingLoader(load)))
  return (await loader()).default
}

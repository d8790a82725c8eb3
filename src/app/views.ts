import type { Component } from 'vue'
import PlainPage from '../pages/PlainPage.vue'

// Each page's view is its own chunk; a page without a view yet opens as a plain titled page.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/PlainPage.vue'])

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : PlainPage
}

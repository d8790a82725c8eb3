// The navigator's host in the browser: keeps the list of mounted page views for the shell
// to draw, and mirrors the page stack into the browser's history so its back button works.
import type { Component } from 'vue'
import { markRaw, ref, shallowReactive } from 'vue'
import type { Navigator, NavigatorHost, PageInstance } from '../navigator'
import { loadView } from '../views'

export interface MountedPage {
  page: PageInstance
  view: Component
  mounted: () => void
}

export function createBrowserHost() {
  const mountedPages = shallowReactive<MountedPage[]>([])
  const tick = ref(0)
  /** A navigation failed while no page is shown (the first page at start): the shell offers a retry. */
  const nothingShown = ref(false)
  let nav: Navigator | undefined
  let historyDepth = 0
  let ignorePops = 0

  const host: NavigatorHost = {
    async prepare(def) {
      await loadView(def.path)
    },
    async mount(page) {
      nothingShown.value = false
      const view = await loadView(page.def.path)
      await new Promise<void>((resolve) => {
        mountedPages.push({ page: markRaw(page), view: markRaw(view), mounted: resolve })
      })
    },
    unmount(page) {
      const at = mountedPages.findIndex((m) => m.page === page)
      if (at >= 0) mountedPages.splice(at, 1)
    },
    changed() {
      tick.value++
      syncHistory()
    },
    failed() {
      nothingShown.value = mountedPages.length === 0
    },
    leaveApp() {
      // The bottom page has no entry of ours below it: let the browser leave.
      ignorePops++
      history.back()
    },
  }

  function syncHistory() {
    if (!nav) return
    const depth = nav.depth()
    while (historyDepth < depth) {
      historyDepth++
      history.pushState({ ormidDepth: historyDepth }, '')
    }
    if (historyDepth > depth) {
      ignorePops++
      history.go(depth - historyDepth)
      historyDepth = depth
    }
  }

  /** The topmost visible popup overlay, which closes its popup when tapped. */
  function openOverlay(): HTMLElement | undefined {
    // An overlay fading out after its popup closed no longer counts.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).filter(
      (el) => getComputedStyle(el).display !== 'none' && !el.className.includes('-leave-'),
    )
    return shown[shown.length - 1]
  }

  function attach(navigator: Navigator) {
    nav = navigator
    history.replaceState({ ormidDepth: 0 }, '')
    window.addEventListener('popstate', () => {
      if (ignorePops > 0) {
        ignorePops--
        return
      }
      // An open popup or picker closes first; the page stays (its history entry comes back).
      const overlay = openOverlay()
      if (overlay) {
        history.pushState({ ormidDepth: historyDepth }, '')
        overlay.click()
        return
      }
      // The browser already went back one entry: follow it in the page stack.
      if (historyDepth > 0) historyDepth--
      void navigator.back()
    })
  }

  return { host, mountedPages, tick, nothingShown, attach }
}

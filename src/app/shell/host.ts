// The navigator's host in the browser: keeps the list of mounted page views for the shell
// to draw, and mirrors the page stack into the browser's history so its back button works.
import type { Component } from 'vue'
import { markRaw, ref, shallowReactive } from 'vue'
import type { Navigator, NavigatorHost, PageDef, PageInstance, SavedPage } from '../navigator'
import { loadView } from '../views'
import { pullRefreshPart, tabBarPart } from './lazyParts'

/** The page's view and the parts of the shell it needs: the pull-down box, the tab bar. */
async function loadPage(def: PageDef): Promise<Component> {
  const [view] = await Promise.all([
    loadView(def.path),
    def.pullDownOffset !== undefined ? pullRefreshPart.load() : undefined,
    def.tab !== undefined ? tabBarPart.load() : undefined,
  ])
  return view
}

export interface MountedPage {
  page: PageInstance
  view: Component
  mounted: () => void
}

const STACK_KEY = 'ormid:stack'

export function createBrowserHost() {
  const mountedPages = shallowReactive<MountedPage[]>([])
  const tick = ref(0)
  /** A navigation failed while no page is shown (the first page at start): the shell offers a retry. */
  const nothingShown = ref(false)
  /** A navigation is under way: the page being left takes no more taps. */
  const moving = ref(false)
  let nav: Navigator | undefined
  let historyDepth = 0
  let ignorePops = 0

  const host: NavigatorHost = {
    async prepare(def) {
      await loadPage(def)
    },
    async mount(page) {
      nothingShown.value = false
      const view = await loadPage(page.def)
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
      saveStack()
    },
    failed() {
      nothingShown.value = mountedPages.length === 0
    },
    moving(on) {
      moving.value = on
    },
    leaveApp() {
      // The bottom page has no entry of ours below it: let the browser leave.
      ignorePops++
      history.back()
    },
  }

  // The stack lives in this tab's session storage, so a reload or a restored discarded tab
  // can rebuild it; the history entry's depth tells a reload from a fresh open.
  function saveStack() {
    if (!nav) return
    try {
      sessionStorage.setItem(STACK_KEY, JSON.stringify(nav.entries()))
    } catch {
      // Not kept (storage full or refused): a reload then starts as a fresh open.
    }
  }

  /** The stack saved by this tab before a reload; undefined on a fresh open. */
  function savedStack(): SavedPage[] | undefined {
    try {
      const pages: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? 'null')
      const depth = (history.state as { ormidDepth?: unknown } | null)?.ormidDepth
      if (!Array.isArray(pages) || pages.length === 0 || depth !== pages.length - 1) return undefined
      const keptText = (kept: unknown) => kept === undefined || (kept !== null && typeof kept === 'object' && Object.values(kept).every((v) => typeof v === 'string'))
      const valid = pages.every((p: SavedPage) => typeof p?.url === 'string' && Number.isSafeInteger(p?.life) && p.life > 0 && keptText(p.kept))
      return valid ? (pages as SavedPage[]) : undefined
    } catch {
      return undefined
    }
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

  /** `restoring`: the saved stack about to be rebuilt, whose history entries are still there. */
  function attach(navigator: Navigator, restoring?: readonly SavedPage[]) {
    nav = navigator
    if (restoring) historyDepth = restoring.length - 1
    else history.replaceState({ ormidDepth: 0 }, '')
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
      // Once every listener of this event has run: a dialog that closes on popstate (Vant's)
      // would otherwise close the leave question this back opens.
      window.setTimeout(() => void navigator.back())
    })
  }

  return { host, mountedPages, tick, nothingShown, moving, attach, savedStack }
}

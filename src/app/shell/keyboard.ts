// The on-screen keyboard. Safari (and Chrome on Android by default) lays it over the page
// instead of making the page shorter, so the buttons at the end of a form (提交申请, 完成,
// 下一步) could not be scrolled out from under it while the user types. The visual viewport
// says how much of the page the keyboard covers; the page bodies get that much more room at
// their bottom (--ormid-keyboard, shell.css), so their last button scrolls above it.

/** The visual viewport, as far as it is read here. */
export interface VisualView {
  height: number
  offsetTop: number
  scale: number
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void
}

/**
 * CSS pixels of the layout viewport below the visible part: what the keyboard covers. A page
 * zoomed in by the user shows less of it for another reason: nothing is covered then.
 */
export function coveredBottom(layoutHeight: number, view: Pick<VisualView, 'height' | 'offsetTop' | 'scale'>): number {
  if (Math.abs(view.scale - 1) > 0.01) return 0
  return Math.max(0, Math.round(layoutHeight - view.offsetTop - view.height))
}

interface KeyboardWindow {
  visualViewport?: VisualView | null
  document: { documentElement: { clientHeight: number; style: { setProperty(name: string, value: string): void } } }
}

/** Keeps --ormid-keyboard at the covered height; returns the function that stops it. */
export function followKeyboard(win: KeyboardWindow): () => void {
  const view = win.visualViewport
  if (!view) return () => undefined
  const root = win.document.documentElement
  let shown = ''
  const update = () => {
    const value = `${coveredBottom(root.clientHeight, view)}px`
    if (value !== shown) root.style.setProperty('--ormid-keyboard', (shown = value))
  }
  view.addEventListener('resize', update)
  view.addEventListener('scroll', update)
  update()
  return () => {
    view.removeEventListener('resize', update)
    view.removeEventListener('scroll', update)
  }
}

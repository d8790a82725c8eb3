/*
 * Checks the covered-height arithmetic on its own, then the listener that publishes it as a CSS
 * variable, using a hand-made window whose viewport fields the test changes before firing events.
 * The last test reads the real index.html and shell.css, because the variable has an effect only
 * if the stylesheet uses it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { coveredBottom, followKeyboard, type VisualView } from './keyboard'

/** A phone's window with a visual viewport that the test moves as a keyboard would. */
function phoneWindow(layoutHeight: number) {
  const listeners = new Map<string, Set<() => void>>()
  const view: VisualView = {
    height: layoutHeight,
    offsetTop: 0,
    scale: 1,
    addEventListener: (type, fn) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
    removeEventListener: (type, fn) => void listeners.get(type)?.delete(fn),
  }
  const style = new Map<string, string>()
  // clientHeight stays at the full layout height throughout, as when a keyboard lies over the page
  // without shrinking it.
  const win = { visualViewport: view, document: { documentElement: { clientHeight: layoutHeight, style: { setProperty: (k: string, v: string) => void style.set(k, v) } } } }
  const fire = (type: 'resize' | 'scroll') => listeners.get(type)?.forEach((fn) => fn())
  return { win, view, style, fire, listeners }
}

describe('the keyboard over the page', () => {
  // With a layout of 844, the moved page gives 844 - 120 - 508 = 216. The zoomed page would give
  // 222 but its scale of 2 forces 0, and 844 - 900 = -56 is raised to 0.
  it.each([
    ['no keyboard', { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 336 px', { height: 508, offsetTop: 0, scale: 1 }, 336],
    ['the keyboard, with the page moved up 120 px to show the focused field', { height: 508, offsetTop: 120, scale: 1 }, 216],
    ['a page zoomed in by the user', { height: 422, offsetTop: 200, scale: 2 }, 0],
    ['a visible part taller than the layout (the browser bar going)', { height: 900, offsetTop: 0, scale: 1 }, 0],
  ])('%s (%j) covers %i px', (_, view, covered) => {
    expect(coveredBottom(844, view)).toBe(covered)
  })

  it('gives the page bodies the covered height as the keyboard comes and goes, until stopped', () => {
    const phone = phoneWindow(844)
    const stop = followKeyboard(phone.win)
    // Set before any event fires, so the variable has a value from the start.
    expect(phone.style.get('--ormid-keyboard')).toBe('0px')
    phone.view.height = 508
    phone.fire('resize')
    expect(phone.style.get('--ormid-keyboard')).toBe('336px')
    phone.view.offsetTop = 100
    // Moving the visible part changes the result without a resize: 844 - 100 - 508 = 236.
    phone.fire('scroll')
    expect(phone.style.get('--ormid-keyboard')).toBe('236px')
    phone.view.height = 844
    phone.view.offsetTop = 0
    phone.fire('resize')
    expect(phone.style.get('--ormid-keyboard')).toBe('0px')
    stop()
    expect([...phone.listeners.values()].every((set) => set.size === 0)).toBe(true)
  })

  it('does nothing in a browser without a visual viewport', () => {
    const phone = phoneWindow(844)
    // The trailing call runs the returned stop function, which must exist even when nothing was
    // attached.
    followKeyboard({ ...phone.win, visualViewport: undefined })()
    expect(phone.style.size).toBe(0)
  })

  it('the page asks for nothing an engine rejects of the viewport (no interactive-widget) and the shell gives the room', () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(readFileSync('index.html', 'utf8'))?.[1]
    // Only the setting names are compared, so values may change, but an added or reordered name
    // fails, as does a missing tag.
    expect(viewport?.split(/,\s*/).map((part) => part.split('=')[0])).toEqual(['width', 'initial-scale', 'viewport-fit'])
    expect(readFileSync('src/app/shell/shell.css', 'utf8')).toMatch(/\.page-body\s*\{[^}]*padding-bottom:[^;]*var\(--ormid-keyboard/)
  })
})

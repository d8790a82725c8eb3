// What the engines smoke run needs of a browser, whatever drives it (WebDriver for WebKit,
// WebDriver BiDi for Firefox): open and reload the app, run a function in the page, find an
// element by selector and exact text once it can take a tap, tap it, type into it, give a
// file to a file input, and take a screenshot.

/** An element as the engine's driver holds it. */
export type Handle = unknown

export interface Engine {
  /** "WebKit" or "Firefox": every failure of the run names it. */
  readonly name: string
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page with JSON-able arguments and returns its JSON-able result. */
  run<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>>
  /** The element `findTappable` (below) finds, as the driver's handle, or null. */
  tappable(selector: string, text: string | null): Promise<Handle | null>
  /** The first element matching `selector`, visible or not (a file input is hidden). */
  element(selector: string): Promise<Handle | null>
  tap(element: Handle): Promise<void>
  type(element: Handle, text: string): Promise<void>
  /** Called before the tap that opens the app's file chooser, whose input `upload` is then given. */
  beforeChooser(): Promise<void>
  upload(input: Handle, file: string): Promise<void>
  screenshot(file: string): Promise<void>
  /** What the page and the engine said on the console (errors, warnings, policy violations). */
  messages(): Promise<string[]>
  close(): Promise<void>
}

// The runner (tsx) names the functions it compiles through a helper `__name` that the page
// lacks: every function sent to the page brings its own.
const NAME_HELPER = 'const __name = (f) => f;'

/** The body of a WebDriver script that calls `fn` with the script's arguments. */
export function scriptCalling(fn: (...args: never[]) => unknown): string {
  return `${NAME_HELPER} return (${fn.toString()}).apply(null, arguments)`
}

/** An expression that calls `fn` with `args` (JSON-able). */
export function expressionCalling(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(() => { ${NAME_HELPER} return (${fn.toString()}).apply(null, ${JSON.stringify(args)}) })()`
}

/**
 * In the page: the first shown element matching `selector` whose text is exactly `text` (any
 * text when null), scrolled to the middle of its scroller, and only when a tap at its centre
 * would land on it (a page coming in, a veil or a toast mask takes the tap first). Written
 * without outer names: the drivers send its source to the page.
 */
export function findTappable(selector: string, text: string | null): Element | null {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && !el.closest('.arriving, [hidden]')
  }
  const wanted = Array.from(document.querySelectorAll(selector)).find((el) => shown(el) && (text === null || (el.textContent ?? '').trim() === text))
  if (!wanted) return null
  wanted.scrollIntoView({ block: 'center', inline: 'nearest' })
  const box = wanted.getBoundingClientRect()
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return hit && (hit === wanted || wanted.contains(hit)) ? wanted : null
}

/** In the page: why `findTappable` finds nothing (for the failure's message). */
export function whyNotTappable(selector: string, text: string | null): string {
  const all = Array.from(document.querySelectorAll(selector))
  const named = all.filter((el) => text === null || (el.textContent ?? '').trim() === text)
  if (named.length === 0) return `no element (${all.length} match the selector)`
  const el = named[0]
  const box = el.getBoundingClientRect()
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  const name = (e: Element | null) => (e ? `<${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}>` : 'nothing')
  const frame = el.closest('section[data-page]')
  const chain: string[] = []
  for (let e = hit; e && e !== document.body && chain.length < 6; e = e.parentElement) {
    const style = getComputedStyle(e)
    chain.push(`${name(e)} (opacity ${style.opacity}, ${style.display}, ${style.visibility}, z ${style.zIndex})`)
  }
  return `(page ${document.visibilityState}${document.hasFocus() ? ', focused' : ''}) ${named.length} shown as ${Math.round(box.width)}x${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)}, in ${name(frame)}; a tap there lands on ${chain.join(' in ') || 'nothing'}`
}

/**
 * In the page, after each load: keeps what the page says on the console and the policy
 * violations it reports, for `messages`. WebDriver has no console of its own to read.
 */
export function listenToConsole(): void {
  const w = window as unknown as { __engineMessages?: string[] }
  if (w.__engineMessages) return
  const said: string[] = (w.__engineMessages = [])
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      said.push(`${level}: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ')}`)
      original(...args)
    }
  }
  addEventListener('error', (e) => said.push(`error: ${e.message}`))
  addEventListener('unhandledrejection', (e) => said.push(`unhandled rejection: ${String(e.reason)}`))
  document.addEventListener('securitypolicyviolation', (e) => said.push(`content security policy: ${e.violatedDirective} ${e.blockedURI}`))
}

/** In the page: what `listenToConsole` kept. */
export function consoleSaid(): string[] {
  return (window as unknown as { __engineMessages?: string[] }).__engineMessages ?? []
}

/**
 * In the page: the next file chooser the app opens stays closed, its input kept in the
 * document. WebKit's automation cancels a chooser it was given no file for; the driver's
 * "send keys" to the input then opens it itself, with the file.
 */
export function holdNextChooser(): void {
  const proto = HTMLInputElement.prototype
  const open = proto.click
  proto.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return open.call(this)
    proto.click = open
  }
}

/** What a page said, kept across its loads: `keep` reads it from the page before the page goes. */
export function messageKeeper(read: () => Promise<string[]>) {
  const kept: string[] = []
  const keep = async () => {
    try {
      kept.push(...(await read()))
    } catch {
      // The page had gone already (a crash): what it said went with it.
    }
  }
  return {
    keep,
    add: (message: string) => void kept.push(message),
    /** Everything kept so far, and forgotten here. */
    async take(): Promise<string[]> {
      await keep()
      return kept.splice(0)
    },
  }
}

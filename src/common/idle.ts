// Work that can wait until the main thread has nothing else to do. WebKit (Safari) has no
// requestIdleCallback: there a short timer stands in, so the work still comes, a moment later.

export interface IdleOptions {
  /** The longest the browser may hold the work back, in ms. */
  timeout?: number
  /** Without idle callbacks: the timer's delay, in ms. */
  fallbackMs?: number
}

export function whenIdle(fn: () => void, { timeout = 1000, fallbackMs = 100 }: IdleOptions = {}): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, fallbackMs)
}

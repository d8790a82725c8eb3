// The page's own lifetime: timers, replies and event listeners that belong to one page
// instance and are let go when it unloads. Anything a page does later (a timer after a
// toast, a reply that navigates, an upload result) goes through it, so nothing fires for a
// page that has gone.
import type { EventBus, EventListener, Timers } from '../platform/platform'

export interface PageLife {
  /** The page instance this lifetime belongs to (unique for the app's run). */
  readonly id: number
  readonly alive: boolean
  /** Runs `fn` after `ms` unless the page has gone by then. */
  setTimeout(fn: () => void, ms: number): void
  /**
   * Follows a pending result: it settles as the original does while the page is alive, and
   * never settles once the page has gone (a rejection after that is swallowed).
   */
  follow<T>(pending: Promise<T>): Promise<T>
  /** Listens on the bus until the page goes (or the returned function is called). */
  on(bus: EventBus, name: string, listener: EventListener): () => void
  /** Runs `fn` when the page goes. */
  onEnd(fn: () => void): void
  end(): void
}

let lastId = 0

export function createPageLife(timers: Timers, id = ++lastId): PageLife {
  // A page rebuilt after a reload keeps its id: later ones must not get it again.
  if (id > lastId) lastId = id
  let alive = true
  const endings = new Set<() => void>()
  const onEnd = (fn: () => void) => {
    if (alive) endings.add(fn)
    else fn()
  }
  return {
    id,
    get alive() {
      return alive
    },
    setTimeout(fn, ms) {
      if (!alive) return
      const stop = () => timers.clearTimeout(handle)
      const handle = timers.setTimeout(() => {
        endings.delete(stop)
        if (alive) fn()
      }, ms)
      endings.add(stop)
    },
    follow<T>(pending: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.then(
          (value) => alive && resolve(value),
          (error: unknown) => alive && reject(error),
        )
      })
    },
    on(bus, name, listener) {
      const off = bus.on(name, (payload) => {
        if (alive) listener(payload)
      })
      endings.add(off)
      return () => {
        endings.delete(off)
        off()
      }
    },
    onEnd,
    end() {
      if (!alive) return
      alive = false
      for (const fn of [...endings]) fn()
      endings.clear()
    },
  }
}

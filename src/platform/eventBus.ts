// The in-app event bus both platforms use. `on` hands back its own unsubscribe, so one
// listener can leave without taking the others of the same name with it.
import type { EventBus, EventListener } from './platform'

export function createEventBus(): EventBus & { listenerCount(name: string): number } {
  const listeners = new Map<string, Set<EventListener>>()
  return {
    on(name, fn) {
      // Each registration is its own entry, even for the same function.
      const entry: EventListener = (payload) => fn(payload)
      const set = listeners.get(name) ?? new Set<EventListener>()
      set.add(entry)
      listeners.set(name, set)
      return () => {
        set.delete(entry)
        if (set.size === 0 && listeners.get(name) === set) listeners.delete(name)
      }
    },
    off: (name) => void listeners.delete(name),
    emit: (name, payload) => [...(listeners.get(name) ?? [])].forEach((fn) => fn(payload)),
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  }
}

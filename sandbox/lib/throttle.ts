// Failed sign-ins counted per key (a user name, an address) over a sliding minute. Kept in
// memory: a restart forgets them, which is fine for a sandbox.

export const LOGIN_THROTTLED_MSG = '登录失败次数过多，请1分钟后再试'
export const THROTTLE_WINDOW_MS = 60_000
/** Past this many keys the old ones are dropped at once, so a flood of names cannot grow the map without end. */
const PRUNE_AT = 10_000

export class FailureThrottle {
  private failures = new Map<string, number[]>()

  /** `limit` failures per key in a window; 0 never throttles. */
  constructor(private readonly limit: number, private readonly windowMs = THROTTLE_WINDOW_MS) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since)
    if (kept.length > 0) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }

  /** True when any of the keys has used up its failures. */
  blocked(keys: readonly string[], now = Date.now()): boolean {
    return this.limit > 0 && keys.some((key) => this.recent(key, now).length >= this.limit)
  }

  /**
   * Counts an attempt as failed from its start, so attempts running at the same time cannot
   * slip past the limit together; the function returned takes it back when it succeeds.
   */
  attempt(keys: readonly string[], now = Date.now()): () => void {
    if (this.limit === 0) return () => undefined
    if (this.failures.size > PRUNE_AT) for (const key of [...this.failures.keys()]) this.recent(key, now)
    const stamps = keys.map((key) => {
      const stamp = [now]
      this.failures.set(key, [...this.recent(key, now), ...stamp])
      return stamp
    })
    return () => {
      keys.forEach((key, i) => {
        const list = this.failures.get(key)
        const at = list?.lastIndexOf(stamps[i][0]) ?? -1
        if (list && at >= 0) list.splice(at, 1)
      })
    }
  }
}

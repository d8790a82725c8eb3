// Stopping the sandbox on SIGINT/SIGTERM: the servers stop taking connections and close idle
// ones at once; requests still running get a short grace, then their connections are cut.
// A second signal exits at once.
import type { FastifyInstance } from 'fastify'

export const STOP_GRACE_MS = 5000

export interface StopOptions {
  servers: readonly FastifyInstance[]
  /** Runs once the servers are closed (or cut), before exit: close the database here. */
  cleanup(): void
  exit(code: number): void
  graceMs?: number
}

/** The signal handler: the first call stops gracefully, a second exits with code 1 at once. */
export function createStopper({ servers, cleanup, exit, graceMs = STOP_GRACE_MS }: StopOptions): (code: number) => Promise<void> {
  let stopping = false
  return async (code) => {
    if (stopping) {
      exit(1)
      return
    }
    stopping = true
    const cut = setTimeout(() => {
      for (const app of servers) app.server.closeAllConnections()
    }, graceMs)
    // Closing waits for the cut connections to go; past another grace nothing is waited for.
    const last = setTimeout(() => finish(), graceMs * 2)
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(cut)
      clearTimeout(last)
      try {
        cleanup()
      } finally {
        exit(code)
      }
    }
    await Promise.all(
      servers.map(async (app) => {
        const closing = app.close()
        app.server.closeIdleConnections()
        await closing.catch(() => undefined)
      }),
    )
    finish()
  }
}

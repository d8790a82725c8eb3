// The one way a channel notes a failed call: the API client has already told the user, so the
// failure goes to the debug log with the channel, what failed and whose record it was.
import type { Logger } from '../platform/platform'

export function failureLogger(log: Logger, channel: string, whose: () => string) {
  return {
    /** Notes the failure and passes the rejection on (for a chain that must stop). */
    rethrow: (what: string) => (e: unknown): never => {
      log.debug(`${channel} ${what} failed`, whose())
      throw e
    },
    /** Notes the failure and settles (for a call whose failure changes nothing). */
    note: (what: string) => (): void => {
      log.debug(`${channel} ${what} failed`, whose())
    },
  }
}

export type FailureLogger = ReturnType<typeof failureLogger>

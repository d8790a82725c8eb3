// The home page's figures, asked for by the login page the moment the token is stored: the
// request leaves while the home page is still being set up, and the home page's first ask
// takes its reply instead of sending its own. Kept for that token only, and taken once.
import type { ApiConfig } from '../../api/apiconfig'
import type { Envelope } from '../../api/request'

/** The figures of the whole time (no date range): what the home page shows first. */
export const EMPTY_QUERY = { queryDateRange: '', queryStartDate: '', queryEndDate: '' }

let ahead: { token: string; reply: Promise<Envelope> } | undefined

export function askFiguresAhead(api: Pick<ApiConfig, 'dataStatistics'>, token: string): void {
  const reply = api.dataStatistics({ data: { ...EMPTY_QUERY } })
  // The home page handles its failure; nothing may reach the console before it takes it.
  reply.catch(() => undefined)
  ahead = { token, reply }
}

/** The reply asked for ahead with this token, once; undefined when there is none. */
export function takeFiguresAhead(token: string): Promise<Envelope> | undefined {
  const taken = ahead
  ahead = undefined
  return taken && taken.token === token ? taken.reply : undefined
}

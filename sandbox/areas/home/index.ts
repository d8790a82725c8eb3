// The home area: the dashboard statistics (computed from the merchants and their trades),
// the password change of both roles, and the merchant API's client version check with the
// package download.
//
// Who sees what: a service provider sees every merchant, agent and trade of its own; an agent
// sees its own merchants and those of the agents below it (its sub-agents and theirs).
// Commission: every trade carries a fee (its commission pool, in cents). Along the chain of
// agents above the trade's merchant each agent keeps its `profitRate` minus the rate of the
// agent below it on that chain; the service provider keeps what the top agent does not take.
import type { SandboxArea } from '../../lib/registrar.ts'
import type { Env } from '../../settings.ts'
import { homeRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { loadHomeSettings } from './settings.ts'
import { SCHEMA } from './store.ts'

export { CLIENT_TYPE, FOREIGN_DOWNLOAD_MSG, OLD_PASSWORD_WRONG_MSG, PACKAGE_PATH, PASSWORD_RULE_MSG, packageBytes } from './routes.ts'
export { HOME_SEED } from './seed.ts'
export { HOME_SETTING_DEFAULTS, loadHomeSettings } from './settings.ts'
export type { ClientVersion, HomeSettings } from './settings.ts'

export function homeArea(env: Env = process.env): SandboxArea {
  const settings = loadHomeSettings(env)
  return { name: 'home', schema: SCHEMA, seed: (db) => seed(db, env), routes: (api) => homeRoutes(api, settings) }
}

export const area: SandboxArea = homeArea()

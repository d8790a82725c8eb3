// The subdivision area: sub-agents, merchants and the region lists.
//
// Who sees what: a service provider sees every agent and every merchant of its own (any
// level, any owner); an agent sees only its direct sub-agents and the merchants it owns.
// Only a service provider edits, audits and resets; an agent asking gets "无权操作".
// New merchants, and sub-agents that an agent adds, wait for the service provider's review
// (status -1); an agent added by the service provider takes the status the form sends.
// Accounts created here get no usable password (the sandbox does not hand passwords out);
// a merchant's password reset replaces its stored hash with one of a fresh random password.
import type { SandboxArea } from '../../lib/registrar.ts'
import { subdivisionRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { TABLES } from './store.ts'

export { LOGIN_TAKEN_MSG, MCH_LOGIN_TAKEN_MSG, NO_RIGHT_MSG } from './routes.ts'
export { SUBDIVISION_SEED } from './seed.ts'
export { AGENT_MISSING_MSG, mchLoginHash, regions } from './store.ts'

export const area: SandboxArea = { name: 'subdivision', schema: TABLES, seed, routes: subdivisionRoutes }

// The apply area: the merchant extension record as the data detail reads it (`mchExtGet`), and
// signing (`mchSign`). Its seed adds an agent without "接口进件" and merchants in every signing
// state, some with complete onboarding data and photographs.
import type { SandboxArea } from '../../lib/registrar.ts'
import { applyRoutes } from './routes.ts'
import { seed } from './seed.ts'

export { SIGN_ROLE_MSG, SIGN_STATE_MSG, SIGN_VALUE_MSG, getMchExt } from './routes.ts'
export { APPLY_SEED, applyAgentAccount } from './seed.ts'
export { mchExtRecord } from './store.ts'

export const area: SandboxArea = { name: 'apply', seed, routes: applyRoutes }

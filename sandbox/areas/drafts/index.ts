// The drafts area: demo data only (no operations of its own), for the browser tests of drafts and
// of the leave question.
import type { SandboxArea } from '../../lib/registrar.ts'
import { seed } from './seed.ts'

export { DRAFTS_SEED } from './seed.ts'

export const area: SandboxArea = { name: 'drafts', seed, routes() {} }

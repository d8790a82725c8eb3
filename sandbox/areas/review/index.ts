// The review area: the review simulator over the channel registry (lib/review.ts). It has no
// tables of its own; each channel area registers how its applications are read and moved.
import type { SandboxArea } from '../../lib/registrar.ts'
import { reviewRoutes } from './routes.ts'

export const area: SandboxArea = {
  name: 'review',
  routes: reviewRoutes,
}

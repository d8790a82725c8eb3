// The editors area: picture uploads (stored under random names, served back by the web
// server), the onboarding data editors' record (`ysfMchInfoExt`, `mchExtSaveOrUpdate`) and the
// three-level industry tree (`industryList`). Its seed adds merchants whose data is still to
// be supplied, for the browser test of the editors.
import type { SandboxArea } from '../../lib/registrar.ts'
import { editorsRoutes } from './routes.ts'
import { seed } from './seed.ts'
import { SCHEMA } from './store.ts'

export { INCOMPLETE_PREFIX, INDUSTRY_MISSING_MSG, NO_FILE_MSG, NOT_IMAGE_MSG, NOTHING_TO_SAVE_MSG, SAVE_EXT_SCHEMA, missingForFinish } from './routes.ts'
export { EDITORS_SEED } from './seed.ts'
export { industryDetailOf } from './store.ts'
export { UPLOADS_ROUTE, imageKind, uploadAddress, uploadedFilePath } from './uploads.ts'

export const area: SandboxArea = { name: 'editors', schema: SCHEMA, seed, routes: editorsRoutes }

// The apply area's operations: the merchant extension record as the data detail reads it
// (`mchExtGet`), and signing (`mchSign`).
import { requestedMch } from '../../lib/access.ts'
import { fail, ok } from '../../lib/envelope.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import { fields, int } from '../../lib/schema.ts'
import { findMchExt, mchExtRecord, signMerchant } from './store.ts'

export const SIGN_ROLE_MSG = '只有服务商可以签约商户'
export const SIGN_STATE_MSG = '商户不是待签约状态，不能签约'
export const SIGN_VALUE_MSG = '签约状态不正确'

/** The fields of every operation that names a merchant. */
export const MCH_ID_SCHEMA = fields({ mchId: int('商户ID', { required: true, min: 1 }) })
const SIGN_SCHEMA = fields({ mchId: int('商户ID', { required: true, min: 1 }), signStatus: int('签约状态', { required: true }) })

/** The extension record of a merchant the user may see; the data detail and the editors read it alike. */
export function getMchExt(req: SignedInRequest) {
  const row = findMchExt(req.db, requestedMch(req).mchId)
  // No record yet: success without data, as the editors expect for a merchant just added.
  return row ? ok(mchExtRecord(row)) : ok()
}

function signMch(req: SignedInRequest) {
  if (req.role !== 'isv') return fail(SIGN_ROLE_MSG)
  const mch = requestedMch(req)
  if (Number(req.fields.signStatus) !== 2) return fail(SIGN_VALUE_MSG)
  return signMerchant(req.db, mch.mchId) ? ok() : fail(SIGN_STATE_MSG)
}

export function applyRoutes(api: ApiRegistrar): void {
  const both = ['isv', 'agent'] as const
  api.op({ method: 'GET', path: '/mch_info_ext/get', roles: both, schema: MCH_ID_SCHEMA, handler: getMchExt })
  // Registered for agents too, so that they get a clear refusal rather than an unknown path.
  api.op({ method: 'POST', path: '/mch_info/sign', roles: both, schema: SIGN_SCHEMA, handler: signMch })
}

// Who may see which merchant, in one place for every area that reads or changes one: a service
// provider sees every merchant of its own (any owner), an agent only the merchants it owns.
import { ApiError } from './envelope.ts'
import type { MchRow } from './records.ts'
import type { SignedInRequest } from './registrar.ts'
import { requireInt } from './validate.ts'

export const MCH_MISSING_MSG = '商户不存在'

/** The mch_info condition (and its parameters) that keeps the merchants the signed-in user may see. */
export function visibleMchs(req: SignedInRequest): { where: string; params: unknown[] } {
  return req.role === 'isv' ? { where: 'isvId = ?', params: [req.isvId] } : { where: 'agentId = ?', params: [req.user.agentId] }
}

/** The merchant, if the signed-in user may see it; "商户不存在" otherwise, whether it exists or not. */
export function findMch(req: SignedInRequest, mchId: number): MchRow {
  const { where, params } = visibleMchs(req)
  const row = req.db.prepare(`SELECT * FROM mch_info WHERE mchId = ? AND ${where}`).get(mchId, ...params) as MchRow | undefined
  if (!row) throw new ApiError(MCH_MISSING_MSG)
  return row
}

/** The merchant named by the request's `mchId` field, as `findMch` finds it. */
export function requestedMch(req: SignedInRequest): MchRow {
  return findMch(req, requireInt(req.fields, 'mchId', '商户ID'))
}

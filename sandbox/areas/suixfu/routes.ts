// The Suixingfu operations: the stored application (`sxfApplyment`, with `applicationId`
// beside `data`), a submission validated by the field table (`sxfApplymentSub`, the fee list
// parsed and checked) and the status query (`sxfQuerySubApplyStatus`, answering from the
// review simulator's state). An agent reaches only its own merchants' applications.
import { requestedMch } from '../../lib/access.ts'
import { IMAGE_ADDRESS, seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import type { Schema } from '../../lib/schema.ts'
import { fields, oneOf, text } from '../../lib/schema.ts'
import type { Fields } from '../../lib/validate.ts'
import { MCH_ID_SCHEMA } from '../apply/routes.ts'
import type { SxfField } from './fields.ts'
import { accountType, conditionalRules, RATE, RATE_TYPES, SXF_FIELDS } from './fields.ts'
import { applicationRecord, findApplication, findByApplyNo, storeSubmission } from './store.ts'

export const PENDING_MSG = '随行付进件审核中，不能重复提交'
export const PASSED_MSG = '随行付进件已通过，不能再次提交'
export const NO_APPLICATION_MSG = '随行付进件不存在'
export const ONLINE_MSG = '经营场景为线上类型,资质为企业'
export const FEES_MSG = '二维码费率格式不正确'

/** States from which a merchant may submit again: refused, pictures refused. */
const RESUBMITTABLE = [2, 3] as const

const MAX_IMAGE_ADDRESS = 200_000

/** The fee list: a JSON array of exactly four { rate, rateType } in rate-type order, each rate well formed. */
export function parseFees(text: string): Array<{ rate: string; rateType: string }> {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new ApiError(FEES_MSG)
  }
  if (!Array.isArray(list) || list.length !== RATE_TYPES.length) throw new ApiError(FEES_MSG)
  return list.map((item: unknown, at) => {
    const { rate, rateType } = (item && typeof item === 'object' ? item : {}) as { rate?: unknown; rateType?: unknown }
    if (typeof rate !== 'string' || !RATE.test(rate) || rateType !== RATE_TYPES[at]) throw new ApiError(FEES_MSG)
    return { rate, rateType: RATE_TYPES[at] }
  })
}

/** One field of the table as a route schema; the account type and the fee list are read by the handler. */
function fieldSchema(f: SxfField): Schema {
  const { label, required = false, max } = f
  switch (f.kind) {
    case 'text':
      return text(label, { required, max: max ?? 100 })
    case 'digits':
      return text(label, { required, max: max ?? 20, pattern: /^\d+$/ })
    case 'image':
      return text(label, { required, max: MAX_IMAGE_ADDRESS, pattern: IMAGE_ADDRESS, message: `${label}图片地址不正确` })
    case 'choice':
      return oneOf(label, f.codes ?? [], { required })
    case 'mcc':
      return text(label, { required, pattern: /^\d{4}$/, message: `${label}取值不正确` })
    default:
      return text(label, { required, max: 2000 })
  }
}

export const SUBMIT_SCHEMA = fields(Object.fromEntries(SXF_FIELDS.map((f) => [f.name, fieldSchema(f)])))
const STATUS_SCHEMA = fields({ applyNo: text('申请编号', { required: true, max: 64 }), applicationId: text('申请ID', { max: 20 }) })

/** One field as stored, its form checked by SUBMIT_SCHEMA. */
function checkField(fields: Fields, f: SxfField): string {
  const value = fields[f.name] ?? ''
  if (value === '') return value
  if (f.kind === 'accountType' && accountType(value) === '') throw new ApiError(`${f.label}取值不正确`)
  if (f.kind === 'fees') parseFees(value)
  return value
}

/** The application's fields, checked: the table, then the rules over several fields. */
export function checkedApplication(fields: Fields): JsonRecord {
  const doc: JsonRecord = {}
  for (const f of SXF_FIELDS) doc[f.name] = checkField(fields, f)
  if (doc.operationalType === '02' && doc.haveLicenseNo !== '03') throw new ApiError(ONLINE_MSG)
  for (const [applies, name, label] of conditionalRules) {
    if (applies(fields) && (doc[name] ?? '') === '') throw new ApiError(`${label}不能为空`)
  }
  return doc
}

// The status query's id travels beside `data`.
const getApplication = storedApplication(findApplication, applicationRecord, (row) => ({ applicationId: String(row.applicationId) }))

function submit(req: SignedInRequest) {
  const mch = requestedMch(req)
  const doc = checkedApplication(req.fields)
  if (doc.mchId !== String(mch.mchId)) return fail('商户ID不正确')
  const stored = req.db.transaction(() => storeSubmission(req.db, mch.mchId, doc, RESUBMITTABLE))()
  if (stored) return ok()
  return fail(findApplication(req.db, mch.mchId)?.applyStatus === 1 ? PASSED_MSG : PENDING_MSG)
}

function queryStatus(req: SignedInRequest) {
  const applicationId = req.fields.applicationId ?? ''
  const row = findByApplyNo(req.db, req.fields.applyNo)
  // Someone else's application reads as none at all.
  if (!row || (applicationId !== '' && applicationId !== String(row.applicationId))) return fail(NO_APPLICATION_MSG)
  if (!seesMerchant(req, row.mchId)) return fail(NO_APPLICATION_MSG)
  return ok({ taskStatus: String(row.applyStatus), suggestion: row.auditInfo })
}

export function suixfuRoutes(api: ApiRegistrar): void {
  const both = ['isv', 'agent'] as const
  api.op({ method: 'POST', path: '/sxf_mch_applyment/get', roles: both, schema: MCH_ID_SCHEMA, handler: getApplication })
  api.op({ method: 'POST', path: '/sxf_mch_applyment/applyment4sub', roles: both, schema: SUBMIT_SCHEMA, handler: submit, channelSubmission: true })
  api.op({ method: 'POST', path: '/sxf_mch_applyment/querySubApplyStatus', roles: both, schema: STATUS_SCHEMA, handler: queryStatus })
}

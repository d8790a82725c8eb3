// The Suixingfu operations: the stored application (`sxfApplyment`, with `applicationId`
// beside `data`), a submission validated by the field table (`sxfApplymentSub`, the fee list
// parsed and checked) and the status query (`sxfQuerySubApplyStatus`, answering from the
// review simulator's state). An agent reaches only its own merchants' applications.
import { requestedMch } from '../../lib/access.ts'
import { seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import type { Fields } from '../../lib/validate.ts'
import { optionalText, requireText } from '../../lib/validate.ts'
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

/** An image address as the app shows it: http(s), or a data:image/ address (the seed's pictures). */
const IMAGE_ADDRESS = /^(https?:\/\/[^\s"'<>]+|data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]+)$/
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

function checkField(fields: Fields, f: SxfField): string {
  const value = f.required ? requireText(fields, f.name, f.label) : optionalText(fields, f.name, f.label)
  if (value === '') return value
  switch (f.kind) {
    case 'text':
      if ([...value].length > (f.max ?? 100)) throw new ApiError(`${f.label}不能超过${f.max}个字符`)
      return value
    case 'digits':
      if (!/^\d+$/.test(value) || value.length > (f.max ?? 20)) throw new ApiError(`${f.label}格式不正确`)
      return value
    case 'image':
      if (value.length > MAX_IMAGE_ADDRESS || !IMAGE_ADDRESS.test(value)) throw new ApiError(`${f.label}图片地址不正确`)
      return value
    case 'choice':
      if (!f.codes?.includes(value)) throw new ApiError(`${f.label}取值不正确`)
      return value
    case 'mcc':
      if (!/^\d{4}$/.test(value)) throw new ApiError(`${f.label}取值不正确`)
      return value
    case 'accountType':
      if (accountType(value) === '') throw new ApiError(`${f.label}取值不正确`)
      return value
    case 'fees':
      parseFees(value)
      return value
  }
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
  const applyNo = requireText(req.fields, 'applyNo', '申请编号', { max: 64 })
  const applicationId = optionalText(req.fields, 'applicationId', '申请ID', { max: 20 })
  const row = findByApplyNo(req.db, applyNo)
  // Someone else's application reads as none at all.
  if (!row || (applicationId !== '' && applicationId !== String(row.applicationId))) return fail(NO_APPLICATION_MSG)
  if (!seesMerchant(req, row.mchId)) return fail(NO_APPLICATION_MSG)
  return ok({ taskStatus: String(row.applyStatus), suggestion: row.auditInfo })
}

export function suixfuRoutes(api: ApiRegistrar): void {
  const both = ['isv', 'agent'] as const
  api.op({ method: 'POST', path: '/sxf_mch_applyment/get', roles: both, handler: getApplication })
  api.op({ method: 'POST', path: '/sxf_mch_applyment/applyment4sub', roles: both, handler: submit })
  api.op({ method: 'POST', path: '/sxf_mch_applyment/querySubApplyStatus', roles: both, handler: queryStatus })
}

// The QuickPass operations: the merchant's data for the prefill, acquirers, the channel's own
// area table, applications (submit, send again after a refusal, change while pending, status,
// list, one by number) and the recognition of uploaded pictures. Everything but the area
// lookups travels encrypted. An agent reaches only its own merchants' applications.
import { findMch, requestedMch } from '../../lib/access.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { mchRecord } from '../../lib/records.ts'
import type { ApiRegistrar, OpResult, SignedInRequest } from '../../lib/registrar.ts'
import type { FieldsSchema, Schema } from '../../lib/schema.ts'
import { date, fields, oneOf, text } from '../../lib/schema.ts'
import { MCH_ID_SCHEMA } from '../apply/routes.ts'
import { YSF_FIELDS, YSF_REQUIRED, YSF_REQUIRED_WHEN } from './fields.ts'
import type { YsfFieldRule } from './fields.ts'
import type { RecognitionKind } from './recognition.ts'
import { recognise } from './recognition.ts'
import type { YsfRow } from './store.ts'
import {
  ACQUIRERS, PENDING, REFUSED, applicationRecord, applicationsOf, areasUnder, findApplication, insertApplication, latestApplicationOf,
  pendingApplicationOf, updateApplication,
} from './store.ts'

export const APPLICATION_MISSING_MSG = '进件申请不存在'
export const NOT_REFUSED_MSG = '只有审核失败的申请可以重新申请'
export const NOT_PENDING_MSG = '只有待审核的申请可以修改信息'
export const OTHER_MCH_MSG = '申请不属于该商户'
export const NOTHING_CHANGED_MSG = '没有要修改的信息'
export const ALREADY_PENDING_MSG = '该商户已有待审核的申请，请等待审核结果'

const IMAGE_ADDRESS = /^(https?:\/\/[^\s"'<>]{1,2000}|data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]{1,200000})$/
const RATE = /^\d{1,3}(\.\d{1,4})?$/
const ACQUIRER_CODES: readonly string[] = ACQUIRERS.map((a) => a.orgCode)

const codes = (max: number) => Array.from({ length: max }, (_, i) => String(i + 1))

/** One field of the table as a route schema; `required` for a new submission, never for a change. */
function fieldSchema(rule: YsfFieldRule, required: boolean): Schema {
  const { label } = rule
  const o = { required, missing: `${label}为必填项` }
  switch (rule.kind) {
    case 'text':
      return text(label, { ...o, max: rule.max ?? 50 })
    case 'digits':
      return text(label, { ...o, max: rule.max ?? 12, pattern: /^\d+$/ })
    case 'code':
      return oneOf(label, codes(rule.max ?? 1), o)
    case 'image':
      return text(label, { ...o, pattern: IMAGE_ADDRESS, message: `${label}图片地址不正确` })
    case 'acquirer':
      return oneOf(label, ACQUIRER_CODES, { ...o, message: `${label}不存在` })
    case 'rate':
      return text(label, { ...o, pattern: RATE })
    case 'validity':
      return date(label, { ...o, layout: 'YYYYMMDD', also: ['长期'], message: `${label}格式不正确` })
  }
}

function applicationSchema(forSubmission: boolean): FieldsSchema {
  return fields(Object.fromEntries(YSF_FIELDS.map((rule) => [rule.name, fieldSchema(rule, forSubmission && YSF_REQUIRED.includes(rule.name))])))
}

/** A new submission (or one sent again): every required field there and not blank. */
const SUBMIT_SCHEMA = applicationSchema(true)
/** A change of a pending application: only the fields sent. */
const PATCH_SCHEMA = applicationSchema(false)
const APPLY_NO_SCHEMA = fields({ applyNo: text('申请编号', { required: true, max: 32 }) })

/** The application's fields as sent (types kept, '' when absent), each checked by the schema; only the ones sent when `onlyGiven`. */
function applicationFields(req: SignedInRequest, onlyGiven = false): JsonRecord {
  const out: JsonRecord = {}
  for (const rule of YSF_FIELDS) {
    if (rule.name === 'applyNo' || rule.name === 'mchId') continue
    if (onlyGiven && req.fields[rule.name] === undefined) continue
    const value = req.input[rule.name]
    out[rule.name] = value === undefined || value === null || req.fields[rule.name] === '' ? '' : value
  }
  return out
}

/** The application named by `applyNo`, if the user may see its merchant. */
function requestedApplication(req: SignedInRequest): YsfRow {
  const row = findApplication(req.db, req.fields.applyNo ?? '')
  if (!row) throw new ApiError(APPLICATION_MISSING_MSG)
  try {
    findMch(req, row.mchId)
  } catch {
    throw new ApiError(APPLICATION_MISSING_MSG)
  }
  return row
}

/** The fields a submission needs by its merchant type and account type, checked in the app's order; a missing one is blank or 0. */
function checkRequiredWhen(fields: SignedInRequest['fields']): void {
  const merchantType = Number(fields.merchantType ?? '')
  const accountType = Number(fields.settleAccountType ?? '')
  const missing = (name: string) => (fields[name] ?? '').trim() === '' || fields[name] === '0'
  for (const rule of YSF_REQUIRED_WHEN) {
    const applies = rule.merchantTypes ? rule.merchantTypes.includes(merchantType) : rule.accountType === accountType
    if (applies && missing(rule.name)) throw new ApiError(rule.message)
  }
}

function submit(req: SignedInRequest) {
  checkRequiredWhen(req.fields)
  const mch = requestedMch(req)
  const doc = { ...applicationFields(req), mchId: mch.mchId }
  const applyNo = req.fields.applyNo ?? ''
  // One pending application per merchant, as the channel keeps it: a replayed request adds none.
  if (pendingApplicationOf(req.db, mch.mchId, applyNo)) return fail(ALREADY_PENDING_MSG)
  if (applyNo === '') return ok({ applyNo: insertApplication(req.db, mch.mchId, doc) })
  // Sent again after a refusal: the same application, pending once more.
  const row = requestedApplication(req)
  if (row.mchId !== mch.mchId) return fail(OTHER_MCH_MSG)
  if (row.auditStatus !== REFUSED) return fail(NOT_REFUSED_MSG)
  updateApplication(req.db, applyNo, { ...doc, applyNo }, PENDING)
  return ok({ applyNo })
}

function change(req: SignedInRequest) {
  const row = requestedApplication(req)
  if (row.auditStatus !== PENDING) return fail(NOT_PENDING_MSG)
  const patch = applicationFields(req, true)
  if (Object.keys(patch).length === 0) return fail(NOTHING_CHANGED_MSG)
  const record = applicationRecord(row)
  const { auditStatus: _s, auditMsg: _m, ...doc } = record
  updateApplication(req.db, row.applyNo, { ...doc, ...patch })
  return ok()
}

function latest(req: SignedInRequest) {
  const mch = requestedMch(req)
  const row = latestApplicationOf(req.db, mch.mchId)
  return row ? ok(applicationRecord(row)) : ok()
}

const areaCode = (label: string) => text(label, { required: true, max: 12, pattern: /^\d+$/ })

function recognition(kind: RecognitionKind) {
  return async (req: SignedInRequest) => ok(await recognise(req.settings, kind, req.fields.imgUrl))
}

export function ysfRoutes(api: ApiRegistrar): void {
  const both = ['isv', 'agent'] as const
  const secret = (path: string, schema: FieldsSchema | undefined, handler: (req: SignedInRequest) => OpResult, channelSubmission = false) =>
    api.op({ method: 'POST', path, roles: both, encrypted: true, schema, handler, channelSubmission })
  const picture = fields({ imgUrl: text('图片地址', { required: true, max: 2000 }) })

  secret('/ysf_mch_applyment/get', MCH_ID_SCHEMA, latest)
  secret('/ysf_mch_applyment/mch_info/get', MCH_ID_SCHEMA, (req) => ok(mchRecord(requestedMch(req))))
  secret('/ysf_mch_applyment/acqOrgCode_list', undefined, () => ok(ACQUIRERS))
  secret('/ysf_mch_applyment/list', MCH_ID_SCHEMA, (req) => ok(applicationsOf(req.db, requestedMch(req).mchId).map(applicationRecord)))
  secret('/ysf_mch_applyment/get_by_applyNo', APPLY_NO_SCHEMA, (req) => ok(applicationRecord(requestedApplication(req))))
  secret('/ysf_mch_applyment/apply', SUBMIT_SCHEMA, submit, true)
  secret('/ysf_mch_applyment/applyPatch', PATCH_SCHEMA, change, true)
  secret('/ysf_mch_applyment/queryApplyStatus', APPLY_NO_SCHEMA, (req) => {
    const row = requestedApplication(req)
    return ok({ auditStatus: row.auditStatus, auditMsg: row.auditMsg })
  })
  secret('/image_msg/idCard', picture, recognition('idCard'))
  secret('/image_msg/bankCard', picture, recognition('bankCard'))
  secret('/image_msg/license', picture, recognition('license'))

  // The channel's own area table, plain.
  api.op({
    method: 'POST',
    path: '/ysf_area_code/provinces',
    roles: both,
    handler: (req) => ok(areasUnder(req.db, '0').map((a) => ({ provinceCode: a.code, areaName: a.areaName }))),
  })
  api.op({
    method: 'POST',
    path: '/ysf_area_code/cities',
    roles: both,
    schema: fields({ provinceCode: areaCode('省份编码') }),
    handler: (req) => ok(areasUnder(req.db, req.fields.provinceCode).map((a) => ({ cityCode: a.code, areaName: a.areaName }))),
  })
  api.op({
    method: 'POST',
    path: '/ysf_area_code/areas',
    roles: both,
    schema: fields({ cityCode: areaCode('城市编码') }),
    handler: (req) => ok(areasUnder(req.db, req.fields.cityCode).map((a) => ({ areaCode: a.code, areaName: a.areaName }))),
  })
}

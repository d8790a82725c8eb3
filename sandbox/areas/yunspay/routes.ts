// The QuickPass operations: the merchant's data for the prefill, acquirers, the channel's own
// area table, applications (submit, send again after a refusal, change while pending, status,
// list, one by number) and the recognition of uploaded pictures. Everything but the area
// lookups travels encrypted. An agent reaches only its own merchants' applications.
import { findMch, requestedMch } from '../../lib/access.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { mchRecord } from '../../lib/records.ts'
import type { ApiRegistrar, OpResult, SignedInRequest } from '../../lib/registrar.ts'
import { optionalText, requireText } from '../../lib/validate.ts'
import { YSF_FIELDS, YSF_REQUIRED } from './fields.ts'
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
export const NO_APPLY_RIGHT_MSG = '当前账号没有接口进件权限'
export const NOTHING_CHANGED_MSG = '没有要修改的信息'
export const ALREADY_PENDING_MSG = '该商户已有待审核的申请，请等待审核结果'

const IMAGE_ADDRESS = /^(https?:\/\/[^\s"'<>]{1,2000}|data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]{1,200000})$/
const RATE = /^\d{1,3}(\.\d{1,4})?$/
const VALIDITY = /^(长期|\d{8})$/
const ACQUIRER_CODES: readonly string[] = ACQUIRERS.map((a) => a.orgCode)

/** One field checked by its rule; returns the value to store (as sent, '' when absent). */
function checked(rule: YsfFieldRule, input: JsonRecord, text: string | undefined): unknown {
  const value = input[rule.name]
  if (value === undefined || value === null || text === undefined || text === '') return ''
  if (typeof value === 'object') throw new ApiError(`${rule.label}格式不正确`)
  const bad = () => new ApiError(`${rule.label}格式不正确`)
  switch (rule.kind) {
    case 'text':
      if ([...text].length > (rule.max ?? 50)) throw new ApiError(`${rule.label}不能超过${rule.max}个字符`)
      break
    case 'digits':
      if (!/^\d+$/.test(text) || text.length > (rule.max ?? 12)) throw bad()
      break
    case 'code':
      if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > (rule.max ?? 1)) throw new ApiError(`${rule.label}取值不正确`)
      break
    case 'image':
      if (!IMAGE_ADDRESS.test(text)) throw new ApiError(`${rule.label}图片地址不正确`)
      break
    case 'acquirer':
      if (!ACQUIRER_CODES.includes(text)) throw new ApiError(`${rule.label}不存在`)
      break
    case 'rate':
      if (!RATE.test(text)) throw bad()
      break
    case 'validity':
      if (!VALIDITY.test(text)) throw bad()
      break
  }
  return value
}

/** The application's fields from the request, each checked; only the ones sent when `onlyGiven`. */
function applicationFields(req: SignedInRequest, onlyGiven = false): JsonRecord {
  const out: JsonRecord = {}
  for (const rule of YSF_FIELDS) {
    if (rule.name === 'applyNo' || rule.name === 'mchId') continue
    if (onlyGiven && req.fields[rule.name] === undefined) continue
    out[rule.name] = checked(rule, req.input, req.fields[rule.name])
  }
  return out
}

function requireFields(doc: JsonRecord): void {
  for (const name of YSF_REQUIRED) {
    if (doc[name] === '' || doc[name] === undefined) {
      const rule = YSF_FIELDS.find((r) => r.name === name)
      throw new ApiError(`${rule?.label ?? name}为必填项`)
    }
  }
}

function mayApply(req: SignedInRequest): void {
  if (req.role === 'agent' && req.user.allowApply !== 1) throw new ApiError(NO_APPLY_RIGHT_MSG)
}

/** The application named by `applyNo`, if the user may see its merchant. */
function requestedApplication(req: SignedInRequest): YsfRow {
  const applyNo = requireText(req.fields, 'applyNo', '申请编号', { max: 32 })
  const row = findApplication(req.db, applyNo)
  if (!row) throw new ApiError(APPLICATION_MISSING_MSG)
  try {
    findMch(req, row.mchId)
  } catch {
    throw new ApiError(APPLICATION_MISSING_MSG)
  }
  return row
}

function submit(req: SignedInRequest) {
  mayApply(req)
  const mch = requestedMch(req)
  const doc = { ...applicationFields(req), mchId: mch.mchId }
  requireFields(doc)
  const applyNo = optionalText(req.fields, 'applyNo', '申请编号', { max: 32 })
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
  mayApply(req)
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

const code = (fields: Record<string, string>, name: string, label: string) => {
  const value = requireText(fields, name, label, { max: 12 })
  if (!/^\d+$/.test(value)) throw new ApiError(`${label}格式不正确`)
  return value
}

function recognition(kind: RecognitionKind) {
  return async (req: SignedInRequest) => ok(await recognise(req.settings, kind, requireText(req.fields, 'imgUrl', '图片地址', { max: 2000 })))
}

export function ysfRoutes(api: ApiRegistrar): void {
  const both = ['isv', 'agent'] as const
  const secret = (path: string, handler: (req: SignedInRequest) => OpResult) => api.op({ method: 'POST', path, roles: both, encrypted: true, handler })

  secret('/ysf_mch_applyment/get', latest)
  secret('/ysf_mch_applyment/mch_info/get', (req) => ok(mchRecord(requestedMch(req))))
  secret('/ysf_mch_applyment/acqOrgCode_list', () => ok(ACQUIRERS))
  secret('/ysf_mch_applyment/list', (req) => ok(applicationsOf(req.db, requestedMch(req).mchId).map(applicationRecord)))
  secret('/ysf_mch_applyment/get_by_applyNo', (req) => ok(applicationRecord(requestedApplication(req))))
  secret('/ysf_mch_applyment/apply', submit)
  secret('/ysf_mch_applyment/applyPatch', change)
  secret('/ysf_mch_applyment/queryApplyStatus', (req) => {
    const row = requestedApplication(req)
    return ok({ auditStatus: row.auditStatus, auditMsg: row.auditMsg })
  })
  secret('/image_msg/idCard', recognition('idCard'))
  secret('/image_msg/bankCard', recognition('bankCard'))
  secret('/image_msg/license', recognition('license'))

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
    handler: (req) => ok(areasUnder(req.db, code(req.fields, 'provinceCode', '省份编码')).map((a) => ({ cityCode: a.code, areaName: a.areaName }))),
  })
  api.op({
    method: 'POST',
    path: '/ysf_area_code/areas',
    roles: both,
    handler: (req) => ok(areasUnder(req.db, code(req.fields, 'cityCode', '城市编码')).map((a) => ({ areaCode: a.code, areaName: a.areaName }))),
  })
}

// The Alipay operations: the stored application (`alipayMchExtGet`), its submission
// (`alipayMicroApply`, checked field by field from the field table), the status query, and the
// industry tree (`alipayIndustryCode` by parent id, `alipayMccCode` of a third-level industry,
// `getByMccCode` naming a stored code).
import { requestedMch } from '../../lib/access.ts'
import { IMAGE_ADDRESS, newApplyNo, seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import type { Schema } from '../../lib/schema.ts'
import { date, fields, int, oneOf, text } from '../../lib/schema.ts'
import { emailReg, mobileReg } from '../../lib/validate.ts'
import { MCH_ID_SCHEMA } from '../apply/routes.ts'
import type { ApplyField } from './fields.ts'
import { APPLY_FIELDS, RATE_MAX, RATE_MIN, RATE_MSG, SUBMITTABLE, SUBMITTED } from './fields.ts'
import type { IndustryRow } from './store.ts'
import {
  applicationRecord,
  findApplication,
  findByApplyNo,
  industriesBelow,
  industryById,
  industryNameOf,
  storeSubmission,
} from './store.ts'

export const APPLY_BUSY_MSG = '申请正在审核或已完成，不能重复提交'
export const APPLY_NO_MSG = '申请单号与商户的申请不符'
export const APPLY_MISSING_MSG = '申请单不存在'
export const INDUSTRY_MISSING_MSG = '行业不存在'
export const NOT_THIRD_LEVEL_MSG = '请选择第三级行业'
export const MCC_MISSING_MSG = '商户经营行业不存在'

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
const MCC = /^\d{4}$/

/** One field of the table as a route schema, as the channel checks it. */
function fieldSchema(f: ApplyField): Schema {
  const { label, required, max } = f
  switch (f.kind) {
    case 'image':
      return text(label, { required, missing: `请上传${label}`, max: 200_000, pattern: IMAGE_ADDRESS, message: `${label}图片地址不正确` })
    case 'mobile':
      return text(label, { required, pattern: mobileReg, message: `请输入正确的${label}` })
    case 'email':
      return text(label, { required, max, pattern: emailReg, message: `请输入正确的${label}` })
    case 'rate':
      return text(label, { required, max: 12, pattern: DECIMAL, message: RATE_MSG })
    case 'mcc':
      return text(label, { required, pattern: MCC, message: MCC_MISSING_MSG })
    case 'validityEnd':
      return date(label, { required, also: ['0'], message: `${label}格式不正确` })
    case 'flag':
      return oneOf(label, ['0', '1'])
    default:
      return text(label, { required, max })
  }
}

const SUBMIT_SCHEMA = fields({
  mchId: int('商户ID', { required: true, min: 1 }),
  applyNo: text('申请单号', { max: 64 }),
  ...Object.fromEntries(APPLY_FIELDS.map((f) => [f.name, fieldSchema(f)])),
})
const APPLY_NO_SCHEMA = fields({ applyNo: text('申请单号', { required: true, max: 64 }) })

/** One field of a submission as stored (its form checked by SUBMIT_SCHEMA): trimmed, a flag as a number; the rate's range and the code's industry checked here. */
function storedValue(req: SignedInRequest, f: ApplyField): string | number {
  const value = (req.fields[f.name] ?? '').trim()
  if (f.kind === 'flag') return value === '1' ? 1 : 0
  if (value === '') return ''
  if (f.kind === 'rate' && (Number(value) < RATE_MIN || Number(value) > RATE_MAX)) throw new ApiError(RATE_MSG)
  if (f.kind === 'mcc' && industryNameOf(req.db, value) === undefined) throw new ApiError(MCC_MISSING_MSG)
  return value
}

function submit(req: SignedInRequest) {
  const mch = requestedMch(req)
  const stored = findApplication(req.db, mch.mchId)
  const applyNo = req.fields.applyNo ?? ''
  // The form works on the merchant's one application: a number of another one is a stale or foreign form.
  if (applyNo !== '' && applyNo !== stored?.applyNo) return fail(APPLY_NO_MSG)
  if (stored && !SUBMITTABLE.includes(stored.applyStatus)) return fail(APPLY_BUSY_MSG)
  const doc: JsonRecord = {}
  for (const f of APPLY_FIELDS) doc[f.name] = storedValue(req, f)
  storeSubmission(req.db, mch.mchId, stored?.applyNo ?? newApplyNo('ALI'), SUBMITTED, doc)
  return ok()
}

/** Asks the channel for the review state; the simulator has already moved it, so this confirms the application. */
function queryStatus(req: SignedInRequest) {
  const row = findByApplyNo(req.db, req.fields.applyNo)
  if (!row) return fail(APPLY_MISSING_MSG)
  // Someone else's application reads as missing too.
  if (!seesMerchant(req, row.mchId)) return fail(APPLY_MISSING_MSG)
  return ok({ applyNo: row.applyNo, applyStatus: row.applyStatus })
}

const listed = (r: IndustryRow) => ({ id: r.id, industryName: r.industryName })

function industries(req: SignedInRequest) {
  const parent = req.fields.currentCode ? Number(req.fields.currentCode) : 0
  return ok(industriesBelow(req.db, parent).map(listed))
}

function mccOf(req: SignedInRequest) {
  const row = industryById(req.db, Number(req.fields.id))
  if (!row) return fail(INDUSTRY_MISSING_MSG)
  if (!row.mccCode) return fail(NOT_THIRD_LEVEL_MSG)
  return ok({ ...listed(row), mccCode: row.mccCode })
}

function byMcc(req: SignedInRequest) {
  const mccCode = req.fields.mccCode
  const industryName = industryNameOf(req.db, mccCode)
  return industryName === undefined ? fail(MCC_MISSING_MSG) : ok({ mccCode, industryName })
}

export function alipayRoutes(api: ApiRegistrar): void {
  const roles = ['isv', 'agent'] as const
  api.op({ method: 'POST', path: '/alipay_mch_applyment/get', roles, schema: MCH_ID_SCHEMA, handler: storedApplication(findApplication, applicationRecord) })
  api.op({ method: 'POST', path: '/alipay_mch_applyment/apply', roles, schema: SUBMIT_SCHEMA, handler: submit, channelSubmission: true })
  api.op({ method: 'POST', path: '/alipay_mch_applyment/queryApplyStatus', roles, schema: APPLY_NO_SCHEMA, handler: queryStatus })
  api.op({
    method: 'POST',
    path: '/alipay_industry_code/list',
    roles,
    schema: fields({ currentCode: int('上级行业', { min: 0, max: 999_999_999 }) }),
    handler: industries,
  })
  api.op({ method: 'POST', path: '/alipay_industry_code/get', roles, schema: fields({ id: int('行业', { required: true, min: 1, max: 999_999_999 }) }), handler: mccOf })
  api.op({
    method: 'POST',
    path: '/alipay_industry_code/getByMccCode',
    roles,
    schema: fields({ mccCode: text('商户类别码', { required: true, pattern: MCC }) }),
    handler: byMcc,
  })
}

// The Alipay operations: the stored application (`alipayMchExtGet`), its submission
// (`alipayMicroApply`, checked field by field from the field table), the status query, and the
// industry tree (`alipayIndustryCode` by parent id, `alipayMccCode` of a third-level industry,
// `getByMccCode` naming a stored code).
import { requestedMch } from '../../lib/access.ts'
import { isImageAddress, newApplyNo, seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import type { Fields } from '../../lib/validate.ts'
import { emailReg, mobileReg, optionalInt, optionalText, requireInt, requirePattern, requireText } from '../../lib/validate.ts'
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

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
const MCC = /^\d{4}$/

/** One field of a submission, checked as the channel checks it; '' when absent and optional. */
function checkField(req: SignedInRequest, f: ApplyField): string | number {
  const value = (req.fields[f.name] ?? '').trim()
  if (f.kind === 'flag') {
    if (value !== '' && value !== '0' && value !== '1') throw new ApiError(`${f.label}取值不正确`)
    return value === '1' ? 1 : 0
  }
  if (value === '') {
    if (f.required) throw new ApiError(f.kind === 'image' ? `请上传${f.label}` : `${f.label}不能为空`)
    return ''
  }
  if (f.max !== undefined && [...value].length > f.max) throw new ApiError(`${f.label}不能超过${f.max}个字符`)
  const refuse = (message = `${f.label}格式不正确`) => {
    throw new ApiError(message)
  }
  switch (f.kind) {
    case 'image':
      if (!isImageAddress(value)) refuse(`${f.label}图片地址不正确`)
      break
    case 'mobile':
      if (!mobileReg.test(value)) refuse(`请输入正确的${f.label}`)
      break
    case 'email':
      if (!emailReg.test(value)) refuse(`请输入正确的${f.label}`)
      break
    case 'rate':
      if (!DECIMAL.test(value) || Number(value) < RATE_MIN || Number(value) > RATE_MAX) refuse(RATE_MSG)
      break
    case 'mcc':
      if (!MCC.test(value) || industryNameOf(req.db, value) === undefined) refuse(MCC_MISSING_MSG)
      break
    case 'validityEnd':
      if (value !== '0' && !DATE.test(value)) refuse()
      break
  }
  return value
}

function submit(req: SignedInRequest) {
  const mch = requestedMch(req)
  const stored = findApplication(req.db, mch.mchId)
  const applyNo = optionalText(req.fields, 'applyNo', '申请单号', { max: 64 })
  // The form works on the merchant's one application: a number of another one is a stale or foreign form.
  if (applyNo !== '' && applyNo !== stored?.applyNo) return fail(APPLY_NO_MSG)
  if (stored && !SUBMITTABLE.includes(stored.applyStatus)) return fail(APPLY_BUSY_MSG)
  const doc: JsonRecord = {}
  for (const f of APPLY_FIELDS) doc[f.name] = checkField(req, f)
  storeSubmission(req.db, mch.mchId, stored?.applyNo ?? newApplyNo('ALI'), SUBMITTED, doc)
  return ok()
}

/** Asks the channel for the review state; the simulator has already moved it, so this confirms the application. */
function queryStatus(req: SignedInRequest) {
  const applyNo = requireText(req.fields, 'applyNo', '申请单号', { max: 64 })
  const row = findByApplyNo(req.db, applyNo)
  if (!row) return fail(APPLY_MISSING_MSG)
  // Someone else's application reads as missing too.
  if (!seesMerchant(req, row.mchId)) return fail(APPLY_MISSING_MSG)
  return ok({ applyNo: row.applyNo, applyStatus: row.applyStatus })
}

const listed = (r: IndustryRow) => ({ id: r.id, industryName: r.industryName })

function industries(req: SignedInRequest) {
  const parent = optionalInt(req.fields, 'currentCode', '上级行业', { min: 0, max: 999_999_999 }) ?? 0
  return ok(industriesBelow(req.db, parent).map(listed))
}

function mccOf(req: SignedInRequest) {
  const row = industryById(req.db, requireInt(req.fields, 'id', '行业', { min: 1, max: 999_999_999 }))
  if (!row) return fail(INDUSTRY_MISSING_MSG)
  if (!row.mccCode) return fail(NOT_THIRD_LEVEL_MSG)
  return ok({ ...listed(row), mccCode: row.mccCode })
}

function byMcc(req: SignedInRequest) {
  const mccCode = requirePattern(req.fields as Fields, 'mccCode', '商户类别码', MCC)
  const industryName = industryNameOf(req.db, mccCode)
  return industryName === undefined ? fail(MCC_MISSING_MSG) : ok({ mccCode, industryName })
}

export function alipayRoutes(api: ApiRegistrar): void {
  const roles = ['isv', 'agent'] as const
  api.op({ method: 'POST', path: '/alipay_mch_applyment/get', roles, handler: storedApplication(findApplication, applicationRecord) })
  api.op({ method: 'POST', path: '/alipay_mch_applyment/apply', roles, handler: submit })
  api.op({ method: 'POST', path: '/alipay_mch_applyment/queryApplyStatus', roles, handler: queryStatus })
  api.op({ method: 'POST', path: '/alipay_industry_code/list', roles, handler: industries })
  api.op({ method: 'POST', path: '/alipay_industry_code/get', roles, handler: mccOf })
  api.op({ method: 'POST', path: '/alipay_industry_code/getByMccCode', roles, handler: byMcc })
}

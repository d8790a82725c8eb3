// The WeChat operations: the stored application (`wxMchExtGet`), the two submissions (`wxApply`,
// `wxMicroApply`), their status queries, the industries by subject type (`wxIndustry`), and the
// application list's snapshots (`snapshotList`, capitalised fields as the channel's list has them).
import { requestedMch, visibleMchs } from '../../lib/access.ts'
import { isImageAddress, newApplyNo, seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import { reviewChannel } from '../../lib/review.ts'
import type { Fields } from '../../lib/validate.ts'
import { emailReg, mobileReg, optionalInt, optionalText, requireInt, requireOneOf, requireText } from '../../lib/validate.ts'
import type { ApplyField, ApplyKind } from './fields.ts'
import { APPLY_FIELDS, APPLY_TYPE, MAX_QUALIFICATIONS, SUBMITTABLE, WX_INDUSTRIES } from './fields.ts'
import { applicationRecord, findApplication, findByApplyNo, snapshotPage, storeSubmission } from './store.ts'

export const APPLY_BUSY_MSG = '申请正在审核或已完成，不能重复提交'
export const APPLY_OTHER_KIND_MSG = '商户已有另一类微信进件申请，不能更换类型'
export const APPLY_MISSING_MSG = '申请单不存在'

const DATE = /^\d{4}-\d{2}-\d{2}$/

function checkImage(value: string, label: string): string {
  if (value !== '' && !isImageAddress(value)) throw new ApiError(`${label}图片地址不正确`)
  return value
}

/** One field of a submission, checked as the channel checks it; '' when absent and optional. */
function checkField(fields: Fields, f: ApplyField, kind: ApplyKind): string {
  const value = (fields[f.name] ?? '').trim()
  if (value === '') {
    if (f.required.includes(kind)) throw new ApiError(f.kind === 'image' ? `请上传${f.label}` : `${f.label}不能为空`)
    return ''
  }
  if (f.max !== undefined && [...value].length > f.max) throw new ApiError(`${f.label}不能超过${f.max}个字符`)
  switch (f.kind) {
    case 'image':
      return checkImage(value, f.label)
    case 'mobile':
      if (!mobileReg.test(value)) throw new ApiError(`请输入正确的${f.label}`)
      return value
    case 'email':
      if (!emailReg.test(value)) throw new ApiError(`请输入正确的${f.label}`)
      return value
    case 'startDate':
      if (!DATE.test(value)) throw new ApiError(`请选择${f.label}`)
      return value
    case 'endDate':
      if (value !== '0' && !DATE.test(value)) throw new ApiError(`请选择${f.label}`)
      return value
    case 'choice':
      if (!(f.codes?.[kind] ?? []).includes(value)) throw new ApiError(`${f.label}取值不正确`)
      return value
    default:
      return value
  }
}

/** The qualification pictures: up to five addresses, sent joined by commas. */
function qualificationsOf(fields: Fields): string {
  const list = (fields.qualifications ?? '').split(',').filter((a) => a !== '')
  if (list.length > MAX_QUALIFICATIONS) throw new ApiError(`特殊资质最多${MAX_QUALIFICATIONS}张`)
  return list.map((a) => checkImage(a, '特殊资质')).join(',')
}

function submit(kind: ApplyKind) {
  return (req: SignedInRequest) => {
    const mch = requestedMch(req)
    const applyType = APPLY_TYPE[kind]
    // The kind is the operation's: a record claiming the other kind is refused, not relabelled.
    const sentType = optionalText(req.fields, 'applyType', '进件类型')
    if (sentType !== '' && Number(sentType) !== applyType) return fail('进件类型取值不正确')
    const stored = findApplication(req.db, mch.mchId)
    if (stored && stored.applyType !== applyType) return fail(APPLY_OTHER_KIND_MSG)
    if (stored && !SUBMITTABLE[kind].includes(stored.applyStatus)) return fail(APPLY_BUSY_MSG)
    const doc: JsonRecord = {}
    for (const f of APPLY_FIELDS) if (f.in.includes(kind)) doc[f.name] = checkField(req.fields, f, kind)
    doc.qualifications = qualificationsOf(req.fields)
    storeSubmission(req.db, mch.mchId, applyType, doc, newApplyNo('WX'))
    return ok()
  }
}

/** Asks the channel for the review state; the simulator has already moved it, so this confirms the application. */
function queryStatus(kind: ApplyKind) {
  return (req: SignedInRequest) => {
    const applyNo = requireText(req.fields, 'applyNo', '申请单号', { max: 64 })
    const row = findByApplyNo(req.db, applyNo)
    if (!row || row.applyType !== APPLY_TYPE[kind]) return fail(APPLY_MISSING_MSG)
    // Someone else's application reads as missing too.
    if (!seesMerchant(req, row.mchId)) return fail(APPLY_MISSING_MSG)
    return ok({ applyNo: row.applyNo, applyStatus: row.applyStatus })
  }
}

function industries(req: SignedInRequest) {
  const parent = requireOneOf(req.fields, 'parentCode', '主体类型', ['1', '2'])
  return ok(WX_INDUSTRIES[parent])
}

const snapshotOf = (mchDoc: string, mchId: number, status: unknown, applyType: unknown) => {
  const m = parseDoc(mchDoc)
  return { MchId: mchId, MchName: m.mchName ?? '', LoginMobile: m.loginMobile ?? '', ApplyStatus: status, ApplyType: applyType }
}

function snapshots(req: SignedInRequest) {
  const page = requireInt(req.fields, 'page', '页码', { min: 1, max: 100_000 })
  const limit = requireInt(req.fields, 'limit', '每页条数', { min: 1, max: 100 })
  const status = optionalInt(req.fields, 'applyStatus', '审核状态', { min: -1, max: 99 })
  const channel = requireOneOf(req.fields, 'applyType', '进件渠道', ['1', '2'])
  const visible = visibleMchs(req)
  if (channel === '1') {
    return ok(snapshotPage(req.db, visible, status, page, limit).map((r) => snapshotOf(r.mchDoc, r.mchId, r.applyStatus, r.applyType)))
  }
  // Alipay applications are the Alipay channel's; its review registration lists them.
  const alipay = reviewChannel('alipay')
  if (!alipay) return ok([])
  const mine = new Map(
    (req.db.prepare(`SELECT mchId, doc FROM mch_info WHERE ${visible.where}`).all(...visible.params) as { mchId: number; doc: string }[]).map((m) => [
      String(m.mchId),
      m.doc,
    ]),
  )
  const rows = alipay
    .list(req.db)
    .filter((r) => mine.has(String(r.mchId)) && (status === undefined || Number(r.status) === status))
    .slice((page - 1) * limit, page * limit)
  return ok(rows.map((r) => snapshotOf(mine.get(String(r.mchId)) ?? '{}', Number(r.mchId), Number(r.status), '')))
}

export function wechatRoutes(api: ApiRegistrar): void {
  const roles = ['isv', 'agent'] as const
  api.op({ method: 'POST', path: '/wx_mch_applyment/get', roles, handler: storedApplication(findApplication, applicationRecord) })
  api.op({ method: 'POST', path: '/wx_mch_applyment/applyment4sub', roles, handler: submit('sub') })
  api.op({ method: 'POST', path: '/wx_mch_applyment/microApply', roles, handler: submit('micro') })
  api.op({ method: 'GET', path: '/wx_mch_applyment/querySubApplyStatus', roles, handler: queryStatus('sub') })
  api.op({ method: 'GET', path: '/wx_mch_applyment/queryMicroApplyStatus', roles, handler: queryStatus('micro') })
  api.op({ method: 'GET', path: '/wx_mch_applyment/wxIndustry', roles, handler: industries })
  api.op({ method: 'POST', path: '/mch_info/list_snapshot', roles, handler: snapshots })
}

// The WeChat operations: the stored application (`wxMchExtGet`), the two submissions (`wxApply`,
// `wxMicroApply`), their status queries, the industries by subject type (`wxIndustry`), and the
// application list's snapshots (`snapshotList`, capitalised fields as the channel's list has them).
import { requestedMch, visibleMchs } from '../../lib/access.ts'
import { IMAGE_ADDRESS, isImageAddress, newApplyNo, seesMerchant, storedApplication } from '../../lib/channel.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import { reviewChannel } from '../../lib/review.ts'
import type { FieldsSchema, Schema } from '../../lib/schema.ts'
import { date, fields, int, oneOf, text } from '../../lib/schema.ts'
import type { Fields } from '../../lib/validate.ts'
import { emailReg, mobileReg } from '../../lib/validate.ts'
import { MCH_ID_SCHEMA } from '../apply/routes.ts'
import type { ApplyField, ApplyKind } from './fields.ts'
import { APPLY_FIELDS, APPLY_TYPE, MAX_QUALIFICATIONS, SUBMITTABLE, WX_INDUSTRIES } from './fields.ts'
import { applicationRecord, findApplication, findByApplyNo, snapshotPage, storeSubmission } from './store.ts'

export const APPLY_BUSY_MSG = '申请正在审核或已完成，不能重复提交'
export const APPLY_OTHER_KIND_MSG = '商户已有另一类微信进件申请，不能更换类型'
export const APPLY_MISSING_MSG = '申请单不存在'

function checkImage(value: string, label: string): string {
  if (value !== '' && !isImageAddress(value)) throw new ApiError(`${label}图片地址不正确`)
  return value
}

/** One field of the table as a route schema, as the channel checks it for the kind of application. */
function fieldSchema(f: ApplyField, kind: ApplyKind): Schema {
  const required = f.required.includes(kind)
  switch (f.kind) {
    case 'image':
      return text(f.label, { required, missing: `请上传${f.label}`, max: 200_000, pattern: IMAGE_ADDRESS, message: `${f.label}图片地址不正确` })
    case 'mobile':
      return text(f.label, { required, pattern: mobileReg, message: `请输入正确的${f.label}` })
    case 'email':
      return text(f.label, { required, pattern: emailReg, message: `请输入正确的${f.label}` })
    case 'startDate':
      return date(f.label, { required, message: `请选择${f.label}`, missing: `请选择${f.label}` })
    case 'endDate':
      return date(f.label, { required, also: ['0'], message: `请选择${f.label}`, missing: `请选择${f.label}` })
    case 'choice':
      return oneOf(f.label, f.codes?.[kind] ?? [], { required })
    default:
      return text(f.label, { required, max: f.max })
  }
}

/** The fields of a submission of the kind: every field of the table the kind stores, the validity's start before its end. */
function submissionSchema(kind: ApplyKind): FieldsSchema {
  return fields(
    {
      mchId: int('商户ID', { required: true, min: 1 }),
      applyType: text('进件类型', { max: 4 }),
      qualifications: text('特殊资质', { max: 1_000_000 }),
      ...Object.fromEntries(APPLY_FIELDS.filter((f) => f.in.includes(kind)).map((f) => [f.name, fieldSchema(f, kind)])),
    },
    kind === 'sub' ? { dateOrder: [['idCardValidStartTime', 'idCardValidEndTime']] } : {},
  )
}

const SNAPSHOT_SCHEMA = fields({
  page: int('页码', { required: true, min: 1, max: 100_000 }),
  limit: int('每页条数', { required: true, min: 1, max: 100 }),
  applyStatus: int('审核状态', { min: -1, max: 99 }),
  applyType: oneOf('进件渠道', ['1', '2'], { required: true }),
})

const APPLY_NO_SCHEMA = fields({ applyNo: text('申请单号', { required: true, max: 64 }) })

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
    const sentType = req.fields.applyType ?? ''
    if (sentType !== '' && Number(sentType) !== applyType) return fail('进件类型取值不正确')
    const stored = findApplication(req.db, mch.mchId)
    if (stored && stored.applyType !== applyType) return fail(APPLY_OTHER_KIND_MSG)
    if (stored && !SUBMITTABLE[kind].includes(stored.applyStatus)) return fail(APPLY_BUSY_MSG)
    // Each field is checked by submissionSchema(kind); the channel stores them trimmed.
    const doc: JsonRecord = {}
    for (const f of APPLY_FIELDS) if (f.in.includes(kind)) doc[f.name] = (req.fields[f.name] ?? '').trim()
    doc.qualifications = qualificationsOf(req.fields)
    storeSubmission(req.db, mch.mchId, applyType, doc, newApplyNo('WX'))
    return ok()
  }
}

/** Asks the channel for the review state; the simulator has already moved it, so this confirms the application. */
function queryStatus(kind: ApplyKind) {
  return (req: SignedInRequest) => {
    const row = findByApplyNo(req.db, req.fields.applyNo)
    if (!row || row.applyType !== APPLY_TYPE[kind]) return fail(APPLY_MISSING_MSG)
    // Someone else's application reads as missing too.
    if (!seesMerchant(req, row.mchId)) return fail(APPLY_MISSING_MSG)
    return ok({ applyNo: row.applyNo, applyStatus: row.applyStatus })
  }
}

function industries(req: SignedInRequest) {
  return ok(WX_INDUSTRIES[req.fields.parentCode as '1' | '2'])
}

const snapshotOf = (mchDoc: string, mchId: number, status: unknown, applyType: unknown) => {
  const m = parseDoc(mchDoc)
  return { MchId: mchId, MchName: m.mchName ?? '', LoginMobile: m.loginMobile ?? '', ApplyStatus: status, ApplyType: applyType }
}

function snapshots(req: SignedInRequest) {
  const page = Number(req.fields.page)
  const limit = Number(req.fields.limit)
  const status = req.fields.applyStatus ? Number(req.fields.applyStatus) : undefined
  const channel = req.fields.applyType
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
  api.op({ method: 'POST', path: '/wx_mch_applyment/get', roles, schema: MCH_ID_SCHEMA, handler: storedApplication(findApplication, applicationRecord) })
  api.op({ method: 'POST', path: '/wx_mch_applyment/applyment4sub', roles, schema: submissionSchema('sub'), handler: submit('sub'), channelSubmission: true })
  api.op({ method: 'POST', path: '/wx_mch_applyment/microApply', roles, schema: submissionSchema('micro'), handler: submit('micro'), channelSubmission: true })
  api.op({ method: 'GET', path: '/wx_mch_applyment/querySubApplyStatus', roles, schema: APPLY_NO_SCHEMA, handler: queryStatus('sub') })
  api.op({ method: 'GET', path: '/wx_mch_applyment/queryMicroApplyStatus', roles, schema: APPLY_NO_SCHEMA, handler: queryStatus('micro') })
  api.op({
    method: 'GET',
    path: '/wx_mch_applyment/wxIndustry',
    roles,
    schema: fields({ parentCode: oneOf('主体类型', ['1', '2'], { required: true }) }),
    handler: industries,
  })
  api.op({ method: 'POST', path: '/mch_info/list_snapshot', roles, schema: SNAPSHOT_SCHEMA, handler: snapshots })
}

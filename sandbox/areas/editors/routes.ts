// The editors area's operations: picture uploads, the onboarding data editors' record
// (`ysfMchInfoExt`, `mchExtSaveOrUpdate`) and the three-level industry tree (`industryList`),
// each with the route schema of its fields.
import { randomBytes } from 'node:crypto'
import { link, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { requestedMch } from '../../lib/access.ts'
import { aesEncrypt } from '../../lib/crypto.ts'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import type { JsonRecord } from '../../lib/records.ts'
import { parseDoc, recordOf } from '../../lib/records.ts'
import type { ApiRegistrar, SignedInRequest } from '../../lib/registrar.ts'
import type { Schema } from '../../lib/schema.ts'
import { fields, int, oneOf, structured, text, validity } from '../../lib/schema.ts'
import { ensureUploadDir, readHead } from '../../lib/uploads.ts'
import { mobileReg } from '../../lib/validate.ts'
import { EXT_FIELDS as APP_EXT_FIELDS } from '../../../src/pages/apply/extFields.ts'
import { MCH_ID_SCHEMA, getMchExt } from '../apply/routes.ts'
import { findMchExt } from '../apply/store.ts'
import { industriesUnder, industryDetailOf, saveMchExt } from './store.ts'
import { imageKind, serveUploads, uploadAddress } from './uploads.ts'

export const NO_FILE_MSG = '请选择要上传的图片'
export const NOT_IMAGE_MSG = '只能上传JPEG、PNG或WebP格式的图片'
export const NOTHING_TO_SAVE_MSG = '没有要保存的资料'
export const INDUSTRY_MISSING_MSG = '商户经营行业不存在'

// ---- uploads ----

const UPLOAD_SCHEMA = fields({ type: oneOf('上传类型', ['encrypt']) })

async function storeUpload(req: SignedInRequest) {
  // The registrar has refused anything over SANDBOX_UPLOAD_MAX_BYTES already, and has the file on disk.
  const file = req.files.find((f) => f.field === 'file')
  if (!file || file.size === 0) return fail(NO_FILE_MSG)
  const kind = imageKind(await readHead(file.path, 12))
  if (!kind) return fail(NOT_IMAGE_MSG)
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  ensureUploadDir(req.settings.uploadDir)
  // A link never replaces a file of the same name; the registrar removes the arrival afterwards.
  const stored = join(req.settings.uploadDir, name)
  await link(file.path, stored)
  await rm(file.path, { force: true })
  const address = uploadAddress(req.settings, name)
  return ok(req.fields.type === 'encrypt' ? aesEncrypt(address, req.settings) : address)
}

// ---- the extension record as the editors save it (they read it as the data detail does, encrypted) ----

type FieldKind = 'text' | 'mobile' | 'validity' | 'image' | 'accountType' | 'code'

/** How the sandbox checks each kind of field of the app's table. */
const CHECK_KIND: Partial<Record<string, FieldKind>> = { mobile: 'mobile', validity: 'validity', image: 'image', industry: 'code', choice: 'accountType' }

/**
 * Every field an editor saves, with its label and how it is checked: the app's own field
 * table, so labels and lengths are written once. `settCity` is stored as `city`.
 */
const EXT_FIELDS: ReadonlyArray<[name: string, label: string, kind: FieldKind, max?: number]> = APP_EXT_FIELDS.map((f) => [
  f.name,
  f.label,
  CHECK_KIND[f.kind ?? 'text'] ?? 'text',
  f.max,
])

/** An image address as the app shows it: http(s) or a data:image/ address (the seed's pictures). */
const IMAGE_ADDRESS = /^(https?:\/\/[^\s"'<>]+|data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/=]+)$/
const MAX_IMAGE_ADDRESS = 200_000
const MAX_QUALIFICATIONS = 5

const image = (label: string) => text(label, { max: MAX_IMAGE_ADDRESS, pattern: IMAGE_ADDRESS, message: `${label}图片地址不正确` })

/** The schema of one field of the app's table, by its kind. */
function fieldSchema(label: string, kind: FieldKind, max?: number): Schema {
  switch (kind) {
    case 'image':
      return image(label)
    case 'mobile':
      return text(label, { pattern: mobileReg, message: `请输入正确的${label}` })
    case 'validity':
      return validity(label, { message: `${label}格式不正确` })
    case 'accountType':
      return oneOf(label, ['0', '1'])
    case 'code':
      return text(label, { pattern: /^\d{1,12}$/ })
    default:
      return text(label, { max })
  }
}

/** The record the editors save (encrypted), every field of the app's table; `qualifications` a list or a text of addresses. */
export const SAVE_EXT_SCHEMA = fields({
  mchId: int('商户ID', { required: true, min: 1 }),
  ...Object.fromEntries(EXT_FIELDS.map(([name, label, kind, max]) => [name, fieldSchema(label, kind, max)])),
  qualifications: structured('特殊资质', { anyOf: [{ type: 'string', plainText: true }, { type: 'array', items: image('特殊资质') }] }),
  'ps[isFinish]': oneOf('完成标记', ['true', 'false']),
})

function checkImage(value: string, label: string): string {
  if (value === '') return value
  if (value.length > MAX_IMAGE_ADDRESS || !IMAGE_ADDRESS.test(value)) throw new ApiError(`${label}图片地址不正确`)
  return value
}

/** The stored qualifications text: up to five image addresses joined by ",". */
function qualificationsOf(input: JsonRecord): string {
  const value = input.qualifications
  const list = Array.isArray(value) ? value : typeof value === 'string' && value !== '' ? value.split(',') : []
  if (list.length > MAX_QUALIFICATIONS) throw new ApiError(`特殊资质最多${MAX_QUALIFICATIONS}张`)
  return list.map((a) => checkImage(typeof a === 'string' ? a : '', '特殊资质')).filter((a) => a !== '').join(',')
}


export const INCOMPLETE_PREFIX = '资料未填写完整：'

/** What the three editors require before the data counts as complete, in their order, with their own words. */
const REQUIRED_FOR_FINISH: ReadonlyArray<[name: string, message: string, ok?: (value: string) => boolean]> = [
  ['industryCode', '请选择商户经营行业'],
  ['storeOuterImg', '请上传门头照'],
  ['storeInnerImg', '请上传经营场所照'],
  ['legalPersonName', '法人姓名不能为空'],
  ['legalPersonPhone', '请输入正确的法人电话', (v) => mobileReg.test(v)],
  ['legalPersonIdCardNo', '法人身份证不能为空'],
  ['legalPersonIdCardDate', '请选择法人身份证有效期', (v) => /^[^_]+_[^_]+$/.test(v)],
  ['legalIdCard1Img', '请上传法人身份证正面照片'],
  ['legalIdCard2Img', '请上传法人身份证反面照片'],
  ['settAccName', '开户名称不能为空'],
  ['settBankName', '开户银行不能为空'],
  ['settAccNo', '结算账号不能为空'],
  ['applyRateInfo', '费率描述不能为空'],
]

/** The first thing the record still lacks for completion, or undefined when it is complete. */
export function missingForFinish(record: JsonRecord): string | undefined {
  const text = (name: string) => (typeof record[name] === 'string' || typeof record[name] === 'number' ? String(record[name]).trim() : '')
  for (const [name, message, ok = (v: string) => v !== ''] of REQUIRED_FOR_FINISH) {
    if (!ok(text(name))) return `${INCOMPLETE_PREFIX}${message}`
  }
  if (text('settAccName') !== text('legalPersonName')) return `${INCOMPLETE_PREFIX}开户名称必须与身份证姓名一致`
  return undefined
}

function saveExt(req: SignedInRequest) {
  const { fields, input, db } = req
  const mch = requestedMch(req)
  const patch: JsonRecord = {}
  // Every field is checked by SAVE_EXT_SCHEMA already.
  for (const [name] of EXT_FIELDS) {
    if (fields[name] === undefined) continue
    patch[name === 'settCity' ? 'city' : name] = fields[name]
  }
  if (input.qualifications !== undefined) patch.qualifications = qualificationsOf(input)
  const finish = fields['ps[isFinish]'] === 'true'
  if (Object.keys(patch).length === 0 && !finish) return fail(NOTHING_TO_SAVE_MSG)

  const row = findMchExt(db, mch.mchId)
  const doc = parseDoc(row?.doc)
  const ps: JsonRecord = { ...recordOf(doc.ps) }
  if (patch.industryCode !== undefined) {
    const code = String(patch.industryCode)
    if (code === '') ps.industryDetail = ''
    else {
      const detail = industryDetailOf(db, code)
      if (detail === undefined) return fail(INDUSTRY_MISSING_MSG)
      ps.industryDetail = detail
    }
  }
  const merged = { ...doc, ...patch }
  if (finish) {
    // Completion moves the merchant on to signing: only a record that holds what the editors require.
    const missing = missingForFinish(merged)
    if (missing) return fail(missing)
    ps.isFinish = 'true'
  }
  // Complete data: the merchant now awaits signing.
  saveMchExt(db, mch.mchId, JSON.stringify({ ...merged, ps }), finish)
  return ok()
}

function industryList(req: SignedInRequest) {
  return ok(industriesUnder(req.db, req.fields.currentCode || '0'))
}

export function editorsRoutes(api: ApiRegistrar): void {
  api.op({ method: 'POST', path: '/upload/mch_apply', roles: ['isv', 'agent'], upload: true, schema: UPLOAD_SCHEMA, handler: storeUpload })
  api.op({ method: 'POST', path: '/ysf_mch_applyment/mch_info_ext/get', roles: ['isv', 'agent'], encrypted: true, schema: MCH_ID_SCHEMA, handler: getMchExt })
  api.op({ method: 'POST', path: '/mch_info_ext/saveOrUpdate', roles: ['isv', 'agent'], encrypted: true, schema: SAVE_EXT_SCHEMA, handler: saveExt })
  api.op({
    method: 'POST',
    path: '/industry_code/list',
    roles: ['isv', 'agent'],
    schema: fields({ currentCode: text('上级行业编码', { pattern: /^\d{1,12}$/ }) }),
    handler: industryList,
  })
  api.raw('web', (app) => serveUploads(app, api.settings))
}

// The editors area: picture uploads (stored under random names, served back by the web
// server), the onboarding data editors' record (`ysfMchInfoExt`, `mchExtSaveOrUpdate`) and the
// three-level industry tree (`industryList`). Its seed adds merchants whose data is still to
// be supplied, for the browser test of the editors.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { link, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { requestedMch } from '../lib/access.ts'
import { aesEncrypt } from '../lib/crypto.ts'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import type { JsonRecord, MchExtRow } from '../lib/records.ts'
import { parseDoc, recordOf } from '../lib/records.ts'
import type { SandboxArea, SignedInRequest } from '../lib/registrar.ts'
import { HANGZHOU_XIHU, insertSeedMerchants } from '../lib/seed.ts'
import { STORED_UPLOAD_NAME, ensureUploadDir, readHead } from '../lib/uploads.ts'
import type { Schema } from '../lib/schema.ts'
import { fields, int, oneOf, structured, text, validity } from '../lib/schema.ts'
import { mobileReg } from '../lib/validate.ts'
import type { SandboxSettings } from '../settings.ts'
import { addressOf } from '../settings.ts'
import { EXT_FIELDS as APP_EXT_FIELDS } from '../../src/pages/apply/extFields.ts'
import { getMchExt } from './apply.ts'
import { SEED as CORE } from './core.ts'

export const NO_FILE_MSG = '请选择要上传的图片'
export const NOT_IMAGE_MSG = '只能上传JPEG、PNG或WebP格式的图片'
export const NOTHING_TO_SAVE_MSG = '没有要保存的资料'
export const INDUSTRY_MISSING_MSG = '商户经营行业不存在'

/** Where the web server serves stored uploads. */
export const UPLOADS_ROUTE = '/uploads'

/** Ids of the seeded merchants (all with data still to be supplied), for tests. */
export const EDITORS_SEED = {
  /** The service provider's, no extension record: the browser test completes its data. */
  freshId: 3601,
  /** The service provider's, base group stored, with a city. */
  baseOnlyId: 3602,
  /** demo_agent's, no extension record. */
  agentMchId: 3603,
} as const

// ---------------------------------------------------------------------------------------------
// Uploads

type ImageKind = 'jpg' | 'png' | 'webp'

const MIME: Record<ImageKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The picture format by the file's first bytes; the name and type the client gave are not trusted. */
export function imageKind(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return undefined
}

const STORED_NAME = STORED_UPLOAD_NAME

/** The address a stored upload is served at. */
export function uploadAddress(settings: SandboxSettings, name: string): string {
  return `${addressOf(settings, settings.webPort)}${UPLOADS_ROUTE}/${name}`
}

/**
 * The file on disk behind an address this sandbox gave out, or undefined for any other
 * address (for areas that read an uploaded picture back, e.g. recognition).
 */
export function uploadedFilePath(settings: SandboxSettings, address: string): string | undefined {
  const prefix = `${addressOf(settings, settings.webPort)}${UPLOADS_ROUTE}/`
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return STORED_NAME.test(name) ? join(settings.uploadDir, name) : undefined
}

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

// ---------------------------------------------------------------------------------------------
// The extension record as the editors save it (they read it as the data detail does, encrypted)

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

/** "[A] - [B] - [C]": the names of the industry and its parents, top first. */
export function industryDetailOf(db: Database, code: string): string | undefined {
  const names: string[] = []
  const get = db.prepare('SELECT industryName, parentCode FROM industry_code WHERE industryCode = ?')
  for (let at = code; at !== '0' && names.length < 3; ) {
    const row = get.get(at) as { industryName: string; parentCode: string } | undefined
    if (!row) return undefined
    names.unshift(`[${row.industryName}]`)
    at = row.parentCode
  }
  return names.join(' - ')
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

  const row = db.prepare('SELECT * FROM mch_info_ext WHERE mchId = ?').get(mch.mchId) as MchExtRow | undefined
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
  const next = JSON.stringify({ ...merged, ps })
  db.transaction(() => {
    db.prepare('INSERT INTO mch_info_ext (mchId, doc) VALUES (?, ?) ON CONFLICT (mchId) DO UPDATE SET doc = excluded.doc').run(mch.mchId, next)
    // Complete data: the merchant now awaits signing (a signed one stays signed).
    if (finish) db.prepare('UPDATE mch_info SET signStatus = 1 WHERE mchId = ? AND signStatus = 0').run(mch.mchId)
  })()
  return ok()
}

function industryList(req: SignedInRequest) {
  const currentCode = req.fields.currentCode || '0'
  const rows = req.db
    .prepare('SELECT industryCode, industryName, parentCode FROM industry_code WHERE parentCode = ? ORDER BY sortOrder, industryCode')
    .all(currentCode)
  return ok(rows)
}

// ---------------------------------------------------------------------------------------------
// Demo data

const SCHEMA = `
CREATE TABLE IF NOT EXISTS industry_code (
  industryCode TEXT PRIMARY KEY,
  parentCode TEXT NOT NULL,
  industryName TEXT NOT NULL,
  sortOrder INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS industry_by_parent ON industry_code (parentCode, sortOrder);
`

/** Top level, second level, third level: the code of a level is its parent's followed by "0" and its place. */
const INDUSTRIES: ReadonlyArray<[string, ReadonlyArray<[string, readonly string[]]>]> = [
  ['餐饮', [['中式餐饮', ['茶馆', '火锅', '快餐小吃']], ['西式餐饮', ['咖啡厅', '西餐厅']], ['饮品甜品', ['奶茶饮品', '烘焙糕点']]]],
  ['零售', [['超市便利', ['便利店', '超市']], ['服饰鞋包', ['服装', '鞋类箱包']], ['数码家电', ['手机数码', '家用电器']]]],
  ['生活服务', [['美容美发', ['美发', '美容美甲']], ['休闲娱乐', ['KTV', '健身房']], ['维修服务', ['汽车维修', '家电维修']]]],
  ['酒店住宿', [['酒店', ['经济型酒店', '星级酒店']], ['民宿', ['民宿客栈']]]],
  ['教育培训', [['学科培训', ['中小学辅导']], ['兴趣培训', ['音乐艺术', '体育运动']]]],
]

const SEED_MERCHANTS: ReadonlyArray<{ mchId: number; agentId: number | null; name: string; shortName: string; contact: string; mobile: string; ext?: JsonRecord }> = [
  { mchId: EDITORS_SEED.freshId, agentId: null, name: '杭州云栖茶饮小店', shortName: '云栖茶饮', contact: '钱思远', mobile: '13588036001' },
  {
    mchId: EDITORS_SEED.baseOnlyId,
    agentId: null,
    name: '杭州拾光烘焙坊',
    shortName: '拾光烘焙',
    contact: '孙悦',
    mobile: '13588036002',
    ext: { servicePhone: '0571-87036002', industryCode: '10302', city: '3301', ps: { industryDetail: '[餐饮] - [饮品甜品] - [烘焙糕点]' } },
  },
  { mchId: EDITORS_SEED.agentMchId, agentId: CORE.agent1Id, name: '杭州青禾便利店', shortName: '青禾便利', contact: '李青禾', mobile: '13588036003' },
]

function seed(db: Database): void {
  const addIndustry = db.prepare('INSERT INTO industry_code (industryCode, parentCode, industryName, sortOrder) VALUES (?, ?, ?, ?)')
  INDUSTRIES.forEach(([top, seconds], i) => {
    const topCode = String(i + 1)
    addIndustry.run(topCode, '0', top, i)
    seconds.forEach(([second, thirds], j) => {
      const secondCode = `${topCode}0${j + 1}`
      addIndustry.run(secondCode, topCode, second, j)
      thirds.forEach((third, k) => addIndustry.run(`${secondCode}0${k + 1}`, secondCode, third, k))
    })
  })

  // Enabled, their data still to be supplied.
  insertSeedMerchants(
    db,
    CORE.isvId,
    SEED_MERCHANTS.map((m, n) => ({
      ...m,
      status: 1,
      signStatus: 0,
      email: '',
      region: HANGZHOU_XIHU,
      address: `文三路${100 + n}号`,
      createdAt: `2024-04-0${1 + n} 09:30:00`,
    })),
  )
}

// ---------------------------------------------------------------------------------------------

export const area: SandboxArea = {
  name: 'editors',
  schema: SCHEMA,
  seed,
  routes(api) {
    api.op({ method: 'POST', path: '/upload/mch_apply', roles: ['isv', 'agent'], upload: true, handler: storeUpload })
    api.op({ method: 'POST', path: '/ysf_mch_applyment/mch_info_ext/get', roles: ['isv', 'agent'], encrypted: true, handler: getMchExt })
    api.op({ method: 'POST', path: '/mch_info_ext/saveOrUpdate', roles: ['isv', 'agent'], encrypted: true, schema: SAVE_EXT_SCHEMA, handler: saveExt })
    api.op({
      method: 'POST',
      path: '/industry_code/list',
      roles: ['isv', 'agent'],
      schema: fields({ currentCode: text('上级行业编码', { pattern: /^\d{1,12}$/ }) }),
      handler: industryList,
    })

    // Stored uploads, by the names chosen above only: no other path can be asked for.
    api.raw('web', (app) => {
      app.get<{ Params: { name: string } }>(`${UPLOADS_ROUTE}/:name`, async (req, reply) => {
        const kind = STORED_NAME.exec(req.params.name)?.[1] as ImageKind | undefined
        let data: Buffer | undefined
        if (kind) data = await readFile(join(api.settings.uploadDir, req.params.name)).catch(() => undefined)
        if (!kind || !data) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
        // Any page may show the picture; the app also reads it (from Vite's dev origin too) to save it.
        return reply
          .header('access-control-allow-origin', '*')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=86400')
          .type(MIME[kind])
          .send(data)
      })
    })
  },
}

// The registrar every area registers its operations with. One `api.op(...)` puts a path under
// /api on the API server of each role named, and wraps the handler with what all operations
// share: the token check, reading the fields (query for GET, form body for POST, multipart for
// uploads), the encrypted envelope, and turning every outcome into a {code, msg, data} reply
// with HTTP 200. It also applies the fault rules (lib/faults.ts) to every operation, streams
// uploads to temporary files, and keeps admin routes to JSON from the sandbox's own pages.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import type { SandboxSettings } from '../settings.ts'
import { aesDecrypt, aesEncrypt } from './crypto.ts'
import type { Envelope } from './envelope.ts'
import { ApiError, BUSY_MSG, CODE_OK, CODE_SESSION, INTERNAL_ERROR_MSG, SESSION_EXPIRED_MSG, fail, isBusyError, isEnvelope, ok } from './envelope.ts'
import type { FaultRule } from './faults.ts'
import { FAULT_MSG, FaultRuleError, FaultTable, faultHtml, faultMatches, faultRuleText, parseFaultRules } from './faults.ts'
import type { AgentRow, IsvRow, JsonRecord } from './records.ts'
import type { SessionRole } from './tokens.ts'
import { findSession } from './tokens.ts'
import type { FieldsSchema } from './schema.ts'
import { ANY_PLAIN_FIELDS, TOO_DEEP_MSG, asSchemaInput, fields, nestedTooDeep, refuse, structured, text } from './schema.ts'
import { incomingFile } from './uploads.ts'
import type { Fields } from './validate.ts'

/** The three API servers; 'mch' is the merchant API (client version check), which has no sign-in. */
export type ApiRole = 'isv' | 'agent' | 'mch'
export type ServerName = ApiRole | 'web'
export type Method = 'GET' | 'POST'

export interface UploadedFile {
  /** The multipart field name ("file" for the app's uploads). */
  field: string
  /** The name the client gave; never use it as a path. */
  filename: string
  mimetype: string
  /** A temporary file holding the upload, removed after the handler: move it to keep it. */
  path: string
  size: number
}

interface RequestBase {
  /**
   * The request fields as text: query (GET), form body (POST), multipart fields (uploads) or
   * the decrypted record (encrypted operations). Absent fields are absent; numbers and
   * booleans become text, lists are joined with commas, records are JSON text.
   */
  fields: Fields
  /** The same fields before they were made text (for encrypted operations: the JSON record as sent). */
  input: JsonRecord
  /** Uploaded files, for operations registered with `upload: true`; otherwise empty. */
  files: UploadedFile[]
  /** The client's address. */
  ip: string
  db: Database
  settings: SandboxSettings
}

/** A request with a valid token: `user` is the signed-in row, `isvId` its service provider. */
export type SignedInRequest = RequestBase &
  ({ role: 'isv'; user: IsvRow; isvId: number } | { role: 'agent'; user: AgentRow; isvId: number })

/** A request to a `public` operation: nobody is signed in. */
export type PublicRequest = RequestBase & { role: ApiRole; user: null }

export type OpResult = Envelope | Promise<Envelope>

interface OpCommon {
  method: Method
  /** Below /api, starting with "/": "/mch_info/list". */
  path: string
  /** Fields arrive as the single field `enParams`; a `data` that is not null/undefined goes back encrypted. */
  encrypted?: boolean
  /** Accept multipart/form-data; files end up in `req.files` as temporary files (size limit SANDBOX_UPLOAD_MAX_BYTES). */
  upload?: boolean
  /**
   * The route schema of the fields (lib/schema.ts), checked after they are decoded; a field it
   * does not name must still be plain text without control characters.
   */
  schema?: FieldsSchema
}

export interface SignedInOp extends OpCommon {
  /** The API servers that answer the path: each role's routes are separate, the same path may mean different things. */
  roles: readonly SessionRole[]
  public?: false
  /**
   * A channel submission (a new application, one sent again, a change): refused with
   * NO_APPLY_RIGHT_MSG to an agent whose account has `allowApply` 0, before its fields are read.
   */
  channelSubmission?: boolean
  handler(req: SignedInRequest): OpResult
}

/** No token checked: only for /auth and the merchant API. */
export interface PublicOp extends OpCommon {
  roles: readonly ApiRole[]
  public: true
  handler(req: PublicRequest): OpResult
}

export interface AdminRequest {
  /** Query fields, and for POST the form or JSON body fields, as text. */
  fields: Fields
  input: JsonRecord
  db: Database
  settings: SandboxSettings
}

/** A tester's route on the web server, answered at /admin/api<path> with the same envelope; no token. */
export interface AdminOp {
  method: Method
  path: string
  /** The route schema of the query and JSON body fields together (lib/schema.ts). */
  schema?: FieldsSchema
  handler(req: AdminRequest): OpResult
}

export interface ApiRegistrar {
  readonly db: Database
  readonly settings: SandboxSettings
  op(decl: SignedInOp | PublicOp): void
  admin(decl: AdminOp): void
  /** The active fault rules (SANDBOX_FAULTS and the admin route /faults). */
  readonly faults: FaultTable
  /** Adds rules (a comma-separated text or a list); throws FaultRuleError for a bad rule or one naming no operation. */
  addFaults(rules: unknown): void
  /** Raw Fastify routes on one server (file downloads, the admin page); prefer `op` for API operations. */
  raw(server: ServerName, register: (app: FastifyInstance) => void): void
}

/** One area of the sandbox: its tables, its demo data and its operations. */
export interface SandboxArea {
  /** Unique; also the key that records whether the area's seed has run. */
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements, run on every start. */
  schema?: string
  /** Runs once per database, in area order, inside a transaction. */
  seed?(db: Database, settings: SandboxSettings): void
  routes(api: ApiRegistrar): void
}

export type Servers = Record<ServerName, FastifyInstance>

export const ADMIN_PREFIX = '/admin/api'

export const ADMIN_JSON_ONLY_MSG = '管理接口只接受JSON请求'
export const ADMIN_FOREIGN_MSG = '管理接口拒绝来自其他网站的请求'
export const NO_APPLY_RIGHT_MSG = '当前账号没有接口进件权限'
export const UPLOAD_BUSY_MSG = '同时上传的图片过多，请等前面的上传完成后再试'
/** Uploads one token may have running at once; more are answered with UPLOAD_BUSY_MSG. */
export const UPLOADS_PER_TOKEN = 3

/** Field values as text: the one shape handlers read. */
export function toFields(input: Record<string, unknown>): Fields {
  const text = (v: unknown): string =>
    v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  const out: Fields = {}
  for (const [name, value] of Object.entries(input)) {
    out[name] = Array.isArray(value) ? value.map(text).join(',') : text(value)
  }
  return out
}

/** Parser for application/x-www-form-urlencoded bodies; a repeated name gives a list, like the query. */
export function parseFormBody(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [name, value] of new URLSearchParams(body)) {
    const had = out[name]
    out[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value]
  }
  return out
}

function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {}
}

function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

const UPLOAD_ERRORS: Record<string, (s: SandboxSettings) => string> = {
  FST_REQ_FILE_TOO_LARGE: (s) => `文件不能超过${sizeText(s.uploadMaxBytes)}`,
  FST_FILES_LIMIT: () => '一次只能上传一个文件',
  FST_PARTS_LIMIT: () => '上传内容过多',
  FST_FIELDS_LIMIT: () => '上传内容过多',
}

async function readMultipart(req: FastifyRequest, settings: SandboxSettings): Promise<{ input: JsonRecord; files: UploadedFile[] }> {
  const input: JsonRecord = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Straight to disk: a part never sits in memory whole.
        const file: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: incomingFile(settings), size: 0 }
        files.push(file)
        const out = createWriteStream(file.path, { flags: 'wx' })
        await pipeline(part.file, out)
        if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
        file.size = out.bytesWritten
      } else {
        input[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
  } catch (e) {
    await removeFiles(files)
    const code = (e as { code?: string }).code ?? ''
    const message = UPLOAD_ERRORS[code]
    if (message) throw new ApiError(message(settings))
    throw new ApiError('上传失败，请重试')
  }
  return { input, files }
}

function removeFiles(files: readonly UploadedFile[]): Promise<unknown> {
  return Promise.all(files.map((f) => rm(f.path, { force: true })))
}

function decryptInput(input: JsonRecord, settings: SandboxSettings): JsonRecord {
  const cipherText = input.enParams
  if (typeof cipherText !== 'string' || cipherText === '') throw new ApiError('缺少加密参数enParams')
  let text: string
  try {
    text = aesDecrypt(cipherText, settings)
  } catch {
    throw new ApiError('请求参数解密失败')
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError('请求参数不是有效的JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError('请求参数必须是JSON对象')
  return value as JsonRecord
}

function signedInUser(db: Database, role: SessionRole, userId: number): { user: IsvRow | AgentRow; isvId: number } | null {
  if (role === 'isv') {
    const user = db.prepare('SELECT * FROM isv WHERE isvId = ?').get(userId) as IsvRow | undefined
    return user ? { user, isvId: user.isvId } : null
  }
  // An agent disabled after signing in loses its session at once.
  const user = db.prepare('SELECT * FROM agent WHERE agentId = ? AND status = 1').get(userId) as AgentRow | undefined
  return user ? { user, isvId: user.isvId } : null
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** Turns a handler's outcome into the reply; unexpected errors are logged (message only) and answered generically. */
async function settle(where: string, run: () => Promise<Envelope>): Promise<Envelope> {
  try {
    const result = await run()
    if (!isEnvelope(result)) throw new Error('handler returned no envelope: return ok(...) or fail(...)')
    return result
  } catch (e) {
    if (e instanceof ApiError) return fail(e.message, e.code)
    // A write that waited out the busy timeout on a locked database.
    if (isBusyError(e)) return fail(BUSY_MSG)
    console.error(`[sandbox] ${where} failed:`, e instanceof Error ? (e.stack ?? e.message) : e)
    return fail(INTERNAL_ERROR_MSG)
  }
}

/** What a foreign page must not do to an admin route: the refusal, or undefined to go on. */
function adminRefusal(req: FastifyRequest, origins: ReadonlySet<string>): { status: number; msg: string } | undefined {
  const origin = header(req, 'origin')
  const site = header(req, 'sec-fetch-site')
  if ((origin !== undefined && !origins.has(origin)) || site === 'cross-site' || (site === 'same-site' && origin === undefined)) {
    return { status: 403, msg: ADMIN_FOREIGN_MSG }
  }
  // A cross-site form or a no-cors fetch cannot send JSON; a page would need a preflight that this server never grants.
  const type = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase()
  if (req.method === 'POST' && type !== 'application/json') return { status: 415, msg: ADMIN_JSON_ONLY_MSG }
  return undefined
}

/** The answer a fault rule asks for, or undefined when the rule only delays. */
function sendFault(reply: FastifyReply, fault: FaultRule): FastifyReply | undefined {
  const status = fault.status ?? 200
  if (fault.body === 'html') return reply.code(status).type('text/html; charset=utf-8').send(faultHtml(status))
  if (fault.body === 'text') return reply.code(status).type('text/plain; charset=utf-8').send(`sandbox fault ${status}: not a JSON reply\n`)
  if (fault.code !== undefined) return reply.code(status).send({ code: fault.code, msg: fault.msg ?? FAULT_MSG })
  if (fault.status !== undefined) return reply.code(status).send(fail(`${FAULT_MSG}：HTTP ${status}`))
  return undefined
}

export interface RegistrarOptions {
  /** Origins whose pages may call admin routes (the app's own). */
  adminOrigins?: readonly string[]
}

export function createRegistrar(servers: Servers, db: Database, settings: SandboxSettings, options: RegistrarOptions = {}): ApiRegistrar {
  const seen = new Set<string>()
  const ops: { role: ApiRole; path: string }[] = []
  const faults = new FaultTable()
  const adminOrigins = new Set(options.adminOrigins ?? [])
  const uploadsRunning = new Map<string, number>()
  const claim = (key: string) => {
    if (seen.has(key)) throw new Error(`sandbox route registered twice: ${key}`)
    seen.add(key)
  }
  const checkPath = (path: string) => {
    if (!/^\/[A-Za-z0-9_\-/.]*$/.test(path) || path.startsWith('/api/')) {
      throw new Error(`sandbox path must start with "/" and leave out the /api prefix: ${path}`)
    }
  }
  /** Rules checked against the operations registered so far: a misspelt name is refused, not ignored. */
  const checkRules = (rules: readonly FaultRule[]) => {
    const unknown = rules.find((rule) => !ops.some((o) => faultMatches(rule, o.role, o.path)))
    if (unknown) throw new FaultRuleError(`no operation is named ${unknown.op}`)
    return rules
  }

  // Admin POSTs are JSON; an empty JSON body counts as {} so a bare reset needs no body.
  servers.web.removeContentTypeParser('application/json')
  servers.web.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, (body as string).trim() === '' ? {} : JSON.parse(body as string))
    } catch {
      done(Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 }), undefined)
    }
  })

  /** What the checks before validation found out about a request: who sent it and its decoded fields. */
  interface Prepared {
    who: { user: IsvRow | AgentRow; isvId: number } | null
    input: JsonRecord
  }
  const prepared = new WeakMap<FastifyRequest, Prepared>()

  /**
   * Before the route schema runs: the fault rules, the token, and the decoding of the fields
   * (an encrypted record is decrypted), so that the schema checks what the handler will read.
   * Answers the request itself when one of them ends it.
   */
  async function prepare(decl: SignedInOp | PublicOp, role: ApiRole, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const fault = faults.find(role, decl.path)
    if (fault?.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay))
    if (fault) {
      const spoiled = sendFault(reply, fault)
      if (spoiled) return spoiled
    }
    let who: Prepared['who'] = null
    if (!decl.public) {
      const session = findSession(db, role as SessionRole, header(req, 'authorization'))
      who = session && signedInUser(db, session.role, session.userId)
      if (!who) return reply.send(fail(SESSION_EXPIRED_MSG, CODE_SESSION))
      const agent = session?.role === 'agent' ? (who.user as AgentRow) : undefined
      if (decl.channelSubmission && agent && agent.allowApply !== 1) return reply.send(fail(NO_APPLY_RIGHT_MSG))
    }
    if (decl.upload === true && req.isMultipart()) {
      // The parts are read by the handler, as they stream in; their fields are checked there.
      prepared.set(req, { who, input: {} })
      return undefined
    }
    let input = asRecord(decl.method === 'GET' ? req.query : req.body)
    if (decl.encrypted) {
      try {
        input = decryptInput(input, settings)
      } catch (e) {
        if (e instanceof ApiError) return reply.send(fail(e.message, e.code))
        throw e
      }
    }
    // Before anything walks the record: a JSON body or an encrypted one may nest without end.
    if (nestedTooDeep(input)) return reply.send(fail(TOO_DEEP_MSG))
    prepared.set(req, { who, input })
    const checked = asSchemaInput(input)
    if (decl.method === 'GET') req.query = checked
    else req.body = checked
    return undefined
  }

  async function runOp(decl: SignedInOp | PublicOp, role: ApiRole, req: FastifyRequest): Promise<Envelope> {
    const schema = decl.schema ?? ANY_PLAIN_FIELDS
    if (req.validationError) refuse(schema, (req.validationError as { validation?: [] }).validation ?? [])
    const { who, input: decoded } = prepared.get(req) ?? { who: null, input: {} }
    let input = decoded
    let files: UploadedFile[] = []
    const uploading = decl.upload === true && req.isMultipart()
    const slot = header(req, 'authorization') ?? ''
    if (uploading) {
      const running = uploadsRunning.get(slot) ?? 0
      if (running >= UPLOADS_PER_TOKEN) return fail(UPLOAD_BUSY_MSG)
      uploadsRunning.set(slot, running + 1)
    }
    try {
      if (uploading) {
        ;({ input, files } = await readMultipart(req, settings))
        const validate = req.compileValidationSchema(schema)
        if (!validate(asSchemaInput(input))) refuse(schema, (validate.errors ?? []) as [])
      }
      const base = { fields: toFields(input), input, files, ip: req.ip, db, settings }
      const result = decl.public
        ? await decl.handler({ ...base, role, user: null })
        : await decl.handler({ ...base, role, ...who } as SignedInRequest)
      if (decl.encrypted && isEnvelope(result) && result.code === CODE_OK && result.data !== null && result.data !== undefined) {
        return { ...result, data: aesEncrypt(JSON.stringify(result.data), settings) }
      }
      return result
    } finally {
      if (uploading) {
        const left = (uploadsRunning.get(slot) ?? 1) - 1
        if (left > 0) uploadsRunning.set(slot, left)
        else uploadsRunning.delete(slot)
        await removeFiles(files)
      }
    }
  }

  function op(decl: SignedInOp | PublicOp): void {
    checkPath(decl.path)
    if (decl.roles.length === 0) throw new Error(`no role answers ${decl.path}`)
    for (const role of decl.roles) {
      if (role === 'mch' && !decl.public) throw new Error(`the merchant API has no sign-in: mark ${decl.path} public`)
      claim(`${role} ${decl.method} ${decl.path}`)
      ops.push({ role, path: decl.path })
      const schema = decl.schema ?? ANY_PLAIN_FIELDS
      servers[role].route({
        method: decl.method,
        url: `/api${decl.path}`,
        // Checked after `prepare` has decoded the fields; a refusal is answered by the handler, in the envelope.
        schema: decl.upload ? {} : decl.method === 'GET' ? { querystring: schema } : { body: schema },
        attachValidation: true,
        preValidation: async (req, reply) => {
          try {
            return await prepare(decl, role, req, reply)
          } catch (e) {
            return reply.send(await settle(`${role} ${decl.method} ${decl.path}`, () => Promise.reject(e)))
          }
        },
        handler: async (req) => settle(`${role} ${decl.method} ${decl.path}`, () => runOp(decl, role, req)),
      })
    }
  }

  function admin(decl: AdminOp): void {
    checkPath(decl.path)
    claim(`web ${decl.method} ${ADMIN_PREFIX}${decl.path}`)
    const schema = decl.schema ?? ANY_PLAIN_FIELDS
    servers.web.route({
      method: decl.method,
      url: `${ADMIN_PREFIX}${decl.path}`,
      handler: async (req, reply) => {
        const refusal = adminRefusal(req, adminOrigins)
        if (refusal) return reply.code(refusal.status).send(fail(refusal.msg))
        const input = { ...asRecord(req.query), ...(decl.method === 'POST' ? asRecord(req.body) : {}) }
        if (nestedTooDeep(input)) return reply.code(400).send(fail(TOO_DEEP_MSG))
        return settle(`admin ${decl.method} ${decl.path}`, async () => {
          // Query and JSON body are one record here, so the route schema is checked on the two together.
          const validate = req.compileValidationSchema(schema)
          if (!validate(asSchemaInput(input))) refuse(schema, (validate.errors ?? []) as [])
          return decl.handler({ fields: toFields(input), input, db, settings })
        })
      },
    })
  }

  // Faults on demand: GET shows the active rules, POST adds rules (replacing those for the same operation), reset clears them.
  const shown = () => ok({ rules: faults.list().map(faultRuleText) })
  const addFaults = (value: unknown) => faults.add(checkRules(parseFaultRules(value ?? '')))
  admin({ method: 'GET', path: '/faults', handler: shown })
  admin({
    method: 'POST',
    path: '/faults',
    schema: fields({ rules: structured('故障规则', { anyOf: [text('故障规则'), { type: 'array', items: text('故障规则') }] }) }),
    handler(req) {
      try {
        addFaults(req.input.rules)
      } catch (e) {
        if (e instanceof FaultRuleError) return fail(e.message)
        throw e
      }
      return shown()
    },
  })
  admin({
    method: 'POST',
    path: '/faults/reset',
    handler() {
      faults.clear()
      return shown()
    },
  })

  return {
    db,
    settings,
    op,
    admin,
    faults,
    addFaults,
    raw(server, register) {
      register(servers[server])
    },
  }
}

/** Applies SANDBOX_FAULTS once every area has registered its operations (a rule must name one). */
export function applyFaultSetting(api: ApiRegistrar, text: string): void {
  try {
    api.addFaults(text)
  } catch (e) {
    throw new Error(`Setting SANDBOX_FAULTS: ${e instanceof Error ? e.message : e}`)
  }
}

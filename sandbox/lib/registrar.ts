// The registrar every area registers its operations with. One `api.op(...)` puts a path under
// /api on the API server of each role named, and wraps the handler with what all operations
// share: the token check, reading the fields (query for GET, form body for POST, multipart for
// uploads), the encrypted envelope, and turning every outcome into a {code, msg, data} reply
// with HTTP 200.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxSettings } from '../settings.ts'
import { aesDecrypt, aesEncrypt } from './crypto.ts'
import type { Envelope } from './envelope.ts'
import { ApiError, CODE_OK, CODE_SESSION, INTERNAL_ERROR_MSG, SESSION_EXPIRED_MSG, fail, isEnvelope } from './envelope.ts'
import type { AgentRow, IsvRow, JsonRecord } from './records.ts'
import type { SessionRole } from './tokens.ts'
import { findSession } from './tokens.ts'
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
  data: Buffer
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
  /** Accept multipart/form-data; files end up in `req.files` (size limit SANDBOX_UPLOAD_MAX_BYTES). */
  upload?: boolean
}

export interface SignedInOp extends OpCommon {
  /** The API servers that answer the path: each role's routes are separate, the same path may mean different things. */
  roles: readonly SessionRole[]
  public?: false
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
  handler(req: AdminRequest): OpResult
}

export interface ApiRegistrar {
  readonly db: Database
  readonly settings: SandboxSettings
  op(spec: SignedInOp | PublicOp): void
  admin(spec: AdminOp): void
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
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
      } else {
        input[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? ''
    const message = UPLOAD_ERRORS[code]
    if (message) throw new ApiError(message(settings))
    throw new ApiError('上传失败，请重试')
  }
  return { input, files }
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
    console.error(`[sandbox] ${where} failed:`, e instanceof Error ? (e.stack ?? e.message) : e)
    return fail(INTERNAL_ERROR_MSG)
  }
}

export function createRegistrar(servers: Servers, db: Database, settings: SandboxSettings): ApiRegistrar {
  const seen = new Set<string>()
  const claim = (key: string) => {
    if (seen.has(key)) throw new Error(`sandbox route registered twice: ${key}`)
    seen.add(key)
  }
  const checkPath = (path: string) => {
    if (!/^\/[A-Za-z0-9_\-/.]*$/.test(path) || path.startsWith('/api/')) {
      throw new Error(`sandbox path must start with "/" and leave out the /api prefix: ${path}`)
    }
  }

  function op(spec: SignedInOp | PublicOp): void {
    checkPath(spec.path)
    if (spec.roles.length === 0) throw new Error(`no role answers ${spec.path}`)
    for (const role of spec.roles) {
      if (role === 'mch' && !spec.public) throw new Error(`the merchant API has no sign-in: mark ${spec.path} public`)
      claim(`${role} ${spec.method} ${spec.path}`)
      servers[role].route({
        method: spec.method,
        url: `/api${spec.path}`,
        handler: (req) =>
          settle(`${role} ${spec.method} ${spec.path}`, async () => {
            let who: { user: IsvRow | AgentRow; isvId: number } | null = null
            if (!spec.public) {
              const session = findSession(db, role as SessionRole, header(req, 'authorization'))
              who = session && signedInUser(db, session.role, session.userId)
              if (!who) return fail(SESSION_EXPIRED_MSG, CODE_SESSION)
            }
            let input: JsonRecord
            let files: UploadedFile[] = []
            if (spec.upload && req.isMultipart()) ({ input, files } = await readMultipart(req, settings))
            else input = asRecord(spec.method === 'GET' ? req.query : req.body)
            if (spec.encrypted) input = decryptInput(input, settings)
            const base = { fields: toFields(input), input, files, db, settings }
            const result = spec.public
              ? await spec.handler({ ...base, role, user: null })
              : await spec.handler({ ...base, role, ...who } as SignedInRequest)
            if (spec.encrypted && isEnvelope(result) && result.code === CODE_OK && result.data !== null && result.data !== undefined) {
              return { ...result, data: aesEncrypt(JSON.stringify(result.data), settings) }
            }
            return result
          }),
      })
    }
  }

  function admin(spec: AdminOp): void {
    checkPath(spec.path)
    claim(`web ${spec.method} ${ADMIN_PREFIX}${spec.path}`)
    servers.web.route({
      method: spec.method,
      url: `${ADMIN_PREFIX}${spec.path}`,
      handler: (req) =>
        settle(`admin ${spec.method} ${spec.path}`, async () => {
          const input = { ...asRecord(req.query), ...(spec.method === 'POST' ? asRecord(req.body) : {}) }
          return spec.handler({ fields: toFields(input), input, db, settings })
        }),
    })
  }

  return {
    db,
    settings,
    op,
    admin,
    raw(server, register) {
      register(servers[server])
    },
  }
}

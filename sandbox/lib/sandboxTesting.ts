// Test bench for sandbox tests: a fresh in-memory database and the four servers, driven with
// inject. Each test builds its own (`await sandboxForTest()`), closes it in afterEach.
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Sandbox } from '../app.ts'
import { buildSandbox, closeSandbox } from '../app.ts'
import { openDatabase } from '../db.ts'
import type { Env, SandboxSettings } from '../settings.ts'
import { loadSettings } from '../settings.ts'
import { aesDecrypt, aesEncrypt } from './crypto.ts'
import type { Envelope } from './envelope.ts'
import type { ApiRole, Method, SandboxArea } from './registrar.ts'
import { ADMIN_PREFIX } from './registrar.ts'

export interface CallOptions {
  method?: Method
  /** Sent as the query (GET) or a form body (POST); inside `enParams` when `encrypted`. */
  fields?: Record<string, unknown>
  token?: string
  encrypted?: boolean
  headers?: Record<string, string>
}

export interface TestSandbox {
  db: Database.Database
  settings: SandboxSettings
  app: Sandbox
  /** An API call as the app makes it; encrypted `data` comes back decrypted. */
  call(role: ApiRole, path: string, options?: CallOptions): Promise<Envelope<any>> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Signs in a demo account (defaults: the service provider, or the level-1 agent) and returns its token. */
  login(role: 'isv' | 'agent', account?: { username: string; password: string; googleCode?: string }): Promise<string>
  admin(path: string, fields?: Record<string, unknown>, method?: Method): Promise<Envelope<any>> // eslint-disable-line @typescript-eslint/no-explicit-any
  close(): Promise<void>
}

function formText(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    params.append(k, Array.isArray(v) ? v.join(',') : v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

// Seeding hashes every demo password with scrypt; a seeded image is made once per settings and
// areas and each test opens its own in-memory copy of it.
const seededImages = new Map<string, Buffer>()

function freshDatabase(settings: SandboxSettings, areas: readonly SandboxArea[] | undefined): Database.Database {
  const key = JSON.stringify([settings, areas?.map((a) => a.name) ?? 'all'])
  let image = seededImages.get(key)
  if (!image) {
    const seeded = openDatabase(':memory:', settings, areas)
    image = seeded.serialize()
    seeded.close()
    seededImages.set(key, image)
  }
  const db = new Database(image)
  db.pragma('foreign_keys = ON')
  return db
}

export async function sandboxForTest(options: { env?: Env; areas?: readonly SandboxArea[] } = {}): Promise<TestSandbox> {
  // Uploads of tests never land in the developer's sandbox data.
  const settings = loadSettings({ SANDBOX_UPLOAD_DIR: join(tmpdir(), `ormid-sandbox-test-uploads-${process.pid}`), ...options.env })
  const db = freshDatabase(settings, options.areas)
  const app = await buildSandbox({ db, settings, areas: options.areas })

  const call: TestSandbox['call'] = async (role, path, { method = 'GET', fields = {}, token, encrypted, headers = {} } = {}) => {
    const sent = encrypted ? { enParams: aesEncrypt(JSON.stringify(fields), settings) } : fields
    const body = formText(sent)
    const res = await app[role].inject({
      method,
      url: `/api${path}${method === 'GET' && body ? `?${body}` : ''}`,
      headers: {
        authorization: token ?? '',
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      payload: method === 'POST' ? body : undefined,
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${role} ${path}: ${res.body}`)
    const envelope = res.json() as Envelope<unknown>
    if (encrypted && typeof envelope.data === 'string' && envelope.data !== '') {
      envelope.data = JSON.parse(aesDecrypt(envelope.data, settings))
    }
    return envelope
  }

  const login: TestSandbox['login'] = async (role, account) => {
    const who = account ?? (role === 'isv' ? settings.demo.isv : settings.demo.agent)
    const res = await call(role, '/auth', {
      fields: { googleCode: account?.googleCode ?? '', username: who.username, password: who.password, loginType: 'uni-app' },
    })
    if (res.code !== 0) throw new Error(`login of ${who.username} failed: ${res.msg}`)
    return res.data.access_token as string
  }

  // Admin routes take JSON, as the e2e fixture sends it.
  const admin: TestSandbox['admin'] = async (path, fields = {}, method = 'POST') => {
    const query = method === 'GET' ? formText(fields) : ''
    const res = await app.web.inject({
      method,
      url: `${ADMIN_PREFIX}${path}${query ? `?${query}` : ''}`,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) } : {}),
    })
    return res.json() as Envelope<unknown>
  }

  return {
    db,
    settings,
    app,
    call,
    login,
    admin,
    async close() {
      await closeSandbox(app)
      db.close()
    },
  }
}

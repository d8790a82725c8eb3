/*
 * Sends in-process requests to the sandbox's servers and checks what comes back for form fields,
 * encrypted bodies, uploads, origins, admin routes, a locked database and the built app. Most
 * requests go to a small area of probe operations registered beside the core one, whose handlers
 * echo what they were given, throw, or wait. The hook before each test builds a new sandbox and
 * signs in; a test that needs other settings closes that sandbox and puts its own in the same
 * variable. The waiting uploads share module state: hold() must run before the request is sent,
 * and release() must run before its answer is awaited.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { area as core } from '../areas/core.ts'
import Database from 'better-sqlite3'
import { buildSandbox, closeSandbox } from '../app.ts'
import { openDatabase } from '../db.ts'
import { loadSettings } from '../settings.ts'
import { aesEncrypt } from './crypto.ts'
import { ApiError, fail, ok } from './envelope.ts'
import type { SandboxArea } from './registrar.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'
import { fields, structured, text } from './schema.ts'
import { mobileReg, optionalInt, requireInt, requirePattern, requireText } from './validate.ts'

// Uploads to /probe/upload_wait stay in their handler until `release()`.
let waiting: string[] = []
/**
 * Does nothing until hold() replaces it with the resolver of the current promise.
 */
let release: () => void = () => undefined
/**
 * Starts out resolved, so an upload that arrives before any hold() passes straight through the
 * waiting handler.
 */
let held = Promise.resolve()
/**
 * Starts a new round: forgets the paths of earlier uploads, so the tests can count from zero, and
 * makes the handler wait on a new promise.
 */
function hold() {
  waiting = []
  // The Promise executor runs synchronously, so `release` already belongs to this promise when
  // hold() returns.
  held = new Promise<void>((resolve) => (release = resolve))
}

// A small area standing for the ones other files add.
const probe: SandboxArea = {
  name: 'probe',
  routes(api) {
    api.op({ method: 'POST', path: '/probe/echo', roles: ['isv', 'agent'], handler: (req) => ok({ role: req.role, fields: req.fields }) })
    // Shares its path with the POST above; the two are separate routes because the methods differ.
    api.op({ method: 'GET', path: '/probe/echo', roles: ['isv'], handler: (req) => ok({ fields: req.fields, isvId: req.isvId }) })
    // Answers with both views of one decrypted body: `input` keeps the JSON types (mchId 12, tags
    // as a list), while `fields` holds text (mchId '12').
    api.op({
      method: 'POST',
      path: '/probe/secret',
      roles: ['isv'],
      encrypted: true,
      schema: fields({ tags: structured('标签', { type: 'array', items: text('标签') }) }),
      handler: (req) => ok({ got: req.input, mchId: req.fields.mchId }),
    })
    // ok() without an argument has no `data` member, so there is nothing to encrypt in this reply.
    api.op({ method: 'POST', path: '/probe/secret_empty', roles: ['isv'], encrypted: true, handler: () => ok() })
    api.op({
      method: 'POST',
      path: '/probe/check',
      roles: ['isv'],
      // The validators run in the order written and the first to throw decides the message. An
      // empty status gives undefined, which JSON would drop; `?? null` keeps the member visible to
      // the test.
      handler: ({ fields }) =>
        ok({
          name: requireText(fields, 'name', '名称', { max: 4 }),
          page: requireInt(fields, 'page', '页码', { min: 1 }),
          status: optionalInt(fields, 'status', '状态') ?? null,
          mobile: requirePattern(fields, 'mobile', '手机号', mobileReg, '请输入正确手机号'),
        }),
    })
    api.op({ method: 'POST', path: '/probe/boom', roles: ['isv'], handler: () => { throw new Error('disk on fire') } })
    // Code 7 differs from the default of 1, so the test can tell that the thrown code is passed
    // on.
    api.op({ method: 'POST', path: '/probe/refuse', roles: ['isv'], handler: () => { throw new ApiError('不行', 7) } })
    api.op({
      method: 'POST',
      path: '/probe/upload',
      roles: ['isv'],
      upload: true,
      handler: ({ files, fields }) => ok({ type: fields.type, files: files.map((f) => ({ field: f.field, mimetype: f.mimetype, size: f.size })) }),
    })
    api.op({
      method: 'POST',
      path: '/probe/upload_wait',
      roles: ['isv'],
      upload: true,
      // Records the path before waiting, which tells the test that the handler has been reached.
      // The file is looked up only after the release, so `arrived` shows that it lasted as long as
      // the handler did.
      async handler({ files }) {
        waiting.push(files[0].path)
        await held
        return ok({ arrived: existsSync(files[0].path) })
      },
    })
    api.op({ method: 'GET', path: '/probe/version', roles: ['mch'], public: true, handler: (req) => ok({ role: req.role, user: req.user }) })
    // `n` is tested as given, so a missing or empty one takes the fail branch; Number() turns a
    // textual value back into a number.
    api.admin({ method: 'POST', path: '/probe/poke', handler: ({ fields }) => (fields.n ? ok({ n: Number(fields.n) }) : fail('缺少n')) })
  },
}

let sbx: TestSandbox
let token: string
beforeEach(async () => {
  sbx = await sandboxForTest({ areas: [core, probe] })
  // The token belongs to the sandbox just built. A test that replaces the sandbox must sign in
  // again before it calls an operation that needs a token.
  token = await sbx.login('isv')
})
// Reads `sbx` when it runs, so it closes the replacement when a test has swapped the sandbox.
afterEach(() => sbx.close())

describe('fields', () => {
  it('reads a form-encoded POST body and a GET query; a repeated name is refused, not joined', async () => {
    // `+` decodes to a space and %26 to an ampersand inside the value, not a separator, giving '杭州
    // & Co'. The comma list stays one text, and `empty=` stays as an empty text.
    const body = 'mchName=%E6%9D%AD%E5%B7%9E+%26+Co&pics=a.png,b.png&empty='
    const res = await sbx.app.isv.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.fields).toEqual({ mchName: '杭州 & Co', pics: 'a.png,b.png', empty: '' })
    const get = await sbx.call('isv', '/probe/echo', { token, fields: { page: 2, q: '云 汇' } })
    expect(get.data).toEqual({ fields: { page: '2', q: '云 汇' }, isvId: 1001 })
    // Joining two `pics` values with a comma would give 'a.png,b.png', the same as the single
    // value above, so the handler could not tell them apart.
    const repeated = await sbx.app.isv.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pics=a.png&pics=b.png',
    })
    expect(repeated.json()).toEqual({ code: 1, msg: 'pics格式不正确' })
  })

  it('answers the same path on each role it names, with that role', async () => {
    const agentToken = await sbx.login('agent')
    const res = await sbx.call('agent', '/probe/echo', { method: 'POST', token: agentToken, fields: { a: '1' } })
    expect(res.data).toEqual({ role: 'agent', fields: { a: '1' } })
  })

  it('answers validation failures with code 1 and a clear message', async () => {
    const good = { name: '云汇', page: '1', status: '', mobile: '13800138000' }
    const check = (f: Record<string, string>) => sbx.call('isv', '/probe/check', { method: 'POST', token, fields: f })
    expect(await check(good)).toEqual({ code: 0, msg: 'success', data: { name: '云汇', page: 1, status: null, mobile: '13800138000' } })
    // Each case spoils one field of a valid form, so the message can come only from that field.
    // The long name has 6 characters against a maximum of 4; '0' is an integer but lies below the
    // minimum of 1; the last case shows that a leading space is not trimmed from a mobile number.
    for (const [patch, msg] of [
      [{ name: '' }, '名称不能为空'],
      [{ name: '杭州云汇信息' }, '名称不能超过4个字符'],
      [{ page: '1.5' }, '页码必须是整数'],
      [{ page: '0' }, '页码超出范围'],
      [{ status: 'x' }, '状态必须是整数'],
      [{ mobile: '1380013800' }, '请输入正确手机号'],
      [{ mobile: ' 13800138000' }, '请输入正确手机号'],
    ] as const) {
      expect(await check({ ...good, ...patch })).toEqual({ code: 1, msg })
    }
  })

  it('turns thrown errors into envelopes: ApiError as given, anything else generic (logged, not sent)', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await sbx.call('isv', '/probe/refuse', { method: 'POST', token })).toEqual({ code: 7, msg: '不行' })
    expect(await sbx.call('isv', '/probe/boom', { method: 'POST', token })).toEqual({ code: 1, msg: '服务器内部错误' })
    // Looks at the first console.error call. The refusal was requested before the crash, so this
    // also shows that an ApiError is not logged: otherwise the first call would be about the
    // refusal.
    expect(String(logged.mock.calls[0])).toContain('disk on fire')
  })

  it('answers an unknown path with 404 and the envelope', async () => {
    // Sent with a valid token, so a session refusal cannot stand in for the unknown path.
    const res = await sbx.app.isv.inject({ method: 'POST', url: '/api/nowhere', headers: { authorization: token } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('encrypted operations', () => {
  it('decrypt enParams into the fields and send data back as Base64 cipher text', async () => {
    // Posted by hand because sbx.call decrypts the reply when `encrypted` is set; here the cipher
    // text itself has to be seen.
    const raw = await sbx.app.isv.inject({
      method: 'POST',
      url: '/api/probe/secret',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ enParams: aesEncrypt(JSON.stringify({ mchId: 12, tags: ['a', 'b'] }), sbx.settings) }).toString(),
    }).then((r) => r.json())
    expect(raw.code).toBe(0)
    expect(raw.data).toMatch(/^[A-Za-z0-9+/]+=*$/)
    const res = await sbx.call('isv', '/probe/secret', { method: 'POST', token, encrypted: true, fields: { mchId: 12, tags: ['a', 'b'] } })
    expect(res.data).toEqual({ got: { mchId: 12, tags: ['a', 'b'] }, mchId: '12' })
  })

  it('leave an absent data absent', async () => {
    expect(await sbx.call('isv', '/probe/secret_empty', { method: 'POST', token, encrypted: true })).toEqual({ code: 0, msg: 'success' })
  })

  it.each([
    ['missing', {}],
    ['not Base64', { enParams: '***' }],
    ['encrypted with another key', { enParams: aesEncrypt('{"a":1}', { aesKey: 'X'.repeat(16), aesIv: 'Y'.repeat(16) }) }],
    ['not JSON', { enParams: aesEncrypt('mchId=12', loadSettings({})) }],
    ['a JSON list', { enParams: aesEncrypt('[1,2]', loadSettings({})) }],
  ])('refuse enParams that is %s', async (_name, fields) => {
    // Sent without `encrypted`, so enParams goes out just as the case gives it. The cases are
    // built while the tests are being collected, before a sandbox exists, which is why they take
    // their key from loadSettings({}) and not from sbx.settings.
    const res = await sbx.call('isv', '/probe/secret', { method: 'POST', token, fields })
    expect(res.code).not.toBe(0)
    expect(res.msg).not.toBe('')
  })
})

describe('uploads', () => {
  const multipart = (size: number) => {
    // In the body each delimiter is this text with two more dashes in front, and the closing one
    // has two behind as well.
    const boundary = '----sandboxprobe'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nencrypt\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../shop.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    // The token is read at each call, so a request made after a new sign-in carries the new one.
    return {
      payload: Buffer.concat([Buffer.from(head), Buffer.alloc(size, 7), Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }

  it('hand files and fields to the handler', async () => {
    const res = await sbx.app.isv.inject({ method: 'POST', url: '/api/probe/upload', ...multipart(2048) })
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: { type: 'encrypt', files: [{ field: 'file', mimetype: 'image/jpeg', size: 2048 }] } })
  })

  it('refuse a file over the size limit', async () => {
    // The limit is a setting given when the sandbox is built, so the test needs a new sandbox and
    // a new token. With 1024 bytes allowed, the 4096-byte file is refused and the message shows
    // the limit as 1KB.
    await sbx.close()
    sbx = await sandboxForTest({ areas: [core, probe], env: { SANDBOX_UPLOAD_MAX_BYTES: '1024' } })
    token = await sbx.login('isv')
    const res = await sbx.app.isv.inject({ method: 'POST', url: '/api/probe/upload', ...multipart(4096) })
    expect(res.json()).toEqual({ code: 1, msg: '文件不能超过1KB' })
  })

  it('stream the file to a temporary file that is gone once the answer is sent', async () => {
    hold()
    // Not awaited here: the handler answers only after release(), so waiting for the reply now
    // would hang.
    const pending = sbx.app.isv.inject({ method: 'POST', url: '/api/probe/upload_wait', ...multipart(4096) })
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    release()
    expect((await pending).json()).toEqual({ code: 0, msg: 'success', data: { arrived: true } })
    expect(existsSync(waiting[0])).toBe(false)
  })

  it('run a few uploads of one token at once and answer the rest with a clear message', async () => {
    hold()
    const upload = (headers?: Record<string, string>) => {
      const parts = multipart(1024)
      // The extra headers are spread last, so a caller can replace the token while the multipart
      // content type stays.
      return sbx.app.isv.inject({ method: 'POST', url: '/api/probe/upload_wait', payload: parts.payload, headers: { ...parts.headers, ...headers } })
    }
    const running = [upload(), upload(), upload()]
    // All three must be inside the handler before the next upload is sent; otherwise it might take
    // one of their places.
    await vi.waitFor(() => expect(waiting).toHaveLength(3))
    // Can be awaited while the others are held, because the refusal comes without entering the
    // waiting handler.
    expect((await upload()).json()).toEqual({ code: 1, msg: '同时上传的图片过多，请等前面的上传完成后再试' })
    // Another token (another phone of the same user) is not held up.
    const other = upload({ authorization: await sbx.login('isv') })
    // Four paths are the three held uploads and the one with the other token; the refused upload
    // added none.
    await vi.waitFor(() => expect(waiting).toHaveLength(4))
    release()
    for (const res of await Promise.all([...running, other])) expect(res.json()).toMatchObject({ code: 0 })
    // The promise is resolved by now, so this upload does not wait. Its success shows that
    // finished uploads give their places back.
    expect((await upload()).json()).toMatchObject({ code: 0 })
  })

  it('check the token before reading the upload', async () => {
    const parts = multipart(10)
    const res = await sbx.app.isv.inject({ method: 'POST', url: '/api/probe/upload', payload: parts.payload, headers: { ...parts.headers, authorization: '' } })
    expect(res.json()).toMatchObject({ code: 1001 })
  })
})

describe('servers', () => {
  it('answer a CORS preflight from the app origins and not from others', async () => {
    // To a browser these are two different origins, although both names lead to the same machine.
    for (const origin of ['http://127.0.0.1:8780', 'http://localhost:8780']) {
      const res = await sbx.app.agent.inject({
        method: 'OPTIONS',
        url: '/api/probe/echo',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      })
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // Header names are case-insensitive, so the list is lowered before it is searched.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
    }
    const foreign = await sbx.app.isv.inject({
      method: 'OPTIONS',
      url: '/api/probe/echo',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    })
    // Without this header the browser does not let the foreign page make the request.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answer public merchant-API operations without a token', async () => {
    expect(await sbx.call('mch', '/probe/version')).toEqual({ code: 0, msg: 'success', data: { role: 'mch', user: null } })
  })

  it('answer admin routes on the web server under /admin/api', async () => {
    expect(await sbx.admin('/probe/poke', { n: 3 })).toEqual({ code: 0, msg: 'success', data: { n: 3 } })
    expect(await sbx.admin('/probe/poke')).toEqual({ code: 1, msg: '缺少n' })
  })

  it.each([
    ['a form from a foreign page', { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 'n=3', 403],
    ['JSON from a foreign origin', { origin: 'http://evil.example', 'content-type': 'application/json' }, '{"n":3}', 403],
    ['a cross-site fetch without an origin', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }, '{"n":3}', 403],
    ['a same-site page of another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site', 'content-type': 'application/json' }, '{"n":3}', 403],
    ['a form from the app’s own page', { origin: 'http://127.0.0.1:8780', 'content-type': 'application/x-www-form-urlencoded' }, 'n=3', 415],
    ['a body-less POST (no-cors fetch)', { 'sec-fetch-site': 'none' }, undefined, 415],
  ])('refuse an admin POST that is %s', async (_name, headers, payload, status) => {
    const res = await sbx.app.web.inject({ method: 'POST', url: '/admin/api/probe/poke', headers, payload })
    expect(res.statusCode).toBe(status)
    // The origin is judged before the content type: the first case is both foreign and a form, and
    // gets 403, not 415.
    expect(res.json()).toEqual({ code: 1, msg: status === 403 ? '管理接口拒绝来自其他网站的请求' : '管理接口只接受JSON请求' })
  })

  it('take an admin POST of JSON from the app’s own page, and an empty JSON body as no fields', async () => {
    const post = (headers: Record<string, string>, payload?: string) =>
      sbx.app.web.inject({ method: 'POST', url: '/admin/api/probe/poke', headers: { 'content-type': 'application/json', ...headers }, payload }).then((r) => r.json())
    expect(await post({ origin: 'http://127.0.0.1:8780', 'sec-fetch-site': 'same-origin' }, '{"n":3}')).toEqual({ code: 0, msg: 'success', data: { n: 3 } })
    // Reaches the handler, whose own complaint about the missing `n` shows that the empty body was
    // accepted.
    expect(await post({})).toEqual({ code: 1, msg: '缺少n' })
  })

  it.each([
    ['while no dev server runs', {}, 403, undefined],
    ['while one runs on it (SANDBOX_DEV_PORT)', { SANDBOX_DEV_PORT: '5173' }, 200, 'http://127.0.0.1:5173'],
  ])('trust the dev server’s origins only %s', async (_when, env, status, allowed) => {
    // The dev port is a setting too, hence the new sandbox. No new sign-in is needed, since
    // neither the admin route nor a preflight asks for a token.
    await sbx.close()
    sbx = await sandboxForTest({ areas: [core, probe], env })
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:5173']) {
      const res = await sbx.app.web.inject({
        method: 'POST',
        url: '/admin/api/probe/poke',
        headers: { origin, 'sec-fetch-site': 'same-site', 'content-type': 'application/json' },
        payload: '{"n":4}',
      })
      expect(res.statusCode).toBe(status)
      const preflight = await sbx.app.isv.inject({ method: 'OPTIONS', url: '/api/probe/echo', headers: { origin, 'access-control-request-method': 'POST' } })
      // `allowed` serves only as a switch: undefined expects no header, and any text expects the
      // requesting origin itself, so localhost is answered with localhost and not with 127.0.0.1.
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed && origin)
    }
  })

  it('refuse a route registered twice and a signed-in merchant-API operation', async () => {
    const settings = loadSettings({})
    const db = openDatabase(':memory:', settings, [core])
    // Registers the core routes again under another area name, so the clash lies in the routes and
    // not in the name.
    const twice: SandboxArea = { name: 'twice', routes: (api) => core.routes(api) }
    await expect(buildSandbox({ db, settings, areas: [core, twice] })).rejects.toThrow(/registered twice/)
    const mch: SandboxArea = {
      name: 'mch',
      // The cast gets a merchant-API operation that is not marked public past the type check, so
      // that the check made while building is what refuses it.
      routes: (api) => api.op({ method: 'GET', path: '/x', roles: ['mch' as 'isv'], handler: () => ok() }),
    }
    await expect(buildSandbox({ db, settings, areas: [mch] })).rejects.toThrow(/merchant API has no sign-in/)
    db.close()
  })
})

describe('a locked database', () => {
  it('answers a write that waited out the busy timeout with "服务器繁忙，请稍后重试"', async () => {
    // The database must be a real file: a ':memory:' database belongs to its one connection, and a
    // second one could not lock it.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-busy-'))
    const settings = loadSettings({ SANDBOX_DB: join(dir, 'busy.db') })
    const db = openDatabase(settings.dbFile, settings, [core])
    const app = await buildSandbox({ db, settings, areas: [core] })
    // Another process (here: another connection) holds the write lock.
    const other = new Database(settings.dbFile)
    // Takes the write lock at once without writing anything, and keeps it until the ROLLBACK
    // below.
    other.exec('BEGIN IMMEDIATE')
    try {
      const { username, password } = settings.demo.isv
      const url = `/api/auth?${new URLSearchParams({ username, password, googleCode: '', loginType: 'uni-app' })}`
      // Signing in needs to write although it is a GET, so it meets the lock and gives up after
      // the busy timeout.
      expect((await app.isv.inject({ method: 'GET', url })).json()).toEqual({ code: 1, msg: '服务器繁忙，请稍后重试' })
      other.exec('ROLLBACK')
      // The same servers and connection succeed once the lock is gone, so the refusal left nothing
      // behind that blocks later writes.
      expect((await app.isv.inject({ method: 'GET', url })).json().code).toBe(0)
    } finally {
      other.close()
      await closeSandbox(app)
      db.close()
      // Comes after both connections are closed, since some systems refuse to delete a file that
      // is still open.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('web server', () => {
  let dir = ''
  // Runs after the tests of this group only; an empty `dir` means that no folder was made.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('serves the built app at /, or says how to build it', async () => {
    // The folder starts without an index.html, which is the state of an app that has not been
    // built.
    dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
    const settings = loadSettings({ SANDBOX_DIST_DIR: dir })
    const db = openDatabase(':memory:', settings, [])
    const missing = await buildSandbox({ db, settings, areas: [] })
    const none = await missing.web.inject({ method: 'GET', url: '/' })
    expect(none.statusCode).toBe(503)
    expect(none.body).toContain('npm run build:sandbox')

    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ormid展业助手</title>')
    // Built anew on the same database after the page was written, so the file is there from the
    // start of this sandbox.
    const built = await buildSandbox({ db, settings, areas: [] })
    const page = await built.web.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Ormid展业助手')
    db.close()
  })
})

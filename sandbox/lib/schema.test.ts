/*
 * Checks the field schemas end to end: one probe schema sits on form, query, encrypted and admin
 * routes, and requests with one thing wrong must come back with the exact message. The probe
 * handlers only echo what the schema let through, so the tests can share one sandbox and one
 * token, both set up before the first test. The date and validity helpers are also checked
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { area as core } from '../areas/core.ts'
import { ok } from './envelope.ts'
import type { SandboxArea } from './registrar.ts'
import { date, fields, int, isRealDate, isValidity, oneOf, text, validity } from './schema.ts'
import type { TestSandbox } from './sandboxTesting.ts'
import { sandboxForTest } from './sandboxTesting.ts'

const PROBE_SCHEMA = fields(
  {
    name: text('名称', { required: true, max: 4 }),
    page: int('页码', { required: true, min: 1 }),
    kind: oneOf('类型', ['1', '2']),
    start: date('开始日期'),
    end: date('结束日期', { also: ['0'] }),
    until: date('有效期', { layout: 'YYYYMMDD', also: ['长期'] }),
    span: validity('身份证有效期'),
    mobile: text('手机号', { pattern: /^1\d{10}$/, message: '请输入正确手机号' }),
  },
  { dateOrder: [['start', 'end']] },
)

const probe: SandboxArea = {
  name: 'schema-probe',
  routes(api) {
    // Registers /probe/schema and /probe/schema_secret with the same schema, so a difference in
    // outcome can only come from how the fields travel.
    for (const encrypted of [false, true]) {
      api.op({ method: 'POST', path: `/probe/schema${encrypted ? '_secret' : ''}`, roles: ['isv'], encrypted, schema: PROBE_SCHEMA, handler: (req) => ok(req.input) })
    }
    api.op({ method: 'GET', path: '/probe/schema', roles: ['isv'], schema: PROBE_SCHEMA, handler: (req) => ok(req.fields) })
    api.admin({ method: 'POST', path: '/probe/schema', schema: PROBE_SCHEMA, handler: (req) => ok(req.input) })
  },
}

let sbx: TestSandbox
let token: string
beforeAll(async () => {
  // The core area has to come along because login() calls /auth, which the probe does not
  // register.
  sbx = await sandboxForTest({ areas: [core, probe] })
  token = await sbx.login('isv')
})
afterAll(() => sbx.close())

/**
 * Every value is a string because a form turns numbers into text, and the echo is compared with
 * this object itself.
 */
const GOOD = { name: '云汇', page: '1', kind: '1', start: '2024-02-29', end: '2024-03-01', until: '20391231', span: '2016-03-01_0', mobile: '13800138000' }

describe('route schemas', () => {
  it('take good fields on every kind of operation, types as sent', async () => {
    expect(await sbx.call('isv', '/probe/schema', { method: 'POST', token, fields: GOOD })).toEqual({ code: 0, msg: 'success', data: GOOD })
    expect((await sbx.call('isv', '/probe/schema', { token, fields: GOOD })).data).toEqual(GOOD)
    // The number 2 and the undeclared extra: 7 keep their type only inside encrypted JSON. An end
    // of '0' also has to get past the date order, although as text it sorts before the start.
    const typed = { ...GOOD, page: 2, end: '0', until: '长期', extra: 7 }
    expect((await sbx.call('isv', '/probe/schema_secret', { method: 'POST', token, encrypted: true, fields: typed })).data).toEqual(typed)
    expect((await sbx.admin('/probe/schema', GOOD)).code).toBe(0)
  })

  it.each([
    // Impossible dates, named by their field.
    [{ start: '2024-13-45' }, '开始日期不是有效的日期'],
    [{ start: '2023-02-29' }, '开始日期不是有效的日期'],
    [{ end: '2024-02-30' }, '结束日期不是有效的日期'],
    [{ start: '0000-00-00' }, '开始日期不是有效的日期'],
    [{ start: '2024/02/01' }, '开始日期不是有效的日期'],
    [{ until: '99999999' }, '有效期不是有效的日期'],
    [{ span: '2016-02-30_0' }, '身份证有效期不是有效的日期'],
    [{ span: '2030-01-01_2020-01-01' }, '身份证有效期不是有效的日期'],
    [{ start: '2024-03-02', end: '2024-03-01' }, '开始日期不能晚于结束日期'],
    // Control characters in any text, declared or not.
    [{ name: '云\u0000汇' }, '名称不能包含控制字符'],
    [{ name: '云\u001b' }, '名称不能包含控制字符'],
    [{ remark: 'a\u0007b' }, 'remark不能包含控制字符'],
    // Blank is missing.
    [{ name: '   ' }, '名称不能为空'],
    [{ name: '\u3000\t' }, '名称不能为空'],
    [{ name: undefined }, '名称不能为空'],
    // Wrong types.
    [{ name: ['云', '汇'] }, '名称格式不正确'],
    [{ name: { a: 1 } }, '名称格式不正确'],
    [{ remark: [1, 2] }, 'remark格式不正确'],
    [{ page: [1] }, '页码必须是整数'],
    [{ page: '1.5' }, '页码必须是整数'],
    [{ page: '0' }, '页码超出范围'],
    // The rest of the builders.
    [{ name: '杭州云汇信息' }, '名称不能超过4个字符'],
    [{ kind: '3' }, '类型取值不正确'],
    [{ mobile: '1380013800' }, '请输入正确手机号'],
  ])('refuse %j with "%s", on a form, in an encrypted record and on an admin route', async (patch, msg) => {
    // Only the patch differs from a passing request, so the message must come from it. An
    // undefined name is dropped by JSON.stringify here and by formText on the form, and so arrives
    // as missing.
    const sent = { ...GOOD, ...patch }
    expect(await sbx.call('isv', '/probe/schema_secret', { method: 'POST', token, encrypted: true, fields: sent })).toEqual({ code: 1, msg })
    expect(await sbx.admin('/probe/schema', sent)).toEqual({ code: 1, msg })
    // A form carries text only: lists and records exist there only as repeated names (below).
    if (Object.values(patch).every((v) => v === undefined || typeof v === 'string')) {
      // Lists have to stay out of here: formText would send page [1] as '1' and the name list as
      // '云,汇', three characters, and both would pass.
      expect(await sbx.call('isv', '/probe/schema', { method: 'POST', token, fields: sent })).toEqual({ code: 1, msg })
    }
  })

  it('refuse a repeated name in a form body and a query', async () => {
    const headers = { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }
    const form = new URLSearchParams({ ...GOOD }).toString()
    // Built by hand because the fields of call() are a record, which cannot hold a name twice. 'x'
    // would be a good name by itself, so the refusal is due to the repetition.
    const post = await sbx.app.isv.inject({ method: 'POST', url: '/api/probe/schema', headers, payload: `${form}&name=x` })
    expect(post.json()).toEqual({ code: 1, msg: '名称格式不正确' })
    const get = await sbx.app.isv.inject({ method: 'GET', url: `/api/probe/schema?${form}&page=2`, headers })
    expect(get.json()).toEqual({ code: 1, msg: '页码必须是整数' })
  })

  it('check the token before the fields', async () => {
    // Without a token the name's control character would give code 1 if fields were checked first;
    // 1001 shows the token came first.
    expect(await sbx.call('isv', '/probe/schema', { method: 'POST', fields: { name: '\u0000' } })).toMatchObject({ code: 1001 })
  })
})

describe('dates', () => {
  // 2100 divides by 100 but not by 400, so it has no 29 February; 2000 divides by 400 and has one.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['0000-00-00', false],
  ])('%s exists: %s', (value, real) => {
    expect(isRealDate(value)).toBe(real)
    expect(isRealDate(value.replace(/-/g, ''), 'YYYYMMDD')).toBe(real)
  })

  // Either side may be '0' or blank, but the underscore is required and two real dates must be in
  // order.
  it.each([
    ['2016-03-01_0', true],
    ['0_0', true],
    ['_', true],
    ['2016-03-01_2036-03-01', true],
    ['2036-03-01_2016-03-01', false],
    ['2016-03-01', false],
    ['2016-02-30_0', false],
  ])('validity %s: %s', (value, good) => expect(isValidity(value)).toBe(good))
})

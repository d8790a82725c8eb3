/*
 * Exercises the editors' operations over injected HTTP requests, from upload and served picture to
 * saved record, completion and industry tree. Each test gets its own sandbox and temporary upload
 * directory, held in two variables that the helpers read, so no helper works before the setup hook
 * has run. Uploads pass through a hand-built multipart body, while the other operations go through
 * the sandbox's own call helper. Assertions look past the answer: refused requests are also
 * checked against the directory or the database, to prove that nothing was left behind.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { aesDecrypt } from '../../lib/crypto.ts'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { pngBytes } from '../../lib/pictures.ts'
import { SUBDIVISION_SEED } from '../subdivision/index.ts'
import { EDITORS_SEED, NO_FILE_MSG, NOT_IMAGE_MSG, uploadedFilePath } from './index.ts'

/**
 * Paths are kept without the /api prefix: upload() adds it because it injects the request
 * directly, while sbx.call is given them as they stand.
 */
const UPLOAD = '/upload/mch_apply'
const GET_EXT = '/ysf_mch_applyment/mch_info_ext/get'
const SAVE_EXT = '/mch_info_ext/saveOrUpdate'

let sbx: TestSandbox
let uploadDir: string
/** Stored uploads; arrivals in .incoming must be gone once an upload is answered. */
const stored = () => {
  // The directory may not exist when no upload has got that far, which counts as empty. Its own
  // name starts with a dot, so the filter below keeps it out of the result.
  const incoming = join(uploadDir, '.incoming')
  expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([])
  return readdirSync(uploadDir).filter((name) => !name.startsWith('.'))
}
beforeEach(async () => {
  // The directory must exist before the sandbox is built, since its path goes in through the
  // environment. The limit of 50000 bytes is about 48.8 KB, which the refusal message gives as
  // 48KB.
  uploadDir = mkdtempSync(join(tmpdir(), 'sbx-editors-'))
  sbx = await sandboxForTest({ env: { SANDBOX_UPLOAD_DIR: uploadDir, SANDBOX_UPLOAD_MAX_BYTES: '50000' } })
})
afterEach(async () => {
  // Close the sandbox first, so that it no longer uses the directory when that is removed.
  await sbx.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * The two shapes are told apart by the presence of `value`: a plain form field has it, a file part
 * has `data` instead.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the body by hand so that a test controls the field name, file name and declared type of
 * each part. Chunks stay Buffers to the end because picture bytes would not survive a trip through
 * a UTF-8 string. The boundary is fixed, so part data must not contain it.
 */
function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = '----sbxTestBoundary7d93'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
    chunks.push(Buffer.from(head), 'value' in p ? Buffer.from(p.value) : p.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Logs in as the role unless a token is given, which lets a test send a bad one. The result is the
 * JSON envelope; the HTTP status is not looked at.
 */
async function upload(role: 'isv' | 'agent', parts: Part[], token?: string) {
  const { body, contentType } = multipart(parts)
  const res = await sbx.app[role].inject({
    method: 'POST',
    url: `/api${UPLOAD}`,
    headers: { authorization: token ?? (await sbx.login(role)), 'content-type': contentType },
    payload: body,
  })
  return res.json() as { code: number; msg: string; data?: string }
}

/**
 * Width and height keep the colours within a byte: x reaches 7, giving 210, and y reaches 5,
 * giving 200.
 */
const png = pngBytes(8, 6, (x, y) => [x * 30, y * 40, 120])
/**
 * Twelve bytes, as many as the handler reads to tell the format. It is no complete picture, but
 * the first three bytes already decide for JPEG.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * "RIFF" fills bytes 0 to 3, a length bytes 4 to 7 and "WEBP" bytes 8 to 11, the two places the
 * format check compares.
 */
const webpHead = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const file = (data: Buffer, filename = 'a.png', type = 'image/png'): Part => ({ name: 'file', filename, type, data })

/**
 * Keeps only the path of the address, as the request is injected into the web app and no port is
 * listened on.
 */
async function fetchUpload(address: string) {
  const path = new URL(address).pathname
  return sbx.app.web.inject({ method: 'GET', url: path })
}

describe('/upload/mch_apply', () => {
  it('stores a PNG under a random name, answers its address, and serves the same bytes back', async () => {
    // The client's file name tries to climb out of the directory; the stored name must show no
    // trace of it. The 32 hex digits below come from 16 random bytes.
    const res = await upload('isv', [file(png, '../../etc/passwd')])
    expect(res.code).toBe(0)
    expect(res.data).toMatch(/^http:\/\/127\.0\.0\.1:8780\/uploads\/[0-9a-f]{32}\.png$/)
    expect(stored()).toEqual([res.data!.split('/').pop()])
    const served = await fetchUpload(res.data!)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    expect(uploadedFilePath(sbx.settings, res.data!)).toBe(join(uploadDir, res.data!.split('/').pop()!))
  })

  it('on the agent server answers the address encrypted when asked with type "encrypt"', async () => {
    const res = await upload('agent', [{ name: 'type', value: 'encrypt' }, file(jpegHead, 'x.jpg', 'image/jpeg')])
    expect(res.code).toBe(0)
    expect(aesDecrypt(res.data!, sbx.settings)).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
  })

  it('knows JPEG, PNG and WebP by their first bytes, whatever name and type the client gives', async () => {
    expect((await upload('isv', [file(webpHead, 'a.exe', 'application/octet-stream')])).data).toMatch(/\.webp$/)
    expect(await upload('isv', [file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.png', 'image/png')])).toEqual({ code: 1, msg: NOT_IMAGE_MSG })
    expect(await upload('isv', [file(Buffer.from('GIF89a...'), 'a.gif', 'image/gif')])).toEqual({ code: 1, msg: NOT_IMAGE_MSG })
    // Only the WebP was stored; both refused files left nothing.
    expect(stored()).toHaveLength(1)
  })

  it.each([
    ['no file', [{ name: 'type', value: '' }], NO_FILE_MSG],
    ['the file in another field', [{ name: 'picture', filename: 'a.png', type: 'image/png', data: png }], NO_FILE_MSG],
    ['a file over the size limit', [file(Buffer.concat([png, Buffer.alloc(60000)]))], '文件不能超过48KB'],
  ] as Array<[string, Part[], string]>)('refuses %s', async (_what, parts, msg) => {
    // The oversized file starts with a real PNG, so its size is the only ground for refusing it.
    expect(await upload('isv', parts)).toEqual({ code: 1, msg })
    expect(stored()).toEqual([])
  })

  it('needs a valid token', async () => {
    expect(await upload('isv', [file(png)], 'nope')).toMatchObject({ code: 1001 })
    expect(stored()).toEqual([])
  })

  it.each(['/uploads/..%2F..%2Fsandbox.db', '/uploads/%2e%2e%2fsandbox.db', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/a.png'])(
    'serves nothing but stored names: %s',
    async (url) => {
      // The first two addresses hide slashes behind percent encoding. The third has the form of a
      // stored name but no file behind it, so a well-formed name alone is not enough.
      expect((await sbx.app.web.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('extension record of the editors', () => {
  it('has no data for a merchant without a record, and the stored record with its ps otherwise', async () => {
    const token = await sbx.login('isv')
    // An exact match, so the answer must carry no data at all rather than an empty record.
    expect(await sbx.call('isv', GET_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.freshId } })).toEqual({ code: 0, msg: 'success' })
    const res = await sbx.call('isv', GET_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.baseOnlyId } })
    expect(res.data).toMatchObject({ mchId: EDITORS_SEED.baseOnlyId, industryCode: '10302', city: '3301', ps: { industryDetail: '[餐饮] - [饮品甜品] - [烘焙糕点]' } })
  })

  it('lets an agent reach only its own merchants', async () => {
    const token = await sbx.login('agent')
    const own = await sbx.call('agent', GET_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.agentMchId } })
    expect(own.code).toBe(0)
    for (const mchId of [EDITORS_SEED.freshId, SUBDIVISION_SEED.firstMchId]) {
      for (const path of [GET_EXT, SAVE_EXT]) {
        // Another's merchant gets the same "does not exist" answer for reading and saving. The
        // phone number gives the save something valid to store, leaving ownership as the reason
        // for refusal.
        expect(await sbx.call('agent', path, { method: 'POST', token, encrypted: true, fields: { mchId, servicePhone: '1' } })).toEqual({ code: 1, msg: '商户不存在' })
      }
    }
  })

  it('stores each group it receives, keeps the others, writes the industry path and finishes the data', async () => {
    const token = await sbx.login('isv')
    const save = (fields: Record<string, unknown>) =>
      sbx.call('isv', SAVE_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: String(EDITORS_SEED.freshId), ...fields } })
    expect(await save({ servicePhone: '0571-1', industryCode: '10101', storeOuterImg: 'http://127.0.0.1:8780/uploads/a.jpg', storeInnerImg: 'https://x/b.jpg', cashierImg: '' })).toMatchObject({ code: 0 })
    // The ID card validity has text on both sides of "_", which completion demands; the licence's
    // bare "_" is accepted as a blank period. The qualifications go in as a list and come back
    // joined by commas.
    expect(
      await save({
        legalPersonName: '钱思远',
        legalPersonPhone: '13588036001',
        legalPersonIdCardNo: '330106198801010011',
        legalPersonIdCardDate: '2018-01-01_0',
        businessLicenseDate: '_',
        legalIdCard1Img: 'https://x/id1.jpg',
        legalIdCard2Img: 'https://x/id2.jpg',
        qualifications: ['https://x/q1.jpg', 'https://x/q2.jpg'],
      }),
    ).toMatchObject({ code: 0 })
    // A function, because the status is read both before and after completion.
    const signStatus = () => (sbx.db.prepare('SELECT signStatus FROM mch_info WHERE mchId = ?').get(EDITORS_SEED.freshId) as { signStatus: number }).signStatus
    expect(signStatus()).toBe(0)
    const sett = { settAccAttr: '0', settAccName: '钱思远', settBankName: '中国银行', settAccNo: '6217000010001234', applyRateInfo: '0.38%', settCity: '3301', rate: '' }
    // Completion is judged on the stored record merged with this request, so the two earlier saves
    // count. `settCity` comes back as `city` below.
    expect(await save({ ...sett, 'ps[isFinish]': 'true' })).toMatchObject({ code: 0 })
    expect(signStatus()).toBe(1)

    const res = await sbx.call('isv', GET_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.freshId } })
    expect(res.data).toMatchObject({
      servicePhone: '0571-1',
      industryCode: '10101',
      cashierImg: '',
      legalPersonName: '钱思远',
      legalPersonIdCardDate: '2018-01-01_0',
      qualifications: 'https://x/q1.jpg,https://x/q2.jpg',
      settAccName: '钱思远',
      city: '3301',
      ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]', isFinish: 'true' },
    })
    // The plain reader of the data detail sees the same record.
    const plain = await sbx.call('isv', '/mch_info_ext/get', { token, fields: { mchId: EDITORS_SEED.freshId } })
    expect(plain.data).toMatchObject({ industryCode: '10101', settAccName: '钱思远' })
  })

  describe('completion', () => {
    // Holds exactly the fields completion requires, with equal account and legal person names.
    // Each non-empty patch below spoils one of them.
    const complete = {
      industryCode: '10101',
      storeOuterImg: 'https://x/a.jpg',
      storeInnerImg: 'https://x/b.jpg',
      legalPersonName: '钱思远',
      legalPersonPhone: '13588036001',
      legalPersonIdCardNo: '330106198801010011',
      legalPersonIdCardDate: '2018-01-01_0',
      legalIdCard1Img: 'https://x/id1.jpg',
      legalIdCard2Img: 'https://x/id2.jpg',
      settAccName: '钱思远',
      settBankName: '中国银行',
      settAccNo: '6217000010001234',
      applyRateInfo: '0.38%',
    }
    // The flag is spread last, so no test field can override it.
    const finish = async (fields: Record<string, string>) => {
      const token = await sbx.login('isv')
      return sbx.call('isv', SAVE_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.freshId, ...fields, 'ps[isFinish]': 'true' } })
    }
    const signStatus = () => sbx.db.prepare('SELECT signStatus FROM mch_info WHERE mchId = ?').pluck().get(EDITORS_SEED.freshId)

    it.each([
      [{}, '请选择商户经营行业'],
      [{ storeInnerImg: '' }, '请上传经营场所照'],
      [{ legalPersonPhone: '' }, '请输入正确的法人电话'],
      [{ legalPersonIdCardDate: '2018-01-01_' }, '请选择法人身份证有效期'],
      [{ legalIdCard2Img: '' }, '请上传法人身份证反面照片'],
      [{ settAccNo: '' }, '结算账号不能为空'],
      [{ applyRateInfo: '' }, '费率描述不能为空'],
      [{ settAccName: '钱思源' }, '开户名称必须与身份证姓名一致'],
    ])('refuses ps[isFinish] on a record with %j: stays awaiting its data, nothing stored', async (patch, msg) => {
      // An empty patch on the complete record would succeed, so that row sends the account name
      // alone. The industry is then the first requirement found missing.
      const fields = Object.keys(patch).length === 0 ? { settAccName: '钱思远' } : { ...complete, ...patch }
      expect(await finish(fields)).toEqual({ code: 1, msg: `资料未填写完整：${msg}` })
      expect(signStatus()).toBe(0)
      expect(sbx.db.prepare('SELECT 1 FROM mch_info_ext WHERE mchId = ?').get(EDITORS_SEED.freshId)).toBeUndefined()
    })

    it('takes ps[isFinish] on a complete record, also one completed by earlier saves', async () => {
      const token = await sbx.login('isv')
      // Takes the four settlement fields out; the first save stores the other nine without the
      // flag, and the second supplies the four with it.
      const { settAccName, settBankName, settAccNo, applyRateInfo, ...earlier } = complete
      await sbx.call('isv', SAVE_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.freshId, ...earlier } })
      expect(await finish({ settAccName, settBankName, settAccNo, applyRateInfo })).toEqual({ code: 0, msg: 'success' })
      expect(signStatus()).toBe(1)
    })
  })

  // Most rows fail the field checks, but 99999 is well formed and fails only at the lookup in the
  // industry tree. The last row sends just the merchant id, which leaves nothing to save.
  it.each([
    [{ legalPersonPhone: '1358803600' }, '请输入正确的法人电话'],
    [{ legalPersonIdCardDate: '2018/01/01_0' }, '身份证有效期格式不正确'],
    [{ storeOuterImg: 'javascript:alert(1)' }, '门头照图片地址不正确'],
    [{ industryCode: '99999' }, '商户经营行业不存在'],
    [{ settAccAttr: '2' }, '账号类型取值不正确'],
    [{ qualifications: Array.from({ length: 6 }, (_, i) => `https://x/${i}.jpg`) }, '特殊资质最多5张'],
    [{}, '没有要保存的资料'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    const token = await sbx.login('isv')
    expect(await sbx.call('isv', SAVE_EXT, { method: 'POST', token, encrypted: true, fields: { mchId: EDITORS_SEED.freshId, ...fields } })).toEqual({ code: 1, msg })
    // This merchant is seeded without a record, so any row here would come from the refused save.
    expect(sbx.db.prepare('SELECT 1 FROM mch_info_ext WHERE mchId = ?').get(EDITORS_SEED.freshId)).toBeUndefined()
  })
})

describe('industryList', () => {
  it('answers the children of a code, top level for "0"', async () => {
    const token = await sbx.login('agent')
    const list = (currentCode: string) => sbx.call('agent', '/industry_code/list', { method: 'POST', token, fields: { currentCode } })
    const top = await list('0')
    expect(top.data.map((r: { industryName: string }) => r.industryName)).toEqual(['餐饮', '零售', '生活服务', '酒店住宿', '教育培训'])
    // A child's code is its parent's, then "0", then its place counted from 1: the first child of
    // "1" is "101", whose first child is "10101".
    expect((await list('1')).data[0]).toEqual({ industryCode: '101', industryName: '中式餐饮', parentCode: '1' })
    expect((await list('101')).data.map((r: { industryCode: string }) => r.industryCode)).toEqual(['10101', '10102', '10103'])
    // A third-level code has no children and answers an empty list, not an error.
    expect((await list('10101')).data).toEqual([])
    expect(await list("1' OR 1=1 --")).toEqual({ code: 1, msg: '上级行业编码格式不正确' })
  })
})

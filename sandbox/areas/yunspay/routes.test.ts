/*
 * Drives the QuickPass operations and picture recognition through a running sandbox, mostly as
 * HTTP-style calls made by a signed-in service provider or agent. Each test gets a new sandbox and
 * a new upload directory, so what one test submits, reviews or stores is not there for the next.
 * The tests lean on the seeded merchants and application numbers for their starting states, and
 * build new submissions from the same helper the seed uses. Some steps go round the operations:
 * rows are inserted or queried in the database directly, and pictures are written straight into
 * the upload directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { pngBytes } from '../../lib/pictures.ts'
import { uploadAddress } from '../editors/index.ts'
import { numberFault } from '../../../src/format/numberChecks.ts'
import { UNREADABLE_MSG, readPicture } from './recognition.ts'
import { ALREADY_PENDING_MSG, APPLICATION_MISSING_MSG, NOT_PENDING_MSG, NOT_REFUSED_MSG } from './routes.ts'
import { YSF_SEED, YSF_SEED_APPLY_NO, seedApplication } from './seed.ts'
import { aesEncrypt } from '../../lib/crypto.ts'
import { ACQUIRERS, LIST_CAP, insertApplication } from './store.ts'

const BASE = '/ysf_mch_applyment'
let sbx: TestSandbox
let uploadDir: string
// The directory has to exist first, because its path goes into the sandbox's settings at start-up
// and the recognition tests later write pictures there.
beforeEach(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'sbx-ysf-'))
  sbx = await sandboxForTest({ env: { SANDBOX_UPLOAD_DIR: uploadDir } })
})
// Closes the sandbox before its upload directory is deleted, so nothing is still being served from
// a directory that is gone.
afterEach(async () => {
  await sbx.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Logs in once and hands back a caller that reuses the token. Encryption is on by default because
 * the application and recognition operations are registered as encrypted; the area lookups are
 * plain and have to pass false.
 */
async function as(role: 'isv' | 'agent') {
  const token = await sbx.login(role)
  return (path: string, fields: Record<string, unknown> = {}, encrypted = true) => sbx.call(role, path, { method: 'POST', token, fields, encrypted })
}

/**
 * The empty applyNo sends submit down its insert path; a filled one would mean sending a refused
 * application again. Being a function, it gives each caller its own object to spread over.
 */
const fresh = () => ({ ...seedApplication({ mchId: YSF_SEED.freshId, name: '杭州西溪文创小店', contact: '周文', mobile: '13588044001' }), applyNo: '' })

describe('QuickPass applications', () => {
  it('stores a submission with its value types, lists it and answers it by number and as the latest', async () => {
    const isv = await as('isv')
    // With no application for the merchant, latest answers success without data rather than an
    // error.
    expect((await isv(`${BASE}/get`, { mchId: YSF_SEED.freshId })).data).toBeUndefined()
    // Sends the two types as numbers, although the seeded settleAccountType is the string '2'. The
    // later match on 3 and 2 shows that applicationFields stores values as sent and does not turn
    // them into strings.
    const res = await isv(`${BASE}/apply`, { ...fresh(), merchantType: 3, settleAccountType: 2 })
    expect(res.code).toBe(0)
    const applyNo = res.data.applyNo as string
    const list = await isv(`${BASE}/list`, { mchId: YSF_SEED.freshId })
    expect(list.data.map((a: { applyNo: string }) => a.applyNo)).toEqual([applyNo])
    const one = (await isv(`${BASE}/get_by_applyNo`, { applyNo })).data
    expect(one).toMatchObject({ applyNo, mchId: YSF_SEED.freshId, auditStatus: 1, auditMsg: '', merchantType: 3, settleAccountType: 2, industryCategoryId: '5411', province: '330000' })
    expect((await isv(`${BASE}/get`, { mchId: YSF_SEED.freshId })).data.applyNo).toBe(applyNo)
  })

  // Each row spoils one field of an otherwise valid submission, so the message can come from that
  // field alone. The validity dates fail in different ways: 2039-05-19 has the wrong layout,
  // 99999999 has the layout but no such month, and 20230229 names a day that 2023, not a leap
  // year, does not have.
  it.each([
    [{ merchantType: 4 }, '商户类型取值不正确'],
    [{ acqOrgCode: 'NOPE' }, '收单机构代码不存在'],
    [{ serviceTel: '' }, '客服电话为必填项'],
    [{ storeHeadPhoto: 'javascript:alert(1)' }, '门店门头照片图片地址不正确'],
    [{ businessLicenseExpired: '2039-05-19' }, '营业执照有效期格式不正确'],
    [{ businessLicenseExpired: '99999999' }, '营业执照有效期格式不正确'],
    [{ businessLicenseExpired: '20230229' }, '营业执照有效期格式不正确'],
    [{ merchantName: '   ' }, '商户名称为必填项'],
    [{ merchantName: '西溪\u0000文创' }, '商户名称不能包含控制字符'],
    [{ applyNo: ['YSF1'] }, '申请编号格式不正确'],
    [{ merchantName: { a: 1 } }, '商户名称格式不正确'],
    [{ feeRateAlipay: '6%' }, '支付宝费率格式不正确'],
  ])('refuses %j', async (bad, msg) => {
    const isv = await as('isv')
    expect(await isv(`${BASE}/apply`, { ...fresh(), ...bad })).toMatchObject({ code: 1, msg })
  })

  it('sends a refused application again under its own number, and changes only a pending one', async () => {
    const isv = await as('isv')
    // Carries the refused application's own number, so submit updates that row and sets it back to
    // pending; the next two checks see the same number and an emptied refusal message.
    const refused = { ...seedApplication({ mchId: YSF_SEED.refusedId, name: '改', contact: '冯果', mobile: '13588044004' }), applyNo: YSF_SEED_APPLY_NO.refused }
    expect((await isv(`${BASE}/apply`, refused)).data).toEqual({ applyNo: YSF_SEED_APPLY_NO.refused })
    expect(await isv(`${BASE}/queryApplyStatus`, { applyNo: YSF_SEED_APPLY_NO.refused })).toMatchObject({ data: { auditStatus: 1, auditMsg: '' } })
    // The merchant is switched along with the number, or the answer would be that the application
    // belongs to another merchant. The expected message also shows that an application's own
    // number does not count as another pending one: the request gets past that check and stops at
    // the status.
    expect(await isv(`${BASE}/apply`, { ...refused, applyNo: YSF_SEED_APPLY_NO.pending, mchId: YSF_SEED.pendingId })).toMatchObject({ msg: NOT_REFUSED_MSG })

    // Sends one field. The change is merged over the stored record, which is why merchantName must
    // still be there afterwards.
    expect((await isv(`${BASE}/applyPatch`, { applyNo: YSF_SEED_APPLY_NO.pending, serviceTel: '0571-1' })).code).toBe(0)
    const changed = (await isv(`${BASE}/get_by_applyNo`, { applyNo: YSF_SEED_APPLY_NO.pending })).data
    expect(changed).toMatchObject({ serviceTel: '0571-1', merchantName: '杭州良渚茶叶铺', auditStatus: 1 })
    // Moves the application out of pending, after which the same kind of change has to be turned
    // down.
    await sbx.admin('/review', { channel: 'ysf', id: YSF_SEED_APPLY_NO.pending, status: '2', message: '' })
    expect(await isv(`${BASE}/applyPatch`, { applyNo: YSF_SEED_APPLY_NO.pending, serviceTel: '0571-2' })).toMatchObject({ msg: NOT_PENDING_MSG })
  })

  it('stores a replayed submission once: a pending application blocks another for the merchant', async () => {
    const token = await sbx.login('isv')
    // Encrypted once, outside send, so both requests carry exactly the same enParams, as a replay
    // would.
    const once = aesEncrypt(JSON.stringify(fresh()), sbx.settings)
    const send = () =>
      sbx.app.isv.inject({ method: 'POST', url: `/api${BASE}/apply`, headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ enParams: once }).toString() }).then((r) => r.json())
    expect((await send()).code).toBe(0)
    expect(await send()).toEqual({ code: 1, msg: ALREADY_PENDING_MSG })
    const isv = await as('isv')
    expect((await isv(`${BASE}/list`, { mchId: YSF_SEED.freshId })).data).toHaveLength(1)
    // Nor may a refused one be sent again beside a pending one.
    insertApplication(sbx.db, YSF_SEED.refusedId, fresh())
    const refused = { ...seedApplication({ mchId: YSF_SEED.refusedId, name: '改', contact: '冯果', mobile: '13588044004' }), applyNo: YSF_SEED_APPLY_NO.refused }
    // The pending row inserted above has a different number, so submit stops at its one-pending
    // rule before it looks at whether this application was refused.
    expect(await isv(`${BASE}/apply`, refused)).toEqual({ code: 1, msg: ALREADY_PENDING_MSG })
  })

  it('reads the latest application from the index alone and caps the list at the newest', async () => {
    const isv = await as('isv')
    const mchId = YSF_SEED.freshId
    // All rows share one creation time, so their order rests on the rowid tie-break, that is, on
    // insertion order. Status 2 keeps them out of the rule of one pending application per
    // merchant.
    const many = sbx.db.transaction(() => {
      for (let i = 0; i < LIST_CAP + 5; i++) insertApplication(sbx.db, mchId, fresh(), { applyNo: `N${String(i).padStart(4, '0')}`, status: 2, at: '2024-05-01 10:00:00' })
    })
    many()
    expect((await isv(`${BASE}/get`, { mchId })).data.applyNo).toBe(`N${String(LIST_CAP + 4).padStart(4, '0')}`)
    const listed = (await isv(`${BASE}/list`, { mchId })).data.map((a: { applyNo: string }) => a.applyNo)
    expect(listed).toHaveLength(LIST_CAP)
    // The numbers run from 0 to LIST_CAP + 4, so keeping the newest LIST_CAP drops N0000 to N0004.
    // The list starts at N0005 and ends at the newest: it is cut from the old end but answered
    // oldest first.
    expect([listed[0], listed.at(-1)]).toEqual(['N0005', `N${String(LIST_CAP + 4).padStart(4, '0')}`])
    // Asks SQLite how it would run the statement written here. A TEMP B-TREE step would mean that
    // it gathers and sorts the merchant's rows before taking one; without it, the index supplies
    // the order and LIMIT 1 can stop at the first row.
    const plan = sbx.db.prepare('EXPLAIN QUERY PLAN SELECT * FROM ysf_application WHERE mchId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1').all(mchId) as { detail: string }[]
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/USING INDEX ysf_application_of_mch/)
    expect(plan.map((p) => p.detail).join('; ')).not.toMatch(/TEMP B-TREE/)
  })

  it('lets the review simulator refuse an application with a message', async () => {
    const listed = await sbx.admin('/review', { channel: 'ysf' }, 'GET')
    expect(listed.data.channels[0].rows.map((r: { id: string }) => r.id)).toContain(YSF_SEED_APPLY_NO.pending)
    await sbx.admin('/review', { channel: 'ysf', id: YSF_SEED_APPLY_NO.pending, status: '3', message: '照片模糊' })
    const isv = await as('isv')
    expect((await isv(`${BASE}/queryApplyStatus`, { applyNo: YSF_SEED_APPLY_NO.pending })).data).toEqual({ auditStatus: 3, auditMsg: '照片模糊' })
  })

  it('keeps the review simulator from making a second pending application, in the rule’s words', async () => {
    const isv = await as('isv')
    // Gives the merchant with the seeded refused application a second, pending one, so that moving
    // the first back to status 1 would make two.
    const pending = (await isv(`${BASE}/apply`, { ...fresh(), mchId: YSF_SEED.refusedId })).data.applyNo as string
    const back = { channel: 'ysf', id: YSF_SEED_APPLY_NO.refused, status: '1', message: '' }
    expect(await sbx.admin('/review', back)).toEqual({ code: 1, msg: ALREADY_PENDING_MSG })
    expect(sbx.db.prepare('SELECT applyNo FROM ysf_application WHERE mchId = ? AND auditStatus = 1').pluck().all(YSF_SEED.refusedId)).toEqual([pending])
    // Once the newer application is refused nothing is pending, and the very same review request
    // now goes through.
    await sbx.admin('/review', { channel: 'ysf', id: pending, status: '3', message: '' })
    expect(await sbx.admin('/review', back)).toMatchObject({ code: 0, data: { status: '1' } })
  })

  it("keeps an agent to its own merchants' applications", async () => {
    const agent = await as('agent')
    expect((await agent(`${BASE}/list`, { mchId: YSF_SEED.agentDoneId })).data).toHaveLength(1)
    expect(await agent(`${BASE}/list`, { mchId: YSF_SEED.pendingId })).toMatchObject({ code: 1, msg: '商户不存在' })
    // Another merchant's application gets the answer an unknown number gets: requestedApplication
    // replaces the access error, so an agent cannot learn that the number exists.
    expect(await agent(`${BASE}/get_by_applyNo`, { applyNo: YSF_SEED_APPLY_NO.pending })).toMatchObject({ code: 1, msg: APPLICATION_MISSING_MSG })
    expect(await agent(`${BASE}/queryApplyStatus`, { applyNo: YSF_SEED_APPLY_NO.pending })).toMatchObject({ msg: APPLICATION_MISSING_MSG })
  })

  it('answers the acquirers, the merchant record and the area table', async () => {
    const isv = await as('isv')
    expect((await isv(`${BASE}/acqOrgCode_list`)).data).toEqual(ACQUIRERS)
    expect((await isv(`${BASE}/mch_info/get`, { mchId: YSF_SEED.freshId })).data).toMatchObject({ mchName: '杭州西溪文创小店', loginMobile: '13588044001' })
    expect((await isv('/ysf_area_code/provinces', {}, false)).data.map((p: { areaName: string }) => p.areaName)).toEqual(['北京市', '浙江省', '广东省'])
    expect((await isv('/ysf_area_code/cities', { provinceCode: '330000' }, false)).data[0]).toEqual({ cityCode: '330100', areaName: '杭州市' })
    expect((await isv('/ysf_area_code/areas', { cityCode: '330100' }, false)).data[1]).toEqual({ areaCode: '330106', areaName: '西湖区' })
    // The code must be digits only, so the schema refuses this before a lookup is made.
    expect((await isv('/ysf_area_code/areas', { cityCode: '1 OR 1=1' }, false)).code).toBe(1)
  })
})

describe('recognition', () => {
  // Writes the picture under the upload directory itself and returns the address the sandbox would
  // give for that name. Width against height decides whether it can be read as a card or a
  // licence; the pixels only feed the hash behind the result.
  const stored = (name: string, width: number, height: number, colour = 90) => {
    writeFileSync(join(uploadDir, name), pngBytes(width, height, (x, y) => [(x * colour) % 256, (y * 7) % 256, colour]))
    return uploadAddress(sbx.settings, name)
  }
  const hex = (c: string) => c.repeat(32)

  it('reads a landscape card and a portrait licence the same way every time', async () => {
    const isv = await as('isv')
    const card = stored(`${hex('a')}.png`, 60, 40)
    const id = await isv('/image_msg/idCard', { imgUrl: card })
    // 18 characters: the region 339901, eight digits of birth date and three digits from the hash
    // make 17, and the last is the check character, which may be X.
    expect(id.data.IdNum).toMatch(/^339901\d{11}[\dX]$/)
    expect(numberFault('idNumber', id.data.IdNum)).toBeUndefined()
    expect((await isv('/image_msg/idCard', { imgUrl: card })).data).toEqual(id.data)
    // The same landscape picture also reads as a bank card, since both card kinds ask for the same
    // shape.
    const bank = (await isv('/image_msg/bankCard', { imgUrl: card })).data
    expect(numberFault('bankCard', bank.CardNo)).toBeUndefined()
    const licence = (await isv('/image_msg/license', { imgUrl: stored(`${hex('b')}.png`, 40, 60) })).data
    expect(numberFault('creditCode', licence.RegNum)).toBeUndefined()
    expect(licence.Period).toMatch(/^\d{4}年\d{2}月\d{2}日至(长期|\d{4}年\d{2}月\d{2}日)$/)
  })

  it('cannot read a picture of the wrong shape or one it did not store', async () => {
    const isv = await as('isv')
    expect(await isv('/image_msg/license', { imgUrl: stored(`${hex('c')}.png`, 60, 40) })).toMatchObject({ code: 1, msg: UNREADABLE_MSG.license })
    expect(await isv('/image_msg/idCard', { imgUrl: stored(`${hex('d')}.png`, 40, 60) })).toMatchObject({ code: 1, msg: UNREADABLE_MSG.idCard })
    expect((await isv('/image_msg/idCard', { imgUrl: 'https://elsewhere.test/a.png' })).code).toBe(1)
    // The address is of the sandbox's own form but no file was written under that name, so it is
    // the reading of the file that fails.
    expect((await isv('/image_msg/idCard', { imgUrl: uploadAddress(sbx.settings, `${hex('e')}.png`) })).code).toBe(1)
    expect(() => readPicture('idCard', Buffer.from('not a picture'))).toThrow(UNREADABLE_MSG.idCard)
  })
})

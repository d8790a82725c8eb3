/*
 * Drives the Suixingfu application routes over a sandbox opened anew for each test, so no test
 * sees another's submissions or review moves. The usual path is to submit an application, read it
 * back with `get`, and pass the `applyNo` and `applicationId` found there to the status query. The
 * review simulator supplies the state changes that the routes themselves cannot make. Field
 * checks, resubmission, agent ownership and the missing token are covered on the same three calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../lib/envelope.ts'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { FEES_MSG, NO_APPLICATION_MSG, ONLINE_MSG, PASSED_MSG, PENDING_MSG } from './routes.ts'
import { SXF_SEED } from './seed.ts'
import { SXF_FEES as FEES, suixfuRecord as application } from '../channelRecords.ts'

/**
 * Reassigned before each test. The helpers below name `isv` as a default parameter, which is
 * evaluated at call time, so they pick up the current token.
 */
let sbx: TestSandbox
let isv: string
beforeEach(async () => {
  sbx = await sandboxForTest()
  isv = await sbx.login('isv')
})
afterEach(() => sbx.close())


/** The stored application's envelope, `applicationId` beside `data`. */
const get = (mchId: number, token = isv) =>
  sbx.call('isv', '/sxf_mch_applyment/get', { method: 'POST', fields: { mchId }, token }) as Promise<Envelope<any> & { applicationId?: string }> // eslint-disable-line @typescript-eslint/no-explicit-any
const submit = (fields: Record<string, unknown>, role: 'isv' | 'agent' = 'isv', token = isv) =>
  sbx.call(role, '/sxf_mch_applyment/applyment4sub', { method: 'POST', fields, token })
const query = (fields: Record<string, unknown>, role: 'isv' | 'agent' = 'isv', token = isv) =>
  sbx.call(role, '/sxf_mch_applyment/querySubApplyStatus', { method: 'POST', fields, token })

describe('Suixingfu applications', () => {
  it('a merchant without one gets success without data', async () => {
    const res = await get(SXF_SEED.freshId)
    // An exact match, so a stray `data` or `applicationId` holding a value would fail here.
    expect(res).toEqual({ code: 0, msg: 'success' })
  })

  it('stores a submission under review, answers it with applicationId beside data, and queries it', async () => {
    expect(await submit(application())).toMatchObject({ code: 0 })
    const res = await get(SXF_SEED.freshId)
    expect(res.code).toBe(0)
    // The row's integer id goes out through String(), hence a digit pattern instead of a number.
    expect(res.applicationId).toMatch(/^\d+$/)
    // `applyStatus` is the column's number here, while the status query answers the same state as
    // the string '0'. The '0780' shows that the leading zero survives storage.
    expect(res.data).toMatchObject({ applyStatus: 0, auditInfo: '', mccCd: '0780', qrcodeList: FEES, actTyp: '1' })
    expect(res.data.applyNo).toMatch(/^SXF\d+$/)
    const status = await query({ applyNo: res.data.applyNo, applicationId: res.applicationId })
    expect(status).toMatchObject({ code: 0, data: { taskStatus: '0', suggestion: '' } })
    // State 0 is not among the resubmittable states 2 and 3, so the update changes no row and the
    // handler picks the message from the state it finds.
    expect(await submit(application())).toMatchObject({ code: 1, msg: PENDING_MSG })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing required value', { cprRegAddr: '' }, '营业详细地址不能为空'],
    ['a blank merchant name', { mecDisNm: '   ' }, '商户简称不能为空'],
    ['a control character', { mecDisNm: '云\u0000汇' }, '商户简称不能包含控制字符'],
    ['a category code without its leading zero', { mccCd: '780' }, '经营类目取值不正确'],
    ['an unknown code', { haveLicenseNo: '04' }, '资质类型取值不正确'],
    ['an account type other than 0 or 1', { actTyp: '02' }, '账户类型取值不正确'],
    ['a picture that is no image address', { storePic: 'javascript:alert(1)' }, '门头照图片地址不正确'],
    ['online without an enterprise', { operationalType: '02' }, ONLINE_MSG],
    ['a corporate account without its licence', { actTyp: '00' }, '开户许可证照不能为空'],
    ['three fees', { qrcodeList: '[{"rate":"0.38","rateType":"01"},{"rate":"0.38","rateType":"02"},{"rate":"0.6","rateType":"06"}]' }, FEES_MSG],
    ['a fee of three decimals', { qrcodeList: FEES.replace('"0.38","rateType":"01"', '"0.385","rateType":"01"') }, FEES_MSG],
    ['rate types out of order', { qrcodeList: FEES.replace('"01"', '"02"') }, FEES_MSG],
    ['a fee list that is no JSON', { qrcodeList: 'rates' }, FEES_MSG],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await submit(application(over))).toMatchObject({ code: 1, msg })
    // Validation runs before anything is stored, so a refused submission must leave the merchant
    // without an application.
    expect((await get(SXF_SEED.freshId)).data).toBeUndefined()
  })

  it('moves through the review simulator: refused can be submitted again, passed cannot', async () => {
    const listed = await sbx.admin('/review', { channel: 'sxf' }, 'GET')
    const refused = listed.data.channels[0].rows.find((r: { mchId: string }) => r.mchId === String(SXF_SEED.refusedId))
    expect(refused).toMatchObject({ status: '2', message: '营业执照照片模糊，请重新上传', mchName: '杭州保俶路面包房' })
    // The merchant id is sent as a string because the handler compares it with String(mch.mchId).
    const again = application({ mchId: String(SXF_SEED.refusedId) })
    expect(await submit(again)).toMatchObject({ code: 0 })
    // Read only after the resubmission: the update writes a new `applyNo` but keeps the row, and
    // with it the `applicationId`.
    const stored = await get(SXF_SEED.refusedId)
    expect(stored.data).toMatchObject({ applyStatus: 0, auditInfo: '' })

    // This channel identifies a row by `applicationId`; the status string becomes a number before
    // it reaches the table.
    const moved = await sbx.admin('/review', { channel: 'sxf', id: stored.applicationId, status: '1', message: '' })
    expect(moved).toMatchObject({ code: 0 })
    expect(await query({ applyNo: stored.data.applyNo, applicationId: stored.applicationId })).toMatchObject({ data: { taskStatus: '1' } })
    expect(await submit(again)).toMatchObject({ code: 1, msg: PASSED_MSG })
  })

  it('keeps an agent to its own merchants', async () => {
    const agent = await sbx.login('agent')
    const own = await sbx.call('agent', '/sxf_mch_applyment/get', { method: 'POST', fields: { mchId: SXF_SEED.pendingId }, token: agent })
    expect(own.data).toMatchObject({ applyStatus: 0 })
    // A merchant outside the agent's reach is answered as one that does not exist.
    const foreign = await sbx.call('agent', '/sxf_mch_applyment/get', { method: 'POST', fields: { mchId: SXF_SEED.refusedId }, token: agent })
    expect(foreign).toMatchObject({ code: 1, msg: '商户不存在' })
    expect(await submit(application(), 'agent', agent)).toMatchObject({ code: 1, msg: '商户不存在' })
    const isvView = await get(SXF_SEED.refusedId)
    // Both identifiers are correct here, so only the ownership check can refuse, and it answers
    // just as for an unknown number.
    expect(await query({ applyNo: isvView.data.applyNo, applicationId: isvView.applicationId }, 'agent', agent)).toMatchObject({ code: 1, msg: NO_APPLICATION_MSG })
  })

  it('answers a query whose application id does not match as no application', async () => {
    const stored = await get(SXF_SEED.refusedId)
    // The number exists but the id differs, which is enough to refuse. In the next call the
    // optional id is left out, so the number alone decides.
    expect(await query({ applyNo: stored.data.applyNo, applicationId: '999999' })).toMatchObject({ code: 1, msg: NO_APPLICATION_MSG })
    expect(await query({ applyNo: "x' OR 1=1 --" })).toMatchObject({ code: 1, msg: NO_APPLICATION_MSG })
  })

  it('wants a token', async () => {
    // An empty string does not trigger the parameter default, which applies to undefined only, so
    // the call really goes out without the token.
    expect(await get(SXF_SEED.freshId, '')).toMatchObject({ code: 1001 })
  })
})

/*
 * Exercises the Alipay endpoints through a sandbox that is built anew for each test and closed
 * after it. Requests go out as a service provider or an agent, and the answers are compared as
 * whole envelopes or by the parts that matter. Submissions are read back through the `get` route,
 * so a test sees what was stored and not just what was answered. Review decisions are made through
 * the admin route, which is how an application gets from one submission to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { APPLY_BUSY_MSG, APPLY_MISSING_MSG, APPLY_NO_MSG, MCC_MISSING_MSG, NOT_THIRD_LEVEL_MSG } from './routes.ts'
import { ALIPAY_SEED, TEAHOUSE } from './seed.ts'
import { alipayRecord as record } from '../channelRecords.ts'

let sbx: TestSandbox
let isv: string
// Tests store applications for the same seeded merchant, so each needs its own sandbox: the checks
// that nothing is stored yet would fail on leftovers.
beforeEach(async () => {
  sbx = await sandboxForTest()
  isv = await sbx.login('isv')
})
afterEach(() => sbx.close())


/**
 * The default token is evaluated at each call, so it is the one from the latest login even though
 * this helper is defined before any login has happened.
 */
const post = (path: string, fields: Record<string, unknown>, token = isv) => sbx.call('isv', path, { method: 'POST', fields, token })
const stored = (mchId: number = ALIPAY_SEED.freshId) => post('/alipay_mch_applyment/get', { mchId })

describe('submission', () => {
  it('stores a first submission under review with a new application number, and keeps that number on a resubmission', async () => {
    // A merchant without an application is a success with no data, not an error.
    expect(await stored()).toEqual({ code: 0, msg: 'success' })
    expect(await post('/alipay_mch_applyment/apply', record())).toMatchObject({ code: 0 })
    const first = (await stored()).data
    expect(first).toMatchObject({ ...record({ applyNo: first.applyNo }), applyStatus: 2, auditInfo: '' })
    expect(first.applyNo).toMatch(/^ALI\d+[0-9A-F]{6}$/)

    // The first submission left state 2, which is not among the submittable states 0, 1 and 6.
    // Moving it to 6 in the review is what makes the next submission acceptable.
    expect(await post('/alipay_mch_applyment/apply', record({ applyNo: first.applyNo }))).toEqual({ code: 1, msg: APPLY_BUSY_MSG })
    expect((await sbx.admin('/review', { channel: 'alipay', id: first.applyNo, status: '6', message: '照片不清晰' })).code).toBe(0)
    expect((await stored()).data).toMatchObject({ applyStatus: 6, auditInfo: '照片不清晰' })
    // A rate of 3 is the upper limit itself and must pass; the table below refuses 3.01. The
    // resubmission also has to clear the refusal message.
    expect(await post('/alipay_mch_applyment/apply', record({ applyNo: first.applyNo, rate: '3' }))).toMatchObject({ code: 0 })
    expect((await stored()).data).toMatchObject({ applyNo: first.applyNo, applyStatus: 2, auditInfo: '', rate: '3' })
  })

  it.each([
    [{ alipayAccount: '' }, '支付宝账号不能为空'],
    [{ alipayAccount: '   ' }, '支付宝账号不能为空'],
    [{ contactName: '周\u0007文' }, '联系人姓名不能包含控制字符'],
    [{ dateLimitation: '2024-13-45' }, '营业执照有效期格式不正确'],
    [{ dateLimitation: '2023-02-29' }, '营业执照有效期格式不正确'],
    [{ contactMobile: '1358804220' }, '请输入正确的联系人手机号'],
    [{ contactEmail: 'not-an-address' }, '请输入正确的联系人邮箱'],
    [{ shopSignBoardPic: '' }, '请上传门店门口照片'],
    [{ shopSignBoardPic: 'javascript:alert(1)' }, '门店门口照片图片地址不正确'],
    [{ rate: '0.37' }, '费率范围为0.38-3'],
    [{ rate: '3.01' }, '费率范围为0.38-3'],
    [{ rate: 'abc' }, '费率范围为0.38-3'],
    [{ mccCode: '' }, '商户经营行业不能为空'],
    [{ mccCode: '9999' }, MCC_MISSING_MSG],
    [{ dateLimitation: 'soon' }, '营业执照有效期格式不正确'],
    [{ longTerm: 2 }, '营业执照长期有效取值不正确'],
    [{ applyNo: 'ALI-OTHER' }, APPLY_NO_MSG],
  ])('refuses %j', async (over, msg) => {
    // Each row changes one field of an otherwise acceptable record, so the message can be put down
    // to that field. The rates 0.37 and 3.01 lie just outside the range, and 2023-02-29 has the
    // right shape but is no real day.
    expect(await post('/alipay_mch_applyment/apply', record(over))).toEqual({ code: 1, msg })
    // A refused submission must leave nothing behind, not even a draft.
    expect((await stored()).data).toBeUndefined()
  })

  it('keeps merchants of others out, for agents too', async () => {
    const agent = await sbx.login('agent')
    const call = (path: string, fields: Record<string, unknown>) => sbx.call('agent', path, { method: 'POST', fields, token: agent })
    expect(await call('/alipay_mch_applyment/get', { mchId: ALIPAY_SEED.freshId })).toMatchObject({ code: 1, msg: '商户不存在' })
    expect(await call('/alipay_mch_applyment/apply', record())).toMatchObject({ code: 1, msg: '商户不存在' })
    // The answer is the same as for a number that does not exist, so an agent cannot tell that the
    // application is there.
    expect(await call('/alipay_mch_applyment/queryApplyStatus', { applyNo: `ALI20240601${ALIPAY_SEED.reviewId}` })).toEqual({ code: 1, msg: APPLY_MISSING_MSG })
    // The agent's own merchant still answers, which shows that the refusals above come from
    // ownership and not from the role.
    expect((await call('/alipay_mch_applyment/get', { mchId: ALIPAY_SEED.agentMchId })).data).toMatchObject({ applyStatus: 2 })
    expect(await sbx.call('isv', '/alipay_mch_applyment/get', { method: 'POST', fields: { mchId: ALIPAY_SEED.freshId } })).toMatchObject({ code: 1001 })
  })
})

describe('status query', () => {
  it('answers for a visible application and refuses an unknown number', async () => {
    expect(await post('/alipay_mch_applyment/queryApplyStatus', { applyNo: `ALI20240601${ALIPAY_SEED.reviewId}` })).toMatchObject({ code: 0 })
    expect(await post('/alipay_mch_applyment/queryApplyStatus', { applyNo: 'ALI0' })).toEqual({ code: 1, msg: APPLY_MISSING_MSG })
  })
})

describe('industries', () => {
  it('walks the tree by parent id down to the MCC, and names a code as the form shows it', async () => {
    const top = (await post('/alipay_industry_code/list', { currentCode: 0 })).data
    expect(top[0]).toEqual({ id: 1, industryName: '餐饮' })
    const second = (await post('/alipay_industry_code/list', { currentCode: 1 })).data
    // Entries below the top are found by name and their ids fed into the next call, so the test
    // does not depend on how the tree is numbered.
    const drinks = second.find((r: { industryName: string }) => r.industryName === '饮品')
    const third = (await post('/alipay_industry_code/list', { currentCode: drinks.id })).data
    const tea = third.find((r: { industryName: string }) => r.industryName === '茶馆')
    expect((await post('/alipay_industry_code/get', { id: tea.id })).data).toMatchObject({ mccCode: TEAHOUSE.mccCode })
    // 饮品 is on the second level, and only a third-level entry leads to a category code.
    expect(await post('/alipay_industry_code/get', { id: drinks.id })).toEqual({ code: 1, msg: NOT_THIRD_LEVEL_MSG })
    expect((await post('/alipay_industry_code/getByMccCode', { mccCode: TEAHOUSE.mccCode })).data).toEqual({ mccCode: TEAHOUSE.mccCode, industryName: TEAHOUSE.names.join(' ') })
    expect(await post('/alipay_industry_code/getByMccCode', { mccCode: '0000' })).toEqual({ code: 1, msg: MCC_MISSING_MSG })
    // Only the code is pinned down here; the wording of the refusal is left open.
    expect(await post('/alipay_industry_code/getByMccCode', { mccCode: "5815' OR 1=1" })).toMatchObject({ code: 1 })
  })
})

describe('review simulator', () => {
  it('lists the Alipay applications with their states', async () => {
    const review = await sbx.admin('/review', { channel: 'alipay' }, 'GET')
    const alipay = review.data.channels[0]
    expect(alipay).toMatchObject({ key: 'alipay', label: '支付宝' })
    expect(alipay.statuses.map((s: { text: string }) => s.text)).toEqual(['初始态', '暂存', '审核中', '待商户确认', '商户确认成功', '商户超时未确认', '审核失败'])
    // The review rows carry ids and states as strings, whereas the application itself returned
    // applyStatus as the number 6.
    expect(alipay.rows).toContainEqual({ id: `ALI20240601${ALIPAY_SEED.refusedId}`, mchId: String(ALIPAY_SEED.refusedId), mchName: '杭州黄龙洞面馆', status: '6', message: '门店门口照片与经营场所不符，请重新拍摄' })
  })
})

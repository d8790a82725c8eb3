/*
 * Checks the WeChat application routes, the snapshot list and the review simulator against one
 * sandbox per test. Ordinary and micro applications are read through the same `get` call, but each
 * kind has its own submission route, status query and review channel, and several tests confirm
 * that one kind is refused on the other's path. An application's number, read back from `get`, is
 * what ties a submission to its later query or review move. The second suite also compares the
 * list with the review simulator's own rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { APPLY_BUSY_MSG, APPLY_OTHER_KIND_MSG } from './routes.ts'
import { WECHAT_SEED } from './seed.ts'
import { PIC, wechatSubRecord as subRecord } from '../channelRecords.ts'

let sbx: TestSandbox
let isv: string
// A new sandbox each time matters because tests move seeded applications: approving or refusing
// one would otherwise upset the list test, which expects exact rows for a state.
beforeEach(async () => {
  sbx = await sandboxForTest()
  isv = await sbx.login('isv')
})
afterEach(() => sbx.close())


const get = (mchId: number, token = isv) => sbx.call('isv', '/wx_mch_applyment/get', { method: 'POST', fields: { mchId }, token })

describe('WeChat applications', () => {
  it('stores an ordinary application at 审核中 and hands it back', async () => {
    // Establishes that the merchant starts without an application, so the record read below must
    // come from this submission.
    expect((await get(WECHAT_SEED.freshId)).data).toBeUndefined()
    const res = await sbx.call('isv', '/wx_mch_applyment/applyment4sub', { method: 'POST', fields: subRecord(), token: isv })
    expect(res).toMatchObject({ code: 0 })
    const stored = (await get(WECHAT_SEED.freshId)).data
    // A submission goes straight to state 1, not 0, which the field table still counts as
    // submittable. Several qualification pictures are kept in one string, joined by commas.
    expect(stored).toMatchObject({ applyType: 1, applyStatus: 1, auditInfo: '', storeName: '杭州龙井问茶茶庄', qualifications: `${PIC},${PIC}` })
    expect(stored.applyNo).toMatch(/^WX\d+/)
    // The stored record carries the state's code only, without its wording.
    expect(stored).not.toHaveProperty('applyStatusDesc')
    // Under review: a second submission is refused.
    expect(await sbx.call('isv', '/wx_mch_applyment/applyment4sub', { method: 'POST', fields: subRecord(), token: isv })).toMatchObject({ code: 1, msg: APPLY_BUSY_MSG })
  })

  // Each row changes one or two fields of a valid record. 2024-02-30 has the right shape but is no
  // calendar day, '2401' is a subject type known only to micro applications, and `applyType` 2 is
  // the micro value sent to the ordinary route.
  it.each([
    [{ storeName: '' }, '门店名称不能为空'],
    [{ idCardCopy: '' }, '请上传身份证人像面照片'],
    [{ settlementId: '' }, '行业编码不能为空'],
    [{ idCardValidStartTime: '请选择' }, '请选择身份证有效期开始时间'],
    [{ idCardValidStartTime: '2024-02-30' }, '请选择身份证有效期开始时间'],
    [{ idCardValidStartTime: '2030-01-01', idCardValidEndTime: '2020-01-01' }, '身份证有效期开始时间不能晚于身份证有效期结束时间'],
    [{ storeName: '云\u0000店' }, '门店名称不能包含控制字符'],
    [{ contactPhone: '1234' }, '请输入正确的联系人手机号'],
    [{ organizationType: '2401' }, '主体类型取值不正确'],
    [{ indoorPic: 'javascript:alert(1)' }, '店内环境照片图片地址不正确'],
    [{ applyType: 2 }, '进件类型取值不正确'],
  ])('refuses an ordinary application with %o', async (over, msg) => {
    expect(await sbx.call('isv', '/wx_mch_applyment/applyment4sub', { method: 'POST', fields: subRecord(over), token: isv })).toMatchObject({ code: 1, msg })
    // A refusal must store nothing, whichever check raised it.
    expect((await get(WECHAT_SEED.freshId)).data).toBeUndefined()
  })

  it('takes a micro application, resubmits a frozen one and keeps the kind of a stored one', async () => {
    // Holds the fields a micro application requires and leaves out optional ones such as
    // `bankName`. The contact, organization and account types are the single codes the field table
    // allows for this kind.
    const micro = {
      mchId: WECHAT_SEED.microFrozenId,
      applyType: 2,
      storeName: '满觉陇桂花糕',
      merchantShortName: '桂花',
      storeUrl: 'https://shop.example.com/1',
      contact: '桂香',
      contactIdCardNo: '330106199001011106',
      contactPhone: '13588041106',
      contactEmail: 'gui@163.com',
      contactType: '65',
      organizationType: '2401',
      idCardName: '桂香',
      idCardNumber: '330106199001011106',
      idCardValidEndTime: '2036-01-01',
      idCardCopy: PIC,
      idCardNational: PIC,
      bankAccountType: '75',
      accountName: '桂香',
      accountNumber: '622202',
      accountBank: '工商银行',
      bankAddressCode: '330106',
      qualifications: '',
    }
    // The email is required for micro applications only. This refused attempt must leave the
    // stored one frozen, as the next call depends on that state.
    expect(await sbx.call('isv', '/wx_mch_applyment/microApply', { method: 'POST', fields: { ...micro, contactEmail: '' }, token: isv })).toMatchObject({ msg: '联系人邮箱不能为空' })
    // State 8 can be submitted again by the micro kind alone; the ordinary kind accepts just 0 and
    // 4.
    expect(await sbx.call('isv', '/wx_mch_applyment/microApply', { method: 'POST', fields: micro, token: isv })).toMatchObject({ code: 0 })
    expect((await get(WECHAT_SEED.microFrozenId)).data).toMatchObject({ applyType: 2, applyStatus: 1, idCardValidEndTime: '2036-01-01' })
    // A refused ordinary application cannot come back as a micro one.
    expect(await sbx.call('isv', '/wx_mch_applyment/microApply', { method: 'POST', fields: { ...micro, mchId: WECHAT_SEED.refusedId }, token: isv })).toMatchObject({ msg: APPLY_OTHER_KIND_MSG })
  })

  it('lets an agent reach its own merchants only', async () => {
    const agent = await sbx.login('agent')
    // A merchant of somebody else reads as missing, not as forbidden.
    expect(await sbx.call('agent', '/wx_mch_applyment/get', { method: 'POST', fields: { mchId: WECHAT_SEED.freshId }, token: agent })).toMatchObject({ code: 1, msg: '商户不存在' })
    expect((await sbx.call('agent', '/wx_mch_applyment/get', { method: 'POST', fields: { mchId: WECHAT_SEED.agentMchId }, token: agent })).data).toMatchObject({ applyType: 2 })
    // Fetched with the service provider's token, since the agent could not read this number
    // itself.
    const isvApplyNo = (await get(WECHAT_SEED.approvedId)).data.applyNo
    // The same number succeeds for the service provider in the next call, which shows that
    // ownership and not the number causes the refusal.
    expect(await sbx.call('agent', '/wx_mch_applyment/querySubApplyStatus', { fields: { applyNo: isvApplyNo }, token: agent })).toMatchObject({ code: 1 })
    expect(await sbx.call('isv', '/wx_mch_applyment/querySubApplyStatus', { fields: { applyNo: isvApplyNo }, token: isv })).toMatchObject({ code: 0, data: { applyStatus: 2 } })
    // The other kind's query does not know it.
    expect(await sbx.call('isv', '/wx_mch_applyment/queryMicroApplyStatus', { fields: { applyNo: isvApplyNo }, token: isv })).toMatchObject({ code: 1 })
  })

  it('answers the industries by subject type', async () => {
    const one = await sbx.call('isv', '/wx_mch_applyment/wxIndustry', { fields: { parentCode: 1 }, token: isv })
    // 餐饮 appears in both industry lists, as 716 and 753, so the code is what proves the right list
    // was answered.
    expect(one.data[0]).toEqual({ industryName: '餐饮', categoryCode: '716' })
    // Only the parent codes 1 and 2 have a list.
    expect(await sbx.call('isv', '/wx_mch_applyment/wxIndustry', { fields: { parentCode: 3 }, token: isv })).toMatchObject({ code: 1 })
  })
})

describe('snapshot list and review', () => {
  // The caller's fields are spread last and override the defaults; an empty `applyStatus` means no
  // filter. `applyType` here selects the channel, '1' for WeChat and '2' for Alipay, unlike the
  // `applyType` of an application, which tells ordinary from micro.
  const list = (fields: Record<string, unknown>, role: 'isv' | 'agent' = 'isv', token = isv) =>
    sbx.call(role, '/mch_info/list_snapshot', { method: 'POST', fields: { page: 1, limit: 10, applyStatus: '', applyType: '1', ...fields }, token })

  it('pages the WeChat snapshots with capitalised fields, filtered by state and owner', async () => {
    const first = await list({})
    // Needs at least ten seeded WeChat applications to fill the page.
    expect(first.data).toHaveLength(10)
    expect(Object.keys(first.data[0]).sort()).toEqual(['ApplyStatus', 'ApplyType', 'LoginMobile', 'MchId', 'MchName'])
    const second = await list({ page: 2 })
    const ids = [...first.data, ...second.data].map((r: { MchId: number }) => r.MchId)
    // A merchant appearing on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toContain(WECHAT_SEED.refusedId)
    // This merchant has no application, so it has no snapshot.
    expect(ids).not.toContain(WECHAT_SEED.freshId)
    // Matches the whole result, so seeding another WeChat application in state 4 for this service
    // provider breaks the expectation.
    expect((await list({ applyStatus: 4 })).data).toEqual([
      { MchId: WECHAT_SEED.refusedId, MchName: '杭州九溪烟树咖啡', LoginMobile: '13588041105', ApplyStatus: 4, ApplyType: 1 },
    ])
    const agent = await sbx.login('agent')
    // The agent's application is a micro one, so this also shows that channel '1' covers both
    // kinds.
    expect((await list({}, 'agent', agent)).data.map((r: { MchId: number }) => r.MchId)).toEqual([WECHAT_SEED.agentMchId])
    expect(await list({ applyType: '3' })).toMatchObject({ code: 1 })
  })

  it('lists the Alipay applications on channel "2", from the Alipay channel of the review simulator', async () => {
    const alipay = (await sbx.admin('/review', { channel: 'alipay' }, 'GET')).data.channels[0].rows as { mchId: string; status: string }[]
    // The limit of 100 keeps the rows on one page; with more applications than that the comparison
    // below would fail.
    const rows = (await list({ applyType: '2', limit: 100 })).data as { MchId: number; ApplyStatus: number; MchName: string }[]
    // Both sides are sorted as strings, because the order of the two lists is not under test.
    expect(rows.map((r) => String(r.MchId)).sort()).toEqual(alipay.map((r) => r.mchId).sort())
    const one = alipay[0]
    const filtered = (await list({ applyType: '2', applyStatus: one.status, limit: 100 })).data as { MchId: number; ApplyStatus: number }[]
    // Guards the next check, since every() is true for an empty array.
    expect(filtered.length).toBeGreaterThan(0)
    expect(filtered.every((r) => r.ApplyStatus === Number(one.status))).toBe(true)
  })

  it('moves an application through the review simulator', async () => {
    const listed = await sbx.admin('/review', { channel: 'wechat' }, 'GET')
    const row = listed.data.channels[0].rows.find((r: { mchId: string }) => r.mchId === String(WECHAT_SEED.approvedId))
    expect(row).toMatchObject({ mchName: '杭州灵隐素食馆', status: '2' })
    // The row id in this channel is the application number, where Suixingfu uses `applicationId`.
    expect(await sbx.admin('/review', { channel: 'wechat', id: row.id, status: '4', message: '证照过期' })).toMatchObject({ code: 0 })
    expect((await get(WECHAT_SEED.approvedId)).data).toMatchObject({ applyStatus: 4, auditInfo: '证照过期' })
    // A micro application is not a "wechat" one.
    const micro = (await get(WECHAT_SEED.microReviewId)).data.applyNo
    // The id is valid but belongs to the other kind, and `setReview` is given the channel's
    // `applyType` too. The next call moves the same id through its own channel.
    expect(await sbx.admin('/review', { channel: 'wechat', id: micro, status: '2' })).toMatchObject({ code: 1 })
    expect(await sbx.admin('/review', { channel: 'wechatMicro', id: micro, status: '2' })).toMatchObject({ code: 0 })
  })
})

/*
 * Exercises reading a merchant's extension record and signing a merchant, calling the sandbox's
 * operations with a login token and checking the reply envelope. Before each test a sandbox is
 * opened and two tokens are fetched, the service provider's and the apply agent's; other agents
 * log in inside the test that needs them. Signing tests also read `signStatus` straight from the
 * database, so a refusal must leave the row as it was as well as answer an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestSandbox } from '../../lib/sandboxTesting.ts'
import { sandboxForTest } from '../../lib/sandboxTesting.ts'
import { SEED } from '../core.ts'
import { pngBytes, seedPictures } from '../../lib/pictures.ts'
import { APPLY_SEED, applyAgentAccount } from './index.ts'

let sbx: TestSandbox
let isv: string
let applyAgent: string
// Opened per test because some tests write: one signs `toSignId`, another hands `isvAwaitingId` to
// a different service provider.
beforeEach(async () => {
  sbx = await sandboxForTest()
  isv = await sbx.login('isv')
  applyAgent = await sbx.login('agent', applyAgentAccount())
})
afterEach(() => sbx.close())

/**
 * `mchId` is `unknown` so that empty and malformed numbers can be sent as well as real ids.
 */
const getExt = (token: string, role: 'isv' | 'agent', mchId: unknown) =>
  sbx.call(role, '/mch_info_ext/get', { token, fields: { mchId } })
const sign = (token: string, role: 'isv' | 'agent', fields: Record<string, unknown>) =>
  sbx.call(role, '/mch_info/sign', { method: 'POST', token, fields })
const signStatusOf = (mchId: number) =>
  (sbx.db.prepare('SELECT signStatus FROM mch_info WHERE mchId = ?').get(mchId) as { signStatus: number }).signStatus

const PHOTO_FIELDS = Object.keys(seedPictures())

describe('seed', () => {
  it('has merchants in every signing state, an agent without "接口进件", and complete records with photographs', () => {
    const rows = sbx.db
      .prepare('SELECT status, signStatus FROM mch_info WHERE mchId BETWEEN ? AND ?')
      .all(APPLY_SEED.toSignId, APPLY_SEED.isvAwaitingId) as Array<{ status: number; signStatus: number }>
    // Disabled merchants are left out, so each signing state must be found among enabled ones.
    // Comparing sets ignores how many merchants share a state but fails on a missing or an
    // unexpected one.
    expect(new Set(rows.filter((r) => r.status === 1).map((r) => r.signStatus))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((r) => r.status === 0)).toBe(true)
    expect(sbx.db.prepare('SELECT allowApply FROM agent WHERE agentId = ?').get(APPLY_SEED.agentId)).toEqual({ allowApply: 0 })
    expect(PHOTO_FIELDS).toHaveLength(15)
  })

  it('draws the photographs as real PNG pictures', () => {
    for (const url of Object.values(seedPictures())) {
      expect(url).toMatch(/^data:image\/png;base64,/)
      const bytes = Buffer.from(url.split(',')[1], 'base64')
      // Byte 0 of the PNG signature is 0x89, so the readable letters are bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
      // The signature takes 8 bytes, the first chunk's length 4 and its type 4, which puts the
      // picture's width at offset 16.
      expect(bytes.readUInt32BE(16)).toBeGreaterThan(0)
    }
    expect(pngBytes(2, 1, () => [1, 2, 3]).subarray(12, 16).toString('latin1')).toBe('IHDR')
  })
})

describe('current', () => {
  // The accounts are functions called inside the test; `undefined` leaves the choice of agent to
  // `login`.
  it.each([
    ['the apply agent', () => applyAgentAccount(), 0],
    ['the demo agent', () => undefined, 1],
  ])('answers allowApply for %s', async (_who, account, allowApply) => {
    const token = await sbx.login('agent', account())
    const res = await sbx.call('agent', '/agent/get', { token })
    expect(res.code).toBe(0)
    expect(res.data.allowApply).toBe(allowApply)
  })
})

describe('mchExtGet', () => {
  it('answers the complete extension record with its ps', async () => {
    const res = await getExt(isv, 'isv', APPLY_SEED.toSignId)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      mchId: APPLY_SEED.toSignId,
      legalPersonIdCardDate: '0_0',
      settAccAttr: 0,
      ps: { industryDetail: '[餐饮] - [中式餐饮] - [茶馆]', isFinish: 'true' },
    })
    for (const field of PHOTO_FIELDS) expect(res.data[field]).toMatch(/^data:image\/png;base64,/)
  })

  it('answers without data for a merchant that has no record yet', async () => {
    // Having no record is a success without `data`, unlike a merchant the user may not see, which
    // is an error.
    const res = await getExt(applyAgent, 'agent', APPLY_SEED.noExtId)
    expect(res).toEqual({ code: 0, msg: 'success' })
  })

  // All three cases get the same message, so a reply does not reveal whether a merchant out of
  // reach exists.
  it.each([
    ['another agent for the apply agent\'s merchant', 'agent', APPLY_SEED.toSignId],
    ['the apply agent for a merchant of the service provider', 'apply', APPLY_SEED.signedId],
    ['a service provider for an unknown merchant', 'isv', 999999],
  ] as const)('refuses %s', async (_case, who, mchId) => {
    const token = who === 'isv' ? isv : who === 'apply' ? applyAgent : await sbx.login('agent')
    const res = await getExt(token, who === 'isv' ? 'isv' : 'agent', mchId)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('商户不存在')
    expect(res.data).toBeUndefined()
  })

  it.each(['', 'abc', '1 OR 1=1'])('refuses the merchant number %j', async (mchId) => {
    const res = await getExt(isv, 'isv', mchId)
    expect(res.code).not.toBe(0)
    // Only the field's label is matched, since an empty number and a malformed one may be worded
    // differently.
    expect(res.msg).toMatch(/商户ID/)
  })

  it('wants a token', async () => {
    const res = await sbx.call('isv', '/mch_info_ext/get', { fields: { mchId: APPLY_SEED.toSignId } })
    expect(res.code).toBe(1001)
  })
})

describe('mchSign', () => {
  it('signs a merchant awaiting signing, once', async () => {
    expect(await sign(isv, 'isv', { mchId: APPLY_SEED.toSignId, signStatus: 2 })).toMatchObject({ code: 0 })
    expect(signStatusOf(APPLY_SEED.toSignId)).toBe(2)
    // The same request fails the second time because the first moved the merchant from 1 to 2, and
    // only state 1 can be signed.
    const again = await sign(isv, 'isv', { mchId: APPLY_SEED.toSignId, signStatus: 2 })
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('商户不是待签约状态，不能签约')
  })

  it.each([
    ['data to be supplemented', APPLY_SEED.partialId],
    ['signed already', APPLY_SEED.signedId],
    ['disabled', APPLY_SEED.disabledId],
  ])('refuses a merchant whose data is %s', async (_case, mchId) => {
    // The starting state differs by case, so it is read first instead of being written into the
    // table.
    const before = signStatusOf(mchId)
    const res = await sign(isv, 'isv', { mchId, signStatus: 2 })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('商户不是待签约状态，不能签约')
    expect(signStatusOf(mchId)).toBe(before)
  })

  it('refuses an agent, even for its own merchant', async () => {
    // The merchant is the agent's own and awaiting signing, which leaves the role as the only
    // ground for refusal.
    const res = await sign(applyAgent, 'agent', { mchId: APPLY_SEED.awaitingId, signStatus: 2 })
    expect(res).toEqual({ code: 1, msg: '只有服务商可以签约商户' })
    expect(signStatusOf(APPLY_SEED.awaitingId)).toBe(1)
  })

  // In order: a well-formed state other than 2, no state, no merchant number, and a number no
  // merchant has.
  it.each([
    [{ mchId: APPLY_SEED.awaitingId, signStatus: 1 }, '签约状态不正确'],
    [{ mchId: APPLY_SEED.awaitingId }, '签约状态不能为空'],
    [{ signStatus: 2 }, '商户ID不能为空'],
    [{ mchId: 999999, signStatus: 2 }, '商户不存在'],
  ])('refuses %j', async (fields, msg) => {
    const res = await sign(isv, 'isv', fields)
    expect(res).toEqual({ code: 1, msg })
    expect(signStatusOf(APPLY_SEED.awaitingId)).toBe(1)
  })

  it('refuses a service provider for a merchant of another service provider', async () => {
    // The merchant stays enabled and awaiting signing, so ownership alone decides, and the reply
    // is the one for an unknown merchant.
    sbx.db.prepare('UPDATE mch_info SET isvId = ? WHERE mchId = ?').run(SEED.otpIsvId, APPLY_SEED.isvAwaitingId)
    const res = await sign(isv, 'isv', { mchId: APPLY_SEED.isvAwaitingId, signStatus: 2 })
    expect(res.msg).toBe('商户不存在')
    expect(signStatusOf(APPLY_SEED.isvAwaitingId)).toBe(1)
  })
})

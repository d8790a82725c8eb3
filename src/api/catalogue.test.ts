/*
 * Compares the operations table with a second, hand-written copy, so that a change to a name,
 * method or path has to be made in both places. The names are compared first. Then each row is
 * called once as a service provider and once as an agent, against a fake server scripted for the
 * expected path, and both the request seen there and the payload returned are checked against the
 * row. The encryption column picks the plain or the encrypted API, and with it the form of the
 * request fields and of the reply.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '../platform/testing/fake'
import { createFakeContext } from '../app/contextTesting'
import type { OperationName } from './apiconfig'
import { operations } from './apiconfig'

// Every operation written out: name, method, path for service providers ('' where they have
// none), path for agents ('' where it is the same), and whether screens call it encrypted.
const CATALOGUE: ReadonlyArray<[OperationName, 'GET' | 'POST', string, string, boolean]> = [
  ['login', 'GET', '/auth', '', false],
  ['current', 'GET', '/isv/get', '/agent/get', false],
  ['userPwdUpdate', 'GET', '/isv/pwd_update', '/agent/pwd_update', false],
  ['dataStatistics', 'POST', '/data/dataStatistics', '', false],
  ['statisticsByProductType', 'POST', '/data/statisticsByProductType', '', false],
  ['agentList', 'POST', '/agent/list', '/sub_agent/list', false],
  ['agentGet', 'POST', '/agent/get', '/sub_agent/get', false],
  ['agentAdd', 'POST', '/agent/add', '/sub_agent/add', false],
  ['agentUpdate', 'POST', '/agent/update', '', false],
  ['agentAudit', 'POST', '/agent_audit/audit', '', false],
  ['agentAuditList', 'POST', '/agent_audit/list', '/sub_agent/audit_list', false],
  ['resetAgentLoginPwd', 'POST', '', '/sub_agent/resetLoginPwd', false],
  ['mchList', 'POST', '/mch_info/list', '', false],
  ['mchGet', 'POST', '/mch_info/get', '', false],
  ['mchAdd', 'POST', '/mch_info/add', '', false],
  ['mchUpdate', 'POST', '/mch_info/update', '', false],
  ['mchAudit', 'POST', '/mch_info/audit', '', false],
  ['resetLoginPwd', 'POST', '/mch_info/resetLoginPwd', '', false],
  ['mchSign', 'POST', '/mch_info/sign', '', false],
  ['snapshotList', 'POST', '/mch_info/list_snapshot', '', false],
  ['weChatList', 'POST', '/mch_info/list', '', false],
  ['Getjoin', 'POST', '/mch_info/get', '', false],
  ['mchInfo', 'GET', '/mch_info/get', '', false],
  ['mchExtGet', 'GET', '/mch_info_ext/get', '', false],
  ['mchExtSaveOrUpdate', 'POST', '/mch_info_ext/saveOrUpdate', '', true],
  ['ysfMchInfoExt', 'POST', '/ysf_mch_applyment/mch_info_ext/get', '', true],
  ['mchInfoExt', 'GET', '/mch_info_ext/get', '', false],
  ['provinces', 'POST', '/area_code/provinces', '', false],
  ['cities', 'POST', '/area_code/cities', '', false],
  ['areas', 'POST', '/area_code/areas', '', false],
  ['industryList', 'POST', '/industry_code/list', '', false],
  ['industryGet', 'POST', '/industry_code/get', '', false],
  ['wxMchExtGet', 'POST', '/wx_mch_applyment/get', '', false],
  ['wxApply', 'POST', '/wx_mch_applyment/applyment4sub', '', false],
  ['wxMicroApply', 'POST', '/wx_mch_applyment/microApply', '', false],
  ['queryApplyStatus', 'GET', '/wx_mch_applyment/querySubApplyStatus', '', false],
  ['queryMicroApplyStatus', 'GET', '/wx_mch_applyment/queryMicroApplyStatus', '', false],
  ['wxIndustry', 'GET', '/wx_mch_applyment/wxIndustry', '', false],
  ['alipayMchExtGet', 'POST', '/alipay_mch_applyment/get', '', false],
  ['alipayMicroApply', 'POST', '/alipay_mch_applyment/apply', '', false],
  ['alipayIndustryCode', 'POST', '/alipay_industry_code/list', '', false],
  ['alipayMccCode', 'POST', '/alipay_industry_code/get', '', false],
  ['getByMccCode', 'POST', '/alipay_industry_code/getByMccCode', '', false],
  ['queryAlipayApplyStatus', 'POST', '/alipay_mch_applyment/queryApplyStatus', '', false],
  ['sxfApplyment', 'POST', '/sxf_mch_applyment/get', '', false],
  ['sxfApplymentSub', 'POST', '/sxf_mch_applyment/applyment4sub', '', false],
  ['sxfQuerySubApplyStatus', 'POST', '/sxf_mch_applyment/querySubApplyStatus', '', false],
  ['ysfapplyment', 'POST', '/ysf_mch_applyment/get', '', true],
  ['ysfMchApply', 'POST', '/ysf_mch_applyment/apply', '', true],
  ['applyPath', 'POST', '/ysf_mch_applyment/applyPatch', '', true],
  ['ysfApplyStatus', 'POST', '/ysf_mch_applyment/queryApplyStatus', '', true],
  ['mchApplyList', 'POST', '/ysf_mch_applyment/list', '', true],
  ['acqOrgCodeList', 'POST', '/ysf_mch_applyment/acqOrgCode_list', '', true],
  ['getByBpplyNo', 'POST', '/ysf_mch_applyment/get_by_applyNo', '', true],
  ['ysfMchInfo', 'POST', '/ysf_mch_applyment/mch_info/get', '', true],
  ['ysfProvinces', 'POST', '/ysf_area_code/provinces', '', false],
  ['ysfCity', 'POST', '/ysf_area_code/cities', '', false],
  ['ysfaREA', 'POST', '/ysf_area_code/areas', '', false],
  ['ysfAddDeta', 'POST', '/ysf_area_code/get', '', false],
  ['idCard', 'POST', '/image_msg/idCard', '', true],
  ['bankCard', 'POST', '/image_msg/bankCard', '', true],
  ['licenseCard', 'POST', '/image_msg/license', '', true],
]

describe('the catalogue, row by row', () => {
  it('has exactly these operations', () => {
    // Both lists are sorted because the order of the entries does not matter. A name missing on
    // either side fails, and so does a row entered twice in CATALOGUE.
    expect(Object.keys(operations).sort()).toEqual(CATALOGUE.map((r) => r[0]).sort())
  })

  it.each(CATALOGUE)('%s: %s %s (agents %s), encrypted %s', async (name, method, isvPath, agentPath, encrypted) => {
    // Both roles run within one test, so a row passes only if its routing holds for each of them.
    for (const role of ['isv', 'agent'] as const) {
      // An empty agent column means the path is shared: mchList gives /mch_info/list for both
      // roles, while agentList gives an agent /sub_agent/list. For resetAgentLoginPwd as a service
      // provider the result is '', which marks a call that must not be sent.
      const want = role === 'agent' ? agentPath || isvPath : isvPath
      // A new context for each role keeps the first role's requests out of the second one's
      // checks.
      const f = createFakeContext({ role, token: 't' })
      // An encrypted row is answered with cipher text, because apiAES decrypts a payload only when
      // it is non-empty text. The fake's own cipher makes it, so it has to match the one apiAES
      // uses or the reply could not be read.
      f.server.on('*', want, envelope(encrypted ? f.cipher.Encrypt(JSON.stringify({ ok: 1 })) : { ok: 1 }))
      const api = encrypted ? f.ctx.apiAES : f.ctx.api
      // The rejection is caught because a call without a path is expected to fail. For the other
      // rows an unexpected failure leaves reply undefined and shows up in the checks below.
      const reply = await api[name]({ data: { x: '1' } }).catch(() => undefined)
      if (!want) {
        // No path for this role: nothing is sent.
        expect(f.server.requests).toEqual([])
        // Goes on to the next role instead of returning: the service-provider pass comes first,
        // and the agent pass of the same row still has to run.
        continue
      }
      const seen = f.server.last()!
      // Base and path are compared apart, so a right path sent to the wrong role's server still
      // fails.
      expect([seen.method, seen.path, seen.base]).toEqual([method, want, role === 'agent' ? 'https://agent.test/api' : 'https://isv.test/api'])
      // GET fields travel in the query and POST fields in the form body, so the place to look
      // follows from the method.
      const fields = method === 'GET' ? seen.query : seen.body
      // The exact key list matters for encrypted rows: enParams must be the only field, with x
      // nowhere in the clear.
      expect(Object.keys(fields)).toEqual(encrypted ? ['enParams'] : ['x'])
      // The same plain record is expected either way, which for encrypted rows shows that the
      // reply was decrypted and parsed.
      expect(reply?.data).toEqual({ ok: 1 })
    }
  })
})

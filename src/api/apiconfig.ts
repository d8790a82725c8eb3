// The endpoint catalogue: every server operation by name, with its method and path.
// Operation names are the server's own, odd capitals included.

import type { KeyValueStorage, Logger } from '../platform/platform'
import type { ApiClient, Envelope, RequestObject } from './request'
import { ApiFailure, readRole } from './request'

type Method = 'GET' | 'POST'

/**
 * A definition with agentPath or signedInOnly is refused until a role is stored; one with neither
 * is sent without looking at the role here. noIsvPath is looked at only inside that role check, so
 * it needs agentPath beside it to have an effect.
 */
interface OperationDef {
  method: Method
  path: string
  /** Path on the agent server when it differs; presence makes the operation role-routed. */
  agentPath?: string
  /** Same path for both roles, but only sent once a role is stored. */
  signedInOnly?: boolean
  /** The service-provider server has no such path. */
  noIsvPath?: boolean
}

/**
 * Without a second argument agentPath is present but undefined, so code has to test its value and
 * not merely whether the key exists.
 */
const P = (path: string, agentPath?: string): OperationDef => ({ method: 'POST', path, agentPath })
const G = (path: string, agentPath?: string): OperationDef => ({ method: 'GET', path, agentPath })

/**
 * `satisfies` checks each entry against OperationDef yet keeps the exact key names, which
 * OperationName is built from. Both pathconfig and createApiConfig walk this table, so a new entry
 * becomes callable without further code. Several names may share a path: mchGet and Getjoin are
 * both POST to /mch_info/get, while mchInfo is a GET to it.
 */
export const operations = {
  // session and account
  login: G('/auth'),
  current: G('/isv/get', '/agent/get'),
  userPwdUpdate: G('/isv/pwd_update', '/agent/pwd_update'),
  // statistics
  dataStatistics: P('/data/dataStatistics'),
  statisticsByProductType: P('/data/statisticsByProductType'),
  // sub-agents
  agentList: P('/agent/list', '/sub_agent/list'),
  agentGet: P('/agent/get', '/sub_agent/get'),
  agentAdd: P('/agent/add', '/sub_agent/add'),
  agentUpdate: P('/agent/update'),
  agentAudit: P('/agent_audit/audit'),
  agentAuditList: P('/agent_audit/list', '/sub_agent/audit_list'),
  resetAgentLoginPwd: { method: 'POST', path: '', agentPath: '/sub_agent/resetLoginPwd', noIsvPath: true },
  // merchants
  mchList: P('/mch_info/list'),
  mchGet: P('/mch_info/get'),
  mchAdd: P('/mch_info/add'),
  mchUpdate: P('/mch_info/update'),
  mchAudit: P('/mch_info/audit'),
  resetLoginPwd: P('/mch_info/resetLoginPwd'),
  mchSign: P('/mch_info/sign'),
  snapshotList: P('/mch_info/list_snapshot'),
  weChatList: P('/mch_info/list'),
  Getjoin: P('/mch_info/get'),
  mchInfo: G('/mch_info/get'),
  // merchant onboarding data
  mchExtGet: G('/mch_info_ext/get'),
  mchExtSaveOrUpdate: P('/mch_info_ext/saveOrUpdate'),
  ysfMchInfoExt: P('/ysf_mch_applyment/mch_info_ext/get'),
  mchInfoExt: G('/mch_info_ext/get'),
  // areas and industries
  provinces: P('/area_code/provinces'),
  cities: P('/area_code/cities'),
  areas: P('/area_code/areas'),
  industryList: P('/industry_code/list'),
  industryGet: P('/industry_code/get'),
  // WeChat Pay
  wxMchExtGet: P('/wx_mch_applyment/get'),
  wxApply: P('/wx_mch_applyment/applyment4sub'),
  wxMicroApply: P('/wx_mch_applyment/microApply'),
  queryApplyStatus: G('/wx_mch_applyment/querySubApplyStatus'),
  queryMicroApplyStatus: G('/wx_mch_applyment/queryMicroApplyStatus'),
  wxIndustry: G('/wx_mch_applyment/wxIndustry'),
  // Alipay
  alipayMchExtGet: P('/alipay_mch_applyment/get'),
  alipayMicroApply: P('/alipay_mch_applyment/apply'),
  alipayIndustryCode: P('/alipay_industry_code/list'),
  alipayMccCode: P('/alipay_industry_code/get'),
  getByMccCode: P('/alipay_industry_code/getByMccCode'),
  queryAlipayApplyStatus: P('/alipay_mch_applyment/queryApplyStatus'),
  // Suixingfu
  sxfApplyment: P('/sxf_mch_applyment/get'),
  sxfApplymentSub: P('/sxf_mch_applyment/applyment4sub'),
  sxfQuerySubApplyStatus: P('/sxf_mch_applyment/querySubApplyStatus'),
  // UnionPay QuickPass
  ysfapplyment: { ...P('/ysf_mch_applyment/get'), signedInOnly: true },
  ysfMchApply: { ...P('/ysf_mch_applyment/apply'), signedInOnly: true },
  applyPath: P('/ysf_mch_applyment/applyPatch'),
  ysfApplyStatus: { ...P('/ysf_mch_applyment/queryApplyStatus'), signedInOnly: true },
  mchApplyList: P('/ysf_mch_applyment/list'),
  acqOrgCodeList: P('/ysf_mch_applyment/acqOrgCode_list'),
  getByBpplyNo: P('/ysf_mch_applyment/get_by_applyNo'),
  ysfMchInfo: P('/ysf_mch_applyment/mch_info/get'),
  ysfProvinces: P('/ysf_area_code/provinces'),
  ysfCity: P('/ysf_area_code/cities'),
  ysfaREA: P('/ysf_area_code/areas'),
  ysfAddDeta: P('/ysf_area_code/get'),
  // image recognition
  idCard: P('/image_msg/idCard'),
  bankCard: P('/image_msg/bankCard'),
  licenseCard: P('/image_msg/license'),
} satisfies Record<string, OperationDef>

export type OperationName = keyof typeof operations
export type Operation = (req?: RequestObject) => Promise<Envelope>
/**
 * Besides the operations it carries system(), so no operation may take that name: the loop in
 * createApiConfig would overwrite it.
 */
export type ApiConfig = Record<OperationName, Operation> & { system(): string }

/** The path table: one entry per operation, plus `<name>Agent` where agents use another path. */
export const pathconfig: Record<string, string> = Object.fromEntries(
  Object.entries(operations as Record<string, OperationDef>).flatMap(([name, def]) => [
    ...(def.noIsvPath ? [] : [[name, def.path]]),
    ...(def.agentPath ? [[`${name}Agent`, def.agentPath]] : []),
  ]),
)

/**
 * Builds one function per table entry. Each call settles its path from the definition and, where
 * needed, the stored role, then hands over to the client, which adds the base address, headers and
 * encoding.
 */
export function createApiConfig(client: ApiClient, storage: KeyValueStorage, log: Logger): ApiConfig {
  // The role is read from storage at each call and not kept here, so a login or a change of role
  // counts from the next request on.
  const system = () => readRole(storage, log)
  // The cast promises operations that are not there yet; the object is complete only once the loop
  // below has run.
  const api = { system } as ApiConfig
  for (const [name, def] of Object.entries(operations as Record<string, OperationDef>)) {
    api[name as OperationName] = (req: RequestObject = {}) => {
      let path = def.path
      // Operations such as login have neither mark, so they can go out before any role is stored.
      if (def.agentPath || def.signedInOnly) {
        const role = system()
        if (role !== 'isv' && role !== 'agent') {
          log.debug('operation needs a signed-in role', name)
          // A rejected promise, not a throw, so callers handle this like any other failed call. No
          // toast is shown on this path, and the failure carries the operation name where the
          // client's failures carry the path.
          return Promise.reject(new ApiFailure('norole', name))
        }
        // For agentList an agent gets /sub_agent/list and a service provider keeps /agent/list.
        // For resetAgentLoginPwd a service provider falls to the second branch and is refused,
        // since its empty path would otherwise address the bare base URL. A signedInOnly entry
        // without an agentPath takes neither branch and keeps its path for both roles.
        if (def.agentPath && role === 'agent') path = def.agentPath
        else if (def.noIsvPath) return Promise.reject(new ApiFailure('norole', name))
      }
      // The method also decides where the client puts the fields: in the query for GET, in the
      // form body for POST.
      return def.method === 'GET' ? client.get(path, req) : client.post(path, req)
    }
  }
  return api
}


// Model-test setup shared by the agent screens: a stored agent as the back office answers it,
// and a fake context signed in with the agent detail as the current page.
import { createFakeContext } from '../../app/contextTesting'

/** An agent record with empty, null and missing contact fields and an unpadded creation time. */
export const AGENT_RECORD = {
  agentId: 21,
  agentName: '杭州甲公司',
  loginUserName: 'jia',
  mobile: '13812345678',
  email: 'jia@163.com',
  profitRate: '30',
  realName: null,
  idCard: '',
  address: undefined,
  status: 1,
  allowAddSubAgent: 1,
  allowAddMch: 1,
  createTime: '2024/3/5 8:4:9',
}

export function agentTestContext(role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  f.nav.setCurrent('pages/subdivision/agent/detail')
  return f
}

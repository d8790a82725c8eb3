// The subdivision area's demo data: agents 2101-2112 and merchants 3001-3032 over every status
// and signing state, below the service provider and demo_agent, demo_agent2 and demo_agent3.
import type { Database } from 'better-sqlite3'
import type { SeedMerchant, SeedRegion } from '../../lib/seed.ts'
import { insertSeedMerchants } from '../../lib/seed.ts'
import { SEED as CORE } from '../core.ts'
import { NO_PASSWORD } from './store.ts'

/** Ids of the seeded records, for other areas' seeds and for tests. */
export const SUBDIVISION_SEED = {
  /** Agents 2101-2108 belong to the service provider directly; 2109-2112 are sub-agents of demo_agent. */
  firstAgentId: 2101,
  lastAgentId: 2112,
  /** Merchants 3001-3018 belong to the service provider, 3019-3027 to demo_agent, 3028-3030 to demo_agent2, 3031-3032 to demo_agent3. */
  firstMchId: 3001,
  lastMchId: 3032,
} as const

interface SeedPlace extends SeedRegion {
  /**
   * Kept apart from areaInfo because the seed uses it both ways: agents get it joined to the
   * region text, merchants get it alone with a room number after it.
   */
  street: string
}

/**
 * Places are dealt out by position, n % 7, so agents 2101 and 2108 (n = 0 and 7) share the first
 * one, and adding a place moves most records. In each row the area code starts with the city code
 * and that with the province code, as in 33, 3301, 330106.
 */
const PLACES: SeedPlace[] = [
  { provinceCode: '33', cityCode: '3301', areaCode: '330106', areaInfo: '浙江省 杭州市 西湖区', street: '文三路259号昌地火炬大厦1号楼' },
  { provinceCode: '33', cityCode: '3301', areaCode: '330108', areaInfo: '浙江省 杭州市 滨江区', street: '江南大道588号恒鑫大厦' },
  { provinceCode: '33', cityCode: '3301', areaCode: '330105', areaInfo: '浙江省 杭州市 拱墅区', street: '湖墅南路103号百大花园' },
  { provinceCode: '33', cityCode: '3302', areaCode: '330212', areaInfo: '浙江省 宁波市 鄞州区', street: '天童南路1088号' },
  { provinceCode: '31', cityCode: '3101', areaCode: '310104', areaInfo: '上海市 市辖区 徐汇区', street: '漕溪北路88号圣爱大厦' },
  { provinceCode: '44', cityCode: '4403', areaCode: '440305', areaInfo: '广东省 深圳市 南山区', street: '科技园南区高新南七道' },
  { provinceCode: '32', cityCode: '3201', areaCode: '320106', areaInfo: '江苏省 南京市 鼓楼区', street: '中山北路30号' },
]

// [name, short name, contact, mobile, status, signStatus]
type SeedMch = [string, string, string, string, number, number]

/**
 * Ids come from position: the first row becomes 3001, the last 3018. Inserting or removing a row
 * shifts the id, place and date of each merchant after it, in the lists below too, and the ranges
 * in SUBDIVISION_SEED must then be changed by hand.
 */
const ISV_MCHS: SeedMch[] = [
  ['杭州西湖龙井茶叶有限公司', '龙井茶叶', '周明', '13805710001', 1, 2],
  ['杭州味之源餐饮管理有限公司', '味之源餐饮', '吴静', '13905710002', 1, 2],
  ['杭州百草堂大药房有限公司', '百草堂药房', '郑强', '15005710003', 1, 2],
  ['宁波海曙鲜丰水果店', '鲜丰水果', '王磊', '15205740004', 1, 2],
  ['杭州悦享便利店有限公司', '悦享便利', '冯丽', '13605710005', 1, 1],
  ['上海徐汇晨光文具店', '晨光文具', '陈刚', '13701210006', 1, 1],
  ['深圳南山极客数码商行', '极客数码', '褚英', '18902750007', 1, 1],
  ['杭州滨江阿强面馆', '阿强面馆', '卫东', '17705710008', 1, 0],
  ['南京鼓楼金陵书店', '金陵书店', '蒋芳', '18605210009', 1, 0],
  ['杭州拱墅花语鲜花店', '花语鲜花', '沈红', '13305710010', 1, 0],
  ['宁波鄞州甬上烘焙坊', '甬上烘焙', '韩冰', '15805740011', 1, 0],
  ['杭州西湖悠然咖啡馆', '悠然咖啡', '杨帆', '13505710012', 0, 2],
  ['上海徐汇优品服饰店', '优品服饰', '朱慧', '18201210013', 0, 0],
  ['杭州滨江快洁洗衣店', '快洁洗衣', '秦亮', '19905710014', -1, 0],
  ['深圳南山好邻居超市', '好邻居超市', '尤佳', '16602750015', -1, 0],
  ['南京鼓楼老城南小吃店', '老城南小吃', '许诺', '14705210016', -1, 0],
  ['杭州拱墅乐动健身房', '乐动健身', '何平', '13105710017', -2, 0],
  ['宁波鄞州童趣玩具店', '童趣玩具', '吕琳', '15305740018', -2, 0],
]

/**
 * Continues the count at n = 18, so the first row becomes 3019. It holds a pairing the other lists
 * lack: status 0 with signStatus 1.
 */
const AGENT1_MCHS: SeedMch[] = [
  ['杭州鑫源便民超市', '鑫源超市', '施洋', '13805711019', 1, 2],
  ['杭州鑫源汽车美容店', '鑫源汽车美容', '张宇', '13905711020', 1, 2],
  ['杭州西溪茶餐厅', '西溪茶餐厅', '孔杰', '15005711021', 1, 1],
  ['杭州古墩路眼镜店', '古墩眼镜', '曹雪', '15205711022', 1, 1],
  ['杭州文三路打印店', '文三打印', '严峰', '13605711023', 1, 0],
  ['杭州翠苑五金店', '翠苑五金', '华敏', '13705711024', 1, 0],
  ['杭州蒋村宠物店', '蒋村宠物', '金鑫', '18905711025', 0, 1],
  ['杭州紫金港理发店', '紫金港理发', '魏涛', '17705711026', -1, 0],
  ['杭州三墩母婴店', '三墩母婴', '陶然', '18605711027', -2, 0],
]

const AGENT2_MCHS: SeedMch[] = [
  ['杭州宏达手机维修店', '宏达手机维修', '姜涛', '13305711028', 1, 0],
  ['杭州莫干山路烟酒店', '莫干山烟酒', '戚薇', '15805711029', 1, 2],
  ['杭州大关小龙虾馆', '大关龙虾', '谢晨', '13505711030', -1, 0],
]

const AGENT3_MCHS: SeedMch[] = [
  ['杭州恒通服装店', '恒通服装', '邹凯', '13105711031', 1, 1],
  ['杭州江南大道奶茶店', '江南奶茶', '喻婷', '15305711032', 1, 2],
]

// [name, login name, contact, mobile, e-mail, profit rate, status, allowAddSubAgent, allowAddMch]
type SeedAgent = [string, string, string, string, string, string, number, number, number]

/**
 * The profit rate stays text and is stored as written, for example '48.5'. Each mobile number ends
 * in the id its row receives, 2101 for the first, which helps to spot a shifted row.
 */
const ISV_AGENTS: SeedAgent[] = [
  ['宁波甬信支付服务有限公司', 'nb_yongxin', '柏松', '13805742101', 'yongxin@163.com', '55', 1, 1, 1],
  ['上海汇付通商务咨询有限公司', 'sh_huifutong', '水清', '13901212102', 'huifutong@126.com', '50', 1, 1, 1],
  ['深圳鹏程收单服务部', 'sz_pengcheng', '窦文', '15002752103', 'pengcheng@qq.com', '48.5', 1, 0, 1],
  ['南京金陵聚合支付工作室', 'nj_jinling', '章程', '15205212104', 'jinling@163.com', '40', 0, 1, 1],
  ['杭州钱塘商户服务有限公司', 'hz_qiantang', '云飞', '13605712105', 'qiantang@126.com', '35', -1, 1, 1],
  ['绍兴越城支付代理部', 'sx_yuecheng', '苏畅', '13705752106', 'yuecheng@qq.com', '30', -1, 0, 0],
  ['温州瓯海收银服务社', 'wz_ouhai', '潘越', '18905772107', 'ouhai@163.com', '25', -2, 1, 0],
  ['嘉兴南湖商务服务中心', 'jx_nanhu', '葛亮', '17705732108', 'nanhu@126.com', '20', 0, 0, 1],
]

/**
 * One row for each status, 1, 0, -1 and -2. All four have allowAddSubAgent 0, so this second level
 * is marked as the last.
 */
const AGENT1_SUBS: SeedAgent[] = [
  ['杭州西溪收单服务部', 'hz_xixi', '奚梦', '18605712109', 'xixi@qq.com', '40', 1, 0, 1],
  ['杭州蒋村支付工作室', 'hz_jiangcun', '范琪', '13305712110', 'jiangcun@163.com', '35', 0, 0, 1],
  ['杭州三墩商务服务社', 'hz_sandun', '彭博', '15805712111', 'sandun@126.com', '30', -1, 0, 1],
  ['杭州留下收银代理部', 'hz_liuxia', '郎朗', '13505712112', 'liuxia@qq.com', '25', -2, 0, 0],
]

/**
 * The CORE ids are only referred to here, not inserted. Agent rows are written one by one, while
 * the merchants are first collected in memory and then handed over in a single call.
 */
export function seed(db: Database): void {
  // Nine placeholders for ten columns, since allowApply is fixed at 1; the arguments of run below
  // must keep this column order.
  const addAgent = db.prepare(
    `INSERT INTO agent (agentId, isvId, parentAgentId, agentLevel, status, loginName, passwordHash, allowApply, doc, createdAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  let agentId = SUBDIVISION_SEED.firstAgentId
  // One counter runs through both groups, so the direct agents must come first to receive
  // 2101-2108. A null parent keeps them out of the list visibleAgents gives an agent, because
  // parentAgentId = ? never matches NULL.
  const agentGroups: Array<[SeedAgent[], number | null, number]> = [
    [ISV_AGENTS, null, 1],
    [AGENT1_SUBS, CORE.agent1Id, 2],
  ]
  for (const [list, parent, level] of agentGroups) {
    for (const [agentName, loginName, realName, mobile, email, rate, status, subs, mchs] of list) {
      const n = agentId - SUBDIVISION_SEED.firstAgentId
      const place = PLACES[n % PLACES.length]
      // Stored as JSON in the doc column. The address drops both spaces of areaInfo, hence the
      // global flag: '浙江省 杭州市 西湖区' becomes '浙江省杭州市西湖区' before the street is added.
      const doc = {
        agentName, realName, mobile, email, profitRate: rate,
        idCard: '', address: `${place.areaInfo.replace(/ /g, '')}${place.street}`,
        allowAddSubAgent: subs, allowAddMch: mchs,
      }
      // Sub-agents carry the provider's isvId as well, which is what lets the provider list them.
      // The month's leading zero can be literal because n % 9 keeps it within 1-9: agent 2112 has
      // n = 11 and gets 2024-03-21 10:21:00.
      addAgent.run(agentId, CORE.isvId, parent, level, status, loginName, NO_PASSWORD, JSON.stringify(doc), `2024-0${1 + (n % 9)}-${String(10 + n).padStart(2, '0')} 10:${String(10 + n).padStart(2, '0')}:00`)
      agentId++
    }
  }

  const merchants: SeedMerchant[] = []
  const mchGroups: Array<[SeedMch[], number | null]> = [
    [ISV_MCHS, null],
    [AGENT1_MCHS, CORE.agent1Id],
    [AGENT2_MCHS, CORE.agent2Id],
    [AGENT3_MCHS, CORE.agent3Id],
  ]
  for (const [list, owner] of mchGroups) {
    for (const [name, shortName, contact, mobile, status, signStatus] of list) {
      // Read before the push, so it counts the merchants of all earlier groups too: the first row
      // of AGENT2_MCHS sees 27 and becomes 3028.
      const n = merchants.length
      const mchId = SUBDIVISION_SEED.firstMchId + n
      const place = PLACES[n % PLACES.length]
      // Wrapping at 28 keeps the day valid in every month, February included; n = 28 starts again
      // at 01.
      const day = String(1 + (n % 28)).padStart(2, '0')
      merchants.push({
        mchId, agentId: owner, status, signStatus, name, shortName, contact, mobile,
        email: n % 3 === 0 ? '' : `mch${mchId}@163.com`,
        region: place,
        address: `${place.street}${100 + n}室`,
        createdAt: `2024-${String(1 + (n % 12)).padStart(2, '0')}-${day} 09:${String(n % 60).padStart(2, '0')}:30`,
      })
    }
  }
  insertSeedMerchants(db, CORE.isvId, merchants)
}

/*
 * Drives the two-section list page through its public methods and checks three things together:
 * the request sent, the rows and footer state that result, and the navigation recorded. The first
 * group covers paging, tabs and switching sections, the second who is offered "新增", and the third
 * how the chosen section and tab survive a rebuild of the page. `open` gives each case its own
 * context and page, and replies are scripted per path in the order they will be asked for.
 */
import { describe, expect, it } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { agentTabs, mchTabs, NO_SUB_AGENTS, subdivisionPage } from './index'
import { agentAddPage } from './agent/add'

/**
 * `agents(3, 11)` gives ids 11, 12 and 13, so a second page can follow the first without repeating
 * ids.
 */
const agents = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ agentId: from + i, agentName: `代理${from + i}`, mobile: '13812345678', status: 1 }))
const mchs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ mchId: from + i, mchName: `商户${from + i}`, loginMobile: '13912345678', status: 1, signStatus: 0 }))

function open(role: 'isv' | 'agent' = 'isv') {
  const f = createFakeContext({ role, token: 't' })
  const page = subdivisionPage(f.ctx)
  return { f, page }
}

describe('agents and merchants list', () => {
  it('shows the first agent page on show and builds rows with words, colours and the 3-4-4 phone', async () => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope([{ agentId: 7, agentName: '甲', mobile: '13812345678', status: -2 }]))
    await page.onShow()
    expect(f.server.last('/agent/list')!.body).toEqual({ page: '1', limit: '10', status: '' })
    expect(page.state.agentList).toEqual([{ agentId: '7', agentName: '甲', mobile: '138 1234 5678', statusWord: '审核未通过', statusColor: '#E43D33' }])
    // One row is fewer than the limit of 10, so the list knows there is no further page.
    expect(page.state.status).toBe('noMore')
    expect(f.shown.loading).toHaveLength(1)
    expect(f.shown.loadingVisible).toBe(false)
    expect(f.nav.calls).toContainEqual(['stopPullDownRefresh'])
  })

  it('asks an agent\'s sub-agents on the agent server', async () => {
    const { f, page } = open('agent')
    f.server.on('POST', '/sub_agent/list', envelope([]))
    await page.onShow()
    // For an agent the same `agentList` call goes to another path and another base address.
    expect(f.server.last('/sub_agent/list')!.base).toBe('https://agent.test/api')
  })

  it('pages: 10 rows offer more and the bottom asks page 2; 3 more rows end it and the bottom asks nothing', async () => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope(agents(10)), envelope(agents(3, 11)))
    await page.onShow()
    expect(page.state.status).toBe('more')
    // Left unawaited so that the footer can be seen as "loading" while page 2 is on its way.
    const asking = page.onReachBottom()
    expect(page.state.status).toBe('loading')
    await asking
    expect(f.server.last('/agent/list')!.body.page).toBe('2')
    expect(page.state.agentList.map((r) => r.agentId)).toEqual(agents(13).map((a) => String(a.agentId)))
    expect(page.state.status).toBe('noMore')
    await page.onReachBottom()
    expect(f.server.count('/agent/list')).toBe(2)
    expect(page.state.status).toBe('noMore')
  })

  it('an empty reply on refresh empties the list and says so; a failed one keeps it', async () => {
    const { f, page } = open()
    // Replies are used in order: ten rows for the show, a failure for the first pull, then a
    // success without data for the second.
    f.server.on('POST', '/agent/list', envelope(agents(10)), envelope(undefined, 500, '服务繁忙'), envelope())
    await page.onShow()
    await page.onPullDownRefresh()
    expect(page.state.agentList).toHaveLength(10)
    expect(f.shown.loadingVisible).toBe(false)
    await page.onPullDownRefresh()
    expect(page.state.agentList).toEqual([])
    expect(page.state.status).toBe('empty')
    // `onShow` ends a pull-down too, so three loads give three calls, the failed one included.
    expect(f.nav.calls.filter((c) => c[0] === 'stopPullDownRefresh')).toHaveLength(3)
  })

  // Ten rows leave the footer at "more", three at "noMore"; a failed refresh has to reach "failed"
  // from either.
  it.each([[10], [3]])('a failed refresh of %i rows keeps them, says so, and the footer asks page 1 again', async (first) => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope(agents(first)), envelope(undefined, 500, '服务繁忙'), envelope(agents(3, 50)))
    await page.onShow()
    await page.onPullDownRefresh()
    expect(page.state.agentList).toHaveLength(first)
    expect(page.state.status).toBe('failed')
    // The failed request was a refresh, so the retry asks page 1, and its rows 50 to 52 replace
    // the old ones instead of joining them.
    await page.retry()
    expect(f.server.count('/agent/list')).toBe(3)
    expect(f.server.last('/agent/list')!.body.page).toBe('1')
    expect(page.state.agentList.map((r) => r.agentId)).toEqual(agents(3, 50).map((a) => String(a.agentId)))
    expect(page.state.status).toBe('noMore')
  })

  it.each([
    [0, '全部', ''],
    [1, '待审核', -1],
    [2, '签约成功', 1],
    [3, '禁用', 0],
  ] as const)('agent tab %i (%s) sends status %j from page 1', async (index, name, status) => {
    expect(agentTabs[index].name).toBe(name)
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope(agents(10)))
    await page.onShow()
    // Moves the list on to page 2 first, so that page 1 in the next request shows the tab change
    // started over; ten rows at the end, not thirty, show they were replaced.
    await page.onReachBottom()
    await page.navTabChange1(index)
    expect(f.server.last('/agent/list')!.body).toEqual({ page: '1', limit: '10', status: String(status) })
    expect(page.state.agentList).toHaveLength(10)
  })

  // Tabs 2 and 3 send the same status 1 and differ only in the signing state.
  it.each([
    [0, '全部', '', ''],
    [1, '待审核', -1, 0],
    [2, '待签约', 1, 1],
    [3, '签约成功', 1, 2],
    [4, '禁用', 0, ''],
  ] as const)(
    'merchant tab %i (%s) sends status %j and signing state %j',
    async (index, name, status, signStatus) => {
      expect(mchTabs[index].name).toBe(name)
      const { f, page } = open()
      f.server.on('POST', '/agent/list', envelope([]))
      f.server.on('POST', '/mch_info/list', envelope(mchs(2)))
      // `navTabChange2` sets only the merchant filter; which list is asked depends on `currBtn`,
      // so the section has to be switched first.
      await page.switchSubdivision(1)
      await page.navTabChange2(index)
      expect(f.server.last('/mch_info/list')!.body).toEqual({ page: '1', limit: '10', status: String(status), signStatus: String(signStatus) })
      expect(page.state.TabCur2).toBe(index)
    },
  )

  it('switching to merchants always starts on "全部", keeping the agent rows hidden; a return shows the tab chosen', async () => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope(agents(2)))
    f.server.on('POST', '/mch_info/list', envelope(mchs(1)))
    await page.onShow()
    await page.switchSubdivision(1)
    // Tab 3 is chosen and then left behind: the next switch to merchants must clear it, while
    // `agentList` keeps the two rows of its last load.
    await page.navTabChange2(3)
    await page.switchSubdivision(0)
    await page.navTabChange1(2)
    await page.switchSubdivision(1)
    expect(page.state).toMatchObject({ TabCur2: 0, mchStatus: '', signStatus: '' })
    expect(f.server.last('/mch_info/list')!.body).toMatchObject({ status: '', signStatus: '' })
    expect(page.state.agentList).toHaveLength(2)
    await page.switchSubdivision(0)
    await page.navTabChange1(1)
    // Unlike a switch, showing the page again leaves the tab alone, so status -1 is sent once
    // more.
    await page.onShow()
    expect(f.server.last('/agent/list')!.body).toEqual({ page: '1', limit: '10', status: '-1' })
    expect(page.state.TabCur1).toBe(1)
  })

  it('a late reply of the section left behind does not fill the list shown', async () => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope(agents(10)))
    f.server.on('POST', '/mch_info/list', envelope(mchs(3)))
    // Neither call is awaited before the other starts: the switch finds the agent request still
    // open and cancels it, so its ten rows are dropped.
    const agentsAsked = page.onShow()
    const mchsAsked = page.switchSubdivision(1)
    await Promise.all([agentsAsked, mchsAsked])
    expect(page.state.agentList).toEqual([])
    expect(page.state.mchList).toHaveLength(3)
    expect(page.state.status).toBe('noMore')
  })

  it('"新增" opens the add form of the section, a row its detail', async () => {
    const { f, page } = open()
    f.server.on('*', '/agent/list', envelope([]))
    f.server.on('*', '/mch_info/list', envelope([]))
    await page.add()
    await page.getAgentDetail('7')
    await page.switchSubdivision(1)
    await page.add()
    await page.getMchDetail('12')
    await flush()
    expect(f.nav.calls.filter((c) => c[0] === 'open')).toEqual([
      ['open', 'pages/subdivision/agent/add'],
      ['open', 'pages/subdivision/agent/detail?agentId=7'],
      ['open', 'pages/subdivision/mch/add'],
      ['open', 'pages/subdivision/mch/detail?mchId=12'],
    ])
  })
})

describe('agents and merchants list: who may add a sub-agent', () => {
  // Only a record that was read and says level 3 or higher turns adding off; a failed read is just
  // logged and leaves it on. An isv returns before asking, hence no request to `/agent/get`.
  it.each([
    ['an isv', 'isv', undefined, true],
    ['a level-2 agent', 'agent', { agentName: '乙', agentLevel: 2 }, true],
    ['a level-3 agent', 'agent', { agentName: '丙', agentLevel: 3 }, false],
    ['an agent whose record cannot be read', 'agent', 'fail', true],
  ] as const)('%s: 新增 in the agent section %s; always in the merchant section', async (_, role, record, agentAdd) => {
    const { f, page } = open(role)
    f.server.on('GET', '/agent/get', record === 'fail' ? envelope(undefined, 1, '系统繁忙') : envelope(record))
    f.server.on('POST', '/sub_agent/list', envelope([]))
    f.server.on('POST', '/mch_info/list', envelope([]))
    await page.onLoad()
    expect(f.server.count('/agent/get')).toBe(role === 'agent' ? 1 : 0)
    expect(page.state.addShown).toBe(agentAdd)
    await page.add()
    expect(f.nav.calls.filter((c) => c[0] === 'open')).toEqual(agentAdd ? [['open', 'pages/subdivision/agent/add']] : [])
    await page.switchSubdivision(1)
    expect(page.state.addShown).toBe(true)
  })

  it('stops offering 新增 for agents once the server refused a sub-agent for this account', async () => {
    const f = createFakeContext({ role: 'agent', token: 't' })
    f.server.on('GET', '/agent/get', envelope({ agentLevel: 2 }))
    // The first refusal is a general failure and must leave the offer alone; only the exact
    // `NO_SUB_AGENTS` text raises the event that ends it.
    f.server.on('POST', '/sub_agent/add', envelope(undefined, 1, '系统繁忙'), envelope(undefined, 1, NO_SUB_AGENTS))
    const list = subdivisionPage(f.ctx)
    await list.onLoad()
    // Both pages share `f.ctx`, because the refusal travels from the add form to the list over
    // `ctx.events`.
    const add = agentAddPage(f.ctx)
    Object.assign(add.form.state.record, { agentName: '杭州甲公司', loginUserName: 'jia', mobile: '13812345678', email: 'jia_1@163.com', profitRate: '1' })
    await add.addAgent()
    expect(list.state.canAddAgent).toBe(true)
    await add.addAgent()
    expect(f.toastTitles()).toEqual(['系统繁忙', NO_SUB_AGENTS])
    expect(list.state.canAddAgent).toBe(false)
  })
})

describe('a reload of a page above the list', () => {
  it('brings back the section and tab chosen: the rebuilt list asks for that tab', async () => {
    const before = open()
    before.f.server.on('POST', '/mch_info/list', envelope([]))
    await before.page.switchSubdivision(1)
    await before.page.navTabChange2(2)
    // `keep` returns text values only, so a trip through JSON changes nothing, and `onRestore`
    // parses the numbers back.
    const kept = JSON.parse(JSON.stringify(before.page.keep()))

    const { f, page } = open()
    f.server.on('POST', '/mch_info/list', envelope(mchs(1)))
    page.onRestore(kept)
    await page.onShow()
    expect(page.state).toMatchObject({ currBtn: 1, TabCur2: 2 })
    // Tab 2 sent status '1' and signing state '1' before, and the rebuilt page must send the same
    // without asking for agents at all.
    expect(f.server.last('/mch_info/list')!.body).toMatchObject({ status: before.f.server.last('/mch_info/list')!.body.status, signStatus: before.f.server.last('/mch_info/list')!.body.signStatus })
    expect(f.server.count('/agent/list')).toBe(0)
  })

  // '7' is not '1', so the section is 0; '-1' is below the range, 'x' and a missing value become
  // NaN, and each falls back to index 0.
  it.each([[{ currBtn: '7', TabCur1: '-1', TabCur2: 'x' }], [{}]])('takes nothing it cannot read from %j: the first section and tabs', async (kept) => {
    const { f, page } = open()
    f.server.on('POST', '/agent/list', envelope([]))
    page.onRestore(kept)
    await page.onShow()
    expect(page.state).toMatchObject({ currBtn: 0, TabCur1: 0, TabCur2: 0 })
  })
})


/*
 * Checks the home page in two layers: the pure functions that turn cents, counts and codes into
 * labels and text, then the page object driven through its hooks against a scripted fake server.
 * Replies are scripted before the page is driven, since hooks such as onShow start requests
 * without returning a promise; flush then lets the chain from statistics to breakdown settle
 * before state and request counts are read. The reply asked for ahead lives in a module variable
 * that outlasts a single test, so a test that fills it must also have the page take it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, flush } from '../../platform/testing/fake'
import { createFakeContext } from '../../app/contextTesting'
import { centsToYuan, figuresOf, figuresPerRow, indexPage, productTypeName, slicesOf } from './index'
import { askFiguresAhead } from './figuresAhead'

/**
 * Amounts are in cents, and the counts all differ, so a figure wired to the wrong field shows in
 * the expected text. Without currentAgentLevel the record counts as level 0 and gives the service
 * provider's six figures.
 */
const stats = {
  sumTradeAmount: 123456789,
  sumProfit: 5,
  countAllMch: 7,
  countTrade: 42,
  countAgent1: 1,
  countAgent2: 2,
  countAgent3: 3,
  countSubMch: 4,
}
/**
 * A code as a number, one as text, and 9, which has no entry in the name table.
 */
const breakdown = [
  { productType: 3, totalAmount: 12345, totalCount: 7 },
  { productType: '4', totalAmount: 10, totalCount: 2 },
  { productType: 9, totalAmount: 100, totalCount: 1 },
]

/**
 * An empty token makes the page act as not signed in. The scripted version number equals the
 * version code the fake system reports.
 */
function open(role: 'isv' | 'agent' = 'isv', token = 't') {
  const f = createFakeContext({ role, token })
  f.server.on('GET', '/clientVersion', envelope({ versionSN: 112 }))
  const page = indexPage(f.ctx)
  return { f, page }
}

describe('figures', () => {
  // Levels come absent, as numbers and as text because agentLevelOf passes them through Number, so
  // '2' selects the same rows as 2.
  it.each([
    ['a service provider (absent)', undefined, ['总交易额', '佣金', '所有商户', '一级代理', '二级代理', '三级代理'], 3],
    ['a service provider (0)', 0, ['总交易额', '佣金', '所有商户', '一级代理', '二级代理', '三级代理'], 3],
    ['a level-1 agent', 1, ['总交易额', '佣金', '所有商户', '交易笔数', '二级代理', '三级代理'], 3],
    ['a level-2 agent', '2', ['总交易额', '佣金', '所有商户', '交易笔数', '三级代理', '子商户'], 3],
    ['a level-3 agent', 3, ['总交易额', '佣金', '所有商户', '交易笔数'], 2],
  ])('%s', (_name, currentAgentLevel, labels, perRow) => {
    const record = { ...stats, currentAgentLevel }
    expect(figuresOf(record).map((f) => f.label)).toEqual(labels)
    expect(figuresPerRow(record)).toBe(perRow)
  })

  it('writes amounts with "￥" and counts as they are', () => {
    // Level 2 skips countAgent1 and countAgent2, so the values jump from 42 to 3 and 4.
    expect(figuresOf({ ...stats, currentAgentLevel: 2 }).map((f) => f.value)).toEqual(['￥1234567.89', '￥0.05', '7', '42', '3', '4'])
  })

  // The decimal point is moved on the digits. For 12.5 the digits are "125" and the point falls at
  // 2 - 2 = 0, so one zero goes in front: "0.125". 1e21 is written "1e+21", the point falls at 1 +
  // 21 - 2 = 20, and "1" is padded to 20 digits. '1.' is refused because a dot must be followed by
  // digits.
  it.each([
    [5, '0.05'],
    [10, '0.1'],
    [100, '1'],
    [123456789, '1234567.89'],
    [0, '0'],
    ['1010', '10.1'],
    [-250, '-2.5'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    [12.5, '0.125'],
    [' 1234.5 ', '12.345'],
    ['-0.5', '-0.005'],
    [1e21, '10000000000000000000'],
    [2e-7, '0.000000002'],
    [Infinity, '--'],
    ['1.', '--'],
    [undefined, '--'],
    ['abc', '--'],
  ])('cents %j show as %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })
})

describe('breakdown', () => {
  it('names the payment types, any other code "其他"', () => {
    // '04' becomes 4 through Number, while null and '' are caught as empty text before the lookup.
    expect([1, '2', 3, '04', 0, 9, null, ''].map(productTypeName)).toEqual([
      '现金收款', '会员卡支付', '微信支付', '支付宝支付', '其他', '其他', '其他', '其他',
    ])
  })

  // The literal types kept by `as const` let 0 and 1 pass as a ChartMeasure.
  it.each([
    [0, [12345 / 100, 0.1, 1], ['123.45', '0.1', '1']],
    [1, [7, 2, 1], ['7', '2', '1']],
  ] as const)('measure %i builds slices in reply order', (measure, values, texts) => {
    const slices = slicesOf(breakdown, measure)
    expect(slices.map((s) => s.name)).toEqual(['微信支付', '支付宝支付', '其他'])
    expect(slices.map((s) => s.value)).toEqual(values)
    expect(slices.map((s) => s.text)).toEqual(texts)
  })

  // Each row is wrapped in its own array because it.each spreads a row into arguments; a bare []
  // would pass none.
  it.each([[[]], [undefined], ['x']])('a reply of %j gives an empty chart', (data) => {
    expect(slicesOf(data, 0)).toEqual([])
  })
})

describe('home screen', () => {
  it('shows placeholders, not 0, before the first reply', () => {
    const { page } = open()
    expect(page.figures().map((f) => f.value)).toEqual(['--', '--', '--', '--', '--', '--'])
    // An agent's level is unknown until the reply, so only the four labels shared by levels 1, 2
    // and 3 appear.
    const agent = open('agent').page
    expect(agent.figures().map((f) => f.label)).toEqual(['总交易额', '佣金', '所有商户', '交易笔数'])
  })

  it('on show: statistics, then the breakdown with empty query fields, drawn for the amount', async () => {
    const { f, page } = open()
    f.server.on('POST', '/data/dataStatistics', envelope({ ...stats, currentAgentLevel: 3 }))
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    // No early request was made, so this showing sends its own, and without a view the breakdown
    // follows as soon as the figures are in.
    page.onShow()
    await flush()
    const empty = { queryDateRange: '', queryStartDate: '', queryEndDate: '' }
    expect(f.server.last('/data/dataStatistics')!.body).toEqual(empty)
    expect(f.server.last('/data/statisticsByProductType')!.body).toEqual(empty)
    expect(page.figures().map((x) => x.value)).toEqual(['￥1234567.89', '￥0.05', '7', '42'])
    expect(page.perRow()).toBe(2)
    expect(page.state.slices.map((x) => x.value)).toEqual([123.45, 0.1, 1])
    expect(page.state.chartRevision).toBe(1)
    expect(f.shown.loading).toContain('')
    expect(f.shown.loadingVisible).toBe(false)
  })

  // The early request counts as one. In the first row onShow uses up the flag and sends nothing,
  // so only the last showing adds one: 2. In the second, onReady clears the flag first and both
  // showings ask: 3.
  it.each([
    // Set up to be shown: the navigator then calls onShow before onReady.
    ['set up and shown at once', ['onShow', 'onReady', 'onShow'], 2],
    // Set up hidden below a rebuilt stack: onReady first, the showing comes later.
    ['set up hidden, shown later', ['onReady', 'onShow', 'onShow'], 3],
  ] as const)('figures asked for at setup: %s', async (_name, hooks, requests) => {
    const { f, page } = open()
    f.server.on('POST', '/data/dataStatistics', envelope(stats))
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    page.askEarly()
    // Counted before any flush: the request must leave within askEarly itself, not on a later
    // turn.
    expect(f.server.count('/data/dataStatistics')).toBe(1)
    for (const hook of hooks) page[hook]()
    await flush()
    expect(f.server.count('/data/dataStatistics')).toBe(requests)
    expect(page.state.loaded).toBe(true)
  })

  it.each([
    ['with the token they were asked with: taken, no second request', 't', 0],
    ['with another token (an older sign-in): asked again', 'older', 1],
  ])('figures asked ahead by the login page, %s', async (_name, aheadToken, more) => {
    const { f, page } = open()
    f.server.on('POST', '/data/dataStatistics', envelope(stats))
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    // Sends the first request itself, hence the 1 in the count below. A token that does not match
    // still empties the slot, so the reply cannot reach a later test.
    askFiguresAhead(f.ctx.api, aheadToken)
    page.askEarly()
    await flush()
    expect(f.server.count('/data/dataStatistics')).toBe(1 + more)
    expect(page.state.loaded).toBe(true)
    // Taken once: the next showing asks for fresh figures.
    page.onReady()
    // onReady has just cleared the early flag; were it still set, this showing would use it up and
    // send nothing.
    page.onShow()
    await flush()
    expect(f.server.count('/data/dataStatistics')).toBe(2 + more)
  })

  it('the breakdown and its indicator wait until the figures are drawn', async () => {
    const f = createFakeContext({ role: 'isv', token: 't' })
    const waiting: Array<() => void> = []
    // Holds the breakdown back in a queue, standing in for a view that waits for its frame.
    const page = indexPage(f.ctx, (run) => waiting.push(run))
    f.server.on('POST', '/data/dataStatistics', envelope(stats))
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    // Not awaited here: the promise resolves only after the queued breakdown has finished, so
    // awaiting it before the queue runs would hang.
    const done = page.loadStatistics()
    await flush()
    expect(page.state.loaded).toBe(true)
    expect(f.server.count('/data/statisticsByProductType')).toBe(0)
    expect(f.shown.loading).toEqual([])
    waiting.forEach((run) => run())
    await done
    expect(f.server.count('/data/statisticsByProductType')).toBe(1)
    expect(page.state.chartRevision).toBe(1)
  })

  it('each tap of the switch sends a new breakdown request and redraws with the count', async () => {
    const { f, page } = open()
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    await page.switchMeasure(1)
    expect(page.state.slices.map((x) => x.value)).toEqual([7, 2, 1])
    // Tapping the measure already chosen still asks again, and chartRevision rises although the
    // slices are the same.
    await page.switchMeasure(1)
    await page.switchMeasure(0)
    expect(f.server.count('/data/statisticsByProductType')).toBe(3)
    expect(page.state.measure).toBe(0)
    expect(page.state.slices.map((x) => x.value)).toEqual([123.45, 0.1, 1])
    expect(page.state.chartRevision).toBe(3)
  })

  it('a failed statistics call sends no breakdown and keeps the figures', async () => {
    const { f, page } = open()
    // Replies are used in order: the first load succeeds and sends the one breakdown counted
    // below, the second fails.
    f.server.on('POST', '/data/dataStatistics', envelope(stats), envelope(undefined, 500, '统计失败'))
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
    await page.loadStatistics()
    await page.loadStatistics()
    expect(f.server.count('/data/statisticsByProductType')).toBe(1)
    expect(f.toastTitles()).toEqual(['统计失败'])
    expect(page.figures()[0].value).toBe('￥1234567.89')
    expect(f.nav.calls).toEqual([])
  })

  describe('figures that may be old', () => {
    afterEach(() => vi.useRealTimers())
    it('say so with the time they were read: offline, or after a failed read; nothing before the first', async () => {
      // Only Date is faked; real timers keep running, so waiting for replies is not held up by the
      // frozen clock.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 30))
      const { f, page } = open()
      f.server.on('POST', '/data/dataStatistics', envelope(stats), { error: 'network' as const }, envelope(stats))
      f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown))
      expect(page.staleText(true)).toBe('')
      await page.loadStatistics()
      expect([page.staleText(false), page.staleText(true)]).toEqual(['', '离线，数据截至 09:05'])
      vi.setSystemTime(new Date(2026, 4, 6, 14, 40))
      await page.loadStatistics()
      // The failed read leaves the time at 09:05 although the clock says 14:40, and being offline
      // takes precedence over the failure text.
      expect([page.staleText(false), page.staleText(true)]).toEqual(['未能更新，数据截至 09:05', '离线，数据截至 09:05'])
      await page.loadStatistics()
      // A good read clears the failure mark and moves the time on.
      expect(page.staleText(false)).toBe('')
      expect(page.staleText(true)).toBe('离线，数据截至 14:40')
    })
  })

  it('a failed breakdown hides the indicator and keeps the last drawing', async () => {
    const { f, page } = open()
    f.server.on('POST', '/data/statisticsByProductType', envelope(breakdown), { status: 500 })
    await page.switchMeasure(0)
    await page.switchMeasure(1)
    // The measure is set before the request leaves, so it is 1 even though the slices and the
    // revision stay from the first reply.
    expect(page.state).toMatchObject({ measure: 1, chartRevision: 1 })
    expect(page.state.slices.map((x) => x.value)).toEqual([123.45, 0.1, 1])
    expect(f.shown.loadingVisible).toBe(false)
  })

  it('tolerates a reply without data', async () => {
    const { f, page } = open()
    f.server.on('POST', '/data/dataStatistics', envelope())
    f.server.on('POST', '/data/statisticsByProductType', envelope())
    await page.loadStatistics()
    // The reply still counts as loaded, so these come from figuresOf on an empty record: amounts
    // put "￥" before the placeholder, which placeholderFigures does not.
    expect(page.figures().map((x) => x.value)).toEqual(['￥--', '￥--', '--', '--', '--', '--'])
    expect(page.state.slices).toEqual([])
  })

  it('runs the automatic update check once on creation with a stored token', async () => {
    const { f, page } = open()
    page.onLoad()
    await flush()
    expect(f.server.count('/clientVersion')).toBe(1)
    expect(page.state).toMatchObject({ versionName: 'v1.1.2', versionCode: 112 })
    // The check runs with manual: false and finds the same version number, so the user sees no
    // message.
    expect(f.shown.toasts).toEqual([])
  })

  it('runs no update check without a token', async () => {
    const { f, page } = open('isv', '')
    page.onLoad()
    await flush()
    expect(f.server.count('/clientVersion')).toBe(0)
  })
})

/*
 * Checks the home page against the sandbox's own replies: expected figures and chart labels are
 * worked out from the JSON the page received, not from fixed amounts. Signing in goes through a
 * helper that starts waiting for both statistics replies before the login and hands back their
 * data. Small formatters then turn that data into the text the page should show, and the drawn
 * cards are read back for comparison. Other tests watch request order and script loading, the
 * pie's touch behaviour under three drawing setups, and the update dialog. A wait for a reply or a
 * download has to be created before the action that causes it.
 */
import type { Page, Response } from '@playwright/test'
import { expect, test } from './fixtures'

const home = (page: Page) => page.locator('section[data-page="pages/index/index"]')
/**
 * Returns a pending promise that sees only replies arriving after the call, so call it first, then
 * act, then await it. Matching the end of the pathname ignores any prefix and the query.
 */
const replyOf = (page: Page, path: string) => page.waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(path) && r.request().method() === 'POST')
const NAMES: Record<number, string> = { 1: '现金收款', 2: '会员卡支付', 3: '微信支付', 4: '支付宝支付' }
/**
 * Any type outside 1 to 4 falls back to "其他".
 */
const nameOf = (productType: number) => NAMES[productType] ?? '其他'

/** Cents as the dashboard writes them, worked out on the digits. */
const yuan = (cents: number) => {
  // Padding to three digits leaves at least one before the last two: 5 becomes "005" and reads
  // 0.05. Trailing zeros of the fraction go, and the point with them when nothing is left: 123450
  // reads 1234.5 and 100 reads 1.
  const digits = String(cents).padStart(3, '0')
  const fraction = digits.slice(-2).replace(/0+$/, '')
  return `${digits.slice(0, -2).replace(/^0+(?=\d)/, '')}${fraction ? `.${fraction}` : ''}`
}

/**
 * Takes a snapshot without waiting for the cards to fill, so callers wrap it in expect.poll.
 */
async function figures(page: Page): Promise<Array<[string, string]>> {
  const rows = home(page).locator('.figure')
  return (await rows.evaluateAll((els) => els.map((e) => [e.querySelector('.figure-label')?.textContent ?? '', e.querySelector('.figure-value')?.textContent ?? '']))) as Array<[string, string]>
}

/** Signs in and returns the two statistics replies the home page received. */
async function signIn(page: Page, loginAs: (key: 'isv' | 'agent' | 'agent2' | 'agent3') => Promise<void>, who: 'isv' | 'agent' | 'agent2' | 'agent3') {
  // Both waits are set up before the login, since the home page may ask for its statistics as soon
  // as it opens.
  const stats = replyOf(page, '/data/dataStatistics')
  const breakdown = replyOf(page, '/data/statisticsByProductType')
  await loginAs(who)
  return { stats: (await (await stats).json()).data, breakdown: (await (await breakdown).json()).data as Array<Record<string, number>> }
}

test.describe('home dashboard', () => {
  test('a service provider sees six figures from the sandbox and the pie of payment types', async ({ page, loginAs }) => {
    const scripts: string[] = []
    // Recording starts before the first load, so the list covers the login page's own scripts; it
    // is read once there and again after the pie is drawn.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()))
    await page.goto('/')
    await expect(page.getByPlaceholder('用户名', { exact: true })).toBeVisible()
    // The chart code never rides along with the login page.
    expect(scripts.some((u) => /pie-chart|chart/i.test(u))).toBe(false)

    const { stats, breakdown } = await signIn(page, loginAs, 'isv')
    await expect(home(page).getByRole('heading', { name: '数据总览' })).toBeVisible()
    await expect(home(page).locator('.figures')).toHaveClass(/per-row-3/)
    await expect.poll(() => figures(page)).toEqual([
      ['总交易额', `￥${yuan(stats.sumTradeAmount)}`],
      ['佣金', `￥${yuan(stats.sumProfit)}`],
      ['所有商户', String(stats.countAllMch)],
      ['一级代理', String(stats.countAgent1)],
      ['二级代理', String(stats.countAgent2)],
      ['三级代理', String(stats.countAgent3)],
    ])
    // The trade count is not among a service provider's six figures, so it is checked in the reply
    // alone.
    expect(stats.countTrade).toBeGreaterThan(0)

    const chart = home(page).locator('.pie-chart canvas')
    await expect(chart).toBeVisible()
    // Makes sure the data holds a type without a name of its own, so the label check below covers
    // the fallback too.
    expect(breakdown.map((r) => nameOf(r.productType))).toContain('其他')
    // The label lists the slices in the order of the reply, with amounts in yuan.
    await expect(chart).toHaveAttribute('aria-label', breakdown.map((r) => `${nameOf(r.productType)}:${yuan(r.totalAmount)}`).join('，'))
    const box = await chart.boundingBox()
    // 700 by 600 of 750 units on a 390 px wide phone.
    expect(Math.round(box!.width)).toBe(Math.round((700 * 390) / 750))
    // With the numbers put in, the canvas is 364 px wide and 312 px high.
    expect(Math.round(box!.height)).toBe(Math.round((600 * 390) / 750))
    // Shows that the pattern does match the chart's script, which gives the earlier check for its
    // absence its meaning.
    expect(scripts.some((u) => /chart/i.test(u))).toBe(true)
  })

  test('the home code comes while `/auth` is out, and the figures are asked for as soon as the home page is there', async ({ page, loginAs }) => {
    const order: string[] = []
    await page.goto('/')
    await expect(page.getByPlaceholder('用户名', { exact: true })).toBeVisible()
    // The login helper opens the app again, so index files the login page has already loaded are
    // noted here and not mistaken for the home code below.
    const loaded = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)))
    // The sign-in answers only after a second: long enough to tell what was fetched meanwhile.
    await page.route(/\/auth\?/, async (route) => {
      order.push('auth asked')
      await new Promise((r) => setTimeout(r, 1000))
      order.push('auth answered')
      await route.continue()
    })
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/assets\/index-[\w-]+\.js$/.test(path) && !loaded.has(path)) order.push('home code')
      if (path.endsWith('/data/dataStatistics')) order.push('dataStatistics')
    })
    await loginAs('isv')
    await expect(home(page).locator('.figures')).toHaveAttribute('data-loaded', 'true')
    // The sign-in request and the home code may start in either order, so the first three events
    // are compared sorted. The next check then pins the answer to third place, which puts the home
    // code before it and the figures after it.
    expect(order.slice(0, 3).sort()).toEqual(['auth answered', 'auth asked', 'home code'])
    expect(order.indexOf('auth answered')).toBe(2)
    expect(order).toContain('dataStatistics')
  })

  test('once the figures are drawn, the other tabs\' code is fetched without a tap', async ({ page, loginAs }) => {
    const fetched = new Set<string>()
    // Reduces a script's path to its view name: "/assets/apply-Ab12.js" becomes "apply-Ab12.js"
    // and then "apply". The cut is made at the first hyphen.
    page.on('request', (r) => fetched.add(new URL(r.url()).pathname.replace(/^.*\//, '').replace(/-[\w-]+\.js$/, '')))
    await loginAs('isv')
    await expect(home(page).locator('.figures')).toHaveAttribute('data-loaded', 'true')
    // The 进件, 代理/商户 and 我的 views, with nothing tapped.
    await expect.poll(() => ['apply', 'subdivision', 'user'].filter((v) => fetched.has(v)), { timeout: 10000 }).toEqual(['apply', 'subdivision', 'user'])
    await expect(home(page)).toBeVisible()
  })

  test('"交易笔数" asks again and redraws the chart with the counts', async ({ page, loginAs }) => {
    await signIn(page, loginAs, 'isv')
    const chart = home(page).locator('.pie-chart canvas')
    await expect(chart).toBeVisible()
    // The reply to the request made at sign-in has already come, so this wait can only be met by
    // the one the tap causes.
    const again = replyOf(page, '/data/statisticsByProductType')
    await home(page).getByRole('tab', { name: '交易笔数' }).tap()
    const counts = (await (await again).json()).data as Array<Record<string, number>>
    await expect(home(page).getByRole('tab', { name: '交易笔数' })).toHaveAttribute('aria-selected', 'true')
    // Counts are shown as they come, without the conversion from cents.
    await expect(chart).toHaveAttribute('aria-label', counts.map((r) => `${nameOf(r.productType)}:${r.totalCount}`).join('，'))
    // Each tap is one more request, also on the measure already shown.
    const third = replyOf(page, '/data/statisticsByProductType')
    await home(page).getByRole('tab', { name: '交易笔数' }).tap()
    await third
  })

  // The pie is drawn in a worker where the browser can hand it a canvas, else on the page; on
  // a screen of two device pixels to the CSS pixel, as most phones have.
  test.describe('the pie', () => {
    test.use({ deviceScaleFactor: 2 })
    // `onPage` tells whether the page itself is expected to draw the pie. `setUp` has to run
    // before the app is opened, because init scripts take effect from the next navigation on.
    const cases: Array<{ where: string; onPage: boolean; setUp: (page: Page) => Promise<unknown> }> = [
      { where: 'in its worker', onPage: false, setUp: async () => undefined },
      {
        where: 'on the page where a canvas cannot be handed over',
        onPage: true,
        // Removed from the prototype before the page's scripts run, so no canvas on the page
        // offers the method.
        setUp: (page) => page.addInitScript(() => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen),
      },
      {
        // As in a browser without module workers: the worker reports an error instead of starting.
        where: 'on the page when its worker cannot start',
        onPage: true,
        setUp: (page) =>
          page.addInitScript(() => {
            window.Worker = class extends EventTarget {
              onerror: ((e: Event) => void) | null = null
              onmessage = null
              constructor() {
                super()
                // The error is raised in a later task, because `onerror` can only be assigned once
                // the constructor has returned; raised at once, it would reach no handler.
                setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'module workers are not supported' })))
              }
              /**
               * Does nothing, so messages sent before the error arrives are dropped without
               * throwing.
               */
              postMessage() {}
              terminate() {}
            } as unknown as typeof Worker
          }),
      },
    ]
    for (const { where, onPage, setUp } of cases) {
      test(`drawn ${where}, a touch on a slice shows its tooltip and a touch on a legend entry hides the slice, then shows it`, async ({ page, loginAs }) => {
        await setUp(page)
        // One Chart.js for both: the worker's own file, which the page imports only when it draws the pie itself.
        const chartFiles = new Set<string>()
        // Keeps bare file names in a set, so a file requested twice counts once.
        page.on('request', (r) => /chart/i.test(new URL(r.url()).pathname) && /\.js$/.test(new URL(r.url()).pathname) && chartFiles.add(new URL(r.url()).pathname.replace(/^.*\//, '')))
        const { breakdown } = await signIn(page, loginAs, 'isv')
        const pie = home(page).locator('.pie-chart')
        const canvas = pie.locator('canvas')
        // Waits for a drawing that has reported at least one legend position; the attribute is
        // parsed right after this.
        await expect(pie).toHaveAttribute('data-spots', /"legend":\[\[/)
        const spots = JSON.parse((await pie.getAttribute('data-spots'))!) as { slices: [number, number][]; legend: [number, number][] }
        expect(spots.slices).toHaveLength(breakdown.length)
        expect(spots.legend).toHaveLength(breakdown.length)

        // Slices and replies share their order, so slice 1 is checked against `breakdown[1]`. The
        // reported position is used as a tap offset within the canvas, which Playwright takes in
        // CSS pixels even at a device scale of 2.
        const [x, y] = spots.slices[1]
        await canvas.tap({ position: { x, y } })
        await expect(pie).toHaveAttribute('data-tooltip', `${nameOf(breakdown[1].productType)}:${yuan(breakdown[1].totalAmount)}`)

        // Entry 2 is the third in the legend. The same point is tapped again to bring the slice
        // back, which works only while the legend does not move.
        const [lx, ly] = spots.legend[2]
        await canvas.tap({ position: { x: lx, y: ly } })
        await expect(pie).toHaveAttribute('data-hidden', '2')
        await canvas.tap({ position: { x: lx, y: ly } })
        await expect(pie).toHaveAttribute('data-hidden', '')

        // A new drawing on the same canvas keeps its size: the legend stays where it was. (It
        // also shows every slice again: that tells when the new drawing has reported.)
        await canvas.tap({ position: { x: lx, y: ly } })
        await expect(pie).toHaveAttribute('data-hidden', '2')
        await home(page).getByRole('tab', { name: '交易笔数' }).tap()
        await expect(pie).toHaveAttribute('data-hidden', '')
        // Accepts whole numbers only, so a first amount such as 12.5 from the previous drawing
        // does not pass.
        await expect(canvas).toHaveAttribute('aria-label', /^[^:]+:\d+(，|$)/)
        await expect.poll(async () => (JSON.parse((await pie.getAttribute('data-spots'))!) as typeof spots).legend).toEqual(spots.legend)
        // This global is expected on the window only in the cases where the page draws the pie
        // itself.
        expect(await page.evaluate(() => '__ormidPieDrawer' in window)).toBe(onPage)
        // Holds for all three cases: the worker's file is fetched under a single name, whether a
        // worker or the page runs it.
        expect([...chartFiles].filter((f) => f.startsWith('pieChart.worker-'))).toHaveLength(1)
        expect([...chartFiles].filter((f) => !/^(pie-chart|pieChart\.worker)-/.test(f))).toEqual([])
      })
    }
  })

  test('agents see the figures of their level', async ({ page, loginAs }) => {
    const { stats } = await signIn(page, loginAs, 'agent')
    expect(stats.currentAgentLevel).toBe(1)
    // A first-level agent gets cards for the two levels below and the trade count, but none for
    // its own level.
    await expect.poll(async () => (await figures(page)).map(([label]) => label)).toEqual(['总交易额', '佣金', '所有商户', '交易笔数', '二级代理', '三级代理'])
    await expect(home(page).locator('.pie-chart canvas')).toBeVisible()

    // Clears the stored state of the first agent, because the next sign-in opens the app again and
    // needs the login screen.
    await page.evaluate(() => localStorage.clear())
    const level3 = await signIn(page, loginAs, 'agent3')
    expect(level3.stats.currentAgentLevel).toBe(3)
    // Nothing lies below level 3, so the agent cards drop out and four figures remain, two to a
    // row.
    await expect.poll(async () => (await figures(page)).map(([label]) => label)).toEqual(['总交易额', '佣金', '所有商户', '交易笔数'])
    await expect(home(page).locator('.figures')).toHaveClass(/per-row-2/)
  })

  test('a newer compulsory version offers only "立即更新" and saves the package', async ({ page, loginAs, adminRequest }) => {
    // The offer is made before signing in, so it already stands when the app opens.
    const offered = await adminRequest('/clientVersion', { versionSN: 200, versionName: 'v2.0.0', versionDesc: '重要安全更新', forceUpdate: 1 })
    expect(offered.code).toBe(0)
    try {
      await loginAs('isv')
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('发现新版本：v2.0.0')
      await expect(dialog).toContainText('重要安全更新')
      // Given an array, the check demands exactly this one button, so a way to dismiss the dialog
      // would fail it.
      await expect(dialog.getByRole('button')).toHaveText(['立即更新'])
      // Waiting starts before the tap, so a download that begins at once is not missed.
      const download = page.waitForEvent('download')
      await dialog.getByRole('button', { name: '立即更新' }).tap()
      expect((await download).suggestedFilename()).toBe('ormid-update.apk')
      await expect(page.getByText('下载成功')).toBeVisible()
    } finally {
      // The offered version is held by the sandbox, so it is withdrawn even when a check fails;
      // otherwise later tests would meet the dialog.
      await adminRequest('/clientVersion/reset')
    }
  })
})

// What a user sees on a mid-range phone over a poor link: each run is a cold first session
// (nothing cached, the service worker installing meanwhile) in the system Chromium at 4x CPU
// slowdown, every request on the phone link (150 ms round trip, 1.6 Mbit/s down, through the
// proxy of link.ts). The run signs in, then visits each tab and the screens one tap away for
// the first time, as a user would, pausing between taps until the link is quiet (at most a few
// seconds). Chromium runs with an ordinary profile of its own, as a phone does. Per screen: the
// first frame drawn after the tap, the frame with its content, and the longest main-thread task
// meanwhile; medians of the runs, against the goals.
// Then the same screens are visited a second time, counting the requests and the preflights
// (OPTIONS) that the link carries meanwhile: a second visit should ask no preflight.
// A separate cold start times the service worker until an offline start works.
import type { BrowserContext, Locator, Page } from 'playwright'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { SXF_SEED } from '../../sandbox/areas/suixfu/seed.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { distDir, kb } from './chunks'
import { PHONE_CPU_SLOWDOWN, PHONE_LINK, phoneLink } from './link'
import { launchPhoneBrowser, median, phoneContext, phoneProfile, slowCpu } from './phone'

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5)
/** The longest pause for a quiet link between two taps: a user reading the screen. */
const THINK_MS = 3000
const GOALS = { frame: 150, task: 50, home: 600, selector: 80, precacheKb: 200, offlineS: 8 }

interface Timing {
  /** Tap to the first frame with the screen shown. */
  frame: number
  /** Tap to the first frame with its content. */
  content: number
  /** The longest main-thread task from the tap until shortly after the content. */
  task: number
  extra?: Record<string, number>
}

// Run in the page as text (the bundler's helpers do not exist there). Arms a stopwatch on the
// next pointerdown: each animation frame checks the two conditions, and the moment after the
// frame in which one first holds is kept; long tasks come from the browser's own observer.
const ARM = (shown: string, content: string) => `(() => {
  const w = window
  const shown = () => { ${shown} }
  const content = () => { ${content} }
  const out = (w.__screen = { tasks: [] })
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) out.tasks.push([e.startTime, e.duration]) })
  observer.observe({ type: 'longtask' })
  out.stop = () => observer.disconnect()
  document.addEventListener('pointerdown', () => {
    out.tap = performance.now()
    const poll = () => {
      let a = false, b = false
      try { a = !!shown(); b = !!content() } catch {}
      if (a && out.frame === undefined) { out.frame = -1; setTimeout(() => (out.frame = performance.now()), 0) }
      if (b && out.content === undefined) { out.content = -1; setTimeout(() => (out.content = performance.now()), 0) }
      if (out.frame === undefined || out.content === undefined) requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  }, { capture: true, once: true })
})()`

const visible = (selector: string) => `const el = document.querySelector(${JSON.stringify(selector)}); return el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden'`

async function measure(page: Page, tap: () => Promise<void>, shown: string, content: string): Promise<Timing> {
  await page.evaluate(ARM(shown, content))
  await tap()
  const until = Date.now() + 30000
  while (!(await page.evaluate('window.__screen.frame > 0 && window.__screen.content > 0'))) {
    if (Date.now() > until) throw new Error('the screen did not draw its content')
    await page.waitForTimeout(25)
  }
  // Tasks that follow right after the content (a list laid out once ready) freeze it as well.
  await page.waitForTimeout(400)
  const r = (await page.evaluate(`(() => {
    const s = window.__screen
    s.stop()
    const tasks = s.tasks.filter(([at, d]) => at + d >= s.tap && at <= s.content + 300)
    return { frame: s.frame - s.tap, content: s.content - s.tap, task: Math.max(0, ...tasks.map(([, d]) => d)) }
  })()`)) as Timing
  return { frame: Math.round(r.frame), content: Math.round(r.content), task: Math.round(r.task) }
}

const SECTION = (path: string) => `section[data-page="${path}"]`
const present = (section: string, inner: string) =>
  `const s = document.querySelector(${JSON.stringify(section)}); return s && s.getBoundingClientRect().height > 0 && !s.querySelector('.form-veil') && ${inner}`
const formReady = (path: string) => present(SECTION(path), `s.querySelectorAll('input, button').length > 3`)

/** The table's screens, in the order a run visits them. */
const SCREENS = [
  ['home figures (login tap to figures drawn)', 'home'],
  ['tab 进件', 'pages/apply/index'],
  ['tab 代理/商户', 'pages/subdivision/index'],
  ['tab 我的', 'pages/user/index'],
  ['data detail (资料详情)', 'pages/apply/detail'],
  ['channel hub (接口进件列表)', 'pages/apply/wechat/joinin'],
  ['WeChat form', 'pages/apply/wechat/weChatIn'],
  ['Alipay form', 'pages/apply/alipay/alipayIn'],
  ['Suixingfu form', 'pages/apply/suixfu/suiXfu'],
  ['Suixingfu 经营类目 selector, first open', 'sxf-selector'],
  ['QuickPass form', 'pages/apply/yunspay/yunspay'],
  ['QuickPass 行业类目 selector, first open', 'ysf-selector'],
] as const
type ScreenKey = (typeof SCREENS)[number][1]

/** What the link carried during the second visit of one screen. */
interface Revisit {
  requests: number
  preflights: number
  /** The addresses preflighted (their query left out). */
  asked: string[]
}

async function oneRun(context: BrowserContext, appUrl: string): Promise<{ timings: Map<ScreenKey, Timing>; revisits: Map<string, Revisit> }> {
  const settings = loadSettings()
  const link = await phoneLink()
  const page = await context.newPage()
  await slowCpu(context, page)
  const out = new Map<ScreenKey, Timing>()
  const think = () => link.quiet(600, THINK_MS)
  const tabBar = page.locator('nav.tab-bar')
  const back = async (path: string) => {
    await page.locator(SECTION(path)).getByRole('button', { name: '返回' }).click()
    await page.locator(SECTION(path)).waitFor({ state: 'detached' })
    await think()
  }

  await page.goto(appUrl)
  await page.getByPlaceholder('用户名', { exact: true }).fill(settings.demo.isv.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(settings.demo.isv.password)
  await think()
  const home = await measure(
    page,
    () => page.getByRole('button', { name: '登录', exact: true }).click(),
    visible(SECTION('pages/index/index')),
    `return !!document.querySelector('${SECTION('pages/index/index')} .figures[data-loaded="true"]')`,
  )
  // When `/auth` answered and when `dataStatistics` left, from the page's resource timings.
  const marks = (await page.evaluate(`(() => {
    const tap = window.__screen.tap
    const e = performance.getEntriesByType('resource')
    const auth = e.find((r) => /\\/auth\\?/.test(r.name))
    const stats = e.find((r) => /dataStatistics/.test(r.name))
    const at = (r, key) => (r ? r[key] - tap : NaN)
    return { authSent: at(auth, 'startTime'), auth: at(auth, 'responseEnd'), statistics: at(stats, 'startTime'), answered: at(stats, 'responseEnd') }
  })()`)) as Record<string, number>
  const extra = { '/auth sent': marks.authSent, '/auth answered': marks.auth, 'dataStatistics sent': marks.statistics, 'dataStatistics answered': marks.answered }
  out.set('home', { ...home, extra: Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, Math.round(v)])) })
  await think()

  const tab = async (name: string, path: ScreenKey & `pages/${string}`, content: string) => {
    out.set(path, await measure(page, () => tabBar.getByRole('button', { name, exact: true }).click(), visible(SECTION(path)), content))
    await think()
  }
  await tab('进件', 'pages/apply/index', present(SECTION('pages/apply/index'), `!!s.querySelector('li.row')`))
  await tab('代理/商户', 'pages/subdivision/index', present(SECTION('pages/subdivision/index'), `!!s.querySelector('li.row')`))
  await tab('我的', 'pages/user/index', present(SECTION('pages/user/index'), `(s.querySelector('.row-value')?.textContent ?? '').trim() !== ''`))

  // The merchant's row on 进件's "签约成功" tab.
  await tabBar.getByRole('button', { name: '进件', exact: true }).click()
  const list = page.locator(SECTION('pages/apply/index'))
  await list.getByRole('tab', { name: '签约成功', exact: true }).click()
  const row = list.locator(`li.row[data-mch-id="${SXF_SEED.freshId}"]`)
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
    await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await think()
  const fromMenu = async (entry: string, path: ScreenKey & `pages/${string}`, content: string) => {
    await row.getByRole('button', { name: '更多' }).click()
    const item = row.getByRole('menuitem', { name: entry })
    await item.waitFor()
    out.set(path, await measure(page, () => item.click(), visible(SECTION(path)), content))
    await think()
  }
  await fromMenu('商户进件', 'pages/apply/detail', present(SECTION('pages/apply/detail'), `!!s.querySelector('.photo-row')`))
  await back('pages/apply/detail')
  await fromMenu('接口进件', 'pages/apply/wechat/joinin', present(SECTION('pages/apply/wechat/joinin'), `!!s.querySelector('[data-channel="wx"]')`))

  const hub = page.locator(SECTION('pages/apply/wechat/joinin'))
  const form = async (channel: string, path: ScreenKey & `pages/${string}`, then?: () => Promise<void>) => {
    out.set(path, await measure(page, () => hub.locator(`[data-channel="${channel}"]`).click(), visible(SECTION(path)), formReady(path)))
    await think()
    if (then) await then()
    await back(path)
  }
  const selector = async (key: ScreenKey, opener: Locator) => {
    out.set(key, await measure(page, () => opener.click(), visible('.search-picker'), `const p = document.querySelector('.search-picker'); return p && p.getBoundingClientRect().height > 0 && getComputedStyle(p).visibility !== 'hidden' && p.querySelector('input')`))
    await page.locator('.search-picker').getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(400)
    await think()
  }
  await form('wx', 'pages/apply/wechat/weChatIn')
  await form('alipay', 'pages/apply/alipay/alipayIn')
  await form('suiXfu', 'pages/apply/suixfu/suiXfu', () =>
    selector('sxf-selector', page.locator(SECTION('pages/apply/suixfu/suiXfu')).locator('input[aria-label="经营类目"]')),
  )
  await form('yunspay', 'pages/apply/yunspay/yunspay', () =>
    selector('ysf-selector', page.locator(SECTION('pages/apply/yunspay/yunspay')).locator('[data-row="industryCategoryId"]')),
  )

  // The second visits: what the link carries from the tap until it is quiet again.
  const revisits = new Map<string, Revisit>()
  const revisit = async (what: string, tap: () => Promise<void>, shown: string) => {
    await think()
    const mark = link.mark()
    await tap()
    for (const until = Date.now() + 30000; !(await page.evaluate(`(() => { ${shown} })()`)); ) {
      if (Date.now() > until) throw new Error(`${what} did not show its content on the second visit`)
      await page.waitForTimeout(25)
    }
    await think()
    const carried = link.requests(mark)
    const asked = carried.filter((r) => r.method === 'OPTIONS')
    revisits.set(what, { requests: carried.length - asked.length, preflights: asked.length, asked: asked.map((r) => r.url.split('?')[0]) })
  }
  const formAgain = async (channel: string, path: string) => {
    await revisit(path, () => hub.locator(`[data-channel="${channel}"]`).click(), formReady(path))
    await back(path)
  }
  await formAgain('wx', 'pages/apply/wechat/weChatIn')
  await formAgain('alipay', 'pages/apply/alipay/alipayIn')
  await formAgain('suiXfu', 'pages/apply/suixfu/suiXfu')
  await formAgain('yunspay', 'pages/apply/yunspay/yunspay')
  await back('pages/apply/wechat/joinin')
  const menuAgain = async (entry: string, path: string, content: string) => {
    await row.getByRole('button', { name: '更多' }).click()
    const item = row.getByRole('menuitem', { name: entry })
    await item.waitFor()
    await revisit(path, () => item.click(), present(SECTION(path), content))
    await back(path)
  }
  await menuAgain('商户进件', 'pages/apply/detail', `!!s.querySelector('.photo-row')`)
  const tabAgain = (name: string, path: string, content: string) => revisit(`tab ${name}`, () => tabBar.getByRole('button', { name, exact: true }).click(), present(SECTION(path), content))
  await tabAgain('代理/商户', 'pages/subdivision/index', `!!s.querySelector('li.row')`)
  await tabAgain('我的', 'pages/user/index', `(s.querySelector('.row-value')?.textContent ?? '').trim() !== ''`)
  await tabAgain('首页', 'pages/index/index', `!!s.querySelector('.figures[data-loaded="true"]')`)
  await tabAgain('进件', 'pages/apply/index', `!!s.querySelector('li.row')`)
  await page.close()
  return { timings: out, revisits }
}

/** Files the service worker precaches, read from the built sw.js. */
function precachedFiles(): string[] {
  const sw = readFileSync(join(distDir(), 'sw.js'), 'utf8')
  return [...sw.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((m) => m[1])
}

/** A cold start: the time from the navigation until the service worker is active with its precache (an offline start then works). */
async function offlineReady(context: BrowserContext, appUrl: string): Promise<number> {
  const page = await context.newPage()
  await slowCpu(context, page)
  await page.goto(appUrl)
  const until = Date.now() + 120000
  for (;;) {
    const at = (await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => (r && r.active && r.active.state === 'activated' ? performance.now() : 0))`)) as number
    if (at > 0) {
      await page.close()
      return at
    }
    if (Date.now() > until) throw new Error('the service worker never became active')
    await page.waitForTimeout(100)
  }
}

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const browser = await launchPhoneBrowser()
  const runs: Map<ScreenKey, Timing>[] = []
  const revisits: Map<string, Revisit>[] = []
  const offline: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneProfile()
      try {
        const { timings, revisits: again } = await oneRun(context, appUrl)
        runs.push(timings)
        revisits.push(again)
      } finally {
        await context.close()
      }
      const fresh = await phoneContext(browser)
      try {
        offline.push(await offlineReady(fresh, appUrl))
      } finally {
        await fresh.close()
      }
    }
  } finally {
    await browser.close().catch(() => undefined)
  }

  const verdict = (value: number, goal: number) => (value <= goal ? 'OK' : `OVER THE GOAL OF ${goal}`)
  const lines = [
    `cold first visits, ${PHONE_CPU_SLOWDOWN}x CPU, link ${PHONE_LINK.rttMs} ms RTT / ${PHONE_LINK.downKbps / 1000} Mbit/s down / ${PHONE_LINK.upKbps / 1000} Mbit/s up, a new connection paying its handshake, median of ${RUNS} runs (ms: frame / content / longest task):`,
  ]
  for (const [what, key] of SCREENS) {
    const of = (pick: (t: Timing) => number) => median(runs.map((r) => pick(r.get(key)!)))
    const [frame, content, task] = [of((t) => t.frame), of((t) => t.content), of((t) => t.task)]
    const each = runs.map((r) => `${r.get(key)!.frame}/${r.get(key)!.content}/${r.get(key)!.task}`).join(' ')
    // The goals of the table: figures for home, an opening without a long task for the selectors
    // and the Suixingfu form, the first frame for every screen.
    let goals: string
    if (key === 'home') goals = `figures ${verdict(content, GOALS.home)}`
    else if (key === 'sxf-selector' || key === 'ysf-selector') goals = `open ${verdict(content, GOALS.selector)}; task ${verdict(task, GOALS.task)}`
    else if (key === 'pages/apply/suixfu/suiXfu') goals = `frame ${verdict(frame, GOALS.frame)}; task ${verdict(task, GOALS.task)}`
    else goals = `frame ${verdict(frame, GOALS.frame)}`
    lines.push(`  ${what}: ${frame} / ${content} / ${task}  ${goals}  (runs: ${each})`)
    const extra = runs[0].get(key)!.extra
    if (extra) for (const name of Object.keys(extra)) lines.push(`    ${name} at ${median(runs.map((r) => r.get(key)!.extra![name]))} ms after the tap`)
  }
  lines.push(`second visits, preflights asked (goal 0) / other requests, median of ${RUNS} runs:`)
  for (const what of revisits[0].keys()) {
    const of = (pick: (r: Revisit) => number) => median(revisits.map((r) => pick(r.get(what)!)))
    const preflights = of((r) => r.preflights)
    const asked = [...new Set(revisits.flatMap((r) => r.get(what)!.asked))]
    lines.push(`  ${what}: ${preflights} / ${of((r) => r.requests)}  ${verdict(preflights, 0)}${asked.length ? `  (asked for ${asked.join(', ')})` : ''}`)
  }
  const files = precachedFiles()
  // As served: the Brotli file beside a text asset, else the file itself.
  const served = (f: string) => (existsSync(join(distDir(), `${f}.br`)) ? statSync(join(distDir(), `${f}.br`)).size : statSync(join(distDir(), f)).size)
  const bytes = files.reduce((sum, f) => sum + served(f), 0)
  const seconds = median(offline) / 1000
  lines.push(
    `service worker: precaches ${files.length} files, ${kb(bytes)} (as served, Brotli) ${verdict(bytes / 1024, GOALS.precacheKb)}; a cold start to the worker active (offline start works): ${seconds.toFixed(1)} s ${verdict(seconds, GOALS.offlineS)} (runs: ${offline.map((t) => (t / 1000).toFixed(1)).join(', ')} s)`,
  )
  return lines
}

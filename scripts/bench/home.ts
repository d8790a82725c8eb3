// What the home page costs after login: the gzip size of the home view and the chart it loads
// (beyond what the login page already brought), and the Lighthouse performance, accessibility
// and best-practices scores, with mobile settings in the system Chromium, of the login page and
// of the signed-in home page, each against its goal. Lighthouse's Chrome runs on the phone link
// (link.ts) with its CPU slowed 4x by DevTools, and takes its debugging port from the same
// free-port choice as the sandbox (scripts/ports.ts).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { freePortBase } from '../ports.ts'
import { allAssets, distDir, entryKey, filesLoadedBy, kb, readManifest, sumGzip } from './chunks'
import { PHONE_CPU_SLOWDOWN, phoneLink } from './link'
import { systemChromium, median } from './phone'

const HOME_VIEW = 'src/pages/index/index.vue'
const CHART = 'src/components/pie-chart.vue'
const LOGIN_VIEW = 'src/pages/user/login.vue'
/** Lighthouse varies from run to run: the median of a few runs is reported. */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
type Category = (typeof CATEGORIES)[number]
type Scores = Record<Category, number>
/** The metrics behind the performance score, shown beside it (milliseconds; layout shift unitless). */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const
type Metrics = Record<(typeof METRICS)[number][1], number>
interface Run {
  scores: Scores
  metrics: Metrics
}
const GOALS: Record<'login' | 'home', Scores> = {
  login: { performance: 100, accessibility: 100, 'best-practices': 100 },
  home: { performance: 100, accessibility: 100, 'best-practices': 100 },
}
const LIGHTHOUSE_VERSION = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version

function sizeLines(): string[] {
  const manifest = readManifest()
  const login = filesLoadedBy(manifest, [entryKey(manifest), LOGIN_VIEW])
  const scripts = (files: Set<string>) => [...files].filter((f) => /\.(js|css)$/.test(f) && !login.has(f))
  const view = scripts(filesLoadedBy(manifest, [HOME_VIEW]))
  const chart = scripts(filesLoadedBy(manifest, [CHART])).filter((f) => !view.includes(f))
  // Chart.js itself runs in the pie's worker (an asset of the chart's chunk), off the main thread.
  const worker = (manifest[CHART]?.assets ?? []).filter((f) => /worker.*\.js$/i.test(f))
  // Chart.js names this field of its legend in every build; a file that has it carries a copy.
  const copies = allAssets().filter((f) => f.endsWith('.js') && readFileSync(join(distDir(), f), 'utf8').includes('legendHitBoxes'))
  return [
    `Chart.js copies in the build: ${copies.length} ${copies.length === 1 ? 'OK' : 'MORE THAN ONE'} (${copies.join(', ')})`,
    `home page after login, JS+CSS (gzip): ${kb(sumGzip([...view, ...chart, ...worker]))}`,
    `  home view: ${kb(sumGzip(view))} (${view.join(', ')})`,
    `  pie chart on the page, loaded after the figures: ${kb(sumGzip(chart))} (${chart.join(', ')})`,
    `  pie chart's worker (Chart.js, off the main thread): ${kb(sumGzip(worker))} (${worker.join(', ')})`,
  ]
}

async function score(url: string, port: number, keepStorage: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
    // The link itself is the proxy's; DevTools slows only the CPU.
    throttlingMethod: 'devtools',
    throttling: { cpuSlowdownMultiplier: PHONE_CPU_SLOWDOWN, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
    // Signed in: keep the stored token (the cache is emptied separately before each run).
    disableStorageReset: keepStorage,
  })
  const scores = {} as Scores
  for (const category of CATEGORIES) {
    const value = result?.lhr.categories[category]?.score
    if (typeof value !== 'number') throw new Error(`no ${category} score for ${url}${result?.lhr.runtimeError ? `: ${result.lhr.runtimeError.message}` : ''}`)
    scores[category] = Math.round(value * 100)
  }
  const metrics = {} as Metrics
  for (const [id, short] of METRICS) metrics[short] = result?.lhr.audits[id]?.numericValue ?? NaN
  return { scores, metrics }
}

/** One line per category: the median of the runs against the goal, and each run; then the metrics. */
function report(name: string, runs: Run[], goals: Scores): string[] {
  const lines = CATEGORIES.map((category) => {
    const each = runs.map((r) => r.scores[category])
    const value = median(each)
    const verdict = value >= goals[category] ? 'OK' : `BELOW THE GOAL OF ${goals[category]}`
    return `  ${name}, ${category}: ${value} of a goal of ${goals[category]} ${verdict} (runs: ${each.join(', ')})`
  })
  const metric = ([, short]: (typeof METRICS)[number]) => {
    const value = median(runs.map((r) => r.metrics[short]))
    return short === 'CLS' ? `${short} ${value.toFixed(3)}` : `${short} ${Math.round(value)} ms`
  }
  lines.push(`  ${name}, medians: ${METRICS.map(metric).join(', ')}`)
  return lines
}

export async function run(): Promise<string[]> {
  const lines = sizeLines()
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const link = await phoneLink()
  const chrome = await chromeLauncher.launch({
    chromePath: systemChromium(),
    port: await freePortBase('127.0.0.1', 9230, 1),
    chromeFlags: [...link.chromiumArgs, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const loginScores: Run[] = []
    for (let i = 0; i < RUNS; i++) loginScores.push(await score(appUrl, chrome.port, false))

    // Sign in through the login screen, so the token is in the browser's storage.
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByPlaceholder('用户名', { exact: true }).fill(settings.demo.isv.username)
    await page.getByPlaceholder('密码', { exact: true }).fill(settings.demo.isv.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
    await page.locator('.pie-chart canvas').waitFor()
    const cdp = await context.newCDPSession(page)
    const homeScores: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      // A cold start with a stored session: nothing of the app in the cache, no service worker.
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'service_workers,cache_storage' })
      homeScores.push(await score(appUrl, chrome.port, true))
    }
    await page.close()

    lines.push(
      `Lighthouse ${LIGHTHOUSE_VERSION}, mobile (median of ${RUNS}):`,
      ...report('login page', loginScores, GOALS.login),
      ...report('signed-in home page', homeScores, GOALS.home),
    )
  } finally {
    await browser.close().catch(() => undefined)
    chrome.kill()
  }
  return lines
}

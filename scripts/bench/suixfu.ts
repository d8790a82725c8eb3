// The Suixingfu category selector at 4x CPU slowdown against the sandbox: the time from the
// tap on "经营类目" to the first frame with the selector shown, and from typing two
// characters into its search field to the first frame with the matches listed.
// Goal: under 100 ms each.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright'
import { SXF_SEED } from '../../sandbox/areas/suixfu/seed.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'

const GOAL_MS = 100
const RUNS = Number(process.env.BENCH_SXF_RUNS ?? 9)
const FORM = 'section[data-page="pages/apply/suixfu/suiXfu"]'
/** Two characters that many names share: the longest list of matches. */
const QUERY = '服务'

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir || '.', 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH')
}

// Run in the page as text (the bundler's helpers do not exist there): each acts, then waits
// for the next frame to be drawn, and answers the milliseconds in between.
const NEXT_FRAME = 'new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))'
const OPEN = `(async () => {
  const row = document.querySelector(${JSON.stringify(`${FORM} input[aria-label="经营类目"]`)})
  const start = performance.now()
  row.click()
  await ${NEXT_FRAME}
  return performance.now() - start
})()`
const FILTER = `(async () => {
  const input = document.querySelector('.search-picker input[type="search"]')
  const start = performance.now()
  input.value = ${JSON.stringify(QUERY)}
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await ${NEXT_FRAME}
  return performance.now() - start
})()`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.getByPlaceholder('用户名', { exact: true }).fill(settings.demo.isv.username)
    await page.getByPlaceholder('密码', { exact: true }).fill(settings.demo.isv.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
    // To the merchant's form: 进件 -> 签约成功 -> the merchant's menu -> 接口进件 -> 随行付进件.
    await page.locator('nav.tab-bar').getByRole('button', { name: '进件', exact: true }).click()
    const list = page.locator('section[data-page="pages/apply/index"]')
    await list.getByRole('tab', { name: '签约成功', exact: true }).click()
    const row = list.locator(`li.row[data-mch-id="${SXF_SEED.freshId}"]`)
    for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
      await list.locator('main.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await row.getByRole('button', { name: '更多' }).click()
    await row.getByRole('menuitem', { name: '接口进件' }).click()
    await page.getByText('随行付进件', { exact: true }).click()
    const form = page.locator(FORM)
    await form.locator('input[aria-label="经营类目"]').waitFor()
    await form.locator('.form-veil').waitFor({ state: 'detached' })
    const picker = page.locator('.search-picker')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const opens: number[] = []
    const filters: number[] = []
    let matches = 0
    for (let i = 0; i < RUNS; i++) {
      opens.push(Math.round((await page.evaluate(OPEN)) as number))
      await picker.waitFor({ state: 'visible' })
      filters.push(Math.round((await page.evaluate(FILTER)) as number))
      matches = await picker.getByRole('option').count()
      await picker.getByRole('button', { name: '取消' }).click()
      await picker.waitFor({ state: 'hidden' })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const verdict = (ms: number) => (ms < GOAL_MS ? 'OK' : `OVER THE GOAL OF ${GOAL_MS} ms`)
    const line = (what: string, times: number[]) => {
      const later = median(times.slice(1))
      return `  ${what}: first ${times[0]} ms ${verdict(times[0])}; later, median of ${times.length - 1}: ${later} ms ${verdict(later)} (runs: ${times.slice(1).join(', ')})`
    }
    return [
      `Suixingfu category selector (365 rows), 4x CPU slowdown, to the next frame drawn (goal < ${GOAL_MS} ms):`,
      line('open (tap on 经营类目)', opens),
      line(`filter by "${QUERY}" (${matches} matches)`, filters),
    ]
  } finally {
    await browser.close().catch(() => undefined)
  }
}

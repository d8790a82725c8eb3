// The Suixingfu category selector at 4x CPU slowdown against the sandbox: the time from the
// tap on "经营类目" to the first frame with the selector shown, and from typing two
// characters into its search field to the first frame with the matches listed.
// Goal: under 100 ms each.
import { SXF_SEED } from '../../sandbox/areas/suixfu/seed.ts'
import { addressOf, loadSettings } from '../../sandbox/settings.ts'
import { launchPhoneBrowser, median, signInAndOpenHub } from './phone'

const GOAL_MS = 100
const RUNS = Number(process.env.BENCH_SXF_RUNS ?? 9)
const FORM = 'section[data-page="pages/apply/suixfu/suiXfu"]'
/** Two characters that many names share: the longest list of matches. */
const QUERY = '服务'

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
  const input = document.querySelector('.search-picker input')
  const start = performance.now()
  input.value = ${JSON.stringify(QUERY)}
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await ${NEXT_FRAME}
  return performance.now() - start
})()`

export async function run(): Promise<string[]> {
  const settings = loadSettings()
  const appUrl = `${addressOf(settings, settings.webPort)}/`
  const browser = await launchPhoneBrowser()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInAndOpenHub(page, appUrl, settings, SXF_SEED.freshId)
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
      // Only the rows in view are drawn: the list's size is on each of them.
      matches = Number(await picker.getByRole('option').first().getAttribute('aria-setsize'))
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
